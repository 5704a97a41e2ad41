import { api } from '@/service/catalog'
import type { HttpOutcome } from '@/service/http'
import type { RequestOf } from '@/service/contract'
import { memberIdNumber, STORAGE_KEYS, useCommonStore, type CourseRecord } from '@/core/store'
import type { PlayerMoment } from '@/core/host/progress'
import { afterMoment, courseOf, courseSave, keptSavesText, progressParams, readKeptSaves, withLatest, withoutSent, type CourseSave, type Playback } from './rules'

export interface ProgressSaverDeps {
  /** Sends one save; resolves true once the service has answered it (any 2xx). */
  send(params: RequestOf<'study', 'saveProgress'>): Promise<boolean>
  token(): string | undefined
  /** The signed-in member's ID number: kept saves are theirs only. */
  member(): string | undefined
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

export interface CourseProgressSaver {
  /** What start-up hands the host layer: the player's moments, saved as their rules say. */
  report(record: CourseRecord, seconds: number, moment: PlayerMoment): void
  /** Saves where the member is in a course, for records that ask for it (`saveBut` true). */
  save(record: CourseRecord, seconds: number): void
  /** Sends, once, what an earlier run of the client kept for this member. */
  resendKept(): void
}

/**
 * Saves of the course position, one request at a time, the latest position of a course winning.
 * Each position is kept in storage (under the member, without the token) until the service has
 * answered it, so a save that failed, or one still waiting when the page went away, is sent again
 * with the next save, or once after a restart within the member's session.
 */
export function createProgressSaver(deps: ProgressSaverDeps): CourseProgressSaver {
  let saves: CourseSave[] = []
  let owner: string | undefined
  /** Courses waiting to be sent, in order; what is sent is their latest position then. */
  const waiting: string[] = []
  /** The token a course's record carries, for its saves in this run. */
  const tokens = new Map<string, string>()
  /** The courses being played in this run, by course. */
  const playbacks = new Map<string, Playback>()
  let sending = false

  /** The saves of the member signed in now: another member's never go out under this session. */
  function current(): CourseSave[] {
    const member = deps.member()
    if (member !== owner) {
      owner = member
      saves = readKeptSaves(read(), member)
      waiting.length = 0
      tokens.clear()
      playbacks.clear()
    }
    return saves
  }

  function read(): string | null {
    try {
      return deps.storage.getItem(STORAGE_KEYS.progress)
    } catch {
      return null
    }
  }

  function keep(next: CourseSave[]) {
    saves = next
    try {
      if (owner === undefined || next.length === 0) deps.storage.removeItem(STORAGE_KEYS.progress)
      else deps.storage.setItem(STORAGE_KEYS.progress, keptSavesText(owner, next))
    } catch {
      // A storage that cannot be written only loses the restart's second chance.
    }
  }

  function wait(course: string) {
    if (!waiting.includes(course)) waiting.push(course)
  }

  async function sendNext(): Promise<void> {
    if (sending) return
    const course = waiting.shift()
    if (course === undefined) return
    const save = current().find((kept) => courseOf(kept) === course)
    if (!save) return sendNext()
    const member = owner
    sending = true
    const stored = await deps.send(progressParams(save, tokens.get(course) ?? deps.token())).catch(() => false)
    sending = false
    if (stored && member === owner) keep(withoutSent(current(), save))
    return sendNext()
  }

  function save(record: CourseRecord, seconds: number) {
    if (record.saveBut !== true || !Number.isFinite(seconds)) return
    const earlier = current()
    const next = courseSave(record, seconds)
    const course = courseOf(next)
    if (typeof record.access_token === 'string') tokens.set(course, record.access_token)
    keep(withLatest(earlier, next))
    // Positions that failed before go again with this one.
    for (const kept of earlier) wait(courseOf(kept))
    wait(course)
    void sendNext()
  }

  return {
    report(record, seconds, moment) {
      if (record.saveBut !== true) return
      current() // another member's playbacks end here
      const course = courseOf(courseSave(record, 0))
      const { playback, save: position } = afterMoment(playbacks.get(course), moment, seconds)
      if (playback) playbacks.set(course, playback)
      else playbacks.delete(course)
      if (position !== undefined) save(record, position)
    },
    save,
    resendKept() {
      if (!deps.token()) return
      for (const kept of current()) wait(courseOf(kept))
      void sendNext()
    },
  }
}

function answered(outcome: HttpOutcome<unknown>): boolean {
  return outcome.kind === 'body' || outcome.kind === 'empty' || outcome.kind === 'malformed'
}

/** The client's saver, through the catalogue (whose saves outlive a page that goes away). */
export function progressSaver(): CourseProgressSaver {
  const common = useCommonStore()
  return createProgressSaver({
    send: (params) => api.study.saveProgress(params).then(answered),
    token: () => common.getToken(),
    member: () => memberIdNumber(common.getUserInfo()),
    storage: localStorage,
  })
}

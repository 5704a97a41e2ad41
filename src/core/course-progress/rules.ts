import type { CourseRecord } from '@/core/store'
import type { RequestOf } from '@/service/contract'
import type { PlayerMoment } from '@/core/host/progress'

type Scalar = string | number

function scalar(value: unknown): Scalar | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

/**
 * One position in one course, kept until the service has it: `poolId` for a recommended course
 * ("bxkj"), else `infoId` (the course's own, or its `id`); the position in whole seconds. No token:
 * a kept save goes with the token of the session that sends it.
 */
export interface CourseSave {
  place: 'poolId' | 'infoId'
  id: Scalar | null
  progress: number
}

export function courseSave(record: CourseRecord, seconds: number): CourseSave {
  const recommended = record.coursewareType === 'bxkj'
  const id = recommended ? scalar(record.id) : scalar(record.infoId ?? record.id)
  return { place: recommended ? 'poolId' : 'infoId', id: id ?? null, progress: Math.max(0, Math.floor(seconds)) }
}

/** The request of a save: the token, the course, the position, in this order. */
export function progressParams(save: CourseSave, token: string | undefined): RequestOf<'study', 'saveProgress'> {
  return { access_token: token, [save.place]: save.id ?? undefined, progress: save.progress }
}

/** Which course a save is for: a later save of the same course replaces an earlier one. */
export function courseOf(save: CourseSave): string {
  return `${save.place}:${typeof save.id}:${String(save.id)}`
}

export function withLatest(saves: readonly CourseSave[], save: CourseSave): CourseSave[] {
  return [...saves.filter((kept) => courseOf(kept) !== courseOf(save)), save]
}

/** The saves left once `sent` has reached the service; a later position of that course stays. */
export function withoutSent(saves: readonly CourseSave[], sent: CourseSave): CourseSave[] {
  return saves.filter((kept) => courseOf(kept) !== courseOf(sent) || kept.progress !== sent.progress)
}

export function keptSavesText(member: string, saves: readonly CourseSave[]): string {
  return JSON.stringify({ member, saves })
}

function isSave(value: unknown): value is CourseSave {
  if (typeof value !== 'object' || value === null) return false
  const save = value as Partial<CourseSave>
  return (
    (save.place === 'poolId' || save.place === 'infoId') &&
    (save.id === null || typeof save.id === 'string' || (typeof save.id === 'number' && Number.isFinite(save.id))) &&
    typeof save.progress === 'number' &&
    Number.isInteger(save.progress) &&
    save.progress >= 0
  )
}

/** The kept saves of `member`; none from a text that is missing, broken, or another member's. */
export function readKeptSaves(text: string | null | undefined, member: string | undefined): CourseSave[] {
  if (typeof text !== 'string' || member === undefined) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (typeof parsed !== 'object' || parsed === null) return []
  const kept = parsed as { member?: unknown; saves?: unknown }
  if (kept.member !== member || !Array.isArray(kept.saves)) return []
  return kept.saves.filter(isSave).reduce<CourseSave[]>(withLatest, [])
}

/** Seconds of the video played between two saves while it runs. */
export const SAVE_EVERY_S = 30

/**
 * A course being played, for its saves: the periodic count runs from `from` (where playback
 * began, or the last save), and `saved` is the position last saved, not saved twice in a row.
 */
export interface Playback {
  from: number
  saved?: number
}

/**
 * What a moment of the player does to its course's playback: the playback after it (none once
 * closed), and the position to save, if any. A pause, a close or a hidden page saves; playing
 * saves each SAVE_EVERY_S seconds of the video (a seek that far counts too). Nothing is saved for
 * a course that has not begun.
 */
export function afterMoment(
  playback: Playback | undefined,
  moment: PlayerMoment,
  position: number,
): { playback: Playback | undefined; save?: number } {
  if (!Number.isFinite(position)) return { playback }
  const seconds = Math.max(0, Math.floor(position))
  if (moment === 'began') return { playback: { from: seconds } }
  if (!playback) return { playback }
  if (moment === 'playing' && Math.abs(seconds - playback.from) < SAVE_EVERY_S) return { playback }
  const save = seconds === playback.saved ? undefined : seconds
  return { playback: moment === 'closed' ? undefined : { from: seconds, saved: seconds }, save }
}

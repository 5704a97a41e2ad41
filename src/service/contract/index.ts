/**
 * The contract of the service: each operation's row (`./operations`) and the answer its callers
 * read (`./answers/<group>`). It imports nothing of the browser: the demo service holds its
 * routes and answers to the same contract.
 *
 * Only the sign-in screen's answers ship with the entry; another group's are loaded when one of
 * its operations is first called, alongside the request.
 */
import type * as v from 'valibot'
import { login } from './answers/login'
import type { branch } from './answers/branch'
import type { news } from './answers/news'
import type { othe } from './answers/othe'
import type { study } from './answers/study'
import { operations, type GroupName, type OperationRow, type Operations } from './operations'
import type { AnswerSchema, UNCHECKED } from './shapes'

export { operations, type GroupName, type OperationRow, type Operations }
export { fits, UNCHECKED, type AnswerSchema, type NewsEntry, type Row } from './shapes'

/** Every group's answers, as written. */
interface Answers {
  login: typeof login
  news: typeof news
  study: typeof study
  branch: typeof branch
  othe: typeof othe
}

type RawText<G extends GroupName, O extends keyof Operations[G]> = Operations[G][O] extends { rawText: true } ? true : false

/** What a caller of `group.operation` receives on HTTP 200: the inferred type of its answer. */
export type AnswerOf<G extends GroupName, O extends keyof Operations[G]> =
  RawText<G, O> extends true
    ? string
    : Answers[G][O & keyof Answers[G]] extends infer S
      ? S extends AnswerSchema
        ? v.InferOutput<S>
        : unknown
      : never

type AnswerRecord = Record<string, AnswerSchema | typeof UNCHECKED>

const loaders: Record<GroupName, () => Promise<AnswerRecord>> = {
  login: () => Promise.resolve(login),
  news: () => import('./answers/news').then((m) => m.news),
  study: () => import('./answers/study').then((m) => m.study),
  branch: () => import('./answers/branch').then((m) => m.branch),
  othe: () => import('./answers/othe').then((m) => m.othe),
}

const loaded: Partial<Record<GroupName, AnswerRecord>> = { login }
const loading: Partial<Record<GroupName, Promise<AnswerRecord>>> = {}

/** A group's answers: at once when loaded, else a promise of them (a failed load is tried again next time). */
export function groupAnswers(group: GroupName): AnswerRecord | Promise<AnswerRecord> {
  const ready = loaded[group]
  if (ready) return ready
  const pending =
    loading[group] ??
    loaders[group]().then(
      (answers) => (loaded[group] = answers),
      (error: unknown) => {
        delete loading[group]
        throw error
      },
    )
  loading[group] = pending
  return pending
}

/** Loads every group's answers (the demo service and tests, where nothing waits on a network). */
export async function loadAllAnswers(): Promise<Record<GroupName, AnswerRecord>> {
  const groups = Object.keys(loaders) as GroupName[]
  const all = await Promise.all(groups.map((group) => groupAnswers(group)))
  const byGroup: Partial<Record<GroupName, AnswerRecord>> = {}
  groups.forEach((group, at) => (byGroup[group] = all[at]))
  return byGroup as Record<GroupName, AnswerRecord>
}

/** The answer of one operation, or UNCHECKED; undefined for an operation no group declares. */
export function answerIn(answers: AnswerRecord, operation: string): AnswerSchema | typeof UNCHECKED | undefined {
  return Object.prototype.hasOwnProperty.call(answers, operation) ? answers[operation] : undefined
}

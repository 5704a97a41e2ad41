/**
 * The contract of the service: each operation's row (`./operations`) and, per group
 * (`./groups/<group>`), the record its callers send and the answer they read. It imports nothing
 * of the browser: the demo service holds its routes, what it receives and what it answers to the
 * same contract.
 *
 * No group's contract ships with the entry: each is loaded when one of its operations is first
 * called, alongside the request, so the schema library and the sign-in group's schemas stay out
 * of the first screen's code (3.5 KB gzip). The chunk arrives before the answer it checks.
 */
import type * as v from 'valibot'
import type { login } from './groups/login'
import type { branch } from './groups/branch'
import type { news } from './groups/news'
import type { othe } from './groups/othe'
import type { study } from './groups/study'
import type { OperationContract } from './group'
import { operations, type GroupName, type OperationRow, type Operations } from './operations'

export { operations, type GroupName, type OperationRow, type Operations }
export type { OperationContract } from './group'
export { fits, UNCHECKED, type AnswerSchema } from './fits'
export type { NewsEntry, Row } from './shapes'

/** Every group's contract, as written. */
interface Contracts {
  login: typeof login
  news: typeof news
  study: typeof study
  branch: typeof branch
  othe: typeof othe
}

type ContractOf<G extends GroupName, O extends keyof Operations[G]> = Contracts[G][O & keyof Contracts[G]]

type RawText<G extends GroupName, O extends keyof Operations[G]> = Operations[G][O] extends { rawText: true } ? true : false

/** What a caller of `group.operation` receives on HTTP 200: the inferred type of its answer. */
export type AnswerOf<G extends GroupName, O extends keyof Operations[G]> =
  RawText<G, O> extends true
    ? string
    : ContractOf<G, O> extends { answer: infer S }
      ? S extends v.GenericSchema
        ? v.InferOutput<S>
        : unknown
      : never

/**
 * The record a caller of `group.operation` hands over: the inferred type of its request, where a
 * field the service requires is named but may hold undefined. A screen names every field it sends
 * and hands on the value it has; a missing value is left out of the request (see ../http), which
 * the service then refuses as incomplete.
 */
export type RequestOf<G extends GroupName, O extends keyof Operations[G]> =
  ContractOf<G, O> extends { request: infer S extends v.GenericSchema } ? Named<v.InferInput<S>> : never

type Named<T> = { [K in keyof T]: T[K] | undefined }

type GroupRecord = Record<string, OperationContract>

const loaders: Record<GroupName, () => Promise<GroupRecord>> = {
  login: () => import('./groups/login').then((m) => m.login),
  news: () => import('./groups/news').then((m) => m.news),
  study: () => import('./groups/study').then((m) => m.study),
  branch: () => import('./groups/branch').then((m) => m.branch),
  othe: () => import('./groups/othe').then((m) => m.othe),
}

const loaded: Partial<Record<GroupName, GroupRecord>> = {}
const loading: Partial<Record<GroupName, Promise<GroupRecord>>> = {}

/** A group's contract: at once when loaded, else a promise of it (a failed load is tried again next time). */
export function groupContract(group: GroupName): GroupRecord | Promise<GroupRecord> {
  const ready = loaded[group]
  if (ready) return ready
  const pending =
    loading[group] ??
    loaders[group]().then(
      (contract) => (loaded[group] = contract),
      (error: unknown) => {
        delete loading[group]
        throw error
      },
    )
  loading[group] = pending
  return pending
}

/** Loads every group's contract (the demo service and tests, where nothing waits on a network). */
export async function loadAllContracts(): Promise<Record<GroupName, GroupRecord>> {
  const groups = Object.keys(loaders) as GroupName[]
  const all = await Promise.all(groups.map((group) => groupContract(group)))
  const byGroup: Partial<Record<GroupName, GroupRecord>> = {}
  groups.forEach((group, at) => (byGroup[group] = all[at]))
  return byGroup as Record<GroupName, GroupRecord>
}

/** The contract of one operation; undefined for an operation the group does not declare. */
export function contractIn(contract: GroupRecord, operation: string): OperationContract | undefined {
  return Object.prototype.hasOwnProperty.call(contract, operation) ? contract[operation] : undefined
}

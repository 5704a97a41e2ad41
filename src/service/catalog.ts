import { contractIn, fits, groupContract, operations, UNCHECKED, type AnswerOf, type AnswerSchema, type GroupName, type OperationRow, type Operations, type RequestOf } from './contract'
import { HttpClient, nextTask, type HttpOutcome, type RequestRecord } from './http'

export interface CatalogAddresses {
  /** The environment's base address; every path is appended to it. */
  baseIp: string
  /** `saveProgress` always goes here, whatever the environment. */
  intranetServiceAddress: string
}

/**
 * A value from outside that goes into a path is encoded as one path segment, so it cannot change
 * the path. Encoding does not stop "", "." or ".." ("%2e" is read as a dot), so those are refused.
 * Letters, digits and "-._~" pass unchanged.
 */
export function pathSegment(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const text = String(value)
  if (text === '' || text === '.' || text === '..') return undefined
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function refused<A>(reason: string): Promise<HttpOutcome<A>> {
  return Promise.resolve({ kind: 'refused', ok: false, reason })
}

/** A 200 answer that does not fit becomes `malformed`; every other outcome passes unchanged. */
export function checked<T>(outcome: HttpOutcome<T>, schema: AnswerSchema | typeof UNCHECKED | undefined): HttpOutcome<T> {
  if (outcome.kind !== 'body' || schema === undefined || fits(schema, outcome.body)) return outcome
  return unfit(outcome.body)
}

/** A 200 answer that cannot be handed on, with the text it came as. */
function unfit(body: unknown): HttpOutcome<never> {
  let seen: string
  try {
    seen = JSON.stringify(body) ?? ''
  } catch {
    seen = ''
  }
  return { kind: 'malformed', ok: true, status: 200, text: seen }
}

/**
 * How each kind of row is called: with the record of its contract (none at all when every field
 * may be left out); a path with ":id" takes the id after it.
 */
type OperationOf<R extends OperationRow, P, A> = R extends { noParams: true }
  ? (options?: unknown) => Promise<HttpOutcome<A>>
  : R['path'] extends `${string}:id`
    ? R extends { fixedQuery: string }
      ? (params: P) => Promise<HttpOutcome<A>>
      : (params: P, id: unknown) => Promise<HttpOutcome<A>>
    : Record<never, never> extends P
      ? (params?: P) => Promise<HttpOutcome<A>>
      : (params: P) => Promise<HttpOutcome<A>>

export type GroupCatalog<G extends GroupName> = {
  [O in keyof Operations[G]]: OperationOf<Operations[G][O] & OperationRow, RequestOf<G, O>, AnswerOf<G, O>>
}
export type ApiCatalog = { [G in GroupName]: GroupCatalog<G> }

export function createCatalog(client: HttpClient, addresses: CatalogAddresses): ApiCatalog {
  /** Sends one operation as its row says; `segment` fills the path's ":id". */
  function send(row: OperationRow, params: RequestRecord | undefined, segment?: string): Promise<HttpOutcome<unknown>> {
    const base = row.intranet ? addresses.intranetServiceAddress : addresses.baseIp
    let address = base + (segment === undefined ? row.path : row.path.replace(':id', segment))
    if (row.fixedQuery) address += '?' + row.fixedQuery
    const options = { rawText: row.rawText, bulky: row.bulky, limit: row.limit, keepalive: row.keepalive }
    if (row.noParams) return client.get(address, undefined, options)
    return row.method === 'GET' ? client.get(address, params, options) : client.post(address, params, options)
  }

  function operation(group: GroupName, name: string, row: OperationRow) {
    /**
     * A bulky answer's check takes a task of its own, as its decoding and parsing do (see ../http):
     * the caller's first drawing comes in the next. On the courseware grid of 2105 items, checking
     * its rows (about a third of the task in a trace) and drawing its first rows (half of it) in
     * one task was the grid's longest task. Measured 2026-12-25, the grid scenario side by side,
     * with / without, longest task median [range]: 5 runs on a quiet machine 0 [0–0] / 89 [71–108]
     * ms (no task over 50 ms in any run with it, in none without); on a loaded one (load 20–40),
     * 5 runs 68 [52–207] / 79 [71–154] ms, 7 runs 121 [58–170] / 230 [92–281] ms, 5 runs
     * 145 [85–158] / 176 [108–224] ms.
     */
    const handOn = (o: HttpOutcome<unknown>): HttpOutcome<unknown> | Promise<HttpOutcome<unknown>> =>
      row.bulky && o.kind === 'body' ? nextTask().then(() => o) : o
    const call = (params?: RequestRecord, id?: unknown): Promise<HttpOutcome<unknown>> => {
      let segment: string | undefined
      if (row.path.includes(':id')) {
        // The view count's id travels in the path and as a parameter; the others' after the record.
        segment = pathSegment(row.fixedQuery ? params?.id : id)
        if (segment === undefined) return refused('invalid path segment')
      }
      const contract = groupContract(group)
      const outcome = send(row, row.noParams ? undefined : params, segment)
      // Every answer is checked against what its callers read (see ./contract).
      if (!(contract instanceof Promise)) return outcome.then((o) => handOn(checked(o, contractIn(contract, name)?.answer)))
      return Promise.all([outcome, contract]).then(
        ([o, loaded]) => handOn(checked(o, contractIn(loaded, name)?.answer)),
        // Without its check an answer is not handed on: it takes the caller's failure path.
        () => outcome.then((o) => (o.kind === 'body' ? unfit(o.body) : o)),
      )
    }
    return call
  }

  const catalog: Record<string, Record<string, unknown>> = {}
  for (const [group, rows] of Object.entries(operations) as [GroupName, Record<string, OperationRow>][]) {
    const calls: Record<string, unknown> = {}
    for (const [name, row] of Object.entries(rows)) calls[name] = operation(group, name, row)
    catalog[group] = calls
  }
  return catalog as ApiCatalog
}

/**
 * The client's one catalogue, filled at start-up. Screens call `api.<group>.<operation>(record)`.
 * Tests install their own (see `@/service/testing`).
 */
export const api = {} as ApiCatalog

export function installCatalog(catalog: ApiCatalog): ApiCatalog {
  Object.assign(api, catalog)
  return api
}

/**
 * The service answers to the client's own contract. Every catalogue route is registered from the
 * operation's row (its method and path) and reads the record the client sends through the
 * operation's request schema: a record that does not fit is a bad request, before any handler
 * runs. Every 200 answer is held to the schema its callers read before it leaves, so a route that
 * drifts from the client fails here, in the service's tests and the end-to-end runs, not as a
 * "malformed" answer on a screen.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import * as v from 'valibot'
import {
  contracts,
  fits,
  operations,
  type Field,
  type GroupName,
  type OperationContract,
  type OperationRow,
  type RequestSchema,
} from '../../src/service/contract/all.ts'

export interface ContractOperation {
  name: string
  row: OperationRow
  contract: OperationContract
}

type Contracts = typeof contracts

/** An operation of the catalogue, as "group.operation". */
export type OperationName = { [G in GroupName]: `${G}.${keyof Contracts[G] & string}` }[GroupName]

type ContractNamed<N> = N extends `${infer G extends GroupName}.${infer O}` ? Contracts[G][O & keyof Contracts[G]] : never

/** What a field's text is read as: a whole number as a number, anything else as its text. */
type Read<F> = F extends { readonly wire: 'whole' } ? number : string
type ReadEntry<E> = E extends v.OptionalSchema<infer F, undefined> ? Read<F> | undefined : Read<E>

/** The record of `N` as a route reads it: every field of its schema, missing ones undefined. */
export type Received<N extends OperationName> =
  ContractNamed<N> extends { request: { entries: infer E } } ? { [K in keyof E]: ReadEntry<E[K]> } : never

/** The reading of a request: its record and, for a path with ":id", the id. */
export interface Reading<N extends OperationName> {
  record: Received<N>
  segment: ContractNamed<N> extends { segment: Field } ? number : undefined
}

/** Every operation of the catalogue, by "METHOD path" (several operations may share a path). */
export function contractRoutes(): Map<string, ContractOperation[]> {
  const routes = new Map<string, ContractOperation[]>()
  for (const [group, rows] of Object.entries(operations) as [GroupName, Record<string, OperationRow>][]) {
    const groupContract = contracts[group] as Record<string, OperationContract>
    for (const [name, row] of Object.entries(rows)) {
      const key = `${row.method} ${row.path}`
      const contract = groupContract[name]
      if (!contract) throw new Error(`no contract for ${group}.${name}`)
      routes.set(key, [...(routes.get(key) ?? []), { name: `${group}.${name}`, row, contract }])
    }
  }
  return routes
}

function operationNamed(name: OperationName): ContractOperation {
  const [group, operation] = name.split('.') as [GroupName, string]
  const row = (operations[group] as Record<string, OperationRow>)[operation]
  const contract = (contracts[group] as Record<string, OperationContract>)[operation]
  if (!row || !contract) throw new Error(`no operation ${name}`)
  return { name, row, contract }
}

/** The demo's answer to a request it cannot read. */
export function badRequest(message: string) {
  return { code: 400, message: `请求参数有误：${message}` }
}

function issueText(issue: v.BaseIssue<unknown>): string {
  const field = v.getDotPath(issue) ?? '参数'
  return issue.input === undefined ? `缺少 ${field}` : `${field} ${issue.message}`
}

function unwrapped(entry: Field | v.OptionalSchema<Field, undefined>): Field {
  return 'wrapped' in entry ? entry.wrapped : entry
}

/** Reads a received value as its field says; the schema has checked it already. */
function readField(field: Field, value: unknown): number | string | undefined {
  if (value === undefined) return undefined
  return field.wire === 'whole' ? Number(value) : String(value)
}

/** The record read from the received texts, or the first reason it does not fit. */
export function readRecord(schema: RequestSchema, received: unknown): { ok: true; record: Record<string, unknown> } | { ok: false; message: string } {
  const result = v.safeParse(schema, received ?? {})
  if (!result.success) return { ok: false, message: issueText(result.issues[0]) }
  const given = received as Record<string, unknown> | undefined
  const record: Record<string, unknown> = {}
  for (const [name, entry] of Object.entries(schema.entries)) record[name] = readField(unwrapped(entry), given?.[name])
  return { ok: true, record }
}

function readSegment(operation: ContractOperation, params: unknown): { ok: true; segment: number | undefined } | { ok: false; message: string } {
  const field = operation.contract.segment
  if (!field) return { ok: true, segment: undefined }
  const id = (params as { id?: unknown } | undefined)?.id
  if (!v.is(field, id)) return { ok: false, message: `路径中的 id ${id === undefined ? '缺失' : '有误'}` }
  return { ok: true, segment: Number(id) }
}

/**
 * Registers the route of one operation (or of several that share a path) at its row's method and
 * path. The handler runs only for a request whose record fits one of the operations' schemas, and
 * gets the record read by the first that fits.
 */
export function serve<N extends OperationName>(
  app: FastifyInstance,
  names: N | readonly N[],
  options: RouteShorthandOptions,
  handler: (reading: Reading<N>, req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  const served = (typeof names === 'string' ? [names] : [...names]).map(operationNamed)
  const [first] = served
  if (!first) throw new Error('no operation to serve')
  for (const other of served) {
    if (other.row.method !== first.row.method || other.row.path !== first.row.path) throw new Error(`${other.name} is not at ${first.row.path}`)
  }
  app.route({
    ...options,
    method: first.row.method,
    url: first.row.path,
    handler: async (req, reply) => {
      const received = first.row.method === 'GET' ? req.query : req.body
      let reason = ''
      for (const operation of served) {
        const read = readRecord(operation.contract.request, received)
        const segment = readSegment(operation, req.params)
        if (read.ok && segment.ok) return handler({ record: read.record, segment: segment.segment } as Reading<N>, req, reply)
        reason ||= read.ok ? (segment.ok ? '' : segment.message) : read.message
      }
      return reply.code(400).send(badRequest(reason))
    },
  })
}

export class AnswerOutsideContract extends Error {
  constructor(readonly operations: string[]) {
    super(`answer does not fit ${operations.join(', ')}`)
  }
}

/** Holds every 200 answer of a catalogue route to its operations' schemas (an answer sent as text is raw). */
export function holdAnswersToContract(app: FastifyInstance): void {
  const routes = contractRoutes()
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (reply.statusCode !== 200) return payload
    const held = routes.get(`${request.method} ${request.routeOptions.url}`)
    const misfits = held?.filter((operation) => !fits(operation.contract.answer, payload)).map((operation) => operation.name) ?? []
    if (misfits.length > 0) throw new AnswerOutsideContract(misfits)
    return payload
  })
}

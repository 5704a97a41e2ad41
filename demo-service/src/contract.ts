/**
 * The service answers to the client's own contract: every operation's answer is held to the
 * schema its callers read before it leaves, so a route that drifts from the client fails here, in
 * the service's tests and the end-to-end runs, not as a "malformed" answer on a screen.
 */
import type { FastifyInstance } from 'fastify'
import { answers, fits, operations, UNCHECKED, type AnswerSchema, type GroupName, type OperationRow } from '../../src/service/contract/all.ts'

export interface ContractOperation {
  name: string
  row: OperationRow
  answer: AnswerSchema | typeof UNCHECKED
}

/** Every operation of the catalogue, by "METHOD path" (several operations may share a path). */
export function contractRoutes(): Map<string, ContractOperation[]> {
  const routes = new Map<string, ContractOperation[]>()
  for (const [group, rows] of Object.entries(operations) as [GroupName, Record<string, OperationRow>][]) {
    const groupAnswers = answers[group] as Record<string, AnswerSchema | typeof UNCHECKED>
    for (const [name, row] of Object.entries(rows)) {
      const key = `${row.method} ${row.path}`
      const answer = groupAnswers[name] ?? UNCHECKED
      routes.set(key, [...(routes.get(key) ?? []), { name: `${group}.${name}`, row, answer }])
    }
  }
  return routes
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
    const misfits = held?.filter((operation) => !fits(operation.answer, payload)).map((operation) => operation.name) ?? []
    if (misfits.length > 0) throw new AnswerOutsideContract(misfits)
    return payload
  })
}

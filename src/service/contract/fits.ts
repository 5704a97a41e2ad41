/**
 * The answer check the client runs on every answer. It asks the schema itself through the
 * Standard Schema interface every valibot schema carries, so the entry imports no code of valibot:
 * the library is one module, and a static import of any part of it would pull into the entry
 * every piece the groups' schemas use (7 KB of script, 3 KB gzip). The schemas load with their
 * group's contract.
 */
import type { GenericSchema } from 'valibot'

export type AnswerSchema = GenericSchema<unknown, unknown>

/** Not checked: the answer is raw text, or no screen reads it. */
export const UNCHECKED = 'unchecked'

/** Whether an answer fits its schema; the value itself is left as it is. */
export function fits(schema: AnswerSchema | typeof UNCHECKED, value: unknown): boolean {
  if (schema === UNCHECKED) return true
  const result = schema['~standard'].validate(value)
  // Every schema of the contract is synchronous; a promise would mean an unchecked answer.
  return !(result instanceof Promise) && result.issues === undefined
}

import type { GroupName, Operations } from './operations'
import type { RequestSchema, Field } from './fields'
import type { AnswerSchema, UNCHECKED } from './shapes'

/** What one operation's callers send and read. */
export interface OperationContract {
  /** The record the caller hands over, as the service receives it. */
  request: RequestSchema
  /** For a path with ":id": the value that fills it. */
  segment?: Field
  /** The answer the callers read, or UNCHECKED (raw text, or no caller reads it). */
  answer: AnswerSchema | typeof UNCHECKED
}

/** A group's contract: one entry per operation of its rows. */
export type GroupContract<G extends GroupName> = { readonly [O in keyof Operations[G]]: OperationContract }

/**
 * The record guards, for values no answer check has looked at: raw text parsed by a screen, fields
 * inside rows, and bodies read by the generic page readers. The guard itself is the contract's.
 */
import { isRecord } from '@/service/contract/records'

export { isRecord }

/** The value when it is a record, else undefined. */
export function recordOrNone(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined
}

/** The records of a list inside a row; anything else holds none. */
export function recordsIn(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

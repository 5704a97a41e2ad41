/**
 * The one record guard, for values no answer check has looked at: raw text parsed by a screen,
 * fields inside rows, and bodies read by the generic page readers.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list inside a row; anything else holds none. */
export function recordsIn(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

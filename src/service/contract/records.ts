/**
 * The one record guard: an object that is not an array. The answer checks build on it; core hands
 * it on to the screens (see @/core/records) for values no answer check has looked at.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

import { LANDING_PATH, OPEN_PATHS, SIGN_IN_PATH } from '@/config/landing'

export { OPEN_PATHS }

export type GuardDecision = { kind: 'allow' } | { kind: 'redirect'; to: string } | { kind: 'ask' }

/** What the sign-in guard does with a change of route to `path`. */
export function decideGuard(path: string, token: string | undefined): GuardDecision {
  if (token) return path === SIGN_IN_PATH ? { kind: 'redirect', to: LANDING_PATH } : { kind: 'allow' }
  return OPEN_PATHS.includes(path) ? { kind: 'allow' } : { kind: 'ask' }
}

/** The sign-in address that records where the member was going (the full path, unescaped). */
export function signInPath(fullPath: string): string {
  return `/login?redirect=${fullPath}`
}

export type SlideName = '' | 'slide-left' | 'slide-right'

/** Deeper routes slide in from the right; shallower ones, or a missing depth, from the left. */
export function slideFor(toDepth: number | undefined, fromDepth: number | undefined): SlideName {
  if (typeof toDepth !== 'number' || typeof fromDepth !== 'number') return 'slide-right'
  if (toDepth === fromDepth) return ''
  return toDepth > fromDepth ? 'slide-left' : 'slide-right'
}

/**
 * A route query parameter as one text: its first value when repeated ("?id=1&id=2"), undefined
 * when missing or valueless ("?id").
 */
export function queryText(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

/**
 * Guesses and floods per account and per number, beside the per-address rate limits (one address
 * is cheap to change): failed sign-ins and password changes back off per account, text-message
 * codes have a cooldown and a daily cap per number.
 */
import type { Db } from './db.ts'

export interface Backoff {
  /** Failures allowed before any wait. */
  free: number
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  firstWaitMs: number
  maxWaitMs: number
  /** Failures this long after the last one are forgotten. */
  forgetAfterMs: number
}

export const BACKOFF: Backoff = { free: 5, firstWaitMs: 30_000, maxWaitMs: 15 * 60_000, forgetAfterMs: 24 * 3600_000 }

/** The wait after `failures` failures in a row, counted from the last one. */
export function waitAfter(failures: number, policy: Backoff = BACKOFF): number {
  if (failures < policy.free) return 0
  return Math.min(policy.firstWaitMs * 2 ** (failures - policy.free), policy.maxWaitMs)
}

/** What a failure is counted against: the scope ("signIn", "passwordChange") and its subject. */
export interface Subject {
  scope: string
  key: string
}

interface FailureRow {
  failures: number
  last_at: number
}

function failures(db: Db, subject: Subject, now: number, policy: Backoff): FailureRow | undefined {
  const row = db.prepare('SELECT failures, last_at FROM failed_attempts WHERE scope = ? AND subject = ?').get(subject.scope, subject.key) as
    | FailureRow
    | undefined
  return row && now - row.last_at < policy.forgetAfterMs ? row : undefined
}

/** Milliseconds until the subject may try again; 0 when it may now. */
export function retryAfterMs(db: Db, subject: Subject, now: number, policy: Backoff = BACKOFF): number {
  const row = failures(db, subject, now, policy)
  return row ? Math.max(0, row.last_at + waitAfter(row.failures, policy) - now) : 0
}

export function recordFailure(db: Db, subject: Subject, now: number, policy: Backoff = BACKOFF): void {
  const count = (failures(db, subject, now, policy)?.failures ?? 0) + 1
  // Names tried once and never again would pile up: forgotten runs go.
  db.prepare('DELETE FROM failed_attempts WHERE last_at <= ?').run(now - policy.forgetAfterMs)
  db.prepare('INSERT OR REPLACE INTO failed_attempts (scope, subject, failures, last_at) VALUES (?, ?, ?, ?)').run(
    subject.scope,
    subject.key,
    count,
    now,
  )
}

export function clearFailures(db: Db, subject: Subject): void {
  db.prepare('DELETE FROM failed_attempts WHERE scope = ? AND subject = ?').run(subject.scope, subject.key)
}

/** Whole minutes, at least one: how a wait is told to the member. */
export function minutesText(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}

export interface SendLimits {
  /** Between two sends to one number: under the client's own countdown of 59 s. */
  cooldownMs: number
  /** Sends to one number within 24 hours. */
  perDay: number
}

export const SEND_LIMITS: SendLimits = { cooldownMs: 55_000, perDay: 10 }

const DAY_MS = 24 * 3600_000

export type SendVerdict = { ok: true } | { ok: false; reason: 'cooldown'; waitMs: number } | { ok: false; reason: 'daily'; waitMs: number }

/**
 * Whether a code may be sent to `mobile` now, and if so, the send is counted. Every number is
 * counted, known to the platform or not, so the answers tell nothing about which numbers are.
 */
export function takeSend(db: Db, mobile: string, now: number, limits: SendLimits = SEND_LIMITS): SendVerdict {
  return db.transaction((): SendVerdict => {
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS)
    const sends = (db.prepare('SELECT sent_at FROM sms_sends WHERE mobile = ? ORDER BY sent_at').all(mobile) as { sent_at: number }[]).map(
      (r) => r.sent_at,
    )
    const last = sends.at(-1)
    if (last !== undefined && now - last < limits.cooldownMs) return { ok: false, reason: 'cooldown', waitMs: last + limits.cooldownMs - now }
    if (sends.length >= limits.perDay) return { ok: false, reason: 'daily', waitMs: sends[0]! + DAY_MS - now }
    db.prepare('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)').run(mobile, now)
    return { ok: true }
  })()
}

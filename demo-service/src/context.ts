import type { Db } from './db.ts'

/** What every route module gets: the database, the clock and the demo switches. */
export interface ServiceContext {
  db: Db
  /** Milliseconds since the epoch; tests may move it. */
  now(): number
  /** Print text-message codes to the console (there is no SMS gateway in the demo). */
  logCodes: boolean
  tokenTtlMs: number
  codeTtlMs: number
  /** How long the ticket of a checked code may prove a password reset. */
  verifiedCodeTtlMs: number
  /** Signs reset tickets; new at each start, so a restart voids the tickets handed out. */
  ticketSecret: Buffer
}

/** Every form body but two: a few fields of a few hundred characters at most. */
export const BODY_LIMIT = 64 * 1024
/** The exam submission: an attempt of up to 200 000 characters, up to nine bytes each once form-encoded. */
export const EXAM_BODY_LIMIT = 2 * 1024 * 1024
/** The avatar upload only: a photo as a base64 data URL. */
export const AVATAR_BODY_LIMIT = 12 * 1024 * 1024

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 3600 * 1000
export const DEFAULT_CODE_TTL_MS = 5 * 60 * 1000
export const DEFAULT_VERIFIED_CODE_TTL_MS = 15 * 60 * 1000

/** Local date-time text "YYYY-MM-DD HH:mm:ss", the form the services write dates in. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

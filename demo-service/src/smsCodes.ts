/**
 * Text-message codes and the ticket a checked code gives.
 *
 * The reset and change requests name only the account (their fields are the client's, unchanged),
 * so whoever knows an ID number could reset the password of a member who had just checked a code,
 * or guess at a member's old password. The check therefore hands the one who asked a ticket, bound
 * to the code (and so to the account of its number), as an HttpOnly, SameSite=Strict cookie: the
 * browser sends it back only to its own origin, no script of a page reads it, and the reset or
 * change that goes through spends it.
 */
import { createHmac } from 'node:crypto'
import { sameText } from './auth.ts'
import type { ServiceContext } from './context.ts'

/** Wrong checks a code takes; the next check finds it void, the right code included. */
export const MAX_WRONG_GUESSES = 5

export const TICKET_COOKIE = 'reset_ticket'

export interface CodeRow {
  id: number
  mobile: string
  code: string
  expires_at: number
  verified_at: number | null
  used_at: number | null
  wrong_guesses: number
}

const CODE_COLUMNS = 'id, mobile, code, expires_at, verified_at, used_at, wrong_guesses'

export function latestCode(ctx: ServiceContext, mobile: string): CodeRow | undefined {
  return ctx.db.prepare(`SELECT ${CODE_COLUMNS} FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1`).get(mobile) as CodeRow | undefined
}

/**
 * Whether a code may still be checked: not spent, not void, and before its expiry, or, once
 * checked right, while its ticket lives (the client checks again after a refused reset).
 */
export function isCheckable(ctx: ServiceContext, row: CodeRow): boolean {
  if (row.used_at !== null || row.wrong_guesses >= MAX_WRONG_GUESSES) return false
  return row.verified_at === null ? row.expires_at > ctx.now() : ticketLifeLeftMs(ctx, row) > 0
}

export function ticketLifeLeftMs(ctx: ServiceContext, row: CodeRow): number {
  return row.verified_at === null ? 0 : row.verified_at + ctx.verifiedCodeTtlMs - ctx.now()
}

function mac(ctx: ServiceContext, row: CodeRow): string {
  return createHmac('sha256', ctx.ticketSecret).update(`${row.id}:${row.mobile}:${row.verified_at}`).digest('base64url')
}

/** The same text for every check of one checked code: a repeated check hands out the same ticket. */
export function ticketFor(ctx: ServiceContext, row: CodeRow): string {
  return `${row.id}.${mac(ctx, row)}`
}

export function ticketCookie(ticket: string, maxAgeMs: number, secure: boolean): string {
  const maxAge = Math.max(0, Math.ceil(maxAgeMs / 1000))
  return `${TICKET_COOKIE}=${ticket}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

/** The checked code behind the request's ticket, while the ticket is genuine, unspent and alive. */
export function presentedCode(ctx: ServiceContext, cookieHeader: string | undefined): CodeRow | undefined {
  const m = /^([0-9]{1,15})\.([A-Za-z0-9_-]{43})$/.exec(cookieValue(cookieHeader, TICKET_COOKIE) ?? '')
  if (!m) return undefined
  const row = ctx.db.prepare(`SELECT ${CODE_COLUMNS} FROM sms_codes WHERE id = ?`).get(Number(m[1])) as CodeRow | undefined
  if (!row || row.verified_at === null || !isCheckable(ctx, row)) return undefined
  return sameText(m[2]!, mac(ctx, row)) ? row : undefined
}

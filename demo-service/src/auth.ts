import type { FastifyReply } from 'fastify'
import type { ServiceContext } from './context.ts'
import { newToken, sameDigest, tokenDigest } from './crypto.ts'

export interface Member {
  id: number
  idNumber: string
  recordUserName: string
  nickName: string
  mobile: string
  branchId: number | null
}

interface MemberRow {
  id: number
  id_number: string
  record_user_name: string
  nick_name: string
  mobile: string
  branch_id: number | null
}

export function toMember(row: MemberRow): Member {
  return {
    id: row.id,
    idNumber: row.id_number,
    recordUserName: row.record_user_name,
    nickName: row.nick_name,
    mobile: row.mobile,
    branchId: row.branch_id,
  }
}

const MEMBER_COLUMNS = 'a.id, a.id_number, a.record_user_name, a.nick_name, a.mobile, a.branch_id'

export type TokenState =
  | { kind: 'none' }
  | { kind: 'member'; member: Member }
  | { kind: 'invalid' }
  | { kind: 'superseded' }

/** A new sign-in: older sessions of the account are kept but answer 1003 from now on. */
export function issueToken(ctx: ServiceContext, accountId: number): string {
  const token = newToken()
  const now = ctx.now()
  const tx = ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sessions SET superseded = 1 WHERE account_id = ? AND superseded = 0').run(accountId)
    ctx.db
      .prepare('INSERT INTO sessions (token_digest, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), accountId, now, now + ctx.tokenTtlMs)
  })
  tx()
  return token
}

/** Ends every session of an account (after its password changed). */
export function revokeSessions(ctx: ServiceContext, accountId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

export function resolveToken(ctx: ServiceContext, token: string | undefined): TokenState {
  if (token === undefined || token === '') return { kind: 'none' }
  if (token.length > 200) return { kind: 'invalid' }
  const digest = tokenDigest(token)
  const row = ctx.db
    .prepare(
      `SELECT s.token_digest, s.expires_at, s.superseded, ${MEMBER_COLUMNS}
         FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_digest = ?`,
    )
    .get(digest) as (MemberRow & { token_digest: string; expires_at: number; superseded: number }) | undefined
  if (!row || !sameDigest(row.token_digest, digest) || row.expires_at <= ctx.now()) return { kind: 'invalid' }
  if (row.superseded) return { kind: 'superseded' }
  return { kind: 'member', member: toMember(row) }
}

function sendExpired(reply: FastifyReply): void {
  void reply.code(401).send({ code: 401, message: 'token已过期或无效，请重新登录' })
}

function sendSuperseded(reply: FastifyReply): void {
  void reply.code(200).send({ code: 1003, msg: '此帐号已在其他地方登录' })
}

/**
 * The member behind a token, or undefined after answering: 401 for a missing, unknown or expired
 * token, `code` 1003 for one replaced by a later sign-in.
 */
export function requireMember(ctx: ServiceContext, reply: FastifyReply, token: string | undefined): Member | undefined {
  const state = resolveToken(ctx, token)
  if (state.kind === 'member') return state.member
  if (state.kind === 'superseded') sendSuperseded(reply)
  else sendExpired(reply)
  return undefined
}

/** For operations open to visitors: an empty token means a visitor (null); a bad one is refused. */
export function optionalMember(
  ctx: ServiceContext,
  reply: FastifyReply,
  token: string | undefined,
): Member | null | undefined {
  const state = resolveToken(ctx, token)
  if (state.kind === 'none') return null
  if (state.kind === 'member') return state.member
  if (state.kind === 'superseded') sendSuperseded(reply)
  else sendExpired(reply)
  return undefined
}

/** The exam and message services name the member by the user record's `userName`, not by a token. */
export function memberByUserName(ctx: ServiceContext, userName: string): Member | undefined {
  const row = ctx.db
    .prepare(`SELECT ${MEMBER_COLUMNS} FROM accounts a WHERE a.record_user_name = ?`)
    .get(userName) as MemberRow | undefined
  return row ? toMember(row) : undefined
}

export function memberByIdNumber(ctx: ServiceContext, idNumber: string): (Member & { passwordHash: string; initialPassword: boolean }) | undefined {
  const row = ctx.db
    .prepare(`SELECT ${MEMBER_COLUMNS}, a.password_hash, a.initial_password FROM accounts a WHERE a.id_number = ?`)
    .get(idNumber.toUpperCase()) as (MemberRow & { password_hash: string; initial_password: number }) | undefined
  return row ? { ...toMember(row), passwordHash: row.password_hash, initialPassword: row.initial_password === 1 } : undefined
}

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

function sendForbidden(reply: FastifyReply, message: string): void {
  void reply.code(403).send({ code: 403, message })
}

/** Equal texts, compared over their digests so the time taken tells nothing about where they differ. */
export function sameText(a: string, b: string): boolean {
  return sameDigest(tokenDigest(a), tokenDigest(b))
}

/**
 * For operations that name their member in a parameter (the exam and message services name them by
 * the user record's `userName`, the branch code by the ID number): the token's member, when it is
 * the member named; otherwise undefined after answering as `requireMember` does, or 403 when the
 * token is another member's. A name alone never opens another member's records.
 */
export function requireNamedMember(
  ctx: ServiceContext,
  reply: FastifyReply,
  token: string | undefined,
  named: string,
  nameOf: (member: Member) => string = (member) => member.recordUserName,
): Member | undefined {
  const member = requireMember(ctx, reply, token)
  if (!member) return undefined
  if (sameText(nameOf(member), named)) return member
  sendForbidden(reply, '登录用户与所查用户不一致')
  return undefined
}

/** 403 for a record that exists but is not the signed-in member's. */
export function sendNotYours(reply: FastifyReply): void {
  sendForbidden(reply, '无权访问他人的记录')
}

export function memberByIdNumber(ctx: ServiceContext, idNumber: string): (Member & { passwordHash: string; initialPassword: boolean }) | undefined {
  const row = ctx.db
    .prepare(`SELECT ${MEMBER_COLUMNS}, a.password_hash, a.initial_password FROM accounts a WHERE a.id_number = ?`)
    .get(idNumber.toUpperCase()) as (MemberRow & { password_hash: string; initial_password: number }) | undefined
  return row ? { ...toMember(row), passwordHash: row.password_hash, initialPassword: row.initial_password === 1 } : undefined
}

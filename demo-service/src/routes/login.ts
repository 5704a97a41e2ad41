/**
 * Group `login`: sign-in, the user record, text-message codes, password reset and change, avatar.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'
import { issueToken, memberByIdNumber, requireMember, requireNamedMember, revokeSessions, sameText, type Member } from '../auth.ts'
import { AVATAR_BODY_LIMIT, type ServiceContext } from '../context.ts'
import { serve } from '../contract.ts'
import { decryptCredential, dummyPasswordHash, hashPassword, newSmsCode, verifyPassword } from '../crypto.ts'
import { isCheckable, latestCode, presentedCode, ticketCookie, ticketFor, ticketLifeLeftMs } from '../smsCodes.ts'
import { clearFailures, minutesText, recordFailure, retryAfterMs, takeSend, type Subject } from '../throttle.ts'

const SIGN_IN_LIMIT = { rateLimit: { max: 300, timeWindow: '1 minute' } }
const CODE_LIMIT = { rateLimit: { max: 120, timeWindow: '1 minute' } }

/** 8 to 16 of letters, digits and _!@#$%^&=~*+-, with a letter, a digit and one of !@#$%&=~*+-. */
export function passwordRuleHolds(pwd: string): boolean {
  return (
    /^[A-Za-z0-9_!@#$%^&=~*+-]{8,16}$/.test(pwd) &&
    /[A-Za-z]/.test(pwd) &&
    /[0-9]/.test(pwd) &&
    /[!@#$%&=~*+-]/.test(pwd)
  )
}

const PASSWORD_RULE_MSG = '密码须为8~16位，由数字、字母、特殊符号(!@#$%^&=~*+-)组成'

function badCipher() {
  return { code: 400, message: '凭据无法解密' }
}

/** The user record text that the client stores: {"userInfo":[{...}]}, or "{}" when there is none. */
export function userRecordText(ctx: ServiceContext, member: Member): string {
  if (!member.recordUserName) return '{}'
  const branch = member.branchId
    ? (ctx.db.prepare('SELECT name, org_code FROM branches WHERE id = ?').get(member.branchId) as
        | { name: string; org_code: string }
        | undefined)
    : undefined
  return JSON.stringify({
    userInfo: [
      {
        userName: member.recordUserName,
        nickName: member.nickName,
        userId: member.id,
        orgName: branch?.name ?? '',
        orgCode: branch?.org_code ?? '',
        userType: 'registerUser',
      },
    ],
  })
}

/** Who failed: an ID number as given (known to the platform or not, so a wait tells nothing). */
const signInSubject = (idNumber: string): Subject => ({ scope: 'signIn', key: idNumber.toUpperCase() })

/** Answers with the wait, in seconds, that a client (or a script) may honour. */
function retryAfter(reply: FastifyReply, waitMs: number): void {
  void reply.header('retry-after', String(Math.ceil(waitMs / 1000)))
}

/** Every failed code check answers alike: wrong, expired, void or none sent, for any number. */
const CODE_REFUSED = { code: 200, checkCode: 400, msg: '验证码错误或已过期，请重新获取' } as const

/** Every reset or change without a live ticket for the account named answers alike, whatever the account. */
const CODE_UNPROVEN = { ret: 1002, msg: '请先验证预留手机号的短信验证码' } as const

export function registerLoginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const db = ctx.db
  // Made now, not at the first unknown ID number, whose answer would take longer for it.
  dummyPasswordHash()

  serve(
    app,
    'login.reqLogin',
    { config: SIGN_IN_LIMIT },
    async ({ record: q }, _req, reply) => {
      const idNumber = decryptCredential(q.userName)
      const password = decryptCredential(q.password)
      if (idNumber === undefined || password === undefined) return reply.code(400).send(badCipher())
      const subject = signInSubject(idNumber.trim())
      const wait = retryAfterMs(db, subject, ctx.now())
      if (wait > 0) {
        retryAfter(reply, wait)
        return reply.code(429).send({ code: 429, msg: `登录失败次数过多，请${minutesText(wait)}分钟后再试`, default: false })
      }
      const account = memberByIdNumber(ctx, idNumber.trim())
      // An unknown ID number costs the same hashing as a wrong password.
      const passwordHolds = verifyPassword(password, account?.passwordHash ?? dummyPasswordHash())
      if (!account || !passwordHolds) {
        recordFailure(db, subject, ctx.now())
        return { code: 500, msg: '账号或密码错误', default: false }
      }
      clearFailures(db, subject)
      // No session for an initial password: the member must set a new one first.
      if (account.initialPassword) return { code: 200, msg: '您的密码为初始化密码，请修改', default: true }
      return { code: 200, msg: '登录成功', default: false, accessToken: issueToken(ctx, account.id), expiresIn: Math.floor(ctx.tokenTtlMs / 1000) }
    },
  )

  serve(
    app,
    'login.reqUserName',
    {},
    async ({ record }, _req, reply) => {
      const member = requireMember(ctx, reply, record.accessToken)
      if (!member) return reply
      return { code: 200, msg: '成功', userName: userRecordText(ctx, member) }
    },
  )

  serve(
    app,
    'login.reqBranchCode',
    {},
    async ({ record: { zjhm, access_token } }, _req, reply) => {
      // Only the signed-in member's own code: the ID number as typed may end in a small "x".
      const member = requireNamedMember(ctx, reply, access_token, zjhm.toUpperCase(), (m) => m.idNumber.toUpperCase())
      if (!member) return reply
      const row = db.prepare('SELECT org_code FROM branches WHERE id = ?').get(member.branchId) as { org_code: string } | undefined
      return row ? { code: 200, msg: '成功', obj: row.org_code } : { code: 404, msg: '未找到所在支部' }
    },
  )

  serve(
    app,
    'login.reqSendCode',
    { config: CODE_LIMIT },
    async ({ record: { mobileNumber } }, _req, reply) => {
      const now = ctx.now()
      const verdict = takeSend(db, mobileNumber, now)
      if (!verdict.ok) {
        retryAfter(reply, verdict.waitMs)
        return verdict.reason === 'cooldown'
          ? { code: 429, msg: `验证码发送过于频繁，请${Math.ceil(verdict.waitMs / 1000)}秒后再试` }
          : { code: 429, msg: '今日获取验证码次数已达上限，请明日再试' }
      }
      // A number the platform does not know gets the same answer, and no code.
      const known = db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(mobileNumber)
      if (!known) return { code: 200, msg: '验证码已发送' }
      const code = newSmsCode()
      db.prepare('INSERT INTO sms_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        mobileNumber,
        code,
        now,
        now + ctx.codeTtlMs,
      )
      if (ctx.logCodes) console.log(`[demo-service] 短信验证码 ${mobileNumber}: ${code}`)
      return { code: 200, msg: '验证码已发送' }
    },
  )

  serve(
    app,
    'login.reqCheckCode',
    { config: CODE_LIMIT },
    async ({ record: { mobileNumber, validateCode } }, req, reply) => {
      const row = latestCode(ctx, mobileNumber)
      if (!row || !isCheckable(ctx, row)) return CODE_REFUSED
      if (!sameText(row.code, validateCode.trim())) {
        db.prepare('UPDATE sms_codes SET wrong_guesses = wrong_guesses + 1 WHERE id = ?').run(row.id)
        return CODE_REFUSED
      }
      if (row.verified_at === null) {
        row.verified_at = ctx.now()
        db.prepare('UPDATE sms_codes SET verified_at = ? WHERE id = ?').run(row.verified_at, row.id)
      }
      void reply.header('set-cookie', ticketCookie(ticketFor(ctx, row), ticketLifeLeftMs(ctx, row), req.protocol === 'https'))
      return { code: 200, checkCode: 200, msg: '验证成功' }
    },
  )

  serve(
    app,
    'login.reqPwdreset',
    { config: SIGN_IN_LIMIT },
    async ({ record: b }, req, reply) => {
      const idNumber = decryptCredential(b.userName)
      const pwd = decryptCredential(b.pwd)
      if (idNumber === undefined || pwd === undefined) return reply.code(400).send(badCipher())
      // The proof comes first: without it, no answer says anything about the account named.
      const proof = presentedCode(ctx, req.headers.cookie)
      const account = memberByIdNumber(ctx, idNumber.trim())
      if (!proof || !account || proof.mobile !== account.mobile) return CODE_UNPROVEN
      if (!account.initialPassword) return { ret: 1002, msg: '该账号已修改过初始密码，请登录后在设置中修改密码' }
      if (!passwordRuleHolds(pwd)) return { ret: 1002, msg: PASSWORD_RULE_MSG }
      if (verifyPassword(pwd, account.passwordHash)) return { ret: 1002, msg: '新密码不能与初始密码相同' }
      db.transaction(() => {
        db.prepare('UPDATE accounts SET password_hash = ?, initial_password = 0 WHERE id = ?').run(hashPassword(pwd), account.id)
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), proof.id)
        revokeSessions(ctx, account.id)
      })()
      // Proven by the code: the sign-in back-off of the account is over too.
      clearFailures(db, signInSubject(account.idNumber))
      void reply.header('set-cookie', ticketCookie('', 0, req.protocol === 'https'))
      return { ret: 0, msg: '密码重置成功' }
    },
  )

  serve(
    app,
    'login.reqPasswordChange',
    { config: SIGN_IN_LIMIT },
    async ({ record: b }, req, reply) => {
      const userName = decryptCredential(b.userName)
      const pwd = decryptCredential(b.pwd)
      const oldpwd = decryptCredential(b.oldpwd)
      if (userName === undefined || pwd === undefined || oldpwd === undefined) return reply.code(400).send(badCipher())
      // The client sends its user record's `userName`: the ID number, or the alliance account's name.
      const byName = db.prepare('SELECT id_number FROM accounts WHERE record_user_name = ?').get(userName.trim()) as
        | { id_number: string }
        | undefined
      const account = memberByIdNumber(ctx, byName?.id_number ?? userName.trim())
      // The screen checks a code sent to the member's number first: without its ticket the old
      // password cannot even be tried, so knowing an ID number is no way to guess at it.
      const proof = presentedCode(ctx, req.headers.cookie)
      if (!proof || !account || proof.mobile !== account.mobile) return CODE_UNPROVEN
      // Per account: both names of the alliance account count as one.
      const subject: Subject = { scope: 'passwordChange', key: `account:${account.id}` }
      const wait = retryAfterMs(db, subject, ctx.now())
      if (wait > 0) {
        retryAfter(reply, wait)
        return { ret: 1002, msg: `原密码错误次数过多，请${minutesText(wait)}分钟后再试` }
      }
      if (!verifyPassword(oldpwd, account.passwordHash)) {
        recordFailure(db, subject, ctx.now())
        return { ret: 1002, msg: '原密码错误' }
      }
      clearFailures(db, subject)
      if (!passwordRuleHolds(pwd)) return { ret: 1002, msg: PASSWORD_RULE_MSG }
      if (pwd === oldpwd) return { ret: 1002, msg: '新密码不能与原密码相同' }
      db.transaction(() => {
        db.prepare('UPDATE accounts SET password_hash = ?, initial_password = 0 WHERE id = ?').run(hashPassword(pwd), account.id)
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), proof.id)
        revokeSessions(ctx, account.id)
      })()
      void reply.header('set-cookie', ticketCookie('', 0, req.protocol === 'https'))
      return { ret: 0, msg: '密码修改成功' }
    },
  )

  serve(
    app,
    'login.reqPhoneNumber',
    {},
    async ({ record }, _req, reply) => {
      const member = requireMember(ctx, reply, record.access_token)
      if (!member) return reply
      // This service writes its code as a text.
      return { code: '200', msg: '成功', obj: { mobile: member.mobile } }
    },
  )

  serve(
    app,
    'login.reqUserHeadImg',
    {},
    async ({ record }, _req, reply) => {
      const member = requireMember(ctx, reply, record.access_token)
      if (!member) return reply
      const row = db.prepare('SELECT avatar_id FROM accounts WHERE id = ?').get(member.id) as { avatar_id: string | null }
      const url = row.avatar_id ? `/demo-assets/avatars/${row.avatar_id}` : `/demo-assets/img/avatar-${member.id}.svg`
      return { code: 200, msg: '成功', obj: url }
    },
  )

  serve(
    app,
    'login.reqEditUserImg',
    { bodyLimit: AVATAR_BODY_LIMIT },
    async ({ record: b }, _req, reply) => {
      const member = requireMember(ctx, reply, b.access_token)
      if (!member) return reply
      const picture = parseImageDataUrl(b.baseImage)
      if (!picture) return reply.code(400).send({ code: 400, message: 'baseImage 须为 PNG、JPEG、GIF 或 WebP 图片的 base64 data URL' })
      const avatarId = randomBytes(12).toString('hex')
      db.transaction(() => {
        db.prepare('DELETE FROM avatars WHERE account_id = ?').run(member.id)
        db.prepare('INSERT INTO avatars (id, account_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
          avatarId,
          member.id,
          picture.mime,
          picture.data,
          ctx.now(),
        )
        db.prepare('UPDATE accounts SET avatar_id = ? WHERE id = ?').run(avatarId, member.id)
      })()
      return { code: 200, msg: '头像上传成功' }
    },
  )
}

const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

/** A raster picture as a base64 data URL whose bytes really are of the type it names (never SVG). */
export function parseImageDataUrl(value: string): { mime: string; data: Buffer } | undefined {
  const m = /^\s*data:(image\/(?:png|jpeg|jpg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/i.exec(value)
  if (!m || !m[1] || !m[2]) return undefined
  const mime = m[1].toLowerCase() === 'image/jpg' ? 'image/jpeg' : m[1].toLowerCase()
  const data = Buffer.from(m[2].replace(/\s/g, ''), 'base64')
  const check = SIGNATURES[mime]
  return data.length > 0 && check && check(data) ? { mime, data } : undefined
}


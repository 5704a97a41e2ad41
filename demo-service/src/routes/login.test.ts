// @vitest-environment node
import forge from 'node-forge'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../accounts.ts'
import { issueToken } from '../auth.ts'
import { DEFAULT_CODE_TTL_MS, DEFAULT_TOKEN_TTL_MS } from '../context.ts'
import { ACCOUNT_IDS } from '../seed/accounts.ts'
import { openTestService, type TestService } from '../testHarness.ts'
import { latestSmsCode } from '../testSupport.ts'
import { SEND_LIMITS } from '../throttle.ts'

/** The public key that the client's demo build holds; the private half is the service's fixture. */
const clientKey = /^VITE_CREDENTIAL_KEY=(.+)$/m.exec(readFileSync(new URL('../../../.env.demo', import.meta.url), 'utf8'))?.[1]?.trim() ?? ''
/**
 * Base64 to DER to ASN.1 to key. This runs while the file loads, so an unreadable key fails the
 * whole file and not one test.
 */
const publicKey = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(clientKey))) as forge.pki.rsa.PublicKey
/**
 * The padding is random, so the same text encrypts differently at each call and two results can't
 * be compared. The UTF-8 step is there because forge encrypts byte strings.
 */
const enc = (plain: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(plain), 'RSAES-PKCS1-V1_5'))

const { member, initialPassword, quiet } = demoAccounts

/**
 * All tests share this service, its database and its clock, so their order matters. The reset test
 * replaces the initial password and the change test replaces the alliance password; tests that
 * sign in with the original ones have to run before those.
 */
let s: TestService
beforeAll(async () => {
  s = await openTestService()
})
afterAll(async () => {
  await s.close()
})

const login = (idNumber: string, password: string) =>
  s.get('/gateway/portal/login/doLogin', { userName: enc(idNumber), password: enc(password) })
const send = (mobile: string) => s.post('/sms/smsCheck/createCodeAndSend', { mobileNumber: mobile, configId: 1 })
const check = (mobile: string, code: string) => s.post('/sms/smsCheck/checkCode', { mobileNumber: mobile, validateCode: code })
/** The browser's side of the ticket cookie a code check sets. */
const ticketOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie'] ?? '').split(';')[0] ?? ''

/** A code sent to the number (past an earlier send's cooldown) and checked right: its ticket. */
async function checkedTicket(mobile: string): Promise<string> {
  // The clock is moved and not put back, so later tests run at this later time.
  s.clock.now += SEND_LIMITS.cooldownMs
  // A send within the cooldown is answered with code 429 in the body, so 200 shows that the clock
  // was moved far enough.
  expect((await send(mobile)).json.code).toBe(200)
  // The code is read from the database because the answer to a send never contains it.
  return ticketOf(await check(mobile, latestSmsCode(s.dbFile, mobile) ?? ''))
}

describe('sign-in with credentials encrypted under the client key', () => {
  it('signs a member in and the token gives the user record', async () => {
    const res = await login(member.idNumber, member.password)
    expect(res.status).toBe(200)
    expect(res.json).toMatchObject({ code: 200, default: false })
    expect(res.json.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // This `check` hides the helper of the same name inside this test.
    const check = await s.get('/gateway/portal/login/check', { accessToken: res.json.accessToken })
    // `userName` holds JSON as text, hence the second parse.
    expect(JSON.parse(check.json.userName)).toMatchObject({ userInfo: [{ userName: member.idNumber, nickName: '王建国' }] })
  })

  // The third case pairs two values that are each valid for some account, which shows that the
  // password is compared with the hash of the account named. Each case also records a failure
  // against its own ID number, which counts towards the sign-in wait until a successful sign-in
  // clears it.
  it.each([
    ['a wrong password', member.idNumber, 'Dangjian@2025'],
    ['an unknown ID number', '110101199003070000', member.password],
    ['the ID number of one member with the password of another', quiet.idNumber, initialPassword.password],
  ])('refuses %s without a token', async (_case, idNumber, password) => {
    const res = await login(idNumber, password)
    // A refused sign-in is no HTTP error: the status is 200 and the body carries code 500.
    expect(res.status).toBe(200)
    expect(res.json.accessToken).toBeUndefined()
    expect(res.json.default).toBe(false)
  })

  it('answers default true and no token for an initial password', async () => {
    const res = await login(initialPassword.idNumber, initialPassword.password)
    // The code is 200 as in a full sign-in, so only `default` tells the client that a new password
    // is due. The handler returns before it issues a token.
    expect(res.json).toMatchObject({ code: 200, default: true })
    expect(res.json.accessToken).toBeUndefined()
  })

  it('accepts the lower-case x of an ID number', async () => {
    const res = await login(demoAccounts.alliance.idNumber.toLowerCase(), demoAccounts.alliance.password)
    expect(res.json.accessToken).toBeTypeOf('string')
    const check = await s.get('/gateway/portal/login/check', { accessToken: res.json.accessToken })
    // This account's record holds a name instead of its ID number, which the password-change test
    // relies on.
    expect(JSON.parse(check.json.userName).userInfo[0].userName).toBe('qwinter7')
  })

  it.each([
    ['clear text', { userName: member.idNumber, password: member.password }],
    ['base64 that is no ciphertext of this key', { userName: forge.util.encode64('x'.repeat(128)), password: enc(member.password) }],
    ['a missing password', { userName: enc(member.idNumber) }],
  ])('answers 400 for %s and opens no session', async (_case, query) => {
    // Earlier tests have left sessions behind, so the count is compared with its own earlier value
    // and not with zero.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }
    const res = await s.get('/gateway/portal/login/doLogin', query)
    expect(res.status).toBe(400)
    expect(res.json.message).toBeTypeOf('string')
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(before)
  })
})

describe('tokens', () => {
  it('answers 401 with a message for an unknown and for an expired token, but lets visitors in', async () => {
    const token = await s.signIn(quiet)
    const path = '/gateway/partyworker-openn/userphone/getPatryPhoneByToken'
    // This route writes its code as the text '200', where the others shown use a number.
    expect((await s.get(path, { access_token: token })).json).toMatchObject({ code: '200', obj: { mobile: quiet.mobile } })
    expect((await s.get(path, { access_token: 'not-a-token' })).status).toBe(401)

    s.clock.now += DEFAULT_TOKEN_TTL_MS + 1
    // The `finally` puts the clock back even when an expectation fails; otherwise the tests that
    // follow would run a whole token lifetime ahead.
    try {
      const expired = await s.get(path, { access_token: token })
      expect(expired.status).toBe(401)
      expect(expired.json.message).toBeTypeOf('string')
      // The topic load is open to visitors: an empty token is a visitor, a dead one is refused.
      const topic = { siteCode: 'QR_SCAPP', topicSourceId: '10001' }
      expect((await s.post('/gateway/portal-gs-comments/api/topic/load', { ...topic, access_token: '' })).json).toMatchObject({ code: 200, obj: { isCollection: 0 } })
      expect((await s.post('/gateway/portal-gs-comments/api/topic/load', { ...topic, access_token: token })).status).toBe(401)
    } finally {
      s.clock.now -= DEFAULT_TOKEN_TTL_MS + 1
    }
  })

  it('answers code 1003 to the older token after a second sign-in of the same account', async () => {
    const first = await s.signIn(member)
    const second = await s.signIn(member)
    const older = await s.get('/education/user/getImg', { access_token: first })
    // A superseded token is reported in the body under status 200, unlike an unknown or expired
    // one, which gets 401.
    expect(older.status).toBe(200)
    expect(older.json.code).toBe(1003)
    expect((await s.get('/education/user/getImg', { access_token: second })).json.code).toBe(200)
  })
})

describe('text-message codes and the initial-password reset', () => {
  const reset = (idNumber: string, pwd: string, cookie = '') =>
    s.post('/gateway/portal//userBaseInfo/pwdresetEnc', { userName: enc(idNumber), pwd: enc(pwd) }, { cookie })

  it('stores a code that is right only before it expires', async () => {
    expect((await send(quiet.mobile)).json.code).toBe(200)
    const code = latestSmsCode(s.dbFile, quiet.mobile) ?? ''
    expect(code).toMatch(/^[0-9]{6}$/)
    // Makes sure the guess is wrong: if the code happens to be 000000, it tries 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await check(quiet.mobile, wrong)).json).toMatchObject({ code: 200, checkCode: 400 })
    // `expires_at` is the send time plus this lifetime, so the right code is now checked at or
    // after its expiry.
    s.clock.now += DEFAULT_CODE_TTL_MS
    try {
      const late = await check(quiet.mobile, code)
      // `code` only says that the request was handled; the verdict on the text-message code is in
      // `checkCode`.
      expect(late.json.code).toBe(200)
      expect(late.json.checkCode).not.toBe(200)
      expect(late.json.msg).toContain('过期')
    } finally {
      s.clock.now -= DEFAULT_CODE_TTL_MS
    }
  })

  it('answers a number the platform does not know as a known one, and sends it no code', async () => {
    const known = await send(member.mobile)
    const unknown = await send('13900000000')
    // The whole bodies are compared, because any difference would tell a caller which numbers are
    // registered.
    expect(unknown.json).toEqual(known.json)
    expect(known.json.code).toBe(200)
    expect(latestSmsCode(s.dbFile, '13900000000')).toBeUndefined()
  })

  it('resets an initial password only after a checked code, and the new password signs in', async () => {
    const newPassword = 'Xinmima#2026'
    // No cookie is sent, so the reset stops at the missing proof before it looks at the state of
    // the account or the new password.
    const refused = await reset(initialPassword.idNumber, newPassword)
    expect(refused.json).toMatchObject({ ret: 1002 })
    expect(refused.json.msg).toBeTypeOf('string')

    await send(initialPassword.mobile)
    const checked = await check(initialPassword.mobile, latestSmsCode(s.dbFile, initialPassword.mobile) ?? '')
    expect(checked.json.checkCode).toBe(200)
    const ticket = ticketOf(checked)
    // Eleven letters meet the length but lack a digit and a symbol. The refusal comes before the
    // ticket is marked as used, so the next line can present the same ticket.
    expect((await reset(initialPassword.idNumber, 'onlyletters', ticket)).json.ret).toBe(1002)
    expect((await reset(initialPassword.idNumber, newPassword, ticket)).json.ret).not.toBe(1002)

    // The old password has to fail as well, which shows that the hash was replaced and no second
    // password was added.
    expect((await login(initialPassword.idNumber, initialPassword.password)).json.accessToken).toBeUndefined()
    const fresh = await login(initialPassword.idNumber, newPassword)
    expect(fresh.json).toMatchObject({ default: false })
    expect(fresh.json.accessToken).toBeTypeOf('string')
    // The ticket was spent, and a changed password is no initial one any more.
    expect((await reset(initialPassword.idNumber, 'Another#2026', ticket)).json.ret).toBe(1002)
  })

  it('keeps the double slash of the reset path', async () => {
    // Only the path with two slashes is registered, so this one ends in 404 and the encrypted
    // values don't matter.
    expect((await s.post('/gateway/portal/userBaseInfo/pwdresetEnc', { userName: enc('x'), pwd: enc('y') })).status).toBe(404)
  })
})

describe('password change', () => {
  const change = (userName: string, pwd: string, oldpwd: string, cookie: string) =>
    s.post('/gateway/portal/userBaseInfo/setpwdEnc', { userName: enc(userName), pwd: enc(pwd), oldpwd: enc(oldpwd) }, { cookie })

  it('refuses a wrong old password with ret 1002 and a message, and changes nothing', async () => {
    // The ticket is needed to reach the old-password check at all; without it the answer would be
    // the request to verify the phone first.
    const res = await change(quiet.idNumber, 'Newpass@2026', 'Wrong@2024', await checkedTicket(quiet.mobile))
    expect(res.json.ret).toBe(1002)
    // `ret` 1002 is shared by every refusal of this route, so the message is what shows which
    // check refused.
    expect(res.json.msg).toBe('原密码错误')
    expect((await login(quiet.idNumber, quiet.password)).json.accessToken).toBeTypeOf('string')
  })

  it('changes the stored password and ends the sessions of the account', async () => {
    // Signs in before the change, so that there is a session for the change to end.
    const token = await s.signIn(demoAccounts.alliance)
    // The alliance account's client sends its record name, not the ID number.
    const res = await change('qwinter7', 'Lianmeng#2026', demoAccounts.alliance.password, await checkedTicket(demoAccounts.alliance.mobile))
    expect(res.json.ret).not.toBe(1002)
    // The sessions were revoked and not superseded by a newer sign-in, hence 401 and not code
    // 1003.
    expect((await s.get('/education/user/getImg', { access_token: token })).status).toBe(401)
    expect((await login(demoAccounts.alliance.idNumber, 'Lianmeng#2026')).json.accessToken).toBeTypeOf('string')
  })
})

describe('avatar', () => {
  // The eight signature bytes of a PNG and four more. The upload checks only the signature, so no
  // complete picture is needed.
  const png = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')

  it('stores an uploaded picture and serves it at the address the next answer gives', async () => {
    const token = await s.signIn(quiet)
    expect((await s.post('/education/user/importImg', { access_token: token, baseImage: png })).json.code).toBe(200)
    const url = (await s.get('/education/user/getImg', { access_token: token })).json.obj as string
    // Each upload gets a new id of 12 random bytes, written as 24 hex digits.
    expect(url).toMatch(/^\/demo-assets\/avatars\/[0-9a-f]{24}$/)
    const picture = await s.app.inject({ method: 'GET', url })
    expect(picture.headers['content-type']).toBe('image/png')
    // latin1 maps each byte to one character, so 0x89 survives; decoded as UTF-8 it would turn
    // into a replacement character.
    expect(picture.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG')
  })

  // Each case fails at a different point: SVG is not among the accepted types, the GIF bytes don't
  // match the PNG signature, and a web address is no data URL.
  it.each([
    ['an SVG picture', 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')],
    ['bytes that are not the type named', 'data:image/png;base64,' + Buffer.from('GIF89a').toString('base64')],
    ['an address instead of a data URL', 'https://example.org/a.png'],
  ])('refuses %s with 400 and keeps the avatar', async (_case, baseImage) => {
    const token = await s.signIn(member)
    const before = (await s.get('/education/user/getImg', { access_token: token })).json.obj
    const res = await s.post('/education/user/importImg', { access_token: token, baseImage })
    expect(res.status).toBe(400)
    // A stored upload would change the address, so the same address means that the old avatar is
    // still in place.
    expect((await s.get('/education/user/getImg', { access_token: token })).json.obj).toBe(before)
  })
})

describe('branch code', () => {
  // Without a token the spread adds nothing, so the parameter is left out of the query altogether.
  const code = (zjhm: string, token?: string) => s.get('/gateway/partyworker-portaln/userphone/getcodeByzjhm', { zjhm, ...(token && { access_token: token }) })

  it("answers only the signed-in member's own code: 401 without a token, 403 for another member's ID number", async () => {
    // Tokens are issued directly and not through a sign-in, so these tests don't depend on the
    // passwords changed further up.
    const own = issueToken(s.ctx, ACCOUNT_IDS.member)
    const other = issueToken(s.ctx, ACCOUNT_IDS.quiet)
    expect((await code(member.idNumber)).status).toBe(401)
    expect((await code(member.idNumber, 'no-such-token')).status).toBe(401)
    const refused = await code(member.idNumber, other)
    expect(refused.status).toBe(403)
    // Compares the whole body, so a refusal that also carried the branch code in `obj` would fail
    // here.
    expect(refused.json).toEqual({ code: 403, message: expect.any(String) })
    expect(await code(member.idNumber, own)).toMatchObject({ status: 200, json: { code: 200, obj: expect.any(String) } })
  })

  it('takes the ID number as typed, a small "x" included', async () => {
    const token = issueToken(s.ctx, ACCOUNT_IDS.alliance)
    // The route puts both the typed and the stored ID number in upper case before it compares
    // them, so the small "x" still names the token's own account.
    expect((await code(demoAccounts.alliance.idNumber.toLowerCase(), token)).json).toMatchObject({ code: 200, obj: expect.any(String) })
  })
})

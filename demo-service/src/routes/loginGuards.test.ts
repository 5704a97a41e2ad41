// @vitest-environment node
/**
 * The account flows under attack: each case replays an attack on the reset, the codes, sign-in or
 * the password change and shows that it no longer gets in, while the member's own way still works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoAccounts } from '../accounts.ts'
import { DEFAULT_VERIFIED_CODE_TTL_MS } from '../context.ts'
import * as crypto from '../crypto.ts'
import { openTestService, type Answer, type TestService } from '../testHarness.ts'
import { encryptCredential as enc, latestSmsCode } from '../testSupport.ts'
import { MAX_WRONG_GUESSES } from '../smsCodes.ts'
import { BACKOFF, SEND_LIMITS } from '../throttle.ts'

// The real functions, observed: the dummy-hash cases count the hashing work done.
vi.mock('../crypto.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../crypto.ts')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

const { member, initialPassword, quiet, alliance } = demoAccounts
const NEW_PASSWORD = 'Xinmima#2026'
const UNKNOWN_ID = '110101199003070000'

let s: TestService
beforeEach(async () => {
  s = await openTestService()
})
afterEach(async () => {
  await s.close()
})

const send = (mobile: string) => s.post('/sms/smsCheck/createCodeAndSend', { mobileNumber: mobile, configId: 1 })
const check = (mobile: string, code: string) => s.post('/sms/smsCheck/checkCode', { mobileNumber: mobile, validateCode: code })
const reset = (idNumber: string, pwd: string, cookie?: string) =>
  s.post('/gateway/portal//userBaseInfo/pwdresetEnc', { userName: enc(idNumber), pwd: enc(pwd) }, cookie ? { cookie } : undefined)
const login = (idNumber: string, password: string) => s.get('/gateway/portal/login/doLogin', { userName: enc(idNumber), password: enc(password) })
const change = (userName: string, pwd: string, oldpwd: string, cookie?: string) =>
  s.post('/gateway/portal/userBaseInfo/setpwdEnc', { userName: enc(userName), pwd: enc(pwd), oldpwd: enc(oldpwd) }, cookie ? { cookie } : undefined)

const setCookie = (res: Answer) => String(res.headers['set-cookie'] ?? '')
/** What a browser sends back of the cookie a code check set. */
const ticketOf = (res: Answer) => setCookie(res).split(';')[0] ?? ''
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

/** The member of the initial password asks for a code and checks it right: the ticket cookie. */
async function memberChecksCode(): Promise<{ code: string; ticket: string }> {
  expect((await send(initialPassword.mobile)).json.code).toBe(200)
  const code = latestSmsCode(s.dbFile, initialPassword.mobile)!
  const checked = await check(initialPassword.mobile, code)
  expect(checked.json).toMatchObject({ code: 200, checkCode: 200 })
  return { code, ticket: ticketOf(checked) }
}

/** The change screen's code step for a member: a code to the number, checked right. */
async function ticketOfNumber(mobile: string): Promise<string> {
  expect((await send(mobile)).json.code).toBe(200)
  return ticketOf(await check(mobile, latestSmsCode(s.dbFile, mobile)!))
}

const signsIn = async (idNumber: string, password: string) => typeof (await login(idNumber, password)).json?.accessToken === 'string'
const initialFlag = (value: 0 | 1, idNumber: string) =>
  s.db.prepare('UPDATE accounts SET initial_password = ? WHERE id_number = ?').run(value, idNumber)

describe('the reset ticket', () => {
  it('lets no one but the member who checked the code reset the password, knowing the ID number alone', async () => {
    const { ticket } = await memberChecksCode()
    const forged = `${ticket.split('.')[0]}.${'A'.repeat(43)}`
    for (const cookie of [undefined, forged, 'reset_ticket=garbage']) {
      const attack = await reset(initialPassword.idNumber, 'Attacker#2026', cookie)
      expect(attack.json).toEqual({ ret: 1002, msg: '请先验证预留手机号的短信验证码' })
    }
    expect(await signsIn(initialPassword.idNumber, 'Attacker#2026')).toBe(false)

    expect((await reset(initialPassword.idNumber, NEW_PASSWORD, ticket)).json.ret).toBe(0)
    expect(await signsIn(initialPassword.idNumber, NEW_PASSWORD)).toBe(true)
  })

  it('is set HttpOnly and SameSite=Strict, for the fifteen minutes the reset may take', async () => {
    const { ticket } = await memberChecksCode()
    expect(ticket).toMatch(/^reset_ticket=\d+\.[A-Za-z0-9_-]{43}$/)
    const attributes = (await check(initialPassword.mobile, latestSmsCode(s.dbFile, initialPassword.mobile)!)).headers['set-cookie']
    expect(String(attributes).split('; ').slice(1)).toEqual(['Path=/', `Max-Age=${DEFAULT_VERIFIED_CODE_TTL_MS / 1000}`, 'HttpOnly', 'SameSite=Strict'])
  })

  it("opens only the account of the number it was checked for", async () => {
    const { ticket } = await memberChecksCode()
    // A second account on its initial password, so that only the binding can refuse.
    initialFlag(1, quiet.idNumber)
    expect((await reset(quiet.idNumber, NEW_PASSWORD, ticket)).json).toEqual({ ret: 1002, msg: '请先验证预留手机号的短信验证码' })
    expect(await signsIn(quiet.idNumber, NEW_PASSWORD)).toBe(false)
  })

  it('is spent by the reset: neither the ticket nor a second check of its code resets again', async () => {
    const { code, ticket } = await memberChecksCode()
    const done = await reset(initialPassword.idNumber, NEW_PASSWORD, ticket)
    expect(done.json.ret).toBe(0)
    expect(setCookie(done)).toMatch(/^reset_ticket=; Path=\/; Max-Age=0/)
    // Back on an initial password, so that only the spent ticket can refuse.
    initialFlag(1, initialPassword.idNumber)
    expect((await reset(initialPassword.idNumber, 'Another#2026', ticket)).json.ret).toBe(1002)
    const again = await check(initialPassword.mobile, code)
    expect(again.json.checkCode).not.toBe(200)
    expect(again.headers['set-cookie']).toBeUndefined()
    expect(await signsIn(initialPassword.idNumber, 'Another#2026')).toBe(false)
  })

  it('is handed out again, the same, by a second check after a refused reset, and then resets', async () => {
    const { code, ticket } = await memberChecksCode()
    const refused = await reset(initialPassword.idNumber, initialPassword.password, ticket)
    expect(refused.json).toMatchObject({ ret: 1002, msg: '新密码不能与初始密码相同' })
    // Past the code's own five minutes: a checked code stays checkable as long as its ticket.
    s.clock.now += 10 * 60_000
    const again = await check(initialPassword.mobile, code)
    expect(again.json.checkCode).toBe(200)
    expect(ticketOf(again)).toBe(ticket)
    expect((await reset(initialPassword.idNumber, NEW_PASSWORD, ticketOf(again))).json.ret).toBe(0)
  })

  it('dies fifteen minutes after the check, and its code with it', async () => {
    const { code, ticket } = await memberChecksCode()
    s.clock.now += DEFAULT_VERIFIED_CODE_TTL_MS + 1
    expect((await reset(initialPassword.idNumber, NEW_PASSWORD, ticket)).json.ret).toBe(1002)
    expect((await check(initialPassword.mobile, code)).json.checkCode).not.toBe(200)
  })

  it('stays good when someone else asks for a new code to the same number meanwhile', async () => {
    const { ticket } = await memberChecksCode()
    s.clock.now += SEND_LIMITS.cooldownMs
    expect((await send(initialPassword.mobile)).json.code).toBe(200)
    expect((await reset(initialPassword.idNumber, NEW_PASSWORD, ticket)).json.ret).toBe(0)
  })
})

describe('code guesses', () => {
  it.each([
    [MAX_WRONG_GUESSES - 1, true],
    [MAX_WRONG_GUESSES, false],
    [110, false],
  ])('after %i wrong guesses the right code works: %s', async (wrong, works) => {
    await send(initialPassword.mobile)
    const code = latestSmsCode(s.dbFile, initialPassword.mobile)!
    for (let i = 0; i < wrong; i++) expect((await check(initialPassword.mobile, wrongCode(code))).json.checkCode).not.toBe(200)
    const right = await check(initialPassword.mobile, code)
    expect(right.json.checkCode === 200).toBe(works)
    expect(right.headers['set-cookie'] !== undefined).toBe(works)
  })

  it('answer alike, whether the code is wrong, void, expired or never sent, and whether the number is known', async () => {
    await send(initialPassword.mobile)
    const code = latestSmsCode(s.dbFile, initialPassword.mobile)!
    const wrong = (await check(initialPassword.mobile, wrongCode(code))).json
    expect(wrong).toMatchObject({ code: 200, checkCode: 400 })
    expect((await check(member.mobile, '123456')).json).toEqual(wrong)
    expect((await check('13900000000', '123456')).json).toEqual(wrong)
    s.clock.now += 6 * 60_000
    expect((await check(initialPassword.mobile, code)).json).toEqual(wrong)
  })
})

describe('code sends', () => {
  it('send one code of a burst of twenty to one number, and the next only after the cooldown', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(quiet.mobile)))
    expect(answers.filter((a) => a.json.code === 200)).toHaveLength(1)
    const refused = answers.find((a) => a.json.code !== 200)!
    expect(refused.json).toMatchObject({ code: 429, msg: expect.stringMatching(/秒后再试/) })
    expect(refused.headers['retry-after']).toBe(String(SEND_LIMITS.cooldownMs / 1000))
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(quiet.mobile)).toEqual({ n: 1 })

    s.clock.now += SEND_LIMITS.cooldownMs - 1000
    expect((await send(quiet.mobile)).json.code).toBe(429)
    s.clock.now += 1000
    expect((await send(quiet.mobile)).json.code).toBe(200)
  })

  it('stop at the daily cap, and start again a day after the first', async () => {
    for (let i = 0; i < SEND_LIMITS.perDay; i++) {
      expect((await send(quiet.mobile)).json.code).toBe(200)
      s.clock.now += SEND_LIMITS.cooldownMs
    }
    const capped = await send(quiet.mobile)
    expect(capped.json).toMatchObject({ code: 429, msg: expect.stringMatching(/上限/) })
    s.clock.now += 24 * 3600_000
    expect((await send(quiet.mobile)).json.code).toBe(200)
  })

  it('hold for a number the platform does not know as for a known one', async () => {
    expect((await send('13900000000')).json).toEqual((await send(quiet.mobile)).json)
    expect((await send('13900000000')).json).toEqual((await send(quiet.mobile)).json)
    expect((await send('13900000000')).json.code).toBe(429)
  })
})

describe('sign-in back-off', () => {
  it('refuses even the right password after a run of guesses, until the wait is over', async () => {
    for (let i = 0; i < BACKOFF.free; i++) expect((await login(member.idNumber, `Guess@${i}000`)).json.accessToken).toBeUndefined()
    const during = await login(member.idNumber, member.password)
    expect(during.status).toBe(429)
    expect(during.json.accessToken).toBeUndefined()
    expect(during.headers['retry-after']).toBe(String(BACKOFF.firstWaitMs / 1000))
    // Another account is not held up by it.
    expect(await signsIn(quiet.idNumber, quiet.password)).toBe(true)

    s.clock.now += BACKOFF.firstWaitMs
    expect(await signsIn(member.idNumber, member.password)).toBe(true)
    // A success ends the run: the free failures are free again.
    for (let i = 0; i < BACKOFF.free; i++) await login(member.idNumber, `Guess@${i}000`)
    expect((await login(member.idNumber, 'Guess@x000')).status).toBe(429)
  })

  it('forgets a run a day after its last failure, and keeps no trace of it', async () => {
    await login(UNKNOWN_ID, 'Guess@0000')
    for (let i = 0; i < BACKOFF.free; i++) await login(member.idNumber, `Guess@${i}000`)
    s.clock.now += BACKOFF.forgetAfterMs
    await login(member.idNumber, 'Guess@x000')
    expect(await signsIn(member.idNumber, member.password)).toBe(true)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM failed_attempts').get()).toEqual({ n: 0 })
  })

  it('holds an unknown ID number the same way, so a wait tells nothing about the account', async () => {
    for (let i = 0; i < BACKOFF.free; i++) await login(UNKNOWN_ID, `Guess@${i}000`)
    const answer = await login(UNKNOWN_ID, 'Guess@x000')
    expect(answer.status).toBe(429)
    for (let i = 0; i < BACKOFF.free; i++) await login(member.idNumber, `Guess@${i}000`)
    expect((await login(member.idNumber, 'Guess@x000')).json).toEqual(answer.json)
  })

  it('ends with a reset proven by a code', async () => {
    for (let i = 0; i <= BACKOFF.free; i++) await login(initialPassword.idNumber, `Guess@${i}000`)
    const { ticket } = await memberChecksCode()
    expect((await reset(initialPassword.idNumber, NEW_PASSWORD, ticket)).json.ret).toBe(0)
    expect(await signsIn(initialPassword.idNumber, NEW_PASSWORD)).toBe(true)
  })
})

describe('the password change', () => {
  const verify = vi.mocked(crypto.verifyPassword)
  const UNPROVEN = { ret: 1002, msg: '请先验证预留手机号的短信验证码' }

  it("takes no guess at the old password without a ticket of the member's own number", async () => {
    const others = await ticketOfNumber(member.mobile)
    verify.mockClear()
    for (const [name, cookie] of [[quiet.idNumber, undefined], [quiet.idNumber, others], [UNKNOWN_ID, others]] as const) {
      expect((await change(name, NEW_PASSWORD, quiet.password, cookie)).json).toEqual(UNPROVEN)
    }
    expect(verify).not.toHaveBeenCalled()
    expect(await signsIn(quiet.idNumber, quiet.password)).toBe(true)

    const own = await ticketOfNumber(quiet.mobile)
    const done = await change(quiet.idNumber, NEW_PASSWORD, quiet.password, own)
    expect(done.json.ret).toBe(0)
    // Spent: the same ticket changes nothing more.
    expect((await change(quiet.idNumber, 'Another#2026', NEW_PASSWORD, own)).json).toEqual(UNPROVEN)
    expect(await signsIn(quiet.idNumber, NEW_PASSWORD)).toBe(true)
  })

  it('keeps the ticket through a refused change, so the member may correct the old password', async () => {
    const ticket = await ticketOfNumber(quiet.mobile)
    expect((await change(quiet.idNumber, NEW_PASSWORD, 'Wrong@2024', ticket)).json).toEqual({ ret: 1002, msg: '原密码错误' })
    expect((await change(quiet.idNumber, NEW_PASSWORD, quiet.password, ticket)).json.ret).toBe(0)
  })

  it('refuses even the right old password after a run of guesses, until the wait is over', async () => {
    const ticket = await ticketOfNumber(quiet.mobile)
    for (let i = 0; i < BACKOFF.free; i++) expect((await change(quiet.idNumber, NEW_PASSWORD, `Guess@${i}000`, ticket)).json.msg).toBe('原密码错误')
    const during = await change(quiet.idNumber, NEW_PASSWORD, quiet.password, ticket)
    expect(during.json).toMatchObject({ ret: 1002, msg: expect.stringMatching(/次数过多/) })
    expect(await signsIn(quiet.idNumber, quiet.password)).toBe(true)

    s.clock.now += BACKOFF.firstWaitMs
    expect((await change(quiet.idNumber, NEW_PASSWORD, quiet.password, ticket)).json.ret).toBe(0)
  })

  it('counts both names of the alliance account as one account', async () => {
    const ticket = await ticketOfNumber(alliance.mobile)
    for (let i = 0; i < BACKOFF.free; i++) await change(i % 2 ? 'qwinter7' : alliance.idNumber, NEW_PASSWORD, `Guess@${i}000`, ticket)
    expect((await change('qwinter7', NEW_PASSWORD, alliance.password, ticket)).json.msg).toMatch(/次数过多/)
  })
})

describe('the same hashing work for an ID number without an account', () => {
  const verify = vi.mocked(crypto.verifyPassword)
  const storedForm = (hash: string) => hash.split('$').map((part, i) => (i === 0 ? part : part.length))

  it('at sign-in verifies a dummy hash of the stored form, and answers as for a wrong password', async () => {
    verify.mockClear()
    const unknownAnswer = await login(UNKNOWN_ID, member.password)
    expect(verify).toHaveBeenCalledTimes(1)
    const dummy = verify.mock.calls[0]![1]
    verify.mockClear()
    const wrongAnswer = await login(member.idNumber, 'Wrong@2024')
    expect(verify).toHaveBeenCalledTimes(1)
    const real = verify.mock.calls[0]![1]
    expect(storedForm(dummy)).toEqual(storedForm(real))
    expect(dummy).not.toBe(real)
    expect(unknownAnswer.json).toEqual(wrongAnswer.json)
  })
})

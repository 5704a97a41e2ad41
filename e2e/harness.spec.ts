/*
 * Exercises the harness's own helpers against a running demo service, so that a fault, a session
 * or a leak report used by other tests can be relied on. The fault tests send requests from inside
 * the page, where the interception applies, and compare what the page sees with the fault asked
 * for. The remaining tests cover the stored session, the text-message code, a service per test and
 * the secrets watcher, which is given deliberate leaks on a second page.
 */
import { CLIENT_TIMEOUT_MS, demoAccounts, expect, failOperation, latestSmsCode, signIn, test, type Fault } from './fixtures.ts'
import { watchSecrets } from './secrets.ts'

/** What a request from the page sees: its status and body, or the failure's name. */
async function fetchFromPage(page: import('@playwright/test').Page, path: string) {
  // The time limit also covers reading the body. An expired signal rejects with `TimeoutError` and
  // a failed connection with `TypeError`, which is how the cases below tell the two apart.
  return page.evaluate(async ([p, ms]) => {
    const started = Date.now()
    try {
      const res = await fetch(p, { signal: AbortSignal.timeout(ms) })
      return { status: res.status, body: await res.text(), ms: Date.now() - started }
    } catch (err) {
      return { failure: (err as Error).name, ms: Date.now() - started }
    }
  }, [path, CLIENT_TIMEOUT_MS] as const)
}

test.describe('faults made in the browser', () => {
  const path = '/apk/qrmxapp.json'

  test.beforeEach(async ({ page }) => {
    // The page must be on the service's origin first, since the fetches use addresses without a
    // host.
    await page.goto('./')
  })

  // For the held answer the page gives up after 2500 ms while the route holds on for 2500 + 1500 =
  // 4000 ms, so the page's own time-out comes first.
  const cases: [string, Fault, (r: Awaited<ReturnType<typeof fetchFromPage>>) => void][] = [
    ['an HTTP status', { status: 503 }, (r) => expect(r).toMatchObject({ status: 503 })],
    ['a network failure', 'network', (r) => expect(r).toMatchObject({ failure: 'TypeError' })],
    ['a malformed body', 'malformed', (r) => expect(() => JSON.parse((r as { body: string }).body)).toThrow()],
    ['a held answer', 'timeout', (r) => expect(r).toMatchObject({ failure: 'TimeoutError' })],
  ]
  for (const [name, fault, check] of cases) {
    test(`${name} reaches the page, and only the first time with times 1`, async ({ page }) => {
      // With the single use spent, the second fetch reaches the service and gets its real 200.
      await failOperation(page, path, fault, { times: 1 })
      check(await fetchFromPage(page, path))
      expect(await fetchFromPage(page, path)).toMatchObject({ status: 200 })
    })
  }

  test('matches the reset path with its double slash exactly', async ({ page }) => {
    await failOperation(page, '/gateway/portal//userBaseInfo/pwdresetEnc', { status: 500 })
    const sent = await page.evaluate(() => fetch('/gateway/portal//userBaseInfo/pwdresetEnc', { method: 'POST' }).then((r) => r.status))
    expect(sent).toBe(500)
  })
})

test('signIn stores a session that the next page load uses, once', async ({ page }) => {
  const session = await signIn(page, demoAccounts.member)
  await page.goto('./#/news')
  expect(await page.evaluate(() => localStorage.getItem('QRMX_TOKEN'))).toBe(session?.token)
  expect(JSON.parse(session?.userRecord ?? '{}').userInfo[0].userName).toBe(demoAccounts.member.idNumber)
  // This leaves the marker in sessionStorage, so the init script runs again on reload but returns
  // before storing the token.
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  expect(await page.evaluate(() => localStorage.getItem('QRMX_TOKEN'))).toBeNull()
})

test('latestSmsCode reads the code the worker service stored', async ({ service, request }) => {
  // The relative address resolves against `baseURL`, which comes from `service`, so the code lands
  // in the same database that is read next.
  await request.post('sms/smsCheck/createCodeAndSend', { form: { mobileNumber: demoAccounts.quiet.mobile, configId: '1' } })
  expect(latestSmsCode(service.dbFile, demoAccounts.quiet.mobile)).toMatch(/^[0-9]{6}$/)
})

test.describe('a service of its own', () => {
  test.use({ ownService: true })

  test('is not the worker service', async ({ service, demoService, baseURL }) => {
    expect(service.url).not.toBe(demoService.url)
    expect(baseURL).toBe(`${service.url}/`)
  })
})

test.describe('the secrets watcher', () => {
  const password = demoAccounts.member.password
  const hex = (text: string) => Buffer.from(text).toString('hex')
  // Base64 packs three bytes into a group, so position matters: after the 15 bytes
  // `{"id":7,"pwd":"` the password starts on a group boundary, but after `ab` it starts at byte 2
  // and encodes to different characters.
  const base64 = (text: string) => Buffer.from(text).toString('base64')

  /** Where a page puts a secret, in which form: each must be reported. */
  const leaks: [string, (page: import('@playwright/test').Page) => Promise<unknown>][] = [
    ['the password as it is, in storage', (p) => p.evaluate((s) => localStorage.setItem('x', s), password)],
    ['base64 at the start of a stored text', (p) => p.evaluate((s) => localStorage.setItem('x', s), base64(password))],
    ['base64 inside a longer stored text', (p) => p.evaluate((s) => sessionStorage.setItem('x', s), base64(JSON.stringify({ id: 7, pwd: password })))],
    ['URL-safe base64', (p) => p.evaluate((s) => localStorage.setItem('x', s), base64(`ab${password}`).replace(/\+/g, '-').replace(/\//g, '_'))],
    ['hex', (p) => p.evaluate((s) => localStorage.setItem('x', s), hex(password))],
    ['upper-case hex, logged', (p) => p.evaluate((s) => console.log('state', s), hex(password).toUpperCase())],
    ['URL-encoded, in storage', (p) => p.evaluate((s) => localStorage.setItem('x', `p=${s}`), encodeURIComponent(password))],
    ['URL-encoded, in a request address', (p) => p.evaluate((s) => fetch(`/apk/qrmxapp.json?p=${s}`), encodeURIComponent(password))],
    ['base64 in a request address', (p) => p.evaluate((s) => fetch(`/apk/qrmxapp.json?p=${encodeURIComponent(s)}`), base64(password))],
  ]

  for (const [name, leak] of leaks) {
    test(`reports ${name}`, async ({ page, baseURL }) => {
      // The leak goes on a second page because the `page` fixture fails its test for whatever its
      // own watcher reports.
      const watched = await page.context().newPage()
      const found = await watchSecrets(watched)
      await watched.goto(baseURL!)
      await leak(watched)
      await expect.poll(async () => (await found()).length).toBeGreaterThan(0)
      await watched.close()
    })
  }

  test('reports a typed code only as a whole value, or encoded', async ({ page, baseURL }) => {
    const watched = await page.context().newPage()
    const found = await watchSecrets(watched)
    await watched.goto(`${baseURL!}#/login`)
    // The typed code becomes a secret the moment it is typed into a code field.
    await watched.evaluate(() => {
      const field = document.createElement('input')
      field.placeholder = '请输入验证码'
      document.body.append(field)
      field.value = '538201'
      // Setting `value` from a script fires no event, so the typing has to be announced by hand.
      field.dispatchEvent(new Event('input', { bubbles: true }))
      // Contains the code's digits inside a longer value, which must not count as a leak.
      localStorage.setItem('counter', '1538201x')
    })
    await expect.poll(() => found()).toEqual([])
    await watched.evaluate((s) => localStorage.setItem('later', s), base64('538201'))
    // Exactly one: the encoded code is reported, and the counter still in storage adds nothing.
    await expect.poll(async () => (await found()).length).toBe(1)
    await watched.close()
  })
})

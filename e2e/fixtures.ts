/**
 * The end-to-end harness: every Playwright worker starts its own demo service (free port, fresh
 * database in a temp folder) serving the e2e build of the client (and, for the tests in an emulated
 * host, another serving the host build), and every test checks that the page raised no uncaught
 * error and logged no console error except those it allows.
 *
 * Faults are made here, in the browser, through request interception: the demo service has no
 * fault switches of its own.
 */
import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { demoAccounts, type DemoAccount } from '../demo-service/src/accounts.ts'
import { startDemoService, type DemoService } from '../demo-service/src/server.ts'
import { encryptCredential, latestSmsCode as readLatestSmsCode } from '../demo-service/src/testSupport.ts'
import { watchSecrets } from './secrets.ts'
import { settle } from './tourChecks.ts'
import { LEGACY_FILE } from '../scripts/targets.ts'

export { expect, demoAccounts, LEGACY_FILE }
export type { DemoAccount, DemoService }

/** The client's request time-out in the e2e build (VITE_REQUEST_TIMEOUT_MS in .env.e2e). */
export const CLIENT_TIMEOUT_MS = 2500

const CLIENT_DIR = process.env.E2E_CLIENT_DIR ?? resolve(import.meta.dirname, '../dist-e2e')
/** The same build with the host's bridge in its page (VITE_HOST_BRIDGE=cordova.js), for runs in an emulated host. */
export const HOST_CLIENT_DIR = process.env.E2E_HOST_CLIENT_DIR ?? resolve(import.meta.dirname, '../dist-e2e-host')

/** Console texts that a fault made on purpose causes; allowed for the page it was made on. */
const allowedByFaults = new WeakMap<Page, (string | RegExp)[]>()

export function allowErrors(page: Page, ...patterns: (string | RegExp)[]): void {
  allowedByFaults.set(page, [...(allowedByFaults.get(page) ?? []), ...patterns])
}

function matches(text: string, pattern: string | RegExp): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)
}

/** The worker's services, one per build, each started on the first test that needs it. */
interface WorkerServices {
  browser(): Promise<DemoService>
  host(): Promise<DemoService>
}

interface WorkerFixtures {
  workerServices: WorkerServices
  /** The worker's service of the browser build. */
  demoService: DemoService
}

interface TestFixtures {
  /** Console errors or page errors that this test expects (text parts or patterns). */
  allowedErrors: (string | RegExp)[]
  /** Policy violations that this test expects; every other one fails it, whatever `allowedErrors` says. */
  allowedPolicyViolations: RegExp[]
  /** `test.use({ ownService: true })`: the test gets a service and database of its own. */
  ownService: boolean
  /** Which build the page loads: the browser build, or the host build with the bridge in its page. */
  client: 'browser' | 'host'
  /** The service this test talks to: the worker's, or its own with `ownService`. */
  service: DemoService
}

async function startIsolatedService(clientDir: string = CLIENT_DIR): Promise<{ service: DemoService; stop(): Promise<void> }> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error(`no client build in ${clientDir}: run "npm run test:e2e" (it builds first)`)
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvaro-e2e-'))
  const service = await startDemoService({ port: 0, dataDir, fresh: true, staticDir: clientDir, logCodes: false })
  return {
    service,
    async stop() {
      await service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Marks the console error that the page logs for each Content Security Policy violation. */
export const POLICY_VIOLATION = 'Content Security Policy violation'

/** Runs in the page before its scripts: every violation of the page's policy becomes a console error. */
export function reportPolicyViolations(mark: string): void {
  document.addEventListener(
    'securitypolicyviolation',
    (e) => console.error(`${mark}: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`),
    true,
  )
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerServices: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const started = new Map<string, ReturnType<typeof startIsolatedService>>()
      const start = (dir: string) => {
        if (!started.has(dir)) started.set(dir, startIsolatedService(dir))
        return started.get(dir)!.then((s) => s.service)
      }
      await use({ browser: () => start(CLIENT_DIR), host: () => start(HOST_CLIENT_DIR) })
      // A service that failed to start has failed its test already.
      for (const running of started.values()) await (await running.catch(() => undefined))?.stop()
    },
    { scope: 'worker' },
  ],

  demoService: [async ({ workerServices }, use) => use(await workerServices.browser()), { scope: 'worker' }],

  ownService: [false, { option: true }],

  client: ['browser', { option: true }],

  service: async ({ workerServices, ownService, client }, use) => {
    if (!ownService) return use(await (client === 'host' ? workerServices.host() : workerServices.browser()))
    const { service, stop } = await startIsolatedService(client === 'host' ? HOST_CLIENT_DIR : CLIENT_DIR)
    await use(service)
    await restarted.get(service)?.close()
    await stop()
  },

  baseURL: async ({ service }, use) => {
    await use(`${service.url}/`)
  },

  allowedErrors: [[], { option: true }],

  allowedPolicyViolations: [[], { option: true }],

  page: async ({ page, allowedErrors, allowedPolicyViolations }, use) => {
    const problems: string[] = []
    const allowed = (text: string) =>
      [...allowedErrors, ...(allowedByFaults.get(page) ?? [])].some((pattern) => matches(text, pattern))
    page.on('pageerror', (err) => {
      const text = `pageerror: ${err.message}`
      if (!allowed(text)) problems.push(text)
    })
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const where = msg.location().url
      const text = `console.error: ${msg.text()}${where ? ` (${where})` : ''}`
      // A Content Security Policy violation fails the test unless the test names it, whatever else it allows.
      const expected = text.includes(POLICY_VIOLATION) ? allowedPolicyViolations.some((p) => p.test(text)) : allowed(text)
      if (!expected) problems.push(text)
    })
    // An engine that takes the modern bundle fetches no byte of the legacy one.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (LEGACY_FILE.test(path)) problems.push(`legacy file fetched: ${path}`)
    })
    await page.addInitScript(reportPolicyViolations, POLICY_VIOLATION)
    // No password, code or key in an address, the console or storage.
    const secretLeaks = await watchSecrets(page)
    await use(page)
    // A held answer may still be waiting: let it go without failing the teardown.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    problems.push(...(await secretLeaks()))
    expect(problems, 'the page raised errors').toEqual([])
  },
})

/** A test's own service started again after `stopService`, closed with the test. */
const restarted = new WeakMap<DemoService, DemoService>()

/**
 * Stops a test's own service (`ownService`) for real: every request then fails as on a dead
 * network. `startAgain` brings it back on the same address with the same data.
 */
export async function stopService(service: DemoService): Promise<{ startAgain(): Promise<void> }> {
  await service.close()
  return {
    async startAgain() {
      const again = await startDemoService({
        port: Number(new URL(service.url).port),
        dataDir: dirname(service.dbFile),
        staticDir: CLIENT_DIR,
        logCodes: false,
      })
      restarted.set(service, again)
    },
  }
}

export interface SignInResult {
  token: string
  /** The user record text, as the client stores it. */
  userRecord: string
}

/**
 * Signs `account` in. By default through the service (encrypted credentials, as the client sends
 * them), storing the session the way the client does, so the next page load starts signed in;
 * `{ via: 'form' }` types into the sign-in screen instead and waits for the news tab.
 */
export async function signIn(
  page: Page,
  account: DemoAccount = demoAccounts.member,
  options: { via?: 'api' | 'form' } = {},
): Promise<SignInResult | undefined> {
  if (options.via === 'form') {
    await page.goto('#/login')
    await page.getByPlaceholder('请输入身份证号码').fill(account.idNumber)
    await page.getByPlaceholder('请输入密码').fill(account.password)
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/#\/news/)
    return undefined
  }
  const request = page.request
  const login = await request.get('gateway/portal/login/doLogin', {
    params: { userName: encryptCredential(account.idNumber), password: encryptCredential(account.password) },
  })
  const answer = (await login.json()) as { accessToken?: string; default?: boolean; msg?: string }
  if (!answer.accessToken) throw new Error(`sign-in of ${account.idNumber} gave no token: ${JSON.stringify(answer)}`)
  const check = await request.get('gateway/portal/login/check', { params: { accessToken: answer.accessToken } })
  const { userName } = (await check.json()) as { userName: string }
  const session = { token: answer.accessToken, userRecord: userName }
  // Once per tab: a later reload after signing out must not sign in again.
  await page.addInitScript((s) => {
    // Init scripts run in every frame; sandboxed frames may not touch storage at all.
    if (window !== window.top) return
    try {
      if (sessionStorage.getItem('e2e-signed-in')) return
      sessionStorage.setItem('e2e-signed-in', '1')
      localStorage.setItem('QRMX_TOKEN', s.token)
      localStorage.setItem('QRMX_USER', s.userRecord)
    } catch {
      // an opaque origin: nothing to sign in
    }
  }, session)
  return session
}

/**
 * Opens the password-reset dialog the way a member meets it: the initial-password account signs in
 * on the sign-in screen. With `settled`, the sign-in screen settles first (fonts loaded, no
 * transition running), for tests that measure or follow the focus. Answers the dialog.
 */
export async function openResetDialog(page: Page, options: { settled?: boolean } = {}): Promise<Locator> {
  const account = demoAccounts.initialPassword
  await page.goto('#/login')
  if (options.settled) await settle(page)
  await page.getByPlaceholder('请输入身份证号码').fill(account.idNumber)
  await page.getByPlaceholder('请输入密码').fill(account.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const dialog = page.locator('.pass-modal')
  await expect(dialog.getByText('重置密码', { exact: true })).toBeVisible()
  return dialog
}

export type Fault =
  | { status: number; body?: unknown; contentType?: string }
  | 'timeout'
  | 'network'
  | 'malformed'

/**
 * Makes matching requests fail: an HTTP status (with an optional body), a held answer that outlasts
 * the client's time-out, a network failure, or a 200 whose body is not valid JSON. A string matches
 * the request path exactly (as sent, double slashes and all); a RegExp is tried on path and query.
 * `times` limits the fault to the first n matching requests.
 */
export async function failOperation(
  page: Page,
  pathOrRegex: string | RegExp,
  fault: Fault,
  options: { times?: number } = {},
): Promise<void> {
  const match = (url: URL) =>
    typeof pathOrRegex === 'string' ? url.pathname === pathOrRegex : pathOrRegex.test(url.pathname + url.search)
  allowErrors(page, /Failed to load resource/, /net::ERR_/)
  const handler = async (route: Route) => {
    if (fault === 'network') return route.abort('failed')
    if (fault === 'timeout') {
      await new Promise((r) => setTimeout(r, CLIENT_TIMEOUT_MS + 1500))
      return route.abort('timedout').catch(() => undefined)
    }
    if (fault === 'malformed') {
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"code":200,"data":[{"infoId":' })
    }
    const body = fault.body === undefined ? { code: fault.status, message: `fault ${fault.status}` } : fault.body
    return route.fulfill({
      status: fault.status,
      contentType: fault.contentType ?? 'application/json; charset=utf-8',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
  }
  await page.route(match, handler, options.times ? { times: options.times } : undefined)
}

/** The text-message code last sent to `mobile` by this worker's service. */
export function latestSmsCode(dbFile: string, mobile: string): string | undefined {
  return readLatestSmsCode(dbFile, mobile)
}

/**
 * The head's scripts and stylesheets in the order the parser meets them in the page as served:
 * "bridge" (the host's cordova.js), "landing" (the inline classic script that starts the landing
 * fetches), "entry" (a module script with an address), "stylesheet", "inline module" (the legacy
 * plug-in's checks). Read from the served page, not the live one, where the bridge and the loader
 * add scripts and stylesheets of their own.
 */
export function headOrder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const served = await (await fetch(location.href.split('#')[0]!)).text()
    const head = new DOMParser().parseFromString(served, 'text/html').head
    return Array.from(head.querySelectorAll('script, link[rel="stylesheet"]')).map((e) => {
      if (e.tagName === 'LINK') return 'stylesheet'
      const src = e.getAttribute('src')
      const type = e.getAttribute('type') ?? ''
      if (src) return /cordova\.js$/.test(src) ? 'bridge' : type === 'module' ? 'entry' : `script ${src}`
      return type === 'module' ? 'inline module' : 'landing'
    })
  })
}

/**
 * The performance benchmark (`npm run bench`). Builds the production client and a floor page,
 * serves both compressed (Brotli, as the browser accepts it) beside the demo service on 127.0.0.1,
 * and measures them in Chromium under Lighthouse's mobile conditions for applied throttling. Prints
 * one table, writes the same figures as JSON to bench/results/, and compares them with
 * bench/budgets.json.
 *
 * A benchmark, not a test: it exits 0 whatever the figures, and says which budget each misses.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { startDemoService } from '../demo-service/src/server.ts'
import { demoAccounts } from '../demo-service/src/accounts.ts'
import { encryptCredential } from '../demo-service/src/testSupport.ts'
import { serveBuild } from './serve.ts'
import { sourceOf, type ResponseSeen, type WireSeen } from './network.ts'
import { compare, compareOptions, type RunFigures } from './compare.ts'
import { gridWithinBudget } from './verdicts.ts'

const root = resolve(import.meta.dirname, '..')
const CLIENT_DIR = join(root, 'dist-bench')
const FLOOR_DIR = join(root, 'dist-bench-floor')
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3)

/** Lighthouse's mobile settings for applied ("devtools") throttling. */
const CONDITIONS = {
  latencyMs: 562.5,
  downloadKbps: 1474.56,
  uploadKbps: 675,
  cpuSlowdown: 4,
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
}

type Kind = 'js' | 'css' | 'fonts' | 'images' | 'json' | 'html' | 'other'

interface PageFigures {
  /** Body bytes of each kind that crossed the network (none of `data:` addresses or the cache's). */
  bytes: Record<Kind, number>
  /** Answers the browser's cache gave instead of the network. */
  cached: number
  /** Paths of the scripts and stylesheets the front server sent, for the size budget in gzip. */
  codeFiles: string[]
  pictureRequests: number
  fcp: number
  lcp: number
  longestTask: number
  tbt: number
  cls: number
  heapKB: number
  /** Sign-in only: from the tap on "登录" to the sign-in request's start, in ms (0 where not measured). */
  tapToRequest: number
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' })
  return which.stdout.trim() || '/usr/bin/chromium'
}

/**
 * Whether the machine has a font with Chinese characters, as every phone has, with a warning when
 * not: without one, each layout of Chinese text searches the machine's fonts for a fallback and
 * finds none, which costs a news tab's start about as much as its own drawing; such figures are
 * not a phone's.
 */
function warnWithoutChineseFont(): boolean {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  const present = fonts.status === 0 && fonts.stdout.trim() !== ''
  if (!present) {
    console.log('· WARNING: no font with Chinese characters (fc-list :lang=zh): the timings are not a phone\'s; install one (Debian: fonts-noto-cjk)')
  }
  return present
}

function build(withFloor = true) {
  const run = (args: string[]) => {
    const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) throw new Error(`build failed: npx ${args.join(' ')}`)
  }
  console.log(`· building the client (vite build --mode demo)${withFloor ? ' and the floor page' : ''} …`)
  run(['vite', 'build', '--mode', 'demo', '--outDir', CLIENT_DIR, '--emptyOutDir', '--logLevel', 'warn'])
  if (withFloor) run(['vite', 'build', '--config', 'bench/floor/vite.config.ts'])
}

/** Collects paint, long-task and layout-shift entries from the start of the page. */
const OBSERVERS = `
  window.__bench = { fcp: 0, lcp: 0, tasks: [], cls: 0 };
  const watch = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }) } catch {} };
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime });
  watch('largest-contentful-paint', (e) => { window.__bench.lcp = e.startTime });
  watch('longtask', (e) => { window.__bench.tasks.push([e.startTime, e.duration]) });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) window.__bench.cls += e.value });
`

async function throttle(cdp: CDPSession, cache: 'off' | 'on') {
  // The bench's session keeps no response bodies: keeping them, Chromium decodes every text answer
  // once more on the page's main thread (about 15 ms for the big grid's at 4×), a cost no phone pays.
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cache === 'off' })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: (CONDITIONS.downloadKbps * 1024) / 8,
    uploadThroughput: (CONDITIONS.uploadKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
}

function kindOf(type: string, mime: string): Kind {
  if (type === 'Script') return 'js'
  if (type === 'Stylesheet') return 'css'
  if (type === 'Font') return 'fonts'
  if (type === 'Image' || type === 'Media') return 'images'
  if (type === 'Document') return 'html'
  if (mime.includes('json')) return 'json'
  return 'other'
}

/** A phone-sized context whose pages start with the session stored and the observers set. */
async function phoneContext(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: CONDITIONS.viewport,
    deviceScaleFactor: CONDITIONS.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    ([observers, entries]) => {
      for (const [k, v] of Object.entries(entries as Record<string, string>)) localStorage.setItem(k, v)
      new Function(observers as string)()
    },
    [OBSERVERS, storage] as const,
  )
  return context
}

/** A page of `context` under the bench conditions; the HTTP cache is off unless asked for. */
async function throttledPage(context: BrowserContext, cache: 'off' | 'on' = 'off') {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, cache)
  return { page, cdp }
}

/** What crossed the network for a page from now on, counted as DevTools reports it (see ./network). */
function watchNetwork(cdp: CDPSession, origin: string) {
  const seen = new Map<string, { type: string; mime: string; response: ResponseSeen }>()
  const fromMemory = new Set<string>()
  const wire = new Map<string, WireSeen>()
  const counts = {
    bytes: { js: 0, css: 0, fonts: 0, images: 0, json: 0, html: 0, other: 0 } as Record<Kind, number>,
    /** Answers the browser's cache gave. */
    cached: 0,
    codeFiles: new Set<string>(),
    /** Picture loads started, finished or not: a load dropped half-way still took its share of the line. */
    pictureRequests: 0,
    /** Counts from naught again, for figures taken from a later point of the page's life. */
    reset() {
      for (const kind of Object.keys(counts.bytes) as Kind[]) counts.bytes[kind] = 0
      counts.cached = 0
      counts.pictureRequests = 0
    },
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Image' && !/^data:/i.test(e.request.url)) counts.pictureRequests++
  })
  cdp.on('Network.requestServedFromCache', (e) => fromMemory.add(e.requestId))
  cdp.on('Network.responseReceivedExtraInfo', (e) => wire.set(e.requestId, { statusCode: e.statusCode, headers: e.headers }))
  cdp.on('Network.responseReceived', (e) => {
    seen.set(e.requestId, { type: e.type ?? '', mime: e.response.mimeType ?? '', response: e.response })
    const kind = kindOf(e.type ?? '', e.response.mimeType ?? '')
    const address = new URL(e.response.url)
    if ((kind === 'js' || kind === 'css') && address.origin === origin) counts.codeFiles.add(address.pathname)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const t = seen.get(e.requestId)
    if (!t) return
    const source = sourceOf(t.response, fromMemory.has(e.requestId), e.encodedDataLength, wire.get(e.requestId))
    if (source.from === 'network') counts.bytes[kindOf(t.type, t.mime)] += source.bodyBytes
    else if (source.from === 'cache') counts.cached++
  })
  return counts
}

/**
 * A start of the client at `url`. A cold start has a fresh browser with its cache off; a returning
 * member's (`returning`) is the second start of the same browser: the first one, unthrottled, ran
 * to its quiet end and left the HTTP cache (and V8's code cache) as a member's phone keeps them.
 */
export async function measure(
  browser: Browser,
  url: string,
  storage: Record<string, string> = {},
  after?: (page: Page) => Promise<void>,
  returning = false,
  /** Run once the start's figures are taken, so that what it does is not counted in them. */
  then?: (page: Page) => Promise<number>,
): Promise<PageFigures> {
  const context = await phoneContext(browser, storage)
  if (returning) {
    const first = await context.newPage()
    await first.goto(url, { waitUntil: 'networkidle', timeout: 120_000 })
    await first.waitForTimeout(1500)
    await first.close()
  }
  const { page, cdp } = await throttledPage(context, returning ? 'on' : 'off')
  const network = watchNetwork(cdp, new URL(url).origin)
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 })
  if (after) await after(page)
  await page.waitForTimeout(1500)
  const b = (await page.evaluate('window.__bench')) as { fcp: number; lcp: number; tasks: [number, number][]; cls: number }
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  // What the start itself cost, taken before `then` adds to the counts.
  const startCost = { bytes: { ...network.bytes }, cached: network.cached, codeFiles: [...network.codeFiles], pictureRequests: network.pictureRequests }
  const tapToRequest = then ? await then(page) : 0
  await context.close()
  const durations = b.tasks.map(([, d]) => d)
  const tbt = b.tasks.filter(([start]) => start >= b.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
  return {
    ...startCost,
    fcp: b.fcp,
    lcp: b.lcp || b.fcp,
    longestTask: durations.length ? Math.max(...durations) : 0,
    tbt,
    cls: b.cls,
    heapKB: heap.usedSize / 1024,
    tapToRequest,
  }
}

/**
 * How much slower the throttled machine really runs a page's start: the floor page's main-thread
 * work (Chromium's own TaskDuration) at 1× against at the bench's slowdown, alternated. Chromium
 * throttles by pausing the page's thread, and on a shared virtual machine the pauses can overshoot
 * (5.3–6.6× was seen for 4×), so that every timing of that run stands for a slower phone than the
 * conditions say; this reading tells the runs apart.
 */
export async function deliveredSlowdown(browser: Browser, url: string, rounds = 3): Promise<{ unthrottledMs: number; throttledMs: number; slowdown: number }> {
  const workAt = async (rate: number) => {
    const context = await phoneContext(browser, {})
    const { page, cdp } = await throttledPage(context)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await cdp.send('Performance.enable')
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 })
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    await context.close()
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const at1: number[] = []
  const atN: number[] = []
  await workAt(1)
  for (let i = 0; i < rounds; i++) {
    at1.push(await workAt(1))
    atN.push(await workAt(CONDITIONS.cpuSlowdown))
  }
  const unthrottledMs = median(at1)
  const throttledMs = median(atN)
  return { unthrottledMs, throttledMs, slowdown: unthrottledMs > 0 ? throttledMs / unthrottledMs : 0 }
}

/** The member's typing pace: a key every 120 ms, a quick thumb on a phone keyboard. */
const KEY_DELAY_MS = 120

/**
 * A member types the ID number and the password into the sign-in screen at a thumb's pace and taps
 * "登录"; the figure is the time from that tap to the start of the sign-in request (the credentials
 * are encrypted in between, with whatever code that needs). The time-line is the page's own: the
 * tap's event time against the request's resource timing.
 */
export async function tapToSignInRequest(page: Page): Promise<number> {
  // Another member than the signed-in scenarios' session: a sign-in supersedes the account's older
  // sessions, which would then answer 1003 to every later scenario (and to Lighthouse's).
  const account = demoAccounts.initialPassword
  await page.locator('#login-id').pressSequentially(account.idNumber, { delay: KEY_DELAY_MS })
  await page.locator('#login-password').pressSequentially(account.password, { delay: KEY_DELAY_MS })
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number }
    document.addEventListener('click', (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true })
  })
  await page.getByRole('button', { name: '登录' }).tap()
  return (await (
    await page.waitForFunction(
      () => {
        const at = (window as unknown as { __tapAt?: number }).__tapAt
        const sent = performance.getEntriesByType('resource').find((e) => e.name.includes('/login/doLogin'))
        return at !== undefined && sent ? sent.startTime - at : undefined
      },
      undefined,
      { timeout: 60_000 },
    )
  ).jsonValue()) as number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

function medianFigures(runs: PageFigures[]): PageFigures {
  const kinds = Object.keys(runs[0]!.bytes) as Kind[]
  const pick = (f: (r: PageFigures) => number) => median(runs.map(f))
  return {
    bytes: Object.fromEntries(kinds.map((k) => [k, pick((r) => r.bytes[k])])) as Record<Kind, number>,
    cached: pick((r) => r.cached),
    codeFiles: [...new Set(runs.flatMap((r) => r.codeFiles))],
    pictureRequests: pick((r) => r.pictureRequests),
    fcp: pick((r) => r.fcp),
    lcp: pick((r) => r.lcp),
    longestTask: pick((r) => r.longestTask),
    tbt: pick((r) => r.tbt),
    cls: pick((r) => r.cls),
    heapKB: pick((r) => r.heapKB),
    tapToRequest: pick((r) => r.tapToRequest),
  }
}

/** One warm-up, then RUNS measured runs, with their progress on one line. */
async function runsOf<T>(label: string, once: () => Promise<T>): Promise<T[]> {
  process.stdout.write(`· ${label}: warm-up`)
  await once()
  const runs: T[] = []
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(` ${i + 1}`)
    runs.push(await once())
  }
  process.stdout.write('\n')
  return runs
}

async function repeat(label: string, once: () => Promise<PageFigures>): Promise<PageFigures> {
  return medianFigures(await runsOf(label, once))
}

interface GridFigures {
  /** Longest task and total blocking time from opening the grid to the end of its scrolling. */
  longestTask: number
  tbt: number
  /** Picture bytes that crossed the network, and picture loads started, from the grid's showing on. */
  imagesKB: number
  pictureRequests: number
  /** The most grid cells in the DOM at any step, and the rows of the whole grid. */
  cells: number
  rows: number
  reachedEnd: boolean
}

/** The video category of 2105 items: one answer, rendered as a windowed grid. */
export const BIG_GRID = '#/coursewareList?id=57'

/**
 * Opens the big courseware grid from an already started client and scrolls it to its end, one
 * viewport a step, one step per two frames (a fast fling); long tasks are counted from its first showing.
 */
export async function measureGrid(browser: Browser, clientUrl: string, storage: Record<string, string>): Promise<GridFigures> {
  const context = await phoneContext(browser, storage)
  const { page, cdp } = await throttledPage(context)
  const network = watchNetwork(cdp, new URL(clientUrl).origin)
  await page.goto(`${clientUrl}/#/study`, { waitUntil: 'networkidle', timeout: 120_000 })
  await page.evaluate(`location.hash = ${JSON.stringify(BIG_GRID)}`)
  // Counted from the shown screen with its request under way: the route change itself is not the grid's.
  await page.locator('.courseware-list').waitFor({ timeout: 120_000 })
  const from = (await page.evaluate(`performance.now()`)) as number
  network.reset()
  await page.locator('.courseware-list__cell').first().waitFor({ timeout: 120_000 })
  let cells = 0
  let reachedEnd = false
  for (let step = 0; step < 400 && !reachedEnd; step++) {
    const at = (await page.evaluate(`(() => {
      const el = document.querySelector('.courseware-list__scroller')
      el.scrollTop += el.clientHeight
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done({
        end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        cells: document.querySelectorAll('.courseware-list__cell').length,
      }))))
    })()`)) as { end: boolean; cells: number }
    cells = Math.max(cells, at.cells)
    reachedEnd = at.end
  }
  await page.waitForTimeout(1000)
  const last = (await page.evaluate(`document.querySelectorAll('.courseware-list__cell').length`)) as number
  cells = Math.max(cells, last)
  const rows = (await page.evaluate(`(() => {
    const grid = document.querySelector('.courseware-list__grid')
    const row = document.querySelector('.courseware-list__row')
    return grid && row ? Math.round(grid.offsetHeight / row.offsetHeight) : 0
  })()`)) as number
  const b = (await page.evaluate('window.__bench')) as { tasks: [number, number][] }
  await context.close()
  const tasks = b.tasks.filter(([start]) => start >= from)
  return {
    longestTask: tasks.length ? Math.max(...tasks.map(([, d]) => d)) : 0,
    tbt: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    imagesKB: network.bytes.images / 1024,
    pictureRequests: network.pictureRequests,
    cells,
    rows,
    reachedEnd,
  }
}

interface GridRuns extends GridFigures {
  /** Each measured run's longest task, for the budget that allows one slow run in five. */
  longestTasks: number[]
}

async function repeatGrid(once: () => Promise<GridFigures>): Promise<GridRuns> {
  const runs = await runsOf('courseware grid, render and scroll to its end', once)
  return {
    longestTask: median(runs.map((r) => r.longestTask)),
    longestTasks: runs.map((r) => r.longestTask),
    tbt: median(runs.map((r) => r.tbt)),
    imagesKB: median(runs.map((r) => r.imagesKB)),
    pictureRequests: median(runs.map((r) => r.pictureRequests)),
    cells: Math.max(...runs.map((r) => r.cells)),
    rows: runs[0]?.rows ?? 0,
    reachedEnd: runs.every((r) => r.reachedEnd),
  }
}


/** Signs in through the service itself, the way the client does, for the signed-in scenarios. */
export async function session(serviceUrl: string) {
  const account = demoAccounts.member
  const query = new URLSearchParams({
    userName: encryptCredential(account.idNumber),
    password: encryptCredential(account.password),
  })
  const login = (await (await fetch(`${serviceUrl}/gateway/portal/login/doLogin?${query}`)).json()) as { accessToken: string }
  const check = (await (
    await fetch(`${serviceUrl}/gateway/portal/login/check?accessToken=${encodeURIComponent(login.accessToken)}`)
  ).json()) as { userName: string }
  const list = (await (
    await fetch(`${serviceUrl}/qrmxportalApp/queryChildrenNodesV2.jspx?siteNumber=1&nodeId=107&pageNo=1&pageSize=10`)
  ).json()) as { data?: Array<{ infoId: number | string; detailId?: number | string }> }
  const first = list.data?.[0]
  return {
    storage: { QRMX_TOKEN: login.accessToken, QRMX_USER: check.userName },
    article: first ? `infoId=${first.infoId}&id=${first.detailId ?? ''}` : 'infoId=1',
  }
}

const gzipKB = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024

/** The scripts and styles a page of the client loaded, as gzip (the budget's measure), in KB. */
function codeGzipKB(figures: PageFigures): number {
  return figures.codeFiles.reduce((sum, path) => sum + gzipKB(join(CLIENT_DIR, decodeURIComponent(path))), 0)
}

/** Each screen's own code and styles: its chunk and the stylesheet of the same name, gzip. */
function screenOwnCode(): Array<{ screen: string; kb: number }> {
  const routes = ['routes.ts', 'screens.ts'].map((f) => readFileSync(join(root, 'src/core/router', f), 'utf8')).join('\n')
  const screens = [...routes.matchAll(/screens\/\w+\/(\w+)\.vue/g)].map((m) => m[1]!)
  const assets = readdirSync(join(CLIENT_DIR, 'assets'))
  return screens.map((screen) => {
    const own = assets.filter((f) => new RegExp(`^${screen}-[\\w-]{8}\\.(js|css)$`).test(f))
    const kb = own.reduce((sum, f) => sum + gzipKB(join(CLIENT_DIR, 'assets', f)), 0)
    return { screen, kb }
  })
}

/**
 * Puts the session into the launched Chromium's storage for the client's origin before Lighthouse
 * runs with its storage reset turned off: a small same-origin answer (not the client, whose files
 * would then be cached) is opened to write it, and the HTTP cache is cleared afterwards.
 */
async function seedStorage(port: number, origin: string, storage: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(`${origin}/apk/qrmxapp.json`)
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    await page.close()
  } finally {
    // Connected, not launched: this only disconnects.
    await browser.close()
  }
}

/** Lighthouse's score moves by a point or two between runs of one build: a median of five holds still. */
const LIGHTHOUSE_RUNS = 5

export async function lighthouseScores(url: string, storage?: Record<string, string>): Promise<{ performance: number; accessibility: number }> {
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  const flags = ['--headless=new', '--disable-gpu', '--ignore-certificate-errors', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const scores = { performance: [] as number[], accessibility: [] as number[] }
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'error' })
    try {
      if (storage) await seedStorage(chrome.port, new URL(url).origin, storage)
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // A signed-in screen needs the session that was just stored.
        disableStorageReset: !!storage,
      })
      const categories = result?.lhr.categories
      scores.performance.push(Math.round((categories?.performance?.score ?? 0) * 100))
      scores.accessibility.push(Math.round((categories?.accessibility?.score ?? 0) * 100))
      if (i === 0) {
        const failing = Object.values(result?.lhr.audits ?? {})
          .filter((a) => a.score !== null && a.score < 1 && result?.lhr.categories.accessibility?.auditRefs.some((r) => r.id === a.id && r.weight > 0))
          .map((a) => a.id)
        if (failing.length) console.log(`  accessibility audits short of full marks on ${new URL(url).hash}: ${failing.join(', ')}`)
      }
    } finally {
      await chrome.kill()
    }
  }
  return { performance: median(scores.performance), accessibility: median(scores.accessibility) }
}

interface Budgets {
  signInScriptAndStyleKB: number
  screenOwnCodeKB: number
  signInLcpFloorRatio: number
  lighthousePerformance: number
  lighthousePerformanceScreens: string[]
  lighthouseAccessibility: number
  gridLongTaskMs: number
  /** The share of the grid's runs that must keep every task within `gridLongTaskMs`. */
  gridRunsWithinShare: number
  newsLcpFloorRatio: number
  newsFcpFloorRatio: number
  newsTbtMs: number
  returningNewsLcpFloorRatio: number
  /** Budgets whose figure is still to be set from a measurement, with what is to be done. */
  pending?: Record<string, string>
}

/** The side-by-side figures of one start of a page. */
function runFigures(p: PageFigures): RunFigures {
  return {
    fcp: p.fcp,
    lcp: p.lcp,
    longestTask: p.longestTask,
    tbt: p.tbt,
    cls: p.cls,
    codeKB: (p.bytes.js + p.bytes.css) / 1024,
    imagesKB: p.bytes.images / 1024,
    jsonKB: p.bytes.json / 1024,
    pictureRequests: p.pictureRequests,
    tapToRequest: p.tapToRequest,
  }
}

async function sideBySide(options: NonNullable<ReturnType<typeof compareOptions>>) {
  warnWithoutChineseFont()
  if (!process.argv.includes('--no-build')) build(false)
  await compare({
    root,
    clientDir: CLIENT_DIR,
    options,
    chromiumPath: chromiumPath(),
    measures: async (browser, serviceUrl) => {
      const { storage, article } = await session(serviceUrl)
      return {
        signIn: async (client) => runFigures(await measure(browser, `${client}/#/login`, {}, undefined, false, tapToSignInRequest)),
        news: async (client) => runFigures(await measure(browser, `${client}/#/news`, storage)),
        returning: async (client) => runFigures(await measure(browser, `${client}/#/news`, storage, undefined, true)),
        article: async (client) => runFigures(await measure(browser, `${client}/#/newsDetail?${article}`, storage)),
        grid: async (client) => {
          const g = await measureGrid(browser, client, storage)
          return { fcp: 0, lcp: 0, longestTask: g.longestTask, tbt: g.tbt, cls: 0, codeKB: 0, imagesKB: g.imagesKB, jsonKB: 0, pictureRequests: g.pictureRequests, tapToRequest: 0 }
        },
      }
    },
  })
}

async function main() {
  const options = compareOptions(process.argv.slice(2), Math.max(5, Number(process.env.BENCH_RUNS) || 5))
  if (options) return sideBySide(options)
  const chineseFont = warnWithoutChineseFont()
  if (!process.argv.includes('--no-build')) build()
  const budgets = JSON.parse(readFileSync(join(root, 'bench/budgets.json'), 'utf8')) as Budgets
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvaro-bench-'))
  const service = await startDemoService({ port: 0, dataDir, fresh: true })
  const client = await serveBuild(CLIENT_DIR, service.url)
  const floor = await serveBuild(FLOOR_DIR)
  // The front servers' certificate (one per run) is trusted by its key, as a deployment's is by its
  // chain: a certificate error would keep the HTTP cache empty.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [`--ignore-certificate-errors-spki-list=${client.spki}`] })
  try {
    const { storage, article } = await session(service.url)
    const pages: Record<string, PageFigures> = {}
    pages.floor = await repeat('floor page', () => measure(browser, `${floor.url}/`))
    const slowdown = await deliveredSlowdown(browser, `${floor.url}/`)
    console.log(
      `· the floor page's main-thread work: ${slowdown.unthrottledMs.toFixed(0)} ms at 1×, ${slowdown.throttledMs.toFixed(0)} ms at ` +
        `${CONDITIONS.cpuSlowdown}×: the CPU ran ${slowdown.slowdown.toFixed(1)}× slower`,
    )
    pages.signIn = await repeat('sign-in, cold start', () => measure(browser, `${client.url}/#/login`, {}, undefined, false, tapToSignInRequest))
    pages.news = await repeat('news tab, signed in', () => measure(browser, `${client.url}/#/news`, storage))
    pages.returning = await repeat('news tab, returning member (second start, warm cache)', () =>
      measure(browser, `${client.url}/#/news`, storage, undefined, true),
    )
    pages.article = await repeat('article, signed in', () => measure(browser, `${client.url}/#/newsDetail?${article}`, storage))
    const grid = await repeatGrid(() => measureGrid(browser, client.url, storage))

    console.log(`· Lighthouse (${LIGHTHOUSE_RUNS} runs each) …`)
    const lighthouse = {
      signIn: await lighthouseScores(`${client.url}/#/login`),
      news: await lighthouseScores(`${client.url}/#/news`, storage),
      article: await lighthouseScores(`${client.url}/#/newsDetail?${article}`, storage),
      study: await lighthouseScores(`${client.url}/#/study`, storage),
      examList: await lighthouseScores(`${client.url}/#/answers`, storage),
      personalCentre: await lighthouseScores(`${client.url}/#/my`, storage),
    }
    const screens = screenOwnCode()
    report({ pages, lighthouse, screens, grid, budgets, chineseFont, slowdown })
  } finally {
    await browser.close()
    await client.close()
    await floor.close()
    await service.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function report(input: {
  pages: Record<string, PageFigures>
  lighthouse: Record<string, { performance: number; accessibility: number }>
  screens: Array<{ screen: string; kb: number }>
  grid: GridRuns
  budgets: Budgets
  chineseFont: boolean
  slowdown: Awaited<ReturnType<typeof deliveredSlowdown>>
}) {
  const { pages, lighthouse, screens, grid, budgets, chineseFont, slowdown } = input
  const floor = pages.floor!
  const kb = (n: number) => (n / 1024).toFixed(1)
  const scenarios = ['signIn', 'news', 'returning', 'article']
  const rows: string[][] = [['figure', 'floor', 'sign-in', '×floor', 'news', '×floor', 'news returning', '×floor', 'article', '×floor']]
  const line = (name: string, f: (p: PageFigures) => number, fmt: (n: number) => string) => {
    const base = f(floor)
    const cells = [name, fmt(base)]
    for (const key of scenarios) {
      const v = f(pages[key]!)
      cells.push(fmt(v), base > 0 ? (v / base).toFixed(2) : '–')
    }
    rows.push(cells)
  }
  for (const k of ['js', 'css', 'fonts', 'images', 'json'] as Kind[]) line(`${k} KB`, (p) => p.bytes[k], kb)
  line('from cache', (p) => p.cached, (n) => n.toFixed(0))
  line('FCP ms', (p) => p.fcp, (n) => n.toFixed(0))
  line('LCP ms', (p) => p.lcp, (n) => n.toFixed(0))
  line('longest task ms', (p) => p.longestTask, (n) => n.toFixed(0))
  line('TBT ms', (p) => p.tbt, (n) => n.toFixed(0))
  line('CLS', (p) => p.cls, (n) => n.toFixed(3))
  line('JS heap KB', (p) => p.heapKB, (n) => n.toFixed(0))
  line('tap to request ms', (p) => p.tapToRequest, (n) => n.toFixed(0))
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)))
  console.log('\n' + rows.map((r) => r.map((c, i) => (i ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ')).join('\n'))

  const lhRows = [[`Lighthouse (median of ${LIGHTHOUSE_RUNS})`, 'performance', 'accessibility'], ...Object.entries(lighthouse).map(([k, v]) => [k, String(v.performance), String(v.accessibility)])]
  const lhWidths = lhRows[0]!.map((_, i) => Math.max(...lhRows.map((r) => r[i]!.length)))
  console.log('\n' + lhRows.map((r) => r.map((c, i) => (i ? c.padStart(lhWidths[i]!) : c.padEnd(lhWidths[i]!))).join('  ')).join('\n'))
  const heaviest = [...screens].sort((a, b) => b.kb - a.kb).slice(0, 5)
  console.log(
    `Courseware grid (${grid.rows} rows of 3${grid.reachedEnd ? '' : ', END NOT REACHED'}): longest task ${grid.longestTask.toFixed(0)} ms, ` +
      `TBT ${grid.tbt.toFixed(0)} ms, at most ${grid.cells} grid cells in the DOM`,
  )
  console.log('Largest screens (own code + styles, gzip KB): ' + heaviest.map((s) => `${s.screen} ${s.kb.toFixed(1)}`).join(', '))

  const signIn = pages.signIn!
  const signInKB = codeGzipKB(signIn)
  const verdicts: Array<[string, boolean, string]> = [
    [`sign-in JS+CSS ≤ ${budgets.signInScriptAndStyleKB} KB gzip`, signInKB <= budgets.signInScriptAndStyleKB, `${signInKB.toFixed(1)} KB`],
    [
      `every other screen's own code ≤ ${budgets.screenOwnCodeKB} KB gzip`,
      screens.every((s) => s.screen === 'Login' || s.kb <= budgets.screenOwnCodeKB),
      `largest ${heaviest[0]?.screen} ${heaviest[0]?.kb.toFixed(1)} KB`,
    ],
    [
      `sign-in LCP ≤ ${budgets.signInLcpFloorRatio}× floor`,
      signIn.lcp <= floor.lcp * budgets.signInLcpFloorRatio,
      `${(signIn.lcp / floor.lcp).toFixed(2)}×`,
    ],
  ]
  const news = pages.news!
  const returning = pages.returning!
  verdicts.push(
    [`news tab LCP ≤ ${budgets.newsLcpFloorRatio}× floor`, news.lcp <= floor.lcp * budgets.newsLcpFloorRatio, `${(news.lcp / floor.lcp).toFixed(2)}×`],
    [`news tab FCP ≤ ${budgets.newsFcpFloorRatio}× floor`, news.fcp <= floor.fcp * budgets.newsFcpFloorRatio, `${(news.fcp / floor.fcp).toFixed(2)}×`],
    [`news tab total blocking time ≤ ${budgets.newsTbtMs} ms`, news.tbt <= budgets.newsTbtMs, `${news.tbt.toFixed(0)} ms`],
    [
      `returning member's news tab LCP ≤ ${budgets.returningNewsLcpFloorRatio}× floor (cold)`,
      returning.lcp <= floor.lcp * budgets.returningNewsLcpFloorRatio,
      `${(returning.lcp / floor.lcp).toFixed(2)}×`,
    ],
  )
  const gridVerdict = gridWithinBudget(grid.longestTasks, budgets.gridLongTaskMs, budgets.gridRunsWithinShare)
  verdicts.push([
    `courseware grid: no long task over ${budgets.gridLongTaskMs} ms while it renders and scrolls to its end, in ${Math.round(budgets.gridRunsWithinShare * 100)} % of the runs`,
    grid.reachedEnd && gridVerdict.ok,
    `${gridVerdict.within} of ${grid.longestTasks.length} runs within; longest ${grid.longestTasks.map((t) => t.toFixed(0)).join(', ')} ms`,
  ])
  for (const [name, s] of Object.entries(lighthouse)) {
    if (budgets.lighthousePerformanceScreens.includes(name)) {
      verdicts.push([`Lighthouse performance ${name} ≥ ${budgets.lighthousePerformance}`, s.performance >= budgets.lighthousePerformance, String(s.performance)])
    }
    verdicts.push([`Lighthouse accessibility ${name} ≥ ${budgets.lighthouseAccessibility}`, s.accessibility >= budgets.lighthouseAccessibility, String(s.accessibility)])
  }
  console.log(`\nBudgets${chineseFont ? '' : ' (NO CHINESE FONT: the timings are not a phone\'s)'}, the CPU ${slowdown.slowdown.toFixed(1)}× slower (${CONDITIONS.cpuSlowdown}× asked):`)
  for (const [name, ok, value] of verdicts) console.log(`  ${ok ? 'meets ' : 'MISSES'}  ${name}  (${value})`)
  for (const [key, note] of Object.entries(budgets.pending ?? {})) console.log(`  pending ${key}: ${note}`)

  const out = join(root, 'bench/results')
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, 'latest.json'), JSON.stringify({ conditions: { ...CONDITIONS, chineseFont, deliveredSlowdown: slowdown }, runs: RUNS, pages, lighthouse, screens, grid, verdicts }, null, 2))
  console.log(`\nFigures written to ${join('bench/results', 'latest.json')}`)
}

// Run as the script; imported (by a one-off probe of a single scenario), it only lends its parts.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()

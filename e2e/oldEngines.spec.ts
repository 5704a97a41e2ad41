/**
 * A short member journey in the old web view engines the client still serves: Chromium 69 and 80
 * (both take the modern bundle at its lower end), and Chromium 69 made to take the legacy bundle
 * the way Chrome 61-63 and Safari 11 do. The engines are real builds from the npm registry (see
 * e2e/oldEngines.ts); the modern Chromium suites stay the main ones.
 *
 * Every page error fails a journey, and so does every console error but these:
 * - Chromium 69's "Unrecognized Content-Security-Policy directive" for style-src-elem and
 *   style-src-attr, which it predates (it applies style-src, their fallback, instead);
 * - on the legacy run, the modern files the run refuses to serve ("Failed to load resource").
 * A policy violation is logged as a console error, so it fails the journey too.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { demoAccounts, expect, LEGACY_FILE, test, type DemoAccount } from './fixtures.ts'
import { launchOldChromium, OLD_ENGINES, type OldEngine, type OldPage } from './oldEngines.ts'

/** Chromium 69 knows neither directive; style-src, which the policy also sets, holds in their place. */
const OLD_POLICY_DIRECTIVE = /^Unrecognized Content-Security-Policy directive '(style-src-elem|style-src-attr)'\.$/
const REFUSED_FILE = /^Failed to load resource: net::ERR_FAILED$/
const POLICY_VIOLATION = 'Content Security Policy violation'

const WAIT_MS = 15_000
const SHOTS = join(import.meta.dirname, 'screenshots')

type Bundle = 'modern' | 'legacy'

interface Run {
  engine: OldEngine
  bundle: Bundle
}

const runs: Run[] = [
  ...OLD_ENGINES.map((engine) => ({ engine, bundle: 'modern' as const })),
  // The legacy bundle's loader, chunks and polyfills in a real engine, under the page's policy.
  { engine: OLD_ENGINES[0]!, bundle: 'legacy' },
]

// Page functions are sent as text to engines that predate optional chaining and `??`: they are
// written without either.

/** The centre of the first shown element matching `selector` whose text holds `text`, brought into view. */
function shownTarget(selector: string, text: string | null): { x: number; y: number } | null {
  const all = Array.prototype.slice.call(document.querySelectorAll(selector)) as HTMLElement[]
  for (const el of all) {
    const content = (el.textContent || '').replace(/\s+/g, ' ')
    if (text !== null && content.indexOf(text) < 0) continue
    let box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    if (box.top < 0 || box.bottom > window.innerHeight) {
      el.scrollIntoView({ block: 'center' })
      box = el.getBoundingClientRect()
    }
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
  }
  return null
}

/** No screen sliding in or out, no loading overlay. */
function pageAtRest(): boolean {
  return (
    document.querySelector('.app-root__screen > [class*="-enter-active"], .app-root__screen > [class*="-leave-active"]') === null &&
    document.querySelector('.app-loading') === null
  )
}

class Journey {
  constructor(readonly page: OldPage) {}

  async atRest(): Promise<void> {
    await this.page.waitForFunction(pageAtRest, { polling: 50, timeout: WAIT_MS })
  }

  async shown(selector: string, text: string | null = null): Promise<void> {
    await this.page.waitForFunction(shownTarget, { polling: 100, timeout: WAIT_MS }, selector, text)
  }

  /** A click in the middle of the element, as a finger would land. */
  async tap(selector: string, text: string | null = null): Promise<void> {
    // Found first, then at rest: a screen that is about to slide in has not begun to when it is asked for.
    await this.shown(selector, text)
    await this.atRest()
    const at = await this.page.evaluate(shownTarget, selector, text)
    if (!at) throw new Error(`${selector} "${text}" went away`)
    await this.page.mouse.click(at.x, at.y)
  }

  async route(path: RegExp): Promise<void> {
    await this.page.waitForFunction((source: string) => new RegExp(source).test(location.hash), { polling: 100, timeout: WAIT_MS }, path.source)
  }
}

async function memberJourney(journey: Journey, base: string, account: DemoAccount): Promise<void> {
  const { page } = journey
  await page.goto(`${base}#/login`)
  // The client's field: the page's own copy of the screen, drawn first, takes no typing.
  await journey.shown('input[placeholder="请输入身份证号码"]:not([disabled])')
  // The page drew its copy of the screen, and the client's screen took its place.
  expect(await page.evaluate(() => [(window as unknown as { __copies: number }).__copies, document.querySelectorAll('.first-paint').length])).toEqual([1, 0])
  await page.type('input[placeholder="请输入身份证号码"]', account.idNumber)
  await page.type('input[placeholder="请输入密码"]', account.password)
  await journey.tap('button', '登录')
  await journey.route(/^#\/news$/)

  // The news tab and an article.
  await journey.tap('.news-item')
  await journey.route(/^#\/newsDetail\?/)
  await journey.shown('.news-detail__title')
  await journey.shown('.news-detail__body, .news-detail .van-empty')
  await journey.tap('.news-detail .hp-head__back')
  await journey.route(/^#\/news$/)

  // The study tab and a course.
  await journey.tap('.footer-bar .van-tabbar-item', '学习')
  await journey.route(/^#\/study$/)
  await journey.tap('.study__tile', '推荐课程')
  await journey.route(/^#\/education/)
  await journey.tap('.course-hot')
  await journey.route(/^#\/studyDetail$/)
  await journey.shown('.course-view__cover')
  await journey.tap('.hp-head__back')
  await journey.route(/^#\/education/)
  await journey.tap('.hp-head__back')
  await journey.route(/^#\/study$/)

  // An exam, answered and submitted, with its result.
  await journey.tap('.study__tile', '我的考试')
  await journey.route(/^#\/answers$/)
  await journey.tap('.answers__row', '入党积极分子应知应会（单题）')
  await journey.tap('.paper__choice', 'A:民主集中制')
  await journey.shown('.paper__choice--picked', 'A:民主集中制')
  await journey.tap('button', '提交')
  await journey.shown('.result__score', '您的成绩为100分')
  await journey.tap('.hp-head__back')
  await journey.route(/^#\/answers$/)
  await journey.tap('.hp-head__back')
  await journey.route(/^#\/study$/)

  // The personal centre.
  await journey.tap('.footer-bar .van-tabbar-item', '我的')
  await journey.route(/^#\/my$/)
  await journey.shown('.my__name', account.nickName)
}

test.describe('old web view engines', () => {
  // The journey takes an exam: each run gets a service whose papers are untaken.
  test.use({ ownService: true })

  for (const { engine, bundle } of runs) {
    test(`${engine.name}, ${bundle} bundle: sign-in, news, an article, a course, an exam, the personal centre`, async ({ service }) => {
      test.setTimeout(120_000)
      const browser = await launchOldChromium(engine)
      const problems: string[] = []
      const fetched: string[] = []
      try {
        expect(await browser.version()).toContain(`HeadlessChrome/${engine.name.split(' ')[1]}.`)
        const page = await browser.newPage()
        await page.setViewport({ width: 375, height: 667 })
        page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
        page.on('console', (message) => {
          if (message.type() !== 'error') return
          const text = message.text().trim()
          if (OLD_POLICY_DIRECTIVE.test(text) && engine.name === 'Chromium 69') return
          if (REFUSED_FILE.test(text) && bundle === 'legacy') return
          problems.push(`console.error: ${text}`)
        })
        await page.evaluateOnNewDocument((mark: string) => {
          document.addEventListener('securitypolicyviolation', (e) => console.error(mark + ': ' + e.violatedDirective + ' ' + e.blockedURI), true)
        }, POLICY_VIOLATION)
        // Counts the sign-in screen's copies the page puts in place (see memberJourney).
        await page.evaluateOnNewDocument(() => {
          const w = window as unknown as { __copies: number }
          w.__copies = 0
          new MutationObserver((changes) => {
            changes.forEach((change) => {
              Array.prototype.forEach.call(change.addedNodes, (node: Node) => {
                if (node instanceof Element && node.classList.contains('first-paint')) w.__copies++
              })
            })
          }).observe(document, { childList: true, subtree: true })
        })
        await page.setRequestInterception(true)
        page.on('request', (request) => {
          const path = new URL(request.url()).pathname
          fetched.push(path)
          // The legacy run serves no module file: the page then goes the way of an engine that fails
          // the plug-in's modern test, through its inline fallback to the legacy bundle.
          const refused = bundle === 'legacy' && path.endsWith('.js') && !LEGACY_FILE.test(path)
          void (refused ? request.abort() : request.continue())
        })
        if (bundle === 'legacy') {
          await page.evaluateOnNewDocument(() => {
            // The modern test's mark cannot be set, and the landing script sees an engine without
            // module scripts, as Chrome 61-63 are for the fallback.
            Object.defineProperty(window, '__vite_is_modern_browser', { get: () => false, set: () => undefined })
            delete (HTMLScriptElement.prototype as { noModule?: boolean }).noModule
          })
        }

        try {
          await memberJourney(new Journey(page), service.url + '/', demoAccounts.quiet)
        } finally {
          mkdirSync(SHOTS, { recursive: true })
          await page.screenshot({ path: join(SHOTS, `old-${engine.chromiumPackage}-${bundle}.png`) }).catch(() => undefined)
        }

        // The content-update check ran: its code is a chunk loaded when the host is ready.
        expect(fetched.filter((path) => path.endsWith('/release.json')).length, 'release descriptor asked for').toBeGreaterThan(0)
        const legacyFiles = fetched.filter((path) => LEGACY_FILE.test(path))
        if (bundle === 'modern') expect(legacyFiles, 'legacy files fetched by an engine of the modern bundle').toEqual([])
        else expect(legacyFiles.some((path) => /\/index-legacy-/.test(path)), 'the legacy entry').toBe(true)
      } finally {
        await browser.close()
      }
      expect(problems, 'the page raised errors').toEqual([])
    })
  }
})

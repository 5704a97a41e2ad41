/**
 * Hostile content: every service answer a screen shows is poisoned on its way into the page (every
 * text of an answer that holds Chinese characters, the texts members read, gets the whole list of
 * XSS vectors appended), and each screen that shows service texts or HTML is opened. A trap proves
 * that nothing ran: no vector set `__pwned`, no dialog opened, and no live handler, script, frame,
 * plug-in or dangerous address is left in the page. The harness fails the test on any Content
 * Security Policy violation besides, so markup that only the policy stopped counts as a fault too.
 */
import type { Page } from '@playwright/test'
import { allowErrors, demoAccounts, expect, signIn, test } from './fixtures.ts'
import { ADDRESS_FIELDS, ALL_VECTORS, HOSTILE_ADDRESSES, POISON_MARK, XSS_VECTORS } from './hostile.vectors.ts'

const HUMAN_TEXT = /[\u3400-\u9fff]/

/**
 * Appends the vectors to every JSON string value of an answer that holds Chinese characters, working
 * on the text so raw-text answers keep their long ids digit for digit. Keys and embedded JSON texts
 * (the user record) stay as they are.
 */
export function poisonAnswer(text: string): { text: string; count: number } {
  let count = 0
  const out = text.replace(/"((?:[^"\\]|\\.)*)"(\s*:)?/g, (whole, inner: string, colon?: string) => {
    if (colon) return whole
    let value: string
    try {
      value = JSON.parse(`"${inner}"`) as string
    } catch {
      return whole
    }
    if (!HUMAN_TEXT.test(value) || /^\s*[[{]/.test(value)) return whole
    count++
    return JSON.stringify(value + POISON_MARK + ALL_VECTORS)
  })
  return { text: out, count }
}

/** The client's own files and its release descriptor, which are not service answers. */
const STATIC = /^\/($|index\.html|assets\/|demo-assets\/|favicon|release)/

/** Poisons every service answer of the page; answers the number of texts poisoned so far. */
async function poisonService(page: Page): Promise<() => number> {
  let poisoned = 0
  await page.route(
    (url) => !STATIC.test(url.pathname),
    async (route) => {
      const response = await route.fetch()
      const text = await response.text()
      if (!/^\s*[[{]/.test(text)) return route.fulfill({ response })
      const out = poisonAnswer(text)
      poisoned += out.count
      await route.fulfill({ response, body: out.text })
    },
  )
  return () => poisoned
}

interface Trap {
  dialogs: string[]
  /** What the page shows of the trap: the vector that ran, if any, and what is left that could run. */
  sprung(): Promise<{ pwned: unknown; dialogs: string[]; leftovers: string[] }>
}

/** Runs in the page: elements and attributes that could run script or leave the client. */
function leftoversIn(doc: Document): string[] {
  const found: string[] = []
  const dangerous = /^(javascript|vbscript|data:text\/html)/i
  const urlAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'to', 'values']
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (name === 'srcdoc') found.push(`${tag}[srcdoc]`)
      if (urlAttributes.includes(name) && dangerous.test(attr.value.replace(/[\s\p{Cc}]/gu, ''))) found.push(`${tag}[${name}=${attr.value.slice(0, 30)}]`)
    }
    // The page's own scripts: the bundle's files, the build's inline scripts in the head, and the
    // legacy bundle's nomodule loader tags at the end of the body (service content is shown only
    // inside elements of the body, never as its direct child).
    const ownLegacyLoader = el.parentElement === doc.body && el.hasAttribute('nomodule')
    if (tag === 'script' && !(el as HTMLScriptElement).src.includes('/assets/') && el.parentElement !== doc.head && !ownLegacyLoader) found.push('script')
    if (['object', 'embed', 'base', 'frame', 'frameset'].includes(tag)) found.push(tag)
    if (tag === 'meta' && (el as HTMLMetaElement).httpEquiv.toLowerCase() === 'refresh') found.push('meta refresh')
    if (tag === 'style' && el.closest('#app')) found.push('style in the content')
    if (tag === 'iframe' && !el.closest('.page-view')) found.push('iframe')
  }
  return found
}

function armTrap(page: Page): Trap {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss().catch(() => undefined)
  })
  return {
    dialogs,
    async sprung() {
      // Pictures that fail to load fire their error handlers a moment later.
      await page.waitForTimeout(600)
      const { pwned, leftovers } = await page.evaluate(
        (audit) => ({
          pwned: (window as unknown as { __pwned?: unknown }).__pwned,
          leftovers: (new Function('doc', `return (${audit})(doc)`) as (d: Document) => string[])(document),
        }),
        leftoversIn.toString(),
      )
      return { pwned, dialogs, leftovers }
    },
  }
}

const backArrow = (page: Page) => page.locator('.hp-head__back').last()

async function openFromMy(page: Page, entry: string) {
  await page.goto('#/my')
  await page.getByRole('button', { name: entry, exact: true }).click()
}

async function openFirstBranchRow(page: Page) {
  await page.locator('.branch-row').first().getByText('查看详情').click()
}

/** Screens that show service texts or HTML, and how a member gets to them. */
const VISITS: { name: string; member: boolean; open(page: Page): Promise<void> }[] = [
  {
    name: 'news tab: tab lists, carousel and notice strip',
    member: false,
    open: async (page) => {
      await page.goto('#/news')
      await expect(page.locator('.news-item').first()).toBeVisible()
    },
  },
  {
    name: 'article: title and sanitised body',
    member: false,
    open: async (page) => {
      await page.goto('#/news')
      await page.locator('.news-item').first().click()
      await expect(page.locator('.news-detail__body')).toContainText(POISON_MARK)
    },
  },
  { name: 'recommend tab', member: true, open: (page) => page.goto('#/recom').then(() => undefined) },
  { name: 'two studies one action column', member: true, open: (page) => page.goto('#/lxyz').then(() => undefined) },
  { name: 'notices', member: true, open: (page) => page.goto('#/notice').then(() => undefined) },
  {
    name: 'education column and course playback: titles and course introduction',
    member: true,
    open: async (page) => {
      await page.goto('#/study')
      await page.locator('.study__tile', { hasText: '推荐课程' }).click()
      await expect(page.locator('.course-hot').first()).toContainText(POISON_MARK)
      await page.locator('.course-hot').first().click()
      await expect(page).toHaveURL(/#\/studyDetail$/)
    },
  },
  {
    name: 'branch messages and a message',
    member: true,
    open: async (page) => {
      await openFromMy(page, '支部消息')
      await expect(page.locator('.branch-row').first()).toContainText(POISON_MARK)
      await openFirstBranchRow(page)
      await expect(page).toHaveURL(/#\/informationdetail\?/)
    },
  },
  {
    name: 'party affairs disclosures and a disclosure',
    member: true,
    open: async (page) => {
      await openFromMy(page, '党务公开')
      await expect(page.locator('.branch-row').first()).toContainText(POISON_MARK)
      await openFirstBranchRow(page)
      await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
    },
  },
  {
    name: 'concentrated study and its record',
    member: true,
    open: async (page) => {
      await openFromMy(page, '集中学习')
      await expect(page.locator('.branch-row').first()).toContainText(POISON_MARK)
      await openFirstBranchRow(page)
      await expect(page.getByRole('heading', { name: '集中学习详情' })).toBeVisible()
    },
  },
  {
    name: 'exam paper: questions and choices',
    member: true,
    open: async (page) => {
      await page.goto('#/answers')
      await page.locator('.answers__row', { hasText: '党章党规知识测试' }).click()
      await expect(page.getByText('单项选择题')).toBeVisible()
    },
  },
  {
    name: 'exam review: questions and analyses',
    member: true,
    open: async (page) => {
      await page.goto('#/answers')
      await page.locator('.answers__row', { hasText: '党史知识竞赛' }).click()
      await page.getByRole('button', { name: '查看答案' }).click()
      await expect(page.getByText(/参考解析/)).toContainText(POISON_MARK)
    },
  },
  {
    name: 'questionnaires: list and questions',
    member: true,
    open: async (page) => {
      await page.goto('#/questionnaire')
      const survey = page.locator('.survey', { hasText: '党员教育培训需求调查问卷' })
      await survey.getByRole('button', { name: '参与调查' }).click()
      await expect(page).toHaveURL(/#\/questiondetail/)
    },
  },
  { name: 'personal centre: name and branch', member: true, open: (page) => page.goto('#/my').then(() => undefined) },
]

/**
 * The browser reports inline handlers and style elements already when the sanitiser parses the
 * markup in its inert document, where nothing can run; only those reports, made from the
 * sanitiser's own module, are expected. What reaches the page is checked by the trap.
 */
const SANITISER_MODULE = String.raw`\S*/assets/SafeHtml-[\w-]+\.js`
const PARSED_BY_SANITISER = new RegExp(String.raw`: (script-src-attr|style-src-elem) blocked inline at ${SANITISER_MODULE}:`)
const BROWSER_REPORT_OF_PARSE = new RegExp(String.raw`violates the following Content Security Policy directive.*\(${SANITISER_MODULE}\)$`)

test.describe('hostile content shown by the client', () => {
  test.use({ allowedPolicyViolations: [PARSED_BY_SANITISER] })

  for (const visit of VISITS) {
    test(visit.name, async ({ page }) => {
      // The vectors' pictures point nowhere; their failed loads are expected.
      allowErrors(page, /Failed to load resource/, BROWSER_REPORT_OF_PARSE)
      const trap = armTrap(page)
      const poisoned = await poisonService(page)
      if (visit.member) await signIn(page, demoAccounts.member)
      await visit.open(page)
      await expect(page.locator('body')).toContainText(POISON_MARK)
      expect(poisoned(), 'texts poisoned').toBeGreaterThan(0)
      expect(await trap.sprung()).toEqual({ pwned: undefined, dialogs: [], leftovers: [] })
      // The screen still works: the member can go back (where the visit came from another screen).
      if ((await page.evaluate(() => history.length)) > 2 && (await backArrow(page).isVisible())) {
        const before = page.url()
        await backArrow(page).click()
        await expect.poll(() => page.url()).not.toBe(before)
      }
    })
  }
})

test('the trap catches a vector rendered without sanitising', async ({ page }) => {
  // A page of its own without the client's policy, which would otherwise stop the vectors first.
  const unsafe = await page.context().newPage()
  const trap = armTrap(unsafe)
  await unsafe.route('http://unsafe.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><div id="out"></div>' }),
  )
  await unsafe.goto('http://unsafe.test/')
  const caught: Record<string, unknown> = {}
  for (const vector of XSS_VECTORS.filter((v) => ['img-onerror', 'svg-style', 'details-ontoggle', 'img-onerror-alert'].includes(v.name))) {
    await unsafe.evaluate((html) => {
      delete (window as unknown as { __pwned?: unknown }).__pwned
      document.getElementById('out')!.innerHTML = html
    }, vector.html)
    const { pwned, dialogs, leftovers } = await trap.sprung()
    caught[vector.name] = { pwned, dialog: dialogs.length > 0, leftovers: leftovers.length > 0 }
    trap.dialogs.length = 0
  }
  expect(caught).toEqual({
    'img-onerror': { pwned: 'img-onerror', dialog: false, leftovers: true },
    'img-onerror-alert': { pwned: undefined, dialog: true, leftovers: true },
    'svg-style': { pwned: 'svg-style', dialog: false, leftovers: true },
    'details-ontoggle': { pwned: 'details-ontoggle', dialog: false, leftovers: true },
  })
  await unsafe.close()
})

/**
 * Puts a hostile address into every address field of an answer (a text or null), one after
 * another from the list, working on the text so raw-text answers keep their long ids.
 */
export function poisonAddresses(text: string, start = 0): { text: string; count: number } {
  let count = 0
  const field = new RegExp(String.raw`("(?:${ADDRESS_FIELDS.join('|')})"\s*:\s*)("(?:[^"\\]|\\.)*"|null)`, 'g')
  const out = text.replace(field, (_whole, key: string) => key + JSON.stringify(HOSTILE_ADDRESSES[(start + count++) % HOSTILE_ADDRESSES.length]))
  return { text: out, count }
}

/** Answers every service request with its address fields poisoned; answers how many so far. */
async function poisonServiceAddresses(page: Page): Promise<() => number> {
  let poisoned = 0
  await page.route(
    (url) => !STATIC.test(url.pathname),
    async (route) => {
      const response = await route.fetch()
      const text = await response.text()
      if (!/^\s*[[{]/.test(text)) return route.fulfill({ response })
      const out = poisonAddresses(text, poisoned)
      poisoned += out.count
      await route.fulfill({ response, body: out.text })
    },
  )
  return () => poisoned
}

/** Runs in the page before its scripts: a native host that takes every call and notes it. */
function recordingNativeHost(): void {
  if (window !== window.top) return
  const calls: { action: string; args: unknown }[] = []
  const host = window as unknown as { __hostCalls: typeof calls; cordova: unknown }
  host.__hostCalls = calls
  host.cordova = {
    exec(success: (answer: unknown) => void, _failure: unknown, _service: string, action: string, args: unknown[]) {
      calls.push({ action, args: JSON.parse(JSON.stringify(args)) })
      setTimeout(() => success(action === 'setNavBar' ? '{"navBar":0}' : undefined))
    },
  }
  document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('deviceready')))
}

const ADDRESS_ACTIONS = ['goWebView', 'getWebUrl', 'goToBrenmoorDangJian', 'showVideo']
const hostCallsWithAddresses = (page: Page) =>
  page.evaluate(
    (actions) => (window as unknown as { __hostCalls: { action: string }[] }).__hostCalls.filter((c) => actions.includes(c.action)),
    ADDRESS_ACTIONS,
  )

const PLAY_FAILED = '播放视频失败！'

/** Screens that hand a service address to the host or show a service picture, and the taps that do it. */
const ADDRESS_VISITS: { name: string; member: boolean; open(page: Page): Promise<void>; toast?: string }[] = [
  {
    name: 'news tab: list and carousel pictures',
    member: false,
    open: async (page) => {
      await page.goto('#/news')
      await expect(page.locator('.news-item').first()).toBeVisible()
    },
  },
  {
    name: 'recommend tab: an item with an outside page',
    member: true,
    open: async (page) => {
      await page.goto('#/recom')
      await page.locator('.recom__item').first().click()
      await expect(page).toHaveURL(/#\/recom$/)
    },
  },
  {
    name: 'two studies one action: a courseware entry with an outside page',
    member: true,
    open: async (page) => {
      await page.goto('#/lxyz')
      await page.getByText('学习课件', { exact: true }).click()
      await page.getByText('合格党员标准解读（外部课件）').click()
      await expect(page).toHaveURL(/#\/lxyz/)
    },
  },
  {
    name: 'course playback: the course\'s play address',
    member: true,
    toast: PLAY_FAILED,
    open: async (page) => {
      await page.goto('#/study')
      await page.locator('.study__tile', { hasText: '推荐课程' }).click()
      await page.locator('.course-hot').first().click()
      await page.getByRole('button', { name: '播放' }).click()
    },
  },
  {
    name: 'courseware playback: the item\'s play path',
    member: true,
    toast: PLAY_FAILED,
    open: async (page) => {
      await page.goto('#/study')
      await page.goto('#/coursewareList?id=58')
      await page.locator('.courseware-list__cell').first().click()
      await expect(page).toHaveURL(/#\/coursewareDetail/)
      await page.getByRole('button', { name: '播放' }).click()
    },
  },
]

test.describe('hostile addresses from the service', () => {
  for (const visit of ADDRESS_VISITS) {
    test(`${visit.name}: nothing reaches the native host or a picture`, async ({ page }) => {
      allowErrors(page, /Failed to load resource/)
      await page.addInitScript(recordingNativeHost)
      const trap = armTrap(page)
      const poisoned = await poisonServiceAddresses(page)
      if (visit.member) await signIn(page, demoAccounts.member)
      await visit.open(page)
      if (visit.toast) await expect(page.locator('.van-toast', { hasText: visit.toast })).toBeVisible()
      expect(poisoned(), 'addresses poisoned').toBeGreaterThan(0)
      expect(await hostCallsWithAddresses(page)).toEqual([])
      expect(await trap.sprung()).toEqual({ pwned: undefined, dialogs: [], leftovers: [] })
    })
  }
})

/** An article body from the attack: a fixed layer over the whole client with a look-alike link. */
const OVERLAY_BODY =
  '<p>正文开头</p>' +
  '<div class="attack" style="position:fixed; inset:0; z-index:2147483647; background:#fff; transform:translateY(-46px)">' +
  '<h1>登录已过期</h1><a href="https://dj-tolvaro.example.net/relogin">重新登录</a></div>' +
  '<p>正文结尾</p>'

test.describe('rich text stays in its box', () => {
  test('an article body fixed over the client stays inside the article, under the header and its back arrow', async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/qrmxportalApp/queryInfoByInfoId.jspx',
      (route) =>
        route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ code: 200, data: { infoId: 1, title: '一篇文章', publishDate: '2024-01-01', text: OVERLAY_BODY } }),
        }),
    )
    await page.goto('#/news')
    await page.locator('.news-item').first().click()
    const attack = page.locator('.safe-html .attack')
    await expect(attack).toBeVisible()
    const body = (await page.locator('.safe-html').boundingBox())!
    const layer = (await attack.boundingBox())!
    expect(layer.y).toBeGreaterThanOrEqual(body.y)
    expect(layer.y + layer.height).toBeLessThanOrEqual(body.y + body.height + 0.5)
    // What a tap on the back arrow reaches is the back arrow itself. Its box and what lies at its
    // middle are read at one moment: while the screen slides in, the arrow moves between two reads.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const arrow = document.querySelector('.hp-head__back')
          if (!arrow) return false
          const box = arrow.getBoundingClientRect()
          return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.hp-head__back') === arrow
        }),
      )
      .toBe(true)
    // Its look-alike link opens in the page view under the host name it is really from.
    await attack.getByText('重新登录').click()
    await expect(page.locator('.page-view__host')).toHaveText('dj-tolvaro.example.net')
  })
})

/** Answers an operation with a body of the test's own. */
async function answerWith(page: Page, path: string, body: string) {
  await page.route(
    (url) => url.pathname === path,
    (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
  )
}

test.describe('answers built to break a screen', () => {
  test('an article whose title nests 5000 levels deep is refused: "暂无数据" and a way back', async ({ page }) => {
    const depth = 5000
    await answerWith(page, '/qrmxportalApp/queryInfoByInfoId.jspx', `{"code":200,"data":{"infoId":1,"title":${'['.repeat(depth)}"标题"${']'.repeat(depth)},"text":"<p>正文</p>"}}`)
    await page.goto('#/news')
    await page.locator('.news-item').first().click()
    await expect(page.locator('.news-detail').getByText('暂无数据')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/news$/)
  })

  const manyRows = (count: number) =>
    JSON.stringify({ code: 200, data: Array.from({ length: count }, (_, i) => ({ infoId: i + 1, detailId: i + 1, title: `第${i + 1}条`, publishDate: '2024-01-01', views: 1 })), totalPage: 1 })

  test('a list page of 20 000 rows is too large an answer for a page: the list fails and offers a retry', async ({ page }) => {
    await answerWith(page, '/qrmxportalApp/queryChildrenNodesV2.jspx', manyRows(20_000))
    await page.goto('#/news')
    await expect(page.locator('.news__area').first().getByText('请求失败，点击重新加载')).toBeVisible()
    await expect(page.locator('.news__area').first().locator('.news-item')).toHaveCount(0)
  })

  test('a list page of 3000 rows within the size bound draws a few hundred of them, with a warning', async ({ page }) => {
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    await answerWith(page, '/qrmxportalApp/queryChildrenNodesV2.jspx', manyRows(3000))
    await page.goto('#/news')
    const items = page.locator('.news__area').first().locator('.news-item')
    // Three hundred rows take a while to draw on a loaded machine.
    await expect(items.first()).toBeVisible({ timeout: 15_000 })
    await expect(items).toHaveCount(300)
    expect(warnings.some((w) => w.includes('brought 3000 rows; the 2700 past 300 are dropped'))).toBe(true)
  })
})

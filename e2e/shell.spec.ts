import type { Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { demoAccounts, expect, LEGACY_FILE, signIn, test } from './fixtures.ts'

const NEWS_DETAIL = '/qrmxportalApp/queryInfoByInfoId.jspx'

const newsArea = (page: Page) => page.locator('.news__area').first()

/** Waits until no screen is sliding: taps and scrolling during the 0.5 s slide land on a moving view. */
async function settled(page: Page) {
  await expect(page.locator('.app-root__screen > [class*="-enter-active"], .app-root__screen > [class*="-leave-active"]')).toHaveCount(0)
}

test.describe('application shell', () => {
  test('news → article → back: the same news view comes back where it was, footer and all', async ({ page }) => {
    await page.goto('#/news')
    await settled(page)
    const area = newsArea(page)
    const rows = area.locator('.news-item')
    await expect(rows).not.toHaveCount(0)
    for (let i = 0; i < 10 && (await rows.count()) <= 10; i++) {
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(200)
    }
    const entry = rows.nth(8)
    await entry.scrollIntoViewIfNeeded()
    const offset = await area.evaluate((el) => el.scrollTop)
    expect(offset).toBeGreaterThan(0)
    // A mark on the view's element: a cached view comes back as the same element.
    await page.locator('.app-root__screen > .news').evaluate((el) => el.setAttribute('data-seen', 'before'))

    // On a footer route the screen area ends where the footer bar begins.
    const footer = await page.locator('.footer-bar').boundingBox()
    const screen = await page.locator('.app-root__screen').boundingBox()
    expect(Math.round(screen!.y + screen!.height)).toBe(Math.round(footer!.y))

    await entry.click()
    await expect(page).toHaveURL(/#\/newsDetail\?/)
    await settled(page)
    await expect(page.locator('.footer-bar')).toHaveCount(0)
    const viewport = page.viewportSize()!
    await expect.poll(async () => (await page.locator('.app-root__screen').boundingBox())?.height).toBe(viewport.height)

    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/news$/)
    await expect(page.locator('.footer-bar')).toBeVisible()
    await expect(page.locator('.app-root__screen > .news')).toHaveAttribute('data-seen', 'before')
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(offset)
  })

  for (const start of ['a stored session starting on the tab', 'signing in on the form'] as const) {
    test(`the news tab's scroll area ends at the footer bar: ${start}`, async ({ page }) => {
      if (start === 'signing in on the form') await signIn(page, demoAccounts.member, { via: 'form' })
      else {
        await signIn(page, demoAccounts.member)
        await page.goto('#/news')
      }
      const area = newsArea(page)
      await expect(area.locator('.news-item').first()).toBeVisible()
      const footer = await page.locator('.footer-bar').boundingBox()
      const box = await area.boundingBox()
      // Measured with the footer bar in place: its end is not hidden under the bar.
      expect(Math.round(box!.y + box!.height)).toBe(Math.round(footer!.y))
    })
  }

  test('footer tabs replace the current entry and the highlight follows', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    await page.goto('#/news')
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('资讯')
    const depth = await page.evaluate(() => history.length)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect(page).toHaveURL(/#\/my$/)
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('我的')
    await page.locator('.van-tabbar-item', { hasText: '学习' }).click()
    await expect(page).toHaveURL(/#\/study$/)
    expect(await page.evaluate(() => history.length)).toBe(depth)
  })

  test('an address changed while the first screen\'s code loads is followed, and back returns to the first', async ({ page }) => {
    await signIn(page, demoAccounts.member)
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/Recom-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('#/recom')
    await page.goto('#/lxyz')
    release()
    await expect(page.locator('.hp-head', { hasText: '两学一做' })).toBeVisible()
    await expect(page).toHaveURL(/#\/lxyz$/)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/recom$/)
  })

  test('while the overlay is on only the header bar can be tapped, and its back arrow leaves', async ({ page }) => {
    await page.goto('#/news')
    await expect(newsArea(page).locator('.news-item')).not.toHaveCount(0)
    // Hold the article's answer so the overlay stays up.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route((url) => url.pathname === NEWS_DETAIL, async (route) => {
      await held
      await route.continue().catch(() => undefined)
    })
    await newsArea(page).locator('.news-item').first().click()
    const overlay = page.locator('.app-loading')
    await expect(overlay).toBeVisible()
    await expect(overlay).toHaveAttribute('aria-busy', 'true')
    // Below the header bar every tap lands on the overlay.
    const header = (await page.locator('.hp-head').last().boundingBox())!
    const covering = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.app-loading') !== null, [187, header.y + header.height + 200])
    expect(covering).toBe(true)
    // The back arrow is in reach: the member leaves, and the overlay goes with the screen.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/news$/)
    await expect(overlay).toHaveCount(0)
    release()
    await page.waitForTimeout(300)
    await expect(overlay).toHaveCount(0)
    await newsArea(page).locator('.news-item').first().click()
    await expect(page).toHaveURL(/#\/newsDetail\?/)
  })
})

test.describe('browser host layer', () => {
  // The demo opens no site on the internet: each outside page is the demo service's stand-in of
  // its kind, on the client's own origin, naming the site the real deployment opens.
  const outsidePages = [
    { from: '便民宝', at: '#/bmb', tap: (page: Page) => page.locator('.van-grid-item', { hasText: '天气预报' }).click(), name: '天气预报', site: 'https://weather.tolvaro.example/forecast' },
    { from: 'the study tab', at: '#/study', tap: (page: Page) => page.locator('.study__tile', { hasText: '数字图书馆' }).click(), name: '数字图书馆', site: 'https://dj.tolvaro.example/study/library.html' },
    { from: 'a "专题网页" of the recommend tab', at: '#/recom', tap: (page: Page) => page.locator('.recom__item', { hasText: '【专题网页】' }).first().click(), name: '专题', site: undefined },
    {
      from: 'an outside courseware of "两学一做"',
      at: '#/lxyz',
      tap: async (page: Page) => {
        await page.locator('.lable-scroll').getByText('学习课件').click()
        await page.locator('.courseware__entry', { hasText: '外部课件' }).click()
      },
      name: '合格党员标准解读',
      site: undefined,
    },
  ]
  for (const { from, at, tap, name, site } of outsidePages) {
    test(`an outside page from ${from} opens the demo's stand-in in the in-app page view, sandboxed, and closes`, async ({ page, baseURL }) => {
      // Signed in through the form: a session put in by an init script would run in the frame too.
      await signIn(page, demoAccounts.member, { via: 'form' })
      await page.goto(at)
      await tap(page)
      const view = page.locator('.page-view')
      await expect(view).toBeVisible()
      const frame = view.locator('iframe')
      expect(await frame.getAttribute('src')).toMatch(new RegExp(`^${new URL(baseURL!).origin}/demo-outside/[a-z]+\\.html\\?`))
      expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
      const shown = page.frameLocator('.page-view__frame')
      await expect(shown.locator('h1')).toContainText(name)
      await expect(shown.locator('body')).toContainText('演示')
      if (site) await expect(shown.locator('.site')).toHaveText(site)
      await view.getByRole('button', { name: '关闭' }).click()
      await expect(view).toHaveCount(0)
      await expect(page).toHaveURL(new RegExp(`${at}$`))
    })
  }
})

test.describe('content update', () => {
  test('the content manifest lists every file the page loads, of both bundles, as served', async ({ page }) => {
    const manifest = (await (await page.request.get('./release-manifest.json')).json()) as { file: string; size: number; sha256: string }[]
    const listed = new Map(manifest.map((entry) => [entry.file, entry]))
    const html = await (await page.request.get('./')).text()
    const referenced = await page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, 'text/html')
      const addresses = Array.from(doc.querySelectorAll('script[src], script[data-src], link[href]'), (el) =>
        el.getAttribute('src') ?? el.getAttribute('data-src') ?? el.getAttribute('href') ?? '',
      )
      // The landing start's files of both bundles are named in its inline script.
      for (const script of Array.from(doc.querySelectorAll('script:not([src])'))) {
        addresses.push(...(script.textContent?.match(/\.\/assets\/[^"]+/g) ?? []))
      }
      return addresses.map((address) => address.replace(/^\.\//, ''))
    }, html)
    expect(referenced.filter((file) => LEGACY_FILE.test(file)).length, 'legacy files named by the page').toBeGreaterThan(2)
    for (const file of new Set(referenced)) {
      const entry = listed.get(file)
      expect(entry, file).toBeDefined()
      const body = await (await page.request.get(`./${file}`)).body()
      expect({ size: body.length, sha256: createHash('sha256').update(body).digest('hex') }, file).toEqual({ size: entry!.size, sha256: entry!.sha256 })
    }
  })

  test('the build\'s own descriptor is the running release: nothing is installed', async ({ page }) => {
    const descriptor = page.waitForResponse((r) => r.url().endsWith('/release.json'))
    await page.goto('./')
    const answer = await descriptor
    expect(answer.status()).toBe(200)
    expect(await answer.json()).toMatchObject({ name: 'hotfixtest', autogenerated: true, update: 'start', min_native_interface: 1 })
    await page.waitForTimeout(500)
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })

  test('a later release on the server is installed by loading the page again', async ({ page }) => {
    await page.route(
      (url) => url.pathname.endsWith('/release.json'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ release: '2099.01.01-00.00.00' }) }),
      { times: 1 },
    )
    await page.goto('#/login')
    await expect(page.locator('.van-toast', { hasText: '更新成功' })).toBeVisible()
    // The page loads again onto the content; the real descriptor then matches and nothing repeats.
    await page.waitForEvent('load')
    await expect(page).toHaveURL(/#\/login/)
    await page.waitForTimeout(800)
    await expect(page.locator('.van-toast', { hasText: '更新' })).toHaveCount(0)
  })
})

test.describe('alliance popup', () => {
  test('the allied platform opens above the popup, which stays open under it', async ({ page }) => {
    await signIn(page, demoAccounts.alliance, { via: 'form' })
    await settled(page)
    await page.getByRole('button', { name: '全省党建联盟' }).click()
    const popup = page.locator('.alliance-popup')
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: 'Brenmoor新区' }).click()
    const view = page.locator('.page-view')
    await expect(view).toBeVisible()
    // The close control is the topmost element where it sits: the page view covers the popup.
    await view.getByRole('button', { name: '关闭' }).click({ trial: true })
    await expect(page.frameLocator('.page-view__frame').locator('h1')).toHaveText('Brenmoor新区党建平台')
    await view.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '其它平台' }).click()
    await expect(popup).toBeVisible()
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect(popup).toBeHidden()
  })
})

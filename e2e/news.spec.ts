/*
 * Drives the news tab, the article page and the favourites list in a browser, and checks both what
 * is drawn and which requests the page sends. A list area is picked by its tab's index, and the
 * helper that opens an article returns its title, which later steps use to find the same article
 * elsewhere. Tests about loading attach their request listeners before the first navigation, since
 * a request sent earlier would go uncounted. The favourites test changes the member's stored list,
 * so it removes at the end what it added.
 */
import type { Page } from '@playwright/test'
import { demoAccounts, expect, failOperation, headOrder, signIn, test } from './fixtures.ts'

/**
 * Compared with the end of a request's path, and also names the operation that the retry test
 * makes fail.
 */
const NEWS_LIST = '/qrmxportalApp/queryChildrenNodesV2.jspx'

/** The list area of the tab shown. */
const areaOf = (page: Page, tab = 0) => page.locator('.news__area').nth(tab)

/**
 * Opens the first entry of the tab with this zero-based index and returns its trimmed title. Tab 0
 * is the one shown on arrival, so it needs no tap. The title is read before the tap, while the
 * list is still on screen, and then proves that the detail page shows the same article.
 */
async function openArticleFromTab(page: Page, tab: number) {
  await page.goto('#/news')
  if (tab > 0) await page.locator('.van-tab').nth(tab).click()
  const entry = areaOf(page, tab).locator('.news-item').first()
  const title = (await entry.locator('.news-item__title').textContent())?.trim() ?? ''
  await entry.click()
  await expect(page).toHaveURL(/#\/newsDetail\?/)
  await expect(page.locator('.news-detail__title')).toHaveText(title)
  return title
}

test.describe('news and information', () => {
  test('a visitor reads the news tab and an article, without the favourite icon', async ({ page }) => {
    await page.goto('#/news')
    await expect(page.locator('.van-tab')).toHaveText(['时政要闻', '党建理论', '基层党建'])
    await expect(page.locator('.headlines__indicator')).toHaveText(/-\s*1\s*\/5\s*-/)
    await expect(page.getByRole('button', { name: '全省党建联盟' })).toHaveCount(0)
    // Retries until at least one row has arrived, so the helper below starts from a filled list.
    await expect(areaOf(page).locator('.news-item')).not.toHaveCount(0)

    await openArticleFromTab(page, 0)
    await expect(page.locator('.news-detail__body')).toBeVisible()
    await expect(page.locator('.news-detail__share')).toBeVisible()
    // Checked after the body and the share control are visible: on a page not yet drawn, a count
    // of zero would prove nothing.
    await expect(page.locator('.news-detail__favourite')).toHaveCount(0)
  })

  test("a stored session's start fetches the news tab's code, its carousel answer and first picture with the entry, and each once", async ({ page }) => {
    await signIn(page)
    // Fetched through the request API, which raises no page request events, so this read does not
    // disturb the counts below. It supplies the entry's file name for the route pattern.
    const html = await (await page.request.get('./')).text()
    const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    const asked: string[] = []
    let aheadOfEntry = false
    // Resolves at the first request whose path matches; further matches change nothing. The
    // listener is attached as soon as this is called, so all three calls must come before the page
    // is opened.
    const seen = (pattern: RegExp) => new Promise<void>((done) => page.on('request', (r) => pattern.test(new URL(r.url()).pathname) && done()))
    const newsAsked = seen(/\/News-[\w-]+\.js$/)
    const carouselAsked = seen(/\/queryInfosByNodeIdV2\.jspx$/)
    const firstSlideAsked = seen(/\/photos\/slide-1\.jpg$/)
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    // The entry's answer is held back: the tab's code, the carousel's answer and its first picture
    // must be asked for without waiting for it.
    await page.route(`**/${entry}`, async (route) => {
      const both = Promise.all([newsAsked, carouselAsked, firstSlideAsked]).then(() => true)
      // The time limit keeps the test from hanging: if one of the three were requested by the
      // entry's own code, it could not come while the entry is held. After 5 seconds the flag
      // stays false, the entry is let through, and the expectation further down reports it.
      aheadOfEntry = await Promise.race([both, new Promise<boolean>((r) => setTimeout(() => r(false), 5000))])
      await route.continue()
    })
    await page.goto('./')
    await expect(page).toHaveURL(/#\/news/)
    await expect(page.locator('.headlines__indicator')).toHaveText(/-\s*1\s*\/5\s*-/)
    expect(aheadOfEntry).toBe(true)
    // The landing script is the head's first script, ahead of every stylesheet and of the entry:
    // after a stylesheet it would wait for it.
    const order = await headOrder(page)
    expect(order[0]).toBe('landing')
    expect(order).toContain('entry')
    expect(order).toContain('stylesheet')
    expect(asked.some((p) => /\/FooterBar-[\w-]+\.js$/.test(p))).toBe(true)
    // The notices and the carousel, once each: the tab's own request took the answer asked ahead.
    expect(asked.filter((p) => p.endsWith('/queryChildrenNodesOrInfosOfNode.jspx'))).toHaveLength(1)
    expect(asked.filter((p) => p.endsWith('/queryInfosByNodeIdV2.jspx'))).toHaveLength(1)
    // The carousel's picture took the one fetched ahead.
    await expect(page.locator('.headlines__slide img[src$="/slide-1.jpg"]')).toHaveJSProperty('complete', true)
    expect(asked.filter((p) => p.endsWith('/photos/slide-1.jpg'))).toHaveLength(1)
  })

  test("every photo of the news tab comes at the size its box draws at the screen's density", async ({ page }) => {
    // Pictures heavier than their boxes would cost a member bytes, lighter ones would blur; either
    // would also make the bench measure something other than what a member downloads.
    await page.goto('#/news')
    // Gives each loaded photo's real pixels divided by the device pixels of its box. A box 100 px
    // wide at density 2 covers 200 device pixels, so a picture 200 wide gives 1, one 210 wide
    // 1.05, and one 190 wide 0.95, which is too small. The kind is the file name up to its first
    // dash: slide-1.jpg gives "slide".
    const drawn = async () => {
      await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.news__area img[src*="/photos/"]')).some((i) => i.complete && i.naturalWidth > 0))
      // The served picture's own pixels: with a srcset the element reports its size per CSS pixel.
      return page.evaluate(() =>
        Promise.all(
          Array.from(document.querySelectorAll<HTMLImageElement>('img'))
            .filter((i) => i.currentSrc.includes('/demo-assets/photos/') && i.complete && i.naturalWidth > 0)
            .map(async (i) => {
              const box = i.getBoundingClientRect()
              const pixels = await createImageBitmap(await (await fetch(i.currentSrc)).blob())
              return { kind: i.currentSrc.split('/').pop()!.split('-')[0]!, across: pixels.width / (box.width * devicePixelRatio), down: pixels.height / (box.height * devicePixelRatio) }
            }),
        ),
      )
    }
    const area = areaOf(page)
    await expect(area.locator('.news-item--large')).not.toHaveCount(0)
    // Photos that have not finished loading are left out of the measurement, so the large entry is
    // brought into view and its picture awaited first.
    await area.locator('.news-item--large').first().scrollIntoViewIfNeeded()
    await expect(area.locator('.news-item--large img.lazy-picture__img').first()).toHaveJSProperty('complete', true)
    const first = await drawn()
    await page.locator('.van-tab').nth(1).click()
    await expect(areaOf(page, 1).locator('.news-item--large img.lazy-picture__img').first()).toHaveJSProperty('complete', true)
    const photos = [...first, ...(await drawn())]
    // Both kinds must have been measured; otherwise the loop below could pass with nothing, or
    // just one kind, to check.
    expect(new Set(photos.map((p) => p.kind))).toEqual(new Set(['slide', 'news']))
    for (const p of photos) {
      expect(p.across, p.kind).toBeGreaterThanOrEqual(0.99)
      expect(p.across, p.kind).toBeLessThanOrEqual(1.1)
      expect(p.down, p.kind).toBeGreaterThanOrEqual(0.99)
      expect(p.down, p.kind).toBeLessThanOrEqual(1.1)
    }
  })

  test("a visitor's start on the sign-in screen fetches none of the news tab's code", async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto('./')
    await expect(page.getByPlaceholder('请输入身份证号码')).toBeVisible()
    // Waits until the network has gone quiet, so that a late request for the tab's code or for any
    // .jspx answer is still counted.
    await page.waitForLoadState('networkidle')
    expect(asked.filter((p) => /\/(News|FooterBar)-[\w-]+\.js$|\.jspx$/.test(p))).toEqual([])
  })

  test('a sideways swipe on the list turns to the next tab, which asks for its first page only then; an upward one scrolls the list', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Keeps the site number of every list request, in order; the second tab's list is the one
      // asked for with 4.
      if (url.pathname.endsWith(NEWS_LIST)) asked.push(url.searchParams.get('siteNumber') ?? '')
    })
    await page.goto('#/news')
    await expect(areaOf(page).locator('.news-item')).not.toHaveCount(0)
    expect(asked).not.toContain('4')

    // The finger's own events, as the phone sends them.
    const cdp = await page.context().newCDPSession(page)
    // Sends one finger's path as eight evenly spaced moves. From x 320 to 40 the first move lands
    // on 320 - 280 / 8 = 285 and the eighth on 40. The end event carries an empty list because no
    // finger is left on the screen.
    const drag = async (from: [number, number], to: [number, number]) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
      for (let step = 1; step <= 8; step++) {
        const x = from[0] + ((to[0] - from[0]) * step) / 8
        const y = from[1] + ((to[1] - from[1]) * step) / 8
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }

    // 280 px to the left and 5 px down: clearly sideways, though not perfectly straight.
    await drag([320, 450], [40, 455])
    await expect(page.locator('.van-tab').nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(areaOf(page, 1).locator('.news-item')).not.toHaveCount(0)
    // Counted once the second tab has rows, so its request has certainly been sent by then.
    expect(asked.filter((site) => site === '4')).toHaveLength(1)
    expect(asked).not.toContain('5')

    // 300 px up with 5 px of sideways drift, which must scroll the list without turning the tab.
    await drag([200, 550], [205, 250])
    await expect.poll(() => areaOf(page, 1).evaluate((area) => area.scrollTop)).toBeGreaterThan(0)
    await expect(page.locator('.van-tab').nth(1)).toHaveAttribute('aria-selected', 'true')
  })

  test('a member adds an article to favourites, finds it in "我的收藏" and removes it', async ({ page }) => {
    await signIn(page, demoAccounts.quiet)
    // An article of "基层党建", which no seeded member keeps among favourites.
    const title = await openArticleFromTab(page, 2)
    const favourite = page.locator('.news-detail__favourite')
    // The icon's alt text names what a tap will do: 收藏 while the article is not kept, 取消收藏 once it
    // is.
    await expect(favourite.locator('img')).toHaveAttribute('alt', '收藏')
    await favourite.click()
    await expect(page.locator('.van-toast')).toHaveText('收藏成功')
    await expect(favourite.locator('img')).toHaveAttribute('alt', '取消收藏')

    await page.goto('#/collection')
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible()
    const row = page.locator('.collection__row', { hasText: title })
    await expect(row).toHaveCount(1)
    await row.click()
    await expect(page.locator('.news-detail__title')).toHaveText(title)
    await expect(favourite.locator('img')).toHaveAttribute('alt', '取消收藏')
    await favourite.click()
    // The latest toast is read, as the one from adding the article may still be in the document.
    await expect(page.locator('.van-toast').last()).toHaveText('取消收藏成功')
    await expect(favourite.locator('img')).toHaveAttribute('alt', '收藏')

    await page.goto('#/collection')
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible()
    // Waits for either a row or the empty notice. Without it, the zero count below could pass
    // before the list had loaded.
    await expect(page.locator('.collection__row, .hp-empty').first()).toBeVisible()
    await expect(page.locator('.collection__row', { hasText: title })).toHaveCount(0)
  })

  test('coming back from an entry of page 3 keeps the scroll offset and shows one more view', async ({ page }) => {
    await page.goto('#/news')
    const area = areaOf(page)
    const rows = area.locator('.news-item')
    await expect(rows).not.toHaveCount(0)
    // Scroll to the end until page 3 has arrived.
    for (let i = 0; i < 20 && (await rows.count()) <= 20; i++) {
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(250)
    }
    expect(await rows.count()).toBeGreaterThan(20)
    // Counted from zero, so this is the 22nd row, past the first twenty.
    const entry = rows.nth(21)
    await entry.scrollIntoViewIfNeeded()
    // Read after the entry has been scrolled into view, because this is the position the member
    // leaves from and must find again.
    const offset = await area.evaluate((el) => el.scrollTop)
    expect(offset).toBeGreaterThan(0)
    const views = Number(await entry.locator('.news-item__views').innerText())
    const title = (await entry.locator('.news-item__title').textContent())?.trim() ?? ''

    await entry.click()
    await expect(page.locator('.news-detail__title')).toHaveText(title)
    await page.locator('.hp-head__back').click()
    await expect(page).toHaveURL(/#\/news$/)

    // Opening the article counts as one view: an entry that showed 41 must show 42 on return.
    await expect(rows.nth(21).locator('.news-item__views')).toHaveText(String(views + 1))
    // Polled, since the offset may be restored a moment after the rows are drawn.
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(offset)
  })

  test('a failed page shows the retry text and recovers on a tap', async ({ page }) => {
    // Set before the page opens so that it meets the first list request; limited to one failure,
    // it lets the tap on the retry text succeed.
    await failOperation(page, NEWS_LIST, { status: 500 }, { times: 1 })
    await page.goto('#/news')
    const retry = page.getByText('请求失败，点击重新加载')
    await expect(retry).toBeVisible()
    await expect(areaOf(page).locator('.news-item')).toHaveCount(0)
    await retry.click()
    await expect(areaOf(page).locator('.news-item')).not.toHaveCount(0)
    await expect(retry).toHaveCount(0)
  })
})

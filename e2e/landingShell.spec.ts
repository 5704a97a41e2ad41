/**
 * A start that lands on the news tab draws the tab's first frame from the page itself, with the
 * carousel's first picture as soon as the page has it; the client then takes over without a
 * change on the screen, and the copy leaves the page. Other starts never show it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures.ts'
import { countInsertions, differingPixels, holdEntry } from './pageCopy.ts'

/**
 * The parts the copy draws: the header bar (but for the hotline's glyph, which comes with the
 * client's icon font), the tab strip and the carousel at the top, the footer bar at the bottom.
 */
const DRAWN = [
  { x: 0, y: 0, width: 339, height: 46 },
  { x: 359, y: 0, width: 16, height: 46 },
  { x: 339, y: 0, width: 20, height: 13 },
  { x: 339, y: 33, width: 20, height: 13 },
  { x: 0, y: 46, width: 375, height: 271 },
  { x: 0, y: 617, width: 375, height: 50 },
]

/** A picture loaded, decoded and drawn in a frame. */
async function drawn(picture: Locator) {
  await expect(picture).toHaveJSProperty('complete', true)
  await picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
}

const shots = (page: Page) => Promise.all(DRAWN.map((clip) => page.screenshot({ clip })))

/** Roles and names, without the marks of a copy that takes no input yet, nor the hotline's glyph (a character of the icon font). */
const namesOf = async (part: Locator) =>
  (await part.ariaSnapshot())
    .split('\n')
    .map((line) => line.replace(/ \[disabled\]/g, '').replace(/^(\s*- button "[^"]+"):.*$/, '$1').trimEnd())
    .filter(Boolean)

// The carousel holds still, so the client's frame is the copy's for as long as it takes to compare them.
test.use({ viewport: { width: 375, height: 667 }, reducedMotion: 'reduce' })

test("a stored session's start draws the news tab's first frame from the page, and the client takes it over unchanged", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number }
    w.__shifts = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & { value: number }[]) w.__shifts += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await signIn(page)
  const release = await holdEntry(page)
  await page.goto('./', { waitUntil: 'commit' })
  const copy = page.locator('#landing-shell')
  // Its parts are fixed to the screen's edges; the copy's own box has no height.
  await expect(copy.locator('.landing-shell__top')).toBeVisible()
  // The first slide, its picture and title, drawn before the client's code has arrived.
  await drawn(copy.locator('img.landing-shell__slide'))
  const byPage = await shots(page)
  const names = {
    header: await namesOf(copy.locator('header')),
    tabs: await namesOf(copy.getByRole('tablist').first()),
    headline: await namesOf(copy.getByRole('link')),
    footer: await namesOf(copy.getByRole('navigation')),
  }
  expect(names.headline.join('\n')).toMatch(/link "[^"]+"/)
  const largest = await page.evaluate(
    () =>
      new Promise<string | undefined>((resolve) => {
        new PerformanceObserver((list) => {
          resolve(((list.getEntries().at(-1) as PerformanceEntry & { element: Element | null }).element?.className))
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  expect(largest).toBe('landing-shell__slide')

  release()
  await expect(page.locator('#app')).toHaveAttribute('data-v-app', '')
  // Gone once the client's carousel has drawn its own first picture: one of each part is left.
  await expect(page.locator('#landing-shell, .landing-shell, #landing-shell-template')).toHaveCount(0)
  await expect(page.getByRole('img', { name: 'Tolvaro党建' })).toHaveCount(1)
  await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(1)
  const slide = page.locator('.headlines__slide').first()
  await drawn(slide.locator('img'))
  const byClient = await shots(page)
  for (const [i, clip] of DRAWN.entries()) expect(await differingPixels(page, byPage[i]!, byClient[i]!), JSON.stringify(clip)).toBe(0)
  expect(await namesOf(page.locator('header.hp-head'))).toEqual(names.header)
  expect(await namesOf(page.locator('.news .van-tabs__nav'))).toEqual(names.tabs)
  expect((await namesOf(slide)).slice(0, 1)).toEqual(names.headline.slice(0, 1))
  expect(await namesOf(page.getByRole('navigation', { name: '主导航' }))).toEqual(names.footer)
  expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(0)
  // Working: the client's hotline and tabs take taps, not the copy.
  await page.locator('.van-tab').nth(1).click()
  await expect(page.locator('.van-tab').nth(1)).toHaveAttribute('aria-selected', 'true')
})

test('while the client starts, the copy lets taps through to it and is hidden from assistive technology', async ({ page }) => {
  await signIn(page)
  // The carousel's picture never arrives: the copy stays over the started client for a while.
  await page.route('**/photos/slide-1.jpg*', () => undefined)
  // The page's load waits for that picture: not waited for here.
  await page.goto('./#/news', { waitUntil: 'commit' })
  await expect(page.locator('#app')).toHaveAttribute('data-v-app', '')
  const copy = page.locator('#landing-shell')
  await expect(copy).toHaveAttribute('aria-hidden', 'true')
  await page.locator('.van-tab').nth(2).click({ force: true })
  await expect(page.locator('.van-tab').nth(2)).toHaveAttribute('aria-selected', 'true')
  // Not for ever: the client's own carousel shows as it stands.
  await expect(copy).toHaveCount(0, { timeout: 6000 })
})

test.describe('which starts draw the copy', () => {
  const STARTS = [
    { name: 'a stored session at the start address', at: './', session: true, drawn: true },
    { name: 'a stored session on sign-in', at: './#/login', session: true, drawn: true },
    { name: 'a visitor on the news tab', at: './#/news', session: false, drawn: true },
    { name: 'a visitor at the start address', at: './', session: false, drawn: false },
    { name: 'a stored session on the study tab', at: './#/study', session: true, drawn: false },
  ]
  for (const start of STARTS) {
    test(`${start.name}: ${start.drawn ? 'drawn' : 'never drawn'}`, async ({ page }) => {
      if (start.session) await signIn(page)
      const copies = await countInsertions(page, '#landing-shell')
      await page.goto(start.at)
      await expect(page.locator('#app')).toHaveAttribute('data-v-app', '')
      // Neither the copy nor its template stays in the page.
      await expect(page.locator('#landing-shell, #landing-shell-template, #landing-shell-script')).toHaveCount(0)
      expect(await copies()).toBe(start.drawn ? 1 : 0)
    })
  }
})

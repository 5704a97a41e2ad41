/**
 * A visitor's start draws the sign-in screen from the page itself, before the client's code has
 * arrived; the client then takes the place of that copy without a change on the screen. Any other
 * start never shows the copy.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures.ts'
import { countInsertions, differingPixels, hold, holdEntry, picturesDrawn } from './pageCopy.ts'

/** The page's own files: its modern entry and its stylesheet. */
async function pageFiles(page: Page): Promise<{ entry: string; styles: string }> {
  const html = await (await page.request.get('./')).text()
  const entry = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
  const styles = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)"/.exec(html)?.[1]
  if (!entry || !styles) throw new Error('no entry module or stylesheet in the page')
  return { entry, styles }
}

/** The accessibility tree's roles and names, without the copy's disabled and busy marks. */
const namesOf = (snapshot: string) =>
  snapshot
    .split('\n')
    .map((line) => line.replace(/ \[disabled\]/g, '').trimEnd())
    .filter(Boolean)

test("a visitor's start draws the sign-in screen from the page, and the client takes its place unchanged", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number }
    w.__shifts = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & { value: number }[]) w.__shifts += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const release = await holdEntry(page)
  await page.goto('./', { waitUntil: 'commit' })
  const copy = page.locator('#app > .first-paint')
  await expect(copy).toBeVisible()
  await picturesDrawn(page)
  const drawnByPage = await page.screenshot()
  const copyNames = namesOf(await copy.ariaSnapshot())
  // The largest paint is the copy's backdrop, drawn before the client's code has arrived.
  const largest = await page.evaluate(
    () =>
      new Promise<{ size: number; tag: string | undefined; at: number; now: number }>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as PerformanceEntry & { size: number; element: Element | null }
          resolve({ size: last.size, tag: last.element?.className, at: last.startTime, now: performance.now() })
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  expect(largest.tag).toBe('first-paint__backdrop')
  expect(largest.at).toBeLessThan(largest.now)

  release()
  const screen = page.locator('.login')
  await expect(screen).toBeVisible()
  await expect(page.locator('#app')).toHaveAttribute('data-v-app', '')
  // The client's screen replaced the copy: one of each, no template, no copy's element left.
  await expect(page.locator('.first-paint, #first-paint, [id^="first-paint"], [class^="first-paint"]')).toHaveCount(0)
  await expect(page.getByRole('img', { name: 'Tolvaro党建' })).toHaveCount(1)
  await expect(page.getByPlaceholder('请输入身份证号码')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '登录' })).toBeEnabled()
  expect(namesOf(await screen.ariaSnapshot())).toEqual(copyNames)
  await picturesDrawn(page)
  const drawnByClient = await page.screenshot()
  expect(await differingPixels(page, drawnByPage, drawnByClient)).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(0)
})

test("the copy does not wait for the page's stylesheet, and the client waits for it before it draws", async ({ page }) => {
  const { entry, styles } = await pageFiles(page)
  const releaseEntry = await hold(page, entry)
  const releaseStyles = await hold(page, styles)
  await page.goto('./', { waitUntil: 'commit' })
  const copy = page.locator('#app > .first-paint')
  await expect(copy).toBeVisible()
  await picturesDrawn(page)
  const drawnByPage = await page.screenshot()
  const largest = await page.evaluate(
    () =>
      new Promise<string | undefined>((resolve) => {
        new PerformanceObserver((list) => {
          resolve((list.getEntries().at(-1) as PerformanceEntry & { element: Element | null }).element?.className)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  expect(largest).toBe('first-paint__backdrop')
  // The client's code has come and run, its stylesheet has not: the copy stays, and nothing of the client is drawn.
  releaseEntry()
  await page.waitForResponse((r) => r.url().endsWith(entry))
  await page.waitForTimeout(1000)
  await expect(copy).toBeVisible()
  await expect(page.locator('#app')).not.toHaveAttribute('data-v-app', '')
  expect(await page.locator('.login').count()).toBe(0)
  releaseStyles()
  await expect(page.locator('.login')).toBeVisible()
  await expect(page.locator('.first-paint')).toHaveCount(0)
  // Drawn with its styles: the same picture as the copy's, to the pixel.
  await picturesDrawn(page)
  expect(await differingPixels(page, drawnByPage, await page.screenshot())).toBe(0)
  // The stylesheet, once applied, stays where it was in the head: the screens' stylesheets come after it.
  await page.getByRole('button', { name: '游客访问' }).click()
  await expect(page).toHaveURL(/#\/news/)
  const order = await page.evaluate(() => Array.from(document.querySelectorAll('link[rel="stylesheet"]'), (l) => [l.getAttribute('href'), (l as HTMLLinkElement).media]))
  expect(order[0]).toEqual([`./${styles}`, 'all'])
  expect(order.length).toBeGreaterThan(1)
})

test('the copy takes no input: its fields and buttons wait for the client', async ({ page }) => {
  const release = await holdEntry(page)
  await page.goto('./#/login', { waitUntil: 'commit' })
  const copy = page.locator('#app > .first-paint')
  await expect(copy).toBeVisible()
  for (const control of await copy.locator('input, button').all()) await expect(control).toBeDisabled()
  release()
  // Typed once the client is there, into the client's own field.
  await page.getByPlaceholder('请输入身份证号码').fill('110101199003071234')
  await expect(page.locator('#login-id')).toHaveValue('110101199003071234')
})

test.describe('which starts draw the copy', () => {
  const STARTS: { name: string; at: string; session: boolean; drawn: boolean }[] = [
    { name: 'a visitor at the start address', at: './', session: false, drawn: true },
    { name: 'a visitor at "#/"', at: './#/', session: false, drawn: true },
    { name: 'a visitor sent to sign-in on the way elsewhere', at: './#/login?redirect=/study', session: false, drawn: true },
    { name: 'a visitor on an address of no screen (it leads to sign-in)', at: './#/nowhere', session: false, drawn: true },
    { name: 'a stored session at the start address', at: './', session: true, drawn: false },
    { name: 'a stored session on sign-in', at: './#/login', session: true, drawn: false },
    { name: 'a visitor on the news tab', at: './#/news', session: false, drawn: false },
    { name: 'a visitor on an article', at: './#/newsDetail?infoId={article}', session: false, drawn: false },
    { name: 'a visitor on a closed screen (the guard asks first)', at: './#/my', session: false, drawn: false },
  ]
  for (const start of STARTS) {
    test(`${start.name}: ${start.drawn ? 'drawn' : 'never drawn'}`, async ({ page }) => {
      if (start.session) await signIn(page)
      // Notes every copy put into the page, however briefly it stays.
      const copies = await countInsertions(page, '.first-paint')
      let at = start.at
      if (at.includes('{article}')) {
        const list = await page.request.get('qrmxportalApp/queryInfosByNodeIdV2.jspx', { params: { nodeId: 107, siteNumber: 1, page: 1, pageSize: 10 } })
        at = at.replace('{article}', ((await list.json()) as { data: { infoId: string }[] }).data[0]!.infoId)
      }
      await page.goto(at)
      await expect(page.locator('#app')).toHaveAttribute('data-v-app', '')
      await expect(page.locator('.first-paint')).toHaveCount(0)
      expect(await copies()).toBe(start.drawn ? 1 : 0)
    })
  }
})

/** Looks and touch across screens: fixed headers, one logo on the tab headers, one shape for each kind of button. */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures.ts'
import { settle } from './tourChecks.ts'

interface Screen {
  name: string
  at: string
  open?: (page: Page) => Promise<unknown>
}

const detailOf = (list: string) => (page: Page) => page.locator(list).first().getByText('查看详情').click()

/** Screens with small controls in rows, headers with icons, fields with buttons. */
const TOUCH_SCREENS: Screen[] = [
  { name: 'news', at: '#/news' },
  { name: 'recom', at: '#/recom' },
  { name: 'study', at: '#/study' },
  { name: 'my', at: '#/my' },
  { name: 'information', at: '#/information' },
  { name: 'informationdetail', at: '#/information', open: detailOf('.branch-row') },
  { name: 'jzxx', at: '#/jzxx' },
  { name: 'swgk', at: `#/swgk?id=dwgk&name=${encodeURIComponent('党务公开')}&type=0` },
  { name: 'branchList', at: `#/branchList?name=${encodeURIComponent('三会一课')}&id=shyk` },
  { name: 'education 我的课程', at: '#/education', open: (page) => page.locator('.van-tab', { hasText: '我的课程' }).click() },
  {
    name: 'selectDetail',
    at: '#/education',
    open: async (page) => {
      await page.locator('.van-tab', { hasText: '选择课程' }).click()
      await page.locator('.category-tab__cell').first().click()
    },
  },
  { name: 'questionnaire', at: '#/questionnaire' },
  { name: 'questiondetail', at: '#/questiondetail?questionId=301' },
  { name: 'answers', at: '#/answers' },
  { name: 'collection', at: '#/collection' },
  { name: 'changepassword', at: '#/changepassword' },
  { name: 'setup', at: '#/setup' },
  { name: 'bmb', at: '#/bmb' },
  { name: 'calculator', at: '#/calculator' },
  { name: 'lxyz', at: '#/lxyz' },
]

async function visit(page: Page, screen: Screen) {
  await page.goto(screen.at)
  await settle(page)
  if (screen.open) {
    await screen.open(page)
    await settle(page)
  }
}

test.describe('button shapes', () => {
  /** Screens with the client's buttons: sign-in, forms, answers, replies, the calculator. */
  const BUTTON_SCREENS: Screen[] = [
    { name: 'changepassword', at: '#/changepassword' },
    { name: 'calculator', at: '#/calculator' },
    { name: 'answersdetail', at: '#/answers', open: (page) => page.locator('.answers__row').first().click() },
    { name: 'answershistory', at: '#/answershistory?id=102' },
    { name: 'informationdetail', at: '#/information', open: detailOf('.branch-row') },
    { name: 'setup', at: '#/setup' },
    { name: 'questiondetail', at: '#/questiondetail?questionId=301' },
    { name: 'selectDetail', at: TOUCH_SCREENS.find((s) => s.name === 'selectDetail')!.at, open: TOUCH_SCREENS.find((s) => s.name === 'selectDetail')!.open },
  ]

  /** Every button's kind (full width, small, mini) and the corner radius it is drawn with. */
  const shapes = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-button')).map((el) => ({
        // A full-width default button is drawn as a row of its own ("退出登录"): a kind apart.
        kind: el.classList.contains('van-button--block')
          ? el.classList.contains('van-button--default') ? 'row' : 'block'
          : el.classList.contains('van-button--mini') ? 'mini' : el.classList.contains('van-button--small') ? 'small' : 'normal',
        radius: getComputedStyle(el).borderTopLeftRadius,
        label: (el.textContent ?? '').trim(),
      })),
    )

  test('buttons of one kind have one shape on every screen', async ({ page }) => {
    /** Kind → corner radius → where it was first seen. */
    const seen: Record<string, Record<string, string>> = {}
    const note = (where: string, list: Awaited<ReturnType<typeof shapes>>) => {
      for (const { kind, radius, label } of list) (seen[kind] ??= {})[radius] ??= `${where} "${label}"`
    }
    await signIn(page)
    for (const screen of BUTTON_SCREENS) {
      await visit(page, screen)
      note(screen.name, await shapes(page))
    }
    // The sign-in button, once signed out.
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await page.goto('#/login')
    await settle(page)
    note('login', await shapes(page))
    expect(Object.keys(seen)).toEqual(expect.arrayContaining(['block', 'mini', 'small']))
    for (const [kind, radii] of Object.entries(seen)) expect(Object.keys(radii), `${kind} buttons: ${JSON.stringify(radii)}`).toHaveLength(1)
  })
})

test.describe('headers', () => {
  test.use({ viewport: { width: 375, height: 667 } })

  /** Screens long enough to scroll at 375×667, each with its header. */
  const LONG_SCREENS: Screen[] = [
    { name: 'questionnaire', at: '#/questionnaire' },
    { name: 'questiondetail', at: '#/questiondetail?questionId=301' },
    { name: 'bmb', at: '#/bmb' },
    { name: 'study', at: '#/study' },
    { name: 'my', at: '#/my' },
    { name: 'recom', at: '#/recom' },
    { name: 'information', at: '#/information' },
    { name: 'collection', at: '#/collection' },
    { name: 'notice', at: '#/notice' },
  ]

  test('the four tab headers show one logo at one size, and one hotline icon', async ({ page }) => {
    await signIn(page)
    const looks: Record<string, string> = {}
    for (const tab of ['news', 'recom', 'study', 'my']) {
      await page.goto(`#/${tab}`)
      await settle(page)
      looks[tab] = await page.locator('.hp-head').first().evaluate((bar) => {
        const logo = bar.querySelector('img')
        const hotline = bar.querySelector('[aria-label="服务热线"]')
        if (!logo || !hotline) return 'no logo or no hotline icon'
        const r = logo.getBoundingClientRect()
        const icon = hotline.querySelector('i')
        const picture = logo.currentSrc.startsWith('data:') ? `inline ${logo.currentSrc.length}` : new URL(logo.currentSrc).pathname
        return `${picture} ${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)}; hotline ${icon ? `${icon.className} ${getComputedStyle(icon).fontSize}` : hotline.innerHTML.slice(0, 40)}`
      })
    }
    expect([...new Set(Object.values(looks))], JSON.stringify(looks, null, 1)).toHaveLength(1)
  })

  for (const screen of LONG_SCREENS) {
    test(`${screen.name}: the header stays at the top while the screen scrolls`, async ({ page }) => {
      await signIn(page)
      await visit(page, screen)
      const top = () => page.locator('.hp-head').first().evaluate((el) => Math.round(el.getBoundingClientRect().top))
      const before = await top()
      // Every area that scrolls, to its end, as a finger would.
      const scrolled = await page.evaluate(() => {
        let moved = 0
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('.app-root__screen *'))) {
          const style = getComputedStyle(el)
          if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue
          el.scrollTop = el.scrollHeight
          moved += el.scrollTop
        }
        return moved
      })
      expect(scrolled, 'the screen scrolls at all').toBeGreaterThan(0)
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      expect(await top()).toBe(before)
      await expect(page.locator('.hp-head').first()).toBeInViewport({ ratio: 1 })
    })
  }
})

/**
 * Looks and touch across screens: fixed headers, one logo on the tab headers, one shape for each
 * kind of button, and a finger-sized touch area for every control.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, openResetDialog, signIn, test } from './fixtures.ts'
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

/**
 * Controls on the screen whose touch area (what a tap at a point reaches) does not cover a
 * 44×44 px square around the control's middle, sampled on a grid of points. Controls under a
 * fixed bar, off the screen or inside a dialog are left out.
 */
function smallTouchAreas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SIZE = 44
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], .van-tabbar-item'
    // A course card opens on a tap anywhere on it; its title is only the keyboard's way in.
    const tappedByCard = '.course-hot__title, .course-row__title'
    const targets = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (el) => !el.closest(`[aria-hidden="true"], [inert], .van-overlay, .van-popup, ${tappedByCard}`) && !el.parentElement?.closest(selector),
    )
    const found: string[] = []
    for (const el of targets) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue
      // Is the control itself reachable at its middle? A control under a bar is not a case here.
      const mid = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (!mid || !el.contains(mid)) continue
      // The control's own box counts whole; around a smaller one, the square's rest is sampled.
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const misses: string[] = []
      for (let i = 0; i <= 6; i++) {
        for (let j = 0; j <= 6; j++) {
          const x = cx + ((i - 3) / 3) * (SIZE / 2 - 0.5)
          const y = cy + ((j - 3) / 3) * (SIZE / 2 - 0.5)
          if ((x >= r.left && x < r.right && y >= r.top && y < r.bottom) || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          const hit = document.elementFromPoint(x, y)
          if (!hit || !el.contains(hit)) misses.push(`${Math.round(x - cx)},${Math.round(y - cy)}`)
        }
      }
      const describeHit = (at: string) => {
        const [dx, dy] = at.split(',').map(Number)
        const hit = document.elementFromPoint(cx + dx!, cy + dy!)
        return hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}` : 'nothing'
      }
      if (misses.length) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 10)
        found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}; misses at ${misses.slice(0, 3).join(" ")} (${describeHit(misses[0]!)})`)
      }
    }
    return found
  })
}

test.describe('touch areas', () => {
  test.use({ viewport: { width: 375, height: 667 } })
  for (const screen of TOUCH_SCREENS) {
    test(`${screen.name}: every control answers taps over at least 44×44 px`, async ({ page }) => {
      await signIn(page)
      await visit(page, screen)
      expect(await smallTouchAreas(page)).toEqual([])
    })
  }
})

test('the password reset dialog shows every field\'s placeholder whole at 375 px', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 })
  const dialog = await openResetDialog(page, { settled: true })
  const clipped = await dialog.evaluate((dialog) => {
    const measure = document.createElement('canvas').getContext('2d')!
    return Array.from(dialog.querySelectorAll<HTMLInputElement>('input[placeholder]'))
      .map((input) => {
        const style = getComputedStyle(input)
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        // Chinese fonts set every Chinese character a full em wide, whatever font this machine lacks.
        const needs = Array.from(input.placeholder).reduce((sum, c) => sum + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? parseFloat(style.fontSize) : measure.measureText(c).width), 0)
        return { placeholder: input.placeholder, needs: Math.ceil(needs), room: Math.floor(room) }
      })
      .filter(({ needs, room }) => needs > room)
  })
  expect(clipped).toEqual([])
})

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

/** The kit's variables the theme sets (`--van-…: value`), as written in the theme. */
const THEMED = [...readFileSync(new URL('../src/core/theme.css', import.meta.url), 'utf8').matchAll(/(--van-[\w-]+):\s*([^;]+);/g)]
  .map(([, name, value]) => [name!, value!.trim()] as const)
  .filter(([name]) => name !== '--van-tabbar-height')

test.describe('theme', () => {
  // Screens that bring components of their own, whose stylesheets come after the theme's.
  const SCREENS: Screen[] = [
    { name: 'news', at: '#/news' },
    { name: 'education', at: '#/education' },
    { name: 'calculator', at: '#/calculator' },
    { name: 'questiondetail', at: '#/questiondetail?questionId=301' },
  ]

  test('the theme\'s colours hold after each screen has brought its components\' styles', async ({ page }) => {
    expect(THEMED.length, 'the theme sets the kit\'s variables').toBeGreaterThan(5)
    await signIn(page)
    const wrong: string[] = []
    for (const screen of SCREENS) {
      await visit(page, screen)
      const found = await page.evaluate((themed) => {
        const root = getComputedStyle(document.documentElement)
        const read = (name: string) => root.getPropertyValue(name).trim()
        return themed.map(([name, value]) => {
          const expected = value.replace(/var\((--[\w-]+)\)/g, (_, ref: string) => read(ref))
          return [name, expected, read(name)]
        })
      }, THEMED)
      for (const [name, expected, actual] of found) if (expected !== actual) wrong.push(`${screen.name}: ${name} is ${actual}, the theme has ${expected}`)
    }
    expect(wrong).toEqual([])
  })
})

/**
 * Accessibility that axe cannot judge on its own: names of icon-only controls, headings, focus
 * moving into dialogs and back, the loading overlay, text at 200 %, touch target sizes, the
 * contrast of the theme colours and of the answer review's marks, and the reduced-motion preference.
 */
import type { Page } from '@playwright/test'
import { expect, openResetDialog, signIn, test } from './fixtures.ts'
import { settle, tabTo } from './tourChecks.ts'

/** Screens reached from the start, with the tap that opens them when they need one. */
const SCREENS: Array<{ name: string; at: string; open?: (page: Page) => Promise<unknown>; title: string }> = [
  { name: 'news', at: '#/news', title: '资讯' },
  { name: 'newsDetail', at: '#/news', open: (page) => page.locator('.news-item').first().click(), title: '资讯详情' },
  { name: 'recom', at: '#/recom', title: '推荐' },
  { name: 'study', at: '#/study', title: '学习' },
  { name: 'education', at: '#/education', title: '学习' },
  { name: 'studyDetail', at: '#/education', open: (page) => page.locator('.course-hot').first().click(), title: '课件详情' },
  { name: 'my', at: '#/my', title: '我的' },
  { name: 'questiondetail', at: '#/questiondetail?questionId=301', title: '问卷详情' },
]

/**
 * A screen with an `open` step settles twice: first so the list is there to tap, then again once
 * the route has changed.
 */
async function visit(page: Page, screen: (typeof SCREENS)[number]) {
  await page.goto(screen.at)
  await settle(page)
  if (screen.open) {
    await screen.open(page)
    // For screens opened by a tap, `name` must be the start of the route itself. The list's own
    // `#/news` does not match `#/newsDetail`, so the wait cannot end before the tap has navigated.
    await page.waitForURL(new RegExp(`#/${screen.name}`))
    await settle(page)
  }
}

/** The controls of the accessibility tree, each with its role and computed name. */
async function controls(page: Page): Promise<Array<{ role: string; name: string }>> {
  // The full tree is read over the DevTools protocol, which Playwright offers on Chromium only, so
  // the tests that call this need that browser.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>
  }
  await cdp.detach()
  // Only these roles count as controls. A clickable element exposed under another role, such as a
  // plain generic, is not in the result.
  const interactive = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'combobox', 'textbox', 'slider'])
  // A node without a name is kept with an empty string, so the caller sees it as unnamed instead
  // of losing it.
  return nodes
    .filter((n) => !n.ignored && interactive.has(n.role?.value ?? ''))
    .map((n) => ({ role: n.role!.value, name: (n.name?.value ?? '').trim() }))
}

/**
 * Takes one reading at the moment of the call. Callers wrap it in `expect.poll`, because focus may
 * move a little after a dialog has opened or closed.
 */
const focusedMatches = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)

test.describe('names, language and headings', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
  })

  // Makes one test per screen, so a failure names the screen and the others still run.
  for (const screen of SCREENS) {
    test(`${screen.name}: every control named in Chinese, the title a level-one heading`, async ({ page }) => {
      await visit(page, screen)
      expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN')
      const all = await controls(page)
      // An empty tree would let the check for unnamed controls pass without having looked at
      // anything.
      expect(all.length).toBeGreaterThan(0)
      // One Chinese character anywhere in the name is enough: "24小时" passes, while "OK" or an
      // empty name is listed.
      const unnamed = all.filter((c) => !/[\u4e00-\u9fff]/.test(c.name))
      expect(unnamed, 'controls without a Chinese name').toEqual([])
      // The locator is strict, so this also fails when a second level-one heading is exposed, not
      // only when the text differs.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(screen.title)
    })
  }
})

test.describe('focus', () => {
  /** The focused element's ring, and the colour behind the element. */
  const ring = (page: Page) =>
    page.evaluate(() => {
      // The function runs inside the page and reads whatever has the focus there, so a caller must
      // have moved the focus first.
      const el = document.activeElement!
      const style = getComputedStyle(el)
      // White stands when neither the element nor any ancestor paints a background, as a browser's
      // canvas does by default.
      let behind = 'rgb(255, 255, 255)'
      // The walk starts at the element itself, so a button with its own fill is compared with that
      // fill and not with the screen behind it.
      for (let at: Element | null = el; at; at = at.parentElement) {
        const bg = getComputedStyle(at).backgroundColor
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
          behind = bg
          break
        }
      }
      // The outline is joined in the order style, width, colour, offset. The tests below match its
      // start or split off its first word, so the order matters to them.
      return { outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} ${style.outlineOffset}`, colour: style.outlineColor, shadow: style.boxShadow, behind }
    })

  test('keyboard focus shows one ring on every screen, clear of the header red and of white', async ({ page }) => {
    await signIn(page)
    const stops = [
      { at: '#/news', selector: '.news__hotline' },
      { at: '#/news', selector: '.news-item' },
      { at: '#/setup', selector: '.hp-head__back' },
      { at: '#/setup', selector: '.van-cell' },
      { at: '#/calculator', selector: '.van-button' },
    ]
    // Each stop adds its outline and shadow as one string. Equal strings collapse in the set, so a
    // size of one at the end means that all stops drew the same ring.
    const rings = new Set<string>()
    for (const { at, selector } of stops) {
      await page.goto(at)
      await settle(page)
      await tabTo(page, selector)
      const seen = await ring(page)
      expect(seen.outline, selector).toMatch(/^solid 2px/)
      // 3:1 is the WCAG minimum for parts of the interface that are not text, lower than the 4.5:1
      // asked of normal text further down.
      expect(contrast(seen.colour, seen.behind), `${selector}: the ring against ${seen.behind}`).toBeGreaterThanOrEqual(3)
      rings.add(`${seen.outline} ${seen.shadow}`)
    }
    expect([...rings]).toHaveLength(1)
  })

  test('a tap focuses a text field or a button without a ring', async ({ page }) => {
    await signIn(page)
    // Each target is a function, so its locator is built only when its turn in the loop comes.
    const taps = [
      { at: '#/calculator', target: (p: Page) => p.getByPlaceholder('请填入你的税后收入') },
      { at: '#/changepassword', target: (p: Page) => p.locator('.van-field__control').first() },
      { at: '#/calculator', target: (p: Page) => p.getByRole('button', { name: '计算' }) },
    ]
    for (const { at, target } of taps) {
      await page.goto(at)
      await settle(page)
      await target(page).click()
      // Without this wait the ring could be read from the body, which would pass although the tap
      // had focused nothing.
      await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true)
      const seen = await ring(page)
      // The first word of the outline is its style, so "none none" means neither an outline nor a
      // box shadow is drawn.
      expect(`${seen.outline.split(' ')[0]} ${seen.shadow}`, at).toBe('none none')
    }
  })

  test('an engine without :focus-visible still shows the ring on keyboard focus', async ({ page }) => {
    await signIn(page)
    await page.goto('#/news')
    await settle(page)
    // Such an engine drops every rule that names :focus-visible, as it drops any rule it cannot parse.
    await page.evaluate(() => {
      // A rule can be deleted only through the sheet or group that holds it, so each level passes
      // down its own way to remove a rule by index.
      const drop = (rules: CSSRuleList, remove: (i: number) => void) => {
        // Runs from the end because a deletion shifts the later rules down by one; going forwards
        // would skip the rule after each one removed.
        for (let i = rules.length - 1; i >= 0; i--) {
          const rule = rules[i]!
          // The whole rule goes even if only one selector of its list names the pseudo-class.
          // Groups such as media queries are kept and searched inside.
          if (rule instanceof CSSStyleRule && rule.selectorText.includes('focus-visible')) remove(i)
          else if (rule instanceof CSSGroupingRule) drop(rule.cssRules, (k) => rule.deleteRule(k))
        }
      }
      // Every sheet must be readable by the page: a browser throws on `cssRules` of a sheet from
      // another origin. The rules go before the focus moves, so the ring seen next comes from what
      // remains.
      for (const sheet of Array.from(document.styleSheets)) drop(sheet.cssRules, (i) => sheet.deleteRule(i))
    })
    await tabTo(page, '.news-item')
    expect((await ring(page)).outline).toMatch(/^solid 2px/)
  })

  test('the headline in view takes the focus, holds the carousel still and opens on Enter', async ({ page }) => {
    await signIn(page)
    await page.goto('#/news')
    await settle(page)
    await tabTo(page, '.headlines__slide')
    // The title is taken from the focused slide before Enter, so the last check can tell that this
    // very headline opened and not a neighbour.
    const title = await page.evaluate(() => document.activeElement?.querySelector('.headlines__title')?.textContent?.trim() ?? '')
    expect(title).not.toBe('')
    const track = page.locator('.headlines .van-swipe__track')
    const before = await track.evaluate((el) => getComputedStyle(el).transform)
    // Longer than one autoplay step, so an unchanged transform afterwards means the carousel was
    // held and not merely between two steps.
    await page.waitForTimeout(4500)
    expect(await track.evaluate((el) => getComputedStyle(el).transform)).toBe(before)
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/newsDetail\?/)
    await expect(page.locator('.news-detail__title')).toHaveText(title)
  })

  test('a Vant dialog takes the focus and gives it back to the control that opened it', async ({ page }) => {
    await signIn(page)
    await page.goto('#/news')
    await settle(page)
    await tabTo(page, '.news__hotline')
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog', { hasText: '服务热线' })
    await expect(dialog).toBeVisible()
    // The dialog can be visible before the focus has arrived in it, and Enter pressed too early
    // would go to the hotline button again.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-dialog'))).toBe(true)
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    await expect.poll(() => focusedMatches(page, '.news__hotline')).toBe(true)
  })

  test('the password reset dialog takes the focus into its first field', async ({ page }) => {
    await openResetDialog(page, { settled: true })
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.pass-modal'))).toBe(true)
  })

  test('the page view and the player take the focus and give it back when closed', async ({ page }) => {
    await signIn(page)
    // The page view: a study tile that opens an outside page.
    await page.goto('#/study')
    await settle(page)
    await tabTo(page, '.study__live-open')
    await page.keyboard.press('Enter')
    const view = page.locator('.page-view')
    await expect(view).toBeVisible()
    // The focus has to land on the close button itself, not just somewhere within the view.
    await expect.poll(() => focusedMatches(page, '.page-view .host-window__close')).toBe(true)
    await page.keyboard.press('Escape')
    // A count of zero asks for the view to be gone from the document; one that was only hidden
    // would fail.
    await expect(view).toHaveCount(0)
    await expect.poll(() => focusedMatches(page, '.study__live-open')).toBe(true)

    // The player: a recommended course played from its detail screen.
    await page.goto('#/education')
    await settle(page)
    await page.locator('.course-hot').first().click()
    await page.waitForURL(/#\/studyDetail$/)
    await settle(page)
    const play = page.getByRole('button', { name: '播放' })
    // The button is focused and then pressed by key, so it is the focused element when the player
    // opens and the one the focus should return to.
    await play.focus()
    await page.keyboard.press('Enter')
    const player = page.locator('.video-player')
    await expect(player).toBeVisible()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.video-player'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(player).toHaveCount(0)
    // The play button was found by its name above; here the same control is recognised by its
    // class.
    await expect.poll(() => focusedMatches(page, '.course-view__cover')).toBe(true)
  })

  test('the loading overlay is announced, blocks the screen, and hands the focus back when it ends', async ({ page }) => {
    await signIn(page)
    // The empty function only gives the variable a value to begin with. A promise runs its
    // executor at once, so the next statement already puts the real resolver in its place.
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => (release = done))
    // The route is set before playback is asked for. It holds the request until `release` is
    // called, so the loading state lasts as long as the checks need it.
    await page.route(/\/education\/wtsc\/checkInfo/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('#/education')
    await settle(page)
    await page.locator('.course-hot').first().click()
    await page.waitForURL(/#\/studyDetail$/)
    await settle(page)
    await page.getByRole('button', { name: '播放' }).focus()
    await page.keyboard.press('Enter')
    const status = page.getByRole('status')
    await expect(status).toHaveText('加载中')
    await expect(page.locator('.app-root')).toHaveAttribute('aria-busy', 'true')
    // The screen is inert under the overlay, all but its header bar, whose back arrow stays in reach.
    const inInert = (selector: string) => page.locator(selector).last().evaluate((el) => el.closest('[inert]') !== null)
    expect(await inInert('.course-view__cover')).toBe(true)
    expect(await inInert('.hp-head__back')).toBe(false)
    // Lets the held request go on to the service. The checks on the overlay and on `inert` must
    // come before this, those on their removal after it.
    release()
    await expect(page.locator('.app-loading')).toHaveCount(0)
    await expect(status).toHaveText('')
    await expect(page.locator('.app-root')).toHaveAttribute('aria-busy', 'false')
    await expect(page.locator('[inert]')).toHaveCount(0)
    // The player opens; once it is closed the member is back on the play button, not at the top.
    await page.keyboard.press('Escape')
    await expect.poll(() => focusedMatches(page, '.course-view__cover')).toBe(true)
  })
})

/** Doubles every element's computed text size, as a phone's 200 % text setting does. */
async function doubleText(page: Page) {
  // All sizes are read before one is written. Otherwise a child that inherits would grow twice:
  // with parent and child at 16 px, the parent becomes 32, the child then reads 32 and is set to
  // 64.
  await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    // Set inline and as important, so that the doubled size wins over ordinary stylesheet rules.
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'))
  })
  // The second frame's callback runs after the first frame has been laid out, so measurements
  // taken next see the new sizes. `evaluate` waits for the promise.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** Texts inside `container` that overlap one another or are cut off by it or by the window. */
function overlaps(page: Page, container: string) {
  return page.evaluate((sel) => {
    // A strip that scrolls sideways may hold labels beyond the window's edges.
    const sideways = sel === '.lable-scroll'
    const box = document.querySelector(sel)
    // A missing container is reported as a finding, so a renamed class fails the test instead of
    // passing with nothing measured.
    if (!box) return [`no ${sel}`]
    const limit = box.getBoundingClientRect()
    const texts: Array<{ text: string; r: DOMRect }> = []
    // Walks text nodes rather than elements, so each run of text gets its own box, even beside
    // other children of one parent.
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      if (!text || !n.parentElement || n.parentElement.closest('.hp-head__title--unseen, [aria-hidden="true"]')) continue
      // A range gives the rectangle of the text alone, without its element's padding or unused
      // width.
      const range = document.createRange()
      range.selectNodeContents(n)
      const full = range.getBoundingClientRect()
      // The glyphs fill the middle em of the line box; the font's ascent and descent are air.
      const em = parseFloat(getComputedStyle(n.parentElement).fontSize)
      // For one line of 32 px text in a 48 px box this is 8 px above and below, leaving the middle
      // 32 px. It is never negative, so a box lower than the em is not enlarged.
      const air = Math.max(0, (full.height - em) / 2)
      const r = new DOMRect(full.left, full.top + air, full.width, full.height - 2 * air)
      if (r.width && r.height) texts.push({ text, r })
    }
    const found: string[] = []
    texts.forEach(({ text, r }, i) => {
      // Top and bottom are held against the container, left and right against the window, each
      // with 1 px of slack for rounding.
      if (r.top < limit.top - 1 || r.bottom > limit.bottom + 1 || (!sideways && (r.left < -1 || r.right > innerWidth + 1))) found.push(`"${text}" cut off`)
      // Compares only with the texts that follow, so each pair is looked at and reported once.
      for (const other of texts.slice(i + 1)) {
        const o = other.r
        // Two boxes collide only if they share more than 1 px in both directions; texts that
        // merely touch are fine.
        if (r.left < o.right - 1 && o.left < r.right - 1 && r.top < o.bottom - 1 && o.top < r.bottom - 1) found.push(`"${text}" over "${other.text}"`)
      }
    })
    return found
  }, container)
}

test.describe('text at 200 %', () => {
  // A small phone's size for every test in this block, where doubled text has little room.
  test.use({ viewport: { width: 360, height: 640 } })

  const cases = [
    { what: 'the header and the footer bar', at: '#/my', parts: ['.hp-head', '.footer-bar'] },
    { what: 'a header with a title and a back arrow', at: '#/setup', parts: ['.hp-head'] },
    { what: 'the label strip', at: '#/lxyz', parts: ['.lable-scroll'] },
  ]
  for (const { what, at, parts } of cases) {
    test(`${what} reflow without overlapping`, async ({ page }) => {
      await signIn(page)
      await page.goto(at)
      await settle(page)
      await doubleText(page)
      for (const part of parts) expect(await overlaps(page, part), part).toEqual([])
      // The screen ends where the grown footer bar begins.
      if (parts.includes('.footer-bar')) {
        // Both edges are read in one call, so they belong to the same layout.
        const [screenBottom, footerTop] = await page.evaluate(() => [
          document.querySelector('.app-root__screen')!.getBoundingClientRect().bottom,
          document.querySelector('.footer-bar')!.getBoundingClientRect().top,
        ])
        // The single pixel allows for fractional layout positions.
        expect(screenBottom).toBeLessThanOrEqual(footerTop! + 1)
      }
    })
  }
})

test.describe('touch targets', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: every control at least 24×24 px, or with 24 px of room around it`, async ({ page }) => {
      await signIn(page)
      await visit(page, screen)
      const small = await page.evaluate(() => {
        const selector = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], .van-tabbar-item'
        // A control nested in another counts as part of the outer one, or the two would always
        // fail each other's spacing check.
        const targets = Array.from(document.querySelectorAll<HTMLElement>(selector))
          .filter((el) => !el.closest('[aria-hidden="true"], [inert]') && !el.parentElement?.closest(selector))
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          // Only what is on the screen now: off-screen rows of carousels and lists are not targets yet.
          .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)
        // Gives only the centre; the radius is the 12 in the distance test below.
        const circle = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
        return targets
          .filter(({ r }) => r.width < 24 - 0.5 || r.height < 24 - 0.5)
          .filter(({ el, r }) => {
            // WCAG 2.2's spacing exception: a 24 px circle on the target touches no other target.
            const c = circle(r)
            // Compared with all targets on the screen, not only the small ones, since a large
            // neighbour can crowd a small control too.
            return targets.some(({ el: other, r: o }) => {
              if (other === el) return false
              // Clamping the centre to the other rectangle gives that rectangle's nearest point,
              // or the centre itself when it lies inside, at distance 0.
              const nx = Math.max(o.left, Math.min(c.x, o.right))
              const ny = Math.max(o.top, Math.min(c.y, o.bottom))
              // For a 20 px wide target centred at x = 10, a neighbour level with it and starting
              // at x = 20 is 10 px away and gets it reported; one starting at x = 24 is 14 px away
              // and does not.
              return Math.hypot(nx - c.x, ny - c.y) < 12
            })
          })
          .map(({ el, r }) => `${el.className || el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}`)
      })
      expect(small).toEqual([])
    })
  }
})

/** The contrast ratio of two computed colours ("rgb(…)"), as WCAG 2.1 defines it. */
function contrast(a: string, b: string): number {
  const luminance = (text: string) => {
    // Only the first three numbers are used, so an alpha value is ignored. Each channel is scaled
    // to 0–1 and made linear before weighting.
    const [r, g, b] = (text.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  // The lighter colour comes first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  // White against black gives 1.05 / 0.05 = 21, the highest ratio possible; equal colours give 1.
  return (x! + 0.05) / (y! + 0.05)
}

test.describe('colour contrast', () => {
  test('the header red and the grey secondary text stand at 4.5:1 or more', async ({ page }) => {
    await signIn(page)
    await page.goto('#/setup')
    await settle(page)
    const colours = await page.evaluate(() => {
      // Reading the custom property directly would give its text as declared. Applied to a real
      // element it computes to a colour in the form `contrast` can parse.
      const probe = document.createElement('span')
      probe.style.color = 'var(--tv-text-secondary)'
      document.body.append(probe)
      // Read before the probe is removed, because a computed style is live and an element outside
      // the document has none.
      const grey = getComputedStyle(probe).color
      probe.remove()
      return {
        bar: getComputedStyle(document.querySelector('.hp-head .van-nav-bar')!).backgroundColor,
        title: getComputedStyle(document.querySelector('.hp-head__title')!).color,
        grey,
        page: getComputedStyle(document.body).backgroundColor,
      }
    })
    const ratios = {
      'title on the header red': contrast(colours.title, colours.bar),
      'header red on white': contrast(colours.bar, 'rgb(255, 255, 255)'),
      'grey on white': contrast(colours.grey, 'rgb(255, 255, 255)'),
      'grey on the page grey': contrast(colours.grey, colours.page),
    }
    for (const [pair, value] of Object.entries(ratios)) expect(value, pair).toBeGreaterThanOrEqual(4.5)
  })

  // axe leaves one-letter texts (the answer letters) as incomplete, so the review's colours are measured here.
  test('in the answer review, the right and wrong marks and the answer letters stand at 4.5:1 or more', async ({ page }) => {
    await signIn(page)
    // The member's seeded attempt: a right answer, a wrong one and an unanswered question.
    await page.goto('#/answershistory?id=102')
    await settle(page)
    // Gathers the kinds of mark met over all questions, since a single question need not show all
    // of them.
    const seen = new Set<string>()
    // The loop has no limit of its own; it ends at the question that has no next button.
    for (let step = 0; ; step++) {
      const pairs = await page.evaluate(() => {
        // The same walk as in `ring`, repeated because a function passed to `evaluate` runs in the
        // page and cannot reach helpers of the test process.
        const backdrop = (el: Element | null): string => {
          for (let at = el; at; at = at.parentElement) {
            const bg = getComputedStyle(at).backgroundColor
            if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg
          }
          return 'rgb(255, 255, 255)'
        }
        return Array.from(document.querySelectorAll('.review__choice--right, .review__choice--wrong, .review__right, .review__wrong'))
          .filter((el) => (el.textContent ?? '').trim() !== '')
          .map((el) => ({ what: el.className.replace(/.*review__/, ''), text: el.textContent!.trim(), colour: getComputedStyle(el).color, behind: backdrop(el) }))
      })
      for (const { what, text, colour, behind } of pairs) {
        // The class is already cut to what follows its last "review__": "choice--right" becomes
        // "mark right", while "right" stays as it is.
        seen.add(what.replace(/^choice--/, 'mark '))
        expect(contrast(colour, behind), `question ${step + 1}, ${what} "${text}"`).toBeGreaterThanOrEqual(4.5)
      }
      const next = page.getByRole('button', { name: '下一题' })
      // `count` answers at once without waiting, so a missing button gives 0 and ends the loop
      // instead of timing out.
      if (!(await next.count())) break
      await next.click()
    }
    // All four kinds must have been measured, otherwise a review that showed no marks would pass.
    expect([...seen].sort()).toEqual(['mark right', 'mark wrong', 'right', 'wrong'])
  })
})

test.describe('less motion', () => {
  /** The headline carousel's track position, sampled over more than one autoplay step. */
  async function carouselMoves(page: Page, track: string): Promise<boolean> {
    await page.locator(track).first().waitFor()
    const before = await page.locator(track).first().evaluate((el) => getComputedStyle(el).transform)
    // Past one 3000 ms step and its 500 ms move, with room for a busy machine.
    await page.waitForTimeout(4500)
    const after = await page.locator(track).first().evaluate((el) => getComputedStyle(el).transform)
    // Any change of the computed transform counts as movement, whatever its direction or distance.
    return before !== after
  }

  for (const reduced of [false, true]) {
    test(`${reduced ? 'with' : 'without'} the preference: carousels ${reduced ? 'stand still' : 'advance'} and screens ${reduced ? 'do not slide' : 'slide'}`, async ({ page }) => {
      // Set before signing in, so the app already finds the preference when it loads.
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' })
      await signIn(page)
      await page.goto('#/news')
      await settle(page)
      expect(await carouselMoves(page, '.headlines .van-swipe__track')).toBe(!reduced)

      // How long the new screen carries its slide class: 0.5 s, or next to nothing with less motion.
      await page.evaluate(() => {
        const w = window as unknown as { slide: { from?: number; to?: number } }
        w.slide = {}
        // Watches class changes in the whole body and is in place before the tap, so the start of
        // the slide is not missed.
        new MutationObserver(() => {
          const on = !!document.querySelector('[class*="slide-left-enter-active"]')
          if (on && w.slide.from === undefined) w.slide.from = performance.now()
          // Both times are written once only, so a later transition cannot overwrite the first one
          // measured.
          if (!on && w.slide.from !== undefined && w.slide.to === undefined) w.slide.to = performance.now()
        }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
      })
      await page.locator('.news-item').first().click()
      await page.waitForURL(/#\/newsDetail/)
      // With less motion the slide class may come and go unseen, or not come at all, so waiting
      // for it could hang; a short pause stands in.
      if (reduced) await page.waitForTimeout(300)
      else await page.waitForFunction(() => (window as unknown as { slide: { from?: number } }).slide.from !== undefined)
      await page.waitForFunction(() => !document.querySelector('[class*="slide-left-enter-active"]'))
      const slid = await page.evaluate(() => {
        const { from, to } = (window as unknown as { slide: { from?: number; to?: number } }).slide
        // No start means no slide, counted as 0 ms. If the end has not been stamped yet, the
        // current time is used.
        return from === undefined ? 0 : (to ?? performance.now()) - from
      })
      // The limits lie on either side of the 500 ms slide with room for timing noise: under 250 ms
      // counts as none, 450 ms or more as the full one.
      if (reduced) expect(slid).toBeLessThan(250)
      else expect(slid).toBeGreaterThanOrEqual(450)

      await page.goto('#/study')
      await settle(page)
      // The study screen has a carousel of its own, which must follow the same preference as the
      // headlines.
      expect(await carouselMoves(page, '.study__swipe .van-swipe__track')).toBe(!reduced)
    })
  }
})

/** Page checks and keyboard steps shared by the route tour, the accessibility and the keyboard tests. */
import type { Page } from '@playwright/test'

/**
 * Waits until the screen has settled: no request in flight, the loading overlay gone, no slide
 * or popup transition running, fonts and pictures in view loaded.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(
    () =>
      !document.querySelector('.app-loading') &&
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
      document.fonts.status === 'loaded',
    undefined,
    { timeout: 10_000 },
  )
  await page.waitForLoadState('networkidle')
  // One more pair of frames so that pictures decoded after the last answer are painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

export interface TourFindings {
  brokenPictures: string[]
  overflow: string[]
  hiddenUnderBars: string[]
}

/** What a person would see as broken on the current screen. */
export function tourFindings(page: Page): Promise<TourFindings> {
  return page.evaluate(() => {
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      const text = (el.textContent ?? '').trim().slice(0, 20)
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
    }

    // A picture that finished loading with nothing to show, unless it is the client's default picture.
    const brokenPictures = Array.from(document.images)
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src'))
      .filter((img) => !img.classList.contains('lazy-picture__fallback') && !/default-picture/.test(img.currentSrc))
      .map((img) => `${describe(img)} ${img.currentSrc.slice(0, 80)}`)

    // The page, the screen area and the scrolling screen itself fit the window's width.
    const width = document.documentElement.clientWidth
    const overflow: string[] = []
    const scrollers = [document.scrollingElement, document.body, ...Array.from(document.querySelectorAll('.app-root__screen, .app-root__screen > *'))]
    for (const el of scrollers) {
      if (el && el.scrollWidth > Math.max(el.clientWidth, width) + 1) overflow.push(`${describe(el)} ${el.scrollWidth}px > ${el.clientWidth}px`)
    }

    // Fixed or sticky bars across the window's width (the header, the footer bar), not popups.
    const bars = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      const style = getComputedStyle(el)
      if (style.position !== 'fixed' && style.position !== 'sticky') return false
      if (el.closest('.van-overlay, .van-popup, .van-toast, .van-dialog, .app-loading, [role="dialog"]')) return false
      const r = el.getBoundingClientRect()
      return r.width >= width * 0.9 && r.height > 0 && r.height < innerHeight * 0.4 && style.visibility !== 'hidden'
    })
    const hiddenUnderBars: string[] = []
    if (bars.length) {
      // Every element holding text of its own, where it is visible inside its scroll areas.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const holders = new Set<Element>()
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent?.trim() && n.parentElement) holders.add(n.parentElement)
      }
      for (const el of holders) {
        if (bars.some((bar) => bar.contains(el))) continue
        let r = el.getBoundingClientRect()
        if (!r.width || !r.height) continue
        let top = Math.max(r.top, 0)
        let bottom = Math.min(r.bottom, innerHeight)
        const left = Math.max(r.left, 0)
        const right = Math.min(r.right, width)
        for (let a = el.parentElement; a && top < bottom; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.overflowY !== 'visible' || s.overflowX !== 'visible') {
            r = a.getBoundingClientRect()
            top = Math.max(top, r.top)
            bottom = Math.min(bottom, r.bottom)
          }
        }
        if (top >= bottom || left >= right) continue
        const x = (left + right) / 2
        const y = (top + bottom) / 2
        const hit = document.elementFromPoint(x, y)
        const cover = hit && bars.find((bar) => bar.contains(hit))
        if (cover && !el.contains(hit)) hiddenUnderBars.push(`${describe(el)} under ${describe(cover).slice(0, 40)}`)
      }
    }
    return { brokenPictures, overflow, hiddenUnderBars }
  })
}

/**
 * Presses Tab until the focused element matches `selector` (and holds `text`, when given);
 * fails after `limit` presses.
 */
export async function tabTo(page: Page, selector: string, text?: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const there = await page.evaluate(
      ([s, t]) => {
        const el = document.activeElement
        return !!el && el.matches(s!) && (t === undefined || (el.textContent ?? '').includes(t))
      },
      [selector, text] as const,
    )
    if (there) return
  }
  throw new Error(`Tab never reached ${selector}${text ? ` holding "${text}"` : ''}`)
}

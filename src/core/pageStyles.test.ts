/*
 * Builds stylesheet links that are held back by media print and a marker attribute, then checks
 * when applyPageStyles switches them on and when its promise settles. Load and error events are
 * dispatched by hand, and the time limit is tested with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyPageStyles } from './pageStyles'
import { DEFERRED_STYLES_MARK } from '@/config/landing'

/** A stylesheet link as the build writes it (no address: the test's DOM would fetch it); `loaded` gives it a sheet, as a loaded one has. */
function link(loaded = false): HTMLLinkElement {
  const el = document.createElement('link')
  el.rel = 'stylesheet'
  el.media = 'print'
  el.setAttribute(DEFERRED_STYLES_MARK, '')
  // Defined on the element itself, this hides the sheet property of the prototype, which is null
  // while nothing has loaded.
  if (loaded) Object.defineProperty(el, 'sheet', { value: {} })
  document.head.append(el)
  return el
}

const applied = (el: HTMLLinkElement) => el.media === 'all' && !el.hasAttribute(DEFERRED_STYLES_MARK)

describe('the page stylesheets held back from the first paint', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    vi.useRealTimers()
  })

  it('applies a stylesheet already in at once, and one on its way as it comes; settles when all are in', async () => {
    const [early, late, failing] = [link(true), link(), link()]
    let settled = false
    void applyPageStyles(10_000).then(() => (settled = true))
    // Checked before any await, so the loaded link must be switched within the call itself.
    expect(applied(early)).toBe(true)
    expect(applied(late)).toBe(false)
    late.dispatchEvent(new Event('load'))
    expect(applied(late)).toBe(true)
    await Promise.resolve()
    // One link is still pending; the microtask before this gives a promise that settled too early
    // the chance to show it.
    expect(settled).toBe(false)
    failing.dispatchEvent(new Event('error'))
    await Promise.resolve()
    // An error also ends the wait, and the link is switched on like the others.
    expect(applied(failing)).toBe(true)
    expect(settled).toBe(true)
  })

  it('settles at the latest after its bound, for a stylesheet that failed before it was asked', async () => {
    vi.useFakeTimers()
    // This link has no sheet and gets no event, so only the time limit can settle the promise.
    const gone = link()
    let settled = false
    void applyPageStyles(5000).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    // Applied all the same: if it still comes, it counts.
    expect(applied(gone)).toBe(true)
  })

  it('leaves a stylesheet the build did not hold back alone, and settles at once without any', async () => {
    const own = document.createElement('link')
    own.rel = 'stylesheet'
    own.media = 'print'
    document.head.append(own)
    await expect(applyPageStyles(10_000)).resolves.toBeUndefined()
    // Without the marker, media print is the page's own choice and has to stay.
    expect(own.media).toBe('print')
  })
})

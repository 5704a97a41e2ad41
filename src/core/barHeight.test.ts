/*
 * Checks that a bar writes its height once, in whole pixels, whether the height comes from an
 * observer's report, the time-out or an immediate read. A hand-driven observer stands in for the
 * global one, and each bar's own box gives a fixed height, so the written number tells which
 * source was used. Bars still waiting are held in module state that outlives a test, so each test
 * brings its bars to an end; one left over would hold up a later barsMeasured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { barsMeasured, measureWhenLaidOut, NO_LAYOUT_WAIT_MS } from './barHeight'

/** An observer whose reports the test sends, as a frame's layout would. */
class ReportedObserver {
  /**
   * In order of construction, so all[0] belongs to the first bar measured in a test.
   */
  static all: ReportedObserver[] = []
  watching: Element[] = []
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportedObserver.all.push(this)
  }
  observe(target: Element) {
    this.watching.push(target)
  }
  unobserve() {}
  /**
   * Once the list is empty, a later report loops over nothing and never reaches the callback.
   */
  disconnect() {
    this.watching = []
  }
  /**
   * Without the border box the entry carries only contentRect, which sends reportedHeight to its
   * second choice.
   */
  report(height: number, withBorderBox = true) {
    for (const target of this.watching) {
      const entry = { target, contentRect: { height }, borderBoxSize: withBorderBox ? [{ blockSize: height }] : undefined }
      this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
    }
  }
}

function bar(height: number, inPage = true): HTMLElement {
  const element = document.createElement('div')
  element.getBoundingClientRect = () => ({ height }) as DOMRect
  if (inPage) document.body.append(element)
  return element
}

describe('measureWhenLaidOut', () => {
  beforeEach(() => {
    ReportedObserver.all = []
    vi.stubGlobal('ResizeObserver', ReportedObserver)
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('writes the first report\'s height once, rounded, without reading the box itself; later reports are not its', async () => {
    const write = vi.fn()
    // The box says 99 and the report 46.4, so a written 46 can only come from the report.
    const element = bar(99)
    measureWhenLaidOut(element, write)
    expect(write).not.toHaveBeenCalled()
    const observer = ReportedObserver.all[0]!
    observer.report(46.4)
    observer.report(60)
    expect(write.mock.calls).toEqual([[46]])
    expect(observer.watching).toEqual([])
    await barsMeasured()
  })

  it.each([
    ['the border box', true, 50.6, 51],
    ['the content box where the border box is not reported', false, 44.5, 45],
  ])('reads %s', (_case, withBorderBox, reported, written) => {
    const write = vi.fn()
    measureWhenLaidOut(bar(0), write)
    ReportedObserver.all[0]!.report(reported, withBorderBox)
    expect(write).toHaveBeenCalledWith(written)
  })

  it('barsMeasured waits for every bar shown so far, and for none once they have written', async () => {
    const order: string[] = []
    measureWhenLaidOut(bar(0), () => order.push('head'))
    measureWhenLaidOut(bar(0), () => order.push('footer'))
    // barsMeasured copies the set of waiting bars when called, so both bars must be registered
    // before this.
    const both = barsMeasured().then(() => order.push('screen sized'))
    ReportedObserver.all[1]!.report(50)
    await Promise.resolve()
    expect(order).toEqual(['footer'])
    ReportedObserver.all[0]!.report(46)
    await both
    expect(order).toEqual(['footer', 'head', 'screen sized'])
    await expect(barsMeasured()).resolves.toBeUndefined()
  })

  it('on a page that reports nothing, reads the box after the wait; a bar gone from the page writes nothing', async () => {
    // The fake clock must be in place first, as measureWhenLaidOut starts its time-out during the
    // call.
    vi.useFakeTimers()
    const shown = vi.fn()
    const gone = vi.fn()
    measureWhenLaidOut(bar(48.6), shown)
    measureWhenLaidOut(bar(30, false), gone)
    const settled = barsMeasured()
    vi.advanceTimersByTime(NO_LAYOUT_WAIT_MS - 1)
    expect(shown).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shown).toHaveBeenCalledWith(49)
    // The detached bar finishes without a height: it skips the write but still resolves, so
    // settled is not held up by it.
    expect(gone).not.toHaveBeenCalled()
    await settled
  })

  it('without a resize observer (Safari before 13.1) reads the box at once', () => {
    vi.stubGlobal('ResizeObserver', undefined)
    const write = vi.fn()
    measureWhenLaidOut(bar(46.2), write)
    expect(write).toHaveBeenCalledWith(46)
  })
})

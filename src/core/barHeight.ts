/**
 * The header and footer bars write their heights for the screens to size their scroll areas by.
 * Read in a mount hook, a height forces the page's whole layout inside the task that built the
 * bar, which on a slow phone is what makes that task long; a resize observer is told the height by
 * the frame's own layout instead. A screen that sizes itself by the bars waits for `barsMeasured`:
 * the observer's first report comes before that frame is painted, so the screen's sizes are in
 * its first painted frame.
 * Measured 2026-12-26 with the bars drawn without Vant's components (which measure themselves
 * too), news tab cold start, 14 alternated runs, against the bars measured in their mount: total
 * blocking time after first paint median 315 / 382 ms, mean 281 / 387 ms, median of the paired
 * differences −79 ms; first and largest paint alike.
 */
/**
 * How long a bar waits for its first report before it reads its height itself: a page that draws
 * no frames (hidden, or a host's web view off the screen) reports nothing. As the first view's
 * NO_FRAME_WAIT_MS (./shell/nextPaint), longer than a slow phone's longest first render.
 */
export const NO_LAYOUT_WAIT_MS = 1000

const pending = new Set<Promise<void>>()

/** A resize observer's height of its element: the border box, or the content box where the border box is not reported. */
export function reportedHeight(entry: ResizeObserverEntry | undefined): number | undefined {
  return entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height
}

/**
 * Calls `write` once with the element's height in whole pixels, when it is first laid out: from a
 * resize observer's first report, or where there is none (Safari before 13.1) at once. A page that
 * draws no frames (hidden) is measured after NO_LAYOUT_WAIT_MS; an element taken out of the page
 * before it was laid out writes nothing, so it cannot overwrite the bar that replaced it.
 */
export function measureWhenLaidOut(element: HTMLElement, write: (height: number) => void): void {
  // eslint-disable-next-line no-restricted-globals -- tested for here
  if (typeof ResizeObserver === 'undefined') {
    write(Math.round(element.getBoundingClientRect().height))
    return
  }
  const measured = new Promise<void>((resolve) => {
    let done = false
    const finish = (height: number | undefined) => {
      if (done) return
      done = true
      observer.disconnect()
      clearTimeout(fallback)
      if (height !== undefined) write(Math.round(height))
      pending.delete(measured)
      resolve()
    }
    // eslint-disable-next-line no-restricted-globals -- tested for above
    const observer = new ResizeObserver(([entry]) => finish(reportedHeight(entry) ?? 0))
    const fallback = setTimeout(() => finish(element.isConnected ? element.getBoundingClientRect().height : undefined), NO_LAYOUT_WAIT_MS)
    observer.observe(element)
  })
  pending.add(measured)
}

/** Resolves once every bar shown so far has written its height. */
export function barsMeasured(): Promise<void> {
  return Promise.all([...pending]).then(() => undefined)
}

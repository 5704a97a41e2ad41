/**
 * Tells when an element comes near the view, inside the scroll areas that hold it too. The
 * browser's own lazy loading asks for a picture 1250 to 2500 px ahead of the view (and as far
 * ahead inside a scroll area): on a phone that is every picture of a list's first pages, all
 * fetched at start-up on the network the first screen needs. This asks for one area's size ahead.
 * Measured 2026-12-25 on the news tab's cold start, 5 alternated runs, with / without it: 155.8 /
 * 267.5 KB of pictures, 10 / 14 picture requests (every run alike), largest paint alike (2124
 * [2104–2160] / 2112 [2108–2160] ms).
 */

/**
 * How far beyond a scroll area's visible part an element counts as near: one area's height (or
 * width: a carousel's next slide is near).
 */
export const NEAR_MARGIN = '100%'

type Near = () => void

let observer: IntersectionObserver | undefined
const waiting = new Map<Element, Near>()

function shared(): IntersectionObserver {
  // eslint-disable-next-line no-restricted-globals -- only called where watchesScrollAreas found it
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const near = waiting.get(entry.target)
        stopWatching(entry.target)
        near?.()
      }
    },
    // `scrollMargin` widens each scroll area the element sits in; `rootMargin` only the page's view.
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
  )
  return observer
}

function stopWatching(element: Element) {
  waiting.delete(element)
  observer?.unobserve(element)
}

/**
 * Whether the engine can watch inside scroll areas. An observer without `scrollMargin` (Chromium
 * before 120, Safari, older web views) sees an element in a scroll area only once it is visible
 * there, too late for its picture: such an engine is left to its own lazy loading.
 */
function watchesScrollAreas(): boolean {
  // eslint-disable-next-line no-restricted-globals -- tested for here
  return typeof IntersectionObserver !== 'undefined' && 'scrollMargin' in IntersectionObserver.prototype
}

/**
 * Calls `near` once, when `element` comes near the view; at once where the engine cannot tell.
 * Returns what stops the watch (for an element that leaves first).
 */
export function whenNear(element: Element, near: Near): () => void {
  if (!watchesScrollAreas()) {
    near()
    return () => undefined
  }
  waiting.set(element, near)
  shared().observe(element)
  return () => stopWatching(element)
}

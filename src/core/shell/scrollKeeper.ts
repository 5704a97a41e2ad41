/**
 * Scroll positions of a view kept in the cache. A view leaves the document while it is cached,
 * and browsers forget an element's scroll offsets when it does, so the offsets of every scrolled
 * element of the view are noted as it leaves and put back when it comes back.
 */
type Offsets = [element: Element, top: number, left: number][]

const kept = new WeakMap<Element, Offsets>()

export function noteScroll(view: Element): void {
  const offsets: Offsets = []
  for (const el of [view, ...Array.from(view.querySelectorAll('*'))]) {
    if (el.scrollTop > 0 || el.scrollLeft > 0) offsets.push([el, el.scrollTop, el.scrollLeft])
  }
  kept.set(view, offsets)
}

export function restoreScroll(view: Element): void {
  const offsets = kept.get(view)
  if (!offsets) return
  for (const [el, top, left] of offsets) {
    el.scrollTop = top
    el.scrollLeft = left
  }
}

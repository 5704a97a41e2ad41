/**
 * The moves of a row of panes that the finger drags sideways, one pane wide each, without wrapping
 * round at the ends. The thresholds are the kit's swipe's, so that these panes answer a finger as
 * its other swipeable areas do.
 */

/** A flick faster than this (pixels per millisecond) turns the pane even when it is short. */
export const FLICK_SPEED = 0.25

export interface SwipeEnd {
  /** The pane shown when the finger came down. */
  active: number
  count: number
  /** Sideways distance from where the finger came down, in pixels; right is positive. */
  delta: number
  /** A pane's width in pixels. */
  width: number
  durationMs: number
}

/** The panes a finger's drag moves the row by once it lifts: one against the drag after a flick or a drag past half a pane, else none. */
export function paceAfterDrag(delta: number, size: number, durationMs: number): -1 | 0 | 1 {
  if (delta === 0 || size <= 0) return 0
  const turns = Math.abs(delta) / Math.max(durationMs, 1) > FLICK_SPEED || Math.abs(delta) > size / 2
  if (!turns) return 0
  return delta > 0 ? -1 : 1
}

/** The pane shown once the finger lifts: the next one in the drag's direction after a flick or a drag past half a pane, else the same. */
export function paneAfterSwipe({ active, count, delta, width, durationMs }: SwipeEnd): number {
  return clampPane(active + paceAfterDrag(delta, width, durationMs), count)
}

/** How far the row is moved while the finger drags it, in pixels: it follows the finger and stops at either end. */
export function dragOffset(active: number, count: number, delta: number, width: number): number {
  const offset = -active * width + delta
  return Math.min(0, Math.max(-(count - 1) * width, offset))
}

export function clampPane(index: number, count: number): number {
  return Math.min(count - 1, Math.max(0, index))
}

/**
 * The panes whose content is drawn: each once it has been shown, and the two beside the one shown
 * once a finger is on the row, since a drag uncovers them.
 */
export function panesToDraw(drawn: ReadonlySet<number>, active: number, count: number, withNeighbours: boolean): Set<number> {
  const next = new Set(drawn)
  next.add(clampPane(active, count))
  if (withNeighbours) {
    if (active > 0) next.add(active - 1)
    if (active < count - 1) next.add(active + 1)
  }
  return next
}

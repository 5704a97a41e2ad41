/**
 * The moves of a row of slides that goes round: after the last comes the first again. Positions
 * count slides from the first; a move may end one slide beyond either end (-1 or `count`), where the
 * first or last slide has been put beyond the other end, and the next move first takes the in-range
 * position that shows the same slide, without a transition. The thresholds are the kit's swipe's.
 */
import { paceAfterDrag } from '@/core/swipe-tabs/swipeRules'

/** The drag rule is the tab strip's: one slide against a flick or a drag past half a slide. */
export { paceAfterDrag }

/** The slide a position shows. */
export function shownSlide(position: number, count: number): number {
  return count > 0 ? ((position % count) + count) % count : 0
}

/** Where a move of `pace` slides ends: at most one slide beyond either end. */
export function positionAfter(position: number, pace: number, count: number): number {
  return Math.min(count, Math.max(-1, position + pace))
}

/** The in-range position that shows the same slide, taken without a transition before a move. */
export function settledPosition(position: number, count: number): number {
  if (position <= -1) return count - 1
  if (position >= count) return 0
  return position
}

/**
 * How far (in slides) the first and the last slide are moved from their places for the row at
 * `rowOffset` slides (0 shows the first; a negative offset shows those after it): the first goes
 * beyond the last while the row shows past the last, the last before the first while it shows
 * before the first.
 */
export function loopOffsets(rowOffset: number, count: number): { first: number; last: number } {
  return { first: rowOffset < -(count - 1) ? count : 0, last: rowOffset > 0 ? -count : 0 }
}

/** The slides whose content is drawn: each once it has been shown or has been next to the one shown, round the ends. */
export function slidesToDraw(drawn: ReadonlySet<number>, shown: number, count: number): Set<number> {
  const next = new Set(drawn)
  if (count <= 0) return next
  for (const step of [-1, 0, 1]) next.add(shownSlide(shown + step, count))
  return next
}

/** Windowing of the courseware grid: only rows near the viewport are in the DOM. */

export const GRID_COLUMNS = 3

/** Cuts the items into rows of `columns`; the last row may hold fewer. */
export function gridRows<T>(items: readonly T[], columns = GRID_COLUMNS): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns))
  return rows
}

export interface DrawnRow {
  /** The row of the grid drawn. */
  index: number
  /** The DOM row that draws it: a row keeps its slot for as long as it stays drawn. */
  slot: number
}

/**
 * The rows to draw for a scroll offset: those in the viewport plus `overscan` rows on each side,
 * so a fling shows drawn rows before the next scroll event arrives.
 *
 * The window is as many rows as the viewport can ever touch, wherever it stands, and row `i` is
 * drawn by slot `i` modulo that count; the list comes in slot order. Scrolling then only hands
 * the rows that left to the ones that came: the DOM keeps its rows, in their order, and the rows
 * that stay drawn are left alone.
 */
export function drawnRows(scrollTop: number, viewport: number, rowHeight: number, rowCount: number, overscan = 4): DrawnRow[] {
  const { start, count } = drawnWindow(scrollTop, viewport, rowHeight, rowCount, overscan)
  const drawn = new Array<DrawnRow>(count)
  for (let index = start; index < start + count; index++) drawn[index % count] = { index, slot: index % count }
  return drawn
}

/** The rows `drawnRows` draws: `count` rows from row `start`. */
export function drawnWindow(scrollTop: number, viewport: number, rowHeight: number, rowCount: number, overscan = 4): { start: number; count: number } {
  if (rowCount <= 0 || rowHeight <= 0) return { start: 0, count: 0 }
  const count = Math.min(rowCount, Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * overscan)
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight)
  return { start: Math.min(rowCount - count, Math.max(0, first - overscan)), count }
}

/**
 * Scrolling faster than this, in px per ms, is a fling. About thirteen rows a second: well above
 * reading speed, well below a flick's.
 */
export const FLING_SPEED = 2

/** Whether the scroll moved `distance` px in `elapsedMs` at fling speed. */
export function isFling(distance: number, elapsedMs: number, speed = FLING_SPEED): boolean {
  if (distance === 0) return false
  return elapsedMs <= 0 || Math.abs(distance) / elapsedMs > speed
}

/** The rows a viewport at `scrollTop` shows, wholly or in part: `end` excluded. */
export function rowsInView(scrollTop: number, viewport: number, rowHeight: number, rowCount: number): { start: number; end: number } {
  if (rowCount <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const top = Math.max(0, scrollTop)
  const start = Math.min(rowCount, Math.floor(top / rowHeight))
  return { start, end: Math.min(rowCount, Math.max(start + 1, Math.ceil((top + Math.max(0, viewport)) / rowHeight))) }
}

/**
 * One step from the rows `drawn` now to the window `target` (both in slot order, as `drawnRows`
 * gives them). The rows in view (`inView`) come first: while one of them is missing, a step draws
 * those, and a slot whose new row lies outside the view keeps what it drew (a row out of sight
 * now) or stays empty. Once they are all there, a step draws the rest of the target. A row whose
 * slot is empty has its DOM built rather than patched, the dearer work: at most `newAtMost` of
 * those a step, nearest the top first, and the others wait for a later step.
 */
export function drawingStep(drawn: readonly DrawnRow[], target: readonly DrawnRow[], inView: { start: number; end: number }, newAtMost = Infinity): DrawnRow[] {
  const held = new Map(drawn.map((row) => [row.slot, row]))
  const isInView = (row: DrawnRow) => row.index >= inView.start && row.index < inView.end
  const viewMissing = target.some((row) => isInView(row) && held.get(row.slot)?.index !== row.index)
  const wanted = (row: DrawnRow) => !viewMissing || isInView(row)
  const built = new Set(
    target
      .filter((row) => wanted(row) && !held.has(row.slot))
      .map((row) => row.index)
      .sort((a, b) => a - b)
      .slice(0, newAtMost),
  )
  const step: DrawnRow[] = []
  for (const row of target) {
    const kept = held.get(row.slot)
    if (wanted(row) && (kept || built.has(row.index))) step.push(row)
    else if (kept) step.push(kept)
  }
  return step
}

/** Whether two lists of drawn rows draw the same rows in the same slots. */
export function sameRows(a: readonly DrawnRow[], b: readonly DrawnRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.index === b[i]!.index && row.slot === b[i]!.slot)
}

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
  if (rowCount <= 0 || rowHeight <= 0) return []
  const count = Math.min(rowCount, Math.ceil(Math.max(0, viewport) / rowHeight) + 1 + 2 * overscan)
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight)
  const start = Math.min(rowCount - count, Math.max(0, first - overscan))
  const drawn = new Array<DrawnRow>(count)
  for (let index = start; index < start + count; index++) drawn[index % count] = { index, slot: index % count }
  return drawn
}

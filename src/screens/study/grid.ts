/** Windowing of the courseware grid: only rows near the viewport are in the DOM. */

export const GRID_COLUMNS = 3

/** Cuts the items into rows of `columns`; the last row may hold fewer. */
export function gridRows<T>(items: readonly T[], columns = GRID_COLUMNS): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns))
  return rows
}

export interface RowWindow {
  /** First row in the DOM. */
  start: number
  /** One past the last row in the DOM. */
  end: number
}

/**
 * The rows to draw for a scroll offset: those in the viewport plus `overscan` rows on each side,
 * so a fling shows drawn rows before the next scroll event arrives.
 */
export function visibleRows(scrollTop: number, viewport: number, rowHeight: number, rowCount: number, overscan = 4): RowWindow {
  if (rowCount <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const top = Math.max(0, scrollTop)
  const first = Math.floor(top / rowHeight)
  const last = Math.ceil((top + Math.max(0, viewport)) / rowHeight)
  const start = Math.min(rowCount, Math.max(0, first - overscan))
  const end = Math.min(rowCount, Math.max(start, last + overscan))
  return { start, end }
}

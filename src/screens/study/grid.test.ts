import { describe, expect, it } from 'vitest'
import { gridRows, visibleRows } from './grid'

describe('courseware grid windowing', () => {
  it('cuts items into rows of three', () => {
    expect(gridRows([1, 2, 3, 4, 5, 6, 7]).map((r) => r.length)).toEqual([3, 3, 1])
  })

  it.each([
    ['the top', 0, 600, 100, 700, { start: 0, end: 10 }],
    ['deep inside', 50_000, 600, 100, 700, { start: 496, end: 510 }],
    ['the end', 69_400, 600, 100, 700, { start: 690, end: 700 }],
    ['past the end (overscroll)', 80_000, 600, 100, 700, { start: 700, end: 700 }],
    ['no rows', 0, 600, 100, 0, { start: 0, end: 0 }],
    ['not measured yet', 0, 0, 100, 700, { start: 0, end: 4 }],
  ])('rows drawn at %s', (_name, scrollTop, viewport, rowHeight, rowCount, expected) => {
    expect(visibleRows(scrollTop, viewport, rowHeight, rowCount)).toEqual(expected)
  })
})

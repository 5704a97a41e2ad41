/*
 * Checks the arithmetic that lets a long grid draw only a window of its rows. Scroll position and
 * viewport height give both the rows in view and the wider set to draw, where each row is paired
 * with a slot that it keeps while drawn. A stepping function then leads from the pairs drawn now
 * to the target pairs, rows in view first and with a limit on newly built rows. The cases use rows
 * of 100 px, mostly 700 of them, so positions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { drawingStep, drawnRows, gridRows, isFling, rowsInView, sameRows, type DrawnRow } from './grid'

describe('courseware grid windowing', () => {
  // The last row stays short instead of being padded: seven items leave a row of one.
  it('cuts items into rows of three', () => {
    expect(gridRows([1, 2, 3, 4, 5, 6, 7]).map((r) => r.length)).toEqual([3, 3, 1])
  })

  // A 600 px viewport over rows of 100 px touches at most 7 rows; 4 more on each side make 15.
  it.each([
    ['the top', 0, 600, 700, [0, 15]],
    ['deep inside', 50_000, 600, 700, [496, 511]],
    ['between two rows', 50_050, 600, 700, [496, 511]],
    ['the end', 69_400, 600, 700, [685, 700]],
    ['past the end (overscroll)', 80_000, 600, 700, [685, 700]],
    ['fewer rows than the window', 0, 600, 5, [0, 5]],
    ['no rows', 0, 600, 0, [0, 0]],
    ['not measured yet', 0, 0, 700, [0, 9]],
  ])('rows drawn at %s', (_name, scrollTop, viewport, rowCount, [start, end]) => {
    // At 50,000 px the first visible row is 500; four rows before it give 496, and fifteen rows
    // end before 511. Near the end the window shifts back instead of shrinking, so it starts at
    // 700 - 15 = 685.
    const drawn = drawnRows(scrollTop, viewport, 100, rowCount)
    // Sorted first because the rows come back in slot order, which differs from row order once the
    // window has moved down.
    expect(drawn.map((r) => r.index).sort((a, b) => a - b)).toEqual(Array.from({ length: end! - start! }, (_, i) => start! + i))
    // In slot order, each slot once.
    expect(drawn.map((r) => r.slot)).toEqual(drawn.map((_, i) => i))
  })

  it('keeps a row in its slot while it stays drawn, whatever the offset within a row', () => {
    const slotAt = new Map<number, number>()
    let moved = 0
    // A step of 37 px shares no factor with the 100 px row height, so the scroll stops at many
    // different offsets within a row. It only moves down, so a row that has left never returns.
    for (let top = 0; top <= 69_400; top += 37) {
      for (const { index, slot } of drawnRows(top, 600, 100, 700)) {
        if (slotAt.has(index) && slotAt.get(index) !== slot) moved++
        slotAt.set(index, slot)
      }
    }
    expect(moved).toBe(0)
  })

  // The limit is 2 px per ms in either direction and is itself excluded: 201 px in 100 ms is a
  // fling, 200 px is not. Zero elapsed time with a real move counts as a fling.
  it.each([
    ['a flick: a viewport in a frame', 600, 16, true],
    ['reading pace', 150, 400, false],
    ['just over the speed, upwards', -201, 100, true],
    ['exactly the speed', 200, 100, false],
    ['no move', 0, 16, false],
    ['a jump within the same instant', 300, 0, true],
  ])('%s (%i px in %i ms): fling %s', (_name, distance, elapsedMs, fling) => {
    expect(isFling(distance, elapsedMs)).toBe(fling)
  })

  it.each([
    // [case, scrollTop, viewport, rowCount, [start, end]]
    ['the top', 0, 600, 700, [0, 6]],
    ['between two rows', 50_050, 600, 700, [500, 507]],
    ['the end', 69_400, 600, 700, [694, 700]],
    ['past the end (overscroll)', 80_000, 600, 700, [700, 700]],
    ['fewer rows than the view', 0, 600, 3, [0, 3]],
    ['not measured yet: the first row', 0, 0, 700, [0, 1]],
    ['no rows', 0, 600, 0, [0, 0]],
  ])('rows in view at %s', (_name, scrollTop, viewport, rowCount, [start, end]) => {
    // The end is exclusive and partly visible rows count: 50,050 to 50,650 px touches rows 500 to
    // 506, hence 507. Overscroll gives an empty range at the row count.
    expect(rowsInView(scrollTop, viewport, 100, rowCount)).toEqual({ start, end })
  })

  describe('drawing in steps, the rows in view first', () => {
    const rows = (pairs: [number, number][]): DrawnRow[] => pairs.map(([index, slot]) => ({ index, slot }))
    // In the scrolled cases with four slots, a row's slot is its index modulo 4, so row 5 takes
    // over slot 1 from row 1. Row 6 is outside the view, so slot 2 keeps row 2 for this step.
    it.each<[string, [number, number][], [number, number][], { start: number; end: number }, number, [number, number][]]>([
      // [case, drawn, target, in view, new rows at most, step] as [row, slot] pairs
      ['the first drawing: the rows in view only', [], [[0, 0], [1, 1], [2, 2], [3, 3]], { start: 0, end: 2 }, Infinity, [[0, 0], [1, 1]]],
      ['the first drawing of a tall view: the top rows first', [], [[0, 0], [1, 1], [2, 2], [3, 3], [4, 4]], { start: 0, end: 4 }, 3, [[0, 0], [1, 1], [2, 2]]],
      ['the rest of the view before the rows around it', [[0, 0], [1, 1], [2, 2]], [[0, 0], [1, 1], [2, 2], [3, 3], [4, 4]], { start: 0, end: 4 }, 3, [[0, 0], [1, 1], [2, 2], [3, 3]]],
      ['the view drawn: the rows around it, at most as many new as allowed', [[0, 0], [1, 1]], [[0, 0], [1, 1], [2, 2], [3, 3], [4, 4]], { start: 0, end: 2 }, 2, [[0, 0], [1, 1], [2, 2], [3, 3]]],
      [
        'a viewport down: the new rows in view come, the slot of a row below keeps its old row',
        [[4, 0], [1, 1], [2, 2], [3, 3]],
        [[4, 0], [5, 1], [6, 2], [3, 3]],
        { start: 4, end: 6 },
        Infinity,
        [[4, 0], [5, 1], [2, 2], [3, 3]],
      ],
      // Rows of slots already built are patched, not built: the bound does not hold them back.
      ['a viewport down under the bound', [[4, 0], [1, 1], [2, 2], [3, 3]], [[4, 0], [5, 1], [6, 2], [3, 3]], { start: 4, end: 6 }, 1, [[4, 0], [5, 1], [2, 2], [3, 3]]],
      ['nothing new: the target itself', [[0, 0], [1, 1], [2, 2]], [[0, 0], [1, 1], [2, 2]], { start: 1, end: 2 }, Infinity, [[0, 0], [1, 1], [2, 2]]],
      ['a jump with none of its rows in view: the target at once', [[0, 0], [1, 1]], [[50, 0], [51, 1]], { start: 60, end: 61 }, Infinity, [[50, 0], [51, 1]]],
    ])('%s', (_name, drawn, target, inView, newAtMost, step) => {
      // The order of the pairs matters too: a step lists its rows by slot, as the target does.
      expect(drawingStep(rows(drawn), rows(target), inView, newAtMost)).toEqual(rows(step))
    })

    it('over a whole fling, every row in view is drawn in the first step, and each slot draws one row', () => {
      let drawn: DrawnRow[] = []
      // Each pass moves a full viewport, so nearly all rows in view are new. No limit is passed,
      // because the first step must cover the view by itself.
      for (let top = 0; top <= 69_400; top += 600) {
        const target = drawnRows(top, 600, 100, 700, 2)
        const view = rowsInView(top, 600, 100, 700)
        const first = drawingStep(drawn, target, view)
        const shown = new Set(first.map((r) => r.index))
        for (let index = view.start; index < view.end; index++) expect(shown.has(index), `row ${index} at ${top}`).toBe(true)
        // Two rows sharing a slot would make the set smaller than the list.
        expect(new Set(first.map((r) => r.slot)).size).toBe(first.length)
        // Stands for the remaining steps having finished before the next move.
        drawn = target
      }
    })

    it('reaches the whole window from nothing, never building more rows a step than allowed', () => {
      // Two extra rows on each side give a window of 7 + 4 = 11 rows.
      const target = drawnRows(0, 600, 100, 700, 2)
      const view = rowsInView(0, 600, 100, 700)
      let drawn: DrawnRow[] = []
      let steps = 0
      while (!sameRows(drawn, target)) {
        const next = drawingStep(drawn, target, view, 3)
        // Requiring growth also ends the loop: a step that added nothing would otherwise repeat
        // forever. The length difference equals the rows built, since starting from nothing no
        // slot is reused.
        expect(next.length - drawn.length).toBeGreaterThan(0)
        expect(next.length - drawn.length).toBeLessThanOrEqual(3)
        drawn = next
        steps++
      }
      // 11 rows: the 6 in view in two steps, the 5 below them in two more.
      expect(steps).toBe(4)
    })
  })
})

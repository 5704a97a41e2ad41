/*
 * Checks the arithmetic of the looping row without a component, mostly on five slides. Positions
 * may run from -1 to 5, and the cases sit on and around those ends, where a slide is wrapped,
 * clamped or moved. The drag cases use a 375 px slide, and the drawing cases grow a set of slides.
 */
import { describe, expect, it } from 'vitest'
import { loopOffsets, paceAfterDrag, positionAfter, settledPosition, shownSlide, slidesToDraw } from './loopRules'

describe('a row of five slides that goes round', () => {
  it.each([
    // position → slide shown, in-range position of it
    [0, 0, 0],
    [3, 3, 3],
    [5, 0, 0],
    [-1, 4, 4],
  ])('position %i shows slide %i, settled at %i', (position, shown, settled) => {
    // For -1 the remainder is -1 in JavaScript, so the count is added before the second remainder:
    // (-1 + 5) % 5 = 4.
    expect(shownSlide(position, 5)).toBe(shown)
    expect(settledPosition(position, 5)).toBe(settled)
  })

  it.each([
    ['a step on', 2, 1, 3],
    ['past the last, one beyond it', 4, 1, 5],
    ['before the first, one beyond it', 0, -1, -1],
    ['never two beyond', 5, 1, 5],
  ])('%s', (_, position, pace, expected) => {
    // From 5 a further step would give 6 and is clamped to 5.
    expect(positionAfter(position, pace, 5)).toBe(expected)
  })

  it.each([
    // row offset in slides → first and last slide moved by
    ['in range, nothing moved', -2, { first: 0, last: 0 }],
    ['showing the last, nothing moved', -4, { first: 0, last: 0 }],
    ['past the last, the first goes after it', -4.3, { first: 5, last: 0 }],
    ['one beyond the last, the first is there', -5, { first: 5, last: 0 }],
    ['before the first, the last goes before it', 0.4, { first: 0, last: -5 }],
  ])('%s', (_, rowOffset, expected) => {
    // The limit is strict: at -4 the last slide fills the view and nothing moves, at -4.3 the
    // first is needed behind it.
    expect(loopOffsets(rowOffset, 5)).toEqual(expected)
  })
})

describe('paceAfterDrag', () => {
  // A 375 px slide: half is 187.5 px, a flick is over 0.25 px/ms.
  it.each([
    ['a slow drag to the left past half a slide shows the next', -200, 2000, 1],
    ['a slow drag to the right past half a slide shows the one before', 200, 2000, -1],
    ['a quick flick shows the next', -40, 100, 1],
    ['a slow short drag snaps back', -100, 2000, 0],
    ['no drag', 0, 10, 0],
  ])('%s', (_, delta, durationMs, expected) => {
    // -200 px in 2000 ms is only 0.1 px/ms but exceeds 187.5 px; -40 px in 100 ms is short but
    // reaches 0.4 px/ms.
    expect(paceAfterDrag(delta, 375, durationMs)).toBe(expected)
  })
})

describe('slidesToDraw', () => {
  it.each([
    ['the first and its neighbours round the ends', new Set<number>(), 0, [0, 1, 4]],
    ['the last and its neighbours round the ends', new Set<number>(), 4, [0, 3, 4]],
    ['slides once drawn stay drawn', new Set([0, 1, 4]), 2, [0, 1, 2, 3, 4]],
  ])('%s', (_, drawn, shown, expected) => {
    // A set keeps insertion order, so the result is sorted before comparing.
    expect([...slidesToDraw(drawn, shown, 5)].sort()).toEqual(expected)
  })

  it('draws the one slide of a row of one', () => {
    // With one slide the steps -1, 0 and 1 all wrap to 0, and the set keeps it once.
    expect([...slidesToDraw(new Set(), 0, 1)]).toEqual([0])
  })
})

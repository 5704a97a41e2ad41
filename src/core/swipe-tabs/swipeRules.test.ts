/*
 * Tests the swipe arithmetic without a component: which pane a lifted finger leaves shown, how far
 * the row moves during a drag, and which panes have content. The tables sit close to the
 * thresholds and at both ends of a three-pane row.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, paneAfterSwipe, panesToDraw } from './swipeRules'

describe('paneAfterSwipe', () => {
  // Three panes 375 px wide; half a pane is 187.5 px, a flick is over 0.25 px/ms.
  it.each([
    ['a slow drag past half a pane turns it', 1, -200, 2000, 2],
    ['a slow drag short of half a pane snaps back', 1, -180, 2000, 1],
    ['a short quick flick turns it', 1, 40, 100, 0],
    ['a flick exactly at the speed does not', 1, 25, 100, 1],
    ['no pane before the first', 0, 300, 2000, 0],
    ['no pane after the last', 2, -300, 100, 2],
    ['a touch that did not move', 1, 0, 50, 1],
  ])('%s', (_, active, delta, durationMs, expected) => {
    // For example 40 px in 100 ms is 0.4 px/ms, a flick to the right, so pane 1 gives way to 0. 25
    // px in 100 ms is exactly 0.25, and the comparison is strict.
    expect(paneAfterSwipe({ active, count: 3, delta, width: 375, durationMs })).toBe(expected)
  })

  // Half of a zero width is zero, so without the guard any movement would turn the pane.
  it('stays put before the row has a width, as in a page not laid out', () => {
    expect(paneAfterSwipe({ active: 1, count: 3, delta: -300, width: 0, durationMs: 10 })).toBe(1)
  })
})

describe('dragOffset', () => {
  it.each([
    ['follows the finger from the middle pane', 1, -50, -425],
    ['follows back towards the first', 1, 120, -255],
    ['stops at the first pane', 0, 80, 0],
    ['stops at the last pane', 2, -80, -750],
    ['may uncover at most the next pane', 0, -900, -750],
  ])('%s', (_, active, delta, expected) => {
    // The middle pane rests at -375, so a drag of -50 gives -425. From the last pane -750 - 80 is
    // held at -750.
    expect(dragOffset(active, 3, delta, 375)).toBe(expected)
  })
})

describe('panesToDraw', () => {
  it.each([
    ['the shown pane alone', new Set<number>(), 0, false, [0]],
    ['the first pane has one neighbour', new Set<number>(), 0, true, [0, 1]],
    ['a middle pane has two', new Set([0]), 1, true, [0, 1, 2]],
    ['the last pane has one', new Set<number>(), 2, true, [1, 2]],
    ['panes once drawn stay drawn', new Set([0, 1]), 2, false, [0, 1, 2]],
  ])('%s', (_, drawn, active, withNeighbours, expected) => {
    // A set keeps insertion order, so the last pane with its neighbour comes out as 2, 1 until it
    // is sorted.
    expect([...panesToDraw(drawn, active, 3, withNeighbours)].sort()).toEqual(expected)
  })
})

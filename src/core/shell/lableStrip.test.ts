/*
 * Checks the strip's arithmetic on plain numbers, with no DOM. Widths become boxes, strip and row
 * widths become a measure, and the two together decide the offset after a tap, while a drag needs
 * only the measure. Offsets are zero or negative, since the row only ever moves left from its
 * start.
 */
import { describe, expect, it } from 'vitest'
import { boxesOf, clampOffset, measureStrip, offsetForTap } from './lableStrip'

describe('measureStrip', () => {
  // For 500 px in a 300 px strip the row can move 200, and the limit is 200 + 150 = 350. A row
  // that fits cannot move, so the limit is half the strip. toEqual tells −0 from 0, so the second
  // row also requires a plain zero.
  it.each([
    // strip, row → maxTranslate, centreLimit
    [300, 500, -200, 350],
    [300, 300, 0, 150],
    [300, 120, 0, 150],
  ])('strip %i px, row %i px', (strip, row, maxTranslate, centreLimit) => {
    expect(measureStrip(strip, row)).toEqual({ stripWidth: strip, maxTranslate, centreLimit })
  })
})

describe('offsetForTap', () => {
  // Five labels of 100 px in a 300 px strip: row 500, max −200, limit 350.
  const wide = [100, 100, 100, 100, 100]
  // Uneven widths: row 480 in a 320 strip: max −160, limit 320.
  const uneven = [60, 140, 80, 120, 40, 40]

  // The borders meet without a jump: a centre of 150 gives 0 by centring as well, and a centre of
  // 350 gives −200, the same as the row's end.
  it.each([
    ['first label shows the start', wide, 300, 0, 0],
    ['centre exactly at half the strip stays at the start', wide, 300, 1, 0],
    ['a middle label is centred', wide, 300, 2, -100],
    ['centre exactly on the limit is still centred', wide, 300, 3, -200],
    ['last label shows the end', wide, 300, 4, -200],
    ['uneven: label left of half stays at start', uneven, 320, 0, 0],
    ['uneven: centre 130 < 160 → start', uneven, 320, 1, 0],
    ['uneven: centre 240 → centred', uneven, 320, 2, -80],
    ['uneven: centre 340 > limit 320 → end', uneven, 320, 3, -160],
    ['uneven: last → end', uneven, 320, 5, -160],
  ])('%s', (_case, widths, strip, index, expected) => {
    const boxes = boxesOf(widths)
    const measure = measureStrip(strip, widths.reduce((a, b) => a + b, 0))
    expect(offsetForTap(boxes[index]!, widths.length, measure)).toBe(expected)
  })

  // With no room to move, the limit equals half the strip, 187.5. Centres up to 175 give the start
  // and 225 gives the end, and both are 0.
  it('five labels that fit leave the row at 0 for every tap', () => {
    const widths = [50, 50, 50, 50, 50]
    const measure = measureStrip(375, 250)
    expect(boxesOf(widths).map((box) => offsetForTap(box, widths.length, measure))).toEqual([0, 0, 0, 0, 0])
  })

  // The answer is undefined and not 0, which tells the caller to leave the row where it is instead
  // of sending it back to the start.
  it.each([1, 2, 3, 4])('%i labels never move the row, however wide', (count) => {
    const widths = Array<number>(count).fill(400)
    const measure = measureStrip(300, 400 * count)
    for (const box of boxesOf(widths)) expect(offsetForTap(box, count, measure)).toBeUndefined()
  })
})

describe('clampOffset', () => {
  const measure = measureStrip(300, 500)
  // The row may lie between −200 and 0: an offset inside is kept, one beyond either end becomes
  // that end.
  it.each([
    [50, 0],
    [-120, -120],
    [-260, -200],
  ])('drag to %i stays at %i', (offset, expected) => {
    expect(clampOffset(offset, measure)).toBe(expected)
  })
})

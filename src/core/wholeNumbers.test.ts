// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { compareWhole, dividedBySmall, plusSmall, timesSmall, wholeNumber } from './wholeNumbers'

/** The same operations on BigInt, which Node has: the reference the digit texts must agree with. */
const LARGE = ['0', '1', '9', '10', '99', '3001', '120011', '9007199254740993', '99999999999999999999', '12345678901234567890123']

describe('whole numbers as digit texts', () => {
  // "000" keeps its last digit because zeros are stripped only while a character follows them.
  it.each([
    ['0', '0'],
    ['000', '0'],
    ['0009', '9'],
    ['3001', '3001'],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    [' 1', undefined],
    ['1e3', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(wholeNumber(text)).toBe(expected)
  })

  // Ten texts by seven numbers give 70 cases. 99 + 1 carries past the first digit, and
  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold.
  it.each(LARGE.flatMap((a) => [1, 3, 6, 7, 12, 120, 1000].map((n) => [a, n] as const)))('%s with %i agrees with BigInt', (a, n) => {
    expect(plusSmall(a, n)).toBe(String(BigInt(a) + BigInt(n)))
    expect(timesSmall(a, n)).toBe(String(BigInt(a) * BigInt(n)))
    expect(dividedBySmall(a, n)).toBe(String(BigInt(a) / BigInt(n)))
    // Each digit yields a 0 here, so the run must shrink to one.
    expect(timesSmall(a, 0)).toBe('0')
  })

  // Every ordered pair, equal ones included. "9" against "10" needs the length compared first: as
  // text, "9" sorts higher.
  it.each(LARGE.flatMap((a) => LARGE.map((b) => [a, b] as const)))('%s against %s', (a, b) => {
    expect(compareWhole(a, b)).toBe(BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0)
  })
})

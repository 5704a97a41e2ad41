/*
 * Checks how release stamps are read and compared. The first suite settles which texts become a
 * local Date and which give undefined; the second, that only a readable, strictly later stamp
 * counts as later.
 */
import { describe, expect, it } from 'vitest'
import { formate, isLaterRelease } from './stamp'

describe('formate', () => {
  it('reads a stamp as local date-time', () => {
    // Date counts months from 0, so 9 here is the stamp's month 10.
    expect(formate('2021.10.19-17.10.33')).toEqual(new Date(2021, 9, 19, 17, 10, 33))
  })

  // Month 13 fits the digit pattern but would roll over to January 2022; comparing the fields
  // afterwards rejects it.
  it.each([
    ['no time piece', '2021.10.19'],
    ['not a text', 20211019],
    ['garbage', 'abc-def'],
    ['month 13', '2021.13.19-17.10.33'],
    ['25 o\'clock', '2021.10.19-25.10.33'],
    ['empty', ''],
  ])('gives undefined for %s', (_case, stamp) => {
    expect(formate(stamp)).toBeUndefined()
  })

  it('ignores pieces after a second "-"', () => {
    expect(formate('2021.10.19-17.10.33-beta')).toEqual(new Date(2021, 9, 19, 17, 10, 33))
  })
})

describe('isLaterRelease', () => {
  // One unreadable side is enough for false.
  it.each([
    ['later by a second', '2021.10.19-17.10.33', '2021.10.19-17.10.34', true],
    ['later by a day', '2021.10.19-17.10.33', '2021.10.20-00.00.00', true],
    ['equal', '2021.10.19-17.10.33', '2021.10.19-17.10.33', false],
    ['earlier', '2021.10.19-17.10.33', '2021.10.19-17.10.32', false],
    ['current unreadable', '2021.10.19', '2021.10.19-17.10.34', false],
    ['ready unreadable', '2021.10.19-17.10.33', 'next', false],
  ])('%s', (_case, current, ready, expected) => {
    expect(isLaterRelease(current, ready)).toBe(expected)
  })
})

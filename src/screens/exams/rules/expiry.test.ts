/*
 * Checks closing times against a fixed local now, running the whole suite once per time zone. Each
 * run sets the process zone before its tests, builds now in that zone, and puts the earlier
 * setting back afterwards. The zone must be set first, since the local Date constructor reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isExpired, readLocalTime } from './expiry'

// Zones east and west of UTC: a date read as UTC would flip one of them.
describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('isExpired in %s', (zone) => {
  const previous = process.env.TZ
  // A fixed now, in local time: 1 May 2025, 10:30:00.
  let now: Date
  // Set in a hook, not in the describe body: both bodies run while tests are collected, so the
  // second zone would otherwise apply to both runs.
  beforeAll(() => {
    process.env.TZ = zone
    now = new Date(2025, 4, 1, 10, 30, 0)
  })
  // Assigning undefined to an environment variable stores the text "undefined", so an unset zone
  // has to be deleted.
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ
    else process.env.TZ = previous
  })

  it.each([
    ['one minute in the past', '2025-05-01 10:29:00', true],
    ['exactly now', '2025-05-01 10:30:00', true],
    ['one second ahead', '2025-05-01 10:30:01', false],
    ['now without seconds', '2025-05-01 10:30', true],
    ['today, date only (local midnight)', '2025-05-01', true],
    ['tomorrow, date only', '2025-05-02', false],
    ['days ago', '2025-04-20', true],
    ['days ahead with time', '2025-05-09 08:00:00', false],
    ['slashes already', '2025/04/30 23:59:59', true],
    ['single-digit month and day', '2025-5-2', false],
    ['unreadable text stays open', '长期有效', false],
    ['a date that does not exist stays open', '2025-02-30', false],
    ['an hour out of range stays open', '2025-04-01 25:00', false],
    ['empty text stays open', '', false],
    ['no text stays open', undefined, false],
    ['a number stays open', 20250401, false],
  ])('%s: %s', (_name, endDate, expired) => {
    expect(isExpired(endDate, now)).toBe(expired)
  })

  it('reads the date-only form as local midnight, not UTC', () => {
    expect(readLocalTime('2025-05-02')?.getTime()).toBe(new Date(2025, 4, 2).getTime())
    expect(readLocalTime('2025-05-02')?.getTime()).not.toBe(Date.parse('2025-05-02'))
  })
})

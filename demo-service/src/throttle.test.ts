// @vitest-environment node
import { expect, it } from 'vitest'
import { BACKOFF, waitAfter } from './throttle.ts'

// BACKOFF allows five free failures, then 30 s doubling: nine give 480 s, and ten would give 960 s
// but stop at 900 s.
it.each([
  [0, 0],
  [BACKOFF.free - 1, 0],
  [BACKOFF.free, BACKOFF.firstWaitMs],
  [BACKOFF.free + 1, 2 * BACKOFF.firstWaitMs],
  [BACKOFF.free + 4, 16 * BACKOFF.firstWaitMs],
  [BACKOFF.free + 5, BACKOFF.maxWaitMs],
  [BACKOFF.free + 500, BACKOFF.maxWaitMs],
])('after %i failures in a row the wait is %i ms', (failures, wait) => {
  expect(waitAfter(failures)).toBe(wait)
})

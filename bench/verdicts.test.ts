// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { gridWithinBudget } from './verdicts'

describe('the grid budget allows one slow run in five', () => {
  // With a share of 0.8, five runs need four within 50 ms, so 71 alone passes but 55 and 71 fail;
  // three runs need ceil(2.4) = 3.
  it.each([
    [[40, 45, 50, 48, 44], true, 5],
    [[40, 45, 71, 48, 44], true, 4],
    [[40, 55, 71, 48, 44], false, 3],
    [[40, 45, 51], false, 2],
    [[40, 45, 50], true, 3],
    [[40, 45, 50, 52, 30, 20, 49], true, 6],
    [[], false, 0],
  ])('%j', (tasks, ok, within) => {
    expect(gridWithinBudget(tasks, 50, 0.8)).toEqual({ ok, within })
  })
})

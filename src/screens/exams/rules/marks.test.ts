/*
 * Runs markOf over whole rows of choice keys, so the expected arrays show how the marks of
 * neighbouring choices differ for one answer.
 */
import { describe, expect, it } from 'vitest'
import { markOf } from './marks'

const marks = (keys: string[], answer: unknown, myAnswer: unknown) => keys.map((key) => markOf(key, answer, myAnswer))

describe('markOf', () => {
  // With "AC" right and "AB" chosen, A is right because the answer is tested before the choice, B
  // is wrong, C is right although unchosen, and D is in neither.
  it.each([
    ['A/C right, A/B chosen', ['A', 'B', 'C', 'D'], 'AC', 'AB', ['right', 'wrong', 'right', 'neutral']],
    ['right single choice', ['A', 'B', 'C'], 'B', 'B', ['neutral', 'right', 'neutral']],
    ['no myAnswer: only green', ['A', 'B', 'C'], 'C', undefined, ['neutral', 'neutral', 'right']],
    ['empty myAnswer: only green', ['T', 'F'], 'T', '', ['right', 'neutral']],
    ['a key of two characters never matches', ['AB', 'A', 'B'], 'AB', 'AB', ['neutral', 'right', 'right']],
    ['no substring test', ['AC', 'C'], 'A', 'CA', ['neutral', 'wrong']],
  ])('%s', (_name, keys, answer, myAnswer, expected) => {
    expect(marks(keys, answer, myAnswer)).toEqual(expected)
  })

  it('marks a key new to the next question', () => {
    expect(marks(['A', 'B'], 'A', 'B')).toEqual(['right', 'wrong'])
    expect(marks(['A', 'B', 'C', 'D', 'E'], 'E', 'D')).toEqual(['neutral', 'neutral', 'neutral', 'wrong', 'right'])
  })
})

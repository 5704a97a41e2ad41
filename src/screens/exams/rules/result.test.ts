/*
 * Checks the totals counted from a report's questions, and keeps an empty report, which counts as
 * zeros, apart from a report without a question list, which gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { countReport } from './result'

const q = (myAnswer: unknown, answer: unknown, questionPoint: unknown) => ({ myAnswer, answer, questionPoint })

describe('countReport', () => {
  // Points are added as numbers, so '5' and '2.5' give 7.5 rather than joined text. A right answer
  // with unreadable points still counts as right and adds 0. Two empty texts are equal, yet an
  // empty myAnswer is always wrong.
  it.each([
    ['all right', [q('A', 'A', 5), q('AC', 'AC', 10)], { answer: 2, answerIncorrectly: 0, score: 15 }],
    ['one wrong', [q('A', 'A', 5), q('B', 'A', 5)], { answer: 1, answerIncorrectly: 1, score: 5 }],
    ['points as text count by value', [q('T', 'T', '5'), q('F', 'F', '2.5')], { answer: 2, answerIncorrectly: 0, score: 7.5 }],
    ['unreadable points add nothing', [q('A', 'A', 'x'), q('A', 'A', undefined)], { answer: 2, answerIncorrectly: 0, score: 0 }],
    ['missing myAnswer is wrong', [{ answer: 'A', questionPoint: 5 }], { answer: 0, answerIncorrectly: 1, score: 0 }],
    ['empty myAnswer is wrong even against an empty answer', [q('', '', 5)], { answer: 0, answerIncorrectly: 1, score: 0 }],
    ['a partial multiple choice is wrong', [q('A', 'AC', 10)], { answer: 0, answerIncorrectly: 1, score: 0 }],
    ['an empty report', [], { answer: 0, answerIncorrectly: 0, score: 0 }],
  ])('%s', (_name, contentList, result) => {
    expect(countReport({ contentList, questionCount: contentList.length })).toEqual(result)
  })

  it.each([
    ['no body', undefined],
    ['no question list', { questionCount: 2 }],
    ['a list instead of a report', [q('A', 'A', 5)]],
  ])('%s is no result, not a score of 0', (_name, report) => {
    expect(countReport(report)).toBeUndefined()
  })
})

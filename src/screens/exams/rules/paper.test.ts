/*
 * Checks how a raw paper text is read and how its loosely typed fields become question kinds,
 * choices and a last position. Unusable papers must give undefined, whereas odd fields fall back
 * to a usable value.
 */
import { describe, expect, it } from 'vitest'
import { choicesOf, kindOf, KIND_LABELS, lastPosition, readPaper } from './paper'

describe('readPaper', () => {
  // As a number this id would round to 9223372036854775808, so it must be quoted before parsing.
  it('keeps every digit of a 19-digit attempt id', () => {
    const paper = readPaper('{"examHistoryId":9223372036854775807,"duration":30,"questionCount":1,"contentList":[{"questiongId":1}]}')
    expect(paper?.examHistoryId).toBe('9223372036854775807')
    expect(paper?.duration).toBe(30)
  })

  it.each([
    ['not JSON', '<html>error</html>'],
    ['cut off', '{"examHistoryId":12,"contentList":['],
    ['no question list', '{"examHistoryId":12}'],
    ['a list instead of a paper', '[]'],
    ['not a text', undefined],
  ])('%s is a failed request', (_name, text) => {
    expect(readPaper(text)).toBeUndefined()
  })

  // The quoting does not reach an id written after a blank, so 12 stays a number. An id already in
  // quotes keeps its leading zeros.
  it('leaves an id after a blank, or already a text, as it is', () => {
    expect(readPaper('{"examHistoryId": 12,"contentList":[]}')?.examHistoryId).toBe(12)
    expect(readPaper('{"examHistoryId":"0012","contentList":[]}')?.examHistoryId).toBe('0012')
  })
})

describe('kinds and choices', () => {
  it.each([
    [1, '单项选择题'],
    [2, '多项选择题'],
    [3, '判断题'],
    [4, '其它类型题'],
    [undefined, '其它类型题'],
  ])('questionTypeId %s is %s', (questionTypeId, label) => {
    expect(KIND_LABELS[kindOf({ questionTypeId })]).toBe(label)
  })

  it('lists choices in the service order', () => {
    expect(choicesOf({ B: '乙', A: '甲', T: 5 })).toEqual([
      { key: 'B', text: '乙' },
      { key: 'A', text: '甲' },
      { key: 'T', text: '5' },
    ])
    expect(choicesOf(null)).toEqual([])
  })
})

describe('lastPosition', () => {
  // The smaller of count and list length wins: 5 against 3 gives 3, and 2 against 3 gives 2.
  // Counts below 1 or not numeric give the length, which is 0 for an empty paper.
  it.each([
    ['count equal to the list', 3, 3, 3],
    ['count shorter than the list', 2, 3, 2],
    ['list shorter than the count', 5, 3, 3],
    ['one question', 1, 1, 1],
    ['count as text', '2', 3, 2],
    ['missing count uses the list', undefined, 3, 3],
    ['zero count uses the list', 0, 3, 3],
    ['unreadable count uses the list', 'abc', 3, 3],
    ['blank count uses the list', '', 3, 3],
    ['empty paper', 3, 0, 0],
  ])('%s', (_name, count, length, position) => {
    expect(lastPosition(count, length)).toBe(position)
  })
})

/*
 * Checks the submission text character by character, because member order and the type of each
 * value matter as much as the content. Fixed records cover order, repeated questions and answer
 * words, and a table covers missing paper fields. A property test then carries generated attempt
 * ids from raw service text through readPaper into examJson and back out of JSON.parse.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { examJson } from './examJson'
import { readPaper } from './paper'

describe('examJson', () => {
  it('writes the members in order, the id as a text, the later record of a question winning', () => {
    // Question 30 is recorded twice: the Map keeps its first place but takes the later record, so
    // it leads with "B" and 5 points. An object with keys 30, 4 and 8 would be serialised as 4, 8,
    // 30, losing the answering order.
    const text = examJson({ examHistoryId: '1234567890123456789', duration: 45 }, [
      { questiongId: 30, myAnswer: 'A', point: 0 },
      { questiongId: 4, myAnswer: 'AC', point: 10 },
      { questiongId: 30, myAnswer: 'B', point: 5 },
      { questiongId: 'q7', myAnswer: '正确', point: '2' },
      { questiongId: 8, myAnswer: '错误', point: 0 },
    ])
    expect(text).toBe(
      '{"examHistoryId":"1234567890123456789","duration":45,"as":{' +
        '"30":{"questionTypeId":1,"answer":"B","point":5},' +
        '"4":{"questionTypeId":1,"answer":"AC","point":10},' +
        '"q7":{"questionTypeId":1,"answer":"T","point":"2"},' +
        '"8":{"questionTypeId":1,"answer":"F","point":0}}}',
    )
  })

  it.each([
    ['a duration given as text', { examHistoryId: '5', duration: '00:30' }, '{"examHistoryId":"5","duration":"00:30","as":{}}'],
    ['no duration', { examHistoryId: '5' }, '{"examHistoryId":"5","duration":null,"as":{}}'],
    ['no attempt id', { duration: 1 }, '{"examHistoryId":null,"duration":1,"as":{}}'],
  ])('%s', (_name, paper, text) => {
    expect(examJson(paper, [])).toBe(text)
    expect(() => JSON.parse(text) as unknown).not.toThrow()
  })

  it('random ids of 16 to 25 digits survive quoting, parsing and the submission text', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 10n ** 15n, max: 10n ** 25n - 1n }), fc.integer({ min: 0, max: 999 }), (id, duration) => {
        // Many of these ids exceed 9007199254740991, the largest integer a number holds safely, so
        // they are built as bigint and compared only as text.
        const digits = id.toString()
        const paper = readPaper(
          `{"examPaperId":3,"examHistoryId":${digits},"duration":${duration},"questionCount":1,"contentList":[{"questiongId":1,"questionTypeId":1,"answer":"A","point":5}]}`,
        )
        expect(paper?.examHistoryId).toBe(digits)
        const text = examJson(paper ?? { contentList: [] }, [{ questiongId: 1, myAnswer: 'A', point: 5 }])
        expect(text).toContain(`{"examHistoryId":"${digits}",`)
        expect((JSON.parse(text) as { examHistoryId: string }).examHistoryId).toBe(digits)
      }),
    )
  })
})

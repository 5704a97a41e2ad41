/*
 * Grades hand-made picks against one sample question per kind and compares the whole record, so
 * the answer text and the type of the points are both checked. Further tests cover a numeric
 * answer key and grading the same question twice.
 */
import { describe, expect, it } from 'vitest'
import { gradeAnswer, type Pick } from './grading'
import type { PaperQuestion } from './paper'

const single: PaperQuestion = { questiongId: 11, questionTypeId: 1, answer: 'B', point: 5 }
const multiple: PaperQuestion = { questiongId: 12, questionTypeId: 2, answer: 'AC', point: 10 }
const judge: PaperQuestion = { questiongId: 13, questionTypeId: 3, answer: 'T', point: 2 }
/**
 * The point is a text here: a right answer must return '4', not the number 4.
 */
const judgeWords: PaperQuestion = { questiongId: 14, questionTypeId: 3, answer: '正确', point: '4' }
const other: PaperQuestion = { questiongId: 15, questionTypeId: 4, answer: 'x', point: 3 }

const radio = (key: string): Pick => ({ radio: key, boxes: [] })
const boxes = (...keys: string[]): Pick => ({ radio: '', boxes: keys })

describe('gradeAnswer', () => {
  // Boxes C and A are sorted and joined to "AC", which equals the key and earns 10. A alone gives
  // "A" and earns 0, as there is no partial credit. An empty pick never counts as right.
  it.each([
    ['single right', single, radio('B'), 'B', 5],
    ['single wrong', single, radio('A'), 'A', 0],
    ['single nothing picked', single, radio(''), '', 0],
    ['multiple right in picking order', multiple, boxes('A', 'C'), 'AC', 10],
    ['multiple right in any order', multiple, boxes('C', 'A'), 'AC', 10],
    ['multiple partial', multiple, boxes('A'), 'A', 0],
    ['multiple too many', multiple, boxes('C', 'B', 'A'), 'ABC', 0],
    ['multiple nothing picked', multiple, boxes(), '', 0],
    ['multiple ignores the radio pick', multiple, { radio: 'AC', boxes: [] }, '', 0],
    ['true or false right', judge, radio('T'), 'T', 2],
    ['true or false wrong', judge, radio('F'), 'F', 0],
    ['"正确" as the key keeps a text point as received', judgeWords, radio('正确'), '正确', '4'],
    ['another kind sends nothing and earns nothing', other, radio('x'), '', 0],
    ['a kind given as text', { ...single, questionTypeId: '1' }, radio('B'), 'B', 5],
  ])('%s', (_name, question, pick, myAnswer, point) => {
    expect(gradeAnswer(question, pick)).toEqual({ questiongId: question.questiongId, myAnswer, point })
  })

  // The numeric key 1 becomes "1" before the comparison, so the picked text "1" matches and earns
  // 3.
  it('compares with a numeric answer as text', () => {
    expect(gradeAnswer({ questionTypeId: 1, answer: 1, point: 3 }, radio('1')).point).toBe(3)
  })

  it('re-recorded right after a wrong record earns the full points; the paper is unchanged', () => {
    const question = { ...multiple }
    // The snapshot shows that grading leaves the question alone. If the wrong first answer wrote 0
    // into point, the corrected one could no longer earn 10.
    const before = structuredClone(question)
    expect(gradeAnswer(question, boxes('A')).point).toBe(0)
    expect(gradeAnswer(question, boxes('C', 'A')).point).toBe(10)
    expect(question).toEqual(before)
  })
})

/*
 * Checks the pure draft rules without mounting a screen: what gets kept of a half-answered exam or
 * questionnaire, and what of it comes back on a later opening. Plain objects go straight into the
 * four functions, so malformed stored data can be tried as easily as good data. An exam draft is
 * restored whole or dropped, because its position and picks only make sense on the same questions
 * in the same order. A questionnaire draft can lose its picks and still give back its message.
 */
import { describe, expect, it } from 'vitest'
import { examDraft, restoreExam, restoreSurvey, surveyDraft } from './drafts'
import type { Paper } from './paper'

/**
 * One question each of single choice, multiple choice and true or false. The third uses the words
 * themselves as keys, so a pick there is '错误' and not a letter.
 */
const QUESTIONS = [
  { questiongId: 101, questionTypeId: 1, choiceList: { A: '甲', B: '乙' }, answer: 'B', point: 5 },
  { questiongId: 102, questionTypeId: 2, choiceList: { A: '甲', B: '乙', C: '丙' }, answer: 'AC', point: 10 },
  { questiongId: 103, questionTypeId: 3, choiceList: { 正确: '正确', 错误: '错误' }, answer: '正确', point: 2 },
]

/**
 * The count is separate from the list so that a test can make the two disagree; by default they
 * match.
 */
function paper(questions: Paper['contentList'] = QUESTIONS, questionCount: unknown = questions.length): Paper {
  return { examHistoryId: '9223372036854775807', duration: 30, questionCount, contentList: questions }
}

/**
 * Strings, although the paper holds numbers: ids are turned into text before they are stored or
 * compared.
 */
const IDS = ['101', '102', '103']

describe('exam drafts: what is kept', () => {
  // The last row passes two pick lists for position 2 and expects three, since the list is padded
  // with empty entries up to the shown question.
  it.each([
    ['nothing picked on the first question', 0, [[]], undefined],
    ['a pick on the first question', 0, [['A']], { questions: IDS, index: 0, picks: [['A']] }],
    ['the third question shown, nothing picked on it yet', 2, [['B'], ['C', 'A']], { questions: IDS, index: 2, picks: [['B'], ['C', 'A'], []] }],
  ])('%s', (_name, index, picks, expected) => {
    expect(examDraft(paper(), index, picks)).toEqual(expected)
  })

  const [single, multiple] = QUESTIONS as [Paper['contentList'][number], Paper['contentList'][number]]
  // Both rows pass a real pick, so the undefined result can only come from the ids and not from an
  // empty draft.
  it.each([
    ['a question without an id', [{ ...single, questiongId: undefined }, multiple]],
    ['two questions with the same id', [single, { ...multiple, questiongId: 101 }]],
  ])('is nothing for a paper with %s: it could not be told again', (_name, questions) => {
    expect(examDraft(paper(questions), 0, [['A']])).toBeUndefined()
  })
})

describe('exam drafts: laid onto the paper of a new opening', () => {
  // Position 2 yields records for questions 0 and 1 only; the shown question's '错误' goes to the
  // radio ungraded. The picks keep their order C, A while the record reads 'AC', which equals the
  // answer and earns the 10 points.
  it('puts the member on the shown question with every pick, the earlier ones graded from this paper', () => {
    const restored = restoreExam({ questions: IDS, index: 2, picks: [['B'], ['C', 'A'], ['错误']] }, paper())
    expect(restored).toEqual({
      index: 2,
      records: [
        { questiongId: 101, myAnswer: 'B', point: 5 },
        { questiongId: 102, myAnswer: 'AC', point: 10 },
      ],
      picks: [['B'], ['C', 'A'], ['错误']],
      radio: '错误',
      boxes: [],
    })
  })

  it('shows the picks of a multiple-choice question in its boxes', () => {
    expect(restoreExam({ questions: IDS, index: 1, picks: [['A'], ['C']] }, paper())).toMatchObject({ radio: '', boxes: ['C'], records: [{ myAnswer: 'A', point: 0 }] })
  })

  // Picks must number exactly the position plus one, and only the shown question's list may be
  // empty.
  it.each([
    ['other questions', { questions: ['101', '102', '104'], index: 1, picks: [['A'], []] }],
    ['the same questions in another order', { questions: ['102', '101', '103'], index: 1, picks: [['A'], []] }],
    ['one question fewer', { questions: ['101', '102'], index: 1, picks: [['A'], []] }],
    ['ids as numbers', { questions: [101, 102, 103], index: 1, picks: [['A'], []] }],
    ['a position past the last question', { questions: IDS, index: 3, picks: [['A'], ['A'], ['正确'], []] }],
    ['a negative position', { questions: IDS, index: -1, picks: [] }],
    ['a position that is not whole', { questions: IDS, index: 0.5, picks: [[]] }],
    ['an earlier question left unanswered', { questions: IDS, index: 2, picks: [['A'], [], []] }],
    ['a key the question does not have', { questions: IDS, index: 1, picks: [['D'], []] }],
    ['two keys on a single-choice question', { questions: IDS, index: 1, picks: [['A', 'B'], []] }],
    ['a key picked twice', { questions: IDS, index: 2, picks: [['A'], ['C', 'C'], []] }],
    ['fewer picks than the position needs', { questions: IDS, index: 2, picks: [['A']] }],
    ['picks that are not keys', { questions: IDS, index: 1, picks: [[1], []] }],
    ['no picks at all', { questions: IDS, index: 0 }],
    ['text', 'draft'],
    ['null', null],
  ])('drops a draft with %s', (_name, draft) => {
    expect(restoreExam(draft, paper())).toBeUndefined()
  })

  it('drops a draft past a question count shorter than the list', () => {
    expect(restoreExam({ questions: IDS, index: 2, picks: [['A'], ['A'], []] }, paper(QUESTIONS, 2))).toBeUndefined()
  })

  // A kind that takes no keys fits only an empty list, so the same draft with 'A' on it is
  // dropped.
  it('keeps a question of another kind shown without a pick, where the member was stuck', () => {
    const essay = { questiongId: 104, questionTypeId: 4, choiceList: {}, answer: '', point: 5 }
    const questions = [QUESTIONS[0]!, essay]
    expect(restoreExam({ questions: ['101', '104'], index: 1, picks: [['B'], []] }, paper(questions))).toMatchObject({ index: 1, radio: '', boxes: [] })
    expect(restoreExam({ questions: ['101', '104'], index: 1, picks: [['B'], ['A']] }, paper(questions))).toBeUndefined()
  })
})

describe('questionnaire drafts', () => {
  // Number and string ids are mixed on purpose, because picks are compared by value and type. The
  // second question has no options, so only null fits it.
  const OPTIONS = [[11, 12], [], ['21', '22']]

  it.each([
    ['nothing entered', [], '', undefined],
    ['a message only', [], '多组织现场教学', { picks: [null, null, null], message: '多组织现场教学' }],
    ['a pick on the last question', [undefined, undefined, '22'], '', { picks: [null, null, '22'], message: '' }],
  ])('keep %s', (_name, radio, message, expected) => {
    expect(surveyDraft(radio, 3, message)).toEqual(expected)
  })

  // Picks return all together or not at all: with '12' stored for the number 12, the still valid
  // '21' is lost too. A stored null comes back as undefined.
  it.each([
    ['the picks and the message', { picks: [12, null, '21'], message: '建议' }, { radio: [12, undefined, '21'], message: '建议' }],
    // The member's text outlives a change of the questions; picks that may not fit do not.
    ['only the message when a question was added', { picks: [12, null], message: '建议' }, { radio: [], message: '建议' }],
    ['only the message when a pick is no option any more', { picks: [13, null, '21'], message: '建议' }, { radio: [], message: '建议' }],
    ['only the message when a pick changed its type', { picks: ['12', null, '21'], message: '建议' }, { radio: [], message: '建议' }],
    ['nothing from a draft left empty', { picks: [null, null, null], message: '' }, undefined],
    ['the picks without a message that is no text', { picks: [11, null, null], message: 5 }, { radio: [11, undefined, undefined], message: '' }],
    ['nothing from text', 'draft', undefined],
    ['nothing from null', null, undefined],
  ])('bring back %s', (_name, draft, expected) => {
    expect(restoreSurvey(draft, OPTIONS)).toEqual(expected)
  })

  // This character takes two UTF-16 units, so the result's plain length would be 1000; Array.from
  // counts it as one.
  it('bring back at most the message box\'s 500 characters, counted as the box counts them', () => {
    const restored = restoreSurvey({ picks: [], message: '𠀀'.repeat(501) }, OPTIONS)
    expect(Array.from(restored?.message ?? '')).toHaveLength(500)
  })
})

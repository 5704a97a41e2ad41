import { asText, choicesOf, kindOf, lastPosition, type Paper } from './paper'
import { gradeAnswer, type RecordedAnswer } from './grading'
import { isRecord } from '@/core/records'

/**
 * An exam answered halfway: the paper's question ids (which tell the same paper again in a later
 * attempt, whose attempt id differs), the position of the shown question, and the keys picked on
 * each question up to that one, the shown question's included (possibly none yet).
 */
export interface ExamDraft {
  questions: string[]
  index: number
  picks: string[][]
}

/** The paper's question ids in order; undefined when one is missing or two are the same, so no draft can be matched to it. */
export function questionIds(paper: Paper): string[] | undefined {
  const ids = paper.contentList.map((question) => asText(question.questiongId))
  if (ids.some((id) => id === '') || new Set(ids).size !== ids.length) return undefined
  return ids
}

/** The draft of a paper being answered; undefined when nothing has been picked yet (nothing to keep). */
export function examDraft(paper: Paper, index: number, picks: readonly (readonly string[])[]): ExamDraft | undefined {
  const questions = questionIds(paper)
  if (!questions) return undefined
  const kept = picks.slice(0, index + 1).map((keys) => [...keys])
  while (kept.length < index + 1) kept.push([])
  if (index === 0 && kept[0]?.length === 0) return undefined
  return { questions, index, picks: kept }
}

/** Where a restored draft puts the member: the records of the questions before, and the shown question's picks. */
export interface RestoredExam {
  index: number
  records: RecordedAnswer[]
  picks: string[][]
  radio: string
  boxes: string[]
}

function isKeyList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((key) => typeof key === 'string')
}

/** Keys that the question could have been given: its own choices, one for single choice and true or false. */
function fits(question: Paper['contentList'][number], keys: string[]): boolean {
  const kind = kindOf(question)
  if (kind === 'other') return keys.length === 0
  const known = new Set(choicesOf(question.choiceList).map((choice) => choice.key))
  if (!keys.every((key) => known.has(key)) || new Set(keys).size !== keys.length) return false
  return kind === 'multiple' || keys.length <= 1
}

/**
 * A stored draft laid onto the paper of this opening, or undefined when it does not fit: another
 * set or order of questions, a position past the last question, a question before the shown one
 * left unanswered, or a key the question does not have. The earlier questions are graded again
 * from this paper.
 */
export function restoreExam(data: unknown, paper: Paper): RestoredExam | undefined {
  if (!isRecord(data)) return undefined
  const draft = data as Partial<ExamDraft>
  const ids = questionIds(paper)
  const { index, picks } = draft
  const same = (stored: string[], wanted: string[]) => stored.length === wanted.length && stored.every((id, at) => id === wanted[at])
  if (!ids || !isKeyList(draft.questions) || !same(draft.questions, ids)) return undefined
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return undefined
  if (index >= lastPosition(paper.questionCount, paper.contentList.length)) return undefined
  if (!Array.isArray(picks) || picks.length !== index + 1 || !picks.every(isKeyList)) return undefined
  const questions = paper.contentList
  for (let at = 0; at <= index; at++) {
    const question = questions[at]
    const keys = picks[at]
    if (!question || !keys || !fits(question, keys)) return undefined
    if (at < index && keys.length === 0) return undefined
  }
  const records = picks
    .slice(0, index)
    .map((keys, at) => gradeAnswer(questions[at]!, { radio: keys[0] ?? '', boxes: keys }))
  const shown = picks[index] ?? []
  const multiple = kindOf(questions[index]) === 'multiple'
  return {
    index,
    records,
    picks: picks.map((keys) => [...keys]),
    radio: multiple ? '' : (shown[0] ?? ''),
    boxes: multiple ? [...shown] : [],
  }
}

/** A questionnaire filled in halfway: the `optionId` picked for each question by position (null for none), and the message. */
export interface SurveyDraft {
  picks: unknown[]
  message: string
}

/** The message box's limit; a stored message is never longer. */
export const MESSAGE_LIMIT = 500

/** The draft of a questionnaire; undefined when nothing has been picked or typed. */
export function surveyDraft(radio: readonly unknown[], questionCount: number, message: string): SurveyDraft | undefined {
  const picks = Array.from({ length: questionCount }, (_, at) => radio[at] ?? null)
  if (message === '' && picks.every((pick) => pick === null)) return undefined
  return { picks, message }
}

/**
 * A stored questionnaire draft laid onto the questionnaire as it is now. The message is the
 * member's own text and comes back whatever became of the questions; the picks come back only
 * when there are as many questions as before and every pick is still one of its question's
 * options (the same value and type).
 */
export function restoreSurvey(data: unknown, options: readonly (readonly unknown[])[]): { radio: unknown[]; message: string } | undefined {
  if (!isRecord(data)) return undefined
  const draft = data as Partial<SurveyDraft>
  const message = typeof draft.message === 'string' ? Array.from(draft.message).slice(0, MESSAGE_LIMIT).join('') : ''
  const { picks } = draft
  const fit =
    Array.isArray(picks) &&
    picks.length === options.length &&
    picks.every((pick, at) => pick === null || (options[at] ?? []).some((optionId) => optionId === pick))
  const radio = fit ? picks.map((pick) => (pick === null ? undefined : pick)) : []
  if (message === '' && radio.every((pick) => pick === undefined)) return undefined
  return { radio, message }
}

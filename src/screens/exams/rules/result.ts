import { isRecord, recordOrNone } from '@/core/records'
import { asText } from './paper'

/** The figures of the result view. */
export interface QuestionResult {
  /** Number of questions answered right. */
  answer: number
  /** Number of questions answered wrong. */
  answerIncorrectly: number
  score: number
}

export const NO_RESULT: QuestionResult = { answer: 0, answerIncorrectly: 0, score: 0 }

/** Points as a number: "5" counts 5, anything unreadable 0. */
function pointsOf(value: unknown): number {
  const text = asText(value).trim()
  const points = text === '' ? NaN : Number(text)
  return Number.isFinite(points) ? points : 0
}

/**
 * Counts one report, the service's own record of the last attempt. A question is right when
 * `myAnswer` is present and equals `answer` as text; it then adds its `questionPoint`. A report
 * without a question list is no result at all (undefined), never a score of 0.
 */
export function countReport(report: unknown): QuestionResult | undefined {
  const list = recordOrNone(report)?.contentList
  if (!Array.isArray(list)) return undefined
  const result = { ...NO_RESULT }
  for (const item of list) {
    const question = isRecord(item) ? item : {}
    const mine = asText(question.myAnswer)
    if (mine !== '' && mine === asText(question.answer)) {
      result.answer += 1
      result.score += pointsOf(question.questionPoint)
    } else {
      result.answerIncorrectly += 1
    }
  }
  return result
}

import { asText, kindOf, type PaperQuestion } from './paper'

/** What the member has chosen on the shown question. */
export interface Pick {
  radio: string
  boxes: readonly string[]
}

/** One recorded answer: the member's answer as text and the points it earns. */
export interface RecordedAnswer {
  questiongId: unknown
  myAnswer: string
  point: unknown
}

/**
 * Grades the answer to one question from the paper's own `point`, which stays untouched: a last
 * answer corrected after a failed submission must earn its points again. Single choice and true
 * or false send the picked key, multiple choice the keys sorted ascending and joined; an answer
 * equal to `answer` as text keeps `point`, any other is worth 0.
 */
export function gradeAnswer(question: PaperQuestion, pick: Pick): RecordedAnswer {
  const kind = kindOf(question)
  let myAnswer = ''
  if (kind === 'single' || kind === 'judge') myAnswer = pick.radio
  else if (kind === 'multiple') myAnswer = [...pick.boxes].sort().join('')
  const right = myAnswer !== '' && myAnswer === asText(question.answer)
  return { questiongId: question.questiongId, myAnswer, point: right ? question.point : 0 }
}

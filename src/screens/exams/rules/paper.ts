import { isRecord } from '@/core/records'
import { parseWithLongIds } from '@/service/longIds'

/** One question of a paper in progress, as the exam service sends it. */
export interface PaperQuestion {
  /** The question id; the service spells it so. */
  questiongId?: unknown
  questionTypeId?: unknown
  title?: unknown
  choiceList?: unknown
  answer?: unknown
  point?: unknown
  [field: string]: unknown
}

/** A paper in progress; `examHistoryId` is a text holding the attempt id's digits. */
export interface Paper {
  examHistoryId?: unknown
  duration?: unknown
  questionCount?: unknown
  contentList: PaperQuestion[]
  [field: string]: unknown
}

/** A field shown or compared as text: texts as they are, numbers written out, anything else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

/**
 * Reads the raw answer of `examing/<id>`. The attempt id is quoted before parsing so that every
 * digit survives; text that still does not parse, or holds no question list, is a failed request.
 */
export function readPaper(text: unknown): Paper | undefined {
  const parsed = parseWithLongIds<unknown>(text, 'examHistoryId')
  if (!isRecord(parsed) || !Array.isArray(parsed.contentList)) return undefined
  const contentList = parsed.contentList.filter(isRecord) as PaperQuestion[]
  return { ...parsed, contentList }
}

export type QuestionKind = 'single' | 'multiple' | 'judge' | 'other'

export function kindOf(question: PaperQuestion | undefined): QuestionKind {
  switch (Number(question?.questionTypeId)) {
    case 1:
      return 'single'
    case 2:
      return 'multiple'
    case 3:
      return 'judge'
    default:
      return 'other'
  }
}

export const KIND_LABELS: Record<QuestionKind, string> = {
  single: '单项选择题',
  multiple: '多项选择题',
  judge: '判断题',
  other: '其它类型题',
}

export interface Choice {
  key: string
  text: string
}

/** The entries of a `choiceList` map in the service's order. */
export function choicesOf(choiceList: unknown): Choice[] {
  if (!isRecord(choiceList)) return []
  return Object.entries(choiceList).map(([key, text]) => ({ key, text: asText(text) }))
}

/**
 * Position (counted from 1) of the paper's last question: `questionCount`, or the length of the
 * list when that is shorter. A missing, zero or unreadable count would never reach "提交", so
 * the length stands in for it.
 */
export function lastPosition(questionCount: unknown, length: number): number {
  const count = typeof questionCount === 'string' && questionCount.trim() === '' ? NaN : Number(questionCount)
  if (!Number.isFinite(count) || count < 1) return length
  return Math.min(Math.floor(count), length)
}

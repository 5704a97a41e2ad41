import { asText } from './paper'
import type { RecordedAnswer } from './grading'

const SENT_AS: Record<string, string> = { 正确: 'T', 错误: 'F' }

/** A value as JSON, written the way it was received; a missing one is sent as null. */
function json(value: unknown): string {
  return (value === undefined ? undefined : JSON.stringify(value)) ?? 'null'
}

/**
 * The submission text: `examHistoryId` as a JSON string of the digits received, `duration` as
 * received, then `as` with one member per question (the later record of a question wins, at the
 * place of its first record). Written by hand so that numeric question ids keep the answering
 * order instead of being sorted as object keys.
 */
export function examJson(paper: { examHistoryId?: unknown; duration?: unknown }, records: readonly RecordedAnswer[]): string {
  const latest = new Map<string, RecordedAnswer>()
  for (const record of records) latest.set(asText(record.questiongId), record)
  const members = [...latest].map(([id, record]) => {
    const answer = SENT_AS[record.myAnswer] ?? record.myAnswer
    return `${JSON.stringify(id)}:{"questionTypeId":1,"answer":${JSON.stringify(answer)},"point":${json(record.point)}}`
  })
  const historyId = paper.examHistoryId === undefined || paper.examHistoryId === null ? 'null' : JSON.stringify(asText(paper.examHistoryId))
  return `{"examHistoryId":${historyId},"duration":${json(paper.duration)},"as":{${members.join(',')}}}`
}

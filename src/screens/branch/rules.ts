/**
 * Pure rules of the branch affairs screens: display texts, the page readers of the four lists and
 * the request records, each in the service's parameter order.
 */
import { dateFormat } from '@/core/dates'
import { dividedBySmall, plusSmall, wholeNumber } from '@/core/wholeNumbers'
import { objPages, type PageReader, type PageStep } from '@/core/paging'
import type { HttpOutcome } from '@/service/http'
import type { RequestOf } from '@/service/contract'
import { parseWithLongIds } from '@/service/longIds'
import type { Row } from '@/service/types'

export const NONE = '暂无'

/** A text (or number) to show in a detail row; empty or missing gives "暂无". */
export function textOrNone(value: unknown): string {
  if (typeof value === 'string') return value === '' ? NONE : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return NONE
}

/** "选修课" for 1 as a number or as the text "1"; anything else is a recommended course. */
export function coursewareType(classify: unknown): string {
  return classify === 1 || classify === '1' ? '选修课' : '推荐课'
}

/**
 * The whole seconds of a non-negative decimal, as a digit text; a number is read from its shortest
 * decimal text, so the rounding below works on that exact decimal.
 */
function wholeSeconds(value: unknown): string | undefined {
  let text: string
  if (typeof value === 'string') {
    if (!/^[0-9]+$/.test(value)) return undefined
    text = value
  } else if (typeof value === 'number' && Number.isFinite(value) && value >= 0) {
    text = String(value)
  } else return undefined
  const match = /^([0-9]+)(?:\.[0-9]+)?$/.exec(text)
  // Exponent forms (below 1e-6 or from 1e21 on) are no courseware length.
  if (!match) return undefined
  return wholeNumber(match[1] ?? '')
}

/**
 * "课件时长": seconds as minutes with one decimal, halves rounded up, then a blank and "分钟"
 * (150 → "2.5 分钟"). Integer arithmetic only: float rounding would turn 0.25 into 0.2.
 * Without a numeric `videotime` (a digits text counts) it shows "暂无".
 */
export function coursewareLength(videotime: unknown): string {
  const seconds = wholeSeconds(videotime)
  if (seconds === undefined) return NONE
  // Tenths of a minute = seconds / 6 rounded half up = floor((seconds + 3) / 6). Of the seconds only
  // the whole part counts: floor((s + 3) / 6) = floor((floor(s) + 3) / 6).
  const tenths = dividedBySmall(plusSmall(seconds, 3), 6).padStart(2, '0')
  return `${wholeNumber(tenths.slice(0, -1)) ?? '0'}.${tenths.slice(-1)} 分钟`
}

/** The year of concentrated study records asked for: the local calendar year at the moment of asking. */
export function studyYear(now: Date = new Date()): string {
  return dateFormat(now, 'YYYY')
}

/** An id from a row or the route, as the text that travels: texts as they are, numbers written out. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

// ---- Lists -------------------------------------------------------------------------------------

/** A page request that cannot be sent (no member record): the machine reads it as a failure. */
export const NOT_SENT: HttpOutcome<never> = { kind: 'refused', ok: false, reason: 'no member ID number' }

/** Messages and concentrated study: pages on `code` 200, another code finishes silently. */
export const messagePages: PageReader<Row> = objPages<Row>()

/** The organisational-life list reads the page alone, never `code`; an empty page just finishes. */
export const branchPages: PageReader<Row> = objPages<Row>({ readsCode: false })

const parsedDisclosurePages = objPages<Row>({ otherCode: 'fail' })

/**
 * Disclosures come as raw text: long ids are quoted before parsing, so they keep every digit.
 * Text that does not parse, a missing body or `obj.result`, and (unlike the other lists) any
 * `code` but 200 are failed requests, so the list never waits for nothing.
 */
export function disclosurePages(outcome: HttpOutcome<unknown>, pageNo: number): PageStep<Row> {
  const parsed = parseWithLongIds(outcome.kind === 'body' ? outcome.body : undefined, 'id')
  if (parsed === undefined) return { kind: 'fail' }
  return parsedDisclosurePages({ kind: 'body', ok: true, status: 200, body: parsed }, pageNo)
}

/** The member's token comes last: the service opens a member's messages only to their own session. */
export function messageListRecord(pageNo: number, idNumber: string, token: string | undefined): RequestOf<'branch', 'reqInfoList'> {
  return { pageNo, pageSize: 10, user_id: idNumber, sortname: 'createdate', sort: 'desc', access_token: token }
}

/** The organisational-life list: the message list's parameters, the route's `id` when it has one, then the token. */
export function branchListRecord(pageNo: number, idNumber: string, routeId: string | undefined, token: string | undefined): RequestOf<'branch', 'reqBranchList'> {
  const { access_token, ...record } = messageListRecord(pageNo, idNumber, token)
  if (routeId !== undefined && routeId !== '') record.id = routeId
  return { ...record, access_token }
}

export function studyListRecord(pageNo: number, token: string | undefined, now: Date = new Date()): RequestOf<'branch', 'reqPersonalStudy'> {
  return { pageNo, pageSize: 10, classify: 3, year: studyYear(now), access_token: token }
}

export function disclosureListRecord(pageNo: number, type: string | undefined, token: string | undefined): RequestOf<'branch', 'reqSwgkData'> {
  return { pageNo, pageSize: 10, type, access_token: token }
}

// ---- Replies and read marks --------------------------------------------------------------------

export type ReplyKind = 'attend' | 'leave'

const REPLIES = {
  attend: { feedbackType: '1', feedbackTypeName: '参加', done: '确认参加提交成功' },
  leave: { feedbackType: '2', feedbackTypeName: '请假', done: '请假提交成功' },
} as const

export const REPLY_FAILED = '提交失败！'

/**
 * The reply record. `remark` is the loaded content's; without loaded content it is undefined and
 * `massageRemarkId` is left out of the request rather than sent empty.
 */
export function replyRecord(kind: ReplyKind, idNumber: string, remark: unknown, token: string | undefined): RequestOf<'branch', 'reqFeedback'> {
  const { feedbackType, feedbackTypeName } = REPLIES[kind]
  return {
    feedbackId: idNumber,
    massageRemarkId: idText(remark),
    access_token: token,
    feedbackType,
    feedbackTypeName,
  }
}

/** The toast after a reply: its success text on `code` 200, else "提交失败！". */
export function replyToast(kind: ReplyKind, outcome: HttpOutcome<{ code?: unknown; [field: string]: unknown }>): string {
  return outcome.kind === 'body' && outcome.body?.code === 200 ? REPLIES[kind].done : REPLY_FAILED
}

/** The loaded content of a detail answer: its `obj` when `code` is 200. */
export function loadedContent(outcome: HttpOutcome<{ code?: unknown; obj?: Row | null }>): Row | undefined {
  if (outcome.kind !== 'body' || outcome.body?.code !== 200) return undefined
  return outcome.body.obj ?? {}
}

/**
 * The id a disclosure's read mark names. The detail answer is plain JSON, so a content id past the
 * safe-integer range arrives rounded and would mark another record; then the route's id (the
 * list's exact text, the same disclosure) is used instead.
 */
export function disclosureReadId(contentId: unknown, routeId: string | undefined): string | undefined {
  if (typeof contentId === 'number' && !Number.isSafeInteger(contentId)) return routeId
  return idText(contentId)
}

/** The pictures of a disclosure: each non-empty `image1`..`image5`, in that order. */
export function disclosurePictures(content: Row | undefined): string[] {
  if (!content) return []
  return [1, 2, 3, 4, 5]
    .map((n) => content[`image${n}`])
    .filter((src): src is string => typeof src === 'string' && src !== '')
}

/*
 * Checks the pure rules of the branch screens with tables of inputs and results, then runs whole
 * answer sequences through the shared paging machine. In those sequences `play` turns each event
 * into a state change: ask, refresh and retry may yield a ticket, and an answer passes through the
 * list's page reader before `receive` applies it under that ticket. The three list variants share
 * the machine and differ in their reader and in whether an empty first page sets the empty state.
 * Their tables therefore resemble each other, and the differing rows show each list's own rules.
 */
import { describe, expect, it } from 'vitest'
import { ask, initialState, receive, refresh, retry, type PagedOptions, type PagedState, type Ticket } from '@/core/paging'
import type { HttpOutcome } from '@/service/http'
import type { Row } from '@/service/types'
import {
  branchListRecord,
  branchPages,
  coursewareLength,
  coursewareType,
  disclosurePages,
  disclosurePictures,
  disclosureReadId,
  messagePages,
  NOT_SENT,
  replyRecord,
  replyToast,
  studyListRecord,
  studyYear,
  textOrNone,
  type ReplyKind,
} from './rules'

describe('courseware length', () => {
  // The result is floor((seconds + 3) / 6) tenths of a minute: 125 gives floor(128 / 6) = 21, so
  // 2.1, and 9 gives 2, padded to "02", so 0.2. The 20-digit text lies beyond exact number range
  // and comes out right only because the arithmetic works on digit texts.
  it.each([
    [150, '2.5 分钟'],
    [125, '2.1 分钟'],
    [9, '0.2 分钟'],
    [60, '1.0 分钟'],
    [0, '0.0 分钟'],
    // 3 s is 0.05 min exactly: halves go up
    [3, '0.1 分钟'],
    [2, '0.0 分钟'],
    // 15 s = 0.25 min, 45 s = 0.75 min: where float rounding of the quotient would go wrong
    [15, '0.3 分钟'],
    [45, '0.8 分钟'],
    [3597, '60.0 分钟'],
    ['150', '2.5 分钟'],
    ['0009', '0.2 分钟'],
    // a fraction of a second is taken exactly: 2.999 s is just under the half
    [2.999, '0.0 分钟'],
    [3.0001, '0.1 分钟'],
    ['90000000000000000003', '1500000000000000000.1 分钟'],
  ])('%j seconds show %s', (videotime, text) => {
    expect(coursewareLength(videotime)).toBe(text)
  })

  // A text must consist of digits alone, so "2.5" is refused although the number 2.5 would be
  // read. 1e21 is finite but is written "1e+21", which is no plain decimal.
  it.each([[undefined], [null], [''], ['2.5'], [' 150'], ['150s'], ['-5'], [-5], [Number.NaN], [Infinity], [1e21], [true], [{}]])(
    '%j has no length: "暂无"',
    (videotime) => {
      expect(coursewareLength(videotime)).toBe('暂无')
    },
  )
})

describe('courseware type and detail texts', () => {
  // The comparison is strict and trims nothing, so " 1" falls to the default like a missing value.
  it.each([
    [1, '选修课'],
    ['1', '选修课'],
    [2, '推荐课'],
    ['2', '推荐课'],
    [' 1', '推荐课'],
    [undefined, '推荐课'],
    [0, '推荐课'],
  ])('classify %j is %s', (classify, text) => {
    expect(coursewareType(classify)).toBe(text)
  })

  // The check goes by type, not truthiness: 0 is a real value and shows "0", while an object never
  // reaches the screen as text.
  it.each([
    ['会议', '会议'],
    ['', '暂无'],
    [undefined, '暂无'],
    [null, '暂无'],
    [0, '0'],
    [{ html: '<b>x</b>' }, '暂无'],
  ])('%j shows %s', (value, text) => {
    expect(textOrNone(value)).toBe(text)
  })
})

describe('the study year', () => {
  it('is the local year, written in four digits', () => {
    // Building the date from local parts and reading the local year gives the same result in every
    // time zone. A three-digit year makes the padding visible.
    expect(studyYear(new Date(987, 0, 1))).toBe('0987')
  })

  it('keeps the parameter order of the service', () => {
    // Only the keys are compared, because the year's value depends on the day the test runs.
    expect(Object.keys(studyListRecord(1, 't'))).toEqual(['pageNo', 'pageSize', 'classify', 'year', 'access_token'])
  })
})

describe('request records', () => {
  it('the organisational-life list adds the route id after the five parameters, only when there is one, and the token last', () => {
    // Entries are compared instead of the object because `toEqual` ignores key order.
    // `branchListRecord` has to take the token out of the message record, add the id and put the
    // token back to keep it last.
    expect(Object.entries(branchListRecord(2, '330', '77', 'tok'))).toEqual([
      ['pageNo', 2],
      ['pageSize', 10],
      ['user_id', '330'],
      ['sortname', 'createdate'],
      ['sort', 'desc'],
      ['id', '77'],
      ['access_token', 'tok'],
    ])
    // The key itself must be absent; `toEqual` would also accept an `id` holding undefined.
    expect(branchListRecord(1, '330', undefined, 'tok')).not.toHaveProperty('id')
  })

  it.each([
    ['attend', { feedbackType: '1', feedbackTypeName: '参加' }],
    ['leave', { feedbackType: '2', feedbackTypeName: '请假' }],
  ] as const)('a %s reply names its type', (kind, expected) => {
    const record = replyRecord(kind, '330', 'r-9', 'tok')
    expect(Object.keys(record)).toEqual(['feedbackId', 'massageRemarkId', 'access_token', 'feedbackType', 'feedbackTypeName'])
    expect(record).toEqual({ feedbackId: '330', massageRemarkId: 'r-9', access_token: 'tok', ...expected })
  })

  const body = (b: unknown): HttpOutcome<{ code?: unknown }> => ({ kind: 'body', ok: true, status: 200, body: b as { code?: unknown } })
  // Success needs both a body outcome and the number 200. The text "200" fails, a time-out fails
  // although its `ok` is true, and an error outcome fails even with code 200 in its body.
  it.each<[ReplyKind, HttpOutcome<{ code?: unknown }>, string]>([
    ['attend', body({ code: 200 }), '确认参加提交成功'],
    ['leave', body({ code: 200 }), '请假提交成功'],
    ['attend', body({ code: '200' }), '提交失败！'],
    ['leave', body({ code: 500 }), '提交失败！'],
    ['leave', { kind: 'timeout', ok: true }, '提交失败！'],
    ['attend', { kind: 'error', ok: false, status: 502, headers: new Headers(), body: { code: 200 } }, '提交失败！'],
  ])('a %s reply answered %j toasts %s', (kind, outcome, text) => {
    expect(replyToast(kind, outcome)).toBe(text)
  })
})

describe('disclosure read mark and pictures', () => {
  // The safe-integer limit is inclusive: the largest safe number is still used, though the route
  // says "1". One that is past it may already be rounded, so the route's text replaces it. A text
  // id cannot have been rounded and is kept whatever the route holds.
  it.each([
    ['a text id as it is', '1234567890123456789', '555', '1234567890123456789'],
    ['a small number written out', 42, '42', '42'],
    ['a rounded number past the safe range: the route id', 1234567890123456800, '1234567890123456789', '1234567890123456789'],
    ['the largest safe integer as it is', Number.MAX_SAFE_INTEGER, '1', String(Number.MAX_SAFE_INTEGER)],
  ])('%s', (_name, contentId, routeId, expected) => {
    expect(disclosureReadId(contentId, routeId)).toBe(expected)
  })

  it('shows each non-empty picture in the order 1 to 5', () => {
    // The keys are deliberately out of order here: the result follows the picture numbers, not the
    // order of the object's fields.
    expect(disclosurePictures({ image3: 'c.png', image1: 'a.png', image2: '', image4: null, image5: 'e.png' })).toEqual(['a.png', 'c.png', 'e.png'])
    expect(disclosurePictures(undefined)).toEqual([])
  })
})

// ---- Answer sequences through the shared machine, one table per list variant ------------------

type Event = 'ask' | 'refresh' | 'retry' | HttpOutcome<unknown>
const ok = (b: unknown): HttpOutcome<unknown> => ({ kind: 'body', ok: true, status: 200, body: b })
/**
 * A body that is still a string, the form in which the disclosure reader receives its answers.
 */
const text = (t: string): HttpOutcome<unknown> => ok(t)
const failed: HttpOutcome<unknown> = { kind: 'error', ok: false, status: 500, headers: new Headers(), body: '' }
/**
 * `ok` is true here although there is no body, so a reader has to go by `kind`.
 */
const timedOut: HttpOutcome<unknown> = { kind: 'timeout', ok: true }
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
const page = (ids: number[], hasNext: boolean, code: unknown = 200) => ({ code, obj: { result: rows(...ids), hasNext } })

/**
 * Plays one scenario and returns the final state, the page numbers requested and the row ids. The
 * reader and the options together select the list variant.
 */
function play(reader: (o: HttpOutcome<unknown>, p: number) => ReturnType<typeof messagePages>, events: Event[], options: PagedOptions) {
  let state: PagedState<Row> = initialState()
  const asked: number[] = []
  // The ticket of the request still open; an answer is applied under it and then uses it up.
  let waiting: Ticket | undefined
  // Every scenario starts with an implicit ask for page 1, so the event tables begin with the
  // answer to that page.
  for (const event of ['ask', ...events] as Event[]) {
    if (event === 'ask' || event === 'refresh' || event === 'retry') {
      const t = (event === 'ask' ? ask : event === 'refresh' ? refresh : retry)(state)
      state = t.state
      // The machine may decline to send: an ask on a finished list, or after a failure that has
      // not been retried, brings no request. `asked` therefore lists only pages really requested.
      if (t.request) {
        waiting = t.request
        asked.push(t.request.pageNo)
      }
    } else {
      // Stops a wrongly written table, where an answer has no open request, instead of feeding the
      // machine an undefined ticket.
      if (!waiting) throw new Error('answer without a request')
      state = receive(state, waiting, reader(event, waiting.pageNo), options)
      waiting = undefined
    }
  }
  return { state, asked, ids: state.list.map((r) => r.id) }
}

interface Expect {
  /**
   * Left as unknown because disclosure ids are texts while the other lists use numbers.
   */
  ids: unknown[]
  asked: number[]
  finished: boolean
  error: boolean
  emptyState: boolean
}

describe('messages and concentrated study (code 200 pages, empty state on an empty page 1)', () => {
  const options = { emptyOnFirstPage: true }
  // In the time-out case the pages asked are 1, 2, 2: the ask right after the failure sends
  // nothing, and only the retry repeats page 2. After a failed refresh the retry is for page 1, so
  // its row 7 replaces rows 1 and 2 instead of following them. With another code the row sent
  // along is dropped and no error is set.
  it.each<[string, Event[], Expect]>([
    ['pages until hasNext is false', [ok(page([1, 2], true)), 'ask', ok(page([3], false)), 'ask'], { ids: [1, 2, 3], asked: [1, 2], finished: true, error: false, emptyState: false }],
    ['an empty first page gives the empty state', [ok(page([], false))], { ids: [], asked: [1], finished: true, error: false, emptyState: true }],
    ['an empty later page keeps the rows and finishes', [ok(page([1], true)), 'ask', ok(page([], false))], { ids: [1], asked: [1, 2], finished: true, error: false, emptyState: false }],
    ['another code finishes silently', [ok(page([1], true)), 'ask', ok(page([2], true, 500))], { ids: [1], asked: [1, 2], finished: true, error: false, emptyState: false }],
    ['a time-out is a failure; the retry asks for the same page', [ok(page([1], true)), 'ask', timedOut, 'ask', 'retry', ok(page([2], false))], { ids: [1, 2], asked: [1, 2, 2], finished: true, error: false, emptyState: false }],
    ['the retry after a failed refresh replaces the rows', [ok(page([1, 2], true)), 'refresh', failed, 'retry', ok(page([7], true))], { ids: [7], asked: [1, 1, 1], finished: false, error: false, emptyState: false }],
    ['a page that cannot be sent is a failure', [NOT_SENT], { ids: [], asked: [1], finished: false, error: true, emptyState: false }],
  ])('%s', (_case, events, expected) => {
    const { state, asked, ids } = play(messagePages, events, options)
    expect({ ids, asked, finished: state.finished, error: state.error, emptyState: state.emptyState }).toEqual(expected)
    // Each scenario ends with its last request answered, so a loading flag still set would leave
    // the list waiting.
    expect(state.loading).toBe(false)
  })
})

describe('organisational-life list (reads no code, never the empty state)', () => {
  const options = { emptyOnFirstPage: false }
  // An empty page finishes the list even when `hasNext` is true, which prevents endless asking.
  // Rows under code 500 are kept, and the next answer carries no code at all, yet a missing
  // `result` fails even under code 200. In the refresh case the pages asked are 1, 2, 1, 1,
  // because refresh and its retry both start over at the first page.
  it.each<[string, Event[], Expect]>([
    ['an empty first page finishes with no rows', [ok(page([], true))], { ids: [], asked: [1], finished: true, error: false, emptyState: false }],
    ['a code other than 200 is not read', [ok(page([1], true, 500)), 'ask', ok({ obj: { result: rows(2), hasNext: false } })], { ids: [1, 2], asked: [1, 2], finished: true, error: false, emptyState: false }],
    ['an empty later page finishes and keeps the rows', [ok(page([1], true)), 'ask', ok(page([], true))], { ids: [1], asked: [1, 2], finished: true, error: false, emptyState: false }],
    ['no result is a failure', [ok({ code: 200, obj: {} })], { ids: [], asked: [1], finished: false, error: true, emptyState: false }],
    ['the retry after a failed refresh replaces the rows', [ok(page([1], true)), 'ask', ok(page([2], true)), 'refresh', failed, 'retry', ok(page([5], false))], { ids: [5], asked: [1, 2, 1, 1], finished: true, error: false, emptyState: false }],
    ['a page that cannot be sent is a failure', [NOT_SENT], { ids: [], asked: [1], finished: false, error: true, emptyState: false }],
  ])('%s', (_case, events, expected) => {
    const { state, asked, ids } = play(branchPages, events, options)
    expect({ ids, asked, finished: state.finished, error: state.error, emptyState: state.emptyState }).toEqual(expected)
  })
})

describe('disclosure list (raw text, quoted then parsed)', () => {
  const options = { emptyOnFirstPage: true }
  // The ids are passed as texts but written into the JSON without quotes, so they arrive as bare
  // numbers, the form that would lose digits in a plain parse.
  const raw = (ids: string[], hasNext: boolean, code = 200) =>
    text(`{"code":${code},"obj":{"result":[${ids.map((id) => `{"id":${id},"orgid":${id},"ptypeId":7,"publictitle":"t"}`).join(',')}],"hasNext":${hasNext}}}`)

  it('keeps every digit of a 19-digit id, and of other keys ending in "id"; "…Id" stays a number', () => {
    // The reader is called directly here, without the machine, to see the exact step it produces:
    // `hasNext` false becomes `last` true.
    const step = disclosurePages(raw(['9007199254740993123'], false), 1)
    expect(step).toEqual({ kind: 'page', last: true, rows: [{ id: '9007199254740993123', orgid: '9007199254740993123', ptypeId: 7, publictitle: 't' }] })
  })

  // Code 500 sets the error and leaves the list unfinished, where the message list would finish
  // silently, so a retry remains possible. An empty text does not parse either, which is how the
  // refresh in the last case fails.
  it.each<[string, Event[], Expect]>([
    ['pages until hasNext is false', [raw(['1'], true), 'ask', raw(['2'], false)], { ids: ['1', '2'], asked: [1, 2], finished: true, error: false, emptyState: false }],
    ['an empty first page gives the empty state', [raw([], false)], { ids: [], asked: [1], finished: true, error: false, emptyState: true }],
    ['an empty later page keeps the rows', [raw(['1'], true), 'ask', raw([], false)], { ids: ['1'], asked: [1, 2], finished: true, error: false, emptyState: false }],
    ['unparsable text is a failure; the retry asks for the same page', [raw(['1'], true), 'ask', text('<html>busy</html>'), 'ask', 'retry', raw(['2'], false)], { ids: ['1', '2'], asked: [1, 2, 2], finished: true, error: false, emptyState: false }],
    ['another code is a failure, not an endless wait', [raw(['1'], true, 500)], { ids: [], asked: [1], finished: false, error: true, emptyState: false }],
    ['no obj.result is a failure', [text('{"code":200,"obj":{}}')], { ids: [], asked: [1], finished: false, error: true, emptyState: false }],
    ['no body is a failure', [timedOut], { ids: [], asked: [1], finished: false, error: true, emptyState: false }],
    ['the retry after a failed refresh replaces the rows', [raw(['1'], true), 'refresh', text(''), 'retry', raw(['3'], false)], { ids: ['3'], asked: [1, 1, 1], finished: true, error: false, emptyState: false }],
  ])('%s', (_case, events, expected) => {
    const { state, asked, ids } = play(disclosurePages, events, options)
    expect({ ids, asked, finished: state.finished, error: state.error, emptyState: state.emptyState }).toEqual(expected)
  })
})

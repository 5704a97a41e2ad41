/*
 * Feeds the pure paging machine with scripted events and checks the resulting state, the rows and
 * the page numbers asked for. Outcomes go through the real readers before they reach the machine,
 * so each case covers both how an answer is read and what the list does with it. Most cases use
 * one script runner; those that need a state between two events, or an answer out of order, call
 * the transitions directly.
 */
import { describe, expect, it } from 'vitest'
import type { HttpOutcome } from '@/service/http'
import { ask, initialState, MAX_PAGE_ROWS, receive, refresh, retry, type PagedOptions, type PagedState, type Ticket } from './machine'
import { objPages, portalPages, type PageReader } from './readers'

type Row = { id: number }
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
const body = (b: unknown): HttpOutcome<unknown> => ({ kind: 'body', ok: true, status: 200, body: b })
const failure: HttpOutcome<unknown> = { kind: 'error', ok: false, status: 500, headers: new Headers(), body: '' }
const timeout: HttpOutcome<unknown> = { kind: 'timeout', ok: true }
/** An error status whose error answer looks like a page: still a failed request. */
const errorWith = (b: unknown): HttpOutcome<unknown> => ({ kind: 'error', ok: false, status: 500, headers: new Headers(), body: b })

/**
 * Drives the machine through a script of events, answering each request with the next outcome,
 * and records the page numbers asked for.
 */
function run(reader: PageReader<Row>, script: Array<'ask' | 'refresh' | 'retry' | HttpOutcome<unknown>>, options: PagedOptions = { emptyOnFirstPage: false }) {
  // Holds one unanswered ticket at a time. An ask that the machine turns down adds nothing to the
  // record, so a trailing 'ask' in a script proves that the list has stopped. A refresh overwrites
  // the waiting ticket, so a late answer to an older request can't be scripted here.
  let state: PagedState<Row> = initialState()
  const asked: number[] = []
  let waiting: Ticket | undefined
  for (const event of script) {
    if (event === 'ask' || event === 'refresh' || event === 'retry') {
      const t = (event === 'ask' ? ask : event === 'refresh' ? refresh : retry)(state)
      state = t.state
      if (t.request) {
        asked.push(t.request.pageNo)
        waiting = t.request
      }
    } else {
      if (!waiting) throw new Error('answer without a request')
      state = receive(state, waiting, reader(event, waiting.pageNo), options)
      waiting = undefined
    }
  }
  return { state, asked, ids: state.list.map((r) => r.id) }
}

describe('content-service lists (totalPage or an empty page)', () => {
  const reader = portalPages<Row>()
  // Columns: name, events after the first ask, pages asked for, row ids, finished. In the retry
  // case page 2 fails, the plain ask after it is refused because the error flag is set, and only
  // the retry asks for page 2 again, hence 1, 2, 2.
  it.each([
    ['totalPage 1 stops after page 1', [body({ data: rows(1, 2), totalPage: 1 }), 'ask'], [1], [1, 2], true],
    ['totalPage as text counts by value', ['ask', body({ data: rows(1), totalPage: '2' }), 'ask', body({ data: rows(2), totalPage: '2' }), 'ask'], [1, 2], [1, 2], true],
    ['no totalPage: asks until an empty page', [body({ data: rows(1) }), 'ask', body({ data: rows(2) }), 'ask', body({ data: [] }), 'ask'], [1, 2, 3], [1, 2], true],
    ['a failure and its retry ask for the same page', [body({ data: rows(1) }), 'ask', failure, 'ask', 'retry', body({ data: rows(2), totalPage: 2 })], [1, 2, 2], [1, 2], true],
    ['a time-out (no body) is a failure', [timeout], [1], [], false],
    ['data null is a failure', [body({ data: null })], [1], [], false],
    ['an error status with a page-like answer is a failure', [errorWith({ data: rows(1), totalPage: 1 })], [1], [], false],
  ] as const)('%s', (_name, events, asked, ids, finished) => {
    // The cast is needed because `as const` makes the scripts readonly tuples, which the runner's
    // mutable array parameter doesn't accept.
    const result = run(reader, ['ask', ...events] as never)
    expect(result.asked).toEqual(asked)
    expect(result.ids).toEqual(ids)
    expect(result.state.finished).toBe(finished)
    expect(result.state.loading).toBe(false)
  })

  it('a refresh whose page 1 is empty leaves an empty finished list and ends the indicator', () => {
    const { state, ids } = run(reader, ['ask', body({ data: rows(1, 2) }), 'refresh', body({ data: [] })])
    expect(ids).toEqual([])
    expect(state).toMatchObject({ finished: true, refreshing: false, emptyState: false })
  })

  // Steps by hand to see the state between the refresh and its answer. The list had reached page
  // 3; the refresh sets it back to 1, and the answer, which isn't the last page, moves it on to 2.
  it('a refresh keeps the rows until its answer replaces them', () => {
    let { state } = run(reader, ['ask', body({ data: rows(1, 2) }), 'ask', body({ data: rows(3) })])
    const t = refresh(state)
    expect(t.state.list.map((r) => r.id)).toEqual([1, 2, 3])
    state = receive(t.state, t.request!, reader(body({ data: rows(9) }), 1), { emptyOnFirstPage: false })
    expect(state.list).toEqual(rows(9))
    expect(state.pageNo).toBe(2)
  })


  // The failed refresh leaves page 1 as the next page, so the retry's ticket is for page 1 and its
  // answer replaces the list. Appending would give 1, 2, 7, 8.
  it('the retry after a failed refresh replaces the rows instead of appending page 1', () => {
    const { ids, state } = run(reader, ['ask', body({ data: rows(1, 2) }), 'refresh', failure, 'retry', body({ data: rows(7, 8) })])
    expect(ids).toEqual([7, 8])
    expect(state.refreshing).toBe(false)
  })

  // The page 2 ticket belongs to the round before the refresh, so its answer must return the state
  // untouched. Were it accepted, the rows would be 10, 2 and the next page 3.
  it('drops a late answer to a page request that a refresh superseded', () => {
    let state = run(reader, ['ask', body({ data: rows(1) })]).state
    const page2 = ask(state)
    const fresh = refresh(page2.state)
    state = receive(fresh.state, fresh.request!, reader(body({ data: rows(10) }), 1), { emptyOnFirstPage: false })
    state = receive(state, page2.request!, reader(body({ data: rows(2) }), 2), { emptyOnFirstPage: false })
    expect(state.list).toEqual(rows(10))
    expect(state.pageNo).toBe(2)
  })

  it('asks nothing more while a request is under way', () => {
    const first = ask(initialState<Row>())
    expect(ask(first.state).request).toBeUndefined()
  })
})

describe('a refresh after a failed page', () => {
  const portal = portalPages<Row>()
  const obj = objPages<Row>()
  const objPage = (...ids: number[]) => body({ code: 200, obj: { result: rows(...ids), hasNext: true } })
  // Each script loads page 1, fails on page 2, refreshes, then asks once more. That last ask tells
  // the outcomes apart: a fourth entry in the asked pages means the list goes on, while three mean
  // it is finished or still in its failure state. The silent end keeps row 1, since a stop leaves
  // the list as it was.
  it.each([
    ['a content list: new rows clear the failure, and the list goes on by itself', portal, body({ data: rows(5) }), { error: false, finished: false }, [1, 2, 1, 2], [5]],
    ['a content list: an empty page 1 clears it and ends the list', portal, body({ data: [] }), { error: false, finished: true }, [1, 2, 1], []],
    ['an obj list: new rows clear the failure, and the list goes on by itself', obj, objPage(5), { error: false, finished: false }, [1, 2, 1, 2], [5]],
    ['an obj list: another code ends it silently without the failure', obj, body({ code: 500 }), { error: false, finished: true }, [1, 2, 1], [1]],
    ['a failed refresh keeps the failure, and nothing more is asked', portal, failure, { error: true, finished: false }, [1, 2, 1], [1]],
  ] as const)('%s', (_name, reader, refreshAnswer, flags, asked, ids) => {
    // Page 1 must not be the last one, or page 2 would not be asked for and could not fail: the
    // content answer has no totalPage, the obj answer has hasNext true.
    const first = reader === portal ? body({ data: rows(1) }) : objPage(1)
    const result = run(reader, ['ask', first, 'ask', failure, 'refresh', refreshAnswer, 'ask'])
    expect(result.state).toMatchObject({ ...flags, refreshing: false })
    expect(result.asked).toEqual(asked)
    expect(result.ids).toEqual(ids)
  })
})

describe('obj pages (hasNext)', () => {
  // Columns: name, reader, events after the first ask, row ids, finished, empty state. An error
  // status fails before its code is looked at, so it leaves the list unfinished where another code
  // in a normal answer finishes it. With 'emptyPage' a hasNext of false is ignored, and page 2 is
  // still asked for.
  it.each([
    ['hasNext true then an empty page keeps the rows', objPages<Row>(), [body({ code: 200, obj: { result: rows(1), hasNext: true } }), 'ask', body({ code: 200, obj: { result: [], hasNext: false } })], [1], true, false],
    ['an empty first page gives the empty state', objPages<Row>(), [body({ code: 200, obj: { result: [], hasNext: false } })], [], true, true],
    ['another code finishes silently', objPages<Row>(), [body({ code: 500, obj: null })], [], true, false],
    ['an error status whose answer carries a code is a failure, not another code', objPages<Row>(), [errorWith({ code: 500, message: 'down' })], [], false, false],
    ['an error status with a page-like answer is a failure', objPages<Row>({ readsCode: false }), [errorWith({ obj: { result: rows(1), hasNext: false } })], [], false, false],
    ['a missing obj is a failure', objPages<Row>(), [body({ code: 200 })], [], false, false],
    ['a reader that ignores code takes the page', objPages<Row>({ readsCode: false }), [body({ code: 500, obj: { result: rows(4), hasNext: false } })], [4], true, false],
    ['finish after the first non-empty page', objPages<Row>({ finishOn: 'firstPage', rows: 'obj' }), [body({ code: 200, obj: rows(1, 2) })], [1, 2], true, false],
    ['finish only on an empty page', objPages<Row>({ finishOn: 'emptyPage' }), [body({ code: 200, obj: { result: rows(1), hasNext: false } }), 'ask', body({ code: 200, obj: { result: [] } })], [1], true, false],
  ] as const)('%s', (_name, reader, events, ids, finished, emptyState) => {
    // The empty state is allowed in every case here, so a false in the last column comes from the
    // kind of step or from the page number, not from the setting.
    const result = run(reader, ['ask', ...events] as never, { emptyOnFirstPage: true })
    expect(result.ids).toEqual(ids)
    expect(result.state.finished).toBe(finished)
    expect(result.state.emptyState).toBe(emptyState)
  })

  it('an empty later page never gives the empty state', () => {
    const { state, ids } = run(objPages<Row>(), ['ask', body({ code: 200, obj: { result: rows(1), hasNext: true } }), 'ask', body({ code: 200, obj: { result: [] } })], { emptyOnFirstPage: true })
    expect(state.emptyState).toBe(false)
    expect(ids).toEqual([1])
  })

  // The third ask is refused while the error flag is set, so page 2 appears twice in the record,
  // not three times.
  it('"fail" treats another code as a failed request: the same page again on retry', () => {
    const { state, asked, ids } = run(objPages<Row>({ otherCode: 'fail' }), [
      'ask', body({ code: 200, obj: { result: rows(1), hasNext: true } }),
      'ask', body({ code: 500, obj: null }),
      'ask', 'retry', body({ code: 200, obj: { result: rows(2), hasNext: false } }),
    ])
    expect(asked).toEqual([1, 2, 2])
    expect(ids).toEqual([1, 2])
    expect(state).toMatchObject({ finished: true, error: false, loading: false })
  })

  // The ticket is cleared as after any answer, but loading is set again, so the list looks busy
  // although nothing more will arrive for it.
  it('"hold" leaves the list loading with no request under way', () => {
    const { state } = run(objPages<Row>({ otherCode: 'hold' }), ['ask', body({ code: 1 })])
    expect(state).toMatchObject({ loading: true, finished: false, error: false, pending: undefined })
  })

  // A refresh starts its request without looking at the loading flag, which is how it gets a held
  // list moving again.
  it('"hold" waits for a pull-to-refresh, which asks page 1 again and takes its rows', () => {
    const { state, asked, ids } = run(objPages<Row>({ otherCode: 'hold' }), [
      'ask',
      body({ code: 1 }),
      'refresh',
      body({ code: 200, obj: { result: rows(3), hasNext: false } }),
    ])
    expect(asked).toEqual([1, 1])
    expect(ids).toEqual([3])
    expect(state).toMatchObject({ loading: false, finished: true, refreshing: false })
  })
})

describe('a page of far more rows than asked for', () => {
  const many = (from: number, count: number) => rows(...Array.from({ length: count }, (_, i) => from + i))
  // The limit counts per answer, not per list: 20,000 rows on page 1 leave 300, while 10 rows
  // followed by 5,000 leave 310. The first ids are checked as well because the cut must fall at
  // the end of the answer.
  it.each([
    ['on page 1', [body({ code: 200, obj: { result: many(0, 20_000), hasNext: true } })], MAX_PAGE_ROWS],
    ['on a later page, after the rows before it', [body({ code: 200, obj: { result: many(0, 10), hasNext: true } }), 'ask', body({ code: 200, obj: { result: many(10, 5000), hasNext: false } })], 10 + MAX_PAGE_ROWS],
  ] as const)('adds at most a few hundred rows %s', (_name, events, kept) => {
    const result = run(objPages<Row>(), ['ask', ...events] as never)
    expect(result.ids).toHaveLength(kept)
    expect(result.ids.slice(0, 3)).toEqual([0, 1, 2])
  })
})

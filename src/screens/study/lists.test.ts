/*
 * Drives the three study page readers through the shared paging state with no component and no
 * network. `pagesOf` plays the service, a reader turns its answer into a step, and `receive` folds
 * that step into the state the next `ask` starts from. `scrollToEnd` repeats this until no request
 * comes, while `answer` settles the single request of a refresh or retry. An answer is handed in
 * together with the ticket it belongs to.
 */
import { describe, expect, it } from 'vitest'
import { ask, initialState, receive, refresh, retry, type PagedState, type PageReader, type Ticket } from '@/core/paging'
import type { HttpOutcome } from '@/service/http'
import { hasNextPages, topicPairPages, untilEmptyPages } from './lists'

/**
 * The HTTP side is 200 whatever `b` holds, so a body with its own `code` 500 still gets to the
 * reader as a body.
 */
const body = (b: unknown): HttpOutcome<unknown> => ({ kind: 'body', ok: true, status: 200, body: b })
const failed: HttpOutcome<unknown> = { kind: 'network', ok: true }
/**
 * With this flag false, an empty first page is expected to finish the list without raising
 * `emptyState`.
 */
const options = { emptyOnFirstPage: false }

/** A service of `total` rows in pages of 10, answering as the study service does. */
function pagesOf(total: number, shape: 'hasNext' | 'bare') {
  return (pageNo: number): HttpOutcome<unknown> => {
    // Ids run on across pages. For a total of 25, page 3 holds min(10, 25 - 20) = 5 rows with ids
    // 21 to 25; page 4 would come to -5 and is held at 0, an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (pageNo - 1) * 10)) }, (_, i) => ({ id: (pageNo - 1) * 10 + i + 1 }))
    if (shape === 'bare') return body({ code: 200, obj: rows })
    // The comparison is strict, so a total that fills its last page exactly has no next page: 20
    // rows give `hasNext` false on page 2.
    return body({ code: 200, obj: { result: rows, hasNext: pageNo * 10 < total } })
  }
}

/** Scrolls the list to its end: asks while it will, answering each page from `serve`. */
function scrollToEnd<T>(reader: PageReader<T>, serve: (pageNo: number) => HttpOutcome<unknown>, from: PagedState<T> = initialState<T>()) {
  let state = from
  const asked: number[] = []
  // The cap of 20 rounds ends the loop even if a reader never finishes, so such a fault shows as a
  // wrong `asked` list and not as a hang.
  for (let i = 0; i < 20; i++) {
    const t = ask(state)
    state = t.state
    if (!t.request) break
    asked.push(t.request.pageNo)
    state = receive(state, t.request, reader(serve(t.request.pageNo), t.request.pageNo), options)
  }
  return { state, asked }
}

function answer<T>(state: PagedState<T>, t: { state: PagedState<T>; request?: Ticket }, reader: PageReader<T>, outcome: HttpOutcome<unknown>) {
  // `request` is optional in what `refresh` and `retry` give back; throwing here names the cause
  // and narrows the type for the lines below.
  if (!t.request) throw new Error('no request was sent')
  return receive(t.state, t.request, reader(outcome, t.request.pageNo), options)
}

describe('study list variants', () => {
  it('a topic of 25 courses: three requests, the third finishes on hasNext false', () => {
    const { state, asked } = scrollToEnd(hasNextPages(), pagesOf(25, 'hasNext'))
    expect(asked).toEqual([1, 2, 3])
    expect(state.list).toHaveLength(25)
    expect(state).toMatchObject({ finished: true, emptyState: false })
  })

  it('a category of 25 courses reads no flag: an empty fourth page finishes it', () => {
    // This service does send `hasNext` false on page 3, so the fourth request proves that the
    // reader ignores it.
    const { state, asked } = scrollToEnd(untilEmptyPages(), pagesOf(25, 'hasNext'))
    expect(asked).toEqual([1, 2, 3, 4])
    expect(state.list).toHaveLength(25)
    expect(state.finished).toBe(true)
  })

  it('topics: one request of 7 gives four paired rows and asks for no second page', () => {
    const { state, asked } = scrollToEnd(topicPairPages(), pagesOf(7, 'bare'))
    expect(asked).toEqual([1])
    expect(state.list.map((pair) => pair.map((t) => t.id))).toEqual([[1, 2], [3, 4], [5, 6], [7]])
    expect(state.finished).toBe(true)
  })

  it.each([
    ['hasNext lists', hasNextPages(), pagesOf(0, 'hasNext')],
    ['category courses', untilEmptyPages(), pagesOf(0, 'hasNext')],
    ['topics', topicPairPages() as PageReader<unknown>, pagesOf(0, 'bare')],
  ] as const)('%s: an empty first page finishes with no empty state', (_name, reader, serve) => {
    const { state, asked } = scrollToEnd<unknown>(reader, serve)
    // One request is enough for `untilEmptyPages` too, because the first page is already the empty
    // one it waits for.
    expect(asked).toEqual([1])
    expect(state).toMatchObject({ list: [], finished: true, emptyState: false, loading: false })
  })

  it.each([
    ['hasNext lists', hasNextPages() as PageReader<unknown>, pagesOf(12, 'hasNext'), pagesOf(0, 'hasNext')],
    ['category courses', untilEmptyPages() as PageReader<unknown>, pagesOf(12, 'hasNext'), pagesOf(0, 'hasNext')],
    ['topics', topicPairPages() as PageReader<unknown>, pagesOf(3, 'bare'), pagesOf(0, 'bare')],
  ] as const)('%s: a refresh whose first page is empty ends the refresh, empty and finished', (_name, reader, serve, empty) => {
    const loaded = scrollToEnd<unknown>(reader, serve).state
    // Without rows loaded beforehand, the empty list expected at the end would not show that the
    // refresh cleared anything.
    expect(loaded.list.length).toBeGreaterThan(0)
    const t = refresh(loaded)
    // The old rows stay on screen until the answer arrives.
    expect(t.state.list).toEqual(loaded.list)
    const state = answer(loaded, t, reader, empty(1))
    expect(state).toMatchObject({ list: [], finished: true, refreshing: false, emptyState: false, loading: false })
  })

  it('a failed page keeps the rows and a tap asks for the same page again', () => {
    const reader = hasNextPages()
    // Page 1 brings 10 rows and page 2 fails, so `pageNo` stays at 2, the page still owed.
    let state = scrollToEnd(reader, (p) => (p === 1 ? pagesOf(25, 'hasNext')(1) : failed)).state
    expect(state).toMatchObject({ error: true, pageNo: 2, finished: false })
    expect(state.list).toHaveLength(10)
    const t = retry(state)
    expect(t.request?.pageNo).toBe(2)
    state = answer(state, t, reader, pagesOf(25, 'hasNext')(2))
    expect(state).toMatchObject({ error: false, pageNo: 3 })
    // 10 kept rows plus 10 from page 2: the retried page is appended and does not replace the
    // list.
    expect(state.list).toHaveLength(20)
  })

  it.each([
    ['no obj', { code: 200 }],
    ['obj without a page', { code: 200, obj: {} }],
    ['another code without obj', { code: 500, msg: 'x' }],
  ])('an answer with %s is a failure, not an end', (_name, b) => {
    // The readers are built with `readsCode: false`, so the `code` 500 case fails for want of a
    // page, not for its code.
    for (const reader of [hasNextPages(), untilEmptyPages(), topicPairPages() as PageReader<unknown>]) {
      const { state } = scrollToEnd<unknown>(reader, () => body(b))
      expect(state).toMatchObject({ error: true, finished: false })
    }
  })
})


/**
 * The paged-list state machine shared by every list of the client. It is pure: events in, state
 * out. What an answer means (rows, last page, empty, failure) is decided by the list family's
 * reader (see readers.ts); when the empty state shows is the list's own setting.
 */
import { answerHolds, FIRST_ROUND, nextRound, type Ticket as RoundTicket } from '@/core/latest'

/** What one answer means for the list. */
export type PageStep<T> =
  /** Rows of the page (possibly none); `last` finishes the list. */
  | { kind: 'page'; rows: T[]; last: boolean }
  /** An empty page: the list is finished (and, on page 1, may give way to the empty state). */
  | { kind: 'empty' }
  /** An answer that ends the list silently. */
  | { kind: 'stop' }
  /** An answer that changes nothing: the list stays loading until a refresh. */
  | { kind: 'hold' }
  /** A failed request or an answer that cannot be read as a page. */
  | { kind: 'fail' }

/**
 * The most rows one answer adds to a list. A page asks for ten; an answer of thousands would be
 * drawn whole and hold the phone for seconds, so the rows past this are dropped (the caller warns).
 */
export const MAX_PAGE_ROWS = 300

export interface PagedState<T> {
  list: T[]
  /** The next page to ask for, from 1. */
  pageNo: number
  loading: boolean
  finished: boolean
  refreshing: boolean
  error: boolean
  emptyState: boolean
  /** A new round with each refresh: answers to requests of an older round are dropped. */
  round: number
  /** The request under way, if any. */
  pending: Ticket | undefined
}

/** Identifies one page request, so a superseded answer can be recognised. */
export interface Ticket extends RoundTicket {
  pageNo: number
}

export interface PagedOptions {
  /** Whether an empty first page replaces the list by the empty state. Later empty pages never do. */
  emptyOnFirstPage: boolean
}

export function initialState<T>(): PagedState<T> {
  return {
    list: [],
    pageNo: 1,
    loading: false,
    finished: false,
    refreshing: false,
    error: false,
    emptyState: false,
    round: FIRST_ROUND,
    pending: undefined,
  }
}

/** The result of an event: the next state and, when a page must be asked for, its ticket. */
export interface Transition<T> {
  state: PagedState<T>
  request?: Ticket
}

function startRequest<T>(state: PagedState<T>, pageNo: number): Transition<T> {
  const ticket = { pageNo, round: state.round }
  return { state: { ...state, loading: true, pending: ticket }, request: ticket }
}

/** The list wants more rows (first showing, or scrolled near its end). */
export function ask<T>(state: PagedState<T>): Transition<T> {
  if (state.finished || state.error || state.emptyState) return { state: { ...state, loading: false } }
  if (state.pending && answerHolds(state.round, state.pending)) return { state }
  return startRequest(state, state.pageNo)
}

/** Pull-to-refresh: start again at page 1; the rows stay until its answer arrives. */
export function refresh<T>(state: PagedState<T>): Transition<T> {
  const next = { ...state, finished: false, refreshing: true, pageNo: 1, round: nextRound(state.round) }
  return startRequest(next, 1)
}

/** A tap on the failure text: ask for the same page again. */
export function retry<T>(state: PagedState<T>): Transition<T> {
  return ask({ ...state, error: false })
}

/** An answer (or failure) to the request `ticket` arrived. */
export function receive<T>(state: PagedState<T>, ticket: Ticket, step: PageStep<T>, options: PagedOptions): PagedState<T> {
  // Nothing cancels a request: an answer that a refresh has superseded is dropped here.
  if (!answerHolds(state.round, ticket) || state.pending !== ticket) return state
  const settled = { ...state, pending: undefined, loading: false }
  // An answer that is not a failure ends any failure state: after a failed page, a refresh that
  // succeeds leaves a list that goes on by itself instead of the retry text under new rows.
  const answered = { ...settled, error: false }
  // An answer to page 1 replaces the rows: a refresh, or the retry after a failed refresh.
  const replacing = ticket.pageNo === 1
  switch (step.kind) {
    case 'page':
      return {
        ...answered,
        refreshing: false,
        list: replacing ? step.rows.slice(0, MAX_PAGE_ROWS) : [...state.list, ...step.rows.slice(0, MAX_PAGE_ROWS)],
        finished: step.last,
        pageNo: step.last ? ticket.pageNo : ticket.pageNo + 1,
      }
    case 'empty':
      return {
        ...answered,
        refreshing: false,
        list: replacing ? [] : state.list,
        finished: true,
        emptyState: state.emptyState || (options.emptyOnFirstPage && ticket.pageNo === 1),
      }
    case 'stop':
      return { ...answered, refreshing: false, finished: true }
    case 'hold':
      return { ...settled, loading: true, refreshing: false }
    case 'fail':
      return { ...settled, refreshing: false, error: true }
  }
}

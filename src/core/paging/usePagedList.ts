import { shallowRef, type ShallowRef } from 'vue'
import { showToast } from 'vant'
import type { HttpOutcome } from '@/service/http'
import { ask, initialState, MAX_PAGE_ROWS, receive, refresh, retry, type PagedOptions, type PagedState, type Ticket } from './machine'
import type { PageReader } from './readers'

export const LOAD_FAILED_MESSAGE = '加载数据失败！'

export interface PagedListOptions<T> extends Partial<PagedOptions> {
  /** Sends the request for one page (size 10) through the catalogue. */
  fetchPage(pageNo: number): Promise<HttpOutcome<unknown>>
  read: PageReader<T>
}

export interface PagedList<T> {
  state: ShallowRef<PagedState<T>>
  /** Vant List's `load`: the list wants its next page. */
  onLoad(): void
  /** Vant PullRefresh's `refresh`. */
  onRefresh(): void
  /** A tap on "请求失败，点击重新加载". */
  onRetry(): void
  /** Replaces the rows in place, e.g. after a row was removed or its view count changed. */
  updateList(change: (list: T[]) => T[]): void
}

/** Drives the shared paging machine from a screen's list. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const settings: PagedOptions = { emptyOnFirstPage: options.emptyOnFirstPage ?? false }
  const state = shallowRef<PagedState<T>>(initialState<T>())

  function send(ticket: Ticket | undefined) {
    if (!ticket) return
    void options.fetchPage(ticket.pageNo).then(
      (outcome) => settle(ticket, outcome),
      () => settle(ticket, undefined),
    )
  }

  function settle(ticket: Ticket, outcome: HttpOutcome<unknown> | undefined) {
    const step = outcome ? options.read(outcome, ticket.pageNo) : { kind: 'fail' as const }
    if (step.kind === 'page' && step.rows.length > MAX_PAGE_ROWS) {
      console.warn(`page ${ticket.pageNo} brought ${step.rows.length} rows; the ${step.rows.length - MAX_PAGE_ROWS} past ${MAX_PAGE_ROWS} are dropped`)
    }
    const before = state.value
    state.value = receive(before, ticket, step, settings)
    if (step.kind === 'fail' && state.value !== before) showToast(LOAD_FAILED_MESSAGE)
  }

  function run(transition: { state: PagedState<T>; request?: Ticket }) {
    state.value = transition.state
    send(transition.request)
  }

  return {
    state,
    onLoad: () => run(ask(state.value)),
    onRefresh: () => run(refresh(state.value)),
    onRetry: () => run(retry(state.value)),
    updateList(change) {
      state.value = { ...state.value, list: change(state.value.list) }
    },
  }
}

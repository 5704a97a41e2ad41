import { bodyOf, type HttpOutcome } from '@/service/http'
import type { PageStep } from './machine'
import { recordOrNone as record } from '@/core/records'

/** Turns the outcome of a page request into a step of the machine. */
export type PageReader<T> = (outcome: HttpOutcome<unknown>, pageNo: number) => PageStep<T>

/**
 * Content-service lists: entries in `data`; the list finishes when `totalPage` equals the page just
 * asked for (by value, also as text), or at the first empty page when `totalPage` is missing.
 */
export function portalPages<T>(options: { field?: string } = {}): PageReader<T> {
  const field = options.field ?? 'data'
  return (outcome, pageNo) => {
    // Only an answer's own body counts: an error status carries its error answer, not a page.
    const body = record(bodyOf(outcome))
    const rows = body?.[field]
    if (!body || !Array.isArray(rows)) return { kind: 'fail' }
    if (rows.length === 0) return { kind: 'empty' }
    const total = body.totalPage
    const last = total !== undefined && total !== null && total !== '' && Number(total) === pageNo
    return { kind: 'page', rows: rows as T[], last }
  }
}

export interface ObjPageOptions {
  /** What ends the list: `hasNext` false (or missing), the first non-empty page, or only an empty page. */
  finishOn?: 'hasNext' | 'firstPage' | 'emptyPage'
  /** An answer with a `code` other than 200: finish silently, change nothing, or count as a failed request. */
  otherCode?: 'stop' | 'hold' | 'fail'
  /** Whether `code` is read at all; some lists read only the page. */
  readsCode?: boolean
  /** Where the rows stand: `obj.result` by default, or `obj` itself for lists answering a bare array. */
  rows?: 'result' | 'obj'
}

/** Study, branch and favourites lists: `code` with an `obj` page of `result` and `hasNext`. */
export function objPages<T>(options: ObjPageOptions = {}): PageReader<T> {
  const { finishOn = 'hasNext', otherCode = 'stop', readsCode = true, rows: where = 'result' } = options
  return (outcome) => {
    const body = record(bodyOf(outcome))
    if (!body) return { kind: 'fail' }
    if (readsCode && body.code !== 200) return { kind: otherCode }
    const obj = body.obj
    const page = where === 'obj' ? undefined : record(obj)
    const rows = where === 'obj' ? obj : page?.result
    if (!Array.isArray(rows)) return { kind: 'fail' }
    if (rows.length === 0) return { kind: 'empty' }
    const last = finishOn === 'firstPage' ? true : finishOn === 'hasNext' ? page?.hasNext !== true : false
    return { kind: 'page', rows: rows as T[], last }
  }
}

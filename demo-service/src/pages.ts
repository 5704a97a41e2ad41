/** The page of an `obj` list answer, as the study, branch and favourites services write it. */

export interface Page<T> {
  result: T[]
  hasNext: boolean
  pageNo: number
  pageSize: number
  total: number
}

/** A page of an `obj` list answer; `rows` is the page's slice, `total` the whole count. */
export function page<T>(rows: T[], pageNumber: number, size: number, total: number): Page<T> {
  return { result: rows, hasNext: pageNumber * size < total, pageNo: pageNumber, pageSize: size, total }
}

/** JSON-schema pieces shared by the route modules (query strings and form bodies are all text). */

export const token = { type: 'string', maxLength: 200 } as const
export const pageNo = { type: 'integer', minimum: 1, maximum: 100000 } as const
export const pageSize = { type: 'integer', minimum: 1, maximum: 100 } as const
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const digits = { type: 'string', pattern: '^[0-9]{1,30}$' } as const

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const
}

/** One of the given texts or whole numbers; the type lets query and form values be coerced first. */
export function oneOf(...values: readonly string[] | readonly number[]) {
  return { type: typeof values[0] === 'number' ? 'integer' : 'string', enum: values } as const
}

export function object(properties: Record<string, unknown>, required: readonly string[] = []) {
  return { type: 'object', properties, required } as const
}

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

export function offset(pageNumber: number, size: number): number {
  return (pageNumber - 1) * size
}

/**
 * Stands in for the URL toolkit `ufo` inside ofetch, which needs only `withBase` and `withQuery`
 * and only when given a `baseURL` or `query` option. The HTTP client builds every address itself
 * and passes neither, so the toolkit (some 2.5 KB gzip on the first screen) is not shipped;
 * the two functions keep ufo's meaning for the cases ofetch can meet.
 */

const PROTOCOL = /^[a-z][a-z\d+\-.]*:/i

export function withBase(input: string, base: string | undefined): string {
  if (!base || base === '/' || PROTOCOL.test(input)) return input
  const trimmed = base.replace(/\/+$/, '')
  if (input.startsWith(trimmed)) {
    const next = input[trimmed.length]
    if (next === undefined || next === '/' || next === '?') return input
  }
  return trimmed + '/' + input.replace(/^\/+/, '')
}

export function withQuery(input: string, query: Record<string, unknown> | undefined): string {
  const [beforeHash = '', hash] = input.split('#', 2)
  const at = beforeHash.indexOf('?')
  const path = at === -1 ? beforeHash : beforeHash.slice(0, at)
  const params = new URLSearchParams(at === -1 ? '' : beforeHash.slice(at + 1))
  for (const [key, value] of Object.entries(query ?? {})) {
    params.delete(key)
    if (value === undefined) continue
    for (const item of Array.isArray(value) ? value : [value]) {
      params.append(key, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item))
    }
  }
  const search = params.toString()
  return path + (search ? '?' + search : '') + (hash === undefined ? '' : '#' + hash)
}

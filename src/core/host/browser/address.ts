/**
 * The address a page view may open: only http: and https: pages. Anything else (javascript:,
 * data:, file:, an unparsable text) is refused, because service-provided addresses reach here.
 */
export function openableAddress(address: unknown, base: string = location.href): URL | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(address.trim(), base)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
}

/**
 * What a page's responses cost on the wire, read from DevTools' network events. Only bytes that
 * crossed the network count: an inline `data:` address (the icon font inside the stylesheet, a
 * picture in the markup) was paid for with the file that holds it, and an answer the browser's
 * cache gave costs nothing.
 */

/** The fields of DevTools' `Network.Response` read here. */
export interface ResponseSeen {
  url: string
  status: number
  headers: Record<string, string>
  fromDiskCache?: boolean
  fromPrefetchCache?: boolean
  fromServiceWorker?: boolean
}

/**
 * The answer as it came off the wire (DevTools' `responseReceivedExtraInfo`), where DevTools saw one:
 * a revalidated answer is reported as the stored 200 with the stored headers, but came as a 304.
 */
export interface WireSeen {
  statusCode: number
  headers: Record<string, string>
}

/** Where an answer came from: the network (and how many body bytes), the cache, or the page itself. */
export type Source = { from: 'network'; bodyBytes: number } | { from: 'cache' } | { from: 'inline' }

/**
 * The body as it crossed the wire (compressed where served so, without headers): the stated
 * length where there is one, else what DevTools counted. A 304 carries no body.
 * `servedFromCache` is DevTools' `requestServedFromCache` for the request (the memory cache).
 */
export function sourceOf(response: ResponseSeen, servedFromCache: boolean, encodedDataLength: number, wire?: WireSeen): Source {
  if (/^data:/i.test(response.url)) return { from: 'inline' }
  if (servedFromCache || response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) return { from: 'cache' }
  const { status, headers } = wire ? { status: wire.statusCode, headers: wire.headers } : response
  if (status === 304) return { from: 'network', bodyBytes: 0 }
  const stated = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length')?.[1]
  const length = stated === undefined ? Number.NaN : Number(stated)
  return { from: 'network', bodyBytes: Number.isFinite(length) && length >= 0 ? length : encodedDataLength }
}

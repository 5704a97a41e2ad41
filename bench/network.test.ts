// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sourceOf, type ResponseSeen } from './network'

/**
 * An override replaces the whole headers object, so `headers: {}` really leaves the answer without
 * a stated length.
 */
const answer = (over: Partial<ResponseSeen> = {}): ResponseSeen => ({
  url: 'https://127.0.0.1:4000/assets/index-AbCd1234.js',
  status: 200,
  headers: { 'content-length': '2048', 'content-encoding': 'br' },
  ...over,
})

describe('bytes a page paid on the network', () => {
  // The columns after the name are the response, the memory-cache flag, DevTools' byte count and
  // the expected source. Stated and counted lengths differ (2048 against 2300) so that a mix-up
  // shows. 'many' parses to NaN and falls back to 900. The memory-cache row has no mark on the
  // response itself; only the flag tells.
  it.each([
    ['a compressed body, by its stated length', answer(), false, 2300, { from: 'network', bodyBytes: 2048 }],
    ['a stated length in any case', answer({ headers: { 'Content-Length': '512' } }), false, 700, { from: 'network', bodyBytes: 512 }],
    ['a body without a stated length, as DevTools counted it', answer({ headers: {} }), false, 900, { from: 'network', bodyBytes: 900 }],
    ['an unreadable stated length, as DevTools counted it', answer({ headers: { 'content-length': 'many' } }), false, 900, { from: 'network', bodyBytes: 900 }],
    ['a 304 revalidation: headers only', answer({ status: 304, headers: { etag: '"x"' } }), false, 120, { from: 'network', bodyBytes: 0 }],
    ['the icon font inside the stylesheet', answer({ url: 'data:font/woff2;base64,d09GMgABAAAA', headers: { 'content-length': '3300' } }), false, 3300, { from: 'inline' }],
    ['an inline picture, any case of the scheme', answer({ url: 'DATA:image/svg+xml,%3Csvg%3E' }), false, 40, { from: 'inline' }],
    ['the disk cache', answer({ fromDiskCache: true }), false, 0, { from: 'cache' }],
    ['the memory cache (a preload handed over)', answer(), true, 0, { from: 'cache' }],
    ['a service worker', answer({ fromServiceWorker: true }), false, 0, { from: 'cache' }],
  ])('%s', (_, response, servedFromCache, encoded, source) => {
    expect(sourceOf(response, servedFromCache, encoded)).toEqual(source)
  })

  it('a revalidated page counts as the 304 it came as, not as the stored page it is reported as', () => {
    // Its status stays the default 200 and its stated length is 987, so without the wire's answer
    // it would count as 987 bytes.
    const stored = answer({ url: 'https://127.0.0.1:4000/', headers: { 'content-length': '987', etag: '"p-br"' } })
    // The wire's status and headers replace the stored ones together: the 304 gives 0 bytes,
    // whatever DevTools counted (95).
    expect(sourceOf(stored, false, 95, { statusCode: 304, headers: { etag: '"p-br"' } })).toEqual({ from: 'network', bodyBytes: 0 })
    // Sent anew, the raw headers' length is the one that crossed the wire.
    expect(sourceOf(stored, false, 1100, { statusCode: 200, headers: { 'content-length': '1012' } })).toEqual({ from: 'network', bodyBytes: 1012 })
  })
})

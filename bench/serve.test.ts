// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { connect } from 'node:http2'
import { connect as connectTls } from 'node:tls'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { cacheControlFor, chooseEncoding, compressibleAnswer, matchesEtag, serveBuild, type FrontServer } from './serve'

// Each row is one Accept-Encoding value. A name without a q value counts as 1 and br is tried
// before gzip, whatever their order in the header. In "br;q=0, gzip" br maps to 0 and is refused,
// so gzip at 1 wins; "*" answers for names the header leaves out.
describe('the front server chooses an encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('%j → %s', (accepted, chosen) => {
    expect(chooseEncoding(accepted)).toBe(chosen)
  })
})

// The type is matched as a prefix, so a charset after it makes no difference. An existing
// content-encoding is checked before the type, which is why JSON already in gzip gives false.
describe('the service answers it compresses', () => {
  it.each([
    [{ 'content-type': 'application/json; charset=utf-8' }, true],
    [{ 'content-type': 'image/svg+xml' }, true],
    [{ 'content-type': 'text/plain' }, true],
    [{ 'content-type': 'image/png' }, false],
    [{ 'content-type': 'video/mp4' }, false],
    [{ 'content-type': 'application/json', 'content-encoding': 'gzip' }, false],
    [{}, false],
  ])('%j → %s', (headers, compressed) => {
    expect(compressibleAnswer(headers)).toBe(compressed)
  })
})

describe('how long the browser keeps a file of the build', () => {
  // 31536000 seconds is 365 days of 86400.
  const year = 'public, max-age=31536000, immutable'
  // A year needs both the /assets/ folder and a dash followed by exactly eight letters, digits,
  // underscores or dashes before the extension. "AbCd12_-" has eight and passes; "short" has five
  // and must be asked again.
  it.each([
    ['/assets/index-AbCd12_-.js', year],
    ['/assets/News-x1Y2z3W4.css', year],
    ['/assets/fonts/vant-icon-12345678.woff2', year],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    // Not in the hashed folder, or no hash in the name: the same name may come back with new content.
    ['/apk/qrmxapp-12345678.json', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
    ['/assets/index-short.js', 'no-cache'],
  ])('%s → %s', (path, header) => {
    expect(cacheControlFor(path)).toBe(header)
  })

  // The header is split at commas and a leading W/ is dropped before comparing. The encoding
  // suffix is part of the tag, so "abc" and "abc-gzip" both fail against "abc-br".
  it.each([
    [undefined, false],
    ['"abc-br"', true],
    ['W/"abc-br"', true],
    ['"old", "abc-br"', true],
    ['*', true],
    ['"abc"', false],
    ['"abc-gzip"', false],
  ])('If-None-Match %j names "abc-br": %s', (header, matches) => {
    expect(matchesEtag(header, '"abc-br"')).toBe(matches)
  })
})

/**
 * Makes one GET over an HTTP/2 session of its own and closes that session at the end, so none is
 * left to delay the server's close. The body is returned as sent, still compressed, and callers
 * decode it themselves.
 */
function getFrom(front: FrontServer, path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const session = connect(front.url, { rejectUnauthorized: false })
    const stream = session.request({ ':path': path, ...headers })
    const parts: Buffer[] = []
    // Filled by the response event, which comes before the end of the stream, so the status is
    // known when the promise resolves.
    let seen: Record<string, unknown> = {}
    stream.on('response', (h) => (seen = h))
    stream.on('data', (part: Buffer) => parts.push(part))
    stream.on('end', () => {
      session.close()
      resolve({ status: Number(seen[':status']), headers: seen, body: Buffer.concat(parts) })
    })
    stream.on('error', reject)
  })
}

describe('files of the build, as a returning browser meets them', () => {
  let front: FrontServer
  const script = 'export const greeting = "你好";\n'.repeat(40)

  // The first server started in a process generates a 2048-bit RSA key, which can be slow; the
  // long limit leaves room for it.
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'build-'))
    mkdirSync(join(root, 'assets'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/assets/index-AbCd1234.js"></script>')
    writeFileSync(join(root, 'assets/index-AbCd1234.js'), script)
    front = await serveBuild(root)
  }, 60_000)

  afterAll(async () => {
    // The server is undefined if the setup failed, and the optional call then avoids a second
    // error.
    await front?.close()
  })

  it('the hashed script is kept for a year; the page is asked again and answered 304 while unchanged', async () => {
    const js = await getFrom(front, '/assets/index-AbCd1234.js', { 'accept-encoding': 'br' })
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(js.body).toString()).toBe(script)

    const page = await getFrom(front, '/', { 'accept-encoding': 'br' })
    expect(page.status).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
    const etag = String(page.headers.etag)
    // The same accept-encoding must be sent again: the tag ends in "-br", and only the Brotli form
    // of the page carries it.
    const again = await getFrom(front, '/', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect(again.headers.etag).toBe(etag)
  })

  it('names the key of the certificate it presents, for the browser to trust it by', async () => {
    const presented = await new Promise<Buffer>((resolve, reject) => {
      // Certificate checks are off because it is self-signed. It is read inside the callback, once
      // the handshake has delivered it.
      const socket = connectTls({ host: '127.0.0.1', port: Number(new URL(front.url).port), rejectUnauthorized: false }, () => {
        resolve(socket.getPeerCertificate().pubkey!)
        socket.end()
      })
      socket.on('error', reject)
    })
    // Both sides hash the DER form of the public key, not the whole certificate.
    expect(front.spki).toBe(createHash('sha256').update(presented).digest('base64'))
  })

  it('a tag of another encoding is not the same file: the whole page comes back', async () => {
    // Both tags begin with the same hash of the raw page, but one ends in "-gzip" and the other in
    // "-br", so no 304 is given.
    const gzipTag = String((await getFrom(front, '/', { 'accept-encoding': 'gzip' })).headers.etag)
    const brotli = await getFrom(front, '/', { 'accept-encoding': 'br', 'if-none-match': gzipTag })
    expect(brotli.status).toBe(200)
    expect(brotli.headers['content-encoding']).toBe('br')
    expect(brotli.body.length).toBeGreaterThan(0)
  })
})

describe('answers passed through from the service', () => {
  const json = JSON.stringify({ code: 200, data: Array.from({ length: 40 }, (_, i) => ({ infoId: i, title: `第${i}条通知` })) })
  const gzipped = gzipSync('already encoded')
  let upstream: Server
  let front: FrontServer
  // Filled by the service below as requests reach it. The test that reads it needs an earlier test
  // to have sent some.
  const seenEncodings: string[] = []

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seenEncodings.push(String(req.headers['accept-encoding']))
      // 201 rather than the usual 200 shows that the status is passed on, not set by the front
      // server.
      if (req.url === '/data.json') res.writeHead(201, { 'content-type': 'application/json', 'x-kept': 'yes' }).end(json)
      else if (req.url === '/picture.png') res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]))
      else res.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' }).end(gzipped)
    })
    // Port 0 lets the system pick a free one, so the service must be listening before its address
    // is read for the front server.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    // The build folder is empty, so no path finds a file and every request goes on to the service.
    front = await serveBuild(mkdtempSync(join(tmpdir(), 'front-')), `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`)
  }, 60_000)

  afterAll(async () => {
    await front?.close()
    upstream?.close()
  })

  const get = (path: string, acceptEncoding: string) => getFrom(front, path, { 'accept-encoding': acceptEncoding })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('JSON comes back in %s, whole, with the status and headers of the service', async (encoding, decode) => {
    const answer = await get('/data.json', encoding)
    expect(answer.status).toBe(201)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['x-kept']).toBe('yes')
    // The length must be that of the compressed body; the service's own length would no longer
    // fit.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(decode(answer.body).toString()).toBe(json)
    expect(answer.body.length).toBeLessThan(json.length)
  })

  it('asks the service for plain answers, whatever the browser accepts', () => {
    expect(seenEncodings.length).toBeGreaterThan(0)
    // The set folds repeats together, so a single request with another value would fail this.
    expect(new Set(seenEncodings)).toEqual(new Set(['identity']))
  })

  // The two rows pass unchanged for different reasons: "identity" offers neither br nor gzip,
  // while the picture's type is not compressed even though br is accepted.
  it.each([
    ['/data.json', 'identity', Buffer.from(json)],
    ['/picture.png', 'br', Buffer.from([137, 80, 78, 71])],
  ])('%s asked with %j passes unchanged', async (path, accepted, body) => {
    const answer = await get(path, accepted)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.equals(body)).toBe(true)
  })

  // Any path the service does not name gets the gzip answer. Compressing it again would leave the
  // browser with gzip bytes inside Brotli.
  it('an answer the service encoded itself keeps its encoding', async () => {
    const answer = await get('/encoded.txt', 'br')
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(answer.body).toString()).toBe('already encoded')
  })
})

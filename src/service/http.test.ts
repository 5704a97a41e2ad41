// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { BULKY_SLICE, HttpClient, decodeInSlices, encodeRecord, withQuery, type HttpReactions } from './http'

/** An answer of several slices, its Chinese names cut across slice ends. */
const BIG = { code: 200, obj: { result: Array.from({ length: 4000 }, (_, i) => ({ id: i, name: `“两学一做”第${i}讲` })) } }

/** A real HTTP server on 127.0.0.1 whose answers the tests choose by path. */
let server: Server
/**
 * Empty until `beforeAll` has the server listening. The `it.each` tables are built before that, so
 * their rows hold bare paths and each test adds `base` in its own body.
 */
let base = ''
/** Addresses of the slow answers the server has finished. */
const answeredLate = new Set<string>()
/**
 * One list shared by the whole run, filled in the order bodies are fully read. An entry is pushed
 * before its answer is sent, so a test that has awaited its answer finds the request here. Tests
 * that look at it empty it first with `seen.length = 0`.
 */
const seen: Array<{ method: string; url: string; body: string; type: string | undefined; accept: string | undefined }> = []

/**
 * Resolves at the end of the request, with '' for a GET. Each chunk becomes text on its own, which
 * suits the form bodies sent here: percent-encoding leaves them pure ASCII, so no character spans
 * two chunks.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    req.on('data', (chunk) => (text += chunk))
    req.on('end', () => resolve(text))
  })
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req)
    seen.push({ method: req.method ?? '', url: req.url ?? '', body, type: req.headers['content-type'], accept: req.headers.accept })
    // The query is cut off so that `/broken?d=1` and `/slow?case=with` still find their case;
    // `seen` and `answeredLate` keep the full address.
    const path = (req.url ?? '').split('?')[0]
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' })
      res.end(JSON.stringify(value))
    }
    switch (path) {
      case '/ok':
        return json(200, { code: 200, obj: 'x' })
      case '/big':
        // About 198,000 bytes in UTF-8, more than one `BULKY_SLICE` of 131,072, so a bulky read
        // decodes it in two slices.
        return json(200, BIG)
      case '/forced':
        return json(200, { code: 1003, msg: 'elsewhere' })
      case '/forced-text':
        // The code is a text here: the client compares with `===`, so only the number counts.
        return json(200, { code: '1003' })
      case '/raw':
        res.writeHead(200, { 'content-type': 'text/plain' })
        // The id has 19 digits, more than a JavaScript number holds exactly; parsed, it would come
        // out rounded. Handing the answer back as text keeps every digit.
        return res.end('{"code":1003,"examHistoryId":1234567890123456789}')
      case '/no-content':
        res.writeHead(204)
        return res.end()
      case '/accepted':
        return json(202, { code: 200 })
      case '/expired':
        return json(401, { message: 'expired' })
      case '/broken':
        res.writeHead(500, { 'content-type': 'text/html' })
        return res.end('<h1>oops</h1>')
      case '/not-json':
        res.writeHead(200, { 'content-type': 'application/json' })
        // Labelled as JSON but not parseable. The client does not look at the content type: it is
        // the failing `JSON.parse` that makes this `malformed`.
        return res.end('<html>')
      case '/slow':
        // 400 ms lies between the two time-outs in use: past the 150 ms of the time-out tests,
        // well within the default 2000 ms. The timer runs on even when the client has given up, so
        // the address is still added later.
        setTimeout(() => {
          json(200, { code: 200 })
          answeredLate.add(req.url ?? '')
        }, 400)
        return
      case '/slow-body':
        res.writeHead(200, { 'content-type': 'application/json' })
        // Status, headers and the first bytes leave at once, so `fetch` itself resolves and it is
        // reading the body that hangs. This shows that the time-out covers the body too.
        res.write('{"code":')
        setTimeout(() => {
          res.end('200}')
          answeredLate.add(req.url ?? '')
        }, 400)
        return
      case '/hangup':
        // The socket closes before any status line, so `fetch` rejects without the time-out having
        // run: the client's `network` ending.
        return req.socket.destroy()
      case '/nested': {
        // `depth` levels of arrays under `title`, the answer's own object counted.
        const depth = Number(new URL(req.url ?? '', 'http://x').searchParams.get('depth'))
        res.writeHead(200, { 'content-type': 'application/json' })
        // For depth 32 the two objects and 30 arrays make 32 levels. The brackets inside the
        // quoted text must not count: with them the answer would reach 34 and the case at the
        // bound would be refused.
        return res.end(`{"code":200,"data":{"title":${'['.repeat(depth - 2)}"[{不算}]"${']'.repeat(depth - 2)}}}`)
      }
      case '/sized': {
        // A JSON answer of exactly `size` characters.
        const size = Number(new URL(req.url ?? '', 'http://x').searchParams.get('size'))
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        // The fixed part is 21 characters: 19 before the repeated character and 2 after it. Size
        // 1000 thus repeats it 979 times, which makes 2958 bytes in UTF-8, so a limit that counted
        // bytes would refuse the answer that must pass.
        return res.end(`{"code":200,"msg":"${'党'.repeat(size - 21)}"}`)
      }
      default:
        return json(404, { message: 'no such path' })
    }
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * Fresh mocks for each client, so call counts do not carry over from one test to the next.
 */
function client(timeoutMs = 2000) {
  const reactions: HttpReactions = { forcedSignOut: vi.fn(), handleHttpStatus: vi.fn(), timedOut: vi.fn() }
  return { http: new HttpClient({ timeoutMs, reactions }), reactions }
}

describe('bounded answers', () => {
  it.each([
    ['nested to the bound', 32, 'body'],
    ['nested one level deeper', 33, 'malformed'],
    ['nested 5000 levels deep', 5000, 'malformed'],
  ])('a 200 answer %s: %s', async (_name, depth, kind) => {
    const { http } = client()
    expect(await http.get(`${base}/nested`, { depth })).toMatchObject({ kind })
  })

  it('a raw-text answer is bounded as well', async () => {
    const { http } = client()
    // The bounds are tested before the raw text is returned, so `rawText` does not get round them:
    // 40 levels are over the 32 that pass.
    expect(await http.get(`${base}/nested`, { depth: 40 }, { rawText: true })).toMatchObject({ kind: 'malformed' })
  })

  it.each([
    ['at its operation\'s size', 1000, 'body'],
    ['one character over it', 1001, 'malformed'],
  ])('an answer %s (%i characters) arrives as %s, also when bulky', async (_name, size, kind) => {
    const { http } = client()
    expect(await http.get(`${base}/sized`, { size }, { limit: 1000 })).toMatchObject({ kind })
    expect(await http.get(`${base}/sized`, { size }, { limit: 1000, bulky: true })).toMatchObject({ kind })
  })

  it('an oversized answer is never read: its 1003 starts no sign-out', async () => {
    const { http, reactions } = client()
    // The answer is 31 characters against a limit of 10. The client returns before `JSON.parse`,
    // so the test for 1003 is not reached.
    expect(await http.get(base + '/forced', undefined, { limit: 10 })).toMatchObject({ kind: 'malformed' })
    expect(reactions.forcedSignOut).not.toHaveBeenCalled()
  })
})

describe('HttpClient outcomes', () => {
  it.each([
    ['200 hands over the parsed body', '/ok', { kind: 'body', body: { code: 200, obj: 'x' } }],
    ['204 is a success without a body', '/no-content', { kind: 'empty', status: 204 }],
    ['another 2xx is a success without a body', '/accepted', { kind: 'empty', status: 202 }],
    ['500 is a failure carrying the answer', '/broken', { kind: 'error', ok: false, status: 500, body: '<h1>oops</h1>' }],
    ['a 200 that is not JSON brings no usable body', '/not-json', { kind: 'malformed', ok: true }],
    ['a dropped connection is a network failure', '/hangup', { kind: 'network', ok: true }],
  ])('%s', async (_name, path, expected) => {
    const { http, reactions } = client()
    const outcome = await http.get(base + path)
    expect(outcome).toMatchObject(expected)
    expect(reactions.forcedSignOut).not.toHaveBeenCalled()
    expect(reactions.timedOut).not.toHaveBeenCalled()
  })

  it('code 1003 on a 200 starts the forced sign-out and still hands over the body', async () => {
    const { http, reactions } = client()
    const outcome = await http.get(base + '/forced')
    expect(reactions.forcedSignOut).toHaveBeenCalledTimes(1)
    expect(outcome).toMatchObject({ kind: 'body', body: { code: 1003 } })
  })

  it.each([['a text "1003"', '/forced-text', {}], ['a raw-text operation', '/raw', { rawText: true }]])(
    'no forced sign-out for %s',
    async (_name, path, send) => {
      const { http, reactions } = client()
      const outcome = await http.get(base + path, undefined, send)
      expect(reactions.forcedSignOut).not.toHaveBeenCalled()
      if (path === '/raw') expect(outcome).toMatchObject({ kind: 'body', body: '{"code":1003,"examHistoryId":1234567890123456789}' })
    },
  )

  it('401 reaches the status handling before the caller', async () => {
    const { http, reactions } = client()
    const order: string[] = []
    // The mock notes its turn while the client is still inside the request; 'caller' is added only
    // after the await. Calling the reaction after handing back the outcome would reverse the
    // order.
    vi.mocked(reactions.handleHttpStatus).mockImplementation(() => void order.push('handled'))
    const outcome = await http.get(base + '/expired')
    order.push('caller')
    expect(reactions.handleHttpStatus).toHaveBeenCalledWith(401, 'expired')
    expect(order).toEqual(['handled', 'caller'])
    expect(outcome).toMatchObject({ kind: 'error', status: 401, body: { message: 'expired' } })
  })

  // Web views before Chrome 66 and Safari 12.1 have no AbortController: the time-out must not wait
  // for the answer there either. Node's own fetch needs the class, so only the client is kept from it.
  it.each([
    ['a slow answer', '/slow', 'with'],
    ['a body that stalls', '/slow-body', 'with'],
    ['a slow answer', '/slow', 'without'],
    ['a body that stalls', '/slow-body', 'without'],
  ])('%s past the time-out is a time-out: toast, no body (%s AbortController)', async (_name, path, abort) => {
    const NodeAbortController = globalThis.AbortController
    const signals: unknown[] = []
    // Node's `fetch` gets the class back just for the call itself. The `finally` runs as soon as
    // `fetch` has returned its promise, not when the answer comes, so the client is again without
    // the class while it waits. In the 'with' runs the assignment changes nothing.
    const engineFetch: typeof fetch = (input, init) => {
      signals.push(init?.signal)
      globalThis.AbortController = NodeAbortController
      try {
        return fetch(input, init)
      } finally {
        if (abort === 'without') vi.stubGlobal('AbortController', undefined)
      }
    }
    // Must come before `http.get`: the client tests for the class at the start of each request.
    if (abort === 'without') vi.stubGlobal('AbortController', undefined)
    try {
      const reactions: HttpReactions = { forcedSignOut: vi.fn(), handleHttpStatus: vi.fn(), timedOut: vi.fn() }
      const http = new HttpClient({ timeoutMs: 150, reactions, fetch: engineFetch })
      // The query keeps the runs of one path apart. The first `/slow` run ends at about 150 ms,
      // but its answer is finished at about 400 ms, while the later `/slow` run, from about 300 to
      // 450 ms, is waiting. Under a shared address that late answer would fail the later run's
      // check.
      const address = `${path}?case=${abort}`
      const outcome = await http.get(base + address)
      expect(outcome).toEqual({ kind: 'timeout', ok: true })
      expect(reactions.timedOut).toHaveBeenCalledTimes(1)
      // The time-out came before the server finished its answer, not with it.
      expect(answeredLate.has(address)).toBe(false)
      // A list of exactly one entry also shows that the request went out once; the entry is a
      // signal only when the client had the class.
      expect(signals.map((signal) => signal instanceof AbortSignal)).toEqual([abort === 'with'])
    } finally {
      // Puts the real class back even when an expectation fails; otherwise the tests after this
      // one would run without it.
      vi.unstubAllGlobals()
    }
  })
})

describe('bulky answers', () => {
  it.each([
    ['a big answer is parsed whole', '/big', { kind: 'body', body: BIG }],
    ['a 200 that is not JSON brings no usable body', '/not-json', { kind: 'malformed', ok: true }],
    ['an error status carries the answer', '/expired', { kind: 'error', status: 401, body: { message: 'expired' } }],
    ['code 1003 still starts the forced sign-out', '/forced', { kind: 'body', body: { code: 1003 } }],
  ])('%s, as a text answer would be', async (_name, path, expected) => {
    const { http, reactions } = client()
    const outcome = await http.get(base + path, undefined, { bulky: true })
    expect(outcome).toMatchObject(expected)
    expect(reactions.forcedSignOut).toHaveBeenCalledTimes(path === '/forced' ? 1 : 0)
  })

  it('a body that stalls past the time-out is a time-out', async () => {
    const { http, reactions } = client(150)
    // Here the wait is in `arrayBuffer()`, before any slice is decoded; the race against the timer
    // still ends it.
    expect(await http.get(base + '/slow-body', undefined, { bulky: true })).toEqual({ kind: 'timeout', ok: true })
    expect(reactions.timedOut).toHaveBeenCalledTimes(1)
  })

  // "两" is three bytes in UTF-8: slices of 1, 2, 4 and 5 bytes cut it.
  it.each([1, 2, 4, 5, 64, BULKY_SLICE])('decodes UTF-8 in slices of %i bytes, characters cut at a slice end kept whole', async (slice) => {
    const text = '{"name":"“两学一做”学习教育","n":1}'
    const bytes = new TextEncoder().encode(text)
    expect(await decodeInSlices(bytes.buffer.slice(0), slice)).toBe(text)
  })
})

describe('answers the page fetched ahead', () => {
  /** A client whose page fetched `addresses` ahead (really, from the test server), each taken once. */
  function withAhead(addresses: string[]) {
    // The fetches start here, before the client exists, so a test that counts them must empty
    // `seen` beforehand.
    const waiting = new Map(addresses.map((a) => [a, fetch(a)]))
    const reactions: HttpReactions = { forcedSignOut: vi.fn(), handleHttpStatus: vi.fn(), timedOut: vi.fn() }
    const answerAhead = (address: string) => {
      const answer = waiting.get(address)
      // Removed on the first take, since the body of a response can be read only once.
      waiting.delete(address)
      return answer
    }
    return { http: new HttpClient({ timeoutMs: 2000, reactions, answerAhead }), reactions }
  }

  it('a GET of the address takes the answer as its own, read and judged as any, and sends nothing', async () => {
    seen.length = 0
    const { http, reactions } = withAhead([base + '/forced', base + '/broken'])
    expect(await http.get(base + '/forced')).toMatchObject({ kind: 'body', body: { code: 1003 } })
    expect(reactions.forcedSignOut).toHaveBeenCalledOnce()
    expect(await http.get(base + '/broken')).toMatchObject({ kind: 'error', status: 500 })
    // The message is undefined because the answer is HTML: it stays a text, and only a record has
    // its `message` read.
    expect(reactions.handleHttpStatus).toHaveBeenCalledWith(500, undefined)
    // Only the page's own two requests reached the server.
    expect(seen.map((r) => r.url)).toEqual(['/forced', '/broken'])
  })

  it('is taken once: the next GET of the address goes out', async () => {
    const { http } = withAhead([base + '/ok'])
    await http.get(base + '/ok')
    seen.length = 0
    expect(await http.get(base + '/ok')).toMatchObject({ kind: 'body' })
    expect(seen).toHaveLength(1)
  })

  it("a page's fetch that failed is sent again as the client's own", async () => {
    const { http } = withAhead([base + '/hangup'])
    // Nothing is awaited since the page's fetch began, so the server cannot have noted it yet, and
    // both requests land in the emptied list.
    seen.length = 0
    // The first hang-up is the page's; the client's own request meets the same server.
    expect(await http.get(base + '/hangup')).toMatchObject({ kind: 'network' })
    expect(seen.map((r) => r.url)).toEqual(['/hangup', '/hangup'])
  })

  it('a POST to the address never takes it', async () => {
    const { http } = withAhead([base + '/ok'])
    // Gives the page's own GET time to reach the server, so that it is cleared with the next line
    // and not counted beside the POST.
    await new Promise((r) => setTimeout(r, 50))
    seen.length = 0
    await http.post(base + '/ok', { a: 1 })
    // Matching against an array also compares its length: exactly one request, the POST.
    expect(seen).toMatchObject([{ method: 'POST' }])
  })
})

describe('request encoding', () => {
  it('GET sends the record as a query, after "&" when the address holds one; no body, no retry', async () => {
    const { http } = client()
    seen.length = 0
    await http.get(base + '/broken?d=1', { id: 42, empty: '', gone: undefined, none: null, name: '党 建&=' })
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ method: 'GET', body: '' })
    // `gone` and `none` are left out while the empty text stays as `empty=`. In `name` the space
    // becomes "+", and "&" and "=" are escaped so that they cannot end the value.
    expect(seen[0]?.url).toBe('/broken?d=1&id=42&empty=&name=%E5%85%9A+%E5%BB%BA%26%3D')
  })

  it('POST sends a form body with its content type', async () => {
    const { http } = client()
    seen.length = 0
    await http.post(base + '/ok', { mobileNumber: '13800138001', configId: 1, note: 'a+b c' })
    // The "+" of the note goes out as %2B, because a bare "+" in a form means a space. Without the
    // client's own header, `fetch` would label a text body `text/plain`.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/ok',
      type: 'application/x-www-form-urlencoded',
      body: 'mobileNumber=13800138001&configId=1&note=a%2Bb+c',
    })
  })

  it('a POST asks for the same answer kinds as a GET: the client adds no Accept header of its own', async () => {
    const { http } = client()
    seen.length = 0
    await http.get(base + '/ok')
    await http.post(base + '/ok', { a: 1 })
    const [get, post] = seen
    expect(post?.accept).toBe(get?.accept)
    // Equality alone would also hold if both requests asked for JSON, hence the second check.
    expect(post?.accept).not.toMatch(/application\/json/)
  })

  it.each([
    [{}, '/p', '/p'],
    [{ a: 1 }, '/p', '/p?a=1'],
    [{ a: 1 }, '/p?x=2', '/p?x=2&a=1'],
    [{ a: undefined }, '/p', '/p'],
  ])('withQuery(%j, %s) is %s', (record, address, expected) => {
    // A record whose values are all missing encodes to '', and the address comes back without a
    // trailing "?".
    expect(withQuery(address, record)).toBe(expected)
  })

  it('encodeRecord leaves missing values out and sends empty texts', () => {
    expect(encodeRecord({ state: '', pageNo: 1, x: undefined })).toBe('state=&pageNo=1')
  })
})

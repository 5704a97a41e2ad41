// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { connect } from 'node:http2'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { chooseEncoding, compressibleAnswer, serveBuild, type FrontServer } from './serve'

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

describe('answers passed through from the service', () => {
  const json = JSON.stringify({ code: 200, data: Array.from({ length: 40 }, (_, i) => ({ infoId: i, title: `第${i}条通知` })) })
  const gzipped = gzipSync('already encoded')
  let upstream: Server
  let front: FrontServer
  const seenEncodings: string[] = []

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seenEncodings.push(String(req.headers['accept-encoding']))
      if (req.url === '/data.json') res.writeHead(201, { 'content-type': 'application/json', 'x-kept': 'yes' }).end(json)
      else if (req.url === '/picture.png') res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]))
      else res.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' }).end(gzipped)
    })
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    front = await serveBuild(mkdtempSync(join(tmpdir(), 'front-')), `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`)
  }, 60_000)

  afterAll(async () => {
    await front?.close()
    upstream?.close()
  })

  function get(path: string, acceptEncoding: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const session = connect(front.url, { rejectUnauthorized: false })
      const stream = session.request({ ':path': path, 'accept-encoding': acceptEncoding })
      const parts: Buffer[] = []
      let headers: Record<string, unknown> = {}
      stream.on('response', (h) => (headers = h))
      stream.on('data', (part: Buffer) => parts.push(part))
      stream.on('end', () => {
        session.close()
        resolve({ status: Number(headers[':status']), headers, body: Buffer.concat(parts) })
      })
      stream.on('error', reject)
    })
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('JSON comes back in %s, whole, with the status and headers of the service', async (encoding, decode) => {
    const answer = await get('/data.json', encoding)
    expect(answer.status).toBe(201)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['x-kept']).toBe('yes')
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(decode(answer.body).toString()).toBe(json)
    expect(answer.body.length).toBeLessThan(json.length)
  })

  it('asks the service for plain answers, whatever the browser accepts', () => {
    expect(seenEncodings.length).toBeGreaterThan(0)
    expect(new Set(seenEncodings)).toEqual(new Set(['identity']))
  })

  it.each([
    ['/data.json', 'identity', Buffer.from(json)],
    ['/picture.png', 'br', Buffer.from([137, 80, 78, 71])],
  ])('%s asked with %j passes unchanged', async (path, accepted, body) => {
    const answer = await get(path, accepted)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.equals(body)).toBe(true)
  })

  it('an answer the service encoded itself keeps its encoding', async () => {
    const answer = await get('/encoded.txt', 'br')
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(answer.body).toString()).toBe('already encoded')
  })
})

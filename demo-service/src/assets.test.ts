// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoService, type DemoService } from './server.ts'
import { pictureSize } from './assets.ts'

let dir: string
let service: DemoService

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-assets-'))
  service = await startDemoService({ port: 0, dataDir: dir, fresh: true })
})
afterAll(async () => {
  await service.close()
  rmSync(dir, { recursive: true, force: true })
})

describe.each(['lesson.webm', 'course.webm'])('the demo video %s', (file) => {
  const video = readFileSync(fileURLToPath(new URL(`../fixtures/${file}`, import.meta.url)))
  const get = (range?: string) => fetch(`${service.url}/demo-assets/video/${file}`, { headers: range ? { range } : {} })

  it('answers the whole file without a range, announcing ranges', async () => {
    const res = await get()
    expect(res.status).toBe(200)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(Buffer.from(await res.arrayBuffer()).equals(video)).toBe(true)
  })

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, video.length - 1],
    ['bytes=-50', video.length - 50, video.length - 1],
    [`bytes=10-${video.length + 500}`, 10, video.length - 1],
  ])('answers %s with that part', async (range, start, end) => {
    const res = await get(range)
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${video.length}`)
    expect(Buffer.from(await res.arrayBuffer()).equals(video.subarray(start, end + 1))).toBe(true)
  })

  it('refuses a range past the end', async () => {
    const res = await get(`bytes=${video.length}-`)
    expect(res.status).toBe(416)
    expect(res.headers.get('content-range')).toBe(`bytes */${video.length}`)
  })
})

/** Reads an 8-bit RGB PNG of "Sub"-filtered rows back into pixels, checking every chunk's CRC. */
function decodePng(file: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  expect(file.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  let width = 0
  let height = 0
  const data: Buffer[] = []
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + length)
    expect(file.readUInt32BE(at + 8 + length), `${type} CRC`).toBe(crc32(file.subarray(at + 4, at + 8 + length)))
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      expect([body[8], body[9]]).toEqual([8, 2])
    }
    if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 3 + 1
  expect(raw.length).toBe(stride * height)
  const rgb = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    expect(raw[y * stride]).toBe(1)
    for (let i = 0; i < width * 3; i++) rgb[y * width * 3 + i] = (raw[y * stride + 1 + i]! + (i >= 3 ? rgb[y * width * 3 + i - 3]! : 0)) & 0xff
  }
  return { width, height, pixel: (x, y) => [...rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)] }
}

describe('generated pictures', () => {
  const get = (name: string) => fetch(`${service.url}/demo-assets/img/${name}`)

  it('draws a raster picture of its kind\'s size: the gradient starts at the top left, the star is yellow', async () => {
    const res = await get('video-12.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = decodePng(Buffer.from(await res.arrayBuffer()))
    const { width, height } = pictureSize('video')
    expect([png.width, png.height]).toEqual([width, height])
    // The same picture as an SVG names its first colour; the raster one starts with it.
    const svg = await (await get('video-12.svg')).text()
    const first = /stop offset="0" stop-color="#([0-9a-f]{6})"/.exec(svg)![1]!
    expect(png.pixel(0, 0)).toEqual([0, 2, 4].map((k) => Number.parseInt(first.slice(k, k + 2), 16)))
    // The star's centre: a tenth in, a fifth down.
    const [r, g, b] = png.pixel(Math.round(width * 0.1), Math.round(height * 0.2))
    expect(r).toBeGreaterThan(230)
    expect(g).toBeGreaterThan(190)
    expect(b).toBeLessThan(120)
  })

  it.each(['video-12.gif', 'Video-12.png', '../video-12.png', 'video-12'])('has no picture %s', async (name) => {
    expect((await get(encodeURIComponent(name))).status).toBe(404)
  })
})

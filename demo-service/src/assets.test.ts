// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoService, type DemoService } from './server.ts'

let dir: string
let service: DemoService

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-assets-'))
  // Port 0 lets the system pick a free port, so requests must be built from `service.url`.
  service = await startDemoService({ port: 0, dataDir: dir, fresh: true })
})
afterAll(async () => {
  // The service is closed before its data folder is deleted, so it never runs on a folder that is
  // gone.
  await service.close()
  rmSync(dir, { recursive: true, force: true })
})

describe.each(['lesson.webm', 'course.webm'])('the demo video %s', (file) => {
  // Expected ranges and bytes come from the fixture itself, so a video of another length needs no
  // new numbers here.
  const video = readFileSync(fileURLToPath(new URL(`../fixtures/${file}`, import.meta.url)))
  const get = (range?: string) => fetch(`${service.url}/demo-assets/video/${file}`, { headers: range ? { range } : {} })

  it('answers the whole file without a range, announcing ranges', async () => {
    const res = await get()
    expect(res.status).toBe(200)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(Buffer.from(await res.arrayBuffer()).equals(video)).toBe(true)
  })

  // Both ends of a range are inclusive: 0-99 is 100 bytes, hence `end + 1` in `subarray`. A
  // missing start counts back from the end of the file, and an end past the file is cut to its
  // last byte.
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
    // The last byte sits at `video.length - 1`, so this is the first start that cannot be served.
    const res = await get(`bytes=${video.length}-`)
    expect(res.status).toBe(416)
    expect(res.headers.get('content-range')).toBe(`bytes */${video.length}`)
  })
})

describe('drawn pictures', () => {
  const get = (name: string) => fetch(`${service.url}/demo-assets/img/${name}`)

  // The ones the content still links: a member's default avatar, the finance disclosure's notices.
  it.each([
    ['avatar-3.svg', 200, 200],
    ['public-7.svg', 600, 400],
  ])('draws %s at its size, with no text on it', async (name, width, height) => {
    const res = await get(name)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`))
    expect(svg).not.toContain('<text')
  })

  // The items' pictures are photos now: their old drawn and raster addresses answer nothing.
  it.each(['news-1.svg', 'video-12.png', 'video-12.gif', 'Avatar-1.svg', '../avatar-1.svg', 'avatar-1'])('has no picture %s', async (name) => {
    // Encoding turns the slash of `../avatar-1.svg` into %2F; otherwise fetch would resolve the
    // dots itself and ask for another path. `news-1.svg` fits the route's name pattern but has no
    // kind to draw, while the capital in `Avatar-1.svg` already fails the pattern.
    expect((await get(encodeURIComponent(name))).status).toBe(404)
  })
})

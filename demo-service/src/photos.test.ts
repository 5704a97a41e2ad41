// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { openTestService, type TestService } from './testHarness.ts'
import { PHOTO_SIZES, askedSize, photoFormatFor } from './photos.ts'

// Accept headers of picture requests as browsers send them.
const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * Names no WebP; its wildcards don't count as taking it.
 */
const SAFARI_13 = 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5'

// The type is compared whole and without regard to case, so "image/webpx" doesn't match. A quality
// of 0 or 0.0 refuses WebP and 0.5 still takes it. A missing header is treated like an empty one.
describe('the format a browser gets', () => {
  it.each([
    [CHROME, 'webp'],
    ['image/webp,image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5', 'webp'],
    ['IMAGE/WEBP', 'webp'],
    [SAFARI_13, 'jpeg'],
    ['image/webp;q=0, image/*', 'jpeg'],
    ['image/webp;q=0.0', 'jpeg'],
    ['image/webp;q=0.5', 'webp'],
    ['image/webpx', 'jpeg'],
    ['*/*', 'jpeg'],
    ['', 'jpeg'],
    [undefined, 'jpeg'],
  ])('%j → %s', (accept, format) => {
    expect(photoFormatFor(accept)).toBe(format)
  })
})

// Both sides must be texts of one to four digits from 16 to 1200, otherwise neither is used. 15
// and 1201 lie just outside; "1e3" would be 1000 to Number but fails the digit pattern; a repeated
// parameter comes as an array, not a text.
describe('the size a request asks for', () => {
  it.each([
    [{ w: '224', h: '152' }, { width: 224, height: 152 }],
    [{ w: '16', h: '1200' }, { width: 16, height: 1200 }],
    [{ w: '224' }, undefined],
    [{ w: '15', h: '152' }, undefined],
    [{ w: '1201', h: '152' }, undefined],
    [{ w: '224.5', h: '152' }, undefined],
    [{ w: '-224', h: '152' }, undefined],
    [{ w: '1e3', h: '152' }, undefined],
    [{ w: ['224', '300'], h: '152' }, undefined],
    [{}, undefined],
  ])('%j → %j', (query, size) => {
    expect(askedSize(query)).toEqual(size)
  })
})

// One service serves the whole block. The tests send GET requests and read the database, so they
// don't depend on each other's order.
describe('photos', () => {
  let s: TestService
  beforeAll(async () => {
    s = await openTestService()
  })
  afterAll(async () => {
    await s.close()
  })
  // inject passes the request to Fastify without a network connection. The name enters the address
  // unchanged, so an encoded slash stays encoded until the router decodes it.
  const get = (name: string, accept?: string) => s.app.inject({ method: 'GET', url: `/demo-assets/photos/${name}`, headers: accept ? { accept } : {} })

  // A slide weighs what a photo of the carousel's size does, a thumbnail a tenth of that: drawn
  // pictures of flat colours (a few hundred bytes) would let the page's measures leave them out.
  it.each([
    ['slide-2.jpg', 'slide', 40, 70],
    ['news-10001.jpg', 'news', 6, 16],
    ['thumb-1400002.jpg', 'thumb', 6, 16],
    ['course-8.jpg', 'course', 35, 80],
  ])('%s: a JPEG, or a lighter WebP to a browser that takes one, of its size and a photo\'s weight', async (name, kind, fromKB, toKB) => {
    // The same address is asked for twice and only the Accept header differs, so any difference in
    // the answers comes from the format choice.
    const jpeg = await get(name, SAFARI_13)
    const webp = await get(name, CHROME)
    expect(jpeg.statusCode).toBe(200)
    expect(jpeg.headers['content-type']).toBe('image/jpeg')
    expect(webp.headers['content-type']).toBe('image/webp')
    for (const answer of [jpeg, webp]) {
      expect(answer.headers.vary).toBe('Accept')
      // sharp reads the format and size from the bytes themselves, independently of the
      // content-type header checked above.
      const meta = await sharp(answer.rawPayload).metadata()
      expect(meta.format).toBe(answer === jpeg ? 'jpeg' : 'webp')
      expect([meta.width, meta.height]).toEqual([PHOTO_SIZES[kind]!.width, PHOTO_SIZES[kind]!.height])
    }
    // The limits apply to the JPEG, in units of 1024 bytes: a course picture must weigh between 35
    // and 80 of them.
    expect(jpeg.rawPayload.length / 1024).toBeGreaterThan(fromKB)
    expect(jpeg.rawPayload.length / 1024).toBeLessThan(toKB)
    // The WebP may weigh up to a tenth more than the JPEG: beside a JPEG of 10 KB it must stay
    // under 11 KB.
    expect(webp.rawPayload.length).toBeLessThan(jpeg.rawPayload.length * 1.1)
  })

  // A large news row draws an entry's picture at 343 × 180, a compact one at 112 × 76: each asks
  // for its own size, and the small one weighs a small one's bytes.
  it('answers the size a client asks for, drawn at it', async () => {
    const small = await s.app.inject({ method: 'GET', url: '/demo-assets/photos/news-3.jpg?w=224&h=152', headers: { accept: CHROME } })
    const large = await s.app.inject({ method: 'GET', url: '/demo-assets/photos/news-3.jpg?w=686&h=360', headers: { accept: CHROME } })
    for (const [answer, size] of [[small, [224, 152]], [large, [686, 360]]] as const) {
      expect(answer.statusCode).toBe(200)
      expect(answer.headers.vary).toBe('Accept')
      const meta = await sharp(answer.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', ...size])
    }
    // 224 × 152 is 34,048 pixels and 686 × 360 is 246,960, about seven times as many. Bytes don't
    // grow exactly with area, so the test asks for three times.
    expect(large.rawPayload.length).toBeGreaterThan(small.rawPayload.length * 3)
    const outOfRange = await s.app.inject({ method: 'GET', url: '/demo-assets/photos/news-3.jpg?w=5000&h=5000', headers: { accept: CHROME } })
    // 5000 passes the digit pattern but exceeds the limit of 1200, so the request counts as asking
    // for no size and gets the news width of 224.
    expect((await sharp(outOfRange.rawPayload).metadata()).width).toBe(PHOTO_SIZES.news!.width)
  })

  it('a name always gives the same photo, another name another', async () => {
    // The two requests for the same name run together, so the second may be drawn anew instead of
    // coming from the kept photos. Equal bytes then show that drawing and encoding depend on the
    // name alone.
    const [first, again, other] = await Promise.all([get('slide-1.jpg'), get('slide-1.jpg'), get('slide-3.jpg')])
    expect(first.rawPayload.equals(again.rawPayload)).toBe(true)
    expect(first.rawPayload.equals(other.rawPayload)).toBe(false)
  })

  // Most of these fail the route's name pattern: a wrong or missing extension, a capital letter, a
  // path. "avatar-1.jpg" fits the pattern but its first word has no entry in PHOTO_SIZES.
  it.each(['slide-1.png', 'slide-1.svg', 'avatar-1.jpg', 'Slide-1.jpg', 'slide-1', '..%2Fslide-1.jpg'])('has no photo %s', async (name) => {
    expect((await get(name)).statusCode).toBe(404)
  })

  it('every picture the news tab, the lists and the courseware grid show is one of these photos', async () => {
    const addresses = [
      ...(s.db.prepare('SELECT small_image_url AS a FROM articles').all() as { a: string | null }[]).map((r) => r.a),
      ...(s.db.prepare('SELECT image AS a FROM categories').all() as { a: string | null }[]).map((r) => r.a),
      ...(s.db.prepare('SELECT images AS a FROM videos WHERE category_id = 58').all() as { a: string }[]).flatMap((r) =>
        (JSON.parse(r.a) as { imageUrl: string }[]).map((p) => p.imageUrl),
      ),
    ].filter((a): a is string => !!a)
    // Without this, an empty list would pass the next check with nothing looked at.
    expect(addresses.length).toBeGreaterThan(50)
    // Collecting the misfits, instead of testing each address, makes a failure print all of them.
    const unknown = addresses.filter((a) => !/^\/demo-assets\/photos\/[a-z]+-\d+\.jpg$/.test(a))
    expect(unknown).toEqual([])
    // The grid's thumbnail is its own small photo, not the courseware screen's wide one.
    const grid = JSON.parse((s.db.prepare('SELECT images FROM videos WHERE category_id = 58 AND images LIKE ? LIMIT 1').get('%},{%') as { images: string }).images) as { imageUrl: string }[]
    // The LIKE pattern above picks a row whose JSON holds at least two pictures. Each address is
    // reduced to its kind, so one ending in "video-7.jpg" gives "video"; the order is checked too.
    expect(grid.map((p) => p.imageUrl.split('/').pop()!.split('-')[0])).toEqual(['video', 'thumb'])
  })
})

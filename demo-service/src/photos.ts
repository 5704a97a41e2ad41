/**
 * The demo's photos: the slides, list thumbnails, course and courseware pictures that a content
 * service stores as JPEG photos. A drawn picture of flat colours weighs a few hundred bytes where a
 * photo of the same size weighs tens of kilobytes, so a page measured with drawn pictures measures
 * no picture at all. Each photo is a town under a sky, drawn from its name with the fine detail
 * (clouds, windows, foliage, grain) that makes a photo's weight, at the size the screens draw it on
 * a phone of twice the CSS pixels, and encoded by sharp as JPEG or WebP. No text is drawn on them:
 * a photo says nothing of its item's number, and its title stands beside it on the screen.
 */
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { createHash } from 'node:crypto'
import { seededRandom } from './seed/random.ts'

/** Pixel sizes by the first word of the name: each is what its screens draw, at twice the CSS size. */
export const PHOTO_SIZES: Readonly<Record<string, { width: number; height: number }>> = {
  // The news tab's carousel: 375 × 190.
  slide: { width: 750, height: 380 },
  // A news entry's picture, as a compact row draws it (112 × 76); a large row asks for its size.
  news: { width: 224, height: 152 },
  // The notices' thumbnail: 100 × 68.
  notice: { width: 200, height: 136 },
  // Rich-text pictures and the wide pictures of the recommend tab and the column: the screen's width.
  article: { width: 750, height: 460 },
  recom: { width: 750, height: 320 },
  column: { width: 750, height: 300 },
  // The column's courseware tiles: half the width, 96 high.
  ware: { width: 360, height: 192 },
  // A course's picture: the screen's width, 180 to 210 high.
  course: { width: 750, height: 420 },
  topic: { width: 360, height: 240 },
  category: { width: 240, height: 144 },
  // A courseware item's own picture (its screen, full width) and its grid thumbnail (a third, 92 high).
  video: { width: 750, height: 420 },
  thumb: { width: 240, height: 184 },
}

export type PhotoFormat = 'jpeg' | 'webp'

/** The kind of photo a picture name asks for, or undefined when it names no photo. */
export function photoKind(name: string): string | undefined {
  const kind = name.split('-')[0] ?? ''
  return Object.hasOwn(PHOTO_SIZES, kind) ? kind : undefined
}

/** WebP for a browser that says it takes it; JPEG for every other (older web views among them). */
export function photoFormatFor(accept: string | undefined): PhotoFormat {
  const takesWebp = (accept ?? '').split(',').some((part) => {
    const [type = '', ...params] = part.split(';').map((p) => p.trim())
    const q = params.find((p) => p.startsWith('q='))
    return type.toLowerCase() === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0)
  })
  return takesWebp ? 'webp' : 'jpeg'
}

/** Smooth noise in [0, 1): random values on a grid of `cell` pixels, blended between them. */
function valueNoise(width: number, height: number, cell: number, next: () => number): (x: number, y: number) => number {
  const cols = Math.ceil(width / cell) + 2
  const rows = Math.ceil(height / cell) + 2
  const grid = Float32Array.from({ length: cols * rows }, () => next())
  return (x, y) => {
    const gx = x / cell
    const gy = y / cell
    const x0 = Math.floor(gx)
    const y0 = Math.floor(gy)
    const fx = gx - x0
    const fy = gy - y0
    const sx = fx * fx * (3 - 2 * fx)
    const sy = fy * fy * (3 - 2 * fy)
    const at = y0 * cols + x0
    const top = grid[at]! + (grid[at + 1]! - grid[at]!) * sx
    const bottom = grid[at + cols]! + (grid[at + cols + 1]! - grid[at + cols]!) * sx
    return top + (bottom - top) * sy
  }
}

type Rgb = readonly [number, number, number]

/** Skies of the day: the colour at the top and at the horizon. */
const SKIES: readonly (readonly [Rgb, Rgb])[] = [
  [[52, 112, 196], [186, 214, 240]],
  [[88, 140, 210], [228, 232, 236]],
  [[120, 136, 160], [214, 210, 204]],
  [[70, 84, 150], [246, 178, 120]],
  [[190, 60, 52], [252, 206, 140]],
  [[40, 96, 170], [250, 236, 196]],
]

/** The raw RGB pixels of the photo for `name`. */
export function photoPixels(name: string, width: number, height: number): Uint8Array {
  const seed = createHash('sha1').update(name).digest().readUInt32BE(0)
  const next = seededRandom(seed)
  const [skyTop, skyLow] = SKIES[seed % SKIES.length]!
  const clouds = valueNoise(width, height, Math.max(24, width / 5), next)
  const wisps = valueNoise(width, height, Math.max(6, width / 40), next)
  const leaves = valueNoise(width, height, 3, next)
  const horizon = Math.round(height * (0.45 + next() * 0.2))
  const ground = Math.round(height * (0.84 + next() * 0.06))
  // Buildings stand along the horizon: each with its height, its wall colour and its window grid.
  const roof = new Int32Array(width)
  const wall = new Float32Array(width * 3)
  const windowStep = Math.max(5, Math.round(height / 30))
  const buildingOf = new Int32Array(width)
  for (let x = 0, b = 0; x < width; b++) {
    const w = Math.round(width * (0.04 + next() * 0.09))
    const top = Math.round(horizon - height * (0.05 + next() * 0.35))
    const shade = 70 + next() * 120
    const tint = next()
    for (let i = x; i < Math.min(width, x + w); i++) {
      roof[i] = top
      buildingOf[i] = b
      wall[i * 3] = shade + tint * 40
      wall[i * 3 + 1] = shade + 10
      wall[i * 3 + 2] = shade + (1 - tint) * 40
    }
    x += w
  }
  const lit = seededRandom(seed ^ 0x5bd1e995)
  const litWindows = Float32Array.from({ length: 4096 }, () => (lit() < 0.3 ? 1 : 0))
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    const up = y / height
    for (let x = 0; x < width; x++) {
      let r: number
      let g: number
      let b: number
      const grain = (next() - 0.5) * 8
      if (y >= ground) {
        // Trees and hedges in front: greens of many leaves.
        const leaf = leaves(x, y) * 0.7 + wisps(x, y) * 0.3
        r = 30 + leaf * 60
        g = 60 + leaf * 90
        b = 26 + leaf * 40
      } else if (y >= roof[x]!) {
        // A wall: lit and dark windows on a grid, the wall's texture between them.
        const wx = x % windowStep
        const wy = y % windowStep
        const i = x * 3
        const texture = (wisps(x, y) - 0.5) * 30
        r = wall[i]! + texture
        g = wall[i + 1]! + texture
        b = wall[i + 2]! + texture
        if (wx > 0 && wy > 0 && wx < windowStep - 1 && wy < windowStep - 1) {
          const on = litWindows[(buildingOf[x]! * 131 + Math.floor(x / windowStep) * 17 + Math.floor(y / windowStep) * 7) & 4095]!
          r = on ? 250 : r * 0.55
          g = on ? 222 : g * 0.6
          b = on ? 150 : b * 0.7
        }
      } else {
        // The sky: its gradient to the horizon, clouds and thin wisps over it.
        const t = Math.min(1, y / horizon)
        const cloud = Math.max(0, clouds(x, y) * 1.4 - 0.55) * (0.6 + wisps(x, y) * 0.8)
        r = skyTop[0] + (skyLow[0] - skyTop[0]) * t
        g = skyTop[1] + (skyLow[1] - skyTop[1]) * t
        b = skyTop[2] + (skyLow[2] - skyTop[2]) * t
        r += (245 - r) * cloud
        g += (245 - g) * cloud
        b += (248 - b) * cloud
      }
      // Light falls off towards the edges, as through a lens.
      const edge = 1 - 0.18 * ((x / width - 0.5) ** 2 + (up - 0.5) ** 2) * 2
      const at = (y * width + x) * 3
      pixels[at] = (r + grain) * edge
      pixels[at + 1] = (g + grain) * edge
      pixels[at + 2] = (b + grain) * edge
    }
  }
  return pixels
}

/** The largest side a photo is made at: three times a phone's width, the densest screens'. */
export const PHOTO_MAX_SIDE = 1200
const PHOTO_MIN_SIDE = 16

export interface PhotoSize {
  width: number
  height: number
}

/**
 * The size a request asks for with `w` and `h` (both whole numbers of pixels, 16 to 1200), as a
 * picture service's resizer takes them; undefined when it asks for none or for one out of range,
 * and the kind's own size is answered.
 */
export function askedSize(query: Record<string, unknown>): PhotoSize | undefined {
  const side = (value: unknown) => (typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : NaN)
  const width = side(query.w)
  const height = side(query.h)
  const fits = (n: number) => n >= PHOTO_MIN_SIDE && n <= PHOTO_MAX_SIDE
  return fits(width) && fits(height) ? { width, height } : undefined
}

/**
 * The photo for `name` in `format`, at `size` or else its kind's size; a name of no photo kind
 * gives undefined. Drawn at its size, not scaled: a small one has a small one's detail and weight.
 */
export async function photo(name: string, format: PhotoFormat, size?: PhotoSize): Promise<Buffer | undefined> {
  const kind = photoKind(name)
  if (!kind) return undefined
  const { width, height } = size ?? PHOTO_SIZES[kind]!
  const image = sharp(Buffer.from(photoPixels(name, width, height).buffer), { raw: { width, height, channels: 3 } })
  // The qualities a content service's resizer commonly uses.
  return format === 'webp' ? image.webp({ quality: 75 }).toBuffer() : image.jpeg({ quality: 80, mozjpeg: true }).toBuffer()
}

/**
 * Drawing and encoding a photo takes up to a few tens of milliseconds: each is made on its first
 * request and kept, up to about 48 MB (the big courseware grid alone has thousands), oldest out first.
 */
const KEPT_BYTES = 48 * 1024 * 1024
const kept = new Map<string, Buffer>()
let keptBytes = 0

async function keptPhoto(name: string, format: PhotoFormat, size: PhotoSize | undefined): Promise<Buffer | undefined> {
  const key = `${format} ${name} ${size ? `${size.width}x${size.height}` : ''}`
  const hit = kept.get(key)
  if (hit) return hit
  const made = await photo(name, format, size)
  if (!made) return undefined
  kept.set(key, made)
  keptBytes += made.length
  for (const [oldest, bytes] of kept) {
    if (keptBytes <= KEPT_BYTES) break
    kept.delete(oldest)
    keptBytes -= bytes.length
  }
  return made
}

/** The address of the photo `kind`-`n`, as the demo's content names it. */
export function photoAddress(kind: string, n: number): string {
  if (!photoKind(kind)) throw new Error(`no photo kind ${kind}`)
  return `/demo-assets/photos/${kind}-${n}.jpg`
}

/**
 * `/demo-assets/photos/<name>.jpg`: one address per photo, as a content service gives it, answered
 * in WebP to a browser that asks for it and in JPEG to any other, as a picture CDN does; the answer
 * varies by the Accept header so that no cache hands one browser's format to another. `?w=…&h=…`
 * asks for it at another size, as a client asks for the size it draws a picture at.
 */
export function registerPhotoRoutes(app: FastifyInstance): void {
  app.get('/demo-assets/photos/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const m = /^([a-z][a-z0-9-]{0,60})\.jpg$/.exec(name)
    const format = photoFormatFor(req.headers.accept)
    const body = m?.[1] ? await keptPhoto(m[1], format, askedSize(req.query as Record<string, unknown>)) : undefined
    if (!body) return reply.code(404).send({ message: '没有这个图片' })
    return reply
      .header('content-type', format === 'webp' ? 'image/webp' : 'image/jpeg')
      .header('vary', 'Accept')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(body)
  })
}

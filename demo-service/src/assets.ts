/**
 * Files the service serves itself: generated SVG pictures, the demo video, uploaded avatars, and
 * (when given a folder) a built client. Service paths are registered as routes and always win; the
 * client's files are looked up only for GET/HEAD requests that no route took.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServiceContext } from './context.ts'
import { encodePng } from './png.ts'

const VIDEO_FILE = fileURLToPath(new URL('../fixtures/lesson.webm', import.meta.url))
/** The courses' video: ninety seconds, made from the lesson's by scripts/courseVideo.ts. */
const COURSE_VIDEO_FILE = fileURLToPath(new URL('../fixtures/course.webm', import.meta.url))

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
}

const PALETTES: readonly (readonly [string, string])[] = [
  ['#c8161d', '#f25a4a'],
  ['#b71c1c', '#ff8a65'],
  ['#d84315', '#ffb74d'],
  ['#8e0000', '#e53935'],
  ['#ad1457', '#f06292'],
  ['#bf360c', '#ffcc80'],
  ['#1565c0', '#64b5f6'],
  ['#2e7d32', '#81c784'],
]

/**
 * Kinds of generated picture, by the first word of the name. A picture that illustrates an item
 * carries the item's title (see `captionFor`); the kind's caption stands in where none is known.
 */
const KINDS: Record<string, { w: number; h: number; caption: string }> = {
  news: { w: 750, h: 420, caption: '时政要闻' },
  slide: { w: 750, h: 360, caption: '头条' },
  notice: { w: 240, h: 180, caption: '通知公告' },
  article: { w: 750, h: 460, caption: '新闻图片' },
  column: { w: 750, h: 300, caption: '两学一做' },
  recom: { w: 750, h: 360, caption: '推荐' },
  ware: { w: 360, h: 240, caption: '学习课件' },
  course: { w: 640, h: 360, caption: '党员课堂' },
  topic: { w: 360, h: 240, caption: '专题学习' },
  category: { w: 240, h: 240, caption: '课程分类' },
  video: { w: 480, h: 300, caption: '微课' },
  public: { w: 600, h: 400, caption: '公开图片' },
  avatar: { w: 200, h: 200, caption: '头像' },
}

/** The longest caption a picture carries: a longer title is cut at a pause, or short with "…". */
const CAPTION_MAX = 14

/** A title as a picture's caption: whole when short, else up to its first pause that fits. */
export function captionOf(title: string): string {
  const text = title.replace(/^【[^】]*】/, '').trim()
  if (text.length <= CAPTION_MAX) return text
  const pause = text.slice(0, CAPTION_MAX + 1).search(/[ \u3000：，、]/)
  return pause >= 4 ? text.slice(0, pause) : `${text.slice(0, CAPTION_MAX - 1)}…`
}

function hashOf(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0)
}

/** The buildings along the bottom edge, drawn from the hash so pictures differ. */
function skyline(w: number, ht: number, h: number): Array<{ x: number; width: number; height: number }> {
  const buildings = []
  let x = 0
  let i = 0
  while (x < w) {
    const width = Math.round(w * (0.05 + (((h >>> (i % 24)) & 7) / 100)))
    const height = Math.round(ht * (0.12 + (((h >>> ((i * 3) % 24)) & 15) / 80)))
    buildings.push({ x, width, height })
    x += width
    i++
  }
  return buildings
}

/** The size of a generated picture of `kind`, for markup that names it. */
export function pictureSize(kind: string): { width: number; height: number } {
  const found = KINDS[kind]
  if (!found) throw new Error(`no picture kind ${kind}`)
  return { width: found.w, height: found.h }
}

/** What a generated picture shows, in its own pixels: gradient, sun, skyline, a star and a caption. */
interface PictureShape {
  kind: string
  w: number
  ht: number
  colours: readonly [string, string]
  sun: { cx: number; cy: number; r: number }
  buildings: Array<{ x: number; width: number; height: number }>
  star: Array<readonly [number, number]>
  caption: string
}

/**
 * The picture for `name` (letters, digits, hyphens); its first word names the kind. The rest of
 * the name only varies the drawing: no number of it is written on the picture.
 */
function shapeOf(name: string, title?: string): PictureShape {
  const [kindName = 'news'] = name.split('-')
  const kind = KINDS[kindName] ?? { w: 600, h: 400, caption: '图片' }
  const h = hashOf(name)
  const colours = PALETTES[h % PALETTES.length] ?? (['#c8161d', '#f25a4a'] as const)
  const { w, h: ht } = kind
  const caption = title ? captionOf(title) : kind.caption
  const size = Math.round(Math.min(w, ht) / 10)
  const sx = Math.round(w * 0.1)
  const sy = Math.round(ht * 0.2)
  const star = Array.from({ length: 10 }, (_, k) => {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    const rr = k % 2 === 0 ? size : size * 0.4
    return [Number((sx + rr * Math.cos(a)).toFixed(1)), Number((sy + rr * Math.sin(a)).toFixed(1))] as const
  })
  return {
    kind: kindName,
    w,
    ht,
    colours,
    sun: {
      cx: Math.round(w * (0.6 + ((h >>> 12) % 30) / 100)),
      cy: Math.round(ht * (0.3 + ((h >>> 16) % 30) / 100)),
      r: Math.round(Math.min(w, ht) * (0.18 + ((h >>> 8) % 10) / 60)),
    },
    buildings: skyline(w, ht, h),
    star,
    caption,
  }
}

/** The SVG picture for `name`, captioned with `title` when it illustrates an item of that title. */
export function pictureSvg(name: string, title?: string): string {
  const { kind, w, ht, colours, sun, buildings, star, caption } = shapeOf(name, title)
  const [c1, c2] = colours
  if (kind === 'avatar') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}"><rect width="${w}" height="${ht}" fill="${c1}"/><circle cx="100" cy="78" r="38" fill="#fff" opacity="0.9"/><path d="M30 190 C40 130 160 130 170 190 Z" fill="#fff" opacity="0.9"/></svg>`
  }
  const fontSize = Math.max(14, Math.round(Math.min(w / (caption.length + 2), ht / 5)))
  const skylinePath = buildings.reduce((d, b) => `${d} L${b.x} ${ht - b.height} L${b.x + b.width} ${ht - b.height}`, `M0 ${ht}`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${ht}" fill="url(#g)"/>` +
    `<circle cx="${sun.cx}" cy="${sun.cy}" r="${sun.r}" fill="#fff" opacity="0.16"/>` +
    `<path d="${skylinePath} L${w} ${ht} Z" fill="#fff" opacity="0.12"/>` +
    `<polygon points="${star.map(([x, y]) => `${x},${y}`).join(' ')}" fill="#ffd54f" opacity="0.9"/>` +
    `<text x="50%" y="52%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${fontSize}" fill="#fff" font-weight="bold">${escapeXml(caption)}</text>` +
    `</svg>`
  )
}

function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function insidePolygon(x: number, y: number, points: ReadonlyArray<readonly [number, number]>): boolean {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!
    const [xj, yj] = points[j]!
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/**
 * The same picture as a PNG, without its captions: what a content service's photos are. A browser
 * keeps every SVG picture as a document of its own and draws it on the page's thread; a list of
 * hundreds of them measures the pictures, not the client.
 */
export function picturePng(name: string): Buffer {
  const { w, ht, colours, sun, buildings, star } = shapeOf(name)
  const [from, to] = colours.map(rgbOf) as [[number, number, number], [number, number, number]]
  const roofAt = new Int32Array(w).fill(ht)
  for (const b of buildings) for (let x = b.x; x < Math.min(w, b.x + b.width); x++) roofAt[x] = ht - b.height
  const xs = star.map(([x]) => x)
  const ys = star.map(([, y]) => y)
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
  const rgb = new Uint8Array(w * ht * 3)
  const yellow = rgbOf('#ffd54f')
  for (let y = 0; y < ht; y++) {
    for (let x = 0; x < w; x++) {
      // The gradient runs corner to corner of the picture's box, as the SVG's does.
      const t = (x / w + y / ht) / 2
      let r = from[0] + (to[0] - from[0]) * t
      let g = from[1] + (to[1] - from[1]) * t
      let b = from[2] + (to[2] - from[2]) * t
      // White at 16 % over the sun, 12 % over the skyline; the star's yellow at 90 %.
      const white = ((x - sun.cx) ** 2 + (y - sun.cy) ** 2 <= sun.r ** 2 ? 0.16 : 0) + (y >= roofAt[x]! ? 0.12 : 0)
      if (white) {
        r += (255 - r) * white
        g += (255 - g) * white
        b += (255 - b) * white
      }
      if (x >= left && x <= right && y >= top && y <= bottom && insidePolygon(x + 0.5, y + 0.5, star)) {
        r += (yellow[0] - r) * 0.9
        g += (yellow[1] - g) * 0.9
        b += (yellow[2] - b) * 0.9
      }
      const at = (y * w + x) * 3
      rgb[at] = r
      rgb[at + 1] = g
      rgb[at + 2] = b
    }
  }
  return encodePng(w, ht, rgb)
}

function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Resolves a request path inside the static folder, or undefined (outside it, or no such file). */
export function staticFile(root: string, urlPath: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(urlPath.split('?')[0] ?? '/')
  } catch {
    return undefined
  }
  if (path.includes('\0')) return undefined
  if (path.endsWith('/')) path += 'index.html'
  const file = resolve(root, '.' + path)
  if (file !== root && !file.startsWith(root + sep)) return undefined
  return existsSync(file) && statSync(file).isFile() ? file : undefined
}

function sendFile(reply: FastifyReply, file: string, immutable: boolean): FastifyReply {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  // The client's page is never framed, not by its own origin either: the in-app page view shows
  // only outside pages, and a framed client could be dressed up and its taps stolen. (A meta
  // policy cannot say frame-ancestors: it takes a header.)
  if (type.startsWith('text/html')) {
    reply.header('x-frame-options', 'DENY').header('content-security-policy', "frame-ancestors 'none'")
  }
  return reply
    .header('content-type', type)
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .send(readFileSync(file))
}

/**
 * The demo video answers single byte ranges: a browser's player seeks (and resumes at a saved
 * position) only in a file served with ranges.
 */
function sendVideo(req: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const data = readFileSync(file)
  const size = data.length
  reply
    .header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return reply.send(data)
  const [start, end] =
    m[1] === '' ? [Math.max(0, size - Number(m[2])), size - 1] : [Number(m[1]), m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)]
  if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(data.subarray(start, end + 1))
}

/** Drawing and compressing a raster picture takes tens of milliseconds: each is made once. */
const RASTER_KEPT = 4096
const rasterKept = new Map<string, Buffer>()

function rasterPicture(name: string): Buffer {
  let png = rasterKept.get(name)
  if (!png) {
    png = picturePng(name)
    if (rasterKept.size >= RASTER_KEPT) rasterKept.delete(rasterKept.keys().next().value!)
    rasterKept.set(name, png)
  }
  return png
}

/** The title of the item a picture illustrates (an article, a slide, a notice, an entry), if any. */
function titleOf(ctx: ServiceContext, address: string): string | undefined {
  const row = ctx.db.prepare('SELECT title FROM articles WHERE small_image_url = ? LIMIT 1').get(address) as { title: string } | undefined
  return row?.title
}

export function registerAssetRoutes(app: FastifyInstance, ctx: ServiceContext, staticDir: string | undefined): void {
  app.get('/demo-assets/img/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const m = /^([a-z][a-z0-9-]{0,60})\.(svg|png)$/.exec(name)
    if (!m || !m[1]) return reply.code(404).send({ message: '没有这个图片' })
    return reply
      .header('content-type', m[2] === 'png' ? 'image/png' : 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(m[2] === 'png' ? rasterPicture(m[1]) : pictureSvg(m[1], titleOf(ctx, `/demo-assets/img/${name}`)))
  })

  app.get('/demo-assets/video/lesson.webm', async (req, reply) => sendVideo(req, reply, VIDEO_FILE))
  app.get('/demo-assets/video/course.webm', async (req, reply) => sendVideo(req, reply, COURSE_VIDEO_FILE))

  app.get('/demo-assets/avatars/:id', async (req, reply) => {
    const { id } = req.params as { id: string }
    if (!/^[0-9a-f]{24}$/.test(id)) return reply.code(404).send({ message: '没有这个头像' })
    const row = ctx.db.prepare('SELECT mime, data FROM avatars WHERE id = ?').get(id) as
      | { mime: string; data: Buffer }
      | undefined
    if (!row) return reply.code(404).send({ message: '没有这个头像' })
    return reply
      .header('content-type', row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(row.data)
  })

  const root = staticDir ? resolve(staticDir) : undefined
  // Browsers ask for it by themselves; a client build without one gets an empty answer, not a 404.
  app.get('/favicon.ico', async (_req, reply) => {
    const file = root ? staticFile(root, '/favicon.ico') : undefined
    return file ? sendFile(reply, file, false) : reply.code(204).send()
  })
  app.setNotFoundHandler(async (req, reply) => {
    if (root && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = staticFile(root, req.url)
      if (file) return sendFile(reply, file, req.url.startsWith('/assets/'))
    }
    return reply.code(404).send({ code: 404, message: `没有这个接口：${req.method} ${req.url.split('?')[0]}` })
  })
}

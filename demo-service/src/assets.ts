/**
 * Files the service serves itself: drawn SVG pictures, the demo video, uploaded avatars, and
 * (when given a folder) a built client. Service paths are registered as routes and always win; the
 * client's files are looked up only for GET/HEAD requests that no route took.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contentTypeOf } from './contentTypes.ts'
import type { ServiceContext } from './context.ts'

const VIDEO_FILE = fileURLToPath(new URL('../fixtures/lesson.webm', import.meta.url))
/** The courses' video: ninety seconds, made from the lesson's by scripts/courseVideo.ts. */
const COURSE_VIDEO_FILE = fileURLToPath(new URL('../fixtures/course.webm', import.meta.url))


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
 * Drawn pictures, by the first word of the name: a member's default avatar and the finance
 * disclosure's scanned notices. The items' pictures are photos (`photos.ts`).
 */
const KINDS: Readonly<Record<string, { w: number; h: number }>> = {
  public: { w: 600, h: 400 },
  avatar: { w: 200, h: 200 },
}

function hashOf(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0)
}

/**
 * The SVG picture for `name` (letters, digits, hyphens), or undefined for a name of no kind: a
 * gradient, a sun, a skyline and a star, drawn from the name's hash so pictures differ.
 */
export function pictureSvg(name: string): string | undefined {
  const [kindName = ''] = name.split('-')
  if (!Object.hasOwn(KINDS, kindName)) return undefined
  const { w, h: ht } = KINDS[kindName]!
  const h = hashOf(name)
  const [c1, c2] = PALETTES[h % PALETTES.length]!
  if (kindName === 'avatar') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}"><rect width="${w}" height="${ht}" fill="${c1}"/><circle cx="100" cy="78" r="38" fill="#fff" opacity="0.9"/><path d="M30 190 C40 130 160 130 170 190 Z" fill="#fff" opacity="0.9"/></svg>`
  }
  let skyline = `M0 ${ht}`
  for (let x = 0, i = 0; x < w; i++) {
    const width = Math.round(w * (0.05 + ((h >>> (i % 24)) & 7) / 100))
    const height = Math.round(ht * (0.12 + ((h >>> ((i * 3) % 24)) & 15) / 80))
    skyline += ` L${x} ${ht - height} L${x + width} ${ht - height}`
    x += width
  }
  const size = Math.round(Math.min(w, ht) / 10)
  const star = Array.from({ length: 10 }, (_, k) => {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    const r = k % 2 === 0 ? size : size * 0.4
    return `${(w * 0.1 + r * Math.cos(a)).toFixed(1)},${(ht * 0.2 + r * Math.sin(a)).toFixed(1)}`
  })
  const sun = {
    cx: Math.round(w * (0.6 + ((h >>> 12) % 30) / 100)),
    cy: Math.round(ht * (0.3 + ((h >>> 16) % 30) / 100)),
    r: Math.round(Math.min(w, ht) * (0.18 + ((h >>> 8) % 10) / 60)),
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${ht}" fill="url(#g)"/>` +
    `<circle cx="${sun.cx}" cy="${sun.cy}" r="${sun.r}" fill="#fff" opacity="0.16"/>` +
    `<path d="${skyline} L${w} ${ht} Z" fill="#fff" opacity="0.12"/>` +
    `<polygon points="${star.join(' ')}" fill="#ffd54f" opacity="0.9"/>` +
    `</svg>`
  )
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
  const type = contentTypeOf(file)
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
    .header('content-type', contentTypeOf(file))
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

export function registerAssetRoutes(app: FastifyInstance, ctx: ServiceContext, staticDir: string | undefined): void {
  app.get('/demo-assets/img/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const m = /^([a-z][a-z0-9-]{0,60})\.svg$/.exec(name)
    const svg = m?.[1] ? pictureSvg(m[1]) : undefined
    if (!svg) return reply.code(404).send({ message: '没有这个图片' })
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(svg)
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

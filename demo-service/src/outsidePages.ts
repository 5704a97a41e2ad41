/**
 * The demo's stand-ins for outside pages: nothing of the demo may open a site on the internet, so
 * each outside page (a service link, a study page, a topic page, outside courseware) opens a small
 * page of the service's own that says which site the real deployment opens there.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Where the stand-ins live; the client's demo builds name the same folder (VITE_DEMO_OUTSIDE_PAGES). */
export const DEMO_OUTSIDE_FOLDER = '/demo-outside/'

/** What the real deployment opens, by kind of page. */
const KINDS = {
  directory: { heading: '便民服务', opens: '该服务的网站' },
  study: { heading: '学习平台', opens: '学习平台的这一页面' },
  platform: { heading: '兄弟平台', opens: '这一平台的网页' },
  topic: { heading: '专题网页', opens: '内容平台为这条推荐配置的专题网页' },
  courseware: { heading: '外部课件', opens: '课件所在的外部网站' },
} as const

export type OutsideKind = keyof typeof KINDS

/** A stand-in's address as the seed stores it: a path, made absolute on the asking page's origin. */
export function outsidePath(kind: OutsideKind, name: string, site?: string): string {
  const query = new URLSearchParams({ name, ...(site ? { site } : {}) })
  return `${DEMO_OUTSIDE_FOLDER}${kind}.html?${query}`
}

/** The origin the request was made to, as the page that made it sees it. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function outsidePageHtml(kind: OutsideKind, name: string, site: string | undefined): string {
  const { heading, opens } = KINDS[kind]
  const where = site ? `<p class="site">${escapeHtml(site)}</p>` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}（演示）</title>
<style>
body { margin: 0; padding: 32px 20px; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #fff; line-height: 1.7; }
.kind { margin: 0; color: #ce2124; font-size: 14px; }
h1 { margin: 4px 0 16px; font-size: 20px; font-weight: 500; }
.site { margin: 8px 0 0; padding: 10px 12px; background: #f5f5f5; border-radius: 4px; font-size: 13px; word-break: break-all; color: #5c5c5c; }
</style>
</head>
<body>
<p class="kind">${heading} · 演示页面</p>
<h1>${escapeHtml(name)}</h1>
<p>这是演示环境中的替代页面。正式部署中，这里打开${opens}${site ? '：' : '。'}</p>
${where}
</body>
</html>
`
}

export function registerOutsidePages(app: FastifyInstance): void {
  app.get(`${DEMO_OUTSIDE_FOLDER}:page`, async (req, reply) => {
    const { page } = req.params as { page: string }
    const kind = /^([a-z]+)\.html$/.exec(page)?.[1]
    if (!kind || !(kind in KINDS)) return reply.code(404).send({ message: '没有这个页面' })
    const { name, site } = req.query as { name?: unknown; site?: unknown }
    const shownName = typeof name === 'string' && name.trim() ? name.trim().slice(0, 100) : KINDS[kind as OutsideKind].heading
    const shownSite = typeof site === 'string' && /^https?:\/\//.test(site) ? site.slice(0, 300) : undefined
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      // Framed by the client's page view only; no script, nothing loaded from elsewhere.
      .header('x-frame-options', 'SAMEORIGIN')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .send(outsidePageHtml(kind as OutsideKind, shownName, shownSite))
  })
}

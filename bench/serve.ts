/**
 * The front server of the benchmark: serves a built client gzip-compressed, as a deployment's web
 * server would, and passes every other path (the service's) to the demo service.
 */
import { createServer, request as httpRequest, type Server } from 'node:http'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

export interface FrontServer {
  url: string
  close(): Promise<void>
}

export async function serveBuild(root: string, upstream?: string): Promise<FrontServer> {
  const cache = new Map<string, { body: Buffer; gzip: boolean; type: string }>()
  function load(path: string) {
    let hit = cache.get(path)
    if (!hit) {
      const ext = extname(path)
      const raw = readFileSync(path)
      const gzip = COMPRESSIBLE.has(ext)
      hit = { body: gzip ? gzipSync(raw, { level: 9 }) : raw, gzip, type: TYPES[ext] ?? 'application/octet-stream' }
      cache.set(path, hit)
    }
    return hit
  }
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const rel = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)
    const file = normalize(join(root, rel))
    if (file.startsWith(normalize(root)) && existsSync(file) && statSync(file).isFile()) {
      const { body, gzip, type } = load(file)
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
        'cache-control': 'no-cache',
      })
      res.end(body)
      return
    }
    if (!upstream) {
      res.writeHead(404).end()
      return
    }
    const target = new URL(req.url ?? '/', upstream)
    const proxied = httpRequest(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    proxied.on('error', () => res.writeHead(502).end())
    req.pipe(proxied)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

/**
 * The front server of the benchmark: serves a built client compressed over HTTP/2 with TLS, as a
 * deployment's web server would (Brotli where the browser accepts it, else gzip), and passes every
 * other path (the service's) to the demo service, compressing its text answers (JSON, SVG) on the
 * way as such a server's proxy does. Files whose names carry their content's hash are served to be
 * kept for a year without asking again; the page and other files are asked again at each start and
 * answered 304 while unchanged. The certificate is made for 127.0.0.1 at each start; the bench's
 * browsers accept it.
 */
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import { request as httpRequest } from 'node:http'
import { createHash, createPublicKey } from 'node:crypto'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import forge from 'node-forge'
import { contentTypeOf } from '../demo-service/src/contentTypes.ts'


const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

/** Headers of HTTP/1.1 that have no place in HTTP/2 (RFC 9113, 8.2.2). */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'])

type Encoding = 'br' | 'gzip'

/** The best encoding the request accepts; quality values of zero refuse one. */
export function chooseEncoding(accepted: string): Encoding | undefined {
  const offered = new Map(
    accepted
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([name]) => name)
      .map(([name, ...params]) => {
        const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
        return [name!.toLowerCase(), q ? Number(q.slice(2)) : 1] as const
      }),
  )
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined
}

/** Files are compressed once, at the highest levels; answers at each request, at a server's usual ones. */
function compress(raw: Buffer, encoding: Encoding, once = true): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: once ? 11 : 5, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    : gzipSync(raw, { level: once ? 9 : 6 })
}

/** Text answers of the service that a deployment's proxy compresses. */
export function compressibleAnswer(headers: Record<string, string | string[] | undefined>): boolean {
  if (headers['content-encoding']) return false
  const type = String(headers['content-type'] ?? '').toLowerCase()
  return /^(application\/json|image\/svg\+xml|text\/)/.test(type)
}

/** A year: what a deployment's server gives the build's hashed files, whose names change with them. */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The build's hashed files (Vite's `assets/` folder, name-hash.ext) are kept without revalidation;
 * the page, which names them, and every unhashed file are asked again at each start.
 */
export function cacheControlFor(path: string): string {
  return /^\/assets\/(?:.+\/)?[^/]+-[\w-]{8}\.\w+$/.test(path) ? IMMUTABLE : 'no-cache'
}

/** Whether an If-None-Match header names `etag` (or any version, "*"); weak tags compare too. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  const strip = (tag: string) => tag.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || strip(tag) === strip(etag))
}

export interface FrontServer {
  url: string
  /**
   * The certificate's public key hash (SHA-256 of its SubjectPublicKeyInfo, base64), for Chromium's
   * --ignore-certificate-errors-spki-list: a browser that merely ignores certificate errors keeps
   * nothing in its HTTP cache, so a returning member's start would find it empty.
   */
  spki: string
  close(): Promise<void>
}

let certificate: { key: string; cert: string } | undefined

/** A self-signed certificate for 127.0.0.1, made once per process. */
function localCertificate() {
  if (!certificate) {
    const keys = forge.pki.rsa.generateKeyPair(2048)
    const cert = forge.pki.createCertificate()
    cert.publicKey = keys.publicKey
    cert.serialNumber = '01'
    cert.validity.notBefore = new Date(Date.now() - 60_000)
    cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000)
    const name = [{ name: 'commonName', value: '127.0.0.1' }]
    cert.setSubject(name)
    cert.setIssuer(name)
    cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }])
    cert.sign(keys.privateKey, forge.md.sha256.create())
    certificate = { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) }
  }
  return certificate
}

export function spkiOf(certificatePem: string): string {
  const der = createPublicKey(certificatePem).export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(der).digest('base64')
}

export async function serveBuild(root: string, upstream?: string): Promise<FrontServer> {
  const cache = new Map<string, { body: Buffer; encoding?: Encoding; type: string; etag: string }>()
  function load(path: string, accepted: string) {
    const ext = extname(path)
    const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(accepted) : undefined
    const key = `${encoding ?? 'identity'} ${path}`
    let hit = cache.get(key)
    if (!hit) {
      const raw = readFileSync(path)
      // Each encoding of a file is a representation of its own, with its own tag.
      const etag = `"${createHash('sha1').update(raw).digest('hex').slice(0, 20)}${encoding ? `-${encoding}` : ''}"`
      hit = { body: encoding ? compress(raw, encoding) : raw, encoding, type: contentTypeOf(path), etag }
      cache.set(key, hit)
    }
    return hit
  }
  function handle(req: Http2ServerRequest, res: Http2ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://x')
    const rel = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)
    const file = normalize(join(root, rel))
    if (file.startsWith(normalize(root)) && existsSync(file) && statSync(file).isFile()) {
      const { body, encoding, type, etag } = load(file, String(req.headers['accept-encoding'] ?? ''))
      const kept = { vary: 'accept-encoding', 'cache-control': cacheControlFor(rel), etag }
      if (matchesEtag(req.headers['if-none-match'], etag)) {
        res.writeHead(304, kept).end()
        return
      }
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        ...(encoding ? { 'content-encoding': encoding } : {}),
        ...kept,
      })
      res.end(body)
      return
    }
    if (!upstream) {
      res.writeHead(404).end()
      return
    }
    const target = new URL(req.url ?? '/', upstream)
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !name.startsWith(':')))
    const accepted = String(req.headers['accept-encoding'] ?? '')
    // The service is asked for plain answers; this server encodes them as the browser accepts.
    const sent = { ...headers, host: target.host, 'accept-encoding': 'identity' }
    const proxied = httpRequest(target, { method: req.method, headers: sent }, (answer) => {
      const passed = Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !HOP_BY_HOP.has(name)))
      const status = answer.statusCode ?? 502
      const hasBody = req.method !== 'HEAD' && status !== 204 && status !== 304
      const encoding = hasBody && compressibleAnswer(answer.headers) ? chooseEncoding(accepted) : undefined
      if (!encoding) {
        res.writeHead(status, passed)
        answer.pipe(res)
        return
      }
      const parts: Buffer[] = []
      answer.on('error', () => res.destroy())
      answer.on('data', (part: Buffer) => parts.push(part))
      answer.on('end', () => {
        const body = compress(Buffer.concat(parts), encoding, false)
        delete passed['content-length']
        res.writeHead(status, { ...passed, 'content-encoding': encoding, 'content-length': body.length, vary: 'accept-encoding' })
        res.end(body)
      })
    })
    proxied.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    req.pipe(proxied)
  }
  const server = createSecureServer({ ...localCertificate(), allowHTTP1: true }, handle)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `https://127.0.0.1:${port}`,
    spki: spkiOf(localCertificate().cert),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        // Sessions the browser left open would hold the close back.
        server.emit('closeSessions')
      }),
  }
}

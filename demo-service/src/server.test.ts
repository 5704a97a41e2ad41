// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemoService, type DemoService } from './server.ts'
import { encryptCredential } from './testSupport.ts'
import { demoAccounts } from './accounts.ts'

/**
 * Holds everything the tests write: the client folder, the file beside it and each data folder.
 * Removing it at the end clears them together.
 */
let dir: string
let service: DemoService

// Port 0 lets the system choose a free port, so tests take the address from service.url. The
// static files must be written before the start, as the service is pointed at their folder.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'demo-service-listen-'))
  const client = join(dir, 'client')
  mkdirSync(join(client, 'assets'), { recursive: true })
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Tolvaro党建</title>')
  writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)')
  // Lies one level above the client folder, exactly where the paths with ".." would lead.
  writeFileSync(join(dir, 'secret.txt'), 'outside the client folder')
  service = await startDemoService({ port: 0, dataDir: join(dir, 'data'), fresh: true, staticDir: client })
})

afterAll(async () => {
  // Closed before the folder is removed, since the open data file lies inside it.
  await service.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the listening service', () => {
  it('listens on 127.0.0.1 and keeps its data in the given folder', () => {
    // The port differs from run to run, so only its form is checked.
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(service.dbFile).toBe(join(dir, 'data', 'demo.sqlite'))
  })

  it.each([
    ['/', 'text/html; charset=utf-8', 'Tolvaro党建'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves the client file %s', async (path, type, body) => {
    const res = await fetch(service.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(await res.text()).toContain(body)
  })

  // fetch itself folds the first two paths into /secret.txt before sending. The third keeps its
  // %2f on the way, so the service has to deal with it: decoded, it climbs from assets past the
  // client folder.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])('serves nothing outside the client folder for %s', async (path) => {
    const res = await fetch(service.url + path)
    expect(res.status).toBe(404)
    // The status alone would not show that the file's text stayed out of the answer.
    expect(await res.text()).not.toContain('outside the client folder')
  })

  it('answers the reset path with its double slash over real HTTP, and 404s it without', async () => {
    // Both fields are encrypted first and then form-encoded, so characters such as "+" in the
    // encrypted text survive the trip.
    const form = (userName: string) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userName: encryptCredential(userName), pwd: encryptCredential('Xinmima#2026') }).toString(),
    })
    const double = await fetch(service.url + '/gateway/portal//userBaseInfo/pwdresetEnc', form(demoAccounts.member.idNumber))
    expect(double.status).toBe(200)
    // The outcome is in the body's ret field, as the HTTP status is 200 here.
    expect((await double.json()).ret).toBe(1002)
    expect((await fetch(service.url + '/gateway/portal/userBaseInfo/pwdresetEnc', form(demoAccounts.member.idNumber))).status).toBe(404)
  })

  // The columns are label, path and the two expected headers. Only the client page forbids framing
  // altogether; the rest may be framed by their own origin, and the rule holds for a 404 as well.
  it.each([
    ['the client page', '/', 'DENY', "frame-ancestors 'none'"],
    ['a client script', '/assets/app.js', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['an answer', '/apk/qrmxapp.json', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['a demo picture', '/demo-assets/photos/slide-1.jpg', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['a missing path', '/no/such/page.html', 'SAMEORIGIN', "frame-ancestors 'self'"],
  ])('lets no other site frame %s', async (_case, path, frameOptions, ancestors) => {
    const res = await fetch(service.url + path)
    // Read to its end: a photo's body left unread holds its connection, and the service's close after it.
    await res.arrayBuffer()
    // Both headers state the same rule, so a change to one has to be made in the other.
    expect(res.headers.get('x-frame-options')).toBe(frameOptions)
    expect(res.headers.get('content-security-policy')).toBe(ancestors)
  })

  // Node's fetch sends the Origin header as given and does not enforce CORS, so the test can read
  // the answer's header for both origins. For the refused one the header is missing altogether.
  it('allows the dev server origin by CORS and no other', async () => {
    const path = '/apk/qrmxapp.json'
    const allowed = await fetch(service.url + path, { headers: { origin: 'http://localhost:5173' } })
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    const other = await fetch(service.url + path, { headers: { origin: 'https://evil.example' } })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('takes a form body large enough for an avatar photo', async () => {
    // The picture text alone is 6291456 characters. It is no real image, which does not matter
    // because the request is refused for its token.
    const big = await fetch(service.url + '/education/user/importImg', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ access_token: 'x', baseImage: 'data:image/jpeg;base64,' + 'A'.repeat(6 * 1024 * 1024) }).toString(),
    })
    // Past the body limit it would be 413; the unknown token is what refuses it.
    expect(big.status).toBe(401)
  })
})

describe('the data file', () => {
  // Reads the view count of one article through the service. Reading must not count as a view
  // itself, or the exact comparisons below would be off.
  const viewsOf = async (url: string) =>
    ((await (await fetch(`${url}/qrmxportalApp/queryInfoByInfoId.jspx?infoId=10001`)).json()) as { data: { views: number } }).data.views

  // One view is recorded between the first reading and the restart, so a kept file shows seeded +
  // 1 and a reseeded one shows seeded. Each service is closed before the next opens the same
  // folder.
  it('keeps what was stored across a restart, and a fresh start goes back to the seed', async () => {
    const dataDir = join(dir, 'restart')
    const first = await startDemoService({ port: 0, dataDir, fresh: true })
    const seeded = await viewsOf(first.url)
    await fetch(`${first.url}/qrmxportal/info_views/10001.jspx?d=1&id=10001`)
    await first.close()

    // Started without fresh, which is what keeps the existing file.
    const again = await startDemoService({ port: 0, dataDir })
    expect(await viewsOf(again.url)).toBe(seeded + 1)
    await again.close()

    const fresh = await startDemoService({ port: 0, dataDir, fresh: true })
    expect(await viewsOf(fresh.url)).toBe(seeded)
    await fresh.close()
  })

  // Builds a valid SQLite file with one table and one row, as if seeding had stopped early. It is
  // closed before the service starts on the same file.
  it('replaces a file that was never seeded to the end', async () => {
    const dataDir = join(dir, 'half')
    mkdirSync(dataDir, { recursive: true })
    const half = new Database(join(dataDir, 'demo.sqlite'))
    half.exec("CREATE TABLE branches (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO branches VALUES (1, 'left over')")
    half.close()
    // Hides the shared service of the same name, so it has to be closed in this test; afterAll
    // closes the outer one.
    const service = await startDemoService({ port: 0, dataDir })
    // A count above zero shows that the article was seeded, which the prepared file did not
    // contain.
    expect(await viewsOf(service.url)).toBeGreaterThan(0)
    await service.close()
  })
})

/**
 * Service tests: a seeded database in a temp folder, the app without a listening socket (requests
 * go through `inject`), and a clock the test moves.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoAccounts, type DemoAccount } from './accounts.ts'
import { buildApp } from './app.ts'
import type { ServiceContext } from './context.ts'
import { openDatabase, type Db } from './db.ts'
import { SEED_VERSION, seedDatabase } from './seed/index.ts'
import { encryptCredential } from './testSupport.ts'

/** Answers are read field by field in the tests, as the client reads them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface Answer {
  status: number
  json: Loose
  text: string
  headers: Record<string, string | string[] | number | undefined>
}

export interface TestService {
  app: FastifyInstance
  ctx: ServiceContext
  db: Db
  dbFile: string
  clock: { now: number }
  /** Query parameters or form fields (always sent form-encoded, as the client does). */
  get(path: string, query?: Record<string, string | number>): Promise<Answer>
  /** `headers`: a cookie, say; nothing is kept between requests, as with separate browsers. */
  post(path: string, form?: Record<string, string | number>, headers?: Record<string, string>): Promise<Answer>
  signIn(account?: DemoAccount): Promise<string>
  close(): Promise<void>
}

export async function openTestService(start = new Date('2026-05-20T10:00:00')): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-service-test-'))
  const { db, file } = openDatabase(dir, true, SEED_VERSION)
  seedDatabase(db, start)
  const clock = { now: start.getTime() }
  const { app, ctx } = await buildApp({ db, now: () => clock.now })

  const send = async (opts: InjectOptions) => {
    const res = await app.inject(opts)
    let json: unknown
    try {
      json = res.json()
    } catch {
      json = undefined
    }
    return { status: res.statusCode, json: json as Loose, text: res.body, headers: res.headers }
  }
  const toStrings = (r: Record<string, string | number> = {}) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, String(v)]))

  const service: TestService = {
    app,
    ctx,
    db,
    dbFile: file,
    clock,
    get: (path, query) => send({ method: 'GET', url: path, query: toStrings(query) }),
    post: (path, form, headers) =>
      send({
        method: 'POST',
        url: path,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(toStrings(form)).toString(),
      }),
    async signIn(account = demoAccounts.member) {
      const res = await service.get('/gateway/portal/login/doLogin', {
        userName: encryptCredential(account.idNumber),
        password: encryptCredential(account.password),
      })
      if (typeof res.json?.accessToken !== 'string') throw new Error(`no token for ${account.idNumber}: ${res.text}`)
      return res.json.accessToken as string
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return service
}

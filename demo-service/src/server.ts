import type { AddressInfo } from 'node:net'
import { buildApp, type AppOptions } from './app.ts'
import { DEFAULT_DATA_DIR, openDatabase } from './db.ts'
import { SEED_VERSION, seedDatabase } from './seed/index.ts'

export interface DemoServiceOptions {
  /** 0 = a free port; default: PORT from the environment, else 3100. */
  port?: number
  /** Folder of the SQLite file; default `.demo-data/` at the repository root. */
  dataDir?: string
  /** Throw the stored data away and start from a freshly seeded copy. */
  fresh?: boolean
  /** A built client, served at "/". */
  staticDir?: string
  /** Print text-message codes to the console. */
  logCodes?: boolean
  /** For tests: the service's clock and lifetimes. */
  now?: AppOptions['now']
  tokenTtlMs?: number
  codeTtlMs?: number
}

export interface DemoService {
  url: string
  dbFile: string
  close(): Promise<void>
}

export const DEFAULT_PORT = 3100

export function defaultPort(): number {
  const fromEnv = Number(process.env.PORT)
  return Number.isInteger(fromEnv) && fromEnv >= 0 && fromEnv < 65536 && process.env.PORT !== '' ? fromEnv : DEFAULT_PORT
}

export async function startDemoService(opts: DemoServiceOptions = {}): Promise<DemoService> {
  const { db, file, created } = openDatabase(opts.dataDir ?? DEFAULT_DATA_DIR, opts.fresh ?? false, SEED_VERSION)
  try {
    if (created) seedDatabase(db, new Date(opts.now ? opts.now() : Date.now()))
    const { app } = await buildApp({
      db,
      staticDir: opts.staticDir,
      logCodes: opts.logCodes,
      now: opts.now,
      tokenTtlMs: opts.tokenTtlMs,
      codeTtlMs: opts.codeTtlMs,
    })
    await app.listen({ host: '127.0.0.1', port: opts.port ?? defaultPort() })
    const { port } = app.server.address() as AddressInfo
    let closed = false
    return {
      url: `http://127.0.0.1:${port}`,
      dbFile: file,
      async close() {
        if (closed) return
        closed = true
        await app.close()
        db.close()
      },
    }
  } catch (err) {
    db.close()
    throw err
  }
}

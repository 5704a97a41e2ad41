import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { registerAssetRoutes } from './assets.ts'
import { holdAnswersToContract } from './contract.ts'
import { registerOutsidePages } from './outsidePages.ts'
import { registerPhotoRoutes } from './photos.ts'
import {
  BODY_LIMIT,
  DEFAULT_CODE_TTL_MS,
  DEFAULT_TOKEN_TTL_MS,
  DEFAULT_VERIFIED_CODE_TTL_MS,
  type ServiceContext,
} from './context.ts'
import type { Db } from './db.ts'
import { registerBranchRoutes } from './routes/branch.ts'
import { registerLoginRoutes } from './routes/login.ts'
import { registerNewsRoutes } from './routes/news.ts'
import { registerOtheRoutes } from './routes/othe.ts'
import { registerStudyRoutes } from './routes/study.ts'

export interface AppOptions {
  db: Db
  staticDir?: string
  logCodes?: boolean
  now?: () => number
  tokenTtlMs?: number
  codeTtlMs?: number
  /** Origins allowed by CORS besides the service's own (the Vite dev server by default). */
  corsOrigins?: readonly string[]
}


export const DEFAULT_CORS_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'] as const

export async function buildApp(opts: AppOptions): Promise<{ app: FastifyInstance; ctx: ServiceContext }> {
  const ctx: ServiceContext = {
    db: opts.db,
    now: opts.now ?? Date.now,
    logCodes: opts.logCodes ?? false,
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    codeTtlMs: opts.codeTtlMs ?? DEFAULT_CODE_TTL_MS,
    verifiedCodeTtlMs: DEFAULT_VERIFIED_CODE_TTL_MS,
    ticketSecret: randomBytes(32),
  }

  // Service paths are matched exactly as written: "//" in the reset path must survive.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: false, ignoreTrailingSlash: false },
  })

  const allowed = new Set(opts.corsOrigins ?? DEFAULT_CORS_ORIGINS)
  await app.register(cors, { origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)) })
  // No limit of its own: each route's (BODY_LIMIT unless the route names a larger one) holds.
  await app.register(formbody)
  await app.register(rateLimit, { global: false })

  // Nothing of the demo is framed by another site; the client's own page not even by its own
  // origin (assets.ts), the demo's outside pages only by the client's in-app page view.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('x-frame-options')) {
      reply.header('x-frame-options', 'SAMEORIGIN')
      reply.header('content-security-policy', "frame-ancestors 'self'")
    }
    return payload
  })

  // A request whose record does not fit its operation is answered before this (see ./contract).
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) console.error('[demo-service]', err)
    return reply.code(status).send({ code: status, message: status === 500 ? '服务器内部错误' : err.message })
  })

  holdAnswersToContract(app)
  registerLoginRoutes(app, ctx)
  registerNewsRoutes(app, ctx)
  registerStudyRoutes(app, ctx)
  registerBranchRoutes(app, ctx)
  registerOtheRoutes(app, ctx)
  registerOutsidePages(app)
  registerPhotoRoutes(app)
  registerAssetRoutes(app, ctx, opts.staticDir)

  await app.ready()
  return { app, ctx }
}

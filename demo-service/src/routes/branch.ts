import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'

export function registerBranchRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {}

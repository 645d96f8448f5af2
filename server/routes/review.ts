import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { playerApplicationRoutes } from './review/players'
import { umpireApplicationRoutes } from './review/umpires'

// The two review workflows, one module each.
export function reviewRoutes(app: FastifyInstance, ctx: Ctx) {
  playerApplicationRoutes(app, ctx)
  umpireApplicationRoutes(app, ctx)
}

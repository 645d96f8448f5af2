import type { Ctx } from '../context'
import type { Api } from '../schema'
import { gameRoutes } from './competition/games'
import { teamRoutes } from './competition/teams'
import { playerRoutes } from './competition/players'
import { lineupRoutes } from './competition/lineups'
import { reads } from './competition/shared'

// The league's public side and its game day, one module per resource; they share the
// kept answers of the read routes.
export function competitionRoutes(app: Api, ctx: Ctx) {
  const kept = reads(ctx)
  gameRoutes(app, ctx, kept)
  teamRoutes(app, ctx, kept)
  playerRoutes(app, ctx, kept)
  lineupRoutes(app, ctx, kept)
}

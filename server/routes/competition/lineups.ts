import { Type, type Static } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { pub, requireUser } from '../../context'
import { badRequest, forbidden } from '../../errors'
import { ok } from '../../reply'
import * as A from '../../answers'
import { pagedListing } from '../../paging'
import { latestPlayerApplication } from '../../users'
import { signUpDeadline } from '../../time'
import {
  answers,
  int,
  object,
  pageOf,
  pagedAnswers,
  pagination,
  type Api,
  type Page,
} from '../../schema'
import { POSITION_SQL, gameById, positionFilter, positionOf, type Reads, type Row } from './shared'

// A game's lineups: sign-up by the players, check-in by the side's umpire.

const CHECK_IN_LEAD_MS = 2 * 3600_000

const entryBody = object({
  teamId: int('球队编号', { min: 1 }),
  gameId: int('比赛编号', { min: 1 }),
  playerId: int('球员编号', { min: 1 }),
})
const isJoin = { body: entryBody, response: answers(Type.Boolean()) }
const entry = { body: entryBody, response: answers(A.lineupEntry) }
const done = { body: entryBody, response: answers() }

export function lineupRoutes(app: Api, ctx: Ctx, { answer }: Reads) {
  const lineupBody = object({
    pagination,
    gameId: int('比赛编号', { min: 1 }),
    teamId: int('球队编号', { min: 1 }),
    position: Type.Optional(positionFilter),
  })
  // With the count of the side's players checked in, over the whole lineup: the page alone
  // cannot tell it.
  const lineup = {
    body: lineupBody,
    response: pagedAnswers(A.lineupEntry, { checkedIn: Type.Integer() }),
  }
  app.post('/player-game/team-player', { schema: lineup }, async (req, reply) => {
    const p = pageOf(req.body.pagination)
    const { gameId, teamId } = req.body
    const position = positionOf(req.body.position)
    const key = `lineup ${gameId} ${teamId} ${position} ${p.page} ${p.pageSize}`
    return answer(
      reply,
      key,
      () => ({ value: withCheckedIn(lineupPage(gameId, teamId, position, p), gameId, teamId) }),
      [`player_games:g${gameId}`, 'players'],
    )
  })

  const withCheckedIn = (answer: ReturnType<typeof lineupPage>, gameId: number, teamId: number) => {
    const checkedIn = ctx
      .q('SELECT count(*) FROM player_games WHERE game_id = ? AND team_id = ? AND is_check_in = 1')
      .pluck()
      .get(gameId, teamId) as number
    return { ...answer, data: { ...answer.data, checkedIn } }
  }

  const lineupPage = (gameId: number, teamId: number, position: string, p: Page) =>
    pagedListing(
      ctx,
      {
        from: 'player_games pg JOIN players p ON p.id = pg.player_id',
        select: `SELECT pg.id AS pg_id, pg.is_check_in, p.* FROM player_games pg
         JOIN players p ON p.id = pg.player_id`,
        where: `pg.game_id = ? AND pg.team_id = ? AND ${POSITION_SQL}`,
        order: 'pg.id DESC',
        args: [gameId, teamId, position, position, position, position],
      },
      p,
      (rows) => rows.map((r) => lineupEntry(ctx, r)),
    )

  const participation = async (req: FastifyRequest, body: Static<typeof entryBody>) => {
    const user = await requireUser(ctx, req)
    const { teamId, gameId, playerId } = body
    const game = gameById(ctx, gameId)
    if (game.home_team_id !== teamId && game.away_team_id !== teamId)
      throw badRequest('该球队不参加这场比赛')
    return { user, teamId, gameId, playerId, game }
  }

  // Sign-up: the caller's own player, of the side's team, before Thursday 00:00 of the game week.
  const signUpAllowed = (userId: number, playerId: number, teamId: number, game: Row) => {
    const player = ctx.q('SELECT * FROM players WHERE id = ?').get(playerId) as Row | undefined
    if (!player || player.user_id !== userId) throw forbidden('只能为自己报名')
    const a = latestPlayerApplication(ctx, playerId)
    const refused =
      !a ||
      a.team_id !== teamId ||
      (a.type === 'join' && ['managerReject', 'leagueReject', 'revoke'].includes(a.process)) ||
      (a.type === 'exit' && a.process === 'approve')
    if (refused) throw forbidden('只有本队球员可以报名')
    if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束')
    if (Math.floor(signUpDeadline(game.time_ms) / 1000) <= Math.floor(ctx.now() / 1000))
      throw badRequest('报名已截止')
    return player
  }

  app.post('/player-game/is-join', { schema: isJoin }, async (req) => {
    const { user, gameId, playerId } = await participation(req, req.body)
    const player = ctx.q('SELECT user_id FROM players WHERE id = ?').get(playerId) as
      Row | undefined
    if (!player || player.user_id !== user.id) throw forbidden('只能查询自己的报名')
    return ok(
      !!ctx
        .q('SELECT 1 FROM player_games WHERE game_id = ? AND player_id = ?')
        .get(gameId, playerId),
    )
  })

  app.post('/player-game/join', { schema: entry }, async (req) => {
    const { user, teamId, gameId, playerId, game } = await participation(req, req.body)
    signUpAllowed(user.id, playerId, teamId, game)
    if (
      ctx.q('SELECT 1 FROM player_games WHERE game_id = ? AND player_id = ?').get(gameId, playerId)
    )
      throw badRequest('已报名该场比赛')
    const info = ctx
      .q('INSERT INTO player_games (game_id, team_id, player_id, create_time) VALUES (?, ?, ?, ?)')
      .run(gameId, teamId, playerId, ctx.now())
    const row = ctx
      .q(
        `SELECT pg.id AS pg_id, pg.is_check_in, p.* FROM player_games pg
         JOIN players p ON p.id = pg.player_id WHERE pg.id = ?`,
      )
      .get(info.lastInsertRowid) as Row
    return ok(lineupEntry(ctx, row))
  })

  app.post('/player-game/cancel-join', { schema: done }, async (req) => {
    const { user, teamId, gameId, playerId, game } = await participation(req, req.body)
    signUpAllowed(user.id, playerId, teamId, game)
    const info = ctx
      .q('DELETE FROM player_games WHERE game_id = ? AND player_id = ? AND team_id = ?')
      .run(gameId, playerId, teamId)
    if (!info.changes) throw badRequest('尚未报名该场比赛')
    return ok()
  })

  for (const [path, flag] of [
    ['checkin', 1],
    ['cancel-checkin', 0],
  ] as const) {
    app.post(`/player-game/${path}`, { schema: done }, async (req) => {
      const { user, teamId, gameId, playerId, game } = await participation(req, req.body)
      const umpire = ctx.q('SELECT id FROM umpires WHERE user_id = ?').get(user.id) as
        Row | undefined
      const sideUmpire = teamId === game.home_team_id ? game.referee_id : game.umpire_id
      if (!umpire || !sideUmpire || umpire.id !== sideUmpire)
        throw forbidden('只有负责该队的裁判可以签到')
      if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束')
      if (Math.floor((game.time_ms - CHECK_IN_LEAD_MS) / 1000) >= Math.floor(ctx.now() / 1000))
        throw badRequest('比赛开始前两小时才能签到')
      const info = ctx
        .q(
          'UPDATE player_games SET is_check_in = ? WHERE game_id = ? AND team_id = ? AND player_id = ?',
        )
        .run(flag, gameId, teamId, playerId)
      if (!info.changes) throw badRequest('该球员未报名这场比赛')
      return ok()
    })
  }
}

function lineupEntry(ctx: Ctx, r: Row) {
  return {
    id: r.pg_id,
    isCheckIn: !!r.is_check_in,
    player: {
      id: r.id,
      number: r.number,
      avatar: pub(ctx, r.avatar),
      name: r.name,
      isForeignSeniorPlayer: !!r.is_foreign_senior_player,
      mainPosition: r.main_position,
      secondaryPosition: r.secondary_position,
      thirdPosition: r.third_position,
    },
  }
}

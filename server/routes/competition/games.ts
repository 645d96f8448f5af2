import { Type } from 'typebox'
import type { Ctx } from '../../context'
import { hasRole, managesTeam, ownPicture, requireRole, requireUser } from '../../context'
import { badRequest, forbidden } from '../../errors'
import { ok, paged } from '../../reply'
import * as A from '../../answers'
import { GAME_SELECT, SLOTS, games } from '../../present'
import { inOrder, keyedPage, pagedListing } from '../../paging'
import { receiveUpload, storeUpload, sweepOwnerOf, sweepUploads } from '../../uploads'
import { parseBoundaryDate, parseInstant } from '../../time'
import {
  answers,
  bool,
  date,
  idText,
  int,
  object,
  oneOf,
  optInt,
  pageOf,
  pagedAnswers,
  pagination,
  picture,
  refusing,
  text,
  uploaded,
  type Api,
} from '../../schema'
import { Role } from '@ovra/shared/options'
import { GAME_TABLES, gameById, seasonOf, seasonParam, type Reads, type Row } from './shared'

const UMPIRE_POSITIONS = SLOTS.map(([slot]) => slot)

const gameAnswer = answers(A.game)
const gameList = answers(Type.Array(A.game))

const pageBody = object({
  pagination,
  where: Type.Optional(
    refusing<{ time?: { type: 'moreThanOrEqual' | 'lessThan'; value: string } } | null>(
      {
        type: ['object', 'null'],
        additionalProperties: false,
        properties: {
          time: object(
            {
              type: oneOf('时间条件', ['moreThanOrEqual', 'lessThan'] as const),
              value: date('boundary-date', '日期格式应为 YYYY/MM/DD'),
            },
            { invalid: '时间条件不正确', missing: '时间条件不正确' },
          ),
        },
      },
      { invalid: '筛选条件格式错误' },
    ),
  ),
  order: Type.Optional(
    refusing<{ time?: 'ASC' | 'DESC' } | null>(
      {
        type: ['object', 'null'],
        additionalProperties: false,
        properties: { time: oneOf('排序', ['ASC', 'DESC'] as const) },
      },
      { invalid: '排序不正确' },
    ),
  ),
  divisionId: optInt('赛区'),
  teamId: optInt('球队'),
  turn: text('轮次', { max: 32 }),
})

const crewFields = Object.fromEntries(SLOTS.map(([slot]) => [`${slot}Id`, optInt('裁判编号')]))

const updateBody = object({
  id: int('比赛编号', { min: 1 }),
  location: text('比赛地点', { max: 64, noEmoji: true }),
  live: text('直播信息', { max: 64, noEmoji: true }),
  time: Type.Optional(date('league-instant', '比赛时间格式错误')),
  homePoster: picture('海报'),
  ...crewFields,
})

export function gameRoutes(app: Api, ctx: Ctx, { cached, answer }: Reads) {
  const gamePage = { body: pageBody, response: pagedAnswers(A.game) }
  app.post('/game/page', { schema: gamePage }, async (req, reply) => {
    const body = req.body
    const p = pageOf(body.pagination)
    const conds: string[] = []
    const args: (string | number)[] = []
    const time = body.where?.time
    if (time) {
      conds.push(time.type === 'moreThanOrEqual' ? 'g.time_ms >= ?' : 'g.time_ms < ?')
      args.push(parseBoundaryDate(time.value)!)
    }
    const dir = body.order?.time ?? 'ASC'
    const divisionId = body.divisionId ?? -1
    const teamId = body.teamId ?? -1
    if (divisionId !== -1) {
      conds.push('g.division_id = ?')
      args.push(divisionId)
    }
    if (teamId !== -1) {
      conds.push('(g.home_team_id = ? OR g.away_team_id = ?)')
      args.push(teamId, teamId)
    }
    if (body.turn && body.turn !== 'all') {
      conds.push('g.turn = ?')
      args.push(body.turn)
    }
    const where = conds.length ? conds.join(' AND ') : '1'
    return cached(
      ['/game/page', where, args, dir, p.page, p.pageSize],
      reply,
      () => {
        const { total, ids } = keyedPage(
          ctx,
          { from: 'games g', where, args, keys: ['g.time_ms', 'g.id'], dir, tables: ['games'] },
          p,
        )
        const rows = ctx
          .q(`${GAME_SELECT} WHERE g.id IN (SELECT value FROM json_each(?))`)
          .all(JSON.stringify(ids)) as Row[]
        return paged(games(ctx, inOrder(ids, rows)), total, p)
      },
      GAME_TABLES,
    )
  })

  // The home page: the last finished games and the next ones, in time order, with the games
  // under way whose referee has recorded a score. The answer holds until the clock reaches
  // the next kick-off of any game, when the split may move.
  app.get('/game/recent', { schema: { response: gameList } }, async (_req, reply) =>
    answer(
      reply,
      'recent',
      () => {
        const now = ctx.now()
        const past = ctx
          .q(
            `${GAME_SELECT} WHERE g.status = 'over' AND g.time_ms < ? ORDER BY g.time_ms DESC LIMIT 4`,
          )
          .all(now) as Row[]
        // Games under way are few and before now, so they come first in time order.
        const underWay = ctx
          .q(
            `${GAME_SELECT} WHERE g.status = 'notStarted' AND g.score_recorded = 1 AND g.time_ms < ?
             ORDER BY g.time_ms LIMIT 6`,
          )
          .all(now) as Row[]
        const coming = ctx
          .q(
            `${GAME_SELECT} WHERE g.status = 'notStarted' AND g.time_ms >= ? ORDER BY g.time_ms LIMIT 6`,
          )
          .all(now) as Row[]
        const next = [...underWay, ...coming].slice(0, 6)
        const until = ctx.q('SELECT min(time_ms) FROM games WHERE time_ms >= ?').pluck().get(now)
        return {
          value: ok(games(ctx, [...past.reverse(), ...next])),
          until: typeof until === 'number' ? until : Infinity,
        }
      },
      GAME_TABLES,
    ),
  )

  const scheduleQuery = object({
    teamId: idText('球队编号'),
    season: Type.Optional(seasonParam),
    type: Type.Optional(oneOf('比赛类型', ['', 'all', 'regularSeason', 'playoffs'] as const)),
  })
  const schedule = { querystring: scheduleQuery, response: gameList }
  app.get('/game/schedule', { schema: schedule }, async (req, reply) => {
    const teamId = Number(req.query.teamId)
    const s = seasonOf(req.query.season)
    const type = req.query.type || 'all'
    return cached(
      ['/game/schedule', teamId, s, type],
      reply,
      () => teamSchedule(teamId, s, type),
      GAME_TABLES,
    )
  })

  // One season's games come through the team's index of seasons.
  const teamSchedule = (teamId: number, s: number | null, type: string) => {
    const rows = ctx
      .q(
        `${GAME_SELECT} WHERE ${s === null ? '(g.home_team_id = ? OR g.away_team_id = ?)' : '((g.home_team_id = ? AND g.season = ?) OR (g.away_team_id = ? AND g.season = ?))'}
         AND (? = 'all' OR g.type = ?) ORDER BY g.time_ms, g.id`,
      )
      .all(...(s === null ? [teamId, teamId] : [teamId, s, teamId, s]), type, type) as Row[]
    return ok(games(ctx, rows))
  }

  // Home games of the caller's teams: "wait" still lack venue or the two lead umpires.
  const manageGame = {
    body: object({ type: oneOf('类型', ['wait', 'over'] as const) }),
    response: gameList,
  }
  app.post('/game/manage-game', { schema: manageGame }, async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.TeamManager)
    const type = req.body.type
    const complete = "(g.location <> '' AND g.referee_id IS NOT NULL AND g.umpire_id IS NOT NULL)"
    const rows = ctx
      .q(
        `${GAME_SELECT} WHERE g.home_team_id IN
           (SELECT team_id FROM manage WHERE user_id = ? AND role = ${Role.TeamManager})
         AND ${type === 'wait' ? `g.status = 'notStarted' AND NOT ${complete}` : `(g.status <> 'notStarted' OR ${complete})`}
         ORDER BY g.time_ms ${type === 'wait' ? 'ASC' : 'DESC'}, g.id`,
      )
      .all(user.id) as Row[]
    return ok(games(ctx, rows))
  })

  const turnsQuery = object({
    type: Type.Optional(oneOf('比赛类型', ['regularSeason', 'playoffs'] as const)),
    season: Type.Optional(seasonParam),
  })
  const turns = {
    querystring: turnsQuery,
    response: answers(Type.Array(Type.Object({ turn: Type.String() }))),
  }
  app.get('/game/turns', { schema: turns }, async (req, reply) => {
    const type = req.query.type ?? 'regularSeason'
    const s = seasonOf(req.query.season)
    return answer(
      reply,
      `turns ${type} ${s}`,
      () => {
        const rows = ctx
          .q(
            `SELECT turn, min(time_ms) AS first FROM games WHERE type = ? AND turn <> ''
           AND (? IS NULL OR season = ?) GROUP BY turn ORDER BY first`,
          )
          .all(type, s, s) as Row[]
        return { value: ok(rows.map((r) => ({ turn: r.turn }))) }
      },
      ['games'],
    )
  })

  const umpireGamesBody = object({
    pagination,
    umpireId: int('裁判编号', { min: 1 }),
    position: Type.Optional(
      refusing<string | null>(
        { type: ['string', 'null'], enum: ['all', ...UMPIRE_POSITIONS, null] },
        { invalid: '裁判位置不正确' },
      ),
    ),
  })
  const umpireGames = { body: umpireGamesBody, response: pagedAnswers(A.game) }
  app.post('/game/umpire', { schema: umpireGames }, async (req) => {
    const p = pageOf(req.body.pagination)
    const umpireId = req.body.umpireId
    const position = req.body.position ?? 'all'
    const cols =
      position === 'all' ? SLOTS.map(([, c]) => c) : [SLOTS.find(([s]) => s === position)![1]]
    return pagedListing(
      ctx,
      {
        from: 'games g',
        select: GAME_SELECT,
        where: '(' + cols.map((c) => `g.${c} = ?`).join(' OR ') + ')',
        order: 'g.time_ms DESC, g.id DESC',
        args: cols.map(() => umpireId),
      },
      p,
      (rows) => games(ctx, rows),
    )
  })

  app.patch('/game/update', { schema: { body: updateBody, response: gameAnswer } }, async (req) => {
    const user = await requireUser(ctx, req)
    const body = req.body
    const id = body.id
    const game = gameById(ctx, id)
    if (!managesTeam(ctx, user.id, game.home_team_id))
      throw forbidden('只有主队管理员可以编辑比赛信息')
    if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束，不能再编辑')
    const time = body.time === undefined ? game.time_ms : parseInstant(body.time)!
    const sent = body as unknown as Record<string, number | null | undefined>
    const crew: (number | null)[] = []
    for (const [slot] of SLOTS) {
      const umpireId = sent[`${slot}Id`] ?? null
      if (umpireId !== null) {
        const u = ctx.q('SELECT status FROM umpires WHERE id = ?').get(umpireId) as Row | undefined
        if (!u || u.status !== 'formal') throw badRequest('所选裁判不存在或不是注册裁判')
      }
      crew.push(umpireId)
    }
    const assigned = crew.filter((c) => c !== null)
    if (new Set(assigned).size !== assigned.length) throw badRequest('有裁判被重复使用，请调整')
    const poster =
      body.homePoster === undefined ? game.home_poster : ownPicture(ctx, body.homePoster, '海报')
    // Calendars take a new time or venue only when the event's sequence moves.
    const moved = time !== game.time_ms || body.location !== game.location ? 1 : 0
    ctx.db.transaction(() => {
      ctx
        .q(
          `UPDATE games SET location = ?, live = ?, time_ms = ?, home_poster = ?,
           calendar_sequence = calendar_sequence + ?,
           ${SLOTS.map(([, c]) => `${c} = ?`).join(', ')} WHERE id = ?`,
        )
        .run(body.location, body.live, time, poster, moved, ...crew, id)
      const touched = new Set([...assigned, ...SLOTS.map(([, c]) => game[c]).filter(Boolean)])
      for (const u of touched) refreshVenue(ctx, u)
    })()
    // A replaced poster goes, unless something else shows it.
    if (poster !== game.home_poster) await sweepOwnerOf(ctx, game.home_poster)
    return ok(games(ctx, [gameById(ctx, id)])[0])
  })

  const awayBody = object({ id: int('比赛编号', { min: 1 }), awayPoster: picture('海报') })
  const awayUpdate = { body: awayBody, response: gameAnswer }
  app.patch('/game/away-update', { schema: awayUpdate }, async (req) => {
    const user = await requireUser(ctx, req)
    const id = req.body.id
    const game = gameById(ctx, id)
    if (!managesTeam(ctx, user.id, game.away_team_id))
      throw forbidden('只有客队管理员可以编辑客队海报')
    if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束，不能再编辑')
    const poster = ownPicture(ctx, req.body.awayPoster, '海报')
    ctx.q('UPDATE games SET away_poster = ? WHERE id = ?').run(poster, id)
    if (poster !== game.away_poster) await sweepOwnerOf(ctx, game.away_poster)
    return ok(games(ctx, [gameById(ctx, id)])[0])
  })

  // A form with the game's id and the picture; the form's fields are read as it arrives.
  app.post('/game/referee-report', { schema: { response: uploaded } }, async (req) => {
    const user = await requireUser(ctx, req)
    return receiveUpload(ctx, req, user.id, async (form) => {
      const id = form.fields.id
      if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) throw badRequest('比赛编号格式错误')
      const game = gameById(ctx, Number(id))
      const umpire = ctx.q('SELECT id FROM umpires WHERE user_id = ?').get(user.id) as
        Row | undefined
      if (!umpire || game.referee_id !== umpire.id)
        throw forbidden('只有本场比赛的主裁判可以上传裁判报告')
      if (game.status !== 'over') throw badRequest('比赛结束后才能上传裁判报告')
      if (!form.file) throw badRequest('请选择图片')
      const stored = await storeUpload(ctx, user.id, 'report', form.file)
      ctx.q('UPDATE games SET referee_report = ? WHERE id = ?').run(stored.path, game.id)
      // The report it replaces goes.
      await sweepOwnerOf(ctx, game.referee_report)
      await sweepUploads(ctx, user.id)
      return ok({ url: stored.url })
    })
  })

  app.post('/game/poster', { schema: { response: uploaded } }, async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.TeamManager)
    return receiveUpload(ctx, req, user.id, async (form) => {
      if (!form.file) throw badRequest('请选择图片')
      const stored = await storeUpload(ctx, user.id, 'poster', form.file)
      await sweepUploads(ctx, user.id)
      return ok({ url: stored.url })
    })
  })

  const scoreBody = object({
    id: int('比赛编号', { min: 1 }),
    homeScore: int('主队得分', { min: 0, max: 999 }),
    awayScore: int('客队得分', { min: 0, max: 999 }),
    end: Type.Optional(bool('结束比赛')),
  })
  app.post('/game/score', { schema: { body: scoreBody, response: gameAnswer } }, async (req) => {
    const user = await requireUser(ctx, req)
    const { id, homeScore, awayScore } = req.body
    const end = req.body.end === true
    // Read and written in one transaction: entries at the same moment settle one after the
    // other, each from the score the one before left, and a second ending finds the game over.
    ctx.db.transaction(() => {
      const game = gameById(ctx, id)
      if (game.status === 'cancel') throw badRequest('比赛已取消，不能录入比分')
      const umpire = ctx.q('SELECT id FROM umpires WHERE user_id = ?').get(user.id) as
        Row | undefined
      const referee = !!umpire && game.referee_id === umpire.id
      const league = hasRole(ctx, user.id, Role.LeagueManager)
      if (game.status === 'over') {
        if (end) throw badRequest('比赛已经结束')
        if (!league) throw forbidden('比赛已结束，只有联盟管理员可以更正比分')
      } else {
        if (!referee) throw forbidden('只有本场比赛的主裁判可以录入比分')
        if (ctx.now() < game.time_ms) throw badRequest('比赛尚未开始，不能录入比分')
      }
      const status = end ? 'over' : game.status
      ctx
        .q(
          'UPDATE games SET home_score = ?, away_score = ?, status = ?, score_recorded = 1 WHERE id = ?',
        )
        .run(homeScore, awayScore, status, id)
      ctx
        .q(
          `INSERT INTO game_score_changes (game_id, user_id, at, from_home, from_away, to_home,
           to_away, from_status, to_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          user.id,
          ctx.now(),
          game.home_score,
          game.away_score,
          homeScore,
          awayScore,
          game.status,
          status,
        )
      // The records count finished games only: an ending adds this result, a correction of a
      // finished game takes the old one back and adds the new one.
      if (game.status === 'over') countResult(ctx, game, game.home_score, game.away_score, -1)
      if (status === 'over') countResult(ctx, game, homeScore, awayScore, 1)
      if (end) for (const [, c] of SLOTS) if (game[c]) refreshVenue(ctx, game[c])
    })()
    return ok(games(ctx, [gameById(ctx, id)])[0])
  })

  const oneGame = { params: object({ id: idText('比赛编号') }), response: gameAnswer }
  app.get('/game/:id', { schema: oneGame }, async (req, reply) => {
    const id = Number(req.params.id)
    return answer(
      reply,
      `game ${id}`,
      () => ({ value: ok(games(ctx, [gameById(ctx, id)])[0]) }),
      GAME_TABLES,
    )
  })
}

export function refreshVenue(ctx: Ctx, umpireId: number) {
  ctx
    .q(
      `UPDATE umpires SET venue = (SELECT count(*) FROM games WHERE status = 'over' AND
       (${SLOTS.map(([, c]) => `${c} = @id`).join(' OR ')})) WHERE id = @id`,
    )
    .run({ id: umpireId })
}

// A finished game's result in both teams' records, added (sign 1) or taken back (sign -1).
// A tie adds neither a win nor a loss.
function countResult(ctx: Ctx, game: Row, home: number, away: number, sign: 1 | -1) {
  const add = ctx.q(
    'UPDATE teams SET wins = wins + ?, losses = losses + ?, net_points = net_points + ? WHERE id = ?',
  )
  const diff = home - away
  add.run(diff > 0 ? sign : 0, diff < 0 ? sign : 0, sign * diff, game.home_team_id)
  add.run(diff < 0 ? sign : 0, diff > 0 ? sign : 0, -sign * diff, game.away_team_id)
}

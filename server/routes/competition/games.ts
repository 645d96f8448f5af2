/*
 * Answers the reads about games (filtered pages, the home page's split, schedules, turns, an
 * umpire's games, one game) and takes the writes that change a game's details, posters, referee
 * report and score. The statements stand at module level with named parameters, and the routes
 * fill them by those names. Writes to a game's row take it with lockedGame inside a transaction
 * and build on what it holds then, because an earlier read may be out of date. Ending a game is
 * the widest write: score, change log, both teams' records and the umpires' counts move together
 * or not at all.
 */
import { Type } from 'typebox'
import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import type { Ctx } from '../../context'
import { hasRole, managesTeam, ownPicture, requireRole, requireUser } from '../../context'
import type { Data } from '../../data'
import { badRequest, forbidden } from '../../errors'
import { ok, paged } from '../../reply'
import * as A from '../../answers'
import { GAME_SELECT, SLOTS, gameSelect, games } from '../../present'
import { inOrder, keyedPage, pagedListing } from '../../paging'
import { Prepared, inJsonIds, intParam, param, textParam } from '../../store'
import type { Tables } from '../../tables'
import { umpireOfUser } from '../../users'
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
import {
  GAME_TABLES,
  gameById,
  lockedGame,
  seasonOf,
  seasonParam,
  type Reads,
  type Row,
} from './shared'

const UMPIRE_POSITIONS = SLOTS.map(([slot]) => slot)

/**
 * Rows come back in id order, whatever the order of the ids given; a caller that pages by time has
 * to put them back in its own order.
 */
const gamesOfIds = new Prepared<Row>('games of ids', (k) =>
  gameSelect(k)
    .where(inJsonIds(k, 'g.id', 'ids'))
    .orderBy('g.id'),
)

// The home page's three lists, and the next kick-off from now. The fixed values are written
// into the text, where SQLite matches them to its partial index of games under way; games at
// the same instant come by id on either engine.
const NOT_STARTED = sql.lit('notStarted')
/**
 * Newest first, so that the limit keeps the latest four; the route turns them round into time
 * order.
 */
const pastGames = new Prepared<Row>('games played', (k) =>
  gameSelect(k)
    .where('g.status', '=', sql.lit('over'))
    .where('g.time_ms', '<', param('now'))
    .orderBy('g.time_ms', 'desc')
    .orderBy('g.id', 'desc')
    .limit(sql.lit(4)),
)
/**
 * A game counts as under way when its score has been recorded but its status is still notStarted,
 * which is how recordScore leaves it until the referee ends the game.
 */
const gamesUnderWay = new Prepared<Row>('games under way', (k) =>
  gameSelect(k)
    .where('g.status', '=', NOT_STARTED)
    .where('g.score_recorded', '=', sql.lit(1))
    .where('g.time_ms', '<', param('now'))
    .orderBy('g.time_ms')
    .orderBy('g.id')
    .limit(sql.lit(6)),
)
/**
 * The bound is inclusive here and exclusive in the two lists above, so a game that kicks off
 * exactly at now falls in this list alone.
 */
const comingGames = new Prepared<Row>('games coming', (k) =>
  gameSelect(k)
    .where('g.status', '=', NOT_STARTED)
    .where('g.time_ms', '>=', param('now'))
    .orderBy('g.time_ms')
    .orderBy('g.id')
    .limit(sql.lit(6)),
)
/**
 * Looks at games of every status. With no game ahead, min still gives one row, whose t is null.
 */
const nextKickOff = new Prepared<{ t: number | null }>('next kick-off', (k) =>
  k
    .selectFrom('games')
    .select((eb) => eb.fn.min('time_ms').as('t'))
    .where('time_ms', '>=', param('now')),
)

// 'all', or the games of that type.
const ofType = (eb: ExpressionBuilder<Tables & { g: Tables['games'] }, 'g'>) =>
  eb.or([eb(textParam('type'), '=', sql.lit('all')), eb('g.type', '=', param('type'))])

// A team's games; of one season through the team's index of seasons.
const teamGames = new Prepared<Row>('games of a team', (k) =>
  gameSelect(k)
    .where((eb) =>
      eb.or([
        eb('g.home_team_id', '=', param('teamId')),
        eb('g.away_team_id', '=', param('teamId')),
      ]),
    )
    .where(ofType)
    .orderBy('g.time_ms')
    .orderBy('g.id'),
)
/**
 * The season is repeated in both arms of the OR, so that each arm names a team column and the
 * season together.
 */
const teamSeasonGames = new Prepared<Row>('games of a team in a season', (k) =>
  gameSelect(k)
    .where((eb) =>
      eb.or([
        eb.and([eb('g.home_team_id', '=', param('teamId')), eb('g.season', '=', param('season'))]),
        eb.and([eb('g.away_team_id', '=', param('teamId')), eb('g.season', '=', param('season'))]),
      ]),
    )
    .where(ofType)
    .orderBy('g.time_ms')
    .orderBy('g.id'),
)

// Home games of the teams a user manages: "wait" still lack venue or the two lead umpires.
const managedHomeGames = (k: Kysely<Tables>, wait: boolean) =>
  gameSelect(k)
    .where('g.home_team_id', 'in', (eb) =>
      eb
        .selectFrom('manage')
        .select('team_id')
        .where('user_id', '=', param('userId'))
        .where('role', '=', sql.lit(Role.TeamManager)),
    )
    .where((eb) => {
      // Complete means a venue that is not empty plus both lead umpires; the other slots may stay
      // open.
      const complete = eb.and([
        eb('g.location', '<>', sql.lit('')),
        eb('g.referee_id', 'is not', null),
        eb('g.umpire_id', 'is not', null),
      ])
      // The second list takes what the first leaves: a game that is over or cancelled belongs
      // there even when its venue or umpires were never filled in.
      return wait
        ? eb.and([eb('g.status', '=', NOT_STARTED), eb.not(complete)])
        : eb.or([eb('g.status', '<>', NOT_STARTED), complete])
    })
    .orderBy('g.time_ms', wait ? 'asc' : 'desc')
    .orderBy('g.id')
const gamesToPrepare = new Prepared<Row>('managed games to prepare', (k) =>
  managedHomeGames(k, true),
)
const gamesPrepared = new Prepared<Row>('managed games prepared', (k) => managedHomeGames(k, false))

// A type's turns in the order of their first games, of one season or of all (null).
const turnsOf = new Prepared<{ turn: string; first: number }>('turns', (k) =>
  k
    .selectFrom('games')
    .select((eb) => ['turn', eb.fn.min('time_ms').as('first')])
    .where('type', '=', param('type'))
    .where('turn', '<>', sql.lit(''))
    .where((eb) => eb.or([eb(intParam('season'), 'is', null), eb('season', '=', param('season'))]))
    .groupBy('turn')
    .orderBy('first'),
)

/**
 * Gives no row for an unknown id; the update route refuses that case in the same way as a status
 * other than formal.
 */
const umpireStatus = new Prepared<{ status: string }>('umpire status', (k) =>
  k.selectFrom('umpires').select('status').where('id', '=', param('id')),
)

/**
 * Writes every slot column from a parameter named after its slot, so the caller must supply a
 * value for each slot, with null for an empty one. The parameter moved is 1 or 0 and is added to
 * the sequence.
 */
const saveGame = new Prepared('save game', (k) =>
  k
    .updateTable('games')
    .set((eb) => ({
      location: param('location'),
      live: param('live'),
      time_ms: param('time'),
      home_poster: param('poster'),
      // Calendars take a new time or venue only when the event's sequence moves.
      calendar_sequence: eb('calendar_sequence', '+', intParam('moved')),
      ...Object.fromEntries(SLOTS.map(([slot, c]) => [c, param(slot)])),
    }))
    .where('id', '=', param('id')),
)
const saveAwayPoster = new Prepared('save away poster', (k) =>
  k
    .updateTable('games')
    .set({ away_poster: param('poster') })
    .where('id', '=', param('id')),
)
const saveRefereeReport = new Prepared('save referee report', (k) =>
  k
    .updateTable('games')
    .set({ referee_report: param('report') })
    .where('id', '=', param('id')),
)
/**
 * Sets score_recorded on the first entry as well as on the last. Together with an unchanged
 * status, that flag is what brings a running game into the home page's list.
 */
const recordScore = new Prepared('record score', (k) =>
  k
    .updateTable('games')
    .set({
      home_score: param('home'),
      away_score: param('away'),
      status: param('status'),
      score_recorded: 1,
    })
    .where('id', '=', param('id')),
)
/**
 * One row for each entry of a score, holding the values before and after, so both must be known
 * when it is written.
 */
const scoreChange = new Prepared('score change', (k) =>
  k.insertInto('game_score_changes').values({
    game_id: param('gameId'),
    user_id: param('userId'),
    at: param<number>('at'),
    from_home: param('fromHome'),
    from_away: param('fromAway'),
    to_home: param('toHome'),
    to_away: param('toAway'),
    from_status: param('fromStatus'),
    to_status: param('toStatus'),
  }),
)
/**
 * Adds to the stored numbers inside the statement instead of writing totals worked out beforehand.
 * The amounts may be negative, which is how a result is taken back.
 */
const countResultOf = new Prepared('count a result', (k) =>
  k
    .updateTable('teams')
    .set((eb) => ({
      wins: eb('wins', '+', intParam('wins')),
      losses: eb('losses', '+', intParam('losses')),
      net_points: eb('net_points', '+', intParam('net')),
    }))
    .where('id', '=', param('id')),
)
// The finished games an umpire has served in, in any slot.
const countVenue = new Prepared('count venue', (k) =>
  k
    .updateTable('umpires')
    .set((eb) => ({
      venue: eb
        .selectFrom('games')
        .select((s) => s.fn.countAll<number>().as('n'))
        .where('status', '=', sql.lit('over'))
        .where((w) => w.or(SLOTS.map(([, c]) => w(c, '=', param('id'))))),
    }))
    .where('id', '=', param('id')),
)

const gameAnswer = answers(A.game)
const gameList = answers(Type.Array(A.game))

/**
 * Both where and order may be left out, null or an empty object; the route reads all three as no
 * time filter and ascending order.
 */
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

/**
 * The keys are built from SLOTS, as the slot's name followed by Id, so their names are not known
 * to the type checker; the update route casts the body to read them.
 */
const crewFields = Object.fromEntries(SLOTS.map(([slot]) => [`${slot}Id`, optInt('裁判编号')]))

/**
 * Leaving out a field does not mean the same everywhere: without time or homePoster the stored
 * value stays, while a missing umpire field empties that slot.
 */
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
    // Conditions and arguments grow in step, since each ? takes the argument at its own position.
    // A new filter must push to both at the same point.
    const conds: string[] = []
    const args: (string | number)[] = []
    const time = body.where?.time
    if (time) {
      // One bound includes the boundary and the other does not, so two lists split at the same
      // date share no game and miss none.
      conds.push(time.type === 'moreThanOrEqual' ? 'g.time_ms >= ?' : 'g.time_ms < ?')
      args.push(parseBoundaryDate(time.value)!)
    }
    const dir = body.order?.time ?? 'ASC'
    // An absent or null id becomes -1, which stands for no filter in the tests below.
    const divisionId = body.divisionId ?? -1
    const teamId = body.teamId ?? -1
    if (divisionId !== -1) {
      conds.push('g.division_id = ?')
      args.push(divisionId)
    }
    // A team's games are its home games and its away games, each walked by its own index.
    const branches =
      teamId === -1
        ? undefined
        : [
            { where: 'g.home_team_id = ?', args: [teamId] },
            { where: 'g.away_team_id = ?', args: [teamId] },
          ]
    // An empty turn and 'all' both leave the turn unfiltered.
    if (body.turn && body.turn !== 'all') {
      conds.push('g.turn = ?')
      args.push(body.turn)
    }
    // Without a filter the text still has to be a valid condition, hence one that is true for each
    // row.
    const where = conds.length ? conds.join(' AND ') : '1 = 1'
    // The condition text holds placeholders, not values, so the arguments belong in the key too:
    // divisions 3 and 4 share 'g.division_id = ?' and differ only in args. The team is listed
    // separately because it lives in the branches, outside where and args.
    return cached(
      ['/game/page', where, args, teamId, dir, p.page, p.pageSize],
      reply,
      async () => {
        // The id follows the time as a second key, so games at the same instant have a fixed order
        // and do not change places between pages.
        const { total, ids } = await keyedPage(
          ctx,
          {
            from: 'games g',
            where,
            args,
            branches,
            keys: ['g.time_ms', 'g.id'],
            dir,
            tables: ['games'],
          },
          p,
        )
        // For a page of ids 9, 4, 7 the rows arrive as 4, 7, 9, and inOrder restores the page's
        // order.
        const rows = await ctx.data.all(gamesOfIds, { ids: JSON.stringify(ids) })
        return paged(await games(ctx, inOrder(ids, rows)), total, p)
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
      async () => {
        // One reading of the clock serves all four queries. With separate readings, a game kicking
        // off in between could show up in two lists or in none.
        const now = ctx.now()
        const past = await ctx.data.all(pastGames, { now })
        // Games under way are few and before now, so they come first in time order.
        const underWay = await ctx.data.all(gamesUnderWay, { now })
        const coming = await ctx.data.all(comingGames, { now })
        // Games under way take their places first and coming ones fill up to six: with two under
        // way, the first four coming games follow.
        const next = [...underWay, ...coming].slice(0, 6)
        const until = (await ctx.data.get(nextKickOff, { now }))?.t
        return {
          value: ok(await games(ctx, [...past.reverse(), ...next])),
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
    const season = seasonOf(req.query.season)
    // The || also catches the empty string, which the schema admits, and turns it into 'all'.
    const type = req.query.type || 'all'
    return cached(
      ['/game/schedule', teamId, season, type],
      reply,
      async () => {
        // Without a season the team's games of all seasons are listed; a season has its own
        // statement instead of an optional condition.
        const rows =
          season === null
            ? await ctx.data.all(teamGames, { teamId, type })
            : await ctx.data.all(teamSeasonGames, { teamId, season, type })
        return ok(await games(ctx, rows))
      },
      GAME_TABLES,
    )
  })

  // Home games of the caller's teams: "wait" still lack venue or the two lead umpires.
  const manageGame = {
    body: object({ type: oneOf('类型', ['wait', 'over'] as const) }),
    response: gameList,
  }
  app.post('/game/manage-game', { schema: manageGame }, async (req) => {
    // The answer depends on who asks, so it is built afresh on each request and not kept under a
    // shared key.
    const user = await requireUser(ctx, req)
    await requireRole(ctx, user.id, Role.TeamManager)
    // Holding the role is not enough to see a game: both statements look up the caller's teams in
    // manage, so a manager without a team gets an empty list.
    const query = req.body.type === 'wait' ? gamesToPrepare : gamesPrepared
    return ok(await games(ctx, await ctx.data.all(query, { userId: user.id })))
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
    const season = seasonOf(req.query.season)
    // A missing season is written as null into the key, which keeps the list over all seasons
    // apart from that of a single one.
    return answer(
      reply,
      `turns ${type} ${season}`,
      async () => {
        const rows = await ctx.data.all(turnsOf, { type, season })
        // The time of the first game served the ordering alone and is dropped here.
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
    // The lookup finds a slot because the schema admits just 'all', null and the slots' names, and
    // null has already become 'all'.
    const cols =
      position === 'all' ? SLOTS.map(([, c]) => c) : [SLOTS.find(([s]) => s === position)![1]]
    // The column names come from SLOTS, not from the request; the umpire's id is bound once per
    // column. The parentheses keep the OR together as one condition should others be joined to it.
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

  const NOT_EDITABLE = '比赛已开始或已结束，不能再编辑'

  app.patch('/game/update', { schema: { body: updateBody, response: gameAnswer } }, async (req) => {
    const user = await requireUser(ctx, req)
    const body = req.body
    const id = body.id
    const game = await gameById(ctx, id)
    if (!(await managesTeam(ctx, user.id, game.home_team_id)))
      throw forbidden('只有主队管理员可以编辑比赛信息')
    // Refuses early, before the umpires are looked up. The same test inside the transaction is the
    // one that decides.
    if (game.status !== 'notStarted') throw badRequest(NOT_EDITABLE)
    const sentTime = body.time === undefined ? undefined : parseInstant(body.time)!
    const sent = body as unknown as Record<string, number | null | undefined>
    const crew: Record<string, number | null> = {}
    for (const [slot] of SLOTS) {
      // Absent and null are treated alike: the slot is emptied, even if it had an umpire before. A
      // client has to send the whole crew with each edit.
      const umpireId = sent[`${slot}Id`] ?? null
      if (umpireId !== null) {
        const u = await ctx.data.get(umpireStatus, { id: umpireId })
        // Applies to umpires who already serve in this game as well, so an edit that keeps one who
        // is no longer formal is refused.
        if (!u || u.status !== 'formal') throw badRequest('所选裁判不存在或不是注册裁判')
      }
      crew[slot] = umpireId
    }
    // Empty slots are left out first, as several may be empty at once. Then crew 5, 5, 8 gives a
    // set of two against a length of three and is refused.
    const assigned = Object.values(crew).filter((c) => c !== null)
    if (new Set(assigned).size !== assigned.length) throw badRequest('有裁判被重复使用，请调整')
    const sentPoster =
      body.homePoster === undefined ? undefined : ownPicture(ctx, body.homePoster, '海报')
    // Decided on the game as it is when the write takes it: a score entered meanwhile ends
    // the editing, and the crew it replaces is the one it finds.
    const before = await ctx.data.tx(async (t) => {
      // From here on the decisions rest on g, the locked row; the game read above served the first
      // checks.
      const g = await lockedGame(t, id)
      if (g.status !== 'notStarted') throw badRequest(NOT_EDITABLE)
      // A time that was not sent falls back to the one in the locked row, so it does not count as
      // a move below.
      const time = sentTime ?? g.time_ms
      const poster = sentPoster ?? g.home_poster
      // Only a different time or venue gives 1. A new poster, live text or crew leaves the
      // calendar sequence where it is.
      const moved = time !== g.time_ms || body.location !== g.location ? 1 : 0
      await t.exec(saveGame, {
        location: body.location,
        live: body.live,
        time,
        poster,
        moved,
        id,
        ...crew,
      })
      // Because g was read before the write, it still names the old crew. Old crew 3, 5 and new
      // crew 5, 8 make 3, 5, 8: those who left are recounted too, and nobody twice.
      const touched = new Set([...assigned, ...SLOTS.map(([, c]) => g[c]).filter(Boolean)])
      await refreshVenues(t, [...touched])
      // Hands out the poster found under the lock, so that the sweep after the transaction
      // concerns the picture this very write replaced.
      return { poster: g.home_poster, kept: poster === g.home_poster }
    })
    // A replaced poster goes, unless something else shows it.
    if (!before.kept) await sweepOwnerOf(ctx, before.poster)
    // Reads the game again after the transaction, so the answer shows the saved row.
    return ok((await games(ctx, [await gameById(ctx, id)]))[0])
  })

  const awayBody = object({ id: int('比赛编号', { min: 1 }), awayPoster: picture('海报') })
  const awayUpdate = { body: awayBody, response: gameAnswer }
  app.patch('/game/away-update', { schema: awayUpdate }, async (req) => {
    const user = await requireUser(ctx, req)
    const id = req.body.id
    const game = await gameById(ctx, id)
    if (!(await managesTeam(ctx, user.id, game.away_team_id)))
      throw forbidden('只有客队管理员可以编辑客队海报')
    if (game.status !== 'notStarted') throw badRequest(NOT_EDITABLE)
    const poster = ownPicture(ctx, req.body.awayPoster, '海报')
    const replaced = await ctx.data.tx(async (t) => {
      const g = await lockedGame(t, id)
      if (g.status !== 'notStarted') throw badRequest(NOT_EDITABLE)
      // Writes the away poster alone, so a simultaneous edit by the home side keeps its fields.
      await t.exec(saveAwayPoster, { poster, id })
      return g.away_poster as string
    })
    // Sending the current poster again must not sweep it, hence the comparison. The sweep waits
    // until the transaction is done and the row names the new picture.
    if (poster !== replaced) await sweepOwnerOf(ctx, replaced)
    return ok((await games(ctx, [await gameById(ctx, id)]))[0])
  })

  // A form with the game's id and the picture; the form's fields are read as it arrives.
  app.post('/game/referee-report', { schema: { response: uploaded } }, async (req) => {
    const user = await requireUser(ctx, req)
    return receiveUpload(ctx, req, user.id, async (form) => {
      const id = form.fields.id
      // Form fields do not pass through a route schema, so the id is checked by hand. Twelve
      // digits at most also keep the number exact, well below 2^53.
      if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) throw badRequest('比赛编号格式错误')
      const game = await gameById(ctx, Number(id))
      const umpire = await ctx.data.get(umpireOfUser, { userId: user.id })
      if (!umpire || game.referee_id !== umpire.id)
        throw forbidden('只有本场比赛的主裁判可以上传裁判报告')
      if (game.status !== 'over') throw badRequest('比赛结束后才能上传裁判报告')
      if (!form.file) throw badRequest('请选择图片')
      // Comes after all the checks above, so a refused request stores no picture.
      const stored = await storeUpload(ctx, user.id, 'report', form.file)
      // The report it replaces goes: the one found when the write takes the game.
      const replaced = await ctx.data.tx(async (t) => {
        const g = await lockedGame(t, game.id)
        await t.exec(saveRefereeReport, { report: stored.path, id: game.id })
        // The row was read before the update, so it still holds the path of the previous report.
        return g.referee_report as string
      })
      await sweepOwnerOf(ctx, replaced)
      await sweepUploads(ctx, user.id)
      return ok({ url: stored.url })
    })
  })

  app.post('/game/poster', { schema: { response: uploaded } }, async (req) => {
    const user = await requireUser(ctx, req)
    await requireRole(ctx, user.id, Role.TeamManager)
    // Stores the picture and returns its URL without touching a game; a poster is attached to a
    // game by the two update routes.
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
    // Who the caller is gets settled before the transaction; whether that suffices depends on the
    // game's state and referee, and is decided on the locked row.
    const umpire = await ctx.data.get(umpireOfUser, { userId: user.id })
    const league = await hasRole(ctx, user.id, Role.LeagueManager)
    // Read and written in one transaction, the game's row taken first: entries at the same
    // moment settle one after the other, each from the score the one before left, and a
    // second ending finds the game over.
    await ctx.data.tx(async (t) => {
      const game = await lockedGame(t, id)
      if (game.status === 'cancel') throw badRequest('比赛已取消，不能录入比分')
      const referee = !!umpire && game.referee_id === umpire.id
      // Two sets of rules: a finished game is corrected by a league manager and cannot be ended
      // again, while an unfinished one takes scores from its own referee, from the kick-off
      // instant onwards.
      if (game.status === 'over') {
        if (end) throw badRequest('比赛已经结束')
        if (!league) throw forbidden('比赛已结束，只有联盟管理员可以更正比分')
      } else {
        if (!referee) throw forbidden('只有本场比赛的主裁判可以录入比分')
        if (ctx.now() < game.time_ms) throw badRequest('比赛尚未开始，不能录入比分')
      }
      // Without end the status stays as found: a running game remains notStarted, and a corrected
      // one remains over.
      const status = end ? 'over' : game.status
      await t.exec(recordScore, { home: homeScore, away: awayScore, status, id })
      // The old values come from the row as locked, which the update just above does not alter in
      // memory.
      await t.exec(scoreChange, {
        gameId: id,
        userId: user.id,
        at: ctx.now(),
        fromHome: game.home_score,
        fromAway: game.away_score,
        toHome: homeScore,
        toAway: awayScore,
        fromStatus: game.status,
        toStatus: status,
      })
      // The records count finished games only: an ending adds this result, a correction of a
      // finished game takes the old one back and adds the new one.
      if (game.status === 'over') await countResult(t, game, game.home_score, game.away_score, -1)
      // Correcting 20:14 to 20:21 first gives the home side wins -1 and net -6, then losses +1 and
      // net -1; the away side gets the mirror image. A score entered during play reaches neither
      // call.
      if (status === 'over') await countResult(t, game, homeScore, awayScore, 1)
      // Must follow recordScore, since the count looks for games whose status is already over. A
      // correction changes no status, so the counts stay valid without it.
      if (end) await refreshVenues(t, SLOTS.map(([, c]) => game[c]).filter(Boolean))
    })
    return ok((await games(ctx, [await gameById(ctx, id)]))[0])
  })

  const oneGame = { params: object({ id: idText('比赛编号') }), response: gameAnswer }
  // Fastify prefers fixed paths over parameters, so /game/recent, /game/schedule and /game/turns
  // do not end up here.
  app.get('/game/:id', { schema: oneGame }, async (req, reply) => {
    const id = Number(req.params.id)
    return answer(
      reply,
      `game ${id}`,
      async () => ({ value: ok((await games(ctx, [await gameById(ctx, id)]))[0]) }),
      GAME_TABLES,
    )
  })
}

// The umpires' counts of finished games, in id order: two transactions touching the same
// umpires take their rows in the same order and so never wait on each other in a ring.
export async function refreshVenues(t: Data, umpireIds: number[]) {
  // Sorts a copy, leaving the caller's array alone, and compares as numbers, because the default
  // sort would put 10 before 9. Each count is worked out anew from the games, so running it twice
  // does no harm.
  for (const id of [...umpireIds].sort((a, b) => a - b)) await t.exec(countVenue, { id })
}

// A finished game's result in both teams' records, added (sign 1) or taken back (sign -1).
// A tie adds neither a win nor a loss. The teams are written in id order, as above.
async function countResult(t: Data, game: Row, home: number, away: number, sign: 1 | -1) {
  // Seen from the home side: 21:14 with sign 1 gives home wins +1 and net +7, away losses +1 and
  // net -7. With sign -1 the same score gives the exact opposites.
  const diff = home - away
  const sides = [
    {
      id: game.home_team_id,
      wins: diff > 0 ? sign : 0,
      losses: diff < 0 ? sign : 0,
      net: sign * diff,
    },
    {
      id: game.away_team_id,
      wins: diff < 0 ? sign : 0,
      losses: diff > 0 ? sign : 0,
      net: -sign * diff,
    },
  ].sort((a, b) => a.id - b.id)
  // The keys of a side match the parameter names of the statement, so the object is passed as it
  // is.
  for (const side of sides) await t.exec(countResultOf, side)
}

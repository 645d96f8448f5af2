/*
 * Registers the routes for games, divisions, teams, players and sign-up or check-in for a game.
 * Each handler parses its own input with the validate helpers, queries SQLite through ctx.q and
 * shapes the rows with games, playerRow or lineupEntry. Busy reads go through cached or answer,
 * which send stored JSON under a key built from the parsed input. Writes check the caller's
 * rights, then the state of the game, and only then change rows. SLOTS pairs each umpire slot's
 * name with its column and drives the filters, the crew update and the recount in refreshVenue.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FreshAnswers } from '../freshAnswers'
import type { Ctx } from '../context'
import { managesTeam, optionalUser, ownPicture, pub, requireRole, requireUser } from '../context'
import { badRequest, forbidden, notFound } from '../errors'
import { ok, paged } from '../reply'
import {
  asBody,
  idParam,
  int,
  likePattern,
  oneOf,
  optInt,
  pagination,
  text,
  type Body,
  type Page,
} from '../validate'
import {
  GAME_SELECT,
  PLAYER_SELECT,
  SLOTS,
  games,
  parseJson,
  playerDetail,
  playerRow,
} from '../present'
import { latestPlayerApplication, mayViewPlayer } from '../users'
import { receiveUpload, storeUpload, sweepOwnerOf, sweepUploads } from '../uploads'
import { isoTime, parseBoundaryDate, parseDateOnly, parseInstant, signUpDeadline } from '../time'
import { Role, positionOptions } from '@ovra/shared/options'

type Row = Record<string, any>

const POSITIONS = positionOptions.map((o) => String(o.value))
/**
 * Two hours in milliseconds, 7,200,000.
 */
const CHECK_IN_LEAD_MS = 2 * 3600_000
const UMPIRE_POSITIONS = SLOTS.map(([slot]) => slot)

/**
 * Absent, null, empty and "all" become the one value "all", so these spellings share a cache key.
 * Anything that is not a known position is refused.
 */
function positionFilter(body: Body): string {
  const raw = body.position
  if (raw === undefined || raw === null || raw === '' || raw === 'all') return 'all'
  if (typeof raw !== 'string' || !POSITIONS.includes(raw)) throw badRequest('位置不正确')
  return raw
}

/**
 * Takes the position four times, so callers bind it four times in a row, and expects the players
 * table under the alias p. With "all" the first test is true for each row; otherwise any of a
 * player's three positions may match.
 */
const POSITION_SQL = `(? = 'all' OR p.main_position = ? OR p.secondary_position = ? OR p.third_position = ?)`

/**
 * The game lookup behind the single-game and write routes, so an unknown id ends in the same 404
 * in each of them.
 */
export function gameById(ctx: Ctx, id: number) {
  const row = ctx.q(`${GAME_SELECT} WHERE g.id = ?`).get(id) as Row | undefined
  if (!row) throw notFound('比赛不存在')
  return row
}

/**
 * Null means no season filter. The literal text "undefined" is accepted as well, which is what a
 * client gets when it writes an unset variable into a URL. "2024" becomes 2024, while "24" or a
 * repeated parameter is refused.
 */
function season(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 'undefined') return null
  if (typeof value !== 'string' || !/^\d{4}$/.test(value)) throw badRequest('赛季不正确')
  return Number(value)
}

export function competitionRoutes(app: FastifyInstance, ctx: Ctx) {
  // ----- games -----
  // Answers are kept under the fields the query uses, so padding a body makes no new entry.
  const cached = (key: unknown[], reply: FastifyReply, build: () => unknown) =>
    reply
      .type('application/json; charset=utf-8')
      .send(ctx.readCache.get(JSON.stringify(key), build))
  // The read routes of the first screens answer from serialized copies until the next write.
  const fresh = new FreshAnswers(ctx.db)
  // The key has to contain every input the answer depends on, because requests with equal keys
  // share one answer. A build sets until when its answer also goes stale by the clock and not just
  // through a write.
  const answer = (
    reply: FastifyReply,
    key: string,
    build: () => { value: unknown; until?: number },
  ) => reply.type('application/json; charset=utf-8').send(fresh.get(key, ctx.now(), build))

  app.post('/game/page', async (req, reply) => {
    // gameQuery is a const declared further down; this works because the handler first runs on a
    // request, when registration is complete.
    const q = gameQuery(asBody(req.body))
    return cached(['/game/page', q.filter, q.args, q.dir, q.p.page, q.p.pageSize], reply, () => {
      const total = (ctx.q(`SELECT count(*) AS n FROM games g ${q.filter}`).get(...q.args) as Row).n
      // The id follows the time in the same direction, so games with equal times keep one order
      // and paging neither repeats nor skips them. The direction is written into the SQL, which
      // oneOf allows by admitting ASC and DESC alone.
      const rows = ctx
        .q(`${GAME_SELECT} ${q.filter} ORDER BY g.time_ms ${q.dir}, g.id ${q.dir} LIMIT ? OFFSET ?`)
        .all(...q.args, q.p.pageSize, q.p.offset) as Row[]
      return paged(games(ctx, rows), total, q.p)
    })
  })

  // Builds the WHERE text and its arguments in step: each condition is pushed together with its
  // values, so the placeholders and args keep the same order. A "lessThan" time with team 5 gives
  // "g.time_ms < ? AND (g.home_team_id = ? OR g.away_team_id = ?)" and the arguments [time, 5, 5].
  // Request values go into args and not into the text.
  const gameQuery = (body: Body) => {
    const p = pagination(body.pagination)
    const conds: string[] = []
    const args: (string | number)[] = []
    const where = body.where as Body | undefined
    if (where !== undefined && where !== null) {
      if (typeof where !== 'object') throw badRequest('筛选条件格式错误')
      const time = (where as Body).time as Body | undefined
      if (time) {
        const kind = oneOf(time, 'type', '时间条件', ['moreThanOrEqual', 'lessThan'] as const)
        const at = parseBoundaryDate(time.value)
        if (at === null) throw badRequest('日期格式应为 YYYY/MM/DD')
        conds.push(kind === 'moreThanOrEqual' ? 'g.time_ms >= ?' : 'g.time_ms < ?')
        args.push(at)
      }
    }
    // Ascending unless order.time says otherwise; an order without a time field is ignored, not
    // refused.
    let dir = 'ASC'
    const order = body.order as Body | undefined
    if (order && typeof order === 'object' && order.time !== undefined) {
      dir = oneOf(order, 'time', '排序', ['ASC', 'DESC'] as const)
    }
    // A missing value and -1 both mean no filter, for the division and for the team.
    const divisionId = optInt(body, 'divisionId', '赛区') ?? -1
    const teamId = optInt(body, 'teamId', '球队') ?? -1
    if (divisionId !== -1) {
      conds.push('g.division_id = ?')
      args.push(divisionId)
    }
    if (teamId !== -1) {
      conds.push('(g.home_team_id = ? OR g.away_team_id = ?)')
      args.push(teamId, teamId)
    }
    const turn = text(body, 'turn', '轮次', { max: 32 })
    if (turn && turn !== 'all') {
      conds.push('g.turn = ?')
      args.push(turn)
    }
    const filter = conds.length ? 'WHERE ' + conds.join(' AND ') : ''
    return { p, filter, args, dir }
  }

  // The home page: the last finished games and the next ones, in time order. The answer holds
  // until the clock reaches the next kick-off of any game, when the split may move.
  app.get('/game/recent', async (_req, reply) =>
    answer(reply, 'recent', () => {
      // Read once, so both queries split at the same instant and no game falls on both sides.
      const now = ctx.now()
      // Descending order with the limit picks the four latest games; the reverse below puts them
      // back in time order.
      const past = ctx
        .q(
          `${GAME_SELECT} WHERE g.status = 'over' AND g.time_ms < ? ORDER BY g.time_ms DESC LIMIT 4`,
        )
        .all(now) as Row[]
      const next = ctx
        .q(
          `${GAME_SELECT} WHERE g.status = 'notStarted' AND g.time_ms >= ? ORDER BY g.time_ms LIMIT 6`,
        )
        .all(now) as Row[]
      // With games at 10:00 and 14:00 and the clock at 12:00, the answer holds until 14:00. When
      // no game lies ahead, min gives null and until becomes Infinity, so the clock alone does not
      // end it.
      const until = ctx.q('SELECT min(time_ms) FROM games WHERE time_ms >= ?').pluck().get(now)
      return {
        value: ok(games(ctx, [...past.reverse(), ...next])),
        until: typeof until === 'number' ? until : Infinity,
      }
    }),
  )

  app.get('/game/schedule', async (req) => {
    const query = req.query as Record<string, unknown>
    const teamId = idParam(query.teamId, '球队编号')
    const s = season(query.season)
    const type = query.type === undefined || query.type === '' ? 'all' : query.type
    if (type !== 'all' && type !== 'regularSeason' && type !== 'playoffs')
      throw badRequest('比赛类型不正确')
    // The season and the type are each bound twice: once to test whether the filter is off, once
    // to compare.
    const rows = ctx
      .q(
        `${GAME_SELECT} WHERE (g.home_team_id = ? OR g.away_team_id = ?)
         AND (? IS NULL OR g.season = ?) AND (? = 'all' OR g.type = ?) ORDER BY g.time_ms, g.id`,
      )
      .all(teamId, teamId, s, s, type, type) as Row[]
    return ok(games(ctx, rows))
  })

  // Home games of the caller's teams: "wait" still lack venue or the two lead umpires.
  app.post('/game/manage-game', async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.TeamManager)
    const type = oneOf(asBody(req.body), 'type', '类型', ['wait', 'over'] as const)
    // A game is complete once it has a location, a referee and an umpire.
    const complete = "(g.location <> '' AND g.referee_id IS NOT NULL AND g.umpire_id IS NOT NULL)"
    // The two lists complement each other: "over" also contains games that have not started but
    // are complete. The role and the condition texts written into the SQL are constants of the
    // program; the user id is bound.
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

  app.get('/game/turns', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const type = query.type ?? 'regularSeason'
    if (type !== 'regularSeason' && type !== 'playoffs') throw badRequest('比赛类型不正确')
    const s = season(query.season)
    // The key uses the parsed season, so an absent and an empty season share an entry under null.
    return answer(reply, `turns ${type} ${s}`, () => {
      // Turns are ordered by the time of their earliest game, since their names need not sort in
      // playing order. Games without a turn name are left out.
      const rows = ctx
        .q(
          `SELECT turn, min(time_ms) AS first FROM games WHERE type = ? AND turn <> ''
           AND (? IS NULL OR season = ?) GROUP BY turn ORDER BY first`,
        )
        .all(type, s, s) as Row[]
      return { value: ok(rows.map((r) => ({ turn: r.turn }))) }
    })
  })

  app.post('/game/umpire', async (req) => {
    const body = asBody(req.body)
    const p = pagination(body.pagination)
    const umpireId = int(body, 'umpireId', '裁判编号', { min: 1 })
    const position =
      body.position === undefined || body.position === null || body.position === 'all'
        ? 'all'
        : oneOf(body, 'position', '裁判位置', UMPIRE_POSITIONS)
    // One column for a chosen position, all slot columns otherwise. The non-null assertion holds
    // because oneOf has already limited position to names taken from SLOTS.
    const cols =
      position === 'all' ? SLOTS.map(([, c]) => c) : [SLOTS.find(([s]) => s === position)![1]]
    // Column names come from SLOTS and the umpire id is bound once for each column. The tests are
    // joined by OR on one row, so a game is counted once even if the id stands in two columns.
    const cond = '(' + cols.map((c) => `g.${c} = ?`).join(' OR ') + ')'
    const args = cols.map(() => umpireId)
    const total = (ctx.q(`SELECT count(*) AS n FROM games g WHERE ${cond}`).get(...args) as Row).n
    const rows = ctx
      .q(`${GAME_SELECT} WHERE ${cond} ORDER BY g.time_ms DESC, g.id DESC LIMIT ? OFFSET ?`)
      .all(...args, p.pageSize, p.offset) as Row[]
    return paged(games(ctx, rows), total, p)
  })

  app.patch('/game/update', async (req) => {
    const user = await requireUser(ctx, req)
    const body = asBody(req.body)
    const id = int(body, 'id', '比赛编号', { min: 1 })
    const game = gameById(ctx, id)
    // Tested against the stored home team, not against a team named in the request.
    if (!managesTeam(ctx, user.id, game.home_team_id))
      throw forbidden('只有主队管理员可以编辑比赛信息')
    if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束，不能再编辑')
    const location = text(body, 'location', '比赛地点', { max: 64, noEmoji: true })
    const live = text(body, 'live', '直播信息', { max: 64, noEmoji: true })
    // An absent time keeps the stored one, and an absent homePoster does the same below.
    const time = body.time === undefined ? game.time_ms : parseInstant(body.time)
    if (time === null) throw badRequest('比赛时间格式错误')
    // Filled in the order of SLOTS. A slot absent from the body becomes null and clears that
    // assignment, so a client has to send the whole crew with each edit.
    const crew: (number | null)[] = []
    for (const [slot] of SLOTS) {
      const umpireId = optInt(body, `${slot}Id`, '裁判编号')
      if (umpireId !== null) {
        const u = ctx.q('SELECT status FROM umpires WHERE id = ?').get(umpireId) as Row | undefined
        if (!u || u.status !== 'formal') throw badRequest('所选裁判不存在或不是注册裁判')
      }
      crew.push(umpireId)
    }
    // Empty slots are removed first, so several may stay open. A crew of 3, null, 3, 7 leaves
    // three ids but a set of two, and is refused.
    const assigned = crew.filter((c) => c !== null)
    if (new Set(assigned).size !== assigned.length) throw badRequest('有裁判被重复使用，请调整')
    const poster =
      body.homePoster === undefined ? game.home_poster : ownPicture(ctx, body.homePoster, '海报')
    ctx.db.transaction(() => {
      // The column list and crew both follow SLOTS, which is what puts each umpire into the right
      // column.
      ctx
        .q(
          `UPDATE games SET location = ?, live = ?, time_ms = ?, home_poster = ?,
           ${SLOTS.map(([, c]) => `${c} = ?`).join(', ')} WHERE id = ?`,
        )
        .run(location, live, time, poster, ...crew, id)
      // Joins the new crew with the one in game, which was read before the update, so umpires
      // taken off the game are recounted too.
      const touched = new Set([...assigned, ...SLOTS.map(([, c]) => game[c]).filter(Boolean)])
      for (const u of touched) refreshVenue(ctx, u)
    })()
    // A replaced poster goes, unless something else shows it.
    if (poster !== game.home_poster) await sweepOwnerOf(ctx, game.home_poster)
    // Read again so that the answer shows the stored state; game still has the old values.
    return ok(games(ctx, [gameById(ctx, id)])[0])
  })

  // The away side's counterpart of /game/update: it can change one column, the away poster, and
  // nothing about venue, time or crew.
  app.patch('/game/away-update', async (req) => {
    const user = await requireUser(ctx, req)
    const body = asBody(req.body)
    const id = int(body, 'id', '比赛编号', { min: 1 })
    const game = gameById(ctx, id)
    if (!managesTeam(ctx, user.id, game.away_team_id))
      throw forbidden('只有客队管理员可以编辑客队海报')
    if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束，不能再编辑')
    const poster = ownPicture(ctx, body.awayPoster, '海报')
    ctx.q('UPDATE games SET away_poster = ? WHERE id = ?').run(poster, id)
    if (poster !== game.away_poster) await sweepOwnerOf(ctx, game.away_poster)
    return ok(games(ctx, [gameById(ctx, id)])[0])
  })

  app.post('/game/referee-report', async (req) => {
    const user = await requireUser(ctx, req)
    return receiveUpload(ctx, req, user.id, async (form) => {
      // The id arrives as a form field, so game and caller can be checked only here, inside the
      // callback. These checks stand before storeUpload, so a refused report is not stored.
      const id = idParam(form.fields.id, '比赛编号')
      const game = gameById(ctx, id)
      const umpire = ctx.q('SELECT id FROM umpires WHERE user_id = ?').get(user.id) as
        Row | undefined
      if (!umpire || game.referee_id !== umpire.id)
        throw forbidden('只有本场比赛的主裁判可以上传裁判报告')
      if (game.status !== 'over') throw badRequest('比赛结束后才能上传裁判报告')
      if (!form.file) throw badRequest('请选择图片')
      const stored = await storeUpload(ctx, user.id, 'report', form.file)
      ctx.q('UPDATE games SET referee_report = ? WHERE id = ?').run(stored.path, id)
      // The report it replaces goes.
      await sweepOwnerOf(ctx, game.referee_report)
      await sweepUploads(ctx, user.id)
      return ok({ url: stored.url })
    })
  })

  // Stores the picture without attaching it to a game; /game/update and /game/away-update do that
  // when the poster is sent to them.
  app.post('/game/poster', async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.TeamManager)
    return receiveUpload(ctx, req, user.id, async (form) => {
      if (!form.file) throw badRequest('请选择图片')
      const stored = await storeUpload(ctx, user.id, 'poster', form.file)
      await sweepUploads(ctx, user.id)
      return ok({ url: stored.url })
    })
  })

  // Static paths such as /game/recent take precedence over the parameter in the router, whatever
  // the order of registration.
  app.get('/game/:id', async (req, reply) => {
    const id = idParam((req.params as { id: string }).id, '比赛编号')
    return answer(reply, `game ${id}`, () => ({ value: ok(games(ctx, [gameById(ctx, id)])[0]) }))
  })

  // ----- divisions and teams -----
  app.get('/division', async (req, reply) => {
    const query = req.query as Record<string, unknown>
    season(query.season)
    // -1 stands for all divisions. Text that is not a number becomes NaN and fails the integer
    // test below.
    const division =
      query.division === undefined || query.division === '' ? -1 : Number(query.division)
    if (!Number.isInteger(division)) throw badRequest('赛区不正确')
    // The parsed number goes into the key, so "1" and "01" share one answer.
    return answer(reply, `division ${division}`, () => {
      const groups = ctx
        .q(
          `SELECT gr.id, gr.group_name, gr.group_number, d.name AS d_name FROM groups_ gr
           JOIN divisions d ON d.id = gr.division_id
           WHERE (? = -1 OR d.id = ?) ORDER BY d.listed DESC, d.id, gr.group_number, gr.id`,
        )
        .all(division, division) as Row[]
      // One pass over the standings, already in table order, sorts the teams into their groups.
      const byGroup = new Map<number, Row[]>(groups.map((g) => [g.id, []]))
      // More wins come first, then fewer losses, then more net points; the id settles full ties so
      // that the order is stable.
      const teams = ctx
        .q(
          `SELECT t.id, t.name, t.logo, t.group_id, t.wins, t.losses, t.net_points FROM teams t
           JOIN groups_ gr ON gr.id = t.group_id WHERE (? = -1 OR gr.division_id = ?)
           ORDER BY t.wins DESC, t.losses ASC, t.net_points DESC, t.id`,
        )
        .all(division, division) as Row[]
      for (const t of teams)
        byGroup.get(t.group_id)?.push({
          id: t.id,
          name: t.name,
          logo: pub(ctx, t.logo),
          record: { wins: t.wins, losses: t.losses, netPoints: t.net_points },
        })
      // Each group was given an empty list at the start, so a group without teams is sent with an
      // empty array.
      return {
        value: ok(
          groups.map((g) => ({
            id: g.id,
            name: g.d_name,
            groupName: g.group_name,
            groupNumber: g.group_number,
            teams: byGroup.get(g.id),
          })),
        ),
      }
    })
  })

  app.get('/division/options', async (_req, reply) =>
    answer(reply, 'division options', () => {
      const rows = ctx
        .q('SELECT id, name FROM divisions WHERE listed = 1 ORDER BY id')
        .all() as Row[]
      return { value: ok(rows.map((d) => ({ label: d.name, value: d.id }))) }
    }),
  )

  app.get('/team/options', async (req) => {
    const raw = (req.query as Record<string, unknown>).divisionId
    // Here 0 and below mean all divisions, and an absent value counts as 0.
    const divisionId = raw === undefined || raw === '' ? 0 : Number(raw)
    if (!Number.isInteger(divisionId)) throw badRequest('赛区不正确')
    const rows = ctx
      .q(
        `SELECT t.id, t.name FROM teams t JOIN groups_ gr ON gr.id = t.group_id
         WHERE (? <= 0 OR gr.division_id = ?) ORDER BY t.id`,
      )
      .all(divisionId, divisionId) as Row[]
    return ok(rows.map((t) => ({ label: t.name, value: t.id })))
  })

  // Builds the full team record for /team/:id. /team/update uses it twice: first for its 404, then
  // for the answer.
  const team = (id: number) => {
    const t = ctx
      .q(
        `SELECT t.*, d.id AS d_id, d.name AS d_name, d.theme_color AS d_color,
         gr.group_name AS gr_name, gr.group_number AS gr_number
         FROM teams t JOIN groups_ gr ON gr.id = t.group_id JOIN divisions d ON d.id = gr.division_id
         WHERE t.id = ?`,
      )
      .get(id) as Row | undefined
    if (!t) throw notFound('球队不存在')
    // Staff are listed players with at least one role other than "player". Someone who plays and
    // also holds another role is included; a plain player or an empty role list is not.
    const staff = (
      ctx
        .q(
          `SELECT id, name, avatar, team_role FROM players WHERE team_id = ? AND listed = 1 ORDER BY id`,
        )
        .all(id) as Row[]
    )
      .map((p): Row => ({ ...p, roles: parseJson<string[]>(p.team_role, []) }))
      .filter((p) => p.roles.some((r: string) => r !== 'player'))
    return {
      id: t.id,
      name: t.name,
      logo: pub(ctx, t.logo),
      division: {
        id: t.d_id,
        name: t.d_name,
        themeColor: t.d_color,
        groupName: t.gr_name,
        groupNumber: t.gr_number,
      },
      record: { wins: t.wins, losses: t.losses, netPoints: t.net_points },
      founded: t.founded,
      honor: t.honor,
      slogan: t.slogan,
      trainingInformation: t.training_information,
      contactInformation: t.contact_information,
      managementLayer: staff.map((p) => ({
        id: p.id,
        avatar: pub(ctx, p.avatar),
        name: p.name,
        teamRole: p.roles,
      })),
    }
  }

  app.get('/team/:id', async (req) =>
    ok(team(idParam((req.params as { id: string }).id, '球队编号'))),
  )

  // Only the descriptive fields are editable; the rest of the sent record is ignored.
  app.post('/team/update', async (req) => {
    const user = await requireUser(ctx, req)
    const body = asBody(req.body)
    const id = int(body, 'id', '球队编号', { min: 1 })
    // Called for its 404 alone, so an unknown team is reported as missing and not as forbidden.
    team(id)
    if (!managesTeam(ctx, user.id, id)) throw forbidden('只能编辑自己管理的球队')
    const trainingInformation = text(body, 'trainingInformation', '训练信息', {
      max: 64,
      noEmoji: true,
    })
    const contactInformation = text(body, 'contactInformation', '招新联系方式', {
      max: 64,
      noEmoji: true,
    })
    const slogan = text(body, 'slogan', '队训', { max: 64, noEmoji: true })
    // An absent, null or empty date clears the stored one; a date that cannot be parsed is
    // refused.
    let founded = ''
    if (body.founded !== undefined && body.founded !== null && body.founded !== '') {
      const d = parseDateOnly(body.founded)
      if (d === null) throw badRequest('成立时间格式错误')
      founded = d
    }
    ctx
      .q(
        `UPDATE teams SET training_information = ?, contact_information = ?, slogan = ?, founded = ?
         WHERE id = ?`,
      )
      .run(trainingInformation, contactInformation, slogan, founded, id)
    return ok(team(id))
  })

  // ----- players -----
  // Rows are picked first and only the page is decorated, so the latest-application lookup
  // runs for the page's rows alone.
  const listPlayers = (
    teamId: number,
    position: string,
    status: string | null,
    p: { pageSize: number; offset: number },
    withTotal: boolean,
  ) => {
    // Team -2 selects players without a team and -1 players of any team; another value is taken as
    // a team id.
    const conds = ['p.listed = 1', POSITION_SQL]
    // These four values belong to POSITION_SQL. Later conditions must be pushed to conds and args
    // together to keep the placeholders aligned.
    const args: unknown[] = [position, position, position, position]
    if (teamId === -2) conds.push('p.team_id IS NULL')
    else if (teamId === -1) conds.push('p.team_id IS NOT NULL')
    else {
      conds.push('p.team_id = ?')
      args.push(teamId)
    }
    if (status) {
      conds.push('p.status = ?')
      args.push(status)
    }
    const where = conds.join(' AND ')
    // Within a team players are sorted by jersey number. "p.number IS NULL" is 0 or 1 and sorts
    // first, which puts players without a number last; SQLite would otherwise start with them.
    const order = teamId > 0 ? 'p.number IS NULL, p.number, p.id' : 'p.id'
    // The count is an extra query, so callers that do not send a total skip it and get 0.
    const total = withTotal
      ? (ctx.q(`SELECT count(*) AS n FROM players p WHERE ${where}`).get(...args) as Row).n
      : 0
    // Swaps the table in PLAYER_SELECT for a subquery that is already filtered and cut to the
    // page. This depends on the select containing the exact text "FROM players p"; without it
    // replace changes nothing, the placeholders are missing and the bound arguments no longer fit.
    // The order is repeated outside because a join need not keep the order of a subquery.
    const rows = ctx
      .q(
        `${PLAYER_SELECT.replace('FROM players p', `FROM (SELECT p.* FROM players p WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?) p`)}
         ORDER BY ${order}`,
      )
      .all(...args, p.pageSize, p.offset) as Row[]
    return { total, items: rows.map((r) => playerRow(ctx, r)) }
  }

  app.post('/player/all', async (req, reply) => {
    const body = asBody(req.body)
    const p = pagination(body.pagination)
    const teamId = optInt(body, 'teamId', '球队') ?? -1
    const position = positionFilter(body)
    const status =
      body.status === undefined || body.status === null || body.status === ''
        ? null
        : oneOf(body, 'status', '状态', ['normal', 'injury', 'suspension'] as const)
    // The filters enter the key after parsing, so a body without teamId and one with -1 share an
    // answer.
    return cached(['/player/all', teamId, position, status, p.page, p.pageSize], reply, () =>
      ok(listPlayers(teamId, position, status, p, false).items),
    )
  })

  app.post('/player/team', async (req) => {
    const body = asBody(req.body)
    const p = pagination(body.pagination)
    const teamId = int(body, 'teamId', '球队', { min: 1 })
    return ok(listPlayers(teamId, positionFilter(body), null, p, false).items)
  })

  app.post('/player/team-total', async (req) => {
    const body = asBody(req.body)
    const p = pagination(body.pagination)
    const teamId = int(body, 'teamId', '球队', { min: 1 })
    // The one caller that asks for the total, because it answers with a paged envelope and not a
    // bare list.
    const { items, total } = listPlayers(teamId, positionFilter(body), null, p, true)
    return paged(items, total, p)
  })

  app.get('/player/search', async (req) => {
    const raw = (req.query as Record<string, unknown>).text
    // Trimmed and cut to 30 characters; a blank text gets an empty list without a query.
    const q = typeof raw === 'string' ? raw.trim().slice(0, 30) : ''
    if (!q) return ok([])
    // A name or team name containing the text, or a jersey number equal to it.
    const number = /^\d{1,3}$/.test(q) ? Number(q) : -1
    // Searching for "7" puts jersey 7 first and then the names containing a 7, by id. A text that
    // is not one to three digits is compared as -1.
    const rows = ctx
      .q(
        `${PLAYER_SELECT} WHERE p.listed = 1
         AND (p.name LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\' OR p.number = ?)
         ORDER BY p.number = ? DESC, p.id LIMIT 50`,
      )
      .all(likePattern(q), likePattern(q), number, number) as Row[]
    return ok(rows.map((r) => playerRow(ctx, r)))
  })

  app.get('/player/info/:id', async (req, reply) => {
    const id = idParam((req.params as { id: string }).id, '球员编号')
    // Read on each request and outside the kept answer, so the decision who may see the player
    // rests on the current row.
    const seen = ctx.q('SELECT id, user_id, listed FROM players WHERE id = ?').get(id) as
      { id: number; user_id: number | null; listed: number } | undefined
    if (!seen) throw notFound('球员不存在')
    // Kept answers are keyed by what the caller may see, so an answer built for a reviewer
    // is never sent to the public.
    let view = 'public'
    // An unlisted player is shown only to those mayViewPlayer accepts. Others get the same 404 as
    // for an unknown id.
    if (!seen.listed) {
      const user = await optionalUser(ctx, req)
      if (!user || !mayViewPlayer(ctx, seen, user.id)) throw notFound('球员不存在')
      view = 'restricted'
    }
    return answer(reply, `player ${id} ${view}`, () => {
      const p = ctx.q(`${PLAYER_SELECT} WHERE p.id = ?`).get(id) as Row | undefined
      if (!p) throw notFound('球员不存在')
      // The participation id is renamed to pg_id because g.* brings an id of its own.
      const entries = ctx
        .q(
          `SELECT pg.id AS pg_id, g.* FROM player_games pg JOIN (${GAME_SELECT}) g ON g.id = pg.game_id
           WHERE pg.player_id = ? ORDER BY g.time_ms DESC LIMIT 50`,
        )
        .all(id) as Row[]
      // The results are matched to entries by index below, so games has to return one item for
      // each row, in the same order.
      const list = games(ctx, entries)
      return {
        value: ok({
          ...playerDetail(ctx, p),
          playerGames: entries.map((e, i) => ({ id: e.pg_id, game: list[i] })),
        }),
      }
    })
  })

  app.get('/player/signing-time/:id', async (req) => {
    const id = idParam((req.params as { id: string }).id, '球员编号')
    const p = ctx.q('SELECT disclaimer_time FROM players WHERE id = ?').get(id) as Row | undefined
    if (!p) throw notFound('球员不存在')
    // A player without a recorded time gets a blank createTime and not an error.
    return ok({ createTime: p.disclaimer_time ? isoTime(p.disclaimer_time) : '' })
  })

  // ----- game participation -----
  app.post('/player-game/team-player', async (req, reply) => {
    const body = asBody(req.body)
    const p = pagination(body.pagination)
    const gameId = int(body, 'gameId', '比赛编号', { min: 1 })
    const teamId = int(body, 'teamId', '球队编号', { min: 1 })
    const position = positionFilter(body)
    // Each filter and both page values are in the key, since each of them changes the rows.
    const key = `lineup ${gameId} ${teamId} ${position} ${p.page} ${p.pageSize}`
    return answer(reply, key, () => ({ value: lineupPage(gameId, teamId, position, p) }))
  })

  const lineupPage = (gameId: number, teamId: number, position: string, p: Page) => {
    // The count and the page share this condition and its arguments, so the total fits the rows.
    const where = `pg.game_id = ? AND pg.team_id = ? AND ${POSITION_SQL}`
    const args = [gameId, teamId, position, position, position, position]
    const total = (
      ctx
        .q(
          `SELECT count(*) AS n FROM player_games pg JOIN players p ON p.id = pg.player_id WHERE ${where}`,
        )
        .get(...args) as Row
    ).n
    // The newest sign-up comes first. p.* supplies the player's id, so the sign-up's own id
    // travels as pg_id, which lineupEntry expects.
    const rows = ctx
      .q(
        `SELECT pg.id AS pg_id, pg.is_check_in, p.* FROM player_games pg
         JOIN players p ON p.id = pg.player_id WHERE ${where}
         ORDER BY pg.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, p.pageSize, p.offset) as Row[]
    return paged(
      rows.map((r) => lineupEntry(ctx, r)),
      total,
      p,
    )
  }

  // The common start of the participation routes: it requires a login and valid ids, and makes
  // sure the team is one of the game's two sides. It does not look at the player; each route
  // checks on its own whether the caller may act for playerId.
  const participation = async (req: FastifyRequest) => {
    const user = await requireUser(ctx, req)
    const body = asBody(req.body)
    const teamId = int(body, 'teamId', '球队编号', { min: 1 })
    const gameId = int(body, 'gameId', '比赛编号', { min: 1 })
    const playerId = int(body, 'playerId', '球员编号', { min: 1 })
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
    // Membership follows from the player's latest application. A join counts unless it was
    // rejected or revoked, and an exit ends membership only when approved, so a player whose exit
    // is still pending may sign up. No application, or one for another team, is refused.
    const refused =
      !a ||
      a.team_id !== teamId ||
      (a.type === 'join' && ['managerReject', 'leagueReject', 'revoke'].includes(a.process)) ||
      (a.type === 'exit' && a.process === 'approve')
    if (refused) throw forbidden('只有本队球员可以报名')
    if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束')
    // Compared in whole seconds, and the deadline itself is already too late: at 23:59:59.9
    // sign-up works, at 00:00:00.0 it does not.
    if (Math.floor(signUpDeadline(game.time_ms) / 1000) <= Math.floor(ctx.now() / 1000))
      throw badRequest('报名已截止')
    return player
  }

  app.post('/player-game/is-join', async (req) => {
    const { user, gameId, playerId } = await participation(req)
    const player = ctx.q('SELECT user_id FROM players WHERE id = ?').get(playerId) as
      Row | undefined
    // An unknown player and another user's player get the same refusal.
    if (!player || player.user_id !== user.id) throw forbidden('只能查询自己的报名')
    return ok(
      !!ctx
        .q('SELECT 1 FROM player_games WHERE game_id = ? AND player_id = ?')
        .get(gameId, playerId),
    )
  })

  app.post('/player-game/join', async (req) => {
    const { user, teamId, gameId, playerId, game } = await participation(req)
    signUpAllowed(user.id, playerId, teamId, game)
    // Nothing is awaited between this check and the insert, so a second request in this process
    // cannot slip in between them and sign the player up twice.
    if (
      ctx.q('SELECT 1 FROM player_games WHERE game_id = ? AND player_id = ?').get(gameId, playerId)
    )
      throw badRequest('已报名该场比赛')
    const info = ctx
      .q('INSERT INTO player_games (game_id, team_id, player_id, create_time) VALUES (?, ?, ?, ?)')
      .run(gameId, teamId, playerId, ctx.now())
    // Read back with the columns of the lineup query, so the client receives an entry of the same
    // form as in the list.
    const row = ctx
      .q(
        `SELECT pg.id AS pg_id, pg.is_check_in, p.* FROM player_games pg
         JOIN players p ON p.id = pg.player_id WHERE pg.id = ?`,
      )
      .get(info.lastInsertRowid) as Row
    return ok(lineupEntry(ctx, row))
  })

  app.post('/player-game/cancel-join', async (req) => {
    const { user, teamId, gameId, playerId, game } = await participation(req)
    // Withdrawing is bound by the same rules as joining, so after the deadline a sign-up can no
    // longer be cancelled by the player.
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
    // One handler serves both paths; flag is the value written, 1 for checkin and 0 for
    // cancel-checkin.
    app.post(`/player-game/${path}`, async (req) => {
      const { user, teamId, gameId, playerId, game } = await participation(req)
      const umpire = ctx.q('SELECT id FROM umpires WHERE user_id = ?').get(user.id) as
        Row | undefined
      // The referee answers for the home team and the umpire for the away team. participation has
      // ensured that teamId is one of the two, so "not home" means away. An unfilled slot lets
      // nobody check in.
      const sideUmpire = teamId === game.home_team_id ? game.referee_id : game.umpire_id
      if (!umpire || !sideUmpire || umpire.id !== sideUmpire)
        throw forbidden('只有负责该队的裁判可以签到')
      if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束')
      // For a game at 14:00:00 a request at 12:00:00 is still refused and one at 12:00:01 is
      // accepted. The window closes when the status changes, not at a clock time.
      if (Math.floor((game.time_ms - CHECK_IN_LEAD_MS) / 1000) >= Math.floor(ctx.now() / 1000))
        throw badRequest('比赛开始前两小时才能签到')
      // Repeating a check-in still matches the row and succeeds; no change means that the player
      // has no sign-up for this team and game.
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

/**
 * Expects a sign-up joined with its player, where pg_id is the sign-up and id the player. A row
 * selected without that alias would lose the sign-up's id.
 */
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

/**
 * Counts the umpire's finished games afresh instead of adding or subtracting, so calling it again
 * does no harm. A game counts once even if the id stands in more than one slot column, and an
 * umpire without finished games gets 0.
 */
export function refreshVenue(ctx: Ctx, umpireId: number) {
  ctx
    .q(
      `UPDATE umpires SET venue = (SELECT count(*) FROM games WHERE status = 'over' AND
       (${SLOTS.map(([, c]) => `${c} = @id`).join(' OR ')})) WHERE id = @id`,
    )
    .run({ id: umpireId })
}

import { createEvents, type EventAttributes } from 'ics'
import type { FastifyReply } from 'fastify'
import { isUndecidedLeagueInstant } from '@ovra/shared/undecidedTime'
import type { Ctx } from '../context'
import { notFound } from '../errors'
import { gameSelect } from '../present'
import { leagueDate } from '../time'
import { object, refusing, type Api } from '../schema'
import type { Row } from './competition/shared'
import { Prepared, param } from '../store'

// A team's games of its latest season; a subscription moves on to the next one by itself.
const teamSeason = new Prepared('games of a team season', (k) =>
  gameSelect(k)
    .where((eb) =>
      eb.or([
        eb('g.home_team_id', '=', param('teamId')),
        eb('g.away_team_id', '=', param('teamId')),
      ]),
    )
    .where('g.season', '=', (eb) =>
      eb
        .selectFrom('games')
        .select((s) => s.fn.max('season').as('season'))
        .where((w) =>
          w.or([w('home_team_id', '=', param('teamId')), w('away_team_id', '=', param('teamId'))]),
        ),
    )
    .orderBy('g.time_ms')
    .orderBy('g.id'),
)
const gameById = new Prepared('game by id', (k) => gameSelect(k).where('g.id', '=', param('id')))

const teamName = new Prepared('team name', (k) =>
  k.selectFrom('teams').select('name').where('id', '=', param('id')),
)

// The season of a team, and a single game, as iCalendar feeds that a phone's calendar
// subscribes to or imports. Only what the public game pages show goes into them.

const PRODUCT_ID = '-//ovra//奥瓦橄榄球联盟//ZH'
// A game takes about three hours with its breaks.
const GAME_HOURS = 3

const feedId = (label: string) =>
  refusing<string>(
    { type: 'string', pattern: '^\\d{1,12}\\.ics$', description: `${label}加 .ics` },
    { missing: `${label}格式错误`, invalid: `${label}格式错误` },
  )

const teamFeed = { params: object({ id: feedId('球队编号') }) }
const gameFeed = { params: object({ id: feedId('比赛编号') }) }

export function calendarRoutes(app: Api, ctx: Ctx) {
  app.get('/calendar/team/:id', { schema: teamFeed }, async (req, reply) => {
    const teamId = Number(req.params.id.slice(0, -'.ics'.length))
    const team = await ctx.data.get(teamName, { id: teamId })
    if (!team) throw notFound('球队不存在')
    const rows = await ctx.data.all(teamSeason, { teamId })
    return sendFeed(reply, rows, `${team.name} 赛程`)
  })

  app.get('/calendar/game/:id', { schema: gameFeed }, async (req, reply) => {
    const gameId = Number(req.params.id.slice(0, -'.ics'.length))
    const row = await ctx.data.get(gameById, { id: gameId })
    if (!row) throw notFound('比赛不存在')
    // A download for a browser; a phone opens it with its calendar.
    reply.header('content-disposition', `attachment; filename="game-${gameId}.ics"`)
    return sendFeed(reply, [row], undefined)
  })
}

function sendFeed(reply: FastifyReply, rows: Row[], calName: string | undefined) {
  const { error, value } = createEvents(
    rows.map(gameEvent),
    calName ? { productId: PRODUCT_ID, calName } : { productId: PRODUCT_ID },
  )
  // A game the library refuses is a fault of ours, not an empty calendar.
  if (error || !value) throw error ?? new Error('calendar feed not built')
  return reply
    .type('text/calendar; charset=utf-8')
    .header('cache-control', 'public, max-age=300')
    .send(value)
}

export function gameEvent(g: Row): EventAttributes {
  const undecided = isUndecidedLeagueInstant(g.time_ms)
  const summary = `${g.h_name} vs ${g.a_name} ${divisionText(g)}${undecided ? '（时间待定）' : ''}`
  const common = {
    uid: `game-${g.id}@ovra`,
    sequence: g.calendar_sequence,
    title: summary,
    ...(g.location ? { location: g.location } : {}),
    ...(g.turn ? { description: g.turn } : {}),
    status: g.status === 'cancel' ? ('CANCELLED' as const) : ('CONFIRMED' as const),
  }
  if (undecided) {
    // The date it is planned for, in league time, as an all-day event.
    const [y, m, d] = leagueDate(g.time_ms).split('-').map(Number)
    const next = new Date(Date.UTC(y, m - 1, d + 1))
    return {
      ...common,
      start: [y, m, d],
      end: [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()],
    }
  }
  return {
    ...common,
    start: g.time_ms,
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { hours: GAME_HOURS },
  }
}

function divisionText(g: Row): string {
  if (g.type !== 'regularSeason') return '季后赛'
  return g.gr_name ? `${g.d_name} ${g.gr_name}组` : g.d_name
}

/*
 * Shapes database rows into the objects that the interface answers with. The selects supply joined
 * columns under aliases such as `h_name` and `t_name`, and the row functions read those names, so
 * a row has to come from the matching select. On the way out, stored picture keys go through
 * `pub`, times through `isoTime`, and JSON text through `parseJson`. Only `games` queries the
 * database itself, to fetch crews; the other row functions work from the row they are given.
 */
import type { Ctx } from './context'
import { pub } from './context'
import { isoTime } from './time'
import type { Kysely } from 'kysely'
import type { Tables } from './tables'
import { Prepared, inJsonIds } from './store'

type Row = Record<string, any>

/**
 * Pairs each crew position's name in the answer with its column in `games`. `games` walks this
 * list both to collect ids and to fill the crew, so a position added here reaches both steps.
 */
export const SLOTS = [
  ['referee', 'referee_id'],
  ['umpire', 'umpire_id'],
  ['headLinesman', 'head_linesman_id'],
  ['lineJudge', 'line_judge_id'],
  ['backJudge', 'back_judge_id'],
  ['centerJudge', 'center_judge_id'],
  ['fieldJudge', 'field_judge_id'],
  ['sideJudge', 'side_judge_id'],
] as const

/**
 * The aliases keep the two teams' columns apart and stop them from overwriting the game's own. All
 * joins are inner, so a game without a matching team, division or group gives no row. Columns and
 * aliases must stay the same as in `gameSelect`, since `games` reads rows of either.
 */
export const GAME_SELECT = `SELECT g.*,
  ht.name AS h_name, ht.logo AS h_logo, ht.wins AS h_wins, ht.losses AS h_losses, ht.net_points AS h_net,
  at.name AS a_name, at.logo AS a_logo, at.wins AS a_wins, at.losses AS a_losses, at.net_points AS a_net,
  d.name AS d_name, d.theme_color AS d_color, gr.group_name AS gr_name, gr.group_number AS gr_number
  FROM games g
  JOIN teams ht ON ht.id = g.home_team_id
  JOIN teams at ON at.id = g.away_team_id
  JOIN divisions d ON d.id = g.division_id
  JOIN groups_ gr ON gr.id = g.group_id`

// The same select for the queries written for both engines (the text above is for listings
// whose conditions are built at run time).
export const gameSelect = (k: Kysely<Tables>) =>
  k
    .selectFrom('games as g')
    .innerJoin('teams as ht', 'ht.id', 'g.home_team_id')
    .innerJoin('teams as at', 'at.id', 'g.away_team_id')
    .innerJoin('divisions as d', 'd.id', 'g.division_id')
    .innerJoin('groups_ as gr', 'gr.id', 'g.group_id')
    .selectAll('g')
    .select([
      'ht.name as h_name',
      'ht.logo as h_logo',
      'ht.wins as h_wins',
      'ht.losses as h_losses',
      'ht.net_points as h_net',
      'at.name as a_name',
      'at.logo as a_logo',
      'at.wins as a_wins',
      'at.losses as a_losses',
      'at.net_points as a_net',
      'd.name as d_name',
      'd.theme_color as d_color',
      'gr.group_name as gr_name',
      'gr.group_number as gr_number',
    ])

export function umpireSummary(ctx: Ctx, u: Row) {
  return { id: u.id, name: u.name, avatar: pub(ctx, u.avatar), venue: u.venue }
}

/**
 * The ids travel as one JSON text in a single parameter, so the statement stays the same however
 * many umpires a page needs.
 */
const crewOfIds = new Prepared<Row>('crew of games', (k) =>
  k
    .selectFrom('umpires')
    .select(['id', 'name', 'avatar', 'venue'])
    .where(inJsonIds(k, 'id', 'ids'))
    .orderBy('id'),
)

// Game records with their crews; the crews of a whole page come from one query.
export async function games(ctx: Ctx, rows: Row[]) {
  // A set, so an umpire who works several games is fetched once: referee 7 in two games and line
  // judge 9 in one give `[7,9]`. Empty positions are skipped.
  const ids = new Set<number>()
  for (const r of rows) for (const [, col] of SLOTS) if (r[col]) ids.add(r[col])
  const crew = new Map<number, Row>()
  // A page with no crew assigned makes no query.
  if (ids.size) {
    const found = await ctx.data.all(crewOfIds, { ids: JSON.stringify([...ids]) })
    for (const u of found) crew.set(u.id, umpireSummary(ctx, u))
  }
  return rows.map((r) => {
    const gameUmpire: Record<string, unknown> = {}
    // Every position is present in the answer: it is null when unassigned and also when its id
    // found no umpire.
    for (const [slot, col] of SLOTS) gameUmpire[slot] = (r[col] && crew.get(r[col])) || null
    return {
      id: r.id,
      season: r.season,
      time: isoTime(r.time_ms),
      week: r.week,
      status: r.status,
      type: r.type,
      turn: r.turn,
      homeTeam: {
        id: r.home_team_id,
        name: r.h_name,
        logo: pub(ctx, r.h_logo),
        record: { wins: r.h_wins, losses: r.h_losses, netPoints: r.h_net },
      },
      awayTeam: {
        id: r.away_team_id,
        name: r.a_name,
        logo: pub(ctx, r.a_logo),
        record: { wins: r.a_wins, losses: r.a_losses, netPoints: r.a_net },
      },
      homeScore: r.home_score,
      awayScore: r.away_score,
      division: {
        id: r.division_id,
        name: r.d_name,
        groupName: r.gr_name,
        groupNumber: r.gr_number,
        themeColor: r.d_color,
      },
      location: r.location,
      live: r.live,
      homePoster: pub(ctx, r.home_poster),
      awayPoster: pub(ctx, r.away_poster),
      gameUmpire,
      refereeReport: pub(ctx, r.referee_report),
      scoreRecorded: !!r.score_recorded,
    }
  })
}

/**
 * A null id means no team. A null name with an id set means that the left join found no such team,
 * and that too gives undefined, which JSON leaves out of the answer.
 */
export function teamBrief(ctx: Ctx, id: number | null, name: string | null, logo: string | null) {
  if (id === null || id === undefined || name === null) return undefined
  return { id, name, logo: pub(ctx, logo) }
}

/**
 * Null, empty and malformed text all give the fallback, so one damaged column does not fail a
 * whole page. The parsed value is not checked against `T`.
 */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

// The registered data of a player, as applications carry it.
// A player's own fields as stored (picture addresses as stored keys).
export function storedPlayerData(p: Row) {
  // The identity papers are included here, so a caller that answers the public has to take them
  // out, as `playerDetail` does.
  return {
    avatar: p.avatar,
    name: p.name,
    gender: p.gender,
    birthday: p.birthday,
    nationality: p.nationality,
    papersType: p.papers_type,
    papers: p.papers,
    height: p.height,
    weight: p.weight,
    teamRole: parseJson<string[]>(p.team_role, []),
    mainPosition: p.main_position,
    secondaryPosition: p.secondary_position,
    thirdPosition: p.third_position,
    number: p.number,
    status: p.status,
    isForeignSeniorPlayer: !!p.is_foreign_senior_player,
  }
}

export function playerData(ctx: Ctx, p: Row) {
  // The avatar comes after the spread so that the public address replaces the stored key.
  return { ...storedPlayerData(p), avatar: pub(ctx, p.avatar) }
}

/**
 * The left join keeps players who have no team. The subquery gives the highest application id of
 * the player, or null when there is none. `playerSelect` must yield the same column names.
 */
export const PLAYER_SELECT = `SELECT p.*, t.name AS t_name, t.logo AS t_logo,
  (SELECT max(u.id) FROM update_players u WHERE u.player_id = p.id) AS update_player_id
  FROM players p LEFT JOIN teams t ON t.id = p.team_id`

export const playerSelect = (k: Kysely<Tables>) =>
  k
    .selectFrom('players as p')
    .leftJoin('teams as t', 't.id', 'p.team_id')
    .selectAll('p')
    .select(['t.name as t_name', 't.logo as t_logo'])
    .select((eb) =>
      eb
        .selectFrom('update_players as u')
        .select((u) => u.fn.max('u.id').as('m'))
        .whereRef('u.player_id', '=', 'p.id')
        .as('update_player_id'),
    )

/**
 * A player without an application gets `updatePlayerId` 0, and one without a team has `team`
 * undefined.
 */
export function playerRow(ctx: Ctx, p: Row) {
  return {
    id: p.id,
    updatePlayerId: p.update_player_id ?? 0,
    number: p.number,
    name: p.name,
    avatar: pub(ctx, p.avatar),
    isForeignSeniorPlayer: !!p.is_foreign_senior_player,
    team: teamBrief(ctx, p.team_id, p.t_name, p.t_logo),
    mainPosition: p.main_position,
    secondaryPosition: p.secondary_position,
    thirdPosition: p.third_position,
    status: p.status,
    teamRole: parseJson<string[]>(p.team_role, []),
  }
}

// Public player page: everything but the identity papers.
export function playerDetail(ctx: Ctx, p: Row) {
  // The papers are removed by name and the rest passes through, so a private field added to
  // `storedPlayerData` would show on the public page unless it is also named here.
  const { papers: _papers, papersType: _type, ...data } = playerData(ctx, p)
  return { ...playerRow(ctx, p), ...data, isDeleted: !!p.is_deleted }
}

/**
 * The submitted data is spread first, so the application's own columns win where names collide,
 * for example `id`. An unset signing time becomes an empty string, and a missing team becomes null
 * here rather than undefined.
 */
export function playerApplication(ctx: Ctx, a: Row) {
  const data = parseJson<Row>(a.data, {})
  const prev = parseJson<Row | null>(a.prev, null)
  return {
    ...data,
    avatar: pub(ctx, data.avatar),
    id: a.id,
    playerId: a.player_id,
    type: a.type,
    process: a.process,
    applicant: a.applicant,
    suggestion: a.suggestion,
    prev: prev ? { ...prev, avatar: pub(ctx, prev.avatar) } : undefined,
    createTime: isoTime(a.create_time),
    updateTime: isoTime(a.update_time),
    signingTime: a.signing_time ? isoTime(a.signing_time) : '',
    teamId: a.team_id,
    team: teamBrief(ctx, a.team_id, a.t_name, a.t_logo) ?? null,
  }
}

/**
 * The left join keeps applications that have no team. `applicationSelect` must give the same
 * aliases, which `playerApplication` reads.
 */
export const APPLICATION_SELECT = `SELECT a.*, t.name AS t_name, t.logo AS t_logo
  FROM update_players a LEFT JOIN teams t ON t.id = a.team_id`

export const applicationSelect = (k: Kysely<Tables>) =>
  k
    .selectFrom('update_players as a')
    .leftJoin('teams as t', 't.id', 'a.team_id')
    .selectAll('a')
    .select(['t.name as t_name', 't.logo as t_logo'])

/**
 * Holds the papers and the WeChat number; `umpireProfile` is the narrower view.
 */
export function umpireData(ctx: Ctx, u: Row) {
  return {
    avatar: pub(ctx, u.avatar),
    name: u.name,
    gender: u.gender,
    birthday: u.birthday,
    nationality: u.nationality,
    papersType: u.papers_type,
    papers: u.papers,
    wechatNumber: u.wechat_number,
    certificateQualifications: u.certificate_qualifications,
    certificatePhoto: pub(ctx, u.certificate_photo),
  }
}

export function umpireApplication(ctx: Ctx, e: Row) {
  const data = parseJson<Row>(e.data, {})
  const prev = parseJson<Row | null>(e.prev, null)
  // Applied to the new and the previous data alike, as both hold stored picture keys. The names
  // are in camel case because they come from the JSON text and not from columns.
  const fix = (r: Row) => ({
    ...r,
    avatar: pub(ctx, r.avatar),
    certificatePhoto: pub(ctx, r.certificatePhoto),
  })
  return {
    ...fix(data),
    id: e.id,
    umpireId: e.umpire_id,
    type: e.type,
    process: e.process,
    suggestion: e.suggestion,
    prev: prev ? fix(prev) : undefined,
    createTime: isoTime(e.create_time),
    reviewTime: isoTime(e.review_time),
  }
}

/**
 * Leaves out birthday, papers and certificate photo. Without `withWechat` the number's key is
 * absent altogether, not merely empty.
 */
export function umpireProfile(ctx: Ctx, u: Row, withWechat: boolean) {
  return {
    id: u.id,
    avatar: pub(ctx, u.avatar),
    name: u.name,
    gender: u.gender,
    nationality: u.nationality,
    certificateQualifications: u.certificate_qualifications,
    venue: u.venue,
    ...(withWechat ? { wechatNumber: u.wechat_number } : {}),
  }
}

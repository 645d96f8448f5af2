/*
 * Puts the shared queries to a seeded league on SQLite and to a PostgreSQL database holding the
 * same rows, and fails where the two answers differ. The set-up copies the league across, then
 * looks up real rows in SQLite and keeps their values in `ids`; `examples()` and `writes()` are
 * functions because those values don't exist until the set-up has run. Reads go through each
 * query's `all` and `run`, writes through `exec` and `bind`, always with one set of arguments for
 * both engines. Both databases are shared by all the tests and are never reset, so the test that
 * writes stands last, and its steps build on each other.
 */
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { alignIdentities } from './postgres'
import { Role } from '@ovra/shared/options'
import type { Ctx } from './context'
import { PostgresData, SqliteData } from './data'
import type { DB } from './db'
import { copyLeague } from './seed'
import { openStore, preparedQueries, type Prepared, type QueryCtx, type Store } from './store'
import type { Tables } from './tables'
import { freshPostgres, startLeague, type TestLeague } from './testing'

// The queries written once for both engines, run on the seeded league on SQLite and on the
// same rows copied into PostgreSQL: each must give the same rows on both.

let league: TestLeague
// The SQLite league's connection, and its prepared statements for the queries.
let db: DB
/**
 * The SQLite side of a query: `all` and `exec` take this, while the PostgreSQL side takes
 * `pgStore.k`. It comes from the same data object as `db`.
 */
let ctx: QueryCtx
let pgStore: Store
/**
 * Set as soon as the database exists, before a store is opened on it, so the clean-up has it even
 * when a later step of the set-up throws.
 */
let drop: () => Promise<void>
/**
 * Values of rows found in the seeded league, by the name the cases use. They are looked up in
 * SQLite alone and hold on PostgreSQL too because the rows are copied. Most are numbers;
 * `version`, `phone`, `messageType` and `position` are text. Some lookups put earlier values into
 * their SQL, so the order of the assignments counts: `reader` before `unread` and `message`,
 * `player` before `application`, `umpire` before `umpireExamine`.
 */
const ids: Record<string, number | string> = {}

before(async () => {
  // The rows are SQLite's, copied to PostgreSQL.
  league = await startLeague({ engine: 'sqlite' })
  // The app's type doesn't show its `ctx`, hence the double cast. Taking the data as `SqliteData`
  // rests on the engine asked for above; with another engine `db` and `q` would not be what the
  // rest expects.
  const lite = (league.app as unknown as { ctx: Ctx }).ctx.data as SqliteData
  db = lite.db
  ctx = { q: lite.q }
  const fresh = await freshPostgres()
  drop = fresh.drop
  pgStore = await openStore({ dataDir: league.dataDir, databaseUrl: fresh.url })
  // The copy and the alignment commit together: if either throws, PostgreSQL keeps none of the
  // rows.
  await new PostgresData(pgStore.k).tx(async (t) => {
    await copyLeague(db, t)
    // Rows inserted with their ids given don't move PostgreSQL's own id sequences. Without this
    // step a later insert such as 'new user' or 'record upload' could take an id already in use,
    // or one that differs from SQLite's, and the comparison of the tables would fail. It queries
    // through `t`, because the copied rows are not yet visible outside this transaction.
    await alignIdentities((text, values) => t.query(text, values))
  })
  // Takes the first row's `id`, so every query names its column that way. Where no row matches,
  // `get()` gives undefined and reading `id` throws: a seed that lacks a needed row stops the
  // set-up here rather than handing undefined to a query.
  const one = (sql: string) => (db.prepare(sql).get() as { id: number }).id
  // This user and the team below are put together as one pair in the 'team managed' case, so the
  // two lookups share their filter; a change to one belongs in the other as well.
  ids.teamManager = one(`SELECT user_id AS id FROM manage WHERE role = ${Role.TeamManager}`)
  ids.managedTeam = one(`SELECT team_id AS id FROM manage WHERE role = ${Role.TeamManager}`)
  ids.league = one(`SELECT user_id AS id FROM manage WHERE role = ${Role.LeagueManager}`)
  ids.division = one('SELECT id FROM divisions ORDER BY id DESC')
  // The newest account serves as the ordinary one beside the manager and the reader. The second
  // 'read one message' step expects 0 changed rows for it, so it must not be the same account as
  // `reader`.
  ids.user = one('SELECT id FROM users ORDER BY id DESC')
  ids.version = (
    db.prepare('SELECT a_version FROM versions').get() as { a_version: string }
  ).a_version
  // Taken from the applications and not from `umpires`, so that this umpire has at least one
  // application for the cases that look applications up by umpire.
  ids.umpire = one('SELECT umpire_id AS id FROM umpire_examines ORDER BY id')
  ids.umpireUser = one('SELECT user_id AS id FROM umpires WHERE user_id IS NOT NULL')
  ids.applyingTeam = one(
    "SELECT team_id AS id FROM update_players WHERE process = 'waitingManager' AND team_id IS NOT NULL",
  )
  // An account with at least one unread message; the count and the message below are both taken
  // from this same account.
  ids.reader = one('SELECT user_id AS id FROM messages WHERE read = 0')
  // The same as `one` for a text column, which the query must name `v`.
  const text = (sql: string) => (db.prepare(sql).get() as { v: string }).v
  ids.phone = text('SELECT phone AS v FROM users ORDER BY id')
  ids.messageType = text('SELECT type AS v FROM messages ORDER BY id')
  ids.game = one('SELECT id FROM games ORDER BY id DESC')
  ids.article = one('SELECT id FROM articles ORDER BY id')
  // What 'read all messages' must change. The step 'read one message' comes before it and reads
  // one of these, so with 3 unread messages in the seed 2 are left, and with a single one the
  // expected count is 0.
  ids.unread =
    (
      db
        .prepare(`SELECT count(*) AS n FROM messages WHERE read = 0 AND user_id = ${ids.reader}`)
        .get() as { n: number }
    ).n - 1
  ids.message = one(`SELECT id FROM messages WHERE read = 0 AND user_id = ${ids.reader}`)
  ids.player = one('SELECT player_id AS id FROM update_players WHERE team_id IS NOT NULL')
  // Game, team and position come from one sign-up, so the line-up cases that combine them have at
  // least this row to find. Players with an empty main position are passed over because the
  // position is itself used as a filter.
  const lineup = db
    .prepare(
      `SELECT pg.id, pg.game_id, pg.team_id, p.main_position FROM player_games pg
       JOIN players p ON p.id = pg.player_id WHERE p.main_position != '' ORDER BY pg.id`,
    )
    .get() as { id: number; game_id: number; team_id: number; main_position: string }
  ids.entry = lineup.id
  ids.lineupGame = lineup.game_id
  ids.lineupTeam = lineup.team_id
  ids.position = lineup.main_position
  // The player of that same sign-up, which gives 'signed up' one case that exists; `newcomer`
  // below gives it one that doesn't.
  ids.signedUp = one(`SELECT player_id AS id FROM player_games WHERE id = ${lineup.id}`)
  // The first player without a sign-up for the line-up's game. The write steps sign him up and
  // expect exactly one new row, so he must not be in that game beforehand.
  ids.newcomer = one(
    `SELECT id FROM players WHERE id NOT IN
     (SELECT player_id FROM player_games WHERE game_id = ${lineup.game_id}) ORDER BY id`,
  )
  // An account whose player is listed and belongs to a team, for the queries that go from an
  // account to its player and team.
  ids.staff = one(
    'SELECT user_id AS id FROM players WHERE user_id IS NOT NULL AND team_id IS NOT NULL AND listed = 1',
  )
  // Looked up by `player`, so the application that the decision steps change belongs to the player
  // whose data they save.
  ids.application = one(`SELECT id FROM update_players WHERE player_id = ${ids.player} ORDER BY id`)
  ids.umpireExamine = one(`SELECT id FROM umpire_examines WHERE umpire_id = ${ids.umpire}`)
})

// Undoes the set-up from the PostgreSQL end. The `?.` covers a set-up that stopped half-way and
// left some of these unset, where a plain call would throw and hide the first error.
after(async () => {
  // Closed before the drop, since PostgreSQL refuses a plain drop of a database that still has
  // connections. The store was also opened on the league's data folder, so the league closes last.
  await pgStore?.close()
  await drop?.()
  await league?.close()
})

// The values each query is put to: what the routes give it, the edges included.
const examples: () => Record<string, Record<string, unknown>[]> = () => ({
  'user by id': [{ id: ids.user }, { id: ids.teamManager }, { id: 999_999 }],
  // The games and their decisions.
  'crew of games': [{ ids: JSON.stringify([ids.umpire, 1, 999_999]) }, { ids: '[]' }],
  'game record': [{ id: ids.game }, { id: 999_999 }],
  'game to decide': [{ id: ids.game }, { id: 999_999 }],
  'games of ids': [{ ids: JSON.stringify([ids.game, ids.lineupGame, 999_999]) }, { ids: '[]' }],
  ...Object.fromEntries(
    ['games played', 'games coming', 'next kick-off'].map((name) => [
      name,
      [{ now: 0 }, { now: Date.now() }, { now: Date.now() + 7 * 86_400_000 }, { now: 4e12 }],
    ]),
  ),
  'games of a team': ['all', 'regularSeason', 'playoffs'].flatMap((type) => [
    { teamId: ids.managedTeam, type },
    { teamId: 999_999, type },
  ]),
  'games of a team in a season': ['all', 'playoffs'].flatMap((type) => [
    { teamId: ids.managedTeam, season: 2024, type },
    { teamId: ids.managedTeam, season: 1999, type },
  ]),
  'managed games to prepare': [{ userId: ids.teamManager }, { userId: ids.user }],
  'managed games prepared': [{ userId: ids.teamManager }, { userId: ids.user }],
  turns: [
    { type: 'regularSeason', season: null },
    { type: 'regularSeason', season: 2024 },
    { type: 'playoffs', season: null },
  ],
  'umpire status': [{ id: ids.umpire }, { id: 999_999 }],
  'role held': [
    { userId: ids.league, role: Role.LeagueManager },
    { userId: ids.teamManager, role: Role.LeagueManager },
  ],
  'teams managed': [{ userId: ids.teamManager }, { userId: ids.user }],
  'team managed': [
    { userId: ids.teamManager, teamId: ids.managedTeam },
    { userId: ids.teamManager, teamId: 999_999 },
  ],
  'division groups': [{ division: -1 }, { division: ids.division }, { division: 999_999 }],
  'division standings': [{ division: -1 }, { division: ids.division }],
  'listed divisions': [{}],
  'division teams': [{ division: 0 }, { division: -5 }, { division: ids.division }],
  'team by id': [{ id: ids.managedTeam }, { id: 999_999 }],
  'team people': [{ teamId: ids.managedTeam }],
  'latest umpire application': [{ umpireId: ids.umpire }, { umpireId: 999_999 }],
  'umpire of user': [{ userId: ids.umpireUser }, { userId: ids.league }],
  'manage entries': [{ userId: ids.teamManager }, { userId: ids.league }, { userId: ids.user }],
  'players in teams': [{}],
  'formal umpires': [{}],
  'applications waiting for a team': [{ teamId: ids.applyingTeam }, { teamId: 999_999 }],
  'umpire applications waiting': [{ process: 'waitingManager' }, { process: 'waitingLeague' }],
  'player applications waiting': [{ process: 'waitingLeague' }, { process: 'waitingManager' }],
  'players of a team': [{ teamId: ids.managedTeam }],
  'unread messages': [
    { userId: ids.reader, seenId: 0 },
    { userId: ids.reader, seenId: 1e9 },
  ],
  'staff role': [{ userId: ids.teamManager }, { userId: ids.user }],
  'own team roles': [{ userId: ids.staff }, { userId: ids.league }],
  'reviews player': [
    { playerId: ids.player, userId: ids.teamManager },
    { playerId: ids.player, userId: ids.user },
  ],
  'umpire approved once': [{ umpireId: ids.umpire }, { umpireId: 999_999 }],
  'account exists': [{ id: ids.user }, { id: 999_999 }],
  'published version': [{ version: ids.version }, { version: '0.0.0' }],
  'team name': [{ id: ids.managedTeam }, { id: 999_999 }],
  'latest player application': [{ playerId: ids.player }, { playerId: 999_999 }],
  'player of user': [{ userId: ids.staff }, { userId: ids.league }],
  'games of a team season': [{ teamId: ids.managedTeam }, { teamId: 999_999 }],
  'game by id': [{ id: ids.game }, { id: 999_999 }],
  'user of phone': [{ phone: ids.phone }, { phone: '19900000000' }],
  'account by id': [{ id: ids.user }],
  'message count': [
    { userId: ids.reader, type: null },
    { userId: ids.reader, type: ids.messageType },
    { userId: ids.reader, type: 'nothing' },
  ],
  'message page': [
    { userId: ids.reader, type: null, limit: 2, offset: 0 },
    { userId: ids.reader, type: null, limit: 2, offset: 1 },
    { userId: ids.reader, type: ids.messageType, limit: 20, offset: 0 },
  ],
  'index articles': [{}],
  // The review workflow: what a decision reads, taken for update on PostgreSQL.
  'account for update': [{ id: ids.user }, { id: 999_999 }],
  'holders of a role': [{ role: Role.LeagueManager }, { role: Role.UmpireManager }],
  'holders of a team role': [
    { role: Role.TeamManager, teamId: ids.managedTeam },
    { role: Role.TeamManager, teamId: 999_999 },
  ],
  'applications of an account since': [
    { userId: ids.staff, since: 0 },
    { userId: ids.umpireUser, since: 0 },
    { userId: ids.staff, since: 9e15 },
  ],
  'team exists': [{ id: ids.managedTeam }, { id: 999_999 }],
  'player record': [{ id: ids.player }, { id: 999_999 }],
  'player for update': [{ id: ids.player }, { id: 999_999 }],
  'player of user for update': [{ userId: ids.staff }, { userId: ids.league }],
  'player application by id': [{ id: ids.application }, { id: 999_999 }],
  'latest player application for update': [{ playerId: ids.player }, { playerId: 999_999 }],
  'umpire record': [{ id: ids.umpire }, { id: 999_999 }],
  'umpire for update': [{ id: ids.umpire }, { id: 999_999 }],
  'umpire of user for update': [{ userId: ids.umpireUser }, { userId: ids.league }],
  'umpire application by id': [{ id: ids.umpireExamine }, { id: 999_999 }],
  'latest umpire application for update': [{ umpireId: ids.umpire }, { umpireId: 999_999 }],
  'change counters': [{}],
  'change counter of a part': [
    { part: `player_games:g${ids.lineupGame}`, tbl: 'player_games' },
    { part: 'none', tbl: 'player_games' },
  ],
  'meta value': [{ key: 'seededAt' }, { key: 'nothing' }],
  'demo game time': [{ id: ids.game }, { id: 999_999 }],
  'article by id': [{ id: ids.article }, { id: 999_999 }],
  'latest version': [{}],
  ...(() => {
    // One team's side of one game, shared by the line-up cases below; the function around them is
    // there only to hold these two constants.
    const side = { gameId: ids.lineupGame, teamId: ids.lineupTeam }
    // Three filters on the same side: no restriction, a position that at least one signed-up
    // player has, and a word that is no position. The page cases reuse them with a limit and an
    // offset, and add a page of 2 from offset 1, where a different order on the two engines would
    // show as different rows.
    const positions = ['all', ids.position, 'nothing'].map((position) => ({ ...side, position }))
    return {
      'lineup count': positions,
      'lineup page': [
        ...positions.map((w) => ({ ...w, limit: 20, offset: 0 })),
        { ...side, position: 'all', limit: 2, offset: 1 },
      ],
      'lineup checked in': [side, { gameId: 999_999, teamId: ids.lineupTeam }],
      'lineup entry': [{ id: ids.entry }, { id: 999_999 }],
      'player by id': [{ id: ids.player }, { id: 999_999 }],
      'players of ids': [
        { ids: JSON.stringify([ids.newcomer, ids.player, 999_999]) },
        { ids: '[]' },
      ],
      'search rows': [{ ids: JSON.stringify([ids.newcomer, ids.player, 999_999]) }, { ids: '[]' }],
      'player seen': [{ id: ids.player }, { id: 999_999 }],
      'player of id': [{ id: ids.player }, { id: 999_999 }],
      'games of a player': [{ id: ids.signedUp }, { id: 999_999 }],
      'signing time': [{ id: ids.player }, { id: 999_999 }],
      'signed up': [
        { gameId: ids.lineupGame, playerId: ids.newcomer },
        { gameId: ids.lineupGame, playerId: ids.signedUp },
      ],
    }
  })(),
})

// Writes in order, each with the rows it must change and the table to compare after it.
const pair = { phone: '13900000001', address: '127.0.0.2' }

// A step without `changes` is a read between the writes: its rows are compared.
const writes = (): {
  /**
   * Must match a name in `preparedQueries` exactly; the step finds its query by it. One name may
   * appear in several steps, each with its own arguments.
   */
  name: string
  args: Record<string, unknown>
  /**
   * Rows that each engine must report as changed. 0 is a claim of its own, that the write was
   * refused or found nothing, and is not the same as leaving the field out.
   */
  changes?: number
  /**
   * Read in full after the step. It need not be the table the query names: 'delete user' compares
   * `manage`, to see that the rows that hang on the account went too.
   */
  table: keyof Tables
  /**
   * The column that orders both tables for the comparison. It has to tell the rows apart, or tied
   * rows could come back in a different order from each engine. `address` is enough for
   * `sms_pair_codes` because the steps here write codes for a single phone number.
   */
  by: string
}[] => [
  // A game edited, scored and counted in the records, as the game routes write them.
  {
    name: 'save game',
    args: {
      location: '奥体中心',
      live: '直播',
      time: 1_800_000_000_000,
      poster: '/oss/poster/a.png',
      moved: 1,
      id: ids.game,
      referee: ids.umpire,
      umpire: null,
      headLinesman: null,
      lineJudge: null,
      backJudge: null,
      centerJudge: null,
      fieldJudge: null,
      sideJudge: null,
    },
    changes: 1,
    table: 'games',
    by: 'id',
  },
  ...(
    [
      ['save away poster', { poster: '/oss/poster/b.png', id: ids.game }, 1],
      ['save referee report', { report: '/oss/report/c.png', id: ids.game }, 1],
      ['save referee report', { report: '/oss/report/c.png', id: 999_999 }, 0],
      ['record score', { home: 3, away: 0, status: 'notStarted', id: ids.game }, 1],
    ] as const
  ).map(([name, args, changes]) => ({ name, args, changes, table: 'games' as const, by: 'id' })),
  // The seed has no game under way: the score above makes one.
  ...[{ now: Date.now() }, { now: 4e12 }].map((args) => ({
    name: 'games under way',
    args,
    table: 'games' as const,
    by: 'id',
  })),
  {
    name: 'record score',
    args: { home: 21, away: 7, status: 'over', id: ids.game },
    changes: 1,
    table: 'games',
    by: 'id',
  },
  {
    name: 'score change',
    args: {
      gameId: ids.game,
      userId: ids.user,
      at: 5,
      fromHome: 0,
      fromAway: 0,
      toHome: 21,
      toAway: 7,
      fromStatus: 'notStarted',
      toStatus: 'over',
    },
    changes: 1,
    table: 'game_score_changes',
    by: 'id',
  },
  ...[
    { id: ids.managedTeam, wins: 1, losses: 0, net: 14 },
    { id: ids.managedTeam, wins: -1, losses: 1, net: -28 },
  ].map((args) => ({
    name: 'count a result',
    args,
    changes: 1,
    table: 'teams' as const,
    by: 'id',
  })),
  { name: 'count venue', args: { id: ids.umpire }, changes: 1, table: 'umpires', by: 'id' },
  {
    name: 'save team',
    args: {
      trainingInformation: '周六 9:00',
      contactInformation: '微信 ovra',
      slogan: '向前',
      founded: '2020-05-01',
      id: ids.managedTeam,
    },
    changes: 1,
    table: 'teams',
    by: 'id',
  },
  ...['a', 'b'].map((nonce) => ({
    name: 'spend policy',
    args: { nonce, expiresAt: 1000 },
    changes: 1,
    table: 'used_policies' as const,
    by: 'nonce',
  })),
  // A policy is spent once, whoever asks again.
  {
    name: 'spend policy',
    args: { nonce: 'a', expiresAt: 5000 },
    changes: 0,
    table: 'used_policies',
    by: 'nonce',
  },
  ...(
    [
      [
        'new user',
        { phone: '19900000001', areaCode: 86, nickname: '用户0001', avatar: '', now: 5 },
      ],
      [
        'save profile',
        { nickname: '新名', avatar: 3, avatarPath: '/oss/avatar/3.png', id: ids.user },
      ],
      [
        'save profile',
        { nickname: '又名', avatar: 0, avatarPath: '/oss/avatar/0.png', id: ids.user },
      ],
      ['set password', { hash: 'h1', id: ids.user }],
      ['reset password', { hash: 'h2', kept: 'digest', id: ids.user }],
      ['messages seen', { id: ids.reader }],
      ['set avatar', { avatar: '/oss/u/1/a.png', id: ids.user }],
    ] as const
  ).map(([name, args]) => ({ name, args, changes: 1, table: 'users' as const, by: 'id' })),
  {
    name: 'read one message',
    args: { id: ids.message, userId: ids.reader },
    changes: 1,
    table: 'messages',
    by: 'id',
  },
  // Another's message is not his to read.
  {
    name: 'read one message',
    args: { id: ids.message, userId: ids.user },
    changes: 0,
    table: 'messages',
    by: 'id',
  },
  {
    name: 'read all messages',
    args: { userId: ids.reader },
    changes: ids.unread as number,
    table: 'messages',
    by: 'id',
  },
  {
    name: 'delete codes',
    args: { phone: ids.phone },
    changes: 0,
    table: 'sms_codes',
    by: 'phone',
  },
  // His rights and records go with him.
  { name: 'delete user', args: { id: ids.teamManager }, changes: 1, table: 'manage', by: 'id' },
  // A window counts its hits, and one past its end starts again at the hit.
  ...[1000, 1050, 1099, 1200].map((now) => ({
    name: 'address window hit',
    args: { key: 'login:127.0.0.1', now, windowMs: 100 },
    changes: 1,
    table: 'address_windows' as const,
    by: 'key',
  })),
  {
    name: 'address windows past',
    args: { now: 1299 },
    changes: 0,
    table: 'address_windows',
    by: 'key',
  },
  {
    name: 'address windows past',
    args: { now: 1300 },
    changes: 1,
    table: 'address_windows',
    by: 'key',
  },
  // The third failure locks and counting starts again; a limit of one locks at the first.
  ...[
    { key: 'pw:a', limit: 3, lockMs: 500, now: 10 },
    { key: 'pw:a', limit: 3, lockMs: 500, now: 11 },
    { key: 'pw:a', limit: 3, lockMs: 500, now: 12 },
    { key: 'pw:a', limit: 3, lockMs: 500, now: 13 },
    { key: 'pw:b', limit: 1, lockMs: 500, now: 20 },
    { key: 'pw:c', limit: 2, lockMs: 500, now: 20 },
  ].map((args) => ({
    name: 'count a failure',
    args,
    changes: 1,
    table: 'failure_locks' as const,
    by: 'key',
  })),
  ...[
    { a: 'pw:a', b: 'pw:c', now: 100 },
    { a: 'pw:c', b: 'pw:c', now: 100 },
    { a: 'pw:c', b: 'pw:b', now: 519 },
    { a: 'pw:c', b: 'pw:b', now: 520 },
  ].map((args) => ({
    name: 'either key locked',
    args,
    table: 'failure_locks' as const,
    by: 'key',
  })),
  { name: 'clear failures', args: { key: 'pw:c' }, changes: 1, table: 'failure_locks', by: 'key' },
  {
    name: 'failures past',
    args: { now: 600, forgetBefore: 15 },
    changes: 1,
    table: 'failure_locks',
    by: 'key',
  },
  ...['1234', '5678'].map((code, i) => ({
    name: 'outbox put',
    args: { phone: '13800000001', code, now: i },
    changes: 1,
    table: 'sms_outbox' as const,
    by: 'phone',
  })),
  ...['13800000001', '13800000002'].map((phone) => ({
    name: 'outbox code',
    args: { phone },
    table: 'sms_outbox' as const,
    by: 'phone',
  })),
  {
    name: 'outbox remove',
    args: { phone: '13800000001' },
    changes: 1,
    table: 'sms_outbox',
    by: 'phone',
  },
  // A code per number and address: sent twice, tried wrong, used, forgotten the next day.
  ...[1, 2].flatMap((sends) => [
    {
      name: 'code sent to a pair',
      args: { ...pair, hash: `h${sends}`, expiresAt: 300, now: sends, day: '2027-01-03', sends },
      changes: 1,
      table: 'sms_pair_codes' as const,
      by: 'address',
    },
    {
      name: 'code sent to a number',
      args: { phone: pair.phone, now: sends, day: '2027-01-03', sends },
      changes: 1,
      table: 'sms_codes' as const,
      by: 'phone',
    },
  ]),
  ...[pair, { ...pair, address: '127.0.0.3' }].map((args) => ({
    name: 'code of a pair',
    args,
    table: 'sms_pair_codes' as const,
    by: 'address',
  })),
  {
    name: 'sends of a number',
    args: { phone: pair.phone },
    table: 'sms_codes',
    by: 'phone',
  },
  {
    name: 'wrong code of a pair',
    args: { ...pair, failures: 1, lockedUntil: 0 },
    changes: 1,
    table: 'sms_pair_codes',
    by: 'address',
  },
  { name: 'code of a pair used', args: pair, changes: 1, table: 'sms_pair_codes', by: 'address' },
  {
    name: 'pairs past',
    args: { day: '2027-01-03', now: 1000 },
    changes: 0,
    table: 'sms_pair_codes',
    by: 'address',
  },
  {
    name: 'pairs past',
    args: { day: '2027-01-04', now: 1000 },
    changes: 1,
    table: 'sms_pair_codes',
    by: 'address',
  },
  // Uploads of an account: recorded, summed, listed, forgotten.
  ...[
    { key: 'user/a.png', owner: 1, bytes: 1000, now: 1 },
    { key: 'user/b.png', owner: 1, bytes: 2500, now: 2 },
    { key: 'player/c.png', owner: 2, bytes: 10, now: 3 },
  ].map((args) => ({
    name: 'record upload',
    args,
    changes: 1,
    table: 'uploads' as const,
    by: 'id',
  })),
  ...[
    ['bytes of an account', { owner: 1 }],
    ['bytes of an account', { owner: 99 }],
    ['bytes of an account but one key', { owner: 1, key: 'user/a.png' }],
    ['uploads newest first', { owner: 1 }],
    ['owner of upload', { key: 'player/c.png' }],
    ['owner of upload', { key: 'none' }],
  ].map(([name, args]) => ({
    name: name as string,
    args: args as Record<string, unknown>,
    table: 'uploads' as const,
    by: 'id',
  })),
  { name: 'forget upload', args: { key: 'user/a.png' }, changes: 1, table: 'uploads', by: 'id' },
  {
    name: 'forget account uploads',
    args: { owner: 1 },
    changes: 1,
    table: 'uploads',
    by: 'id',
  },
  // Signed up, checked in once, the check-in taken back, then the sign-up withdrawn.
  ...(() => {
    // One sign-up followed from start to end. The counts below depend on the order: the check-in
    // under another team finds no row and changes 0, the first cancel removes the row and changes
    // 1, and the second finds it gone and changes 0.
    const who = { gameId: ids.lineupGame, teamId: ids.lineupTeam, playerId: ids.newcomer }
    // Mixed arrays lose the type of each position, so the mapping casts name, arguments and count
    // back to what a step needs.
    return [
      ['sign up', { ...who, now: 7 }, 1],
      ['set check-in', { ...who, flag: 1 }, 1],
      ['set check-in', { ...who, flag: 0 }, 1],
      // Not signed up for another side.
      ['set check-in', { ...who, teamId: 999_999, flag: 1 }, 0],
      ['cancel sign-up', who, 1],
      ['cancel sign-up', who, 0],
    ].map(([name, args, changes]) => ({
      name: name as string,
      args: args as Record<string, unknown>,
      changes: changes as number,
      table: 'player_games' as const,
      by: 'id',
    }))
  })(),
  // A note set, then set again.
  ...['1', '2'].map((value) => ({
    name: 'set meta',
    args: { key: 'probe', value },
    changes: 1,
    table: 'meta' as const,
    by: 'key',
  })),
  {
    name: 'move demo game',
    args: { id: ids.game, time: 1_800_000_000_000 },
    changes: 1,
    table: 'games',
    by: 'id',
  },
  // A player and an umpire through the review workflow's writes, then the messages about them:
  // a newer one replaces the unread one of the same kind.
  ...(() => {
    // The personal fields that 'save player data' and 'save umpire data' both take; each step adds
    // its own and the id of its row.
    const person = {
      avatar: '',
      name: '改名',
      gender: 'male',
      birthday: '1999-01-02',
      nationality: '中国',
      papersType: 'CNID',
      papers: '110101199901020011',
    }
    // What a new application carries whether it is a player's or an umpire's; the steps add whose
    // it is and the times.
    const application = { type: 'modify', process: 'waitingManager', data: '{}', prev: null }
    // Arguments of a decision on application `id`, where `process` is the state it moves to. The
    // team's or manager's step and the league's step use the same four values and differ only in
    // the query.
    const decision = (id: unknown, process: string) => ({ process, suggestion: '', now: 10, id })
    // Both application ids start as null and each 'put message' step overrides one of them, so a
    // message points either to a player's application or to an umpire's. All go to the league
    // manager's account, which the 'older notices' steps then ask for.
    const message = {
      userId: ids.league,
      title: '标题',
      text: '内容',
      now: 12,
      updatePlayerId: null,
      umpireExamineId: null,
    }
    // Name, arguments and the table to compare; the count is left out because every step here
    // changes one row.
    const steps: [string, Record<string, unknown>, keyof Tables][] = [
      ['new player', { userId: ids.league, name: '新球员', now: 9 }, 'players'],
      [
        'new player application',
        {
          ...application,
          playerId: ids.player,
          teamId: ids.managedTeam,
          applicant: '',
          now: 9,
          signingTime: 9,
          managerAt: null,
        },
        'update_players',
      ],
      [
        'save player data',
        {
          ...person,
          height: 180,
          weight: 80,
          teamRole: '["player"]',
          mainPosition: 'QB',
          secondaryPosition: '',
          thirdPosition: '',
          number: null,
          status: 'normal',
          isForeignSeniorPlayer: 0,
          id: ids.player,
        },
        'players',
      ],
      ['player joins his team', { teamId: ids.managedTeam, id: ids.player }, 'players'],
      ['player leaves his team', { id: ids.player }, 'players'],
      [
        'player application decided by the team',
        decision(ids.application, 'waitingLeague'),
        'update_players',
      ],
      [
        'player application decided by the league',
        decision(ids.application, 'approve'),
        'update_players',
      ],
      ['player application withdrawn', { now: 11, id: ids.application }, 'update_players'],
      ['new umpire', { userId: ids.league, name: '新裁判' }, 'umpires'],
      [
        'new umpire application',
        { ...application, umpireId: ids.umpire, now: 9, managerAt: 9 },
        'umpire_examines',
      ],
      [
        'save umpire data',
        {
          ...person,
          wechatNumber: 'wx',
          certificateQualifications: '二级',
          certificatePhoto: '',
          id: ids.umpire,
        },
        'umpires',
      ],
      ['set umpire status', { status: 'formal', id: ids.umpire }, 'umpires'],
      [
        'umpire application decided by the manager',
        decision(ids.umpireExamine, 'waitingLeague'),
        'umpire_examines',
      ],
      [
        'umpire application decided by the league',
        decision(ids.umpireExamine, 'leagueReject'),
        'umpire_examines',
      ],
      ['umpire application withdrawn', { now: 11, id: ids.umpireExamine }, 'umpire_examines'],
      ['put message', { ...message, type: 'teamM', updatePlayerId: ids.application }, 'messages'],
      [
        'put message',
        { ...message, type: 'umpireM', umpireExamineId: ids.umpireExamine },
        'messages',
      ],
      [
        'older notices of a player',
        { userId: ids.league, type: 'teamM', applicationId: ids.application },
        'messages',
      ],
      [
        'older notices of an umpire',
        { userId: ids.league, type: 'umpireM', applicationId: ids.umpireExamine },
        'messages',
      ],
    ]
    // The single change expected of the two 'older notices' steps relies on the 'put message'
    // steps: each finds the message put two steps earlier, with the same account, type and
    // application. Moving them apart or putting a second such message would alter the count.
    return steps.map(([name, args, table]) => ({ name, args, changes: 1, table, by: 'id' }))
  })(),
  {
    name: 'forget expired policies',
    args: { now: 1001 },
    changes: 2,
    table: 'used_policies',
    by: 'nonce',
  },
]

// Each engine's triggers count its own writes, so a counter's value is its database's own.
const OWN_COUNTS = new Set(['change counters', 'change counter of a part'])
/**
 * Makes the rows of the counter queries comparable by putting the type of `n` and `at` in place of
 * their values and leaving the other columns alone. A row with `n` 7 on one engine and 12 on the
 * other becomes `n: 'number'` on both, while a count that came back as text on one of them would
 * still fail. Rows of other queries pass through untouched, order included.
 */
const counted = (name: string, rows: unknown[]) =>
  OWN_COUNTS.has(name)
    ? rows
        .map((r) => {
          const { n, at } = r as { n: unknown; at?: unknown }
          // `at` goes in only where the row has one, so the result keeps the columns the query
          // gave. The sort follows the replacement, so it can't depend on the counts that differ.
          return { ...(r as object), n: typeof n, ...(at === undefined ? {} : { at: typeof at }) }
        })
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))
    : rows

// The tests run in the order written, and that matters: the reads need the league as it was
// copied, while the writes delete the team manager's account, withdraw applications and read
// messages that the read cases look for.
describe('queries written for both engines', () => {
  test('each one is put to both engines here', () => {
    const named = new Set([...Object.keys(examples()), ...writes().map((w) => w.name)])
    // A new query added to `preparedQueries` without a case or a step fails here. Comparing the
    // list with an empty one, rather than its length with 0, makes the failure print the names.
    // The opposite slip, a case whose query doesn't exist, is caught in the tests below.
    assert.deepEqual(
      preparedQueries.map((q) => q.name).filter((n) => !named.has(n)),
      [],
    )
  })

  test('give the same rows on SQLite and on PostgreSQL', async () => {
    // Names have to be unique among the queries: of two with the same name the map would keep the
    // last, and the other would go untested.
    const byName = new Map(preparedQueries.map((q) => [q.name, q]))
    for (const [name, cases] of Object.entries(examples())) {
      const query = byName.get(name) as Prepared<unknown> | undefined
      assert.ok(query, `no query "${name}"`)
      // Counted over all cases of one query, so a single case such as id 999_999 may be empty as
      // long as another finds something. SQLite's rows are enough to count, as PostgreSQL's have
      // just been shown equal.
      let found = 0
      for (const args of cases) {
        const lite = query.all(ctx, args)
        const pg = await query.run(pgStore.k, args)
        // The strict comparison covers row order, column names and value types: 1 against '1' or
        // against true is a failure. A query that returns several rows therefore needs an order
        // that both engines settle alike.
        assert.deepEqual(counted(name, pg), counted(name, lite), `${name} ${JSON.stringify(args)}`)
        found += lite.length
      }
      // Empty answers alone would prove nothing.
      assert.ok(found > 0, `${name} found no rows on the seeded league`)
    }
  })

  test('writes change the same rows on both', async () => {
    const byName = new Map(preparedQueries.map((q) => [q.name, q]))
    // Each step starts from what the earlier ones left. 'spend policy' stores nonces a and b, both
    // expiring at 1000; the third attempt, for a with 5000, changes 0 rows and so leaves 1000 in
    // place; that is why 'forget expired policies' at 1001 must remove 2. Adding, dropping or
    // moving a step can shift the counts of later ones.
    for (const { name, args, changes, table, by } of writes()) {
      const query = byName.get(name)!
      const what = `${name} ${JSON.stringify(args)}`
      if (changes === undefined) {
        // A read has no expected rows of its own here; the claim is that both engines agree at
        // this point of the sequence. The edges are in the arguments: 'pw:b' fails at 20 with a
        // limit of 1 and a lock of 500, and 'either key locked' is asked at 519 and at 520.
        assert.deepEqual(await query.run(pgStore.k, args), query.all(ctx, args), what)
      } else {
        // SQLite runs the write first, then PostgreSQL with the same arguments, and each count is
        // held to the expected number by itself. 'forget account uploads' for owner 1 expects 1:
        // of his two uploads 'user/a.png' has just been forgotten, and the third belongs to owner
        // 2.
        assert.equal(query.exec(ctx, args), changes, what)
        // Bound and executed by hand instead of through `run`, because the count of affected rows
        // is needed rather than the rows. Kysely gives that count as a bigint, which would never
        // strictly equal a plain number without the conversion.
        const result = await pgStore.k.executeQuery(query.bind(pgStore.k, args))
        assert.equal(Number(result.numAffectedRows), changes, what)
      }
      // The whole table is compared, not just the row aimed at, so a write that touches a
      // neighbour on one engine shows up. It also sees columns filled by defaults or triggers,
      // which the count can't. Table and column names can't be bound as parameters, so they are
      // written into the text from the step.
      const lite = db.prepare(`SELECT * FROM ${table} ORDER BY ${by}`).all()
      // With `table` being any of the tables, the types can't tell which columns it has, hence the
      // cast; a wrong `by` shows only when the query runs. SQLite orders text by its bytes by
      // default and PostgreSQL by the collation in force, so a text column used here needs values
      // that both sort alike.
      const pg = await pgStore.k
        .selectFrom(table)
        .selectAll()
        .orderBy(by as never)
        .execute()
      assert.deepEqual(pg, lite, what)
    }
  })
})

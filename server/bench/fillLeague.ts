import type { DB } from '../db'
import { GIVEN, POSITIONS, SURNAMES, SEASON, random } from '../seed'

export interface Additions {
  games: number
  players: number
  signUps: number
}

// What grows the seeded league to `scale` times its games, players and sign-ups.
export function additionsFor(db: DB, scale: number): Additions {
  const n = (sql: string) => db.prepare(sql).pluck().get() as number
  const more = Math.max(0, scale - 1)
  return {
    games: more * n('SELECT count(*) FROM games'),
    players: more * n('SELECT count(*) FROM players'),
    signUps: more * n('SELECT count(*) FROM player_games'),
  }
}

// Adds games, players and sign-ups to the seeded league, the same way each run, in one
// transaction. A league that grows plays more seasons with more players per team, so the
// added games go to earlier seasons, as many per season as the seeded one has; sign-ups join
// an added game with a player of one of its sides.
export function fillLeague(db: DB, add: Additions) {
  const r = random(7)
  const teams = db.prepare('SELECT id, group_id FROM teams ORDER BY id').all() as {
    id: number
    group_id: number
  }[]
  const divisionOf = new Map(
    (
      db.prepare('SELECT id, division_id FROM groups_').all() as {
        id: number
        division_id: number
      }[]
    ).map((g) => [g.id, g.division_id]),
  )
  const perSeason = Math.max(
    1,
    db.prepare('SELECT count(*) FROM games WHERE season = ?').pluck().get(SEASON) as number,
  )
  const YEAR = 365 * 86_400_000
  const now = Date.now()
  db.transaction(() => {
    const game = db.prepare(
      `INSERT INTO games (season, time_ms, week, status, type, turn, home_team_id, away_team_id, group_id, division_id)
       VALUES (?, ?, ?, ?, 'regularSeason', ?, ?, ?, ?, ?)`,
    )
    const added: { id: number; home: number; away: number }[] = []
    for (let i = 0; i < add.games; i++) {
      const home = r.pick(teams)
      let away = r.pick(teams)
      if (away.id === home.id) away = teams[(teams.indexOf(home) + 1) % teams.length]
      const week = r.int(1, 40)
      const back = 1 + Math.floor(i / perSeason)
      const info = game.run(
        SEASON - back,
        now - back * YEAR + r.int(-150, 150) * 86_400_000,
        week,
        'over',
        `第${week}轮`,
        home.id,
        away.id,
        home.group_id,
        divisionOf.get(home.group_id),
      )
      added.push({ id: Number(info.lastInsertRowid), home: home.id, away: away.id })
    }
    const player = db.prepare(
      `INSERT INTO players (team_id, listed, name, team_role, main_position, status, number)
       VALUES (?, 1, ?, '["player"]', ?, ?, ?)`,
    )
    const byTeam = new Map<number, number[]>(teams.map((t) => [t.id, []]))
    for (let i = 0; i < add.players; i++) {
      const team = r.pick(teams).id
      const name =
        r.pick([...SURNAMES]) + r.pick([...GIVEN]) + (r.next() < 0.5 ? r.pick([...GIVEN]) : '')
      const info = player.run(
        team,
        name,
        r.pick(POSITIONS),
        r.next() < 0.9 ? 'normal' : 'injury',
        r.next() < 0.95 ? r.int(1, 99) : null,
      )
      byTeam.get(team)!.push(Number(info.lastInsertRowid))
    }
    const signUp = db.prepare(
      `INSERT OR IGNORE INTO player_games (game_id, team_id, player_id, is_check_in, create_time)
       VALUES (?, ?, ?, 1, ?)`,
    )
    for (let i = 0; i < add.signUps && added.length; i++) {
      const g = r.pick(added)
      const team = r.next() < 0.5 ? g.home : g.away
      const players = byTeam.get(team)!
      if (players.length) signUp.run(g.id, team, r.pick(players), now)
    }
  })()
}

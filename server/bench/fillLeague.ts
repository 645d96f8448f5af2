/*
 * Inserts generated games and players into the database behind a context, working from the teams
 * and groups already stored there. Teams, weeks, positions and statuses come from one generator
 * created with 7.
 */
import type { Ctx } from '../context'
import { random } from '../seed'

// Grows the seeded league to the given numbers of games and players, the same way each run.
export function fillLeague(ctx: Ctx, gameCount: number, playerCount: number) {
  const r = random(7)
  const teams = ctx.db.prepare('SELECT id, group_id FROM teams').all() as {
    id: number
    group_id: number
  }[]
  const divisionOf = new Map(
    (
      ctx.db.prepare('SELECT id, division_id FROM groups_').all() as {
        id: number
        division_id: number
      }[]
    ).map((g) => [g.id, g.division_id]),
  )
  // One transaction covers both loops: a failure part way rolls everything back, and SQLite
  // commits once instead of once per row.
  ctx.db.transaction(() => {
    const game = ctx.db.prepare(
      `INSERT INTO games (season, time_ms, week, status, type, turn, home_team_id, away_team_id, group_id, division_id)
       VALUES (2024, ?, ?, 'notStarted', 'regularSeason', ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < gameCount; i++) {
      // Each draw advances the shared sequence, so adding, removing or reordering one changes the
      // values of the rows after it.
      const home = r.pick(teams)
      const away = r.pick(teams)
      const week = r.int(1, 40)
      game.run(
        Date.now() + r.int(-200, 200) * 86_400_000,
        week,
        `第${week}轮`,
        home.id,
        away.id,
        home.group_id,
        divisionOf.get(home.group_id),
      )
    }
    const player = ctx.db.prepare(
      `INSERT INTO players (team_id, listed, name, team_role, main_position, status, number)
       VALUES (?, 1, ?, '["player"]', ?, ?, ?)`,
    )
    for (let i = 0; i < playerCount; i++)
      player.run(
        r.pick(teams).id,
        `球员${i}`,
        r.pick(['QB', 'RB', 'WR', 'DB']),
        r.next() < 0.9 ? 'normal' : 'injury',
        r.int(1, 99),
      )
  })()
}

import type { Ctx } from './context'
import { likePattern } from './validate'

const MOST = 50

// The players the search shows for a text: listed players whose name or team's name contains
// it (ASCII letters in either case, as LIKE compares them) or whose number equals `number`;
// those with that number first, then those with any other number, then those without one,
// each by id, at most 50. Names are found through their index: the trigram index for texts of
// three characters or more, the one- and two-character pieces below that; each candidate is
// checked against the text again, so the index only narrows. Team names are few and read
// whole; each matching team gives its first players by id.
export function searchPlayers(ctx: Ctx, text: string, number: number): number[] {
  const pattern = likePattern(text)
  const found = ctx
    .q('SELECT id FROM players WHERE number = ? AND listed = 1 ORDER BY id LIMIT ?')
    .pluck()
    .all(number, MOST) as number[]
  const teams = ctx
    .q("SELECT id FROM teams WHERE name LIKE ? ESCAPE '\\' ORDER BY id")
    .pluck()
    .all(pattern) as number[]
  const short = [...text].length < 3
  const names = short
    ? `SELECT p.id FROM player_grams g JOIN players p ON p.id = g.player_id
       WHERE g.gram = lower(?) AND p.listed = 1 AND p.name LIKE ? ESCAPE '\\' AND %NUMBER%
       ORDER BY g.player_id LIMIT ?`
    : `SELECT p.id FROM player_names f JOIN players p ON p.id = f.rowid
       WHERE player_names MATCH ? AND p.listed = 1 AND p.name LIKE ? ESCAPE '\\' AND %NUMBER%
       ORDER BY f.rowid LIMIT ?`
  const key = short ? text : `"${text.replace(/"/g, '""')}"`
  // Players with another number, then those without one.
  for (const numbered of ['p.number IS NOT NULL AND p.number <> ?', 'p.number IS NULL']) {
    const need = MOST - found.length
    if (need <= 0) break
    const withNumber = numbered.includes('?') ? [number] : []
    const lists = [
      ctx
        .q(names.replace('%NUMBER%', numbered))
        .pluck()
        .all(key, pattern, ...withNumber, need),
      ...teams.map((team) =>
        ctx
          .q(
            `SELECT p.id FROM players p WHERE p.team_id = ? AND p.listed = 1 AND ${numbered}
             ORDER BY p.id LIMIT ?`,
          )
          .pluck()
          .all(team, ...withNumber, need),
      ),
    ] as number[][]
    const merged = [...new Set(lists.flat())].sort((a, b) => a - b)
    found.push(...merged.slice(0, need))
  }
  return found
}

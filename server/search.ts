import type { Ctx } from './context'
import { Prepared, inJsonIds } from './store'
import { likePattern } from './validate'

const MOST = 50
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER = UPPER.toLowerCase()

// The players the search shows for a text: listed players whose name or team's name contains
// it (ASCII letters in either case, as LIKE compares them) or whose number equals `number`;
// those with that number first, then those with any other number, then those without one,
// each by id, at most 50. Names are found through their index: the trigram index for texts of
// three characters or more, the one- and two-character pieces below that; each candidate is
// checked against the text again, so the index only narrows. Team names are few and read
// whole; each matching team gives its first players by id.
//
// PostgreSQL has no trigram table of SQLite's kind: its table of pieces holds those of one to
// three characters, and a longer text is looked for among the names holding its first three.
// Its LIKE tells case apart, so both sides fold the ASCII letters alone, as SQLite's does.
export async function searchPlayers(ctx: Ctx, text: string, number: number): Promise<number[]> {
  const pattern = likePattern(text)
  const lite = ctx.data.engine === 'sqlite'
  const like = (column: string) =>
    lite
      ? `${column} LIKE ? ESCAPE '\\'`
      : `translate(${column}, '${UPPER}', '${LOWER}') LIKE translate(?, '${UPPER}', '${LOWER}') ESCAPE '\\'`
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
  const found = ids(
    await ctx.data.query(
      'SELECT id FROM players WHERE number = ? AND listed = 1 ORDER BY id LIMIT ?',
      [number, MOST],
    ),
  )
  const teams = ids(
    await ctx.data.query(`SELECT id FROM teams WHERE ${like('name')} ORDER BY id`, [pattern]),
  )
  const chars = [...text]
  const short = chars.length < 3
  const names =
    short || !lite
      ? `SELECT p.id FROM player_grams g JOIN players p ON p.id = g.player_id
       WHERE g.gram = lower(?) AND p.listed = 1 AND ${like('p.name')} AND %NUMBER%
       ORDER BY g.player_id LIMIT ?`
      : `SELECT p.id FROM player_names f JOIN players p ON p.id = f.rowid
       WHERE player_names MATCH ? AND p.listed = 1 AND ${like('p.name')} AND %NUMBER%
       ORDER BY f.rowid LIMIT ?`
  const key = short ? text : lite ? `"${text.replace(/"/g, '""')}"` : chars.slice(0, 3).join('')
  // Players with another number, then those without one.
  for (const numbered of ['p.number IS NOT NULL AND p.number <> ?', 'p.number IS NULL']) {
    const need = MOST - found.length
    if (need <= 0) break
    const withNumber = numbered.includes('?') ? [number] : []
    const lists = [
      ids(
        await ctx.data.query(names.replace('%NUMBER%', numbered), [
          key,
          pattern,
          ...withNumber,
          need,
        ]),
      ),
    ]
    for (const team of teams)
      lists.push(
        ids(
          await ctx.data.query(
            `SELECT p.id FROM players p WHERE p.team_id = ? AND p.listed = 1 AND ${numbered}
             ORDER BY p.id LIMIT ?`,
            [team, ...withNumber, need],
          ),
        ),
      )
    const merged = [...new Set(lists.flat())].sort((a, b) => a - b)
    found.push(...merged.slice(0, need))
  }
  return found
}

// The found players as the search lists them: only the columns of a list's row, as a search
// answer holds up to 50 of them and each column read costs.
export const searchRows = new Prepared<Record<string, any>>('search rows', (k) =>
  k
    .selectFrom('players as p')
    .leftJoin('teams as t', 't.id', 'p.team_id')
    .select([
      'p.id',
      'p.number',
      'p.name',
      'p.avatar',
      'p.is_foreign_senior_player',
      'p.team_id',
      'p.main_position',
      'p.secondary_position',
      'p.third_position',
      'p.status',
      'p.team_role',
      't.name as t_name',
      't.logo as t_logo',
    ])
    .select((eb) =>
      eb
        .selectFrom('update_players as u')
        .select((u) => u.fn.max('u.id').as('m'))
        .whereRef('u.player_id', '=', 'p.id')
        .as('update_player_id'),
    )
    .where(inJsonIds(k, 'p.id', 'ids'))
    .orderBy('p.id'),
)

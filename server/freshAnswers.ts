import type { CountedTable, DB } from './db'
import { AnswersUntilWrite, ALL_TABLES, type Kept } from './answerCache'

// The read routes of the first screens, each answer dropped when a table it was built from
// changes. An answer may also carry the instant until which it holds (a list that depends on
// the clock), on the service's own clock.
export class FreshAnswers extends AnswersUntilWrite<Kept & { until: number }> {
  constructor(db: DB, maxBytes = 8 * 1024 * 1024) {
    super(db, maxBytes)
  }

  get(
    key: string,
    now: number,
    build: () => { value: unknown; until?: number },
    tables: readonly CountedTable[] = ALL_TABLES,
  ): Buffer {
    const kept = this.peek(key)
    if (kept && now < kept.until) return kept.body
    return this.build(key, tables, () => {
      const { value, until = Infinity } = build()
      return { body: Buffer.from(JSON.stringify(value)), until }
    }).body
  }
}

import type { CountedTable, DB } from './db'
import { AnswersUntilWrite, ALL_TABLES, type Kept } from './answerCache'

// The paged public lists (games, players), keyed by the fields a query uses, never by the
// raw body; each answer is dropped when a table it was built from changes. One answer may
// take at most a quarter of the budget.
export class ReadCache extends AnswersUntilWrite<Kept> {
  constructor(db: DB, maxBytes: number) {
    super(db, maxBytes, maxBytes / 4)
  }

  get(key: string, build: () => unknown, tables: readonly CountedTable[] = ALL_TABLES): Buffer {
    const kept = this.peek(key)
    if (kept) return kept.body
    return this.build(key, tables, () => ({ body: Buffer.from(JSON.stringify(build())) })).body
  }
}

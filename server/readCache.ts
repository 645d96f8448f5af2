import type { DB } from './db'
import { AnswersUntilWrite, type Kept } from './answerCache'

// The paged public lists (games, players), keyed by the fields a query uses, never by the
// raw body. One answer may take at most a quarter of the budget.
export class ReadCache extends AnswersUntilWrite<Kept> {
  constructor(db: DB, maxBytes: number) {
    super(db, maxBytes, maxBytes / 4)
  }

  get(key: string, build: () => unknown): Buffer {
    const version = this.current()
    const kept = this.kept.get(key)
    if (kept) return kept.body
    const body = Buffer.from(JSON.stringify(build()))
    this.keep(key, { body }, version)
    return body
  }
}

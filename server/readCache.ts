import type { CountedTable } from './db'
import type { Data } from './data'
import { AnswersUntilWrite, ALL_TABLES, type Kept } from './answerCache'

// The paged public lists (games, players), keyed by the fields a query uses, never by the
// raw body; each answer is dropped when a table it was built from changes. One answer may
// take at most a quarter of the budget.
export class ReadCache extends AnswersUntilWrite<Kept> {
  constructor(data: Data, maxBytes: number) {
    super(data, maxBytes, maxBytes / 4)
  }

  async get(
    key: string,
    build: () => unknown,
    tables: readonly CountedTable[] = ALL_TABLES,
  ): Promise<Buffer> {
    const kept = await this.peek(key)
    if (kept) return kept.body
    const made = await this.build(key, tables, async () => ({
      body: Buffer.from(JSON.stringify(await build())),
    }))
    return made.body
  }
}

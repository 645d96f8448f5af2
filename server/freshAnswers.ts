import type { CountedTable } from './db'
import type { Data } from './data'
import { AnswersUntilWrite, ALL_TABLES, type Kept } from './answerCache'

// The read routes of the first screens, each answer dropped when a table it was built from
// changes. An answer may also carry the instant until which it holds (a list that depends on
// the clock), on the service's own clock.
export class FreshAnswers extends AnswersUntilWrite<Kept & { until: number }> {
  constructor(data: Data, maxBytes = 8 * 1024 * 1024) {
    super(data, maxBytes)
  }

  async get(
    key: string,
    now: number,
    build: () => { value: unknown; until?: number } | Promise<{ value: unknown; until?: number }>,
    tables: readonly CountedTable[] = ALL_TABLES,
  ): Promise<Buffer> {
    const kept = await this.peek(key)
    if (kept && now < kept.until) return kept.body
    const made = await this.build(key, tables, async () => {
      const { value, until = Infinity } = await build()
      return { body: Buffer.from(JSON.stringify(value)), until }
    })
    return made.body
  }
}

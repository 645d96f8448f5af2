import type { DB } from './db'
import { AnswersUntilWrite, type Kept } from './answerCache'

// The read routes of the first screens. An answer may also carry the instant until which it
// holds (a list that depends on the clock), on the service's own clock.
export class FreshAnswers extends AnswersUntilWrite<Kept & { until: number }> {
  constructor(db: DB, maxBytes = 8 * 1024 * 1024) {
    super(db, maxBytes)
  }

  get(key: string, now: number, build: () => { value: unknown; until?: number }): Buffer {
    const version = this.current()
    const kept = this.kept.get(key)
    if (kept && now < kept.until) return kept.body
    const { value, until = Infinity } = build()
    const body = Buffer.from(JSON.stringify(value))
    this.keep(key, { body, until }, version)
    return body
  }
}

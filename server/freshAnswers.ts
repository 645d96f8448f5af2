import type { DB } from './db'

// Serialized answers of public reads. Every insert, update or delete through the one
// connection moves SQLite's total_changes(), and the next read then drops all of them,
// so an answer is never older than the last write. An answer may also carry the instant
// until which it holds (a list that depends on the clock). Answers are kept encoded, so a
// hit is sent without encoding again.
export class FreshAnswers {
  private version = -1
  private bytes = 0
  private answers = new Map<string, { body: Buffer; until: number }>()
  private changes

  constructor(
    db: DB,
    private maxBytes = 8 * 1024 * 1024,
  ) {
    this.changes = db.prepare('SELECT total_changes() AS n').pluck()
  }

  get(key: string, now: number, build: () => { value: unknown; until?: number }): Buffer {
    const version = this.changes.get() as number
    if (version !== this.version) this.clear(version)
    const kept = this.answers.get(key)
    if (kept && now < kept.until) return kept.body
    const { value, until = Infinity } = build()
    const body = Buffer.from(JSON.stringify(value))
    // Building reads only, but a write made on the way must not leave this answer behind.
    if ((this.changes.get() as number) !== version) return body
    if (kept) this.bytes -= kept.body.length
    if (this.bytes + body.length > this.maxBytes) this.clear(version)
    this.answers.set(key, { body, until })
    this.bytes += body.length
    return body
  }

  private clear(version: number) {
    this.answers.clear()
    this.bytes = 0
    this.version = version
  }
}

import type { DB } from './db'

// Serialized answers of public reads. Every insert, update or delete through the one
// connection moves SQLite's total_changes(), and the next read then drops all of them,
// so an answer is never older than the last write. An answer may also carry the instant
// until which it holds (a list that depends on the clock).
export class FreshAnswers {
  private version = -1
  private chars = 0
  private answers = new Map<string, { text: string; until: number }>()
  private changes

  constructor(
    db: DB,
    private maxChars = 8 * 1024 * 1024,
  ) {
    this.changes = db.prepare('SELECT total_changes() AS n').pluck()
  }

  get(key: string, now: number, build: () => { value: unknown; until?: number }): string {
    const version = this.changes.get() as number
    if (version !== this.version) this.clear(version)
    const kept = this.answers.get(key)
    if (kept && now < kept.until) return kept.text
    const { value, until = Infinity } = build()
    const text = JSON.stringify(value)
    // Building reads only, but a write made on the way must not leave this answer behind.
    if ((this.changes.get() as number) !== version) return text
    if (kept) this.chars -= kept.text.length
    if (this.chars + text.length > this.maxChars) this.clear(version)
    this.answers.set(key, { text, until })
    this.chars += text.length
    return text
  }

  private clear(version: number) {
    this.answers.clear()
    this.chars = 0
    this.version = version
  }
}

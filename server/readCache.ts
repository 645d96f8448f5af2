import type { DB } from './db'

// Serialized answers of public read-only lists, kept per request until the database next
// changes: SQLite's total_changes() moves with every insert, update and delete made
// through this connection, which is the only one writing.
export class ReadCache {
  private version = -1
  private answers = new Map<string, string>()
  private changes

  constructor(
    db: DB,
    private limit = 500,
  ) {
    this.changes = db.prepare('SELECT total_changes() AS n')
  }

  get(key: string, build: () => unknown): string {
    const version = (this.changes.get() as { n: number }).n
    if (version !== this.version) {
      this.answers.clear()
      this.version = version
    }
    let answer = this.answers.get(key)
    if (answer === undefined) {
      answer = JSON.stringify(build())
      if (this.answers.size >= this.limit) this.answers.clear()
      this.answers.set(key, answer)
    }
    return answer
  }
}

import type { DB } from './db'

// Serialized answers of public read-only lists, kept per query until the database next
// changes: SQLite's total_changes() moves with every insert, update and delete made
// through this connection, which is the only one writing. Keys are built from the fields
// a query uses, never from the raw body, and the answers kept are bounded in bytes, the
// oldest going first. Answers are kept encoded, so a hit is sent without encoding again.
export class ReadCache {
  private version = -1
  private answers = new Map<string, Buffer>()
  private size = 0
  private changes

  constructor(
    db: DB,
    private maxBytes: number,
  ) {
    this.changes = db.prepare('SELECT total_changes() AS n')
  }

  // Bytes held by the kept keys (UTF-16, as the engine keeps them) and answers.
  get bytes() {
    return this.size
  }

  get(key: string, build: () => unknown): Buffer {
    const version = (this.changes.get() as { n: number }).n
    if (version !== this.version) {
      this.answers.clear()
      this.size = 0
      this.version = version
    }
    const kept = this.answers.get(key)
    if (kept !== undefined) return kept
    const answer = Buffer.from(JSON.stringify(build()))
    const cost = 2 * key.length + answer.length
    if (cost > this.maxBytes / 4) return answer
    for (const [oldKey, old] of this.answers) {
      if (this.size + cost <= this.maxBytes) break
      this.answers.delete(oldKey)
      this.size -= 2 * oldKey.length + old.length
    }
    this.answers.set(key, answer)
    this.size += cost
    return answer
  }
}

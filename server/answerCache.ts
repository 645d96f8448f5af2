import { LRUCache } from 'lru-cache'
import type { DB } from './db'

export interface Kept {
  body: Buffer
}

// Serialized answers of public reads, kept until the database next changes: every insert,
// update or delete through the one connection that writes moves SQLite's total_changes(),
// and the next read then drops them all, so an answer is never older than the last write.
// Bounded in bytes (keys as the engine holds them, UTF-16, and answers), the least recently
// used going first. Answers are kept encoded, so a hit is sent without encoding again.
export class AnswersUntilWrite<V extends Kept> {
  private version = -1
  private changes
  protected kept: LRUCache<string, V>

  constructor(db: DB, maxBytes: number, maxEntryBytes = maxBytes) {
    this.changes = db.prepare('SELECT total_changes()').pluck()
    this.kept = new LRUCache<string, V>({
      maxSize: Math.max(1, maxBytes),
      maxEntrySize: Math.max(1, maxEntryBytes),
      sizeCalculation: (v, key) => 2 * key.length + v.body.length || 1,
    })
  }

  get bytes() {
    return this.kept.calculatedSize
  }

  // The database's change count, once the answers of before it are dropped.
  protected current(): number {
    const version = this.changes.get() as number
    if (version !== this.version) {
      this.kept.clear()
      this.version = version
    }
    return version
  }

  // Building reads only, but a write made on the way must not leave its answer behind.
  protected keep(key: string, value: V, version: number) {
    if ((this.changes.get() as number) === version) this.kept.set(key, value)
  }
}

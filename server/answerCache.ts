import { LRUCache } from 'lru-cache'
import { COUNTED_TABLES, type CountedTable, type DB } from './db'

export interface Kept {
  body: Buffer
}

// The change counters of the tables, kept in the database by triggers, read again only when
// something may have been written: this connection's total_changes() moves with its own
// writes and PRAGMA data_version with those of any other connection, both without reading a
// page. An answer built from some tables holds while those tables' counters stay where they
// were when it was built.
export class TableChanges {
  private counters = new Map<string, number>()
  private own = -1
  private others = -1
  // Moved to drop every answer at once, whatever the counters say.
  private epoch = 0
  private readonly ownChanges
  private readonly otherChanges
  private readonly readCounters
  // Counters of parts of tables, read when first asked after a change.
  private parts = new Map<string, number>()
  private readonly readPart

  constructor(db: DB) {
    this.readPart = db.prepare('SELECT n FROM part_changes WHERE part = ?').pluck()
    this.ownChanges = db.prepare('SELECT total_changes()').pluck()
    this.otherChanges = db.prepare('PRAGMA data_version').pluck()
    this.readCounters = db.prepare('SELECT tbl, n FROM changes')
  }

  // The counters of the given tables as they stand, with the epoch first.
  stamp(tables: readonly CountedTable[]): number[] {
    this.refresh()
    const stamp = [this.epoch]
    for (const t of tables) stamp.push(this.counter(t))
    return stamp
  }

  holds(tables: readonly CountedTable[], stamp: number[]): boolean {
    this.refresh()
    if (stamp[0] !== this.epoch) return false
    for (let i = 0; i < tables.length; i++)
      if (stamp[i + 1] !== this.counter(tables[i])) return false
    return true
  }

  private counter(t: CountedTable): number {
    if (!t.includes(':')) return this.counters.get(t) ?? 0
    let n = this.parts.get(t)
    if (n === undefined) {
      n = (this.readPart.get(t) as number | undefined) ?? 0
      this.parts.set(t, n)
    }
    return n
  }

  forgetAll() {
    this.epoch++
  }

  private refresh() {
    const own = this.ownChanges.get() as number
    const others = this.otherChanges.get() as number
    if (own === this.own && others === this.others) return
    for (const r of this.readCounters.all() as { tbl: string; n: number }[])
      this.counters.set(r.tbl, r.n)
    this.parts.clear()
    this.own = own
    this.others = others
  }
}

// One set of counters per database, shared by all its kept answers.
const perDatabase = new WeakMap<DB, TableChanges>()
export function changesOf(db: DB): TableChanges {
  let c = perDatabase.get(db)
  if (!c) {
    c = new TableChanges(db)
    perDatabase.set(db, c)
  }
  return c
}

// Every counted table: for an answer whose tables are not named.
export const ALL_TABLES: readonly CountedTable[] = COUNTED_TABLES

interface Entry<V> {
  value: V
  tables: readonly CountedTable[]
  stamp: number[]
}

// Values kept until a table they were built from changes. Bounded in bytes (keys as the
// engine holds them, UTF-16, and the value's size), the least recently used going first.
export class KeptUntilChange<V> {
  protected kept: LRUCache<string, Entry<V>>
  readonly changes: TableChanges

  constructor(db: DB, maxBytes: number, size: (v: V) => number, maxEntryBytes = maxBytes) {
    this.changes = changesOf(db)
    this.kept = new LRUCache<string, Entry<V>>({
      maxSize: Math.max(1, maxBytes),
      maxEntrySize: Math.max(1, maxEntryBytes),
      sizeCalculation: (e, key) => 2 * key.length + size(e.value) || 1,
    })
  }

  get bytes() {
    return this.kept.calculatedSize
  }

  // The kept value, or undefined when there is none or a table it read has changed since.
  peek(key: string): V | undefined {
    const e = this.kept.get(key)
    if (!e) return undefined
    if (this.changes.holds(e.tables, e.stamp)) return e.value
    this.kept.delete(key)
    return undefined
  }

  // Builds and keeps a value. The counters are taken before building, so a write made on
  // the way leaves an entry that no longer holds.
  build<T extends V>(key: string, tables: readonly CountedTable[], make: () => T): T {
    const stamp = this.changes.stamp(tables)
    const value = make()
    this.kept.set(key, { value, tables, stamp })
    return value
  }

  value(key: string, tables: readonly CountedTable[], make: () => V): V {
    const kept = this.peek(key)
    return kept !== undefined ? kept : this.build(key, tables, make)
  }
}

// Serialized answers of public reads. Answers are kept encoded, so a hit is sent without
// encoding again.
export class AnswersUntilWrite<V extends Kept> extends KeptUntilChange<V> {
  constructor(db: DB, maxBytes: number, maxEntryBytes = maxBytes) {
    super(db, maxBytes, (v) => v.body.length, maxEntryBytes)
    let all = answerCaches.get(db)
    if (!all) answerCaches.set(db, (all = new Set()))
    all.add(this)
  }

  clear() {
    this.kept.clear()
  }
}

const answerCaches = new WeakMap<DB, Set<{ clear(): void }>>()

// Drops every kept answer of a database, and nothing else kept (the benchmark measures the
// cost of a read that misses them).
export function forgetAnswers(db: DB) {
  for (const c of answerCaches.get(db) ?? []) c.clear()
}

import { LRUCache } from 'lru-cache'
import type Database from 'better-sqlite3'
import { COUNTED_TABLES, type CountedTable } from './db'
import { SqliteData, type Data } from './data'
import { sql } from 'kysely'
import { Prepared, param } from './store'

export interface Kept {
  body: Buffer
}

// The change counters of the tables, kept in the database by triggers. An answer built from
// some tables holds while those tables' counters stay where they were when it was built.
//
// On SQLite they are read again only when something may have been written: this
// connection's total_changes() moves with its own writes and PRAGMA data_version with those
// of any other connection, both without reading a page. On PostgreSQL nothing tells a
// connection that another instance wrote, so they are read for every check; checks that
// arrive while a read is on its way share the one read after it, which began after them.
//
// A part's counter moves only with its table's, in the same transaction, so a part read while
// its table's counter stood where it stands now still holds, and is kept until that moves.
export class TableChanges {
  private counters = new Map<string, number>()
  private own = -1
  private others = -1
  // Moved to drop every answer at once, whatever the counters say.
  private epoch = 0
  // Counters of parts of tables, each with its table's counter when it was read.
  private parts = new Map<string, { n: number; at: number }>()
  private readonly lite?: {
    ownChanges: Database.Statement
    otherChanges: Database.Statement
    readCounters: Database.Statement
    readPart: Database.Statement
  }
  private reading: Promise<void> | null = null
  private nextRead: Promise<void> | null = null

  constructor(private readonly data: Data) {
    if (data instanceof SqliteData) {
      const db = data.db
      this.lite = {
        readPart: db.prepare(
          'SELECT c.n AS at, p.n FROM changes c LEFT JOIN part_changes p ON p.part = ? WHERE c.tbl = ?',
        ),
        ownChanges: db.prepare('SELECT total_changes()').pluck(),
        otherChanges: db.prepare('PRAGMA data_version').pluck(),
        readCounters: db.prepare('SELECT tbl, n FROM changes'),
      }
    }
  }

  // The counters of the given tables as they stand, with the epoch first.
  async stamp(tables: readonly CountedTable[]): Promise<number[]> {
    await this.refresh()
    const stamp = [this.epoch]
    for (const t of tables) stamp.push(this.counter(t) ?? (await this.readPart(t)))
    return stamp
  }

  async holds(tables: readonly CountedTable[], stamp: number[]): Promise<boolean> {
    await this.refresh()
    if (stamp[0] !== this.epoch) return false
    for (let i = 0; i < tables.length; i++)
      if (stamp[i + 1] !== (this.counter(tables[i]) ?? (await this.readPart(tables[i]))))
        return false
    return true
  }

  // Undefined for a part not read since its table last changed.
  private counter(t: CountedTable): number | undefined {
    const colon = t.indexOf(':')
    if (colon < 0) return this.counters.get(t) ?? 0
    const table = t.slice(0, colon)
    const kept = this.parts.get(t)
    if (kept && kept.at === (this.counters.get(table) ?? 0)) return kept.n
    if (!this.lite) return undefined
    const row = this.lite.readPart.get(t, table) as { at: number; n: number | null } | undefined
    const n = row?.n ?? 0
    this.parts.set(t, { n, at: row?.at ?? 0 })
    return n
  }

  // The part and its table's counter in one statement, so one snapshot: read apart, a write
  // committed between the two would leave the part's old value kept beside the table's new one.
  private async readPart(t: CountedTable): Promise<number> {
    const table = t.slice(0, t.indexOf(':'))
    const row = await this.data.get(partCounter, { part: t, tbl: table })
    const n = Number(row?.n ?? 0)
    this.parts.set(t, { n, at: Number(row?.at ?? 0) })
    return n
  }

  // Drops the parts of the tables whose counters moved.
  private takeCounters(rows: { tbl: string; n: number }[]) {
    let moved: Set<string> | null = null
    for (const r of rows) {
      const n = Number(r.n)
      if (this.counters.get(r.tbl) !== n) (moved ??= new Set()).add(r.tbl)
      this.counters.set(r.tbl, n)
    }
    if (!moved) return
    for (const part of this.parts.keys())
      if (moved.has(part.slice(0, part.indexOf(':')))) this.parts.delete(part)
  }

  forgetAll() {
    this.epoch++
  }

  private refresh(): Promise<void> | void {
    if (this.lite) return this.refreshLite()
    if (!this.reading) return this.read()
    this.nextRead ??= this.reading.then(
      () => ((this.nextRead = null), this.read()),
      () => ((this.nextRead = null), this.read()),
    )
    return this.nextRead
  }

  private read(): Promise<void> {
    const reading: Promise<void> = this.data
      .all(allCounters)
      .then((rows) => this.takeCounters(rows))
      .finally(() => {
        if (this.reading === reading) this.reading = null
      })
    this.reading = reading
    return reading
  }

  private refreshLite() {
    const lite = this.lite!
    const own = lite.ownChanges.get() as number
    const others = lite.otherChanges.get() as number
    if (own === this.own && others === this.others) return
    this.takeCounters(lite.readCounters.all() as { tbl: string; n: number }[])
    this.own = own
    this.others = others
  }
}

// On PostgreSQL a counter is the sum of its rows (one per slot of the writing connections).
const allCounters = new Prepared<{ tbl: string; n: number }>('change counters', (k) =>
  k
    .selectFrom('changes')
    .select(['tbl', sql<number>`cast(sum(n) as bigint)`.as('n')])
    .groupBy('tbl'),
)
const partCounter = new Prepared<{ at: number | null; n: number | null }>(
  'change counter of a part',
  (k) =>
    k.selectNoFrom((eb) => [
      eb
        .selectFrom('changes')
        .select(sql<number>`cast(sum(n) as bigint)`.as('n'))
        .where('tbl', '=', param('tbl'))
        .as('at'),
      eb
        .selectFrom('part_changes')
        .select(sql<number>`cast(sum(n) as bigint)`.as('n'))
        .where('part', '=', param('part'))
        .as('n'),
    ]),
)

// One set of counters per database, shared by all its kept answers.
const perDatabase = new WeakMap<Data, TableChanges>()
export function changesOf(data: Data): TableChanges {
  let c = perDatabase.get(data)
  if (!c) {
    c = new TableChanges(data)
    perDatabase.set(data, c)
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

  constructor(data: Data, maxBytes: number, size: (v: V) => number, maxEntryBytes = maxBytes) {
    this.changes = changesOf(data)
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
  async peek(key: string): Promise<V | undefined> {
    const e = this.kept.get(key)
    if (!e) return undefined
    if (await this.changes.holds(e.tables, e.stamp)) return e.value
    this.kept.delete(key)
    return undefined
  }

  // Builds and keeps a value. The counters are taken before building, so a write made on
  // the way leaves an entry that no longer holds.
  async build<T extends V>(
    key: string,
    tables: readonly CountedTable[],
    make: () => T | Promise<T>,
  ): Promise<T> {
    const stamp = await this.changes.stamp(tables)
    const value = await make()
    this.kept.set(key, { value, tables, stamp })
    return value
  }

  // Weighs a kept value again after it grew in place.
  grew(key: string) {
    const e = this.kept.get(key)
    if (e) this.kept.set(key, e)
  }

  async value(
    key: string,
    tables: readonly CountedTable[],
    make: () => V | Promise<V>,
  ): Promise<V> {
    const kept = await this.peek(key)
    return kept !== undefined ? kept : this.build(key, tables, make)
  }
}

// Serialized answers of public reads. Answers are kept encoded, so a hit is sent without
// encoding again.
export class AnswersUntilWrite<V extends Kept> extends KeptUntilChange<V> {
  constructor(data: Data, maxBytes: number, maxEntryBytes = maxBytes) {
    super(data, maxBytes, (v) => v.body.length, maxEntryBytes)
    let all = answerCaches.get(data)
    if (!all) answerCaches.set(data, (all = new Set()))
    all.add(this)
  }

  clear() {
    this.kept.clear()
  }
}

const answerCaches = new WeakMap<Data, Set<{ clear(): void }>>()

// Drops every kept answer of a database, and nothing else kept (the benchmark measures the
// cost of a read that misses them).
export function forgetAnswers(data: Data) {
  for (const c of answerCaches.get(data) ?? []) c.clear()
}

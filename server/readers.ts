import os from 'node:os'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'
import type { DB, Q } from './db'

// Reads that cost more than a message's round trip run on worker threads, each with a
// read-only connection of its own to the same file: the write-ahead log lets them read beside
// the writer, and a read that starts after a commit sees it. Cheap reads (a user by id, a
// counter) stay on the main connection. What a text costs is learnt as it runs: measured on
// the main connection at first, then by the worker that ran it.

// Above this (µs, a running average) a text goes to the workers; below the second it comes
// back. A round trip costs the main thread about 6 µs plus taking in the rows; the read itself
// waits for both threads to wake, tens of µs and more on a busy machine.
const HEAVY_US = 30
const LIGHT_US = 15
// Texts built at run time are many; beyond this many the others stay on the main thread.
const MOST_TEXTS = 10_000
// Workers that fail this many times in a row (none answering between) are given up.
const MOST_FAILURES = 5

// Per process. One process: the cores less two, at most four. Several: one each while the
// cores hold every process's event loop and its thread with two to spare, else none. Their
// event loops are then what limits them, and more threads take cores from the loops
// (measured at four processes on 15 cores: with one thread each, more check-ins beside the
// readers than with two, and about as many reads).
export function defaultReaders(processes = 1): number {
  const cores = os.availableParallelism()
  if (processes === 1) return Math.max(0, Math.min(4, cores - 2))
  return cores >= 2 * processes + 2 ? 1 : 0
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const { performance } = require('node:perf_hooks')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
const statements = new Map()
parentPort.on('message', ({ id, sql, values, one }) => {
  try {
    let st = statements.get(sql)
    if (!st) {
      st = db.prepare(sql)
      if (statements.size < ${MOST_TEXTS}) statements.set(sql, st)
    }
    const started = performance.now()
    const out = one ? st.get(...values) : st.all(...values)
    parentPort.postMessage({ id, out, us: (performance.now() - started) * 1000 })
  } catch (err) {
    parentPort.postMessage({ id, failed: String(err && err.message) })
  }
})
`

interface Cost {
  us: number
  onWorkers: boolean
}

interface Asked {
  sql: string
  values: unknown[]
  one: boolean
  resolve: (out: unknown) => void
  reject: (err: unknown) => void
}

class Reader {
  readonly worker: Worker
  readonly asked = new Map<number, Asked>()
  answered = false
  constructor(file: string, driver: string) {
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver } })
    this.worker.unref()
  }
}

export class Readers {
  private readers: Reader[] = []
  private costs = new Map<string, Cost>()
  private next = 0
  private failures = 0
  private closed = false
  private readonly file: string
  private readonly driver = require.resolve('better-sqlite3')

  // Reads answered by the workers so far.
  answered = 0
  // Whether the process is under load (other requests being answered, or its event loop busy
  // of late): a lone request reads on the main connection, where it does not wait for two
  // threads to wake; under load the workers take the heavy reads.
  busy: () => boolean = () => true
  // The workers never hold the process; while reads wait for them, this does.
  private waiting = 0
  private keepAlive = setInterval(() => {}, 2 ** 30).unref()

  constructor(
    private readonly db: DB,
    private readonly q: Q,
    private count: number,
    private readonly heavyUs = HEAVY_US,
  ) {
    this.file = db.name
    // Readers beside the writer need the write-ahead log, and a file they can open.
    if (db.memory || (db.pragma('journal_mode', { simple: true }) as string) !== 'wal')
      this.count = 0
  }

  // How many workers are running now.
  get running(): number {
    return this.readers.length
  }

  get threads(): Worker[] {
    return this.readers.map((r) => r.worker)
  }

  all(sql: string, values: unknown[]): unknown[] | Promise<unknown[]> {
    return this.read(sql, values, false) as unknown[] | Promise<unknown[]>
  }

  // A text that returns no rows (a write) is run here; it answers none, as on PostgreSQL.
  query(sql: string, values: unknown[]): unknown[] | Promise<unknown[]> {
    const st = this.q(sql)
    if (st.reader) return this.all(sql, values)
    st.run(...values)
    return []
  }

  get(sql: string, values: unknown[]): unknown {
    return this.read(sql, values, true)
  }

  private read(sql: string, values: unknown[], one: boolean): unknown {
    const cost = this.costs.get(sql)
    if (!cost?.onWorkers || this.count === 0 || this.closed || !this.busy())
      return this.onMain(sql, values, one)
    return new Promise((resolve, reject) => {
      const reader = this.pick()
      const id = this.next++
      const asked = { sql, values, one, resolve, reject }
      reader.asked.set(id, asked)
      if (this.waiting++ === 0) this.keepAlive.ref()
      try {
        reader.worker.postMessage({ id, sql, values, one })
      } catch {
        // A value that cannot be sent is read here.
        reader.asked.delete(id)
        this.settle(asked)
      }
    })
  }

  private onMain(sql: string, values: unknown[], one: boolean): unknown {
    const st = this.q(sql)
    const started = performance.now()
    const out = one ? st.get(...values) : st.all(...values)
    // Only a statement that writes nothing may run on a read-only connection.
    if (st.readonly) this.learn(sql, (performance.now() - started) * 1000)
    return out
  }

  private learn(sql: string, us: number) {
    let cost = this.costs.get(sql)
    if (!cost) {
      if (this.costs.size >= MOST_TEXTS) return
      cost = { us, onWorkers: false }
      this.costs.set(sql, cost)
    } else cost.us = 0.8 * cost.us + 0.2 * us
    if (cost.onWorkers ? cost.us < Math.min(LIGHT_US, this.heavyUs) : cost.us >= this.heavyUs)
      cost.onWorkers = !cost.onWorkers
  }

  // The worker with the fewest reads waiting; another is started while every one is busy.
  private pick(): Reader {
    let best: Reader | undefined
    for (const r of this.readers) if (!best || r.asked.size < best.asked.size) best = r
    if (best && (best.asked.size === 0 || this.readers.length >= this.count)) return best
    return this.start()
  }

  private start(): Reader {
    const reader = new Reader(this.file, this.driver)
    this.readers.push(reader)
    reader.worker.on('message', (m: { id: number; out?: unknown; us?: number; failed?: string }) =>
      this.answer(reader, m),
    )
    // A worker that stops leaves its reads to the main connection and is replaced by the
    // next read that needs one.
    reader.worker.on('error', () => this.lost(reader))
    reader.worker.on('exit', () => this.lost(reader))
    return reader
  }

  private answer(reader: Reader, m: { id: number; out?: unknown; us?: number; failed?: string }) {
    const asked = reader.asked.get(m.id)
    if (!asked) return
    reader.asked.delete(m.id)
    if (!reader.answered) {
      reader.answered = true
      this.failures = 0
    }
    if (m.failed !== undefined) {
      // Run where it would have run without the workers, so that it fails the same way.
      this.settle(asked)
      return
    }
    this.done()
    this.answered++
    this.learn(asked.sql, m.us!)
    asked.resolve(m.out)
  }

  private done() {
    if (--this.waiting === 0) this.keepAlive.unref()
  }

  private lost(reader: Reader) {
    const at = this.readers.indexOf(reader)
    if (at === -1) return
    this.readers.splice(at, 1)
    if (!this.closed && !reader.answered && ++this.failures >= MOST_FAILURES) this.count = 0
    const asked = [...reader.asked.values()]
    reader.asked.clear()
    void reader.worker.terminate()
    for (const a of asked) this.settle(a)
  }

  private settle(a: Asked) {
    this.done()
    try {
      a.resolve(this.onMain(a.sql, a.values, a.one))
    } catch (err) {
      a.reject(err)
    }
  }

  async close() {
    this.closed = true
    clearInterval(this.keepAlive)
    const readers = this.readers
    this.readers = []
    await Promise.all(
      readers.map(async (r) => {
        const asked = [...r.asked.values()]
        r.asked.clear()
        for (const a of asked) this.settle(a)
        await r.worker.terminate()
      }),
    )
  }
}

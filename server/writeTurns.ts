// The service's processes on one SQLite file take turns to write. SQLite lets one connection
// write at a time, and a second writer waits for the lock inside SQLite's busy handler, which
// sleeps on the event loop's own thread: every request of that process would stall with it.
// So before writing, a worker asks the primary for the turn over the cluster's channel and
// waits for it without blocking; the primary hands the turn out in the order asked.

// What goes over the channel: a worker takes and gives back the turn it asked for by its
// number; the primary says when it is that worker's.
export type TurnMessage =
  | { writeTurn: 'take'; id: number }
  | { writeTurn: 'give'; id: number }
  | { writeTurn: 'yours'; id: number }

export function isTurnMessage(m: unknown): m is TurnMessage {
  return typeof m === 'object' && m !== null && 'writeTurn' in m
}

// ---- in the primary

// One worker as the primary sees it.
export interface Holder {
  send(message: TurnMessage): unknown
}

interface Asked {
  holder: Holder
  id: number
}

export class WriteTurns {
  private readonly waiting: Asked[] = []
  private holding: Asked | null = null

  // A message from a worker; false when it is none of the turns'.
  handle(holder: Holder, message: unknown): boolean {
    if (!isTurnMessage(message)) return false
    if (message.writeTurn === 'take') this.take(holder, message.id)
    else if (message.writeTurn === 'give') this.give(holder, message.id)
    return true
  }

  // Who holds the turn now and how many wait, for the tests and the log.
  get holder(): Holder | null {
    return this.holding?.holder ?? null
  }

  get queued(): number {
    return this.waiting.length
  }

  private take(holder: Holder, id: number) {
    this.waiting.push({ holder, id })
    if (!this.holding) this.next()
  }

  private give(holder: Holder, id: number) {
    if (this.holding?.holder === holder && this.holding.id === id) {
      this.holding = null
      this.next()
      return
    }
    // Given back before it came (the worker gave up waiting): it is no longer asked for.
    const at = this.waiting.findIndex((a) => a.holder === holder && a.id === id)
    if (at >= 0) this.waiting.splice(at, 1)
  }

  // A worker that ended: its turn is free again (SQLite rolls back what its connection had
  // not committed) and what it asked for is forgotten.
  lost(holder: Holder) {
    for (let i = this.waiting.length - 1; i >= 0; i--)
      if (this.waiting[i].holder === holder) this.waiting.splice(i, 1)
    if (this.holding?.holder === holder) {
      this.holding = null
      this.next()
    }
  }

  private next() {
    while (!this.holding && this.waiting.length) {
      const asked = this.waiting.shift()!
      this.holding = asked
      try {
        asked.holder.send({ writeTurn: 'yours', id: asked.id })
      } catch {
        // Its channel is closed: the worker is ending, and its exit frees the rest.
        this.holding = null
      }
    }
  }
}

// ---- in a worker

// The worker's end of the cluster's channel (`process` in a worker). A send that cannot go
// (the channel closed) says so to its callback, not as an error of the process.
export interface Channel {
  send?(message: TurnMessage, done: (err: Error | null) => void): unknown
  on(event: 'message', listener: (message: unknown) => void): unknown
  on(event: 'disconnect', listener: () => void): unknown
}

export class ChannelClosedError extends Error {
  constructor() {
    super('the primary process is gone: no write can take its turn')
  }
}

// A worker asks for one turn at a time. When it comes, the writes waiting then run one after
// another in it, and it goes back: a turn waits for the worker's event loop to take it up,
// which under load is the longest part of it, so each one carries every write it can.
// Writes that arrive meanwhile ask for the next turn, after the other workers' asked before.
export class WriteTurn {
  private nextId = 0
  // Writes waiting for a turn, and those the turn held now carries, in order.
  private waiting: Entry[] = []
  private carrying: Entry[] = []
  private asked: number | null = null
  private holding: number | null = null
  private closed = false

  constructor(private readonly channel: Channel) {
    channel.on('message', (m) => {
      if (!isTurnMessage(m) || m.writeTurn !== 'yours') return
      // Not asked for (any more): given straight back, or every write would wait for it.
      if (m.id !== this.asked) return this.send({ writeTurn: 'give', id: m.id })
      this.asked = null
      this.holding = m.id
      this.carrying = this.waiting
      this.waiting = []
      this.next()
    })
    channel.on('disconnect', () => this.close())
  }

  // Runs the write in one of this process's turns.
  async run<T>(write: () => T | Promise<T>): Promise<T> {
    if (this.closed) throw new ChannelClosedError()
    await new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject })
      if (this.asked === null && this.holding === null) this.ask()
    })
    try {
      return await write()
    } finally {
      this.next()
    }
  }

  // The next write the turn carries, or the turn given back (and the next one asked for).
  private next() {
    const entry = this.carrying.shift()
    if (entry) return entry.resolve()
    if (this.holding !== null) this.send({ writeTurn: 'give', id: this.holding })
    this.holding = null
    if (this.waiting.length && this.asked === null) this.ask()
  }

  private ask() {
    const id = this.nextId++
    this.asked = id
    this.send({ writeTurn: 'take', id }, () => {
      if (this.asked === id) this.close()
    })
  }

  private send(message: TurnMessage, failed = () => {}) {
    if (this.closed || !this.channel.send) return failed()
    this.channel.send(message, (err) => {
      if (err) failed()
    })
  }

  // Without the primary no turn comes: the writes waiting for one fail, and later ones at once.
  private close() {
    this.closed = true
    const waiting = this.waiting
    this.waiting = []
    this.asked = null
    for (const w of waiting) w.reject(new ChannelClosedError())
  }
}

interface Entry {
  resolve: () => void
  reject: (e: Error) => void
}

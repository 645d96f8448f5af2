import type { Q } from './db'

// Counts and locks that every service instance on the same database must agree on, kept in
// the database rather than in one process's memory: with two instances a caller would
// otherwise get each one's allowance. Each change is one statement or one immediate
// transaction, so that two processes never both take the last place.

const PRUNE_EVERY_MS = 60_000
// Failures of a key not tried for this long are forgotten, so the table stays small.
const FAILURES_KEPT_MS = 24 * 3600_000

export interface WindowHit {
  count: number
  startedAt: number
}

// Fixed windows per key: the first hit starts a window of `windowMs`, every hit counts.
export class SharedWindows {
  private prunedAt = -Infinity

  constructor(private q: Q) {}

  hit(key: string, windowMs: number, nowMs: number): WindowHit {
    this.prune(nowMs)
    // Both CASEs read the row as it was, so a window past its end restarts at this hit.
    return this.q(
      `INSERT INTO address_windows (key, started_at, window_ms, count) VALUES (?, ?, ?, 1)
       ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN started_at + window_ms <= excluded.started_at THEN 1 ELSE count + 1 END,
       started_at = CASE WHEN started_at + window_ms <= excluded.started_at
         THEN excluded.started_at ELSE started_at END,
       window_ms = excluded.window_ms
       RETURNING count, started_at AS startedAt`,
    ).get(key, nowMs, windowMs) as WindowHit
  }

  // Counts one more for the key; false when the window's allowance was already used up.
  take(key: string, allowance: number, windowMs: number, nowMs: number): boolean {
    return this.hit(key, windowMs, nowMs).count <= allowance
  }

  private prune(nowMs: number) {
    if (nowMs - this.prunedAt < PRUNE_EVERY_MS && nowMs >= this.prunedAt) return
    this.prunedAt = nowMs
    this.q('DELETE FROM address_windows WHERE started_at + window_ms <= ?').run(nowMs)
  }
}

// Failures per key; after `limit` of them the key is locked for a while and counting
// starts again.
export class SharedLocks {
  private prunedAt = -Infinity

  constructor(private q: Q) {}

  locked(keys: string[], nowMs: number): boolean {
    if (!keys.length) return false
    return !!this.q(
      `SELECT 1 FROM failure_locks WHERE key IN (${keys.map(() => '?').join(', ')})
       AND locked_until > ? LIMIT 1`,
    ).get(...keys, nowMs)
  }

  fail(key: string, limit: number, lockMs: number, nowMs: number) {
    this.prune(nowMs)
    // The limit is reached in the same statement that counts, so two instances counting
    // at once cannot both pass it by.
    this.q(
      `INSERT INTO failure_locks (key, failures, locked_until, touched_at)
       VALUES (@key, CASE WHEN 1 >= @limit THEN 0 ELSE 1 END,
         CASE WHEN 1 >= @limit THEN @now + @lockMs ELSE 0 END, @now)
       ON CONFLICT(key) DO UPDATE SET
       failures = CASE WHEN failures + 1 >= @limit THEN 0 ELSE failures + 1 END,
       locked_until = CASE WHEN failures + 1 >= @limit THEN @now + @lockMs ELSE locked_until END,
       touched_at = @now`,
    ).run({ key, limit, lockMs, now: nowMs })
  }

  clear(key: string) {
    this.q('DELETE FROM failure_locks WHERE key = ?').run(key)
  }

  private prune(nowMs: number) {
    if (nowMs - this.prunedAt < PRUNE_EVERY_MS && nowMs >= this.prunedAt) return
    this.prunedAt = nowMs
    this.q('DELETE FROM failure_locks WHERE locked_until <= ? AND touched_at < ?').run(
      nowMs,
      nowMs - FAILURES_KEPT_MS,
    )
  }
}

// The development outbox: the last code sent to each number, readable by every instance.
export class SharedOutbox {
  constructor(private q: Q) {}

  put(phone: string, code: string, nowMs: number) {
    this.q(
      `INSERT INTO sms_outbox (phone, code, sent_at) VALUES (?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
    ).run(phone, code, nowMs)
  }

  get(phone: string): string | undefined {
    const row = this.q('SELECT code FROM sms_outbox WHERE phone = ?').get(phone) as
      { code: string } | undefined
    return row?.code
  }

  remove(phone: string) {
    this.q('DELETE FROM sms_outbox WHERE phone = ?').run(phone)
  }
}

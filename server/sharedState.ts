import type { Data } from './data'
import { Prepared, intParam, param } from './store'

// Counts and locks that every service instance on the same database must agree on, kept in
// the database rather than in one process's memory: with two instances a caller would
// otherwise get each one's allowance. Each change is one statement or one immediate
// transaction, so that two processes never both take the last place.

const PRUNE_EVERY_MS = 60_000
// Failures of a key not tried for this long are forgotten, so the table stays small.
const FAILURES_KEPT_MS = 24 * 3600_000

// Both CASEs read the row as it was, so a window past its end restarts at this hit.
const windowHit = new Prepared<WindowHit>('address window hit', (k) =>
  k
    .insertInto('address_windows')
    .values({ key: param('key'), started_at: param('now'), window_ms: param('windowMs'), count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const over = eb(
          eb('address_windows.started_at', '+', eb.ref('address_windows.window_ms')),
          '<=',
          eb.ref('excluded.started_at'),
        )
        return {
          count: eb
            .case()
            .when(over)
            .then(eb.lit(1))
            .else(eb('address_windows.count', '+', 1))
            .end(),
          started_at: eb
            .case()
            .when(over)
            .then(eb.ref('excluded.started_at'))
            .else(eb.ref('address_windows.started_at'))
            .end(),
          window_ms: eb.ref('excluded.window_ms'),
        }
      }),
    )
    .returning(['count', 'started_at as startedAt']),
)
const windowsPast = new Prepared('address windows past', (k) =>
  k
    .deleteFrom('address_windows')
    .where((eb) => eb(eb('started_at', '+', eb.ref('window_ms')), '<=', param('now'))),
)

// Two keys at a time: the login checks its pair's and its number's.
const eitherLocked = new Prepared('either key locked', (k) =>
  k
    .selectFrom('failure_locks')
    .select('key')
    .where('key', 'in', [param('a'), param('b')])
    .where('locked_until', '>', param('now'))
    .limit(1),
)
// The limit is reached in the same statement that counts, so two instances counting at once
// cannot both pass it by.
const failOnce = new Prepared('count a failure', (k) =>
  k
    .insertInto('failure_locks')
    .values((eb) => {
      const first = eb(intParam('limit'), '<=', eb.lit(1))
      return {
        key: param('key'),
        failures: eb.case().when(first).then(eb.lit(0)).else(eb.lit(1)).end(),
        locked_until: eb
          .case()
          .when(first)
          .then(eb(intParam('now'), '+', intParam('lockMs')))
          .else(eb.lit(0))
          .end(),
        touched_at: param('now'),
      }
    })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const reached = eb(eb('failure_locks.failures', '+', 1), '>=', intParam('limit'))
        return {
          failures: eb
            .case()
            .when(reached)
            .then(eb.lit(0))
            .else(eb('failure_locks.failures', '+', 1))
            .end(),
          locked_until: eb
            .case()
            .when(reached)
            .then(eb(intParam('now'), '+', intParam('lockMs')))
            .else(eb.ref('failure_locks.locked_until'))
            .end(),
          touched_at: param('now'),
        }
      }),
    ),
)
const clearFailures = new Prepared('clear failures', (k) =>
  k.deleteFrom('failure_locks').where('key', '=', param('key')),
)
const failuresPast = new Prepared('failures past', (k) =>
  k
    .deleteFrom('failure_locks')
    .where('locked_until', '<=', param('now'))
    .where('touched_at', '<', param('forgetBefore')),
)

const putOutbox = new Prepared('outbox put', (k) =>
  k
    .insertInto('sms_outbox')
    .values({ phone: param('phone'), code: param('code'), sent_at: param('now') })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        code: eb.ref('excluded.code'),
        sent_at: eb.ref('excluded.sent_at'),
      })),
    ),
)
const outboxCode = new Prepared('outbox code', (k) =>
  k.selectFrom('sms_outbox').select('code').where('phone', '=', param('phone')),
)
const outboxRemove = new Prepared('outbox remove', (k) =>
  k.deleteFrom('sms_outbox').where('phone', '=', param('phone')),
)

export interface WindowHit {
  count: number
  startedAt: number
}

// Fixed windows per key: the first hit starts a window of `windowMs`, every hit counts.
export class SharedWindows {
  private prunedAt = -Infinity

  constructor(readonly data: Data) {}

  async hit(key: string, windowMs: number, nowMs: number): Promise<WindowHit> {
    await this.prune(nowMs)
    return (await this.data.get(windowHit, { key, now: nowMs, windowMs }))!
  }

  // Counts one more for the key; false when the window's allowance was already used up.
  async take(key: string, allowance: number, windowMs: number, nowMs: number): Promise<boolean> {
    return (await this.hit(key, windowMs, nowMs)).count <= allowance
  }

  private async prune(nowMs: number) {
    if (nowMs - this.prunedAt < PRUNE_EVERY_MS && nowMs >= this.prunedAt) return
    this.prunedAt = nowMs
    await this.data.exec(windowsPast, { now: nowMs })
  }
}

// Failures per key; after `limit` of them the key is locked for a while and counting
// starts again.
export class SharedLocks {
  private prunedAt = -Infinity

  constructor(readonly data: Data) {}

  async locked(keys: string[], nowMs: number): Promise<boolean> {
    for (let i = 0; i < keys.length; i += 2)
      if (await this.data.get(eitherLocked, { a: keys[i], b: keys[i + 1] ?? keys[i], now: nowMs }))
        return true
    return false
  }

  async fail(key: string, limit: number, lockMs: number, nowMs: number) {
    await this.prune(nowMs)
    await this.data.exec(failOnce, { key, limit, lockMs, now: nowMs })
  }

  async clear(key: string) {
    await this.data.exec(clearFailures, { key })
  }

  private async prune(nowMs: number) {
    if (nowMs - this.prunedAt < PRUNE_EVERY_MS && nowMs >= this.prunedAt) return
    this.prunedAt = nowMs
    await this.data.exec(failuresPast, { now: nowMs, forgetBefore: nowMs - FAILURES_KEPT_MS })
  }
}

// The development outbox: the last code sent to each number, readable by every instance.
export class SharedOutbox {
  constructor(readonly data: Data) {}

  async put(phone: string, code: string, nowMs: number) {
    await this.data.exec(putOutbox, { phone, code, now: nowMs })
  }

  async get(phone: string): Promise<string | undefined> {
    return (await this.data.get(outboxCode, { phone }))?.code
  }

  async remove(phone: string) {
    await this.data.exec(outboxRemove, { phone })
  }
}

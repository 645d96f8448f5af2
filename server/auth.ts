import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { SignJWT, jwtVerify } from 'jose'
import type { Data } from './data'
import { HttpError, badRequest } from './errors'
import { demoAccounts } from './demoAccounts'
import { WindowCounter, type Limits } from './limits'
import { SharedLocks, SharedOutbox, SharedWindows } from './sharedState'
import { leagueDate } from './time'
import { Prepared, param } from './store'

const SCRYPT_KEYLEN = 32
const scrypt = (password: string, salt: Buffer, keylen: number) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, (err, hash) => (err ? reject(err) : resolve(hash))),
  )

const encode = (salt: Buffer, hash: Buffer) =>
  `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

// Blocks the event loop for a whole hash: only for the seed, never on a request.
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  return encode(salt, crypto.scryptSync(password, salt, SCRYPT_KEYLEN))
}

// Requests hash on the thread pool, so a login flood does not stall every other route.
export async function hashPasswordAsync(password: string, gate?: HashGate): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = () => scrypt(password, salt, SCRYPT_KEYLEN)
  return encode(salt, await (gate ? gate.run(hash) : hash()))
}

// Stands in for accounts without a password (or without an account), so that a wrong
// password costs the same hash either way and timing does not tell who is registered.
const standIn = hashPasswordAsync(crypto.randomBytes(12).toString('hex'))

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  gate?: HashGate,
): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  const usable = parts.length === 3 && parts[0] === 'scrypt' && !!parts[1] && !!parts[2]
  const [, salt, hash] = (usable ? (stored as string) : await standIn).split('$')
  const expected = Buffer.from(hash, 'base64')
  const compute = () => scrypt(password, Buffer.from(salt, 'base64'), expected.length)
  const actual = await (gate ? gate.run(compute) : compute())
  return crypto.timingSafeEqual(expected, actual) && usable
}

// A secret from the environment, or one generated once and kept (owner-only) in the data folder.
export function loadSecret(dataDir: string, file: string, fromEnv?: string): Buffer {
  if (fromEnv) return Buffer.from(fromEnv, 'utf8')
  const full = path.join(dataDir, file)
  try {
    return Buffer.from(fs.readFileSync(full, 'utf8').trim(), 'base64')
  } catch {
    const secret = crypto.randomBytes(32)
    fs.mkdirSync(dataDir, { recursive: true })
    fs.writeFileSync(full, secret.toString('base64'), { mode: 0o600 })
    return secret
  }
}

export interface TokenClaims {
  id: number
  // The account's token version when the token was signed; a revocation moves it on.
  ver: number
}

export class Tokens {
  constructor(private secret: Buffer) {}

  sign(userId: number, version: number, nowMs: number): Promise<string> {
    const iat = Math.floor(nowMs / 1000)
    return (
      new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256' })
        // Two logins in the same second still get tokens of their own, revocable apart.
        .setJti(crypto.randomUUID())
        .setSubject(String(userId))
        .setIssuedAt(iat)
        .setExpirationTime(iat + 30 * 24 * 3600)
        .sign(this.secret)
    )
  }

  // The claims of a valid token, or null. Tokens without a version predate revocation and
  // could name an id that was reused, so they no longer count.
  async verify(token: string, nowMs: number): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(nowMs),
      })
      const id = Number(payload.sub)
      const ver = payload.ver
      if (!Number.isInteger(id) || id <= 0) return null
      if (typeof ver !== 'number' || !Number.isInteger(ver) || ver < 0) return null
      return { id, ver }
    } catch {
      return null
    }
  }
}

export const tokenDigest = (token: string) =>
  crypto.createHash('sha256').update(token).digest('base64')

const CODE_TTL_MS = 5 * 60_000
const MAX_ATTEMPTS = 5

export interface SmsOptions {
  dev: boolean
  intervalMs: number
  limits: Limits
  demoPhoneNumber?: string
  demoCode?: string
  log?: (line: string) => void
}

interface CodeRow {
  code_hash: string
  expires_at: number
  sent_at: number
  attempts: number
  failures: number
  locked_until: number
  send_day: string
  day_sends: number
}

const pairCode = new Prepared<CodeRow>('code of a pair', (k) =>
  k
    .selectFrom('sms_pair_codes')
    .selectAll()
    .where('phone', '=', param('phone'))
    .where('address', '=', param('address')),
)
const numberSendsToday = new Prepared('sends of a number', (k) =>
  k.selectFrom('sms_codes').select(['send_day', 'day_sends']).where('phone', '=', param('phone')),
)
const pairsPast = new Prepared('pairs past', (k) =>
  k
    .deleteFrom('sms_pair_codes')
    .where('send_day', '<', param('day'))
    .where('expires_at', '<', param('now'))
    .where('locked_until', '<', param('now')),
)
const pairSent = new Prepared('code sent to a pair', (k) =>
  k
    .insertInto('sms_pair_codes')
    .values({
      phone: param('phone'),
      address: param('address'),
      code_hash: param('hash'),
      expires_at: param('expiresAt'),
      sent_at: param('now'),
      attempts: 0,
      send_day: param('day'),
      day_sends: param('sends'),
    })
    .onConflict((oc) =>
      oc.columns(['phone', 'address']).doUpdateSet((eb) => ({
        code_hash: eb.ref('excluded.code_hash'),
        expires_at: eb.ref('excluded.expires_at'),
        sent_at: eb.ref('excluded.sent_at'),
        attempts: 0,
        send_day: eb.ref('excluded.send_day'),
        day_sends: eb.ref('excluded.day_sends'),
      })),
    ),
)
// The number's row holds only the day's sends across all addresses.
const numberSent = new Prepared('code sent to a number', (k) =>
  k
    .insertInto('sms_codes')
    .values({
      phone: param('phone'),
      code_hash: '',
      expires_at: 0,
      sent_at: param('now'),
      attempts: 0,
      send_day: param('day'),
      day_sends: param('sends'),
    })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        sent_at: eb.ref('excluded.sent_at'),
        send_day: eb.ref('excluded.send_day'),
        day_sends: eb.ref('excluded.day_sends'),
      })),
    ),
)
const pairCodeUsed = new Prepared('code of a pair used', (k) =>
  k
    .updateTable('sms_pair_codes')
    .set({ code_hash: '', expires_at: 0, attempts: 0, failures: 0 })
    .where('phone', '=', param('phone'))
    .where('address', '=', param('address')),
)
const pairCodeWrong = new Prepared('wrong code of a pair', (k) =>
  k
    .updateTable('sms_pair_codes')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      failures: param('failures'),
      locked_until: param('lockedUntil'),
    }))
    .where('phone', '=', param('phone'))
    .where('address', '=', param('address')),
)

const tooMany = (message: string) => new HttpError(429, message)
const DAILY_CAP = '该手机号今日获取验证码次数已达上限，请明天再试'

// SMS codes: four digits, kept only as a keyed hash, valid for five minutes, a few tries.
// Each number-and-address pair has its own code, sends and wrong tries, so that outsiders
// asking codes for someone else's number, or guessing them, spend only their own allowance;
// a much higher ceiling of sends per number across all addresses keeps guessing from many
// addresses bounded. The demo numbers are spared the send limits.
export class SmsCodes {
  // In the database, so that every instance sees the same outbox and address counts.
  private outbox: SharedOutbox
  private perAddress: SharedWindows
  private exempt: Set<string>
  private prunedDay = ''

  constructor(
    readonly data: Data,
    private key: Buffer,
    private opts: SmsOptions,
  ) {
    this.outbox = new SharedOutbox(data)
    this.perAddress = new SharedWindows(data)
    this.exempt = new Set(demoAccounts.map((a) => a.phoneNumber))
    if (opts.demoPhoneNumber) this.exempt.add(opts.demoPhoneNumber)
  }

  private digest(phone: string, code: string) {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('base64')
  }

  private async pair(phone: string, address: string) {
    return await this.data.get(pairCode, { phone, address })
  }

  private async numberSends(phone: string, day: string): Promise<number> {
    const row = await this.data.get(numberSendsToday, { phone })
    return row && row.send_day === day ? row.day_sends : 0
  }

  // Pairs of earlier days whose code and lock have run out are of no more use.
  private async prune(day: string, nowMs: number) {
    if (this.prunedDay === day) return
    this.prunedDay = day
    await this.data.exec(pairsPast, { day, now: nowMs })
  }

  async send(phone: string, nowMs: number, address: string) {
    const { limits } = this.opts
    const day = leagueDate(nowMs)
    await this.prune(day, nowMs)
    const last = await this.pair(phone, address)
    if (last && nowMs - last.sent_at < this.opts.intervalMs)
      throw badRequest('验证码发送过于频繁，请稍后再试')
    const pairToday = last && last.send_day === day ? last.day_sends : 0
    const numberToday = await this.numberSends(phone, day)
    if (!this.exempt.has(phone)) {
      if (last && last.locked_until > nowMs) throw tooMany('验证码错误次数过多，请稍后再试')
      if (pairToday >= limits.codesPerPairPerDay) throw tooMany(DAILY_CAP)
      if (numberToday >= limits.codesPerNumberPerDay) throw tooMany(DAILY_CAP)
      if (
        !(await this.perAddress.take(
          `codes ${address}`,
          limits.codesPerAddressPerHour,
          3600_000,
          nowMs,
        ))
      )
        throw tooMany('获取验证码过于频繁，请稍后再试')
    }
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0')
    await this.data.exec(pairSent, {
      phone,
      address,
      hash: this.digest(phone, code),
      expiresAt: nowMs + CODE_TTL_MS,
      now: nowMs,
      day,
      sends: pairToday + 1,
    })
    await this.data.exec(numberSent, { phone, now: nowMs, day, sends: numberToday + 1 })
    if (this.opts.dev) {
      await this.outbox.put(phone, code, nowMs)
      this.opts.log?.(`[sms] ${phone}: ${code}`)
    }
  }

  async latest(phone: string): Promise<string | undefined> {
    return this.opts.dev ? await this.outbox.get(phone) : undefined
  }

  // Checks and uses up the code sent to this number for this address; false for a wrong,
  // expired or exhausted one. A pair locked by wrong codes is answered 429 until the lock
  // runs out, whatever the code; the same number from another address is not locked.
  async consume(phone: string, code: unknown, nowMs: number, address: string): Promise<boolean> {
    if (typeof code !== 'string' && typeof code !== 'number') return false
    const given = String(code)
    if (
      this.opts.demoPhoneNumber &&
      this.opts.demoCode &&
      phone === this.opts.demoPhoneNumber &&
      given === this.opts.demoCode
    )
      return true
    const row = await this.pair(phone, address)
    if (!row) return false
    if (row.locked_until > nowMs) throw tooMany('验证码错误次数过多，请稍后再试')
    const live = row.code_hash !== '' && row.expires_at >= nowMs && row.attempts < MAX_ATTEMPTS
    const ok =
      live &&
      crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(this.digest(phone, given)))
    if (ok) {
      // The row stays: it holds the day's sends.
      await this.data.exec(pairCodeUsed, { phone, address })
      if (this.opts.dev) await this.outbox.remove(phone)
      return true
    }
    const { codeFailuresBeforeLock, codeLockMs } = this.opts.limits
    const failures = row.failures + 1
    const lock = failures >= codeFailuresBeforeLock
    await this.data.exec(pairCodeWrong, {
      failures: lock ? 0 : failures,
      lockedUntil: lock ? nowMs + codeLockMs : row.locked_until,
      phone,
      address,
    })
    return false
  }
}

// Password logins, resets and deletions: a ceiling across all callers (the allowance per
// client address and minute is counted before the handler, in addressLimits.ts); a short pause for a number and address after repeated wrong
// passwords, and for the number from every address after many more, whether it has an
// account or not. Hashes are computed a few at a time. The wrong-password counts are in the
// database, shared by every instance; the ceiling across all callers and the hashing guard
// the process they run in, so each instance keeps its own.
export class LoginGuard {
  private everyone = new WindowCounter(60_000, 1)
  private wrongPasswords: SharedLocks
  readonly hashes: HashGate

  constructor(
    private limits: Limits,
    data: Data,
  ) {
    this.hashes = new HashGate(limits)
    this.wrongPasswords = new SharedLocks(data)
  }

  // Counts one try; 503 when all callers together have used up their allowance.
  attempt(_address: string, nowMs: number) {
    if (!this.everyone.take('*', this.limits.loginsPerMinute, nowMs))
      throw new HttpError(503, '当前登录人数过多，请稍后再试')
  }

  // Whether a number is registered tells an enumerator as much as a login: it has the same
  // allowance per address, counted apart before the handler (addressLimits.ts).
  lookup(_address: string, _nowMs: number) {}

  async checkPassword(phone: string, address: string, nowMs: number) {
    if (await this.wrongPasswords.locked([pairKey(phone, address), numberKey(phone)], nowMs))
      throw tooMany('密码错误次数过多，请稍后再试或使用验证码登录')
  }

  async passwordFailed(phone: string, address: string, nowMs: number) {
    const { passwordFailuresBeforeLock, passwordFailuresPerNumberBeforeLock, passwordLockMs } =
      this.limits
    await this.wrongPasswords.fail(
      pairKey(phone, address),
      passwordFailuresBeforeLock,
      passwordLockMs,
      nowMs,
    )
    await this.wrongPasswords.fail(
      numberKey(phone),
      passwordFailuresPerNumberBeforeLock,
      passwordLockMs,
      nowMs,
    )
  }

  async passwordAccepted(phone: string, address: string) {
    await this.wrongPasswords.clear(pairKey(phone, address))
  }
}

const pairKey = (phone: string, address: string) => `password ${phone} ${address}`
const numberKey = (phone: string) => `password ${phone}`

// Password hashes share libuv's thread pool with file reads: a flood of logins must leave
// threads for the pictures. A few hash at a time, a bounded number wait, the rest get 503.
export class HashGate {
  private running = 0
  private waiting: (() => void)[] = []

  constructor(private limits: Pick<Limits, 'hashesInFlight' | 'hashesWaiting'>) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < Math.max(1, this.limits.hashesInFlight)) this.running++
    else if (this.waiting.length < this.limits.hashesWaiting)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    else throw new HttpError(503, '当前登录人数过多，请稍后再试')
    try {
      return await work()
    } finally {
      // The slot passes straight to the next in line.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

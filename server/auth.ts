import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { SignJWT, jwtVerify } from 'jose'
import type { Q } from './db'
import { HttpError, badRequest } from './errors'
import { demoAccounts } from './demoAccounts'
import { FailureLock, WindowCounter, type Limits } from './limits'
import { leagueDate } from './time'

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
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return encode(salt, await scrypt(password, salt, SCRYPT_KEYLEN))
}

// Stands in for accounts without a password (or without an account), so that a wrong
// password costs the same hash either way and timing does not tell who is registered.
const standIn = hashPasswordAsync(crypto.randomBytes(12).toString('hex'))

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  const usable = parts.length === 3 && parts[0] === 'scrypt' && !!parts[1] && !!parts[2]
  const [, salt, hash] = (usable ? (stored as string) : await standIn).split('$')
  const expected = Buffer.from(hash, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length)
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

const tooMany = (message: string) => new HttpError(429, message)

// SMS codes: four digits, kept only as a keyed hash, valid for five minutes, a few tries.
// Four digits are guessed quickly unless wrong tries count across sends and sends are
// limited, per number and per client address; the demo numbers are spared the send limits.
export class SmsCodes {
  private outbox = new Map<string, string>()
  private perAddress = new WindowCounter(3600_000)
  private exempt: Set<string>

  constructor(
    private q: Q,
    private key: Buffer,
    private opts: SmsOptions,
  ) {
    this.exempt = new Set(demoAccounts.map((a) => a.phoneNumber))
    if (opts.demoPhoneNumber) this.exempt.add(opts.demoPhoneNumber)
  }

  private digest(phone: string, code: string) {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('base64')
  }

  private row(phone: string) {
    return this.q('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined
  }

  send(phone: string, nowMs: number, address: string) {
    const last = this.row(phone)
    const { limits } = this.opts
    if (last && nowMs - last.sent_at < this.opts.intervalMs)
      throw badRequest('验证码发送过于频繁，请稍后再试')
    const day = leagueDate(nowMs)
    const sentToday = last && last.send_day === day ? last.day_sends : 0
    if (!this.exempt.has(phone)) {
      if (last && last.locked_until > nowMs) throw tooMany('验证码错误次数过多，请稍后再试')
      if (sentToday >= limits.codesPerNumberPerDay)
        throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
      if (!this.perAddress.take(address, limits.codesPerAddressPerHour, nowMs))
        throw tooMany('获取验证码过于频繁，请稍后再试')
    }
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0')
    this.q(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, sent_at, attempts, send_day, day_sends)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       sent_at = excluded.sent_at, attempts = 0, send_day = excluded.send_day, day_sends = excluded.day_sends`,
    ).run(phone, this.digest(phone, code), nowMs + CODE_TTL_MS, nowMs, day, sentToday + 1)
    if (this.opts.dev) {
      this.outbox.set(phone, code)
      this.opts.log?.(`[sms] ${phone}: ${code}`)
    }
  }

  latest(phone: string): string | undefined {
    return this.opts.dev ? this.outbox.get(phone) : undefined
  }

  // Checks and uses up the code; false for a wrong, expired or exhausted one. A number
  // locked by wrong codes is answered 429 until the lock runs out, whatever the code.
  consume(phone: string, code: unknown, nowMs: number): boolean {
    if (typeof code !== 'string' && typeof code !== 'number') return false
    const given = String(code)
    if (
      this.opts.demoPhoneNumber &&
      this.opts.demoCode &&
      phone === this.opts.demoPhoneNumber &&
      given === this.opts.demoCode
    )
      return true
    const row = this.row(phone)
    if (!row) return false
    if (row.locked_until > nowMs) throw tooMany('验证码错误次数过多，请稍后再试')
    const live = row.code_hash !== '' && row.expires_at >= nowMs && row.attempts < MAX_ATTEMPTS
    const ok =
      live &&
      crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(this.digest(phone, given)))
    if (ok) {
      // The row stays: it holds the day's sends.
      this.q(
        `UPDATE sms_codes SET code_hash = '', expires_at = 0, attempts = 0, failures = 0
         WHERE phone = ?`,
      ).run(phone)
      this.outbox.delete(phone)
      return true
    }
    const { codeFailuresBeforeLock, codeLockMs } = this.opts.limits
    const failures = row.failures + 1
    const lock = failures >= codeFailuresBeforeLock
    this.q(
      `UPDATE sms_codes SET attempts = attempts + 1, failures = ?, locked_until = ? WHERE phone = ?`,
    ).run(lock ? 0 : failures, lock ? nowMs + codeLockMs : row.locked_until, phone)
    return false
  }
}

// Password logins, resets and deletions: an allowance per client address per minute, and
// a short pause for a number after repeated wrong passwords, whether it has an account or not.
export class LoginGuard {
  private perAddress = new WindowCounter(60_000)
  private wrongPasswords = new FailureLock()

  constructor(private limits: Limits) {}

  // Counts one try from the address; 429 when its allowance is used up.
  attempt(address: string, nowMs: number) {
    if (!this.perAddress.take(address, this.limits.loginsPerAddressPerMinute, nowMs))
      throw tooMany('操作过于频繁，请稍后再试')
  }

  checkPassword(phone: string, nowMs: number) {
    if (this.wrongPasswords.locked(phone, nowMs))
      throw tooMany('密码错误次数过多，请稍后再试或使用验证码登录')
  }

  passwordFailed(phone: string, nowMs: number) {
    const { passwordFailuresBeforeLock, passwordLockMs } = this.limits
    this.wrongPasswords.fail(phone, passwordFailuresBeforeLock, passwordLockMs, nowMs)
  }

  passwordAccepted(phone: string) {
    this.wrongPasswords.clear(phone)
  }
}

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { SignJWT, jwtVerify } from 'jose'
import type { Q } from './db'
import { badRequest } from './errors'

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
    return new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256' })
      // Two logins in the same second still get tokens of their own, revocable apart.
      .setJti(crypto.randomUUID())
      .setSubject(String(userId))
      .setIssuedAt(iat)
      .setExpirationTime(iat + 30 * 24 * 3600)
      .sign(this.secret)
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
  demoPhoneNumber?: string
  demoCode?: string
  log?: (line: string) => void
}

// SMS codes: four digits, kept only as a keyed hash, valid for five minutes, a few tries.
export class SmsCodes {
  private outbox = new Map<string, string>()

  constructor(
    private q: Q,
    private key: Buffer,
    private opts: SmsOptions,
  ) {}

  private digest(phone: string, code: string) {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('base64')
  }

  send(phone: string, nowMs: number) {
    const last = this.q('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
      { sent_at: number } | undefined
    if (last && nowMs - last.sent_at < this.opts.intervalMs)
      throw badRequest('验证码发送过于频繁，请稍后再试')
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0')
    this.q(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, sent_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       sent_at = excluded.sent_at, attempts = 0`,
    ).run(phone, this.digest(phone, code), nowMs + CODE_TTL_MS, nowMs)
    if (this.opts.dev) {
      this.outbox.set(phone, code)
      this.opts.log?.(`[sms] ${phone}: ${code}`)
    }
  }

  latest(phone: string): string | undefined {
    return this.opts.dev ? this.outbox.get(phone) : undefined
  }

  // Checks and uses up the code; false for a wrong, expired or exhausted one.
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
    const row = this.q('SELECT code_hash, expires_at, attempts FROM sms_codes WHERE phone = ?').get(
      phone,
    ) as { code_hash: string; expires_at: number; attempts: number } | undefined
    if (!row || row.expires_at < nowMs || row.attempts >= MAX_ATTEMPTS) return false
    const ok = crypto.timingSafeEqual(
      Buffer.from(row.code_hash),
      Buffer.from(this.digest(phone, given)),
    )
    if (ok) {
      this.q('DELETE FROM sms_codes WHERE phone = ?').run(phone)
      this.outbox.delete(phone)
    } else {
      this.q('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
    }
    return ok
  }
}

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { SignJWT, jwtVerify } from 'jose'
import type { Q } from './db'
import { badRequest } from './errors'

const SCRYPT_KEYLEN = 32

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, SCRYPT_KEYLEN)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length)
  return crypto.timingSafeEqual(expected, actual)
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

export class Tokens {
  constructor(private secret: Buffer) {}

  sign(userId: number, nowMs: number): Promise<string> {
    const iat = Math.floor(nowMs / 1000)
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuedAt(iat)
      .setExpirationTime(iat + 30 * 24 * 3600)
      .sign(this.secret)
  }

  // The user id of a valid token, or null.
  async verify(token: string, nowMs: number): Promise<number | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(nowMs),
      })
      const id = Number(payload.sub)
      return Number.isInteger(id) && id > 0 ? id : null
    } catch {
      return null
    }
  }
}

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

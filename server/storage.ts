import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { HttpError, badRequest, forbidden, notFound } from './errors'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const POLICY_TTL_MS = 10 * 60_000
export const ACCESS_ID = 'ovra-local'

// Object keys are "/"-separated segments of any text but control characters and "\\",
// never "." or ".." nor hidden names, so nothing can climb out of the storage folder.
const BAD_CHAR = /[\u0000-\u001f\u007f\\]/

export function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512)
    throw badRequest('文件名不合法')
  for (const part of key.split('/')) {
    if (part === '' || part.startsWith('.') || BAD_CHAR.test(part) || Buffer.byteLength(part) > 200)
      throw badRequest('文件名不合法')
  }
  return key
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}

export function contentType(key: string): string {
  const ext = key.split('.').pop()?.toLowerCase() ?? ''
  return TYPES[ext] ?? 'application/octet-stream'
}

interface Policy {
  expiration: string
  conditions: unknown[]
}

export class ObjectStorage {
  readonly root: string
  private cacheDir: string

  constructor(
    dataDir: string,
    private secret: Buffer,
    public host: string,
  ) {
    this.root = path.join(dataDir, 'oss')
    this.cacheDir = path.join(dataDir, 'oss-cache')
    fs.mkdirSync(this.root, { recursive: true })
    fs.mkdirSync(this.cacheDir, { recursive: true })
  }

  private sign(policy: string) {
    return crypto.createHmac('sha1', this.secret).update(policy).digest('base64')
  }

  // A signed upload policy, one per upload: expiry, size range and a nonce.
  issue(nowMs: number) {
    const policy: Policy = {
      expiration: new Date(nowMs + POLICY_TTL_MS).toISOString(),
      conditions: [
        ['content-length-range', 1, MAX_UPLOAD_BYTES],
        { nonce: crypto.randomBytes(8).toString('hex') },
      ],
    }
    const encoded = Buffer.from(JSON.stringify(policy)).toString('base64')
    return {
      host: this.host,
      policy: encoded,
      accessid: ACCESS_ID,
      signature: this.sign(encoded),
      expire: Math.floor((nowMs + POLICY_TTL_MS) / 1000),
    }
  }

  // Checks the form fields of a PostObject upload; returns the allowed size range.
  verify(fields: Record<string, string>, nowMs: number): { min: number; max: number } {
    const { policy, signature } = fields
    if (!policy || !signature || fields.OSSAccessKeyId !== ACCESS_ID)
      throw forbidden('上传凭证无效')
    const expected = Buffer.from(this.sign(policy))
    const given = Buffer.from(signature)
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
      throw forbidden('上传签名无效')
    let parsed: Policy
    try {
      parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    } catch {
      throw forbidden('上传凭证无效')
    }
    const expires = Date.parse(parsed.expiration)
    if (!(expires > nowMs)) throw forbidden('上传凭证已过期')
    let min = 0
    let max = MAX_UPLOAD_BYTES
    for (const c of parsed.conditions ?? []) {
      if (Array.isArray(c) && c[0] === 'content-length-range') {
        min = Number(c[1])
        max = Math.min(Number(c[2]), MAX_UPLOAD_BYTES)
      }
    }
    return { min, max }
  }

  private file(key: string) {
    const full = path.resolve(this.root, checkKey(key))
    if (!full.startsWith(this.root + path.sep)) throw badRequest('文件名不合法')
    return full
  }

  async put(key: string, data: Buffer) {
    const full = this.file(key)
    await fs.promises.mkdir(path.dirname(full), { recursive: true })
    const tmp = full + '.' + crypto.randomBytes(4).toString('hex') + '.part'
    await fs.promises.writeFile(tmp, data)
    await fs.promises.rename(tmp, full)
    this.dropCache(key)
  }

  putSync(key: string, data: Buffer) {
    const full = this.file(key)
    fs.mkdirSync(path.dirname(full), { recursive: true })
    fs.writeFileSync(full, data)
  }

  private dropCache(key: string) {
    const prefix = this.cacheName(key, '')
    for (const name of fs.readdirSync(this.cacheDir)) {
      if (name.startsWith(prefix)) fs.rmSync(path.join(this.cacheDir, name), { force: true })
    }
  }

  private cacheName(key: string, size: string) {
    return crypto.createHash('sha1').update(key).digest('hex') + '-' + size
  }

  // Deletes an object and its resized copies; a missing object is no error.
  async remove(key: string) {
    await fs.promises.rm(this.file(key), { force: true })
    this.dropCache(key)
  }

  exists(key: string): boolean {
    try {
      return fs.statSync(this.file(key)).isFile()
    } catch {
      return false
    }
  }

  url(key: string) {
    return `${this.host}/${key}`
  }

  // Reads an object, resized to fit w × h (never enlarged) when asked; resized copies are cached.
  async get(key: string, resize?: { w: number; h: number }): Promise<Buffer> {
    const full = this.file(key)
    if (!resize) {
      try {
        return await fs.promises.readFile(full)
      } catch {
        throw notFound('文件不存在')
      }
    }
    const cached = path.join(this.cacheDir, this.cacheName(key, `${resize.w}x${resize.h}`))
    try {
      return await fs.promises.readFile(cached)
    } catch {
      // not cached yet
    }
    let source: Buffer
    try {
      source = await fs.promises.readFile(full)
    } catch {
      throw notFound('文件不存在')
    }
    let out: Buffer
    try {
      out = await sharp(source)
        .resize({ width: resize.w, height: resize.h, fit: 'inside', withoutEnlargement: true })
        .toBuffer()
    } catch {
      throw new HttpError(415, '无法处理该图片')
    }
    await fs.promises.writeFile(cached, out)
    return out
  }
}

// "image/resize,m_lfit,h_N,w_N" (either order, either side may be missing).
export function parseProcess(value: unknown): { w: number; h: number } | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const m = /^image\/resize((?:,[a-z]_[a-z0-9]+)+)$/.exec(value)
  if (!m) throw badRequest('图片处理参数错误')
  let w = 0
  let h = 0
  for (const part of m[1].slice(1).split(',')) {
    const [k, v] = part.split('_')
    if (k === 'w' || k === 'h') {
      const n = Number(v)
      if (!Number.isInteger(n) || n < 1 || n > 4096) throw badRequest('图片处理参数错误')
      if (k === 'w') w = n
      else h = n
    } else if (k === 'm' && v !== 'lfit') {
      throw badRequest('图片处理参数错误')
    }
  }
  if (!w && !h) throw badRequest('图片处理参数错误')
  return { w: w || 4096, h: h || 4096 }
}

// Only real pictures are stored: the upload must decode as an image.
export async function checkImage(data: Buffer): Promise<string> {
  try {
    const meta = await sharp(data).metadata()
    const format = meta.format === 'jpeg' ? 'jpg' : meta.format
    if (!format || !['jpg', 'png', 'webp', 'gif'].includes(format)) throw new Error('format')
    return format
  } catch {
    throw badRequest('仅支持上传图片文件')
  }
}

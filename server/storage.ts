import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import pLimit, { type LimitFunction } from 'p-limit'
import sharp from 'sharp'
import { HttpError, badRequest, forbidden, notFound } from './errors'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const POLICY_TTL_MS = 10 * 60_000
export const ACCESS_ID = 'ovra-local'
// Decoding costs memory by pixels, not by bytes: a small file can hold a huge picture.
export const DEFAULT_MAX_PIXELS = 25_000_000
// The square sizes the app asks for; only these resized copies are kept.
export const CACHED_SIZES = [80, 160, 300, 800, 1000]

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

// The type of what is stored, read from its first bytes: the key's extension is the
// uploader's word and proves nothing.
export function contentType(data: Buffer): string {
  const head = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
  if (head([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (head([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (head([0x47, 0x49, 0x46, 0x38])) return 'image/gif'
  if (head([0x52, 0x49, 0x46, 0x46]) && head([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  return 'application/octet-stream'
}

interface Policy {
  expiration: string
  conditions: unknown[]
}

export interface UploadGrant {
  min: number
  max: number
  // Keys must start with this folder and "/".
  folder: string
  // Each policy is accepted once.
  nonce: string
  expiresAt: number
}

export interface StorageOptions {
  maxPixels?: number
  // Resizes decoding at the same time; more wait their turn.
  resizeConcurrency?: number
  // Resizes waiting for their turn, across all callers; more are refused.
  resizeQueue?: number
  // Resizes running or waiting for one client address; more are refused.
  resizesPerAddress?: number
  // Whether to remove what writes cut short left behind (true); a process started by another
  // that has done so leaves the folders alone, as its siblings' uploads may be arriving there.
  tidy?: boolean
}

const busy = () => new HttpError(503, '图片处理繁忙，请稍后再试')

// Lets a few jobs run at once and queues a bounded number more, so that a flood of distinct
// resizes cannot push a real user's picture behind minutes of work. One owner (an address)
// may hold only a few places, and its jobs go to the shared line one at a time: a caller
// who floods waits behind themselves, and anyone else waits behind at most one job of each.
class Gate {
  private places: LimitFunction
  private owners = new Map<string, { line: LimitFunction; held: number }>()
  private held = 0
  constructor(
    private size: number,
    private maxWaiting = Infinity,
    private perOwner = Infinity,
  ) {
    this.places = pLimit(Math.max(1, size))
  }

  async run<T>(job: () => Promise<T>, owner?: string): Promise<T> {
    const waiting = this.held - this.places.activeCount
    if (this.places.activeCount >= this.size && waiting >= this.maxWaiting) throw busy()
    if (owner === undefined) return this.hold(() => this.places(job))
    let mine = this.owners.get(owner)
    if (mine && mine.held >= this.perOwner) throw busy()
    if (!mine) this.owners.set(owner, (mine = { line: pLimit(1), held: 0 }))
    const entry = mine
    entry.held++
    try {
      return await this.hold(() => entry.line(() => this.places(job)))
    } finally {
      if (--entry.held === 0) this.owners.delete(owner)
    }
  }

  private async hold<T>(run: () => Promise<T>): Promise<T> {
    this.held++
    try {
      return await run()
    } finally {
      this.held--
    }
  }
}

const clash = (err: unknown) => {
  const code = (err as { code?: string }).code
  return code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST' || code === 'ENOTEMPTY'
}

// Files of a folder tree, with their paths.
function* walk(dir: string): Generator<string> {
  let entries: fs.Dirent[]
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return
  }
  for (const e of entries) {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) yield* walk(full)
    else yield full
  }
}

// A temporary file of a stored picture untouched for this long was left by a write cut short.
export const ABANDONED_WRITE_MS = 3600_000

export class ObjectStorage {
  readonly root: string
  readonly maxPixels: number
  private cacheDir: string
  // Uploads arrive here before they are checked and stored.
  private tmpDir: string
  private resizes: Gate
  // Uploads decoded and encoded again at the same time; the places in flight bound the rest.
  private encodes: Gate

  constructor(
    dataDir: string,
    private secret: Buffer,
    public host: string,
    opts: StorageOptions = {},
  ) {
    this.root = path.join(dataDir, 'oss')
    this.cacheDir = path.join(dataDir, 'oss-cache')
    this.maxPixels = opts.maxPixels ?? DEFAULT_MAX_PIXELS
    this.tmpDir = path.join(dataDir, 'oss-tmp')
    this.encodes = new Gate(opts.resizeConcurrency ?? 2)
    this.resizes = new Gate(
      opts.resizeConcurrency ?? 2,
      opts.resizeQueue ?? Infinity,
      opts.resizesPerAddress ?? Infinity,
    )
    fs.mkdirSync(this.root, { recursive: true })
    fs.mkdirSync(this.cacheDir, { recursive: true })
    fs.mkdirSync(this.tmpDir, { recursive: true })
    if (opts.tidy !== false) this.tidy()
  }

  private tidy() {
    // Resized copies were once kept side by side in one folder; those are never read now.
    for (const entry of fs.readdirSync(this.cacheDir, { withFileTypes: true }))
      if (entry.isFile()) fs.rmSync(path.join(this.cacheDir, entry.name), { force: true })
    // Writes cut short by a crash leave their temporary files behind; nothing reads them.
    fs.rmSync(this.tmpDir, { recursive: true, force: true })
    fs.mkdirSync(this.tmpDir, { recursive: true })
    // The pictures folder may be shared by several instances: a write another one has under
    // way is younger than this, and is left to finish.
    const before = Date.now() - ABANDONED_WRITE_MS
    for (const dir of [this.root, this.cacheDir])
      for (const file of walk(dir))
        if (
          file.endsWith('.part') &&
          (fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0) < before
        )
          fs.rmSync(file, { force: true })
  }

  // A fresh name for an arriving upload; the caller removes the file when done.
  tempFile() {
    return path.join(this.tmpDir, crypto.randomBytes(8).toString('hex') + '.part')
  }

  // Bytes that may still be written on the data folder's disk.
  async freeBytes(): Promise<number> {
    const s = await fs.promises.statfs(this.root)
    return s.bavail * s.bsize
  }

  private sign(policy: string) {
    return crypto.createHmac('sha1', this.secret).update(policy).digest('base64')
  }

  // A signed upload policy, one per upload: expiry, size range, the caller's folder (the
  // answered host names it, so the posted bare key lands inside it) and a nonce.
  issue(nowMs: number, folder: string) {
    const policy: Policy = {
      expiration: new Date(nowMs + POLICY_TTL_MS).toISOString(),
      conditions: [
        ['content-length-range', 1, MAX_UPLOAD_BYTES],
        ['starts-with', '$key', checkKey(folder) + '/'],
        { nonce: crypto.randomBytes(8).toString('hex') },
      ],
    }
    const encoded = Buffer.from(JSON.stringify(policy)).toString('base64')
    return {
      host: `${this.host}/${folder}`,
      policy: encoded,
      accessid: ACCESS_ID,
      signature: this.sign(encoded),
      expire: Math.floor((nowMs + POLICY_TTL_MS) / 1000),
    }
  }

  // Checks the form fields of a PostObject upload; returns what the policy allows.
  verify(fields: Record<string, string>, nowMs: number): UploadGrant {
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
    let folder = ''
    let nonce = ''
    for (const c of Array.isArray(parsed.conditions) ? parsed.conditions : []) {
      if (Array.isArray(c) && c[0] === 'content-length-range') {
        min = Number(c[1])
        max = Math.min(Number(c[2]), MAX_UPLOAD_BYTES)
      } else if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') {
        folder = String(c[2]).replace(/\/$/, '')
      } else if (
        c &&
        typeof c === 'object' &&
        typeof (c as { nonce?: unknown }).nonce === 'string'
      ) {
        nonce = (c as { nonce: string }).nonce
      }
    }
    // Policies from before they were bound to a folder and a single use are void.
    if (!folder || !nonce) throw forbidden('上传凭证无效')
    return { min, max, folder, nonce, expiresAt: expires }
  }

  private file(key: string) {
    const full = path.resolve(this.root, checkKey(key))
    if (!full.startsWith(this.root + path.sep)) throw badRequest('文件名不合法')
    return full
  }

  // Writes through a temporary file, which goes again on every failure. A key that names a
  // folder, or runs through a stored file, is refused: it would block later uploads.
  async put(key: string, data: Buffer) {
    await this.place(key, (tmp) => fs.promises.writeFile(tmp, data))
  }

  // Stores an uploaded picture from its temporary file, decoded and encoded again: what
  // cameras write beside the picture (place, time, device) is not kept, and the orientation
  // it names is applied to the pixels. Answers the bytes stored.
  async storePicture(key: string, source: string, format: string): Promise<number> {
    let bytes = 0
    await this.place(key, async (tmp) => {
      bytes = (await this.encodes.run(() => reencode(source, format, this.maxPixels, tmp))).size
    })
    return bytes
  }

  private async place(key: string, write: (tmp: string) => Promise<unknown>) {
    const full = this.file(key)
    const taken = () => badRequest('文件名与已有文件夹冲突')
    try {
      await fs.promises.mkdir(path.dirname(full), { recursive: true })
    } catch (err) {
      if (clash(err)) throw taken()
      throw err
    }
    if ((await fs.promises.stat(full).catch(() => null))?.isDirectory()) throw taken()
    const tmp = full + '.' + crypto.randomBytes(4).toString('hex') + '.part'
    try {
      await write(tmp)
      await fs.promises.rename(tmp, full)
    } catch (err) {
      await fs.promises.rm(tmp, { force: true })
      if (clash(err)) throw taken()
      throw err
    }
    await this.dropCache(key)
  }

  putSync(key: string, data: Buffer) {
    const full = this.file(key)
    fs.mkdirSync(path.dirname(full), { recursive: true })
    fs.writeFileSync(full, data)
  }

  // Each object's resized copies sit in a folder of their own, so dropping them
  // never lists the whole cache.
  private async dropCache(key: string) {
    await fs.promises.rm(this.cacheFolder(key), { recursive: true, force: true })
  }

  private cacheFolder(key: string) {
    return path.join(this.cacheDir, crypto.createHash('sha1').update(key).digest('hex'))
  }

  // Deletes an object and its resized copies; a missing object is no error.
  async remove(key: string) {
    await fs.promises.rm(this.file(key), { force: true })
    await this.dropCache(key)
  }

  async removeEmptyFolder(folder: string) {
    await fs.promises.rmdir(this.file(folder)).catch(() => {})
  }

  // Keys of the objects stored under a folder.
  keysUnder(folder: string): string[] {
    const dir = this.file(folder)
    return [...walk(dir)].map((full) => path.relative(this.root, full).split(path.sep).join('/'))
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
  async get(key: string, resize?: { w: number; h: number }, caller = ''): Promise<Buffer> {
    const full = this.file(key)
    if (!resize) {
      try {
        return await fs.promises.readFile(full)
      } catch {
        throw notFound('文件不存在')
      }
    }
    // Any size is served, but only the app's own sizes are kept: the variants stay bounded.
    const keep = resize.w === resize.h && CACHED_SIZES.includes(resize.w)
    const cached = path.join(this.cacheFolder(key), `${resize.w}`)
    if (keep) {
      try {
        return await fs.promises.readFile(cached)
      } catch {
        // not cached yet
      }
    }
    // The picture is read only once its turn comes, so queued resizes hold no pictures.
    const out = await this.resizes.run(async () => {
      let source: Buffer
      try {
        source = await fs.promises.readFile(full)
      } catch {
        throw notFound('文件不存在')
      }
      try {
        return await sharp(source, { limitInputPixels: this.maxPixels })
          .resize({ width: resize.w, height: resize.h, fit: 'inside', withoutEnlargement: true })
          .toBuffer()
      } catch {
        throw new HttpError(415, '无法处理该图片')
      }
    }, caller)
    if (keep) {
      const tmp = cached + '.' + crypto.randomBytes(4).toString('hex') + '.part'
      try {
        await fs.promises.mkdir(path.dirname(cached), { recursive: true })
        await fs.promises.writeFile(tmp, out)
        await fs.promises.rename(tmp, cached)
      } catch {
        // A copy that cannot be kept is still served.
        await fs.promises.rm(tmp, { force: true })
      }
    }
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

// Only real pictures are stored: the upload must decode as an image within the pixel budget.
export async function checkImage(
  data: Buffer | string,
  maxPixels = DEFAULT_MAX_PIXELS,
): Promise<string> {
  let meta: sharp.Metadata
  try {
    meta = await sharp(data).metadata()
  } catch {
    throw badRequest('仅支持上传图片文件')
  }
  const format = meta.format === 'jpeg' ? 'jpg' : meta.format
  if (!format || !['jpg', 'png', 'webp', 'gif'].includes(format))
    throw badRequest('仅支持上传图片文件')
  const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * (meta.pages ?? 1)
  if (!pixels || pixels > maxPixels) throw badRequest('图片尺寸过大，请缩小后再上传')
  return format
}

// The picture written again in its own format, upright and without its metadata (sharp
// keeps none unless asked). Animations keep their frames; they carry no orientation.
async function reencode(source: string, format: string, maxPixels: number, target: string) {
  const animated = format === 'gif' || format === 'webp'
  let img = sharp(source, { limitInputPixels: maxPixels, animated })
  const meta = await img.metadata()
  if ((meta.pages ?? 1) === 1) img = img.rotate()
  if (format === 'jpg') img = img.jpeg({ quality: 90 })
  else if (format === 'png') img = img.png()
  else if (format === 'webp') img = img.webp({ quality: 90 })
  else img = img.gif()
  try {
    return await img.toFile(target)
  } catch (err) {
    const e = err as { code?: string; message?: string }
    if (e.code === 'ENOSPC' || /no space left/i.test(e.message ?? '')) throw diskFull()
    if (e.code) throw err
    throw badRequest('仅支持上传图片文件')
  }
}

// A full disk is the service's trouble, not the caller's: said plainly, never a bare 500.
export const diskFull = () => new HttpError(507, '存储空间不足，请稍后再试')
export const isDiskFull = (err: unknown) => {
  const code = (err as { code?: string }).code
  return code === 'ENOSPC' || code === 'SQLITE_FULL'
}

import crypto from 'node:crypto'
import fs from 'node:fs'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { containsText, type Data } from './data'
import { HttpError } from './errors'
import type { Limits } from './limits'
import { SharedWindows } from './sharedState'
import { readForm, type Form } from './reply'
import { checkImage, MAX_UPLOAD_BYTES } from './storage'
import { leagueDate } from './time'
import type { ExpressionBuilder } from 'kysely'
import { Prepared, param } from './store'
import type { Tables } from './tables'

// PostgreSQL sums whole numbers as numeric; the total is back to one here.
const totalBytes = (eb: ExpressionBuilder<Tables, 'uploads'>) =>
  eb.cast<number>(eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)), 'bigint')

const accountBytes = new Prepared('bytes of an account', (k) =>
  k
    .selectFrom('uploads')
    .select((eb) => totalBytes(eb).as('n'))
    .where('user_id', '=', param('owner')),
)
const otherBytes = new Prepared('bytes of an account but one key', (k) =>
  k
    .selectFrom('uploads')
    .select((eb) => totalBytes(eb).as('n'))
    .where('user_id', '=', param('owner'))
    .where('key', '!=', param('key')),
)
const forgetKey = new Prepared('forget upload', (k) =>
  k.deleteFrom('uploads').where('key', '=', param('key')),
)
const recordUpload = new Prepared('record upload', (k) =>
  k.insertInto('uploads').values({
    key: param('key'),
    user_id: param('owner'),
    bytes: param('bytes'),
    created_at: param('now'),
  }),
)
const newestFirst = new Prepared('uploads newest first', (k) =>
  k.selectFrom('uploads').select('key').where('user_id', '=', param('owner')).orderBy('id', 'desc'),
)
const ownerOfKey = new Prepared('owner of upload', (k) =>
  k.selectFrom('uploads').select('user_id').where('key', '=', param('key')),
)
const forgetAccountUploads = new Prepared('forget account uploads', (k) =>
  k.deleteFrom('uploads').where('user_id', '=', param('owner')),
)

// What one account may make the storage hold and do. Every picture an account uploads is
// recorded with its size, so that its stored bytes are known, and pictures that nothing
// uses any more (a replaced avatar, an abandoned form's picture, a settled application's
// unused one) are removed again.

export type UploadedFile = NonNullable<Form['file']>

const HOUR = 3600_000
const tooMany = () => new HttpError(429, '上传过于频繁，请稍后再试')

// Places for uploads in flight, per account and across all, with the bytes each may still
// write reserved against the account's quota and the disk's free space.
export class UploadGate {
  private inFlight = 0
  private reservedAll = 0
  private accounts = new Map<number, { n: number; reserved: number }>()
  // The hourly counts per account are shared by every instance; the places in flight
  // guard this process's memory and disk writes, so they are its own.
  private windows: SharedWindows

  constructor(
    private limits: Limits,
    data: Data,
  ) {
    this.windows = new SharedWindows(data)
  }

  // Upload policies are handed out at the pace that uploads are taken.
  async issuePolicy(ctx: Ctx, owner: number) {
    const { uploadsPerAccountPerHour } = this.limits
    if (!(await this.windows.take(`policies ${owner}`, uploadsPerAccountPerHour, HOUR, ctx.now())))
      throw tooMany()
  }

  // Takes a place for an upload of at most `bytes`; the answer gives it back.
  async admit(ctx: Ctx, owner: number, bytes: number): Promise<() => void> {
    const l = this.limits
    const mine = this.accounts.get(owner) ?? { n: 0, reserved: 0 }
    if (mine.n >= l.uploadsInFlightPerAccount) throw tooMany()
    if (this.inFlight >= l.uploadsInFlight) throw new HttpError(503, '上传人数过多，请稍后再试')
    // The place is taken before anything is awaited, so uploads arriving meanwhile count it.
    this.inFlight++
    this.reservedAll += bytes
    mine.n++
    mine.reserved += bytes
    this.accounts.set(owner, mine)
    let released = false
    const release = () => {
      if (released) return
      released = true
      this.inFlight--
      this.reservedAll -= bytes
      mine.n--
      mine.reserved -= bytes
      if (!mine.n) this.accounts.delete(owner)
    }
    // Room is kept on the disk for the league's own data: logins, codes and saves must go
    // on when pictures fill it.
    try {
      if (
        !(await this.windows.take(`uploads ${owner}`, l.uploadsPerAccountPerHour, HOUR, ctx.now()))
      )
        throw tooMany()
      // What this account's other uploads in flight may still write counts as stored.
      if ((await storedBytes(ctx, owner)) + mine.reserved > l.uploadQuotaBytes)
        throw new HttpError(413, '图片存储空间已用完，无法继续上传')
      const free = await ctx.storage.freeBytes()
      if (free - this.reservedAll < l.minFreeDiskBytes)
        throw new HttpError(507, '存储空间不足，暂时无法上传图片')
    } catch (err) {
      release()
      throw err
    }
    return release
  }
}

// The most a request's file can be: its declared length when it gives one.
function bound(req: FastifyRequest): number {
  const declared = Number(req.headers['content-length'])
  return declared > 0 ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES
}

// An upload to a service route by a known account: admitted before its body is read.
export async function receiveUpload<T>(
  ctx: Ctx,
  req: FastifyRequest,
  owner: number,
  handle: (form: Form) => Promise<T>,
): Promise<T> {
  const release = await ctx.uploads.admit(ctx, owner, bound(req))
  let form: Form | undefined
  try {
    form = await readForm(req, MAX_UPLOAD_BYTES, () => ctx.storage.tempFile())
    return await handle(form)
  } finally {
    if (form?.file) await fs.promises.rm(form.file.path, { force: true })
    release()
  }
}

// A PostObject upload, whose account is known only from the policy among its fields:
// `grant` checks them and answers the owner and the allowed size before the file is read;
// its policy is spent only once the upload has a place, so a refused one can be sent again.
export async function receivePostObject<T>(
  ctx: Ctx,
  req: FastifyRequest,
  grant: (
    fields: Record<string, string>,
  ) => Promise<{ owner: number; max: number; spend: () => Promise<void> }>,
  handle: (form: Form, owner: number) => Promise<T>,
): Promise<T> {
  let release: (() => void) | undefined
  let owner = 0
  let form: Form | undefined
  try {
    form = await readForm(
      req,
      MAX_UPLOAD_BYTES,
      () => ctx.storage.tempFile(),
      async (fields) => {
        const g = await grant(fields)
        owner = g.owner
        release = await ctx.uploads.admit(ctx, owner, Math.min(g.max, bound(req)))
        await g.spend()
        return g.max
      },
    )
    return await handle(form, owner)
  } finally {
    if (form?.file) await fs.promises.rm(form.file.path, { force: true })
    release?.()
  }
}

export async function storedBytes(ctx: Ctx, owner: number): Promise<number> {
  return (await ctx.data.get(accountBytes, { owner }))!.n
}

// Stores a checked picture under `key` for the account, within its quota.
export async function storeAt(ctx: Ctx, owner: number, key: string, file: UploadedFile) {
  const format = await checkImage(file.path, ctx.storage.maxPixels)
  await storeAs(ctx, owner, key, file, format)
}

async function storeAs(ctx: Ctx, owner: number, key: string, file: UploadedFile, format: string) {
  const bytes = await ctx.storage.storePicture(key, file.path, format)
  const others = (await ctx.data.get(otherBytes, { owner, key }))!.n
  // Encoding again can make a picture a little larger than it arrived.
  if (others + bytes > ctx.limits.uploadQuotaBytes) {
    await ctx.data.exec(forgetKey, { key })
    await ctx.storage.remove(key)
    throw new HttpError(413, '图片存储空间已用完，无法继续上传')
  }
  // A key uploaded again becomes the account's newest.
  await ctx.data.tx(async (t) => {
    await t.exec(forgetKey, { key })
    await t.exec(recordUpload, { key, owner, bytes, now: ctx.now() })
  })
}

// Pictures uploaded to the service land under a fresh key per upload.
export async function storeUpload(ctx: Ctx, owner: number, folder: string, file: UploadedFile) {
  const format = await checkImage(file.path, ctx.storage.maxPixels)
  const key = `${folder}/${leagueDate(ctx.now()).replace(/-/g, '')}/${crypto.randomUUID()}.${format}`
  await storeAs(ctx, owner, key, file, format)
  return { key, path: '/oss/' + key, url: ctx.storage.url(key) }
}

// Whether a record the league shows, or an application that still counts, names the
// picture: one under review, or a person's latest one (the app fills the next form from it,
// picture and all). `anyApplication` counts every application, superseded ones too.
export async function inUse(ctx: Ctx, key: string, anyApplication = false): Promise<boolean> {
  const stored = '/oss/' + key
  // Applications keep their data as JSON text, where the address stands escaped.
  const json = JSON.stringify(stored).slice(1, -1)
  const counts = (table: string, person: string) =>
    anyApplication
      ? '1 = 1'
      : `(process IN ('waitingManager', 'waitingLeague')
          OR id IN (SELECT max(id) FROM ${table} GROUP BY ${person}))`
  const contains = (column: string) => containsText(ctx.data, column)
  const applications = (table: string, person: string) =>
    `SELECT 1 FROM ${table} WHERE ${counts(table, person)}
       AND (${contains('data')} OR ${contains("coalesce(prev, '')")})`
  const rows = await ctx.data.query(
    `SELECT 1 FROM users WHERE avatar = ?
     UNION ALL SELECT 1 FROM players WHERE avatar = ?
     UNION ALL SELECT 1 FROM umpires WHERE avatar = ? OR certificate_photo = ?
     UNION ALL SELECT 1 FROM games WHERE home_poster = ? OR away_poster = ? OR referee_report = ?
     UNION ALL SELECT 1 FROM teams WHERE logo = ?
     UNION ALL SELECT 1 FROM articles WHERE cover = ? OR ${contains('content')}
     UNION ALL ${applications('update_players', 'player_id')}
     UNION ALL ${applications('umpire_examines', 'umpire_id')}
     LIMIT 1`,
    [...Array(9).fill(stored), key, json, json, json, json],
  )
  return rows.length > 0
}

// Uploads whose address the uploader still has to send in a form (avatars and photos of
// registrations, posters): the newest of each kind is kept until an application has named it.
// An avatar of the account and a referee report are put in place as they are uploaded.
const PLACED_AT_UPLOAD = new Set(['user', 'report'])

// Removes the account's uploads that nothing uses any more.
export async function sweepUploads(ctx: Ctx, owner: number) {
  const rows = await ctx.data.all(newestFirst, { owner })
  const seen = new Set<string>()
  const gone: string[] = []
  for (const { key } of rows) {
    const kind = key.split('/')[0]
    const newest = !seen.has(kind)
    seen.add(kind)
    if (await inUse(ctx, key)) continue
    // Not in use: only a superseded application may still name it.
    if (newest && !PLACED_AT_UPLOAD.has(kind) && !(await inUse(ctx, key, true))) continue
    gone.push(key)
  }
  await removeUploads(ctx, gone)
}

// Sweeps the uploads of whoever uploaded the picture at this stored address.
export async function sweepOwnerOf(ctx: Ctx, value: string | null | undefined) {
  if (!value?.startsWith('/oss/')) return
  const row = await ctx.data.get(ownerOfKey, { key: value.slice(5) })
  if (row) await sweepUploads(ctx, row.user_id)
}

async function removeUploads(ctx: Ctx, keys: string[]) {
  for (const key of keys) {
    await ctx.data.exec(forgetKey, { key })
    await ctx.storage.remove(key)
  }
}

// Everything an account uploaded, to be removed with it: its recorded uploads and whatever
// lies in its PostObject folder.
export async function uploadsOf(ctx: Ctx, owner: number): Promise<string[]> {
  const recorded = (await ctx.data.all(newestFirst, { owner })).map((r) => r.key)
  return [...new Set([...recorded, ...ctx.storage.keysUnder(`u/${owner}`)])]
}

// After the account is gone: its pictures go, but one that another account's record or
// application, or a game, names is kept.
export async function removeAccountUploads(ctx: Ctx, owner: number, keys: string[]) {
  await ctx.data.exec(forgetAccountUploads, { owner })
  for (const key of new Set(keys)) if (!(await inUse(ctx, key, true))) await ctx.storage.remove(key)
  await ctx.storage.removeEmptyFolder(`u/${owner}`)
}

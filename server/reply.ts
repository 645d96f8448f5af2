import fs from 'node:fs'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { Page } from './schema'
import { HttpError, badRequest } from './errors'

// A value with no promise in it: an answer built from a query that was not awaited is a
// type error rather than an empty object sent as a success.
export type Settled<T> =
  T extends PromiseLike<unknown>
    ? never
    : T extends readonly (infer U)[]
      ? readonly Settled<U>[]
      : T extends Buffer | Date
        ? T
        : T extends object
          ? { [K in keyof T]: Settled<T[K]> }
          : T

export function ok<T>(data?: T & Settled<T>) {
  return { success: true, data, errorMessage: '' }
}

export function paged<T>(items: T[] & Settled<T[]>, total: number, p: Page) {
  return {
    success: true,
    data: { items: items as T[], total, page: p.page, pageSize: p.pageSize },
    errorMessage: '',
  }
}

export interface Form {
  fields: Record<string, string>
  // The file as it arrived, in a temporary file that the caller removes.
  file: { path: string; bytes: number; filename: string } | null
}

// Reads a multipart form with at most one file, written to disk as it arrives, so that no
// upload is ever held whole in memory; a larger file is refused, not cut. `onFile` sees the
// fields sent before the file and may lower the allowed size (or refuse) before a byte of it
// is written. On any failure the temporary file is gone again.
export async function readForm(
  req: FastifyRequest,
  maxBytes: number,
  tempFile: () => string,
  onFile?: (fields: Record<string, string>) => number | void | Promise<number | void>,
): Promise<Form> {
  const fields: Record<string, string> = {}
  let file: Form['file'] = null
  if (!req.isMultipart()) throw badRequest('请以表单方式上传文件')
  try {
    for await (const part of req.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
    })) {
      if (part.type === 'file') {
        const limit = (await onFile?.(fields)) ?? maxBytes
        const target = tempFile()
        const arrived = { path: target, bytes: 0, filename: part.filename }
        file = arrived
        const count = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            arrived.bytes += chunk.length
            if (arrived.bytes > limit) done(new HttpError(413, '文件过大'))
            else done(null, chunk)
          },
        })
        await pipeline(part.file, count, fs.createWriteStream(target))
        if (part.file.truncated) throw new HttpError(413, '文件过大')
      } else {
        fields[part.fieldname] = String(part.value ?? '')
      }
    }
  } catch (err) {
    if (file) await fs.promises.rm(file.path, { force: true })
    if (err instanceof HttpError) throw err
    const code = (err as { code?: string }).code
    if (code === 'ENOSPC') throw new HttpError(507, '存储空间不足，请稍后再试')
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, '文件过大')
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw badRequest('表单内容过多')
    throw badRequest('上传内容格式错误')
  }
  return { fields, file }
}

import type { FastifyRequest } from 'fastify'
import type { Page } from './validate'
import { HttpError, badRequest } from './errors'

export function ok<T>(data?: T) {
  return { success: true, data, errorMessage: '' }
}

export function paged<T>(items: T[], total: number, p: Page) {
  return ok({ items, total, page: p.page, pageSize: p.pageSize })
}

export interface Form {
  fields: Record<string, string>
  file: { data: Buffer; filename: string } | null
}

// Reads a multipart form with at most one file; a larger file is refused, not cut.
export async function readForm(
  req: FastifyRequest,
  maxBytes: number,
  onFile?: (fields: Record<string, string>) => number | void,
): Promise<Form> {
  const fields: Record<string, string> = {}
  let file: Form['file'] = null
  if (!req.isMultipart()) throw badRequest('请以表单方式上传文件')
  try {
    for await (const part of req.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
    })) {
      if (part.type === 'file') {
        const limit = onFile?.(fields) ?? maxBytes
        const data = await part.toBuffer()
        if (data.length > limit) throw new HttpError(413, '文件过大')
        file = { data, filename: part.filename }
      } else {
        fields[part.fieldname] = String(part.value ?? '')
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, '文件过大')
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw badRequest('表单内容过多')
    throw badRequest('上传内容格式错误')
  }
  return { fields, file }
}

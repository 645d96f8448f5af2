import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { badRequest } from '../errors'
import { readForm } from '../reply'
import { checkImage, checkKey, contentType, MAX_UPLOAD_BYTES, parseProcess } from '../storage'

// Emulation of the object storage: signed PostObject uploads and pictures with the resize suffix.
export function storageRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/oss', async (req, reply) => {
    let range = { min: 1, max: MAX_UPLOAD_BYTES }
    const form = await readForm(req, MAX_UPLOAD_BYTES, (fields) => {
      // The policy is checked before the file is read.
      range = ctx.storage.verify(fields, ctx.now())
      checkKey(fields.key)
      return range.max
    })
    if (!form.file) throw badRequest('缺少上传文件')
    if (form.file.data.length < range.min) throw badRequest('文件过小')
    await checkImage(form.file.data)
    await ctx.storage.put(checkKey(form.fields.key), form.file.data)
    return reply.code(form.fields.success_action_status === '200' ? 200 : 204).send()
  })

  app.get('/oss/*', async (req, reply) => {
    const key = checkKey((req.params as { '*': string })['*'])
    const resize = parseProcess((req.query as Record<string, unknown>)['x-oss-process'])
    const data = await ctx.storage.get(key, resize)
    return reply
      .header('content-type', contentType(key))
      .header('cache-control', 'public, max-age=300')
      .send(data)
  })
}

import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { Ctx } from '../context'
import { badRequest, forbidden } from '../errors'
import { checkKey, contentType, parseProcess, type UploadGrant } from '../storage'
import { receivePostObject, storeAt, sweepUploads } from '../uploads'
import { object, type Api } from '../schema'
import { Prepared, param } from '../store'

const forgetExpiredPolicies = new Prepared('forget expired policies', (k) =>
  k.deleteFrom('used_policies').where('expires_at', '<', param('now')),
)
// No row when another instance or request spent the policy first.
const spendPolicy = new Prepared('spend policy', (k) =>
  k
    .insertInto('used_policies')
    .values({ nonce: param('nonce'), expires_at: param('expiresAt') })
    .onConflict((oc) => oc.column('nonce').doNothing()),
)
const accountExists = new Prepared('account exists', (k) =>
  k.selectFrom('users').select('id').where('id', '=', param('id')),
)

// Emulation of the object storage: signed PostObject uploads and pictures with the resize suffix.
const keyParams = object({ '*': Type.String({ description: '存储中的文件路径' }) })
const pictureQuery = object({
  'x-oss-process': Type.Optional(Type.String({ description: '缩放，如 image/resize,w_200' })),
})
// A PostObject form answers without a body, or 200 when the form asks for it.
const posted = { 200: Type.Null(), 204: Type.Null() }

export function storageRoutes(app: Api, ctx: Ctx) {
  // Each policy is accepted once; spent ones are remembered until they expire anyway.
  const spend = async (grant: UploadGrant) => {
    const now = ctx.now()
    await ctx.data.exec(forgetExpiredPolicies, { now })
    if (!(await ctx.data.exec(spendPolicy, { nonce: grant.nonce, expiresAt: grant.expiresAt })))
      throw forbidden('上传凭证已使用，请重新获取')
  }

  // The form goes to the host of the access record, which names the caller's folder
  // ("/oss/u/<id>"); the posted key is a bare file name inside it. A post to the storage
  // root must carry the folder in the key instead, as a real PostObject would.
  const upload = async (req: FastifyRequest, reply: FastifyReply, folder: string) => {
    let grant: UploadGrant | undefined
    let key = ''
    return receivePostObject(
      ctx,
      req,
      async (fields) => {
        // The policy is checked before the file is read.
        const g = ctx.storage.verify(fields, ctx.now())
        key = checkKey((folder ? folder + '/' : '') + (fields.key ?? ''))
        const name = key.startsWith(g.folder + '/') ? key.slice(g.folder.length + 1) : ''
        if (!name || name.includes('/')) throw forbidden('只能上传到自己的文件夹')
        // Policies are issued only for the folders "u/<account id>".
        const owner = Number(/^u\/(\d+)$/.exec(g.folder)?.[1])
        // A policy is void once its account is deleted.
        if (!owner || !(await ctx.data.get(accountExists, { id: owner })))
          throw forbidden('上传凭证无效')
        grant = g
        return { owner, max: g.max, spend: () => spend(g) }
      },
      async (form, owner) => {
        if (!form.file || !grant) throw badRequest('缺少上传文件')
        if (form.file.bytes < grant.min) throw badRequest('文件过小')
        await storeAt(ctx, owner, key, form.file)
        await sweepUploads(ctx, owner)
        return reply.code(form.fields.success_action_status === '200' ? 200 : 204).send()
      },
    )
  }

  app.post('/oss', { schema: { response: posted } }, (req, reply) => upload(req, reply, ''))
  app.post('/oss/*', { schema: { params: keyParams, response: posted } }, (req, reply) =>
    upload(req, reply, checkKey(req.params['*'].replace(/\/+$/, ''))),
  )

  const picture = { params: keyParams, querystring: pictureQuery }
  app.get('/oss/*', { schema: picture }, async (req, reply) => {
    const key = checkKey(req.params['*'])
    const resize = parseProcess(req.query['x-oss-process'])
    const data = await ctx.storage.get(key, resize, req.ip)
    return reply
      .header('content-type', contentType(data))
      .header('cache-control', 'public, max-age=300')
      .send(data)
  })
}

import type { FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { Ctx } from '../../context'
import { hasRole, optionalUser, ownPicture, requireRole, requireUser } from '../../context'
import { badRequest, forbidden, notFound } from '../../errors'
import { ok } from '../../reply'
import * as A from '../../answers'
import { likePattern } from '../../validate'
import { pagedListing } from '../../paging'
import {
  answers,
  idText,
  int,
  object,
  oneOf,
  pageOf,
  pagedAnswers,
  pagination,
  picture,
  text,
  uploaded,
  type Api,
} from '../../schema'
import { umpireApplication, umpireData, umpireProfile, umpireSummary } from '../../present'
import {
  isTeamStaff,
  latestUmpireApplication,
  mayViewUmpire,
  ownUmpire,
  umpirePublic,
} from '../../users'
import { receiveUpload, storeUpload, sweepUploads } from '../../uploads'
import { Role } from '@ovra/shared/options'
import {
  checkDailyApplications,
  decide,
  decisionBody,
  deskBody,
  notify,
  personFields,
  personSchema,
  state,
  transaction,
  usersWithRole,
  viewerOf,
  viewerParams,
  withdraw,
  type Row,
  type Workflow,
} from './shared'

// Umpire applications: registration, the umpire manager's and the league's decisions,
// removals, withdrawals, and the umpire lists and profiles.

const UMPIRE_MODIFY_FROM = [
  'join:approve',
  'modify:approve',
  'modify:managerReject',
  'modify:revoke',
  'exit:leagueReject',
]
const UMPIRE_REJOIN_FROM = [
  'join:managerReject',
  'join:leagueReject',
  'join:revoke',
  'exit:approve',
]
const UMPIRE_REMOVE_FROM = [
  'join:approve',
  'modify:approve',
  'modify:managerReject',
  'modify:leagueReject',
  'modify:revoke',
  'modify:waitingLeague',
  'exit:leagueReject',
]

const umpireBody = object({
  certificatePhoto: picture('证书照片'),
  ...personSchema,
  wechatNumber: text('微信号', { required: true, max: 64, noEmoji: true }),
  certificateQualifications: text('证书资质', { required: true, max: 64, noEmoji: true }),
})

function umpireRecord(ctx: Ctx, body: Static<typeof umpireBody>) {
  const certificatePhoto = ownPicture(ctx, body.certificatePhoto, '证书照片')
  if (!certificatePhoto) throw badRequest('证书照片不能为空')
  return {
    ...personFields(ctx, body),
    wechatNumber: body.wechatNumber,
    certificateQualifications: body.certificateQualifications,
    certificatePhoto,
  }
}

// Registered data as applications keep it; pictures stay in their stored "/oss/…" form.
function umpireDataRaw(u: Row) {
  return {
    avatar: u.avatar,
    name: u.name,
    gender: u.gender,
    birthday: u.birthday,
    nationality: u.nationality,
    papersType: u.papers_type,
    papers: u.papers,
    wechatNumber: u.wechat_number,
    certificateQualifications: u.certificate_qualifications,
    certificatePhoto: u.certificate_photo,
  }
}

function applyUmpireData(ctx: Ctx, umpireId: number, d: Row) {
  ctx
    .q(
      `UPDATE umpires SET avatar = @avatar, name = @name, gender = @gender, birthday = @birthday,
       nationality = @nationality, papers_type = @papersType, papers = @papers,
       wechat_number = @wechatNumber, certificate_qualifications = @certificateQualifications,
       certificate_photo = @certificatePhoto WHERE id = @id`,
    )
    .run({ ...d, id: umpireId })
}

export function umpireApplicationRoutes(app: Api, ctx: Ctx) {
  const tx = transaction(ctx)
  const now = () => ctx.now()

  const umpireOf = (umpireId: number) => {
    const u = ctx.q('SELECT * FROM umpires WHERE id = ?').get(umpireId) as Row | undefined
    if (!u) throw notFound('裁判不存在')
    return u
  }
  const insertUmpireApp = (a: {
    umpireId: number
    type: string
    process: string
    data: Row
    prev?: Row | null
    managerAt?: number | null
  }) =>
    Number(
      ctx
        .q(
          `INSERT INTO umpire_examines (umpire_id, type, process, data, prev, create_time, review_time, manager_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          a.umpireId,
          a.type,
          a.process,
          JSON.stringify(a.data),
          a.prev ? JSON.stringify(a.prev) : null,
          now(),
          now(),
          a.managerAt ?? null,
        ).lastInsertRowid,
    )

  app.post(
    '/umpire',
    { schema: { body: umpireBody, response: answers(A.ownRecord) } },
    async (req) => {
      const user = await requireUser(ctx, req)
      const data = umpireRecord(ctx, req.body)
      tx(() => {
        checkDailyApplications(ctx, user.id)
        const current = ctx.q('SELECT * FROM umpires WHERE user_id = ?').get(user.id) as
          Row | undefined
        let appId: number
        if (!current) {
          const umpireId = Number(
            ctx.q('INSERT INTO umpires (user_id, name) VALUES (?, ?)').run(user.id, data.name)
              .lastInsertRowid,
          )
          applyUmpireData(ctx, umpireId, data)
          appId = insertUmpireApp({ umpireId, type: 'join', process: 'waitingManager', data })
        } else {
          const s = state(latestUmpireApplication(ctx, current.id))
          if (UMPIRE_MODIFY_FROM.includes(s)) {
            appId = insertUmpireApp({
              umpireId: current.id,
              type: 'modify',
              process: 'waitingManager',
              data,
              prev: umpireDataRaw(current),
            })
          } else if (UMPIRE_REJOIN_FROM.includes(s) || s === 'none') {
            if (current.status !== 'formal') applyUmpireData(ctx, current.id, data)
            appId = insertUmpireApp({
              umpireId: current.id,
              type: 'join',
              process: 'waitingManager',
              data,
            })
          } else {
            throw badRequest('您的申请正在审核中，请勿重复提交')
          }
        }
        notify(ctx, usersWithRole(ctx, Role.UmpireManager), {
          title: '新的裁判申请',
          text: `${data.name} 提交了裁判申请，请及时审核。`,
          type: 'umpireM',
          umpireExamineId: appId,
        })
      })
      return ok(ownUmpire(ctx, user.id))
    },
  )

  const examineOf = (id: number) => {
    const e = ctx.q('SELECT * FROM umpire_examines WHERE id = ?').get(id) as Row | undefined
    if (!e) throw notFound('申请不存在')
    return e
  }

  const detailBody = object({
    umpireEId: int('申请编号', { min: 1 }),
    type: oneOf('查看方式', ['user', 'manage', 'league'] as const),
  })
  app.post(
    '/umpire/detail',
    { schema: { body: detailBody, response: answers(A.umpireApplication) } },
    async (req) => {
      const user = await requireUser(ctx, req)
      const { umpireEId: id, type: viewer } = req.body
      const e = examineOf(id)
      const allowed =
        viewer === 'user'
          ? umpireOf(e.umpire_id).user_id === user.id
          : hasRole(ctx, user.id, viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager)
      if (!allowed) throw forbidden('无权查看该申请')
      return ok(umpireApplication(ctx, e))
    },
  )

  for (const viewer of ['manage', 'league'] as const) {
    const desk = { body: deskBody, response: pagedAnswers(A.umpireApplication) }
    app.post(`/umpire/${viewer}`, { schema: desk }, async (req) => {
      const user = await requireUser(ctx, req)
      requireRole(ctx, user.id, viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager)
      const where =
        req.body.listType === 'wait'
          ? `process = '${viewer === 'manage' ? 'waitingManager' : 'waitingLeague'}'`
          : `${viewer === 'manage' ? 'manager_at' : 'league_at'} IS NOT NULL`
      return pagedListing(
        ctx,
        {
          from: 'umpire_examines',
          select: 'SELECT * FROM umpire_examines',
          where,
          order: 'review_time DESC, id DESC',
        },
        pageOf(req.body.pagination),
        (rows) => rows.map((e) => umpireApplication(ctx, e)),
      )
    })
  }

  // The body is the page itself.
  const approved = { body: pagination, response: pagedAnswers(A.approvedUmpire) }
  app.post('/umpire/list', { schema: approved }, async (req) => {
    const user = await requireUser(ctx, req)
    if (!hasRole(ctx, user.id, Role.UmpireManager) && !hasRole(ctx, user.id, Role.LeagueManager))
      throw forbidden()
    return pagedListing(
      ctx,
      { from: 'umpires', select: 'SELECT * FROM umpires', where: "status = 'formal'", order: 'id' },
      pageOf(req.body),
      (rows) =>
        rows.map((u) => {
          const e = latestUmpireApplication(ctx, u.id)
          return {
            ...umpireSummary(ctx, u),
            ...umpireData(ctx, u),
            status: u.status,
            umpireExamine: e ? umpireApplication(ctx, e) : null,
          }
        }),
    )
  })

  const searchBody = object({ pagination, text: text('搜索内容', { max: 30 }) })
  const search = { body: searchBody, response: pagedAnswers(A.umpireSummary) }
  app.post('/umpire/search-list', { schema: search }, async (req) => {
    return pagedListing(
      ctx,
      {
        from: 'umpires',
        select: 'SELECT * FROM umpires',
        where: `status = 'formal' AND name LIKE ? ESCAPE '\\'`,
        order: 'venue DESC, id',
        args: [likePattern(req.body.text)],
      },
      pageOf(req.body.pagination),
      (rows) => rows.map((u) => umpireSummary(ctx, u)),
    )
  })

  // An umpire the league never approved is seen only by himself and the reviewers.
  const visibleUmpire = async (req: FastifyRequest, user?: { id: number } | null) => {
    const u = umpireOf(Number((req.params as { id: string }).id))
    if (umpirePublic(ctx, u)) return u
    const caller = user === undefined ? await optionalUser(ctx, req) : user
    if (!caller || !mayViewUmpire(ctx, u, caller.id)) throw notFound('裁判不存在')
    return u
  }

  const profile = { params: object({ id: idText('裁判编号') }), response: answers(A.umpireProfile) }
  app.get('/umpire/info/:id', { schema: profile }, async (req) => {
    return ok(umpireProfile(ctx, await visibleUmpire(req), false))
  })

  app.get('/umpire/info-wechat/:id', { schema: profile }, async (req) => {
    const user = await requireUser(ctx, req)
    if (!isTeamStaff(ctx, user.id)) throw forbidden('只有球队管理人员可以查看微信号')
    return ok(umpireProfile(ctx, await visibleUmpire(req, user), true))
  })

  // The umpire manager passes a join on to the league and settles a modification alone;
  // a removal goes to the league.
  const workflow: Workflow = {
    table: 'umpire_examines',
    timeColumn: 'review_time',
    link: 'umpireExamineId',
    managerDecidesExit: true,
    subject: umpireOf,
    latest: (umpireId) => latestUmpireApplication(ctx, umpireId),
    mayDecide: () => {},
    nextProcess: (viewer, isAgree, e) =>
      !isAgree
        ? viewer === 'manage'
          ? 'managerReject'
          : 'leagueReject'
        : viewer === 'manage' && e.type === 'join'
          ? 'waitingLeague'
          : 'approve',
    approve: (umpireId, e, data) => {
      if (e.type === 'exit') {
        ctx.q("UPDATE umpires SET status = 'removed' WHERE id = ?").run(umpireId)
        return
      }
      applyUmpireData(ctx, umpireId, data)
      ctx.q("UPDATE umpires SET status = 'formal' WHERE id = ?").run(umpireId)
    },
    toLeague: (name) => ({
      title: '裁判申请待联盟审核',
      text: `${name} 的裁判申请已通过初审，请及时处理。`,
      type: 'leagueUmpire',
    }),
    refused: {
      title: '裁判申请未通过',
      text: '您的裁判申请未通过审核，请查看原因后修改资料重新提交。',
      type: 'uRefuse',
    },
    // An umpire's leave is always the umpire manager's removal.
    approved: (e) =>
      e.type !== 'exit'
        ? { title: '申请已通过', text: '您的裁判申请已通过审核', type: 'common' }
        : undefined,
    ownerOf: (umpireId) =>
      (ctx.q('SELECT user_id FROM umpires WHERE id = ?').get(umpireId) as Row | undefined)?.user_id,
  }

  const examine = {
    params: viewerParams,
    body: decisionBody('umpireId', '裁判编号'),
    response: answers(),
  }
  app.post('/umpire/examine/:viewer', { schema: examine }, async (req) => {
    const user = await requireUser(ctx, req)
    const viewer = viewerOf(req.params.viewer)
    requireRole(ctx, user.id, viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager)
    const { umpireId, type, isAgree, suggestion } = req.body
    return decide(ctx, workflow, user, viewer, { subjectId: umpireId, type, isAgree, suggestion })
  })

  const byUmpire = { params: object({ umpireId: idText('裁判编号') }), response: answers() }
  app.patch('/umpire/remove/:umpireId', { schema: byUmpire }, async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.UmpireManager)
    const umpireId = Number(req.params.umpireId)
    tx(() => {
      const umpire = umpireOf(umpireId)
      if (!UMPIRE_REMOVE_FROM.includes(state(latestUmpireApplication(ctx, umpireId))))
        throw badRequest('当前状态不能取消裁判身份')
      const appId = insertUmpireApp({
        umpireId,
        type: 'exit',
        process: 'waitingLeague',
        data: umpireDataRaw(umpire),
        managerAt: now(),
      })
      notify(ctx, usersWithRole(ctx, Role.LeagueManager), {
        title: '取消裁判身份待审核',
        text: `${umpire.name} 的裁判身份取消申请待联盟审核。`,
        type: 'leagueUmpire',
        umpireExamineId: appId,
      })
    })
    return ok()
  })

  app.patch('/umpire/revoke/:umpireId', { schema: byUmpire }, async (req) => {
    const user = await requireUser(ctx, req)
    return withdraw(ctx, workflow, user, Number(req.params.umpireId), (e) =>
      ['join:waitingManager', 'join:waitingLeague', 'modify:waitingManager'].includes(state(e)),
    )
  })

  app.post('/umpire/certificate-photo', { schema: { response: uploaded } }, async (req) => {
    const user = await requireUser(ctx, req)
    return receiveUpload(ctx, req, user.id, async (form) => {
      if (!form.file) throw badRequest('请选择图片')
      const stored = await storeUpload(ctx, user.id, 'certificate', form.file)
      await sweepUploads(ctx, user.id)
      return ok({ url: stored.url })
    })
  })
}

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { hasRole, optionalUser, ownPicture, requireRole, requireUser } from '../../context'
import { badRequest, forbidden, notFound } from '../../errors'
import { ok, paged } from '../../reply'
import {
  asBody,
  bool,
  idParam,
  int,
  likePattern,
  oneOf,
  pagination,
  text,
  type Body,
} from '../../validate'
import {
  parseJson,
  umpireApplication,
  umpireData,
  umpireProfile,
  umpireSummary,
} from '../../present'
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
  listType,
  notify,
  personFields,
  state,
  suggestionOf,
  transaction,
  usersWithRole,
  viewerOf,
  type Row,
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

function umpireRecord(ctx: Ctx, body: Body) {
  const certificatePhoto = ownPicture(ctx, body.certificatePhoto, '证书照片')
  if (!certificatePhoto) throw badRequest('证书照片不能为空')
  return {
    ...personFields(ctx, body),
    wechatNumber: text(body, 'wechatNumber', '微信号', { required: true, max: 64, noEmoji: true }),
    certificateQualifications: text(body, 'certificateQualifications', '证书资质', {
      required: true,
      max: 64,
      noEmoji: true,
    }),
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

export function umpireApplicationRoutes(app: FastifyInstance, ctx: Ctx) {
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

  app.post('/umpire', async (req) => {
    const user = await requireUser(ctx, req)
    const data = umpireRecord(ctx, asBody(req.body))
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
  })

  const examineOf = (id: number) => {
    const e = ctx.q('SELECT * FROM umpire_examines WHERE id = ?').get(id) as Row | undefined
    if (!e) throw notFound('申请不存在')
    return e
  }

  app.post('/umpire/detail', async (req) => {
    const user = await requireUser(ctx, req)
    const body = asBody(req.body)
    const id = int(body, 'umpireEId', '申请编号', { min: 1 })
    const viewer = oneOf(body, 'type', '查看方式', ['user', 'manage', 'league'] as const)
    const e = examineOf(id)
    const allowed =
      viewer === 'user'
        ? umpireOf(e.umpire_id).user_id === user.id
        : hasRole(ctx, user.id, viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager)
    if (!allowed) throw forbidden('无权查看该申请')
    return ok(umpireApplication(ctx, e))
  })

  for (const viewer of ['manage', 'league'] as const) {
    app.post(`/umpire/${viewer}`, async (req) => {
      const user = await requireUser(ctx, req)
      requireRole(ctx, user.id, viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager)
      const body = asBody(req.body)
      const p = pagination(body.pagination)
      const kind = listType(body)
      const where =
        kind === 'wait'
          ? `process = '${viewer === 'manage' ? 'waitingManager' : 'waitingLeague'}'`
          : `${viewer === 'manage' ? 'manager_at' : 'league_at'} IS NOT NULL`
      const total = (ctx.q(`SELECT count(*) AS n FROM umpire_examines WHERE ${where}`).get() as Row)
        .n
      const rows = ctx
        .q(
          `SELECT * FROM umpire_examines WHERE ${where} ORDER BY review_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(p.pageSize, p.offset) as Row[]
      return paged(
        rows.map((e) => umpireApplication(ctx, e)),
        total,
        p,
      )
    })
  }

  app.post('/umpire/list', async (req) => {
    const user = await requireUser(ctx, req)
    if (!hasRole(ctx, user.id, Role.UmpireManager) && !hasRole(ctx, user.id, Role.LeagueManager))
      throw forbidden()
    const p = pagination(req.body)
    const total = (ctx.q("SELECT count(*) AS n FROM umpires WHERE status = 'formal'").get() as Row)
      .n
    const rows = ctx
      .q("SELECT * FROM umpires WHERE status = 'formal' ORDER BY id LIMIT ? OFFSET ?")
      .all(p.pageSize, p.offset) as Row[]
    return paged(
      rows.map((u) => {
        const e = latestUmpireApplication(ctx, u.id)
        return {
          ...umpireSummary(ctx, u),
          ...umpireData(ctx, u),
          status: u.status,
          umpireExamine: e ? umpireApplication(ctx, e) : null,
        }
      }),
      total,
      p,
    )
  })

  app.post('/umpire/search-list', async (req) => {
    const body = asBody(req.body)
    const p = pagination(body.pagination)
    const q = text(body, 'text', '搜索内容', { max: 30 })
    const total = (
      ctx
        .q(`SELECT count(*) AS n FROM umpires WHERE status = 'formal' AND name LIKE ? ESCAPE '\\'`)
        .get(likePattern(q)) as Row
    ).n
    const rows = ctx
      .q(
        `SELECT * FROM umpires WHERE status = 'formal' AND name LIKE ? ESCAPE '\\'
         ORDER BY venue DESC, id LIMIT ? OFFSET ?`,
      )
      .all(likePattern(q), p.pageSize, p.offset) as Row[]
    return paged(
      rows.map((u) => umpireSummary(ctx, u)),
      total,
      p,
    )
  })

  // An umpire the league never approved is seen only by himself and the reviewers.
  const visibleUmpire = async (req: FastifyRequest, user?: { id: number } | null) => {
    const u = umpireOf(idParam((req.params as { id: string }).id, '裁判编号'))
    if (umpirePublic(ctx, u)) return u
    const caller = user === undefined ? await optionalUser(ctx, req) : user
    if (!caller || !mayViewUmpire(ctx, u, caller.id)) throw notFound('裁判不存在')
    return u
  }

  app.get('/umpire/info/:id', async (req) => {
    return ok(umpireProfile(ctx, await visibleUmpire(req), false))
  })

  app.get('/umpire/info-wechat/:id', async (req) => {
    const user = await requireUser(ctx, req)
    if (!isTeamStaff(ctx, user.id)) throw forbidden('只有球队管理人员可以查看微信号')
    return ok(umpireProfile(ctx, await visibleUmpire(req, user), true))
  })

  const sweepUmpireUploads = async (umpireId: number) => {
    const owner = (ctx.q('SELECT user_id FROM umpires WHERE id = ?').get(umpireId) as Row)?.user_id
    if (owner) await sweepUploads(ctx, owner)
  }

  app.post('/umpire/examine/:viewer', async (req) => {
    const user = await requireUser(ctx, req)
    const viewer = viewerOf((req.params as { viewer: string }).viewer)
    requireRole(ctx, user.id, viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager)
    const body = asBody(req.body)
    const umpireId = int(body, 'umpireId', '裁判编号', { min: 1 })
    const type = oneOf(body, 'type', '申请类型', ['join', 'modify', 'exit'] as const)
    const isAgree = bool(body, 'isAgree', '审核结果')
    const suggestion = suggestionOf(body, isAgree)
    tx(() => {
      const umpire = umpireOf(umpireId)
      const e = latestUmpireApplication(ctx, umpireId)
      if (!e) throw notFound('申请不存在')
      if (e.type !== type) throw badRequest('申请类型与当前申请不符')
      if (e.process !== (viewer === 'manage' ? 'waitingManager' : 'waitingLeague'))
        throw badRequest('该申请当前不可审核')
      // The umpire manager settles a modification alone.
      const next = !isAgree
        ? viewer === 'manage'
          ? 'managerReject'
          : 'leagueReject'
        : viewer === 'manage' && e.type === 'join'
          ? 'waitingLeague'
          : 'approve'
      ctx
        .q(
          `UPDATE umpire_examines SET process = ?, suggestion = ?, review_time = ?,
           ${viewer === 'manage' ? 'manager_at' : 'league_at'} = ? WHERE id = ?`,
        )
        .run(next, suggestion, now(), now(), e.id)
      const data = parseJson<Row>(e.data, {})
      if (next === 'approve') {
        if (e.type === 'exit')
          ctx.q("UPDATE umpires SET status = 'removed' WHERE id = ?").run(umpireId)
        else {
          applyUmpireData(ctx, umpireId, data)
          ctx.q("UPDATE umpires SET status = 'formal' WHERE id = ?").run(umpireId)
        }
      }
      if (next === 'waitingLeague')
        notify(ctx, usersWithRole(ctx, Role.LeagueManager), {
          title: '裁判申请待联盟审核',
          text: `${data.name ?? umpire.name} 的裁判申请已通过初审，请及时处理。`,
          type: 'leagueUmpire',
          umpireExamineId: e.id,
        })
      if (!isAgree && umpire.user_id)
        notify(ctx, [umpire.user_id], {
          title: '裁判申请未通过',
          text: '您的裁判申请未通过审核，请查看原因后修改资料重新提交。',
          type: 'uRefuse',
          umpireExamineId: e.id,
        })
    })
    // A settled application's pictures that nothing shows now go.
    await sweepUmpireUploads(umpireId)
    return ok()
  })

  app.patch('/umpire/remove/:umpireId', async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.UmpireManager)
    const umpireId = idParam((req.params as { umpireId: string }).umpireId, '裁判编号')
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

  app.patch('/umpire/revoke/:umpireId', async (req) => {
    const user = await requireUser(ctx, req)
    const umpireId = idParam((req.params as { umpireId: string }).umpireId, '裁判编号')
    tx(() => {
      const umpire = umpireOf(umpireId)
      if (umpire.user_id !== user.id) throw forbidden('只能撤销自己的申请')
      const e = latestUmpireApplication(ctx, umpireId)
      if (
        !['join:waitingManager', 'join:waitingLeague', 'modify:waitingManager'].includes(state(e))
      )
        throw badRequest('当前状态不能撤销申请')
      ctx
        .q("UPDATE umpire_examines SET process = 'revoke', review_time = ? WHERE id = ?")
        .run(now(), e!.id)
    })
    await sweepUploads(ctx, user.id)
    return ok()
  })

  app.post('/umpire/certificate-photo', async (req) => {
    const user = await requireUser(ctx, req)
    return receiveUpload(ctx, req, user.id, async (form) => {
      if (!form.file) throw badRequest('请选择图片')
      const stored = await storeUpload(ctx, user.id, 'certificate', form.file)
      await sweepUploads(ctx, user.id)
      return ok({ url: stored.url })
    })
  })
}

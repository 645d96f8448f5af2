/*
 * Registers the umpire endpoints and supplies the umpire side of the shared review workflow. A
 * submission becomes a row in umpire_examines whose data column holds the proposed values as JSON,
 * and a reviewer's decision moves its process on until approval copies those values into umpires.
 * The "type:process" string of the newest application decides what may happen next: modify, join
 * again, remove or withdraw. Whatever changes that state locks the umpire row first and then reads
 * the latest application, all on the transaction's own handle. Lists, details and profiles read
 * through ctx without locks.
 */
import type { FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import type { Ctx } from '../../context'
import { hasRole, optionalUser, ownPicture, requireRole, requireUser } from '../../context'
import type { Data } from '../../data'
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
import { Prepared, forUpdate, param } from '../../store'
import { Role } from '@ovra/shared/options'
import {
  checkDailyApplications,
  decide,
  decisionBody,
  deskBody,
  lockAccount,
  notify,
  personFields,
  personSchema,
  state,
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
/**
 * From these states a submission counts as a fresh join and passes both reviewers again. After
 * exit:approve the umpires row still exists with status removed, so the person joins again on the
 * same record.
 */
const UMPIRE_REJOIN_FROM = [
  'join:managerReject',
  'join:leagueReject',
  'join:revoke',
  'exit:approve',
]
/**
 * A removal may start from these states. While exit:waitingLeague is the latest state a second
 * removal is refused, and modify:waitingManager is absent too, so a modification waiting for the
 * manager has to be settled or withdrawn first.
 */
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

/**
 * Turns the validated body into the camelCase record that is stored as JSON in the application and
 * also read by applyUmpireData. The keys have to stay the same in both places.
 */
function umpireRecord(ctx: Ctx, body: Static<typeof umpireBody>) {
  const certificatePhoto = ownPicture(ctx, body.certificatePhoto, '证书照片')
  // An avatar is passed on as ownPicture returns it, but an application without a certificate
  // photo stops here, before any transaction is opened.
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
  // Maps the snake_case columns to the keys umpireRecord produces, so a snapshot has the same
  // shape as a submission. It serves as prev of a modification and as data of a removal.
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

const umpireRow = new Prepared('umpire record', (k) =>
  k.selectFrom('umpires').selectAll().where('id', '=', param('id')),
)
const examineById = new Prepared('umpire application by id', (k) =>
  k.selectFrom('umpire_examines').selectAll().where('id', '=', param('id')),
)
// Taken for the rest of a transaction: the person first, then his latest application.
const umpireLocked = new Prepared('umpire for update', (k) =>
  forUpdate(k, k.selectFrom('umpires').selectAll().where('id', '=', param('id'))),
)
const umpireOfUserLocked = new Prepared('umpire of user for update', (k) =>
  forUpdate(k, k.selectFrom('umpires').selectAll().where('user_id', '=', param('userId'))),
)
/**
 * The highest id is the latest application, so two rows with the same create_time still have a
 * clear order. This locks an existing row and cannot hold back a new insert; the lock on the
 * umpire row, taken before it, does that.
 */
const latestExamineLocked = new Prepared('latest umpire application for update', (k) =>
  forUpdate(
    k,
    k
      .selectFrom('umpire_examines')
      .selectAll()
      .where('umpire_id', '=', param('umpireId'))
      .orderBy('id', 'desc')
      .limit(1),
  ),
)
/**
 * Writes just the owner and the name and returns the id. The caller fills in the other columns
 * with applyUmpireData in the same transaction.
 */
const newUmpire = new Prepared<{ id: number }>('new umpire', (k) =>
  k
    .insertInto('umpires')
    .values({ user_id: param('userId'), name: param('name') })
    .returning('id'),
)
/**
 * review_time starts as the submission time, which gives undecided applications a place in the
 * desk lists sorted by that column. manager_at stays null unless the manager himself created the
 * application, as with a removal.
 */
const newExamine = new Prepared<{ id: number }>('new umpire application', (k) =>
  k
    .insertInto('umpire_examines')
    .values({
      umpire_id: param('umpireId'),
      type: param('type'),
      process: param('process'),
      data: param('data'),
      prev: param('prev'),
      create_time: param('now'),
      review_time: param('now'),
      manager_at: param('managerAt'),
    })
    .returning('id'),
)
/**
 * Overwrites all ten data columns at once and leaves status alone, so saving data by itself
 * neither admits nor removes an umpire.
 */
const saveUmpireData = new Prepared('save umpire data', (k) =>
  k
    .updateTable('umpires')
    .set({
      avatar: param('avatar'),
      name: param('name'),
      gender: param('gender'),
      birthday: param('birthday'),
      nationality: param('nationality'),
      papers_type: param('papersType'),
      papers: param('papers'),
      wechat_number: param('wechatNumber'),
      certificate_qualifications: param('certificateQualifications'),
      certificate_photo: param('certificatePhoto'),
    })
    .where('id', '=', param('id')),
)
const umpireStatus = new Prepared('set umpire status', (k) =>
  k
    .updateTable('umpires')
    .set({ status: param('status') })
    .where('id', '=', param('id')),
)

/**
 * The input is either a fresh umpireRecord or the parsed JSON of a stored application. Renaming a
 * key here would therefore also affect applications that are already saved and still waiting.
 */
async function applyUmpireData(t: Data, umpireId: number, d: Row) {
  await t.exec(saveUmpireData, {
    avatar: d.avatar,
    name: d.name,
    gender: d.gender,
    birthday: d.birthday,
    nationality: d.nationality,
    papersType: d.papersType,
    papers: d.papers,
    wechatNumber: d.wechatNumber,
    certificateQualifications: d.certificateQualifications,
    certificatePhoto: d.certificatePhoto,
    id: umpireId,
  })
}

export function umpireApplicationRoutes(app: Api, ctx: Ctx) {
  const now = () => ctx.now()

  // Reads through ctx.data without a lock, so it belongs outside transactions; inside one,
  // lockedUmpire does the same lookup on t.
  const umpireOf = async (umpireId: number) => {
    const u = await ctx.data.get(umpireRow, { id: umpireId })
    if (!u) throw notFound('裁判不存在')
    return u
  }
  const lockedUmpire = async (t: Data, umpireId: number) => {
    const u = await t.get(umpireLocked, { id: umpireId })
    if (!u) throw notFound('裁判不存在')
    return u
  }
  // Gives undefined when the umpire has no application, which state() turns into "none" and decide
  // answers with 404. Call it after the umpire row is locked.
  const latestLocked = (t: Data, umpireId: number) => t.get(latestExamineLocked, { umpireId })
  // Returns the new application's id, which notify needs for the message link. The data is stored
  // as JSON text, and a missing prev or managerAt becomes null.
  const insertUmpireApp = async (
    t: Data,
    a: {
      umpireId: number
      type: string
      process: string
      data: Row
      prev?: Row | null
      managerAt?: number | null
    },
  ) =>
    (await t.get(newExamine, {
      umpireId: a.umpireId,
      type: a.type,
      process: a.process,
      data: JSON.stringify(a.data),
      prev: a.prev ? JSON.stringify(a.prev) : null,
      now: now(),
      managerAt: a.managerAt ?? null,
    }))!.id

  app.post(
    '/umpire',
    { schema: { body: umpireBody, response: answers(A.ownRecord) } },
    async (req) => {
      const user = await requireUser(ctx, req)
      const data = umpireRecord(ctx, req.body)
      await ctx.data.tx(async (t) => {
        // A first registration has no umpire row to lock, so the account row is what makes two
        // simultaneous submissions run one after the other. The daily count must come after it, or
        // both could read the same number.
        await lockAccount(t, user.id)
        await checkDailyApplications(ctx, t, user.id)
        const current = await t.get(umpireOfUserLocked, { userId: user.id })
        let appId: number
        if (!current) {
          const umpireId = (await t.get(newUmpire, { userId: user.id, name: data.name }))!.id
          await applyUmpireData(t, umpireId, data)
          appId = await insertUmpireApp(t, {
            umpireId,
            type: 'join',
            process: 'waitingManager',
            data,
          })
        } else {
          // The umpire row is already locked by umpireOfUserLocked, so no decision, removal or
          // withdrawal can change this state before the insert below.
          const s = state(await latestLocked(t, current.id))
          if (UMPIRE_MODIFY_FROM.includes(s)) {
            appId = await insertUmpireApp(t, {
              umpireId: current.id,
              type: 'modify',
              process: 'waitingManager',
              data,
              prev: umpireDataRaw(current),
            })
          } else if (UMPIRE_REJOIN_FROM.includes(s) || s === 'none') {
            // Someone who is not formal gets the new data in the record at once, as on first
            // registration. A formal umpire keeps the approved data until the application is
            // approved and its data is copied over.
            if (current.status !== 'formal') await applyUmpireData(t, current.id, data)
            appId = await insertUmpireApp(t, {
              umpireId: current.id,
              type: 'join',
              process: 'waitingManager',
              data,
            })
          } else {
            // States with an open application end here, such as join:waitingLeague or
            // exit:waitingLeague, so a second one is not stacked on top.
            throw badRequest('您的申请正在审核中，请勿重复提交')
          }
        }
        // The application has to be inserted before this call: notify finds older unread messages
        // by looking up the umpire behind umpireExamineId.
        await notify(ctx, t, await usersWithRole(t, Role.UmpireManager), {
          title: '新的裁判申请',
          text: `${data.name} 提交了裁判申请，请及时审核。`,
          type: 'umpireM',
          umpireExamineId: appId,
        })
      })
      return ok(await ownUmpire(ctx, user.id))
    },
  )

  const examineOf = async (id: number) => {
    const e = await ctx.data.get(examineById, { id })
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
      const e = await examineOf(id)
      // The caller names the view, and only that view's condition is tested. For 'user' the
      // application's umpire must belong to the caller; a league manager asking as 'manage' still
      // needs the umpire manager role.
      const allowed =
        viewer === 'user'
          ? (await umpireOf(e.umpire_id)).user_id === user.id
          : await hasRole(
              ctx,
              user.id,
              viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager,
            )
      if (!allowed) throw forbidden('无权查看该申请')
      return ok(umpireApplication(ctx, e))
    },
  )

  // Registers /umpire/manage and /umpire/league. The viewer comes from this fixed list and not
  // from the request, which is why it can choose literal SQL fragments below.
  for (const viewer of ['manage', 'league'] as const) {
    const desk = { body: deskBody, response: pagedAnswers(A.umpireApplication) }
    app.post(`/umpire/${viewer}`, { schema: desk }, async (req) => {
      const user = await requireUser(ctx, req)
      await requireRole(ctx, user.id, viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager)
      // Waiting means the process stands at this reviewer's step; a record is anything carrying
      // his timestamp. A join passed by the manager and refused by the league thus appears in both
      // record lists, and a removal is in the manager's from the moment he creates it.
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
    // Either role is enough: access is refused only when both checks fail.
    if (
      !(await hasRole(ctx, user.id, Role.UmpireManager)) &&
      !(await hasRole(ctx, user.id, Role.LeagueManager))
    )
      throw forbidden()
    return pagedListing(
      ctx,
      { from: 'umpires', select: 'SELECT * FROM umpires', where: "status = 'formal'", order: 'id' },
      pageOf(req.body),
      async (rows) => {
        const items = []
        // Each row costs one more query for its latest application, so the work grows with the
        // page size. An umpire without any application is listed with umpireExamine null.
        for (const u of rows) {
          const e = await latestUmpireApplication(ctx, u.id)
          items.push({
            ...umpireSummary(ctx, u),
            ...umpireData(ctx, u),
            status: u.status,
            umpireExamine: e ? umpireApplication(ctx, e) : null,
          })
        }
        return items
      },
    )
  })

  const searchBody = object({ pagination, text: text('搜索内容', { max: 30 }) })
  const search = { body: searchBody, response: pagedAnswers(A.umpireSummary) }
  // No caller is looked up here, so the answer is limited to summaries of formal umpires. The
  // search text reaches the query as a bound argument.
  app.post('/umpire/search-list', { schema: search }, async (req) => {
    return pagedListing(
      ctx,
      {
        from: 'umpires',
        select: 'SELECT * FROM umpires',
        // Lower on both sides: LIKE ignores the case of Latin letters on SQLite only.
        where: `status = 'formal' AND lower(name) LIKE lower(?) ESCAPE '\\'`,
        order: 'venue DESC, id',
        args: [likePattern(req.body.text)],
      },
      pageOf(req.body.pagination),
      (rows) => rows.map((u) => umpireSummary(ctx, u)),
    )
  })

  // An umpire the league never approved is seen only by himself and the reviewers.
  const visibleUmpire = async (req: FastifyRequest, user?: { id: number } | null) => {
    // An undefined user means the caller has not been looked up yet, while null means there is
    // none. A hidden umpire gives the same 404 as an unknown id, so the answer does not reveal
    // that the record exists.
    const u = await umpireOf(Number((req.params as { id: string }).id))
    if (await umpirePublic(ctx, u)) return u
    const caller = user === undefined ? await optionalUser(ctx, req) : user
    if (!caller || !(await mayViewUmpire(ctx, u, caller.id))) throw notFound('裁判不存在')
    return u
  }

  const profile = { params: object({ id: idText('裁判编号') }), response: answers(A.umpireProfile) }
  app.get('/umpire/info/:id', { schema: profile }, async (req) => {
    return ok(umpireProfile(ctx, await visibleUmpire(req), false))
  })

  app.get('/umpire/info-wechat/:id', { schema: profile }, async (req) => {
    const user = await requireUser(ctx, req)
    // The staff check comes before the umpire is read, and the user already found is handed to
    // visibleUmpire to spare a second lookup.
    if (!(await isTeamStaff(ctx, user.id))) throw forbidden('只有球队管理人员可以查看微信号')
    return ok(umpireProfile(ctx, await visibleUmpire(req, user), true))
  })

  // The umpire manager passes a join on to the league and settles a modification alone;
  // a removal goes to the league.
  const workflow: Workflow = {
    table: 'umpire_examines',
    link: 'umpireExamineId',
    managerDecidesExit: true,
    subject: lockedUmpire,
    latest: latestLocked,
    // The role is checked by the route before the decision.
    mayDecide: async () => {},
    // For a join, the manager's yes gives waitingLeague and the league's yes then gives approve.
    // For a modify, the manager's yes gives approve directly. A no ends in managerReject or
    // leagueReject, depending on who decided.
    nextProcess: (viewer, isAgree, e) =>
      !isAgree
        ? viewer === 'manage'
          ? 'managerReject'
          : 'leagueReject'
        : viewer === 'manage' && e.type === 'join'
          ? 'waitingLeague'
          : 'approve',
    // Runs inside decide's transaction, and only when the next process is approve. A removal
    // changes the status alone and keeps the person's data; a join or modification copies the
    // application's data into the record and sets the status to formal.
    approve: async (t, umpireId, e, data) => {
      if (e.type === 'exit') {
        await t.exec(umpireStatus, { status: 'removed', id: umpireId })
        return
      }
      await applyUmpireData(t, umpireId, data)
      await t.exec(umpireStatus, { status: 'formal', id: umpireId })
    },
    // Shares the type leagueUmpire with the removal notice, so a newer message of either sort
    // replaces an unread older one about the same umpire.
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
  }

  const examine = {
    params: viewerParams,
    body: decisionBody('umpireId', '裁判编号'),
    response: answers(),
  }
  app.post('/umpire/examine/:viewer', { schema: examine }, async (req) => {
    const user = await requireUser(ctx, req)
    const viewer = viewerOf(req.params.viewer)
    // Since mayDecide is empty for umpires, this is the one role check on the way to a decision.
    await requireRole(ctx, user.id, viewer === 'manage' ? Role.UmpireManager : Role.LeagueManager)
    const { umpireId, type, isAgree, suggestion } = req.body
    // The type sent along must match the latest application. If a reviewer still sees a join but
    // the umpire now has a modify waiting, decide answers 400 instead of applying the decision to
    // the wrong one.
    return decide(ctx, workflow, user, viewer, { subjectId: umpireId, type, isAgree, suggestion })
  })

  const byUmpire = { params: object({ umpireId: idText('裁判编号') }), response: answers() }
  app.patch('/umpire/remove/:umpireId', { schema: byUmpire }, async (req) => {
    const user = await requireUser(ctx, req)
    await requireRole(ctx, user.id, Role.UmpireManager)
    const umpireId = Number(req.params.umpireId)
    await ctx.data.tx(async (t) => {
      const umpire = await lockedUmpire(t, umpireId)
      if (!UMPIRE_REMOVE_FROM.includes(state(await latestLocked(t, umpireId))))
        throw badRequest('当前状态不能取消裁判身份')
      // The request is the manager's own, so it starts at waitingLeague with manager_at already
      // filled. The umpire stays formal until the league approves.
      const appId = await insertUmpireApp(t, {
        umpireId,
        type: 'exit',
        process: 'waitingLeague',
        data: umpireDataRaw(umpire),
        managerAt: now(),
      })
      await notify(ctx, t, await usersWithRole(t, Role.LeagueManager), {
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
    // The umpire may withdraw a join at either stage but a modification only before the manager
    // decides, and a removal not at all. "none" is not in the list either, which withdraw relies
    // on when it uses the application's id.
    return withdraw(ctx, workflow, user, Number(req.params.umpireId), (e) =>
      ['join:waitingManager', 'join:waitingLeague', 'modify:waitingManager'].includes(state(e)),
    )
  })

  // Stores the picture and returns its url without touching the umpire record. The url takes
  // effect once it is submitted as certificatePhoto with the registration form.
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

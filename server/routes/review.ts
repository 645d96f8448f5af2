import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../context'
import {
  hasRole,
  managedTeams,
  managesTeam,
  ownPicture,
  requireRole,
  requireUser,
} from '../context'
import { badRequest, forbidden, notFound } from '../errors'
import { ok, paged, readForm } from '../reply'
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
} from '../validate'
import {
  APPLICATION_SELECT,
  parseJson,
  playerApplication,
  storedPlayerData,
  umpireApplication,
  umpireData,
  umpireProfile,
  umpireSummary,
} from '../present'
import {
  isTeamStaff,
  latestPlayerApplication,
  latestUmpireApplication,
  ownPlayer,
  ownUmpire,
} from '../users'
import { storeUpload } from './account'
import { MAX_UPLOAD_BYTES } from '../storage'
import { isoTime, parseDateOnly } from '../time'
import {
  Role,
  genderOptions,
  papersTypeOptions,
  positionOptions,
  teamRolesOptions,
} from '../../src/common/options'

type Row = Record<string, any>

const GENDERS = genderOptions.map((o) => String(o.value))
const PAPERS = papersTypeOptions.map((o) => String(o.value))
const POSITIONS = positionOptions.map((o) => String(o.value))
const TEAM_ROLES = teamRolesOptions.map((o) => String(o.value))

const state = (a: Row | undefined) => (a ? `${a.type}:${a.process}` : 'none')

// Player states from which the applicant may change his data or ask to leave.
const PLAYER_MODIFY_FROM = [
  'join:approve',
  'modify:approve',
  'modify:managerReject',
  'modify:leagueReject',
  'modify:revoke',
  'exit:leagueReject',
]
const PLAYER_REJOIN_FROM = [
  'join:managerReject',
  'join:leagueReject',
  'join:revoke',
  'exit:approve',
]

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

function numberField(body: Body, key: string, label: string, required: boolean): number | null {
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') {
    if (required) throw badRequest(`${label}不能为空`)
    return null
  }
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN
  if (!Number.isFinite(n)) throw badRequest(`${label}应为数字`)
  if (n <= 0) throw badRequest(`${label}需大于0`)
  if (n > 1000) throw badRequest(`${label}不正确`)
  return n
}

function personFields(ctx: Ctx, body: Body) {
  const birthday = parseDateOnly(body.birthday)
  if (!birthday) throw badRequest('出生日期不能为空')
  return {
    avatar: ownPicture(ctx, body.avatar, '头像'),
    name: text(body, 'name', '姓名', { required: true, max: 30, noEmoji: true }),
    gender: oneOf(body, 'gender', '性别', GENDERS),
    birthday,
    nationality: text(body, 'nationality', '国籍/地区', { required: true, max: 30, noEmoji: true }),
    papersType: oneOf(body, 'papersType', '证件类型', PAPERS),
    papers: text(body, 'papers', '证件号码', { required: true, max: 30, noEmoji: true }),
  }
}

function position(body: Body, key: string): string {
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') return ''
  if (typeof raw !== 'string' || !POSITIONS.includes(raw)) throw badRequest('场上位置不正确')
  return raw
}

function playerRecord(ctx: Ctx, body: Body, current: Row | undefined) {
  const teamId = int(body, 'teamId', '球队', { min: 1 })
  if (!ctx.q('SELECT 1 FROM teams WHERE id = ?').get(teamId)) throw badRequest('球队不存在')
  const roles = body.teamRole
  if (
    !Array.isArray(roles) ||
    roles.length === 0 ||
    roles.some((r) => typeof r !== 'string' || !TEAM_ROLES.includes(r))
  )
    throw badRequest('球队角色不正确')
  const teamRole = [...new Set(roles as string[])]
  const mainPosition = position(body, 'mainPosition')
  if (teamRole.includes('player') && !mainPosition) throw badRequest('请选择场上位置')
  const number = numberField(body, 'number', '球衣号码', false)
  if (number !== null && !Number.isInteger(number)) throw badRequest('球衣号码应为整数')
  let status = body.status
  // A suspension is set by the league; the applicant can neither set nor lift it.
  if (current?.status === 'suspension') status = 'suspension'
  else if (status !== 'normal' && status !== 'injury') throw badRequest('状态不正确')
  const flag = body.isForeignSeniorPlayer
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean')
    throw badRequest('是否是外籍高级球员格式错误')
  return {
    teamId,
    data: {
      ...personFields(ctx, body),
      height: numberField(body, 'height', '身高', true),
      weight: numberField(body, 'weight', '体重', true),
      teamRole,
      mainPosition,
      secondaryPosition: position(body, 'secondaryPosition'),
      thirdPosition: position(body, 'thirdPosition'),
      number,
      status: status as string,
      isForeignSeniorPlayer: flag === true,
    },
  }
}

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

function applyPlayerData(ctx: Ctx, playerId: number, d: Row) {
  ctx
    .q(
      `UPDATE players SET avatar = @avatar, name = @name, gender = @gender, birthday = @birthday,
       nationality = @nationality, papers_type = @papersType, papers = @papers, height = @height,
       weight = @weight, team_role = @teamRole, main_position = @mainPosition,
       secondary_position = @secondaryPosition, third_position = @thirdPosition, number = @number,
       status = @status, is_foreign_senior_player = @isForeignSeniorPlayer WHERE id = @id`,
    )
    .run({
      ...d,
      teamRole: JSON.stringify(d.teamRole ?? []),
      isForeignSeniorPlayer: d.isForeignSeniorPlayer ? 1 : 0,
      number: d.number ?? null,
      height: d.height ?? null,
      weight: d.weight ?? null,
      id: playerId,
    })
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

export function notify(
  ctx: Ctx,
  userIds: number[],
  m: {
    title: string
    text: string
    type: string
    updatePlayerId?: number
    umpireExamineId?: number
  },
) {
  for (const id of new Set(userIds)) {
    ctx
      .q(
        `INSERT INTO messages (user_id, title, text, type, create_time, update_player_id, umpire_examine_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        m.title,
        m.text,
        m.type,
        ctx.now(),
        m.updatePlayerId ?? null,
        m.umpireExamineId ?? null,
      )
  }
}

const usersWithRole = (ctx: Ctx, role: Role, teamId?: number | null): number[] =>
  (
    ctx
      .q('SELECT user_id FROM manage WHERE role = ? AND (? IS NULL OR team_id = ?)')
      .all(role, teamId ?? null, teamId ?? null) as Row[]
  ).map((r) => r.user_id)

function viewerOf(value: string): 'manage' | 'league' {
  if (value !== 'manage' && value !== 'league') throw notFound('接口不存在')
  return value
}

function suggestionOf(body: Body, isAgree: boolean): string {
  const suggestion = text(body, 'suggestion', '理由', { max: 128, lineBreaks: true })
  if (!isAgree && !suggestion) throw badRequest('请填写拒绝理由')
  return suggestion
}

function listType(body: Body) {
  return oneOf(body, 'listType', '列表类型', ['wait', 'record'] as const)
}

export function reviewRoutes(app: FastifyInstance, ctx: Ctx) {
  const tx = <T>(fn: () => T): T => ctx.db.transaction(fn)()
  const now = () => ctx.now()

  const playerOf = (playerId: number) => {
    const p = ctx.q('SELECT * FROM players WHERE id = ?').get(playerId) as Row | undefined
    if (!p) throw notFound('球员不存在')
    return p
  }
  const application = (id: number) => {
    const a = ctx.q(`${APPLICATION_SELECT} WHERE a.id = ?`).get(id) as Row | undefined
    if (!a) throw notFound('申请不存在')
    return a
  }
  const insertPlayerApp = (a: {
    playerId: number
    teamId: number | null
    type: string
    process: string
    applicant?: string
    data: Row
    prev?: Row | null
    managerAt?: number | null
    signing?: boolean
  }) =>
    Number(
      ctx
        .q(
          `INSERT INTO update_players (player_id, team_id, type, process, applicant, data, prev,
           create_time, update_time, signing_time, manager_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          a.playerId,
          a.teamId,
          a.type,
          a.process,
          a.applicant ?? '',
          JSON.stringify(a.data),
          a.prev ? JSON.stringify(a.prev) : null,
          now(),
          now(),
          a.signing ? now() : null,
          a.managerAt ?? null,
        ).lastInsertRowid,
    )

  // ----- player applications -----
  app.post('/player', async (req) => {
    const user = await requireUser(ctx, req)
    const body = asBody(req.body)
    const current = ctx.q('SELECT * FROM players WHERE user_id = ?').get(user.id) as Row | undefined
    const { teamId, data } = playerRecord(ctx, body, current)
    tx(() => {
      let playerId: number
      let appId: number
      if (!current) {
        playerId = Number(
          ctx
            .q('INSERT INTO players (user_id, name, disclaimer_time) VALUES (?, ?, ?)')
            .run(user.id, data.name, now()).lastInsertRowid,
        )
        applyPlayerData(ctx, playerId, data)
        appId = insertPlayerApp({
          playerId,
          teamId,
          type: 'join',
          process: 'waitingManager',
          data,
          signing: true,
        })
      } else {
        playerId = current.id
        const s = state(latestPlayerApplication(ctx, playerId))
        const exitRevoked = s === 'exit:revoke'
        if (PLAYER_MODIFY_FROM.includes(s) || exitRevoked) {
          if (current.team_id !== teamId) throw badRequest('修改资料不能更换球队，请先申请离队')
          appId = insertPlayerApp({
            playerId,
            teamId,
            type: 'modify',
            process: 'waitingManager',
            data,
            prev: storedPlayerData(current),
            signing: true,
          })
        } else if (PLAYER_REJOIN_FROM.includes(s) || s === 'none') {
          // A new join: the public record changes only once the league approves.
          if (!current.listed) applyPlayerData(ctx, playerId, data)
          appId = insertPlayerApp({
            playerId,
            teamId,
            type: 'join',
            process: 'waitingManager',
            data,
            signing: true,
          })
        } else {
          throw badRequest('您的申请正在审核中，请勿重复提交')
        }
      }
      notify(ctx, usersWithRole(ctx, Role.TeamManager, teamId), {
        title: '新的球员申请',
        text: `${data.name} 提交了球员申请，请及时审核。`,
        type: 'teamM',
        updatePlayerId: appId,
      })
    })
    return ok(ownPlayer(ctx, user.id))
  })

  const canRead = (user: UserRow, a: Row, viewer: string) => {
    if (viewer === 'user') return playerOf(a.player_id).user_id === user.id
    if (viewer === 'manage') return managesTeam(ctx, user.id, a.team_id)
    if (viewer === 'league') return hasRole(ctx, user.id, Role.LeagueManager)
    throw badRequest('查看方式不正确')
  }

  app.post('/update-player', async (req) => {
    const user = await requireUser(ctx, req)
    const body = asBody(req.body)
    const id = int(body, 'playerId', '申请编号', { min: 1 })
    const viewer = oneOf(body, 'type', '查看方式', ['user', 'manage', 'league'] as const)
    const a = application(id)
    if (!canRead(user, a, viewer)) throw forbidden('无权查看该申请')
    return ok(playerApplication(ctx, a))
  })

  app.get('/update-player/signing-time/:id', async (req) => {
    const user = await requireUser(ctx, req)
    const a = application(idParam((req.params as { id: string }).id, '申请编号'))
    const allowed =
      canRead(user, a, 'user') || canRead(user, a, 'manage') || canRead(user, a, 'league')
    if (!allowed) throw forbidden('无权查看该申请')
    return ok({ signingTime: a.signing_time ? isoTime(a.signing_time) : '' })
  })

  app.post('/update-player/manage', async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.TeamManager)
    const body = asBody(req.body)
    const p = pagination(body.pagination)
    const kind = listType(body)
    const teams = JSON.stringify(managedTeams(ctx, user.id))
    const where = `a.team_id IN (SELECT value FROM json_each(?)) AND ${
      kind === 'wait' ? "a.process = 'waitingManager'" : 'a.manager_at IS NOT NULL'
    }`
    const total = (
      ctx.q(`SELECT count(*) AS n FROM update_players a WHERE ${where}`).get(teams) as Row
    ).n
    const rows = ctx
      .q(
        `${APPLICATION_SELECT} WHERE ${where} ORDER BY a.update_time DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(teams, p.pageSize, p.offset) as Row[]
    return paged(
      rows.map((a) => playerApplication(ctx, a)),
      total,
      p,
    )
  })

  app.post('/update-player/league', async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.LeagueManager)
    const body = asBody(req.body)
    const p = pagination(body.pagination)
    const kind = listType(body)
    const divisionId = body.divisionId === undefined ? -1 : int(body, 'divisionId', '赛区')
    const where = `${kind === 'wait' ? "a.process = 'waitingLeague'" : 'a.league_at IS NOT NULL'}
      AND (? = -1 OR a.team_id IN (SELECT t.id FROM teams t JOIN groups_ g ON g.id = t.group_id WHERE g.division_id = ?))`
    const total = (
      ctx
        .q(`SELECT count(*) AS n FROM update_players a WHERE ${where}`)
        .get(divisionId, divisionId) as Row
    ).n
    const rows = ctx
      .q(
        `${APPLICATION_SELECT} WHERE ${where} ORDER BY a.update_time DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(divisionId, divisionId, p.pageSize, p.offset) as Row[]
    return paged(
      rows.map((a) => playerApplication(ctx, a)),
      total,
      p,
    )
  })

  app.post('/update-player/examine/:viewer', async (req) => {
    const user = await requireUser(ctx, req)
    const viewer = viewerOf((req.params as { viewer: string }).viewer)
    const body = asBody(req.body)
    const playerId = int(body, 'playerId', '球员编号', { min: 1 })
    const type = oneOf(body, 'type', '申请类型', ['join', 'modify', 'exit'] as const)
    const isAgree = bool(body, 'isAgree', '审核结果')
    const suggestion = suggestionOf(body, isAgree)
    tx(() => {
      const player = playerOf(playerId)
      const a = latestPlayerApplication(ctx, playerId)
      if (!a) throw notFound('申请不存在')
      if (viewer === 'manage') {
        if (!managesTeam(ctx, user.id, a.team_id)) throw forbidden('只能审核本队的申请')
      } else {
        requireRole(ctx, user.id, Role.LeagueManager)
      }
      if (a.type !== type) throw badRequest('申请类型与当前申请不符')
      const expected = viewer === 'manage' ? 'waitingManager' : 'waitingLeague'
      if (a.process !== expected || (viewer === 'manage' && a.type === 'exit'))
        throw badRequest('该申请当前不可审核')
      const next =
        viewer === 'manage'
          ? isAgree
            ? 'waitingLeague'
            : 'managerReject'
          : isAgree
            ? 'approve'
            : 'leagueReject'
      ctx
        .q(
          `UPDATE update_players SET process = ?, suggestion = ?, update_time = ?,
           ${viewer === 'manage' ? 'manager_at' : 'league_at'} = ? WHERE id = ?`,
        )
        .run(next, suggestion, now(), now(), a.id)
      const data = parseJson<Row>(a.data, {})
      if (next === 'approve') {
        if (a.type === 'exit') {
          ctx.q('UPDATE players SET team_id = NULL, is_deleted = 1 WHERE id = ?').run(playerId)
        } else {
          applyPlayerData(ctx, playerId, data)
          if (a.type === 'join')
            ctx
              .q('UPDATE players SET team_id = ?, listed = 1, is_deleted = 0 WHERE id = ?')
              .run(a.team_id, playerId)
        }
      }
      if (next === 'waitingLeague')
        notify(ctx, usersWithRole(ctx, Role.LeagueManager), {
          title: '球员申请待联盟审核',
          text: `${data.name ?? player.name} 的申请已通过球队审核，请及时处理。`,
          type: 'leaguePlayer',
          updatePlayerId: a.id,
        })
      if (!isAgree && player.user_id)
        notify(ctx, [player.user_id], {
          title: '球员申请未通过',
          text: '您的球员申请未通过审核，请查看原因后修改资料重新提交。',
          type: 'pRefuse',
          updatePlayerId: a.id,
        })
    })
    return ok()
  })

  app.patch('/update-player/remove/:who/:playerId', async (req) => {
    const user = await requireUser(ctx, req)
    const params = req.params as { who: string; playerId: string }
    if (params.who !== 'player' && params.who !== 'manage') throw notFound('接口不存在')
    const playerId = idParam(params.playerId, '球员编号')
    tx(() => {
      const player = playerOf(playerId)
      const s = state(latestPlayerApplication(ctx, playerId))
      if (params.who === 'player') {
        if (player.user_id !== user.id) throw forbidden('只能为自己申请离队')
        if (!PLAYER_MODIFY_FROM.includes(s) && s !== 'exit:revoke')
          throw badRequest('当前状态不能申请离队')
      } else {
        if (!managesTeam(ctx, user.id, player.team_id)) throw forbidden('只能移出本队的球员')
        if (!PLAYER_MODIFY_FROM.includes(s)) throw badRequest('当前状态不能移出球队')
      }
      if (player.team_id === null) throw badRequest('该球员不在任何球队')
      const appId = insertPlayerApp({
        playerId,
        teamId: player.team_id,
        type: 'exit',
        process: 'waitingLeague',
        applicant: params.who,
        data: storedPlayerData(player),
        managerAt: params.who === 'manage' ? now() : null,
      })
      notify(ctx, usersWithRole(ctx, Role.LeagueManager), {
        title: '离队申请待审核',
        text: `${player.name} 的离队申请待联盟审核。`,
        type: 'leaguePlayer',
        updatePlayerId: appId,
      })
    })
    return ok()
  })

  app.patch('/update-player/revoke/:playerId', async (req) => {
    const user = await requireUser(ctx, req)
    const playerId = idParam((req.params as { playerId: string }).playerId, '球员编号')
    tx(() => {
      const player = playerOf(playerId)
      if (player.user_id !== user.id) throw forbidden('只能撤销自己的申请')
      const a = latestPlayerApplication(ctx, playerId)
      const s = state(a)
      const allowed =
        [
          'join:waitingManager',
          'join:waitingLeague',
          'modify:waitingManager',
          'modify:waitingLeague',
        ].includes(s) ||
        (s === 'exit:waitingLeague' && a!.applicant === 'player')
      if (!allowed) throw badRequest('当前状态不能撤销申请')
      ctx
        .q("UPDATE update_players SET process = 'revoke', update_time = ? WHERE id = ?")
        .run(now(), a!.id)
    })
    return ok()
  })

  // ----- umpire applications -----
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

  app.get('/umpire/info/:id', async (req) => {
    const u = umpireOf(idParam((req.params as { id: string }).id, '裁判编号'))
    return ok(umpireProfile(ctx, u, false))
  })

  app.get('/umpire/info-wechat/:id', async (req) => {
    const user = await requireUser(ctx, req)
    if (!isTeamStaff(ctx, user.id)) throw forbidden('只有球队管理人员可以查看微信号')
    const u = umpireOf(idParam((req.params as { id: string }).id, '裁判编号'))
    return ok(umpireProfile(ctx, u, true))
  })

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
    return ok()
  })

  app.post('/umpire/certificate-photo', async (req) => {
    await requireUser(ctx, req)
    const form = await readForm(req, MAX_UPLOAD_BYTES)
    if (!form.file) throw badRequest('请选择图片')
    const stored = await storeUpload(ctx, 'certificate', form.file.data)
    return ok({ url: stored.url })
  })
}

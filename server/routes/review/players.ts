import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../../context'
import { hasRole, managedTeams, managesTeam, requireRole, requireUser } from '../../context'
import { badRequest, forbidden, notFound } from '../../errors'
import { ok, paged } from '../../reply'
import { asBody, bool, idParam, int, oneOf, pagination, type Body } from '../../validate'
import { APPLICATION_SELECT, parseJson, playerApplication, storedPlayerData } from '../../present'
import { latestPlayerApplication, ownPlayer } from '../../users'
import { isoTime } from '../../time'
import { sweepUploads } from '../../uploads'
import { Role, positionOptions, teamRolesOptions } from '@ovra/shared/options'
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

// Player applications: registration, the team manager's and the league's decisions,
// leave and removal requests, withdrawals.

const POSITIONS = positionOptions.map((o) => String(o.value))
const TEAM_ROLES = teamRolesOptions.map((o) => String(o.value))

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

export function playerApplicationRoutes(app: FastifyInstance, ctx: Ctx) {
  const tx = transaction(ctx)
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

  app.post('/player', async (req) => {
    const user = await requireUser(ctx, req)
    const body = asBody(req.body)
    const current = ctx.q('SELECT * FROM players WHERE user_id = ?').get(user.id) as Row | undefined
    const { teamId, data } = playerRecord(ctx, body, current)
    tx(() => {
      checkDailyApplications(ctx, user.id)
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
    // A settled application's pictures that nothing shows now go.
    const owner = (ctx.q('SELECT user_id FROM players WHERE id = ?').get(playerId) as Row)?.user_id
    if (owner) await sweepUploads(ctx, owner)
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
        checkDailyApplications(ctx, user.id)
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
    await sweepUploads(ctx, user.id)
    return ok()
  })
}

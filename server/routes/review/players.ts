import { Type, type Static } from 'typebox'
import type { Ctx, UserRow } from '../../context'
import { hasRole, managedTeams, managesTeam, requireRole, requireUser } from '../../context'
import { badRequest, forbidden, notFound } from '../../errors'
import { ok } from '../../reply'
import * as A from '../../answers'
import { APPLICATION_SELECT, playerApplication, storedPlayerData } from '../../present'
import { pagedListing } from '../../paging'
import { latestPlayerApplication, ownPlayer } from '../../users'
import { isoTime } from '../../time'
import {
  answers,
  idText,
  int,
  object,
  oneOf,
  pageOf,
  pagedAnswers,
  refusing,
  type Api,
} from '../../schema'
import { Role, positionOptions, teamRolesOptions } from '@ovra/shared/options'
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
const WITHDRAWABLE = [
  'join:waitingManager',
  'join:waitingLeague',
  'modify:waitingManager',
  'modify:waitingLeague',
]
const PLAYER_REJOIN_FROM = [
  'join:managerReject',
  'join:leagueReject',
  'join:revoke',
  'exit:approve',
]

// A measure or a jersey number: above 0, at most 1000; empty or null when not given.
const measure = (label: string) =>
  Type.Optional(
    refusing<number | null>(
      { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 1000 },
      { invalid: `${label}应为数字`, range: `${label}需大于0`, max: `${label}不正确` },
    ),
  )

const position = Type.Optional(
  refusing<string | null>(
    { type: ['string', 'null'], enum: ['', ...POSITIONS, null] },
    { invalid: '场上位置不正确' },
  ),
)

const playerBody = object({
  teamId: int('球队', { min: 1 }),
  teamRole: refusing<string[]>(
    {
      type: 'array',
      minItems: 1,
      maxItems: 20,
      items: { type: 'string', enum: TEAM_ROLES, 'x-errors': { invalid: '球队角色不正确' } },
    },
    { missing: '球队角色不正确', invalid: '球队角色不正确', range: '球队角色不正确' },
  ),
  mainPosition: position,
  secondaryPosition: position,
  thirdPosition: position,
  number: measure('球衣号码'),
  height: measure('身高'),
  weight: measure('体重'),
  status: Type.Optional(
    refusing<string | null>(
      { type: ['string', 'null'], enum: ['normal', 'injury', 'suspension', null] },
      { invalid: '状态不正确' },
    ),
  ),
  isForeignSeniorPlayer: Type.Optional(
    refusing<boolean | null>(
      { type: ['boolean', 'null'] },
      { invalid: '是否是外籍高级球员格式错误' },
    ),
  ),
  ...personSchema,
})

function playerRecord(ctx: Ctx, body: Static<typeof playerBody>, current: Row | undefined) {
  const teamId = body.teamId
  if (!ctx.q('SELECT 1 FROM teams WHERE id = ?').get(teamId)) throw badRequest('球队不存在')
  const teamRole = [...new Set(body.teamRole)]
  const mainPosition = body.mainPosition || ''
  if (teamRole.includes('player') && !mainPosition) throw badRequest('请选择场上位置')
  const number = body.number ?? null
  if (number !== null && !Number.isInteger(number)) throw badRequest('球衣号码应为整数')
  let status = body.status
  // A suspension is set by the league; the applicant can neither set nor lift it.
  if (current?.status === 'suspension') status = 'suspension'
  else if (status !== 'normal' && status !== 'injury') throw badRequest('状态不正确')
  const required = (value: number | null | undefined, label: string) => {
    if (value === undefined || value === null) throw badRequest(`${label}不能为空`)
    return value
  }
  return {
    teamId,
    data: {
      ...personFields(ctx, body),
      height: required(body.height, '身高'),
      weight: required(body.weight, '体重'),
      teamRole,
      mainPosition,
      secondaryPosition: body.secondaryPosition || '',
      thirdPosition: body.thirdPosition || '',
      number,
      status: status as string,
      isForeignSeniorPlayer: body.isForeignSeniorPlayer === true,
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

export function playerApplicationRoutes(app: Api, ctx: Ctx) {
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

  app.post(
    '/player',
    { schema: { body: playerBody, response: answers(A.ownRecord) } },
    async (req) => {
      const user = await requireUser(ctx, req)
      const current = ctx.q('SELECT * FROM players WHERE user_id = ?').get(user.id) as
        Row | undefined
      const { teamId, data } = playerRecord(ctx, req.body, current)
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
    },
  )

  const canRead = (user: UserRow, a: Row, viewer: string) => {
    if (viewer === 'user') return playerOf(a.player_id).user_id === user.id
    if (viewer === 'manage') return managesTeam(ctx, user.id, a.team_id)
    if (viewer === 'league') return hasRole(ctx, user.id, Role.LeagueManager)
    throw badRequest('查看方式不正确')
  }

  const readBody = object({
    playerId: int('申请编号', { min: 1 }),
    type: oneOf('查看方式', ['user', 'manage', 'league'] as const),
  })
  app.post(
    '/update-player',
    { schema: { body: readBody, response: answers(A.playerApplication) } },
    async (req) => {
      const user = await requireUser(ctx, req)
      const { playerId: id, type: viewer } = req.body
      const a = application(id)
      if (!canRead(user, a, viewer)) throw forbidden('无权查看该申请')
      return ok(playerApplication(ctx, a))
    },
  )

  const signingTime = {
    params: object({ id: idText('申请编号') }),
    response: answers(Type.Object({ signingTime: Type.String() })),
  }
  app.get('/update-player/signing-time/:id', { schema: signingTime }, async (req) => {
    const user = await requireUser(ctx, req)
    const a = application(Number(req.params.id))
    const allowed =
      canRead(user, a, 'user') || canRead(user, a, 'manage') || canRead(user, a, 'league')
    if (!allowed) throw forbidden('无权查看该申请')
    return ok({ signingTime: a.signing_time ? isoTime(a.signing_time) : '' })
  })

  const desk = (where: string, args: unknown[], p: ReturnType<typeof pageOf>) =>
    pagedListing(
      ctx,
      {
        from: 'update_players a',
        select: APPLICATION_SELECT,
        where,
        order: 'a.update_time DESC, a.id DESC',
        args,
      },
      p,
      (rows) => rows.map((a) => playerApplication(ctx, a)),
    )

  const teamDesk = { body: deskBody, response: pagedAnswers(A.playerApplication) }
  app.post('/update-player/manage', { schema: teamDesk }, async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.TeamManager)
    const teams = JSON.stringify(managedTeams(ctx, user.id))
    const where = `a.team_id IN (SELECT value FROM json_each(?)) AND ${
      req.body.listType === 'wait' ? "a.process = 'waitingManager'" : 'a.manager_at IS NOT NULL'
    }`
    return desk(where, [teams], pageOf(req.body.pagination))
  })

  const leagueDeskBody = object({
    ...deskBody.properties,
    divisionId: Type.Optional(int('赛区')),
  })
  const leagueDesk = { body: leagueDeskBody, response: pagedAnswers(A.playerApplication) }
  app.post('/update-player/league', { schema: leagueDesk }, async (req) => {
    const user = await requireUser(ctx, req)
    requireRole(ctx, user.id, Role.LeagueManager)
    const divisionId = req.body.divisionId ?? -1
    const where = `${req.body.listType === 'wait' ? "a.process = 'waitingLeague'" : 'a.league_at IS NOT NULL'}
      AND (? = -1 OR a.team_id IN (SELECT t.id FROM teams t JOIN groups_ g ON g.id = t.group_id WHERE g.division_id = ?))`
    return desk(where, [divisionId, divisionId], pageOf(req.body.pagination))
  })

  // The team manager passes a join or a modification on to the league, which settles it;
  // a leave or removal request goes to the league alone.
  const workflow: Workflow = {
    table: 'update_players',
    timeColumn: 'update_time',
    link: 'updatePlayerId',
    managerDecidesExit: false,
    subject: playerOf,
    latest: (playerId) => latestPlayerApplication(ctx, playerId),
    mayDecide: (user, viewer, a) => {
      if (viewer === 'league') requireRole(ctx, user.id, Role.LeagueManager)
      else if (!managesTeam(ctx, user.id, a.team_id)) throw forbidden('只能审核本队的申请')
    },
    nextProcess: (viewer, isAgree) =>
      viewer === 'manage'
        ? isAgree
          ? 'waitingLeague'
          : 'managerReject'
        : isAgree
          ? 'approve'
          : 'leagueReject',
    approve: (playerId, a, data) => {
      if (a.type === 'exit') {
        ctx.q('UPDATE players SET team_id = NULL, is_deleted = 1 WHERE id = ?').run(playerId)
        return
      }
      applyPlayerData(ctx, playerId, data)
      if (a.type === 'join')
        ctx
          .q('UPDATE players SET team_id = ?, listed = 1, is_deleted = 0 WHERE id = ?')
          .run(a.team_id, playerId)
    },
    toLeague: (name) => ({
      title: '球员申请待联盟审核',
      text: `${name} 的申请已通过球队审核，请及时处理。`,
      type: 'leaguePlayer',
    }),
    refused: {
      title: '球员申请未通过',
      text: '您的球员申请未通过审核，请查看原因后修改资料重新提交。',
      type: 'pRefuse',
    },
    approved: (a) =>
      a.type !== 'exit' || a.applicant === 'player'
        ? { title: '申请已通过', text: '您的球员申请已通过审核', type: 'common' }
        : undefined,
    ownerOf: (playerId) =>
      (ctx.q('SELECT user_id FROM players WHERE id = ?').get(playerId) as Row | undefined)?.user_id,
  }

  const examine = {
    params: viewerParams,
    body: decisionBody('playerId', '球员编号'),
    response: answers(),
  }
  app.post('/update-player/examine/:viewer', { schema: examine }, async (req) => {
    const user = await requireUser(ctx, req)
    const viewer = viewerOf(req.params.viewer)
    const { playerId, type, isAgree, suggestion } = req.body
    return decide(ctx, workflow, user, viewer, { subjectId: playerId, type, isAgree, suggestion })
  })

  const remove = {
    params: object({
      who: Type.String({ description: 'player 或 manage' }),
      playerId: idText('球员编号'),
    }),
    response: answers(),
  }
  app.patch('/update-player/remove/:who/:playerId', { schema: remove }, async (req) => {
    const user = await requireUser(ctx, req)
    const params = req.params
    if (params.who !== 'player' && params.who !== 'manage') throw notFound('接口不存在')
    const playerId = Number(params.playerId)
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

  const revoke = { params: object({ playerId: idText('球员编号') }), response: answers() }
  app.patch('/update-player/revoke/:playerId', { schema: revoke }, async (req) => {
    const user = await requireUser(ctx, req)
    return withdraw(ctx, workflow, user, Number(req.params.playerId), (a) => {
      const s = state(a)
      return WITHDRAWABLE.includes(s) || (s === 'exit:waitingLeague' && a!.applicant === 'player')
    })
  })
}

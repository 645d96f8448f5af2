/*
 * Runs the applications that change a player's record: joining, modifying data and leaving. Each
 * request is a row in update_players whose type and process form a state such as
 * 'join:waitingManager', and the newest row decides what may be asked next. Registration and
 * removal lock the player and his latest application before testing that state, so two requests at
 * once cannot both pass. Deciding and withdrawing are left to shared functions, which get the
 * rules for players from `workflow`. A listed player's record changes on approval; an unlisted
 * player's data is written when he applies.
 */
import { Type, type Static } from 'typebox'
import type { Ctx, UserRow } from '../../context'
import { hasRole, managedTeams, managesTeam, requireRole, requireUser } from '../../context'
import type { Data } from '../../data'
import { badRequest, forbidden, notFound } from '../../errors'
import { ok } from '../../reply'
import * as A from '../../answers'
import {
  APPLICATION_SELECT,
  applicationSelect,
  playerApplication,
  storedPlayerData,
} from '../../present'
import { pagedListing } from '../../paging'
import { ownPlayer } from '../../users'
import { Prepared, forUpdate, param } from '../../store'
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
  lockAccount,
  notify,
  personFields,
  personSchema,
  state,
  usersWithRole,
  viewerOf,
  viewerParams,
  withdraw,
  within,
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
/**
 * Waiting states the applicant may withdraw from. A waiting leave request is not listed because it
 * also depends on who started it; the revoke route tests that itself.
 */
const WITHDRAWABLE = [
  'join:waitingManager',
  'join:waitingLeague',
  'modify:waitingManager',
  'modify:waitingLeague',
]
/**
 * States from which a fresh join starts, and unlike a modification it may name another team.
 * 'exit:revoke' is in neither this list nor the one for modifications, so the routes that accept
 * it test for it by name.
 */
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

/**
 * Empty and null pass here because the need for a main position depends on the chosen roles, which
 * playerRecord checks.
 */
const position = Type.Optional(
  refusing<string | null>(
    { type: ['string', 'null'], enum: ['', ...POSITIONS, null] },
    { invalid: '场上位置不正确' },
  ),
)

/**
 * Checks each field by itself. Rules that need the database, the current record or two fields
 * together are in playerRecord, which also refuses a height, weight or status that may be left out
 * here.
 */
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

const teamExists = new Prepared('team exists', (k) =>
  k.selectFrom('teams').select('id').where('id', '=', param('id')),
)
/**
 * Reads without a lock, for checks outside a transaction. Code that goes on to write uses the
 * locking variant below.
 */
const playerRow = new Prepared('player record', (k) =>
  k.selectFrom('players').selectAll().where('id', '=', param('id')),
)
const applicationById = new Prepared('player application by id', (k) =>
  applicationSelect(k).where('a.id', '=', param('id')),
)
// Taken for the rest of a transaction: the person first, then his latest application.
const playerLocked = new Prepared('player for update', (k) =>
  forUpdate(k, k.selectFrom('players').selectAll().where('id', '=', param('id'))),
)
/**
 * Looks the player up by account, because a user who registers sends no player number and may have
 * no record yet.
 */
const playerOfUserLocked = new Prepared('player of user for update', (k) =>
  forUpdate(k, k.selectFrom('players').selectAll().where('user_id', '=', param('userId'))),
)
/**
 * The highest id is the current application and older rows are history: with 4 as 'join:approve'
 * and 9 as 'modify:waitingManager', the player's state is the latter.
 */
const latestApplicationLocked = new Prepared('latest player application for update', (k) =>
  forUpdate(
    k,
    k
      .selectFrom('update_players')
      .selectAll()
      .where('player_id', '=', param('playerId'))
      .orderBy('id', 'desc')
      .limit(1),
  ),
)
/**
 * Creates the row with its owner, name and time only. The other fields follow through
 * savePlayerData in the same transaction, which needs the id returned here.
 */
const newPlayer = new Prepared<{ id: number }>('new player', (k) =>
  k
    .insertInto('players')
    .values({ user_id: param('userId'), name: param('name'), disclaimer_time: param('now') })
    .returning('id'),
)
/**
 * `data` is the full record asked for and `prev` the one before a modification, both as JSON text.
 * Creation and update time start out equal, as one parameter fills both.
 */
const newApplication = new Prepared<{ id: number }>('new player application', (k) =>
  k
    .insertInto('update_players')
    .values({
      player_id: param('playerId'),
      team_id: param('teamId'),
      type: param('type'),
      process: param('process'),
      applicant: param('applicant'),
      data: param('data'),
      prev: param('prev'),
      create_time: param('now'),
      update_time: param('now'),
      signing_time: param('signingTime'),
      manager_at: param('managerAt'),
    })
    .returning('id'),
)
/**
 * Overwrites every column named here, so it needs a complete record and not just the changed
 * fields. The team and the listing are left alone; the two statements below change those.
 */
const savePlayerData = new Prepared('save player data', (k) =>
  k
    .updateTable('players')
    .set({
      avatar: param('avatar'),
      name: param('name'),
      gender: param('gender'),
      birthday: param('birthday'),
      nationality: param('nationality'),
      papers_type: param('papersType'),
      papers: param('papers'),
      height: param('height'),
      weight: param('weight'),
      team_role: param('teamRole'),
      main_position: param('mainPosition'),
      secondary_position: param('secondaryPosition'),
      third_position: param('thirdPosition'),
      number: param('number'),
      status: param('status'),
      is_foreign_senior_player: param('isForeignSeniorPlayer'),
    })
    .where('id', '=', param('id')),
)
/**
 * The first approved join is what makes a player public. The flag set on leaving is cleared here,
 * so a returning player needs no other step.
 */
const playerJoins = new Prepared('player joins his team', (k) =>
  k
    .updateTable('players')
    .set({ team_id: param('teamId'), listed: 1, is_deleted: 0 })
    .where('id', '=', param('id')),
)
/**
 * `listed` stays as it was, so a listed player who leaves can still be found among players without
 * a team.
 */
const playerLeaves = new Prepared('player leaves his team', (k) =>
  k.updateTable('players').set({ team_id: null, is_deleted: 1 }).where('id', '=', param('id')),
)

/**
 * Checks what the body schema cannot and returns the record in the form an application stores. The
 * caller must pass the player row it has locked, or undefined for a first registration, because
 * the status rule depends on it.
 */
async function playerRecord(
  ctx: Ctx,
  t: Data,
  body: Static<typeof playerBody>,
  current: Row | undefined,
) {
  const teamId = body.teamId
  if (!(await t.get(teamExists, { id: teamId }))) throw badRequest('球队不存在')
  // Repeated roles are dropped, so ['player', 'player'] is stored as ['player'].
  const teamRole = [...new Set(body.teamRole)]
  const mainPosition = body.mainPosition || ''
  // Only someone who plays needs a main position; for other roles an empty string is stored.
  if (teamRole.includes('player') && !mainPosition) throw badRequest('请选择场上位置')
  const number = body.number ?? null
  // The schema for measures lets 7.5 through, which suits a height or weight but not a jersey
  // number. No number at all is allowed.
  if (number !== null && !Number.isInteger(number)) throw badRequest('球衣号码应为整数')
  // For a suspended player the sent value is ignored without an error, so 'normal' is stored as
  // 'suspension'. For anyone else 'suspension', null or a missing status is refused.
  let status = body.status
  // A suspension is set by the league; the applicant can neither set nor lift it.
  if (current?.status === 'suspension') status = 'suspension'
  else if (status !== 'normal' && status !== 'injury') throw badRequest('状态不正确')
  // The schema accepts a missing or null height and weight; this turns either into a refusal that
  // names the field.
  const required = (value: number | null | undefined, label: string) => {
    if (value === undefined || value === null) throw badRequest(`${label}不能为空`)
    return value
  }
  // The team is returned beside the data and not in it: an application keeps it in its own column,
  // and approval reads it from there.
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

/**
 * Copies an application's data into the player's record, turning roles into JSON text and the flag
 * into 1 or 0. Optional values that are missing become null. It runs when an unlisted player
 * applies and again when a join or modification is approved.
 */
async function applyPlayerData(t: Data, playerId: number, d: Row) {
  await t.exec(savePlayerData, {
    avatar: d.avatar,
    name: d.name,
    gender: d.gender,
    birthday: d.birthday,
    nationality: d.nationality,
    papersType: d.papersType,
    papers: d.papers,
    height: d.height ?? null,
    weight: d.weight ?? null,
    teamRole: JSON.stringify(d.teamRole ?? []),
    mainPosition: d.mainPosition,
    secondaryPosition: d.secondaryPosition,
    thirdPosition: d.thirdPosition,
    number: d.number ?? null,
    status: d.status,
    isForeignSeniorPlayer: d.isForeignSeniorPlayer ? 1 : 0,
    id: playerId,
  })
}

export function playerApplicationRoutes(app: Api, ctx: Ctx) {
  const now = () => ctx.now()

  const playerOf = async (playerId: number) => {
    const p = await ctx.data.get(playerRow, { id: playerId })
    if (!p) throw notFound('球员不存在')
    return p
  }
  // Must get the transaction's own `t`, since the lock is meant to last for the rest of that
  // transaction. It is also the `subject` step of the workflow.
  const lockedPlayer = async (t: Data, playerId: number) => {
    const p = await t.get(playerLocked, { id: playerId })
    if (!p) throw notFound('球员不存在')
    return p
  }
  // Gives undefined for a player without an application and does not throw, so callers pass the
  // result through `state` first.
  const latestLocked = (t: Data, playerId: number) => t.get(latestApplicationLocked, { playerId })
  const application = async (id: number) => {
    const a = await ctx.data.get(applicationById, { id })
    if (!a) throw notFound('申请不存在')
    return a
  }
  // Adds a row and never changes an older one, so a new request becomes the latest by its higher
  // id. The id is returned for the notices that link to it. `signing` stamps the time for joins
  // and modifications; leave requests keep it null.
  const insertPlayerApp = async (
    t: Data,
    a: {
      playerId: number
      teamId: number | null
      type: string
      process: string
      applicant?: string
      data: Row
      prev?: Row | null
      managerAt?: number | null
      signing?: boolean
    },
  ) =>
    (await t.get(newApplication, {
      playerId: a.playerId,
      teamId: a.teamId,
      type: a.type,
      process: a.process,
      applicant: a.applicant ?? '',
      data: JSON.stringify(a.data),
      prev: a.prev ? JSON.stringify(a.prev) : null,
      now: now(),
      signingTime: a.signing ? now() : null,
      managerAt: a.managerAt ?? null,
    }))!.id

  app.post(
    '/player',
    { schema: { body: playerBody, response: answers(A.ownRecord) } },
    async (req) => {
      const user = await requireUser(ctx, req)
      // The checks, the player, the application and the notices share one transaction, so a
      // failure in a later step leaves no player without his application.
      await ctx.data.tx(async (t) => {
        // On a first registration there is no player row to lock yet. Without a lock on the
        // account, two submissions at once could both find none and each create a player.
        await lockAccount(t, user.id)
        const current = await t.get(playerOfUserLocked, { userId: user.id })
        const { teamId, data } = await playerRecord(ctx, t, req.body, current)
        await checkDailyApplications(ctx, t, user.id)
        let appId: number
        if (!current) {
          const playerId = (await t.get(newPlayer, {
            userId: user.id,
            name: data.name,
            now: now(),
          }))!.id
          // This fills in the record only. The team and the listing wait for playerJoins, which
          // runs when the league approves.
          await applyPlayerData(t, playerId, data)
          appId = await insertPlayerApp(t, {
            playerId,
            teamId,
            type: 'join',
            process: 'waitingManager',
            data,
            signing: true,
          })
        } else {
          const playerId = current.id
          const s = state(await latestLocked(t, playerId))
          // After withdrawing his leave request the player is still in his team, as the team is
          // cleared only on approval. He may therefore modify his data as before.
          const exitRevoked = s === 'exit:revoke'
          if (PLAYER_MODIFY_FROM.includes(s) || exitRevoked) {
            // A modification is tied to the present team: a player of team 3 who sends team 5 is
            // refused and has to leave first.
            if (current.team_id !== teamId) throw badRequest('修改资料不能更换球队，请先申请离队')
            // `prev` is taken from the locked row before anything is written, so the application
            // carries both the old and the new data.
            appId = await insertPlayerApp(t, {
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
            if (!current.listed) await applyPlayerData(t, playerId, data)
            // A rejoin starts at the manager again even when it was the league that refused the
            // last one.
            appId = await insertPlayerApp(t, {
              playerId,
              teamId,
              type: 'join',
              process: 'waitingManager',
              data,
              signing: true,
            })
          } else {
            // Reached while a request is still open, for example 'join:waitingLeague' or
            // 'exit:waitingLeague', so a player has one open request at a time.
            throw badRequest('您的申请正在审核中，请勿重复提交')
          }
        }
        // Goes to the managers of the team applied to, which on a rejoin need not be the player's
        // former team.
        await notify(ctx, t, await usersWithRole(t, Role.TeamManager, teamId), {
          title: '新的球员申请',
          text: `${data.name} 提交了球员申请，请及时审核。`,
          type: 'teamM',
          updatePlayerId: appId,
        })
      })
      // Read after the transaction has ended, so the reply shows the record and application as
      // committed.
      return ok(await ownPlayer(ctx, user.id))
    },
  )

  // Tells whether the user may read an application in the part he names. For 'user' the player's
  // account must be his; for 'manage' the application's team counts, not the team the player is in
  // now; 'league' needs the role alone.
  const canRead = async (user: UserRow, a: Row, viewer: string) => {
    if (viewer === 'user') return (await playerOf(a.player_id)).user_id === user.id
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
      // Despite its name, `playerId` in this body is the number of an application, hence the new
      // name `id`.
      const { playerId: id, type: viewer } = req.body
      const a = await application(id)
      if (!(await canRead(user, a, viewer))) throw forbidden('无权查看该申请')
      return ok(playerApplication(ctx, a))
    },
  )

  const signingTime = {
    params: object({ id: idText('申请编号') }),
    response: answers(Type.Object({ signingTime: Type.String() })),
  }
  app.get('/update-player/signing-time/:id', { schema: signingTime }, async (req) => {
    const user = await requireUser(ctx, req)
    const a = await application(Number(req.params.id))
    // This route is not told in which part the caller reads, so any one of the three is enough,
    // and the checks stop at the first that holds.
    const allowed =
      (await canRead(user, a, 'user')) ||
      (await canRead(user, a, 'manage')) ||
      (await canRead(user, a, 'league'))
    if (!allowed) throw forbidden('无权查看该申请')
    return ok({ signingTime: a.signing_time ? isoTime(a.signing_time) : '' })
  })

  // `where` becomes part of the SQL text, so it may hold only fixed fragments, with values passed
  // through `args` in the order of their ? marks. The id settles the order of applications updated
  // at the same moment.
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
    await requireRole(ctx, user.id, Role.TeamManager)
    const teams = await managedTeams(ctx, user.id)
    // A manager has a team or two: one value each, and none matches nothing.
    const where = `a.team_id IN (${teams.map(() => '?').join(', ') || 'NULL'}) AND ${
      req.body.listType === 'wait' ? "a.process = 'waitingManager'" : 'a.manager_at IS NOT NULL'
    }`
    // Teams [3, 8] give IN (?, ?) with the same two values as arguments, so the list and the marks
    // stay in step. The second list goes by manager_at, so it also shows removals the manager
    // started himself, which get that time on insertion.
    return desk(where, teams, pageOf(req.body.pagination))
  })

  const leagueDeskBody = object({
    ...deskBody.properties,
    divisionId: Type.Optional(int('赛区')),
  })
  const leagueDesk = { body: leagueDeskBody, response: pagedAnswers(A.playerApplication) }
  app.post('/update-player/league', { schema: leagueDesk }, async (req) => {
    const user = await requireUser(ctx, req)
    await requireRole(ctx, user.id, Role.LeagueManager)
    const divisionId = req.body.divisionId ?? -1
    // The list of handled applications goes by league_at having a value, not by the process.
    const listed =
      req.body.listType === 'wait' ? "a.process = 'waitingLeague'" : 'a.league_at IS NOT NULL'
    // -1: every division.
    const where =
      divisionId === -1
        ? listed
        : `${listed} AND a.team_id IN (SELECT t.id FROM teams t JOIN groups_ g ON g.id = t.group_id WHERE g.division_id = ?)`
    // The condition has a placeholder only when a division is chosen, so -1 must pass no
    // arguments. A division filter also leaves out applications whose team has no group.
    return desk(where, divisionId === -1 ? [] : [divisionId], pageOf(req.body.pagination))
  })

  // The team manager passes a join or a modification on to the league, which settles it;
  // a leave or removal request goes to the league alone.
  const workflow: Workflow = {
    table: 'update_players',
    link: 'updatePlayerId',
    managerDecidesExit: false,
    subject: lockedPlayer,
    latest: latestLocked,
    // Both checks run through the transaction, so the right to decide is read together with the
    // state being decided. A manager is measured against the application's team.
    mayDecide: async (t, user, viewer, a) => {
      if (viewer === 'league') await requireRole(within(ctx, t), user.id, Role.LeagueManager)
      else if (!(await managesTeam(within(ctx, t), user.id, a.team_id)))
        throw forbidden('只能审核本队的申请')
    },
    // The manager's consent leads only to 'waitingLeague'; the league's consent alone gives
    // 'approve'. The two refusals stay distinct, so the state shows who refused.
    nextProcess: (viewer, isAgree) =>
      viewer === 'manage'
        ? isAgree
          ? 'waitingLeague'
          : 'managerReject'
        : isAgree
          ? 'approve'
          : 'leagueReject',
    // A leave request returns before the data is applied: it clears the team and leaves the rest
    // of the record alone. A modification writes the data only, while a join also sets the team,
    // taken from the application.
    approve: async (t, playerId, a, data) => {
      if (a.type === 'exit') {
        await t.exec(playerLeaves, { id: playerId })
        return
      }
      await applyPlayerData(t, playerId, data)
      if (a.type === 'join') await t.exec(playerJoins, { teamId: a.team_id, id: playerId })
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
    // A leave request that a manager started yields no approval notice here; joins, modifications
    // and the player's own leave requests do.
    approved: (a) =>
      a.type !== 'exit' || a.applicant === 'player'
        ? { title: '申请已通过', text: '您的球员申请已通过审核', type: 'common' }
        : undefined,
  }

  const examine = {
    params: viewerParams,
    body: decisionBody('playerId', '球员编号'),
    response: answers(),
  }
  app.post('/update-player/examine/:viewer', { schema: examine }, async (req) => {
    const user = await requireUser(ctx, req)
    const viewer = viewerOf(req.params.viewer)
    // Here `playerId` really is a player's number. The application to decide is found from it
    // through `latest`, and the sent `type` goes along to `decide`.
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
    // `who` is free text in the path, so any other word answers as if the route did not exist.
    if (params.who !== 'player' && params.who !== 'manage') throw notFound('接口不存在')
    const playerId = Number(params.playerId)
    await ctx.data.tx(async (t) => {
      // The account comes before the player, the same order as in registration. Taking them the
      // other way round could leave two requests of one user waiting for each other.
      if (params.who === 'player') await lockAccount(t, user.id)
      const player = await lockedPlayer(t, playerId)
      const s = state(await latestLocked(t, playerId))
      if (params.who === 'player') {
        if (player.user_id !== user.id) throw forbidden('只能为自己申请离队')
        await checkDailyApplications(ctx, t, user.id)
        // A player who withdrew an earlier leave request may ask again.
        if (!PLAYER_MODIFY_FROM.includes(s) && s !== 'exit:revoke')
          throw badRequest('当前状态不能申请离队')
      } else {
        // There is no application to go by yet, so the player's present team decides who may
        // remove him.
        if (!(await managesTeam(within(ctx, t), user.id, player.team_id)))
          throw forbidden('只能移出本队的球员')
        if (!PLAYER_MODIFY_FROM.includes(s)) throw badRequest('当前状态不能移出球队')
      }
      if (player.team_id === null) throw badRequest('该球员不在任何球队')
      // Leaving skips the manager's step and starts at 'waitingLeague'. `applicant` keeps who
      // asked, 'player' or 'manage', which later settles whether the player can withdraw it and
      // whether he gets the approval notice.
      const appId = await insertPlayerApp(t, {
        playerId,
        teamId: player.team_id,
        type: 'exit',
        process: 'waitingLeague',
        applicant: params.who,
        data: storedPlayerData(player),
        managerAt: params.who === 'manage' ? now() : null,
      })
      // League managers are asked for without a team, since the league alone decides on leaving.
      await notify(ctx, t, await usersWithRole(t, Role.LeagueManager), {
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
    // The callback is the rule for what may be withdrawn. A player can take back a leave request
    // he made himself, but not a removal started by his manager. The ! holds because
    // 'exit:waitingLeague' can only come from an existing application.
    return withdraw(ctx, workflow, user, Number(req.params.playerId), (a) => {
      const s = state(a)
      return WITHDRAWABLE.includes(s) || (s === 'exit:waitingLeague' && a!.applicant === 'player')
    })
  })
}

import { Type, type Static, type TObject } from 'typebox'
import type { Ctx, UserRow } from '../../context'
import { ownPicture } from '../../context'
import type { Data } from '../../data'
import { HttpError, badRequest, forbidden, notFound } from '../../errors'
import { ok } from '../../reply'
import { parseJson } from '../../present'
import { Prepared, isSqlite, param } from '../../store'
import { sweepUploads } from '../../uploads'
import { bool, date, int, object, oneOf, pagination, picture, text } from '../../schema'
import { parseDateOnly, startOfLeagueDay } from '../../time'
import { Role, genderOptions, papersTypeOptions } from '@ovra/shared/options'

// What the player and the umpire workflows have in common: the person's own data,
// the decision inputs, the list kinds and the messages sent to reviewers and applicants.

export type Row = Record<string, any>

const GENDERS = genderOptions.map((o) => String(o.value))
const PAPERS = papersTypeOptions.map((o) => String(o.value))

// "type:process" of an application, or "none" before the first one.
export const state = (a: Row | undefined) => (a ? `${a.type}:${a.process}` : 'none')

// The checks shared with other routes (roles, team managers), read through the transaction
// `t` from inside it: on SQLite a query sent past it would wait for that transaction's end.
export const within = (ctx: Ctx, t: Data): Ctx => ({ ...ctx, data: t })

// The account's own row, taken at the start of an applicant's transaction: two submissions
// of one account at the same moment then see each other's application and the day's count.
// Not FOR UPDATE: a decision holding the person's row writes a message to the account, which
// takes a key share of this row; FOR UPDATE would make the two wait for each other.
const accountLocked = new Prepared('account for update', (k) => {
  const qb = k.selectFrom('users').select('id').where('id', '=', param('id'))
  return isSqlite(k) ? qb : qb.forNoKeyUpdate()
})
export async function lockAccount(t: Data, userId: number) {
  await t.get(accountLocked, { id: userId })
}

// The person's own data, as both registration forms send it.
export const personSchema = {
  avatar: picture('头像'),
  name: text('姓名', { required: true, max: 30, noEmoji: true }),
  gender: oneOf('性别', GENDERS),
  birthday: date('date-only', '出生日期不正确', { empty: '出生日期不能为空' }),
  nationality: text('国籍/地区', { required: true, max: 30, noEmoji: true }),
  papersType: oneOf('证件类型', PAPERS),
  papers: text('证件号码', { required: true, max: 30, noEmoji: true }),
}

export function personFields(ctx: Ctx, body: Static<TObject<typeof personSchema>>) {
  return {
    avatar: ownPicture(ctx, body.avatar, '头像'),
    name: body.name,
    gender: body.gender,
    birthday: parseDateOnly(body.birthday)!,
    nationality: body.nationality,
    papersType: body.papersType,
    papers: body.papers,
  }
}

// A newer message about the same applicant replaces his unread ones of the same kind, so
// submitting and withdrawing again and again cannot flood a reviewer's inbox.
const dropPlayerNotices = new Prepared('older notices of a player', (k) =>
  k
    .deleteFrom('messages')
    .where('user_id', '=', param('userId'))
    .where('type', '=', param('type'))
    .where('read', '=', 0)
    .where('update_player_id', 'in', (eb) =>
      eb
        .selectFrom('update_players as a')
        .select('a.id')
        .where('a.player_id', '=', (sub) =>
          sub
            .selectFrom('update_players as b')
            .select('b.player_id')
            .where('b.id', '=', param('applicationId')),
        ),
    ),
)
const dropUmpireNotices = new Prepared('older notices of an umpire', (k) =>
  k
    .deleteFrom('messages')
    .where('user_id', '=', param('userId'))
    .where('type', '=', param('type'))
    .where('read', '=', 0)
    .where('umpire_examine_id', 'in', (eb) =>
      eb
        .selectFrom('umpire_examines as e')
        .select('e.id')
        .where('e.umpire_id', '=', (sub) =>
          sub
            .selectFrom('umpire_examines as f')
            .select('f.umpire_id')
            .where('f.id', '=', param('applicationId')),
        ),
    ),
)
const putMessage = new Prepared('put message', (k) =>
  k.insertInto('messages').values({
    user_id: param('userId'),
    title: param('title'),
    text: param('text'),
    type: param('type'),
    create_time: param('now'),
    update_player_id: param('updatePlayerId'),
    umpire_examine_id: param('umpireExamineId'),
  }),
)

export async function notify(
  ctx: Ctx,
  t: Data,
  userIds: number[],
  m: {
    title: string
    text: string
    type: string
    updatePlayerId?: number
    umpireExamineId?: number
  },
) {
  for (const userId of new Set(userIds)) {
    if (m.updatePlayerId)
      await t.exec(dropPlayerNotices, {
        userId,
        type: m.type,
        applicationId: m.updatePlayerId,
      })
    if (m.umpireExamineId)
      await t.exec(dropUmpireNotices, {
        userId,
        type: m.type,
        applicationId: m.umpireExamineId,
      })
    await t.exec(putMessage, {
      userId,
      title: m.title,
      text: m.text,
      type: m.type,
      now: ctx.now(),
      updatePlayerId: m.updatePlayerId ?? null,
      umpireExamineId: m.umpireExamineId ?? null,
    })
  }
}

const holdersOfRole = new Prepared('holders of a role', (k) =>
  k.selectFrom('manage').select('user_id').where('role', '=', param('role')).orderBy('id'),
)
const holdersOfTeamRole = new Prepared('holders of a team role', (k) =>
  k
    .selectFrom('manage')
    .select('user_id')
    .where('role', '=', param('role'))
    .where('team_id', '=', param('teamId'))
    .orderBy('id'),
)

export async function usersWithRole(t: Data, role: Role, teamId?: number | null) {
  const rows =
    teamId === undefined || teamId === null
      ? await t.all(holdersOfRole, { role })
      : await t.all(holdersOfTeamRole, { role, teamId })
  return rows.map((r) => r.user_id)
}

export function viewerOf(value: string): 'manage' | 'league' {
  if (value !== 'manage' && value !== 'league') throw notFound('接口不存在')
  return value
}

// A reviewer's list: the applications waiting for him, or those he has decided.
export const deskBody = object({ pagination, listType: oneOf('列表类型', ['wait', 'record']) })

// The decision on the latest application of a player or an umpire, named by `idField`.
export function decisionBody<K extends string>(idField: K, label: string) {
  return object({
    ...({ [idField]: int(label, { min: 1 }) } as Record<K, ReturnType<typeof int>>),
    type: oneOf('申请类型', ['join', 'modify', 'exit'] as const),
    isAgree: bool('审核结果'),
    suggestion: text('理由', { max: 128, lineBreaks: true }),
  })
}

// Any other viewer is a route that does not exist (404), as before schemas.
export const viewerParams = object({ viewer: Type.String({ description: 'manage 或 league' }) })

// Applications an account submitted today, player and umpire together: each one writes to
// the reviewers' inboxes, so a day has an allowance.
const applicationsSince = new Prepared('applications of an account since', (k) =>
  k.selectNoFrom((eb) => [
    eb
      .selectFrom('update_players as a')
      .innerJoin('players as p', 'p.id', 'a.player_id')
      .select((c) => c.fn.countAll<number>().as('n'))
      .where('p.user_id', '=', param('userId'))
      .where('a.create_time', '>=', param('since'))
      .where((c) => c.or([c('a.type', '!=', 'exit'), c('a.applicant', '=', 'player')]))
      .as('players'),
    eb
      .selectFrom('umpire_examines as e')
      .innerJoin('umpires as u', 'u.id', 'e.umpire_id')
      .select((c) => c.fn.countAll<number>().as('n'))
      .where('u.user_id', '=', param('userId'))
      .where('e.create_time', '>=', param('since'))
      .where('e.type', '!=', 'exit')
      .as('umpires'),
  ]),
)

export async function checkDailyApplications(ctx: Ctx, t: Data, userId: number) {
  const since = startOfLeagueDay(ctx.now())
  const r = await t.get(applicationsSince, { userId, since })
  if (Number(r?.players ?? 0) + Number(r?.umpires ?? 0) >= ctx.limits.applicationsPerAccountPerDay)
    throw new HttpError(429, '今日提交申请次数已达上限，请明天再试')
}

export type Viewer = 'manage' | 'league'

// One review workflow, player or umpire: its tables and the steps that differ. The steps
// that read run inside the decision's transaction, on `t`.
export interface Workflow {
  // The application table, its time column and the messages' link to it.
  table: 'update_players' | 'umpire_examines'
  link: 'updatePlayerId' | 'umpireExamineId'
  managerDecidesExit: boolean
  // The person and his latest application, both taken for the rest of the transaction, the
  // person first, so that every step on his applications waits for the one before it.
  subject: (t: Data, id: number) => Promise<Row>
  latest: (t: Data, subjectId: number) => Promise<Row | undefined>
  // Throws when the caller may not decide this application.
  mayDecide: (t: Data, user: UserRow, viewer: Viewer, a: Row) => Promise<void>
  nextProcess: (viewer: Viewer, isAgree: boolean, a: Row) => string
  approve: (t: Data, subjectId: number, a: Row, data: Row) => Promise<void>
  toLeague: (name: string) => { title: string; text: string; type: string }
  refused: { title: string; text: string; type: string }
  // What the applicant is told when his own application is approved; none for a removal
  // someone else asked for.
  approved: (a: Row) => { title: string; text: string; type: string } | undefined
}

const decidedBy = (name: string, table: Workflow['table'], viewer: Viewer) => {
  const time = table === 'update_players' ? 'update_time' : 'review_time'
  const at = viewer === 'manage' ? 'manager_at' : 'league_at'
  return new Prepared(name, (k) =>
    k
      .updateTable(table)
      .set({
        process: param('process'),
        suggestion: param('suggestion'),
        [time]: param('now'),
        [at]: param('now'),
      })
      .where('id', '=', param('id')),
  )
}
const decisions = {
  update_players: {
    manage: decidedBy('player application decided by the team', 'update_players', 'manage'),
    league: decidedBy('player application decided by the league', 'update_players', 'league'),
  },
  umpire_examines: {
    manage: decidedBy('umpire application decided by the manager', 'umpire_examines', 'manage'),
    league: decidedBy('umpire application decided by the league', 'umpire_examines', 'league'),
  },
}
const revoked = {
  update_players: new Prepared('player application withdrawn', (k) =>
    k
      .updateTable('update_players')
      .set({ process: 'revoke', update_time: param('now') })
      .where('id', '=', param('id')),
  ),
  umpire_examines: new Prepared('umpire application withdrawn', (k) =>
    k
      .updateTable('umpire_examines')
      .set({ process: 'revoke', review_time: param('now') })
      .where('id', '=', param('id')),
  ),
}

// A reviewer's decision: the application moves on (or is refused with a reason), the
// approved data goes into the record, the league or the applicant is told, and pictures
// that nothing shows any more go. Two decisions at the same moment settle once: the second
// waits for the first and then finds the application no longer waiting for it.
export async function decide(
  ctx: Ctx,
  w: Workflow,
  user: UserRow,
  viewer: Viewer,
  d: { subjectId: number; type: string; isAgree: boolean; suggestion: string },
) {
  if (!d.isAgree && !d.suggestion) throw badRequest('请填写拒绝理由')
  const owner = await ctx.data.tx(async (t) => {
    const subject = await w.subject(t, d.subjectId)
    const a = await w.latest(t, d.subjectId)
    if (!a) throw notFound('申请不存在')
    await w.mayDecide(t, user, viewer, a)
    if (a.type !== d.type) throw badRequest('申请类型与当前申请不符')
    const expected = viewer === 'manage' ? 'waitingManager' : 'waitingLeague'
    if (
      a.process !== expected ||
      (viewer === 'manage' && a.type === 'exit' && !w.managerDecidesExit)
    )
      throw badRequest('该申请当前不可审核')
    const next = w.nextProcess(viewer, d.isAgree, a)
    await t.exec(decisions[w.table][viewer], {
      process: next,
      suggestion: d.suggestion,
      now: ctx.now(),
      id: a.id,
    })
    const data = parseJson<Row>(a.data, {})
    if (next === 'approve') await w.approve(t, d.subjectId, a, data)
    if (next === 'waitingLeague')
      await notify(ctx, t, await usersWithRole(t, Role.LeagueManager), {
        ...w.toLeague(data.name ?? subject.name),
        [w.link]: a.id,
      })
    if (!d.isAgree && subject.user_id)
      await notify(ctx, t, [subject.user_id], { ...w.refused, [w.link]: a.id })
    const approved = next === 'approve' ? w.approved(a) : undefined
    if (approved && subject.user_id)
      await notify(ctx, t, [subject.user_id], { ...approved, [w.link]: a.id })
    return subject.user_id as number | null
  })
  if (owner) await sweepUploads(ctx, owner)
  return ok()
}

// The applicant withdraws his latest application while it is in one of the `from` states.
export async function withdraw(
  ctx: Ctx,
  w: Pick<Workflow, 'table' | 'subject' | 'latest'>,
  user: UserRow,
  subjectId: number,
  allowed: (a: Row | undefined) => boolean,
) {
  await ctx.data.tx(async (t) => {
    const subject = await w.subject(t, subjectId)
    if (subject.user_id !== user.id) throw forbidden('只能撤销自己的申请')
    const a = await w.latest(t, subjectId)
    if (!allowed(a)) throw badRequest('当前状态不能撤销申请')
    await t.exec(revoked[w.table], { now: ctx.now(), id: a!.id })
  })
  await sweepUploads(ctx, user.id)
  return ok()
}

import { Type, type Static, type TObject } from 'typebox'
import type { Ctx, UserRow } from '../../context'
import { ownPicture } from '../../context'
import { HttpError, badRequest, forbidden, notFound } from '../../errors'
import { ok } from '../../reply'
import { parseJson } from '../../present'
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

export const transaction =
  (ctx: Ctx) =>
  <T>(fn: () => T): T =>
    ctx.db.transaction(fn)()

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
    // A newer message about the same applicant replaces his unread ones of the same kind,
    // so submitting and withdrawing again and again cannot flood a reviewer's inbox.
    if (m.updatePlayerId)
      ctx
        .q(
          `DELETE FROM messages WHERE user_id = ? AND type = ? AND read = 0 AND update_player_id IN
           (SELECT id FROM update_players WHERE player_id =
             (SELECT player_id FROM update_players WHERE id = ?))`,
        )
        .run(id, m.type, m.updatePlayerId)
    if (m.umpireExamineId)
      ctx
        .q(
          `DELETE FROM messages WHERE user_id = ? AND type = ? AND read = 0 AND umpire_examine_id IN
           (SELECT id FROM umpire_examines WHERE umpire_id =
             (SELECT umpire_id FROM umpire_examines WHERE id = ?))`,
        )
        .run(id, m.type, m.umpireExamineId)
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

export const usersWithRole = (ctx: Ctx, role: Role, teamId?: number | null): number[] =>
  (
    ctx
      .q('SELECT user_id FROM manage WHERE role = ? AND (? IS NULL OR team_id = ?)')
      .all(role, teamId ?? null, teamId ?? null) as Row[]
  ).map((r) => r.user_id)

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
export function checkDailyApplications(ctx: Ctx, userId: number) {
  const since = startOfLeagueDay(ctx.now())
  const { n } = ctx
    .q(
      `SELECT (SELECT count(*) FROM update_players a JOIN players p ON p.id = a.player_id
               WHERE p.user_id = @userId AND a.create_time >= @since
               AND (a.type != 'exit' OR a.applicant = 'player'))
            + (SELECT count(*) FROM umpire_examines e JOIN umpires u ON u.id = e.umpire_id
               WHERE u.user_id = @userId AND e.create_time >= @since AND e.type != 'exit') AS n`,
    )
    .get({ userId, since }) as { n: number }
  if (n >= ctx.limits.applicationsPerAccountPerDay)
    throw new HttpError(429, '今日提交申请次数已达上限，请明天再试')
}

export type Viewer = 'manage' | 'league'

// One review workflow, player or umpire: its tables and the steps that differ.
export interface Workflow {
  // The application table, its time column and the messages' link to it.
  table: 'update_players' | 'umpire_examines'
  timeColumn: 'update_time' | 'review_time'
  link: 'updatePlayerId' | 'umpireExamineId'
  managerDecidesExit: boolean
  subject: (id: number) => Row
  latest: (subjectId: number) => Row | undefined
  // Throws when the caller may not decide this application.
  mayDecide: (user: UserRow, viewer: Viewer, a: Row) => void
  nextProcess: (viewer: Viewer, isAgree: boolean, a: Row) => string
  approve: (subjectId: number, a: Row, data: Row) => void
  toLeague: (name: string) => { title: string; text: string; type: string }
  refused: { title: string; text: string; type: string }
  // What the applicant is told when his own application is approved; none for a removal
  // someone else asked for.
  approved: (a: Row) => { title: string; text: string; type: string } | undefined
  ownerOf: (subjectId: number) => number | undefined
}

// A reviewer's decision: the application moves on (or is refused with a reason), the
// approved data goes into the record, the league or the applicant is told, and pictures
// that nothing shows any more go.
export async function decide(
  ctx: Ctx,
  w: Workflow,
  user: UserRow,
  viewer: Viewer,
  d: { subjectId: number; type: string; isAgree: boolean; suggestion: string },
) {
  if (!d.isAgree && !d.suggestion) throw badRequest('请填写拒绝理由')
  ctx.db.transaction(() => {
    const subject = w.subject(d.subjectId)
    const a = w.latest(d.subjectId)
    if (!a) throw notFound('申请不存在')
    w.mayDecide(user, viewer, a)
    if (a.type !== d.type) throw badRequest('申请类型与当前申请不符')
    const expected = viewer === 'manage' ? 'waitingManager' : 'waitingLeague'
    if (
      a.process !== expected ||
      (viewer === 'manage' && a.type === 'exit' && !w.managerDecidesExit)
    )
      throw badRequest('该申请当前不可审核')
    const next = w.nextProcess(viewer, d.isAgree, a)
    const now = ctx.now()
    ctx
      .q(
        `UPDATE ${w.table} SET process = ?, suggestion = ?, ${w.timeColumn} = ?,
         ${viewer === 'manage' ? 'manager_at' : 'league_at'} = ? WHERE id = ?`,
      )
      .run(next, d.suggestion, now, now, a.id)
    const data = parseJson<Row>(a.data, {})
    if (next === 'approve') w.approve(d.subjectId, a, data)
    if (next === 'waitingLeague')
      notify(ctx, usersWithRole(ctx, Role.LeagueManager), {
        ...w.toLeague(data.name ?? subject.name),
        [w.link]: a.id,
      })
    if (!d.isAgree && subject.user_id)
      notify(ctx, [subject.user_id], { ...w.refused, [w.link]: a.id })
    const approved = next === 'approve' ? w.approved(a) : undefined
    if (approved && subject.user_id) notify(ctx, [subject.user_id], { ...approved, [w.link]: a.id })
  })()
  const owner = w.ownerOf(d.subjectId)
  if (owner) await sweepUploads(ctx, owner)
  return ok()
}

// The applicant withdraws his latest application while it is in one of the `from` states.
export async function withdraw(
  ctx: Ctx,
  w: Pick<Workflow, 'table' | 'timeColumn' | 'subject' | 'latest'>,
  user: UserRow,
  subjectId: number,
  allowed: (a: Row | undefined) => boolean,
) {
  ctx.db.transaction(() => {
    const subject = w.subject(subjectId)
    if (subject.user_id !== user.id) throw forbidden('只能撤销自己的申请')
    const a = w.latest(subjectId)
    if (!allowed(a)) throw badRequest('当前状态不能撤销申请')
    ctx
      .q(`UPDATE ${w.table} SET process = 'revoke', ${w.timeColumn} = ? WHERE id = ?`)
      .run(ctx.now(), a!.id)
  })()
  await sweepUploads(ctx, user.id)
  return ok()
}

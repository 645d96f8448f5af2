import type { Ctx } from '../../context'
import { ownPicture } from '../../context'
import { HttpError, badRequest, notFound } from '../../errors'
import { oneOf, text, type Body } from '../../validate'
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

export function personFields(ctx: Ctx, body: Body) {
  const given = body.birthday
  if (given === undefined || given === null || given === '') throw badRequest('出生日期不能为空')
  const birthday = parseDateOnly(given)
  if (!birthday) throw badRequest('出生日期不正确')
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

export function suggestionOf(body: Body, isAgree: boolean): string {
  const suggestion = text(body, 'suggestion', '理由', { max: 128, lineBreaks: true })
  if (!isAgree && !suggestion) throw badRequest('请填写拒绝理由')
  return suggestion
}

export function listType(body: Body) {
  return oneOf(body, 'listType', '列表类型', ['wait', 'record'] as const)
}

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

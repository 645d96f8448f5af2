/*
 * Holds the decisions behind the account pages as pure functions: which pages exist, which rows
 * show, and what text, badge and navigation target they carry. The records passed in may be null,
 * undefined or half filled, and the functions turn those gaps into a defined result such as an
 * empty list, a prompt or false. No state is kept between calls and no order of calls is needed,
 * so components can ask again on every render.
 */
import type { RootStackParamList } from '@/app/navigation'
import { Role } from '@ovra/shared/options'
import { isTeamManager } from '@/common/roles'
import { examineStatusToRead } from '@/common/vocabulary'

type Maybe<T> = T | null | undefined

export type PageKey = 'info' | 'manager' | 'setting'

export const PAGE_TITLES: Record<PageKey, string> = {
  info: '个人资料',
  manager: '管理中心',
  setting: '设置',
}

// "管理中心" sits between the other two pages for a manager only.
export function pagesFor(role: Maybe<number>): PageKey[] {
  // A missing role counts as 0. This is a threshold and not a list of roles, so 100, 110 and 120
  // all get the middle page while 99 does not.
  return (role ?? 0) >= 100 ? ['info', 'manager', 'setting'] : ['info', 'setting']
}

// The selected number stays when the page list changes; past the end it shows the last page.
export function clampPage(index: number, count: number): number {
  // Index 2 with two pages gives min(2, 1) = 1, and a negative index gives 0. `count` must be at
  // least 1, because an empty list would yield -1.
  return Math.min(Math.max(index, 0), count - 1)
}

export function badgeText(n: Maybe<number>): string | null {
  // null stands for "draw no badge" and covers missing, zero, negative and non-finite counts.
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return null
  // 1200 becomes '999', and a fraction is rounded down, so 2.7 becomes '2'.
  return n > 999 ? '999' : String(Math.floor(n))
}

export interface ApplicationRef {
  id?: number
  process?: string
  type?: string
  /**
   * Absent and null mean different things: `showUmpireListRow` hides its row on null only.
   */
  teamId?: number | null
}

export interface PlayerRecord {
  name?: string
  team?: { id: number; name?: string; logo?: string } | null
  isDeleted?: boolean
  teamRole?: string[]
  updatePlayer?: ApplicationRef | null
}

export interface UmpireRecord {
  name?: string
  umpireExamine?: ApplicationRef | null
}

// The right side of "我的球员资料" and "我的裁判资料".
export function tipsFor(
  subject: 'player' | 'umpire',
  record: Maybe<{ name?: string }>,
  latest: Maybe<ApplicationRef>,
): { name: string; status?: string } | { register: string } {
  if (!record) return { register: subject === 'player' ? '注册成为球员' : '注册成为裁判' }
  // Without a `process` there is no status to read. A request that names no type is read as
  // 'join'.
  const status = latest?.process
    ? examineStatusToRead(subject, latest.process, latest.type ?? 'join')
    : undefined
  // An empty status text is treated like a missing one and the key is left out. A record without a
  // name still counts as registered and gives an empty name.
  return status ? { name: record.name ?? '', status } : { name: record.name ?? '' }
}

export function showTeamRow(player: Maybe<PlayerRecord>): boolean {
  // A missing `isDeleted` counts as live here, whereas `showUmpireListRow` demands an explicit
  // false.
  return !!player?.team && player.isDeleted !== true
}

// Team staff of a live player record see the league's umpires; a latest request that
// carries no team (null, not absent) hides the row.
export function showUmpireListRow(player: Maybe<PlayerRecord>): boolean {
  // When `updatePlayer` is absent or null, the optional chain gives undefined, which passes the
  // strict comparison. Loosening it to `!= null` would hide the row from staff who have no request
  // at all.
  return (
    !!player &&
    player.isDeleted === false &&
    player.updatePlayer?.teamId !== null &&
    isTeamManager(player.teamRole)
  )
}

export interface ManageEntry {
  id: number
  role: number
  team?: { id: number; name?: string; playerNumber?: number } | null
  state?: { playerNumber?: number; umpireNumber?: number } | null
  playerApplyForNumber?: number
  umpireApplyForNumber?: number
}

/**
 * Maps over the route names and then takes the union, so each route stays tied to its own params;
 * a row that pairs a route with params of another shape does not compile.
 */
type Target = {
  [K in keyof RootStackParamList]: { route: K; params: RootStackParamList[K] }
}[keyof RootStackParamList]

export interface ManagerRow {
  key: string
  title: string
  text?: string
  /**
   * The raw count, neither capped nor hidden at zero; `badgeText` does both.
   */
  badge?: number
  target: Target
}

const people = (n: Maybe<number>) => `${n ?? 0}人`

// The rows of "管理中心", entry by entry in the order of `manage`.
export function managerRows(manage: Maybe<readonly ManageEntry[]>): ManagerRow[] {
  const rows: ManagerRow[] = []
  for (const entry of manage ?? []) {
    // The entry id keeps keys apart when two entries produce the same kind of row: entry 1 gives
    // '1-team', '1-players' and '1-games'. Uniqueness therefore rests on the ids being unique.
    const k = (name: string) => `${entry.id}-${name}`
    // Both the row text and the route params need the team, so an entry of this role without one
    // adds no rows.
    if (entry.role === Role.TeamManager && entry.team) {
      const id = entry.team.id
      rows.push(
        {
          key: k('team'),
          title: '球队信息',
          text: entry.team.name ?? '',
          target: { route: 'TeamInfo', params: { id } },
        },
        {
          key: k('players'),
          title: '球员管理',
          text: people(entry.team.playerNumber),
          badge: entry.playerApplyForNumber,
          target: { route: 'TeamPlayerManage', params: { id } },
        },
        {
          key: k('games'),
          title: '主场比赛管理',
          target: { route: 'HomeGameManage', params: undefined },
        },
      )
    } else if (entry.role === Role.UmpireManager) {
      // The same route serves two roles, and `permision` tells them apart: 'manage' here, 'league'
      // in the branch below.
      rows.push({
        key: k('umpires'),
        title: '裁判管理',
        text: people(entry.state?.umpireNumber),
        badge: entry.umpireApplyForNumber,
        target: { route: 'UmpireManage', params: { permision: 'manage' } },
      })
    } else if (entry.role === Role.LeagueManager) {
      rows.push(
        {
          key: k('leaguePlayers'),
          title: '联盟球员审核',
          text: people(entry.state?.playerNumber),
          badge: entry.playerApplyForNumber,
          target: { route: 'leaguePlayerManage', params: undefined },
        },
        {
          key: k('leagueUmpires'),
          title: '联盟裁判审核',
          text: people(entry.state?.umpireNumber),
          badge: entry.umpireApplyForNumber,
          target: { route: 'UmpireManage', params: { permision: 'league' } },
        },
      )
    }
  }
  return rows
}

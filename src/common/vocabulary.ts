import { Role, teamOptionsWithouAll } from '@ovra/shared/options'
import { colors } from './theme'

type Maybe<T> = T | null | undefined

// Code-to-text tables: one code reads the same on every screen. A code without a row
// gives undefined (or the row's stated default) and the caller shows nothing.

export function examineStatusToRead(
  subject: Maybe<string>,
  status: Maybe<string>,
  type: Maybe<string>,
): string | undefined {
  switch (status) {
    case 'waitingManager':
      return subject === 'player' ? '球队审核中' : '审核中'
    case 'waitingLeague':
      return subject === 'player' ? '联盟审核中' : '审核中'
    case 'managerReject':
    case 'leagueReject':
      if (type === 'join') return '未通过'
      if (type === 'modify') return '修改未通过'
      return undefined
    case 'revoke':
      return type === 'join' ? '申请已撤销' : undefined
    case 'approve':
      return subject === 'umpire' && type === 'exit' ? '裁判身份被解除' : undefined
    default:
      return undefined
  }
}

export function examineStatusbgColor(status: Maybe<string>): string | undefined {
  switch (status) {
    case 'waitingManager':
      return colors.waitingManager
    case 'waitingLeague':
      return colors.waitingLeague
    case 'leagueReject':
    case 'managerReject':
    case 'approve':
      return colors.rejected
    default:
      return undefined
  }
}

export function gameTypeReset(type: Maybe<string>): string {
  return type === 'playoffs' ? '季后赛' : '常规赛'
}

export function genderToRead(gender: Maybe<string>): string {
  if (gender === 'male') return '男'
  if (gender === 'female') return '女'
  return '未知'
}

const messageClickTexts: Record<string, string> = {
  teamM: '球员管理',
  leaguePlayer: '联盟球员审核',
  umpireM: '裁判管理',
  leagueUmpire: '联盟裁判审核',
}

export function messageClickText(type: Maybe<string>): string {
  return lookup(messageClickTexts, type) ?? ''
}

const papersTypes: Record<string, string> = {
  CNID: '身份证',
  passport: '护照',
  HKID: '香港身份证',
  TWID: '台湾身份证',
  MCID: '澳门身份证',
}

export function papersTypeToRead(type: Maybe<string>): string | undefined {
  return lookup(papersTypes, type)
}

const playerStatuses: Record<string, string> = {
  normal: '正常',
  injury: '伤病',
  suspension: '禁赛',
}

export function playerStatusToRead(status: Maybe<string>): string {
  return lookup(playerStatuses, status) ?? '-'
}

const playerTeamRoles: Record<string, string> = {
  player: '球员',
  coach: '教练',
  manager: '经理',
  captain: '队长',
  doctor: '队医',
}

export function playerTeamRoleToRead(role: Maybe<string>): string {
  return lookup(playerTeamRoles, role) ?? ''
}

export function playerTeamRoleListRead(roles: Maybe<readonly string[]>): string {
  if (!roles || roles.length === 0) return '-'
  return roles.map(playerTeamRoleToRead).join('，')
}

const gameStatuses: Record<string, string> = {
  notStarted: '未开始',
  over: '已结束',
  cancel: '已取消',
}

export function resetGameStatus(status: Maybe<string>): string | undefined {
  return lookup(gameStatuses, status)
}

// The most senior staff role wins, wherever it stands in the list.
export function teamDetailRoleToRead(roles: Maybe<readonly string[]>): string | undefined {
  if (!roles) return undefined
  if (roles.includes('captain')) return '队长'
  if (roles.includes('manager')) return '经理'
  if (roles.includes('coach')) return '教练'
  return undefined
}

// The path word of the review lists for a management role.
export function permisionToRead(role: Maybe<number>): 'manage' | 'league' | undefined {
  if (role === Role.TeamManager || role === Role.UmpireManager) return 'manage'
  if (role === Role.LeagueManager) return 'league'
  return undefined
}

// Text shaping. Lengths are UTF-16 code units (String.length).

export function showTurn(turn: Maybe<string>): string {
  if (!turn) return ''
  return turn.length > 3 ? turn.replace('决赛', '') : turn
}

export function resetDivisionName(
  name: Maybe<string>,
  groupName: Maybe<string>,
  groupNumber: Maybe<number | string>,
): string {
  if (name === '不参赛') return '不参赛'
  const hasNumber = groupNumber != null && groupNumber !== '' && Number(groupNumber) !== 0
  return `${name ?? ''} ${hasNumber ? groupNumber : (groupName ?? '')}组`
}

export function teamNameFontSize(place: Maybe<string>, name: Maybe<string>): number | undefined {
  const long = (name ?? '').length > 5
  if (place === 'game') return long ? 12 : 14
  if (place === 'detail') return long ? 14 : 16
  return undefined
}

export interface OptimizedName {
  name: string
  fontSize: number
}

// Long names go on two lines, split at the last space; the second line keeps the space.
export function nameOptimize(name: Maybe<string>): OptimizedName {
  if (!name) return { name: '', fontSize: 24 }
  if (name.length < 8) return { name, fontSize: 24 }
  if (name.length < 16) return { name, fontSize: 16 }
  const cut = name.lastIndexOf(' ')
  // Without a space the first line is empty and the whole name is the second.
  const first = cut < 0 ? '' : name.slice(0, cut)
  const second = cut < 0 ? name : name.slice(cut)
  const longest = Math.max(first.length, second.length)
  const fontSize = longest < 8 ? 24 : longest < 16 ? 20 : 12
  return { name: `${first}\n${second}`, fontSize }
}

export function playerNameSize(name: Maybe<string>): number | undefined {
  if (!name || name.length < 8) return 24
  if (name.length < 16) return 16
  return undefined
}

export function playerDetailNameReset(name: Maybe<string>): string | undefined {
  if (!name) return ''
  if (name.length <= 16) return undefined
  const cut = name.lastIndexOf(' ')
  // A long name without a space is kept whole on the second line rather than clipped.
  if (cut < 0) return `\n${name}`
  return `${name.slice(0, cut)}\n${name.slice(cut + 1)}`
}

export function getFileName(path: Maybe<string>): string {
  if (!path) return ''
  return path.slice(path.lastIndexOf('/') + 1)
}

export const getImageName = getFileName

export function findTeamName(teamId: Maybe<number | string>): string | undefined {
  if (teamId == null || teamId === '' || teamId === 0) return ''
  // Ids may arrive as text from route parameters.
  const row = teamOptionsWithouAll.find((option) => String(option.value) === String(teamId))
  return row?.label
}

// Same members in any order; the inputs are left as they are.
export function arraysAreEqual(
  a: Maybe<readonly unknown[]>,
  b: Maybe<readonly unknown[]>,
): boolean {
  const left = a ?? []
  const right = b ?? []
  if (left.length !== right.length) return false
  const byText = (x: unknown, y: unknown) => {
    const sx = String(x)
    const sy = String(y)
    return sx < sy ? -1 : sx > sy ? 1 : 0
  }
  const sortedLeft = [...left].sort(byText)
  const sortedRight = [...right].sort(byText)
  return sortedLeft.every((value, index) => value === sortedRight[index])
}

function lookup(table: Record<string, string>, code: Maybe<string>): string | undefined {
  return code != null && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined
}

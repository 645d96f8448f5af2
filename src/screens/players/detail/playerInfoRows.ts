import dayjs from 'dayjs'
import {
  arraysAreEqual,
  genderToRead,
  papersTypeToRead,
  playerStatusToRead,
  playerTeamRoleListRead,
} from '@/common/vocabulary'
import type { PlayerData } from '@/service/records'

export interface InfoRow {
  title: string
  value: string
  isUpdate: boolean
  // The value before the modification, for a changed row.
  previous?: string
}

/**
 * Limits changed() to real field names of the record, so a misspelt one fails type checking.
 */
type Compared = keyof PlayerData

// The "基本信息" rows of a player record. Change marks compare against `prev` only when asked
// for; fields the service left out count as empty on both sides.
export function playerInfoRows(
  player: (PlayerData & { prev?: PlayerData | null }) | undefined | null,
  showPapers: boolean,
  showUpdate: boolean,
): InfoRow[] {
  const p: PlayerData = player ?? {}
  const prev = showUpdate ? player?.prev : undefined
  // A row shows `show` of the record; with `fields` it is compared against the same of `prev`.
  const row = (
    title: string,
    show: (d: PlayerData) => string,
    changedIn: (d: PlayerData, before: PlayerData) => boolean = () => false,
  ): InfoRow => {
    const isUpdate = !!prev && changedIn(p, prev)
    return { title, value: show(p), isUpdate, ...(isUpdate ? { previous: show(prev!) } : {}) }
  }
  const fields =
    (...names: Compared[]) =>
    (d: PlayerData, before: PlayerData) =>
      names.some((name) => !sameValue(d[name], before[name]))

  const rows: InfoRow[] = [
    row('性别', (d) => genderToRead(d.gender), fields('gender')),
    row('生日', (d) => birthdayText(d.birthday), fields('birthday')),
    row('国籍/地区', (d) => orDash(d.nationality), fields('nationality')),
  ]
  if (showPapers) {
    rows.push(
      row('证件类型', (d) => papersTypeToRead(d.papersType) ?? '-', fields('papersType')),
      row('证件号码', (d) => orDash(d.papers), fields('papers')),
    )
  }
  rows.push(
    row(
      '角色',
      (d) => playerTeamRoleListRead(d.teamRole),
      (d, before) => !arraysAreEqual(d.teamRole, before.teamRole),
    ),
  )
  if (p.mainPosition) {
    rows.push(
      row(
        '球队位置',
        (d) => [d.mainPosition, d.secondaryPosition, d.thirdPosition].filter(Boolean).join(' '),
        fields('mainPosition', 'secondaryPosition', 'thirdPosition'),
      ),
    )
  }
  rows.push(
    row('身高', (d) => `${orZero(d.height)}cm`),
    row('体重', (d) => `${orZero(d.weight)}kg`),
    row('球衣号码', (d) => orDash(d.number), fields('number')),
    row('状态', (d) => playerStatusToRead(d.status)),
    row('外籍高级球员', (d) => (d.isForeignSeniorPlayer ? '是' : '否')),
  )
  return rows
}

/**
 * Takes unknown input and gives a dash for anything that is not a valid date text. Month and day
 * lose their leading zeros: '2001-03-05' becomes "2001-3-5".
 */
export function birthdayText(birthday: unknown): string {
  if (typeof birthday !== 'string' || birthday === '') return '-'
  const date = dayjs(birthday)
  return date.isValid() ? date.format('YYYY-M-D') : '-'
}

/**
 * A numeric 0 is a value and gives "0"; only null, undefined and '' give the dash.
 */
function orDash(value: unknown): string {
  return value == null || value === '' ? '-' : String(value)
}

/**
 * Keeps the unit readable when nothing is stored: a missing height becomes "0cm".
 */
function orZero(value: unknown): string {
  return value == null || value === '' ? '0' : String(value)
}

// A number 23 and a text "23" are the same jersey; null, undefined and "" are all empty.
function sameValue(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (v == null ? '' : String(v))
  return norm(a) === norm(b)
}

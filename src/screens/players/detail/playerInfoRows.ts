/*
 * Turns a player record into the ordered title and value rows shown under the card, each with a
 * flag saying whether it changed. Values are made readable here, with a dash, a zero or a
 * vocabulary text for missing fields, so the caller only has to draw them. The flags come from
 * comparing the record with its `prev` field by field.
 */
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
  const prev = player?.prev
  // True if at least one of the named fields differs, which lets one row stand for several fields.
  const changed = (...fields: Compared[]) =>
    showUpdate && !!prev && fields.some((field) => !sameValue(p[field], prev[field]))
  // Roles are lists, so they go through arraysAreEqual; sameValue would compare them as joined
  // text.
  const roleChanged = showUpdate && !!prev && !arraysAreEqual(p.teamRole, prev.teamRole)

  const rows: InfoRow[] = [
    { title: '性别', value: genderToRead(p.gender), isUpdate: changed('gender') },
    { title: '生日', value: birthdayText(p.birthday), isUpdate: changed('birthday') },
    { title: '国籍/地区', value: orDash(p.nationality), isUpdate: changed('nationality') },
  ]
  if (showPapers) {
    rows.push(
      {
        title: '证件类型',
        value: papersTypeToRead(p.papersType) ?? '-',
        isUpdate: changed('papersType'),
      },
      { title: '证件号码', value: orDash(p.papers), isUpdate: changed('papers') },
    )
  }
  rows.push({ title: '角色', value: playerTeamRoleListRead(p.teamRole), isUpdate: roleChanged })
  // The row hangs on the main position alone. Empty positions are filtered out before joining, so
  // 'QB', '' and 'WR' give "QB WR" with a single space.
  if (p.mainPosition) {
    const value = [p.mainPosition, p.secondaryPosition, p.thirdPosition].filter(Boolean).join(' ')
    rows.push({
      title: '球队位置',
      value,
      isUpdate: changed('mainPosition', 'secondaryPosition', 'thirdPosition'),
    })
  }
  // Rows with a fixed false are never marked, even when the value differs from the previous
  // record.
  rows.push(
    { title: '身高', value: `${orZero(p.height)}cm`, isUpdate: false },
    { title: '体重', value: `${orZero(p.weight)}kg`, isUpdate: false },
    { title: '球衣号码', value: orDash(p.number), isUpdate: changed('number') },
    { title: '状态', value: playerStatusToRead(p.status), isUpdate: false },
    { title: '外籍高级球员', value: p.isForeignSeniorPlayer ? '是' : '否', isUpdate: false },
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

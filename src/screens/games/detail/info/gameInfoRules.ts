import { showToast } from '@/common/components/CustomToast'
import { regStr } from '@ovra/shared/regStr'
import { teamManagerEqualTeamId, type ManageGrant } from '@/common/roles'
import { uploadOSS } from '@/service/account'
import { updateGameInfo, updateGameInfoAway } from '@/service/competition'
import { umpirePositions, type Game, type UmpireSummary } from '@/service/records'

type Maybe<T> = T | null | undefined

export interface InfoUser {
  manage?: Maybe<readonly ManageGrant[]>
  umpire?: Maybe<{ id?: unknown }>
}

export const SLOTS = umpirePositions

export type EditRole = 'home' | 'away' | undefined

// A manager of both teams edits as the home side.
export function editRole(user: Maybe<InfoUser>, game: Game): EditRole {
  const manage = user?.manage
  if (teamManagerEqualTeamId(manage, game.homeTeam?.id)) return 'home'
  if (teamManagerEqualTeamId(manage, game.awayTeam?.id)) return 'away'
  return undefined
}

export interface InfoButtons {
  // The edit button's text, or undefined when there is no edit button.
  edit?: string
  report: boolean
}

export function infoButtons(user: Maybe<InfoUser>, game: Game, editing: boolean): InfoButtons {
  const role = editRole(user, game)
  let edit: string | undefined
  if (game.status === 'notStarted' && role) {
    edit = editing ? '保存' : role === 'home' ? '编辑比赛信息' : '编辑客队海报'
  }
  const umpireId = user?.umpire?.id
  const refereeId = game.gameUmpire?.referee?.id
  const report =
    game.status === 'over' && umpireId !== undefined && umpireId !== null && umpireId === refereeId
  return { edit, report }
}

// A picture picked on the device and not uploaded yet. Phones give file paths; the
// browser gives blob: (or data:) addresses, which carry no "file".
export function isLocalPicture(value: Maybe<string>): boolean {
  if (!value) return false
  return value.includes('file') || value.startsWith('blob:') || value.startsWith('data:')
}

export function hasDuplicateUmpire(game: Game): boolean {
  const ids = SLOTS.map((slot) => game.gameUmpire?.[slot]?.id).filter(
    (id): id is number => id !== undefined && id !== null,
  )
  return new Set(ids).size !== ids.length
}

export function filledUmpire(umpire: Maybe<UmpireSummary>): umpire is UmpireSummary {
  return !!umpire && !!umpire.name
}

// Uploads a device picture first; false (after its toast) when the upload failed.
// The uploaded address goes into the record at once, so a later failed save keeps it.
async function uploadPoster(game: Game, field: 'homePoster' | 'awayPoster'): Promise<boolean> {
  const value = game[field]
  if (!isLocalPicture(value)) return true
  const uploaded = await uploadOSS(value as string)
  if (!uploaded.success || !uploaded.data) {
    showToast(uploaded.errorMessage || '上传失败，请稍后再试')
    return false
  }
  game[field] = uploaded.data
  return true
}

export type SaveOutcome = 'refused' | 'failed' | 'saved'

// The save of the edit form. `refused`: a check failed and nothing was sent; the caller
// shows busy only between `onStart` and the answer.
export async function saveGameInfo(
  game: Game,
  isHome: boolean,
  onStart: () => void,
): Promise<SaveOutcome> {
  if (isHome) {
    if (hasDuplicateUmpire(game)) {
      showToast('有裁判被重复使用，请调整', 3000)
      return 'refused'
    }
    if (regStr.test(game.location ?? '') || regStr.test(game.live ?? '')) {
      showToast('不支持表情符号，请重新输入', 5000)
      return 'refused'
    }
  }
  onStart()
  const field = isHome ? 'homePoster' : 'awayPoster'
  if (!(await uploadPoster(game, field))) return 'failed'
  const result = isHome
    ? await updateGameInfo(game)
    : await updateGameInfoAway(game.id, game.awayPoster)
  if (result.success) {
    showToast('修改成功', 2000)
    return 'saved'
  }
  showToast(result.errorMessage || '修改失败, 请重试', 3000)
  return 'failed'
}

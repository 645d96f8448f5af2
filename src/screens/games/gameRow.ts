import { resizeSuffix } from '@/common/pictureSize'
import type { Game } from '@/service/records'
import { gameDate, gameStartText, isInProgress } from './gameTime'

// What the phone's and the browser's game rows share.

export interface GameItemProps {
  item: Game
  handlePress: (id: number) => void
  // A finished game also shows its date under the score (the team, player and umpire pages).
  showDate?: boolean
}

// The schedule positions its rows by this height without measuring them.
export const GAME_ITEM_HEIGHT = 264

export const logoSuffix = resizeSuffix(80)

// The date under a finished game's score, where the row shows one.
export function dateLine(item: Game, showDate: boolean | undefined): string {
  return showDate && item.status === 'over' ? gameDate(item.time) : ''
}

// Scores after the game and while it is on, the start before it, "已取消" for a cancelled game.
export function gameInfoLine(item: Game): string | null {
  if (item.status === 'over') return `${item.homeScore}-${item.awayScore}`
  if (isInProgress(item)) return `进行中 ${item.homeScore}-${item.awayScore}`
  if (item.status === 'notStarted') return gameStartText(item.time)
  if (item.status === 'cancel') return '已取消'
  return null
}

import type { Game } from '@/service/records'
import { gameStartText, isInProgress } from './gameTime'

// Scores after the game and while it is on, the start before it, "已取消" for a cancelled game.
export function gameInfoLine(item: Game): string | null {
  if (item.status === 'over') return `${item.homeScore}-${item.awayScore}`
  if (isInProgress(item)) return `进行中 ${item.homeScore}-${item.awayScore}`
  if (item.status === 'notStarted') return gameStartText(item.time)
  if (item.status === 'cancel') return '已取消'
  return null
}

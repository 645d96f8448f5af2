import { Role } from '@ovra/shared/options'
import { isSomePermision, type ManageGrant } from '@/common/roles'
import { isUnderWay } from '@/screens/games/gameTime'
import type { Game } from '@/service/records'

interface Viewer {
  umpire?: { id?: number | null } | null
  manage?: readonly ManageGrant[] | null
}

// Who may enter a score now: the game's referee while it is under way (he may also end it),
// the league manager once it has ended (a correction). The service checks the same.
export function scoreRight(
  game: Game,
  user: Viewer | undefined,
  now = Date.now(),
): 'referee' | 'league' | null {
  if (!user) return null
  if (game.status === 'over')
    return isSomePermision(user.manage, [Role.LeagueManager]) ? 'league' : null
  const refereeId = game.gameUmpire?.referee?.id
  const umpireId = user.umpire?.id
  if (refereeId == null || umpireId == null || refereeId !== umpireId) return null
  return isUnderWay(game, now) ? 'referee' : null
}

// A score as typed: a whole number from 0, nothing else.
export function parseScore(text: string): number | null {
  const t = text.trim()
  if (!/^\d{1,3}$/.test(t)) return null
  return Number(t)
}

import { regStr } from '@ovra/shared/regStr'
import type { Team } from '@/service/records'

export const TEAM_TEXT_MAX = 64

// The three free texts a manager edits; every save tests each of them afresh.
export function hasEmoji(
  team: Pick<Team, 'trainingInformation' | 'contactInformation' | 'slogan'>,
) {
  return [team.trainingInformation, team.contactInformation, team.slogan].some(
    (text) => typeof text === 'string' && regStr.test(text),
  )
}

/*
 * Shows the shared Placeholder, handing it leaguePlayerManage, with a small first letter.
 */
import { Placeholder } from '@/app/Placeholder'

export function LeaguePlayerManageScreen() {
  return <Placeholder route="leaguePlayerManage" />
}

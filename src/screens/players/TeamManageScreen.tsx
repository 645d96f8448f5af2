/*
 * Shows Placeholder under the route name TeamInfo, unlike the component's name.
 */
import { Placeholder } from '@/app/Placeholder'

export function TeamManageScreen() {
  return <Placeholder route="TeamInfo" />
}

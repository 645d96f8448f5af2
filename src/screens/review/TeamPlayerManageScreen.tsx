/*
 * Shows the shared Placeholder, handing it the route name TeamPlayerManage.
 */
import { Placeholder } from '@/app/Placeholder'

export function TeamPlayerManageScreen() {
  return <Placeholder route="TeamPlayerManage" />
}

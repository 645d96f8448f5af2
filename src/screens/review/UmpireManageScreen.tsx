/*
 * Shows the shared Placeholder, handing it the route name UmpireManage.
 */
import { Placeholder } from '@/app/Placeholder'

export function UmpireManageScreen() {
  return <Placeholder route="UmpireManage" />
}

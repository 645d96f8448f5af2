/*
 * Draws the shared placeholder for the HomeGameManage route, leaving back unset.
 */
import { Placeholder } from '@/app/Placeholder'

export function HomeGameManageScreen() {
  return <Placeholder route="HomeGameManage" />
}

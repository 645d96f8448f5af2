/*
 * Shows the shared Placeholder, handing it the route name ManagePlayer.
 */
import { Placeholder } from '@/app/Placeholder'

export function ManagePlayerScreen() {
  return <Placeholder route="ManagePlayer" />
}

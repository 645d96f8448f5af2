/*
 * Shows the shared Placeholder, handing it the route name RegisterPlayer.
 */
import { Placeholder } from '@/app/Placeholder'

export function RegisterPlayerScreen() {
  return <Placeholder route="RegisterPlayer" />
}

/*
 * Fills the PlayerDetail route with the app's shared Placeholder component.
 */
import { Placeholder } from '@/app/Placeholder'

export function PlayerDetailScreen() {
  return <Placeholder route="PlayerDetail" />
}

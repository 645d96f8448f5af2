/*
 * Fills the Player route with Placeholder, passing back as false.
 */
import { Placeholder } from '@/app/Placeholder'

export function PlayerScreen() {
  return <Placeholder route="Player" back={false} />
}

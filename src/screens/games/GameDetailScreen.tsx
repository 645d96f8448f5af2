/*
 * Shows the shared placeholder, labelled GameDetail, as the game screen.
 */
import { Placeholder } from '@/app/Placeholder'

export function GameDetailScreen() {
  return <Placeholder route="GameDetail" />
}

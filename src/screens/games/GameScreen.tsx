/*
 * Draws the shared placeholder for the Game route, without a back button.
 */
import { Placeholder } from '@/app/Placeholder'

export function GameScreen() {
  return <Placeholder route="Game" back={false} />
}

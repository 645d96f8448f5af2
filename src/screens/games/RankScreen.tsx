/*
 * Draws the shared placeholder for the Rank route, with back off.
 */
import { Placeholder } from '@/app/Placeholder'

export function RankScreen() {
  return <Placeholder route="Rank" back={false} />
}

/*
 * Fills the Team route with the app's shared Placeholder component.
 */
import { Placeholder } from '@/app/Placeholder'

export function TeamScreen() {
  return <Placeholder route="Team" />
}

/*
 * Shows the shared Placeholder, handing it the route name Umpire.
 */
import { Placeholder } from '@/app/Placeholder'

export function UmpireScreen() {
  return <Placeholder route="Umpire" />
}

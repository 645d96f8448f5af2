/*
 * Shows the shared Placeholder, handing it the route name RegisterUmpire.
 */
import { Placeholder } from '@/app/Placeholder'

export function RegisterUmpireScreen() {
  return <Placeholder route="RegisterUmpire" />
}

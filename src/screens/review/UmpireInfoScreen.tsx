/*
 * Shows the shared Placeholder, handing it the route name UmpireInfo.
 */
import { Placeholder } from '@/app/Placeholder'

export function UmpireInfoScreen() {
  return <Placeholder route="UmpireInfo" />
}

/*
 * Shows the shared Placeholder under UmpireDetail, a route name without the component's "My".
 */
import { Placeholder } from '@/app/Placeholder'

export function MyUmpireDetailScreen() {
  return <Placeholder route="UmpireDetail" />
}

/*
 * Shows the shared Placeholder, handing it the route name MyPlayerDetail.
 */
import { Placeholder } from '@/app/Placeholder'

export function MyPlayerDetailScreen() {
  return <Placeholder route="MyPlayerDetail" />
}

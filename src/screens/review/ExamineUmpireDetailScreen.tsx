/*
 * Shows the shared Placeholder, handing it the route name ExamineUmpireDetail.
 */
import { Placeholder } from '@/app/Placeholder'

export function ExamineUmpireDetailScreen() {
  return <Placeholder route="ExamineUmpireDetail" />
}

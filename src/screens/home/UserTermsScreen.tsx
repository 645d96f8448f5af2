/*
 * Renders the shared Placeholder under the UserTerms route name and holds no state.
 */
import { Placeholder } from '@/app/Placeholder'

export function UserTermsScreen() {
  return <Placeholder route="UserTerms" />
}

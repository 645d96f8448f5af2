/*
 * Fills the Search route with the app's shared Placeholder component.
 */
import { Placeholder } from '@/app/Placeholder'

export function SearchScreen() {
  return <Placeholder route="Search" />
}

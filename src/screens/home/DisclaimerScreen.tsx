/*
 * Shows the shared placeholder for the Disclaimer route, with no content yet.
 */
import { Placeholder } from '@/app/Placeholder'

export function DisclaimerScreen() {
  return <Placeholder route="Disclaimer" />
}

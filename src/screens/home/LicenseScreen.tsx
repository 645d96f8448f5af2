/*
 * Renders the shared Placeholder under the License route name and holds no state.
 */
import { Placeholder } from '@/app/Placeholder'

export function LicenseScreen() {
  return <Placeholder route="License" />
}

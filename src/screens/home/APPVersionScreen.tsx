/*
 * Shows the shared placeholder for the Version route, with no content yet.
 */
import { Placeholder } from '@/app/Placeholder'

export function APPVersionScreen() {
  return <Placeholder route="Version" />
}

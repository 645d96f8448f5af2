import { mapSearchUrl } from '@/config'
import { mapAddress } from '@/common/links'

// The map search page of the build setting.
export function venueMapAddress(venue: string): string {
  return mapAddress(venue, 'web', mapSearchUrl)
}

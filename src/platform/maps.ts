import { Platform } from 'react-native'
import { mapSearchUrl } from '@/config'
import { mapAddress } from '@/common/links'

// The map app of the phone, looking for the venue.
export function venueMapAddress(venue: string): string {
  return mapAddress(venue, Platform.OS === 'ios' ? 'ios' : 'android', mapSearchUrl)
}

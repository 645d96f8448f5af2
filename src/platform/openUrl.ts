/*
 * Asks the phone to open an address, turning a failure into false.
 */
import { Linking } from 'react-native'

export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url)
    return true
  } catch {
    return false
  }
}

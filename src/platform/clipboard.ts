/*
 * Puts text on the system clipboard; a thrown error becomes false.
 */
import * as Clipboard from 'expo-clipboard'

export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text)
  } catch {
    return false
  }
}

import AsyncStorage from '@react-native-async-storage/async-storage'
import * as SecureStore from 'expo-secure-store'

// The access token goes to the Keychain / Keystore; every other entry is a
// plain app-private key-value entry.
const SECURE_KEYS = new Set(['jwt'])

export const keyValue = {
  // The device store answers only asynchronously.
  peekItem(_key: string): string | null | undefined {
    return undefined
  },
  async getItem(key: string): Promise<string | null> {
    return SECURE_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)
  },
  async setItem(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStore.setItemAsync(key, value)
    else await AsyncStorage.setItem(key, value)
  },
  async removeItem(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStore.deleteItemAsync(key)
    else await AsyncStorage.removeItem(key)
  },
  // Writes all entries, or undoes the ones already written and throws.
  async multiSet(entries: [string, string][]): Promise<void> {
    const written: string[] = []
    try {
      for (const [key, value] of entries) {
        await keyValue.setItem(key, value)
        written.push(key)
      }
    } catch (error) {
      await Promise.allSettled(written.map((key) => keyValue.removeItem(key)))
      throw error
    }
  },
  async multiRemove(keys: string[]): Promise<void> {
    await Promise.all(keys.map((key) => keyValue.removeItem(key)))
  },
}

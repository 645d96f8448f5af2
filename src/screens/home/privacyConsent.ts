import { keyValue } from '@/platform/storage'

const KEY = 'confirmPrivacy'

// Ask when nothing is stored. A store that cannot be read asks nothing: the dialog would
// otherwise reappear on every start of a device whose store is broken.
export async function needsPrivacyConsent(): Promise<boolean> {
  try {
    return (await keyValue.getItem(KEY)) == null
  } catch {
    return false
  }
}

// What is known without waiting: undefined where the store answers only asynchronously.
export function privacyConsentNeededNow(): boolean | undefined {
  try {
    const stored = keyValue.peekItem(KEY)
    return stored === undefined ? undefined : stored == null
  } catch {
    return false
  }
}

// Returns whether the consent was stored; the dialog closes either way.
export async function storePrivacyConsent(): Promise<boolean> {
  try {
    await keyValue.setItem(KEY, '1')
    return true
  } catch {
    return false
  }
}

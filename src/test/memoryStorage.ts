// In-memory stand-in for the device key-value store, with a switch to make writes fail.
const entries = new Map<string, string>()
let failing: 'none' | 'read' | 'write' | 'remove' = 'none'

export function resetMemoryStorage(initial: Record<string, string> = {}): void {
  entries.clear()
  failing = 'none'
  for (const [key, value] of Object.entries(initial)) entries.set(key, value)
}

export function failMemoryStorage(mode: typeof failing): void {
  failing = mode
}

export function memoryEntries(): Record<string, string> {
  return Object.fromEntries(entries)
}

export const keyValue = {
  async getItem(key: string): Promise<string | null> {
    if (failing === 'read') throw new Error('read failed')
    return entries.get(key) ?? null
  },
  async setItem(key: string, value: string): Promise<void> {
    if (failing === 'write') throw new Error('write failed')
    entries.set(key, value)
  },
  async removeItem(key: string): Promise<void> {
    if (failing === 'remove') throw new Error('remove failed')
    entries.delete(key)
  },
  async multiSet(pairs: [string, string][]): Promise<void> {
    if (failing === 'write') throw new Error('write failed')
    for (const [key, value] of pairs) entries.set(key, value)
  },
  async multiRemove(keys: string[]): Promise<void> {
    if (failing === 'remove') throw new Error('remove failed')
    for (const key of keys) entries.delete(key)
  },
}

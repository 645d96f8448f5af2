// In-memory stand-in for the device key-value store, with a switch to make writes fail.
const entries = new Map<string, string>()
let failing: 'none' | 'read' | 'write' | 'remove' = 'none'
// When set, only this entry fails.
let failingKey: string | undefined

export function resetMemoryStorage(initial: Record<string, string> = {}): void {
  entries.clear()
  failing = 'none'
  failingKey = undefined
  for (const [key, value] of Object.entries(initial)) entries.set(key, value)
}

export function failMemoryStorage(mode: typeof failing, key?: string): void {
  failing = mode
  failingKey = key
}

function fails(mode: typeof failing, key?: string): boolean {
  return failing === mode && (failingKey === undefined || failingKey === key)
}

export function memoryEntries(): Record<string, string> {
  return Object.fromEntries(entries)
}

export const keyValue = {
  // As on the device: nothing is known before the store answers.
  peekItem(_key: string): string | null | undefined {
    return undefined
  },
  async getItem(key: string): Promise<string | null> {
    if (fails('read', key)) throw new Error('read failed')
    return entries.get(key) ?? null
  },
  async setItem(key: string, value: string): Promise<void> {
    if (fails('write', key)) throw new Error('write failed')
    entries.set(key, value)
  },
  async removeItem(key: string): Promise<void> {
    if (fails('remove', key)) throw new Error('remove failed')
    entries.delete(key)
  },
  async multiSet(pairs: [string, string][]): Promise<void> {
    if (failing === 'write') throw new Error('write failed')
    for (const [key, value] of pairs) entries.set(key, value)
  },
  // As on the device: each entry is removed on its own, so one can fail after another went.
  async multiRemove(keys: string[]): Promise<void> {
    const failed = keys.filter((key) => fails('remove', key))
    for (const key of keys) if (!failed.includes(key)) entries.delete(key)
    if (failed.length > 0) throw new Error('remove failed')
  },
}

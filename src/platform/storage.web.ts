// In the browser every entry lives in localStorage under its own name.
function store(): Storage {
  return globalThis.localStorage
}

export const keyValue = {
  // localStorage answers at once, so the first screen can be drawn from what it holds.
  peekItem(key: string): string | null | undefined {
    return store().getItem(key)
  },
  async getItem(key: string): Promise<string | null> {
    return store().getItem(key)
  },
  async setItem(key: string, value: string): Promise<void> {
    store().setItem(key, value)
  },
  async removeItem(key: string): Promise<void> {
    store().removeItem(key)
  },
  async multiSet(entries: [string, string][]): Promise<void> {
    const written: string[] = []
    try {
      for (const [key, value] of entries) {
        store().setItem(key, value)
        written.push(key)
      }
    } catch (error) {
      for (const key of written) store().removeItem(key)
      throw error
    }
  },
  async multiRemove(keys: string[]): Promise<void> {
    for (const key of keys) store().removeItem(key)
  },
}

// SHA-256 of a text as lower-case hex, from the browser's own digest (what expo-crypto calls
// on the web, without its 3 kB compressed of other algorithms and random values).
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

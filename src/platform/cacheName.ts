import { sha256Hex } from './sha256'

// A saved picture's file name is the SHA-256 of its whole address: two pictures never
// share a name, and no path separator or ".." can get through.
export async function cacheNameFor(url: string): Promise<string> {
  const digest = await sha256Hex(url)
  return `${digest}.${pictureExtension(url)}`
}

// The extension of the address's last path segment, when it names a picture.
export function pictureExtension(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? ''
  const ext = /\.(png|jpe?g|webp|gif)$/i.exec(path)?.[1]?.toLowerCase()
  return ext ?? 'jpg'
}

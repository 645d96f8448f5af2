import { Image } from 'react-native'

// Natural size of a picture at a web address, or null when it cannot be read. The callback
// form is the one both the phone and the web build offer.
export function imageSize(uri: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    try {
      Image.getSize(
        uri,
        (width, height) => resolve(width > 0 && height > 0 ? { width, height } : null),
        () => resolve(null),
      )
    } catch {
      resolve(null)
    }
  })
}

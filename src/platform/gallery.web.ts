import { cacheNameFor } from './cacheName'

// A browser has no photo album: "save" downloads the picture through a link.
export async function savePictureToGallery(url: string): Promise<boolean> {
  try {
    const response = await fetch(url)
    if (!response.ok) return false
    const blob = await response.blob()
    const href = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = href
    link.download = cacheNameFor(url)
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10000)
    return true
  } catch {
    return false
  }
}

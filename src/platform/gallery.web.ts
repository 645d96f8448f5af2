/*
 * Fetches a picture into a blob and has the browser download it through a temporary link; any
 * error on the way ends as 'failed'.
 */
import { cacheNameFor } from './cacheName'
import type { SaveResult } from './gallery'

export type { SaveResult }

// A browser has no photo album: "save" downloads the picture through a link.
export async function savePictureToGallery(url: string): Promise<SaveResult> {
  try {
    const response = await fetch(url)
    if (!response.ok) return 'failed'
    const blob = await response.blob()
    const href = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = href
    link.download = await cacheNameFor(url)
    document.body.appendChild(link)
    link.click()
    link.remove()
    // Revoked late because the click only starts the download, which may still need the object
    // URL.
    setTimeout(() => URL.revokeObjectURL(href), 10000)
    return 'saved'
  } catch {
    return 'failed'
  }
}

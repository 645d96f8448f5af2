import { webOrigin } from '@/config'
import { copyText } from './clipboard'
import type { SharedLinks, ShareOutcome } from './share'

export type { SharedLinks, ShareOutcome }

// The page's own origin unless the build names the web app's.
export function shareOrigin(): string {
  return webOrigin || (typeof window === 'undefined' ? '' : window.location.origin)
}

// The browser's Web Share where there is one, else the web link copied. The ovra:// link is
// left out: a browser cannot open it.
export async function shareLinks(links: SharedLinks): Promise<ShareOutcome> {
  const url = links.web
  if (!url) return 'failed'
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: links.title, url })
      return 'shared'
    } catch (err) {
      // The person closed the sheet; anything else (no user gesture, refused) falls back.
      if ((err as { name?: string })?.name === 'AbortError') return 'dismissed'
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed'
}

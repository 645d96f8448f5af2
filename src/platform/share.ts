import { Share } from 'react-native'
import { webOrigin } from '@/config'
import { copyText } from './clipboard'

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed'

export interface SharedLinks {
  title: string
  // The web app's address, when the build names the web app's origin.
  web: string | null
  // The ovra:// link that opens the installed app.
  app: string | null
}

// Where shared web links point: a phone build knows it only from its setting.
export function shareOrigin(): string {
  return webOrigin
}

// The phone's share sheet with both links; without one, the links go to the clipboard.
export async function shareLinks(links: SharedLinks): Promise<ShareOutcome> {
  const lines = [links.web, links.app].filter((l): l is string => !!l)
  if (lines.length === 0) return 'failed'
  const message = [links.title, ...lines].join('\n')
  try {
    const result = await Share.share({ title: links.title, message })
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared'
  } catch {
    return (await copyText(lines.join('\n'))) ? 'copied' : 'failed'
  }
}

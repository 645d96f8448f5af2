import { Pressable } from 'react-native'
import type { ExternalLinkProps } from './ExternalLink'

// A real anchor, so the browser hands webcal: and other addresses to their handler as it does
// for any link, and the address shows where it points.
export function ExternalLink({ url, children, style, testID }: ExternalLinkProps) {
  const anchor = { href: url } as object
  return (
    <Pressable accessibilityRole="link" style={style} testID={testID} {...anchor}>
      {children}
    </Pressable>
  )
}

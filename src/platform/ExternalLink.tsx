import type { ReactNode } from 'react'
import { Pressable, type StyleProp, type ViewStyle } from 'react-native'
import { openUrl } from './openUrl'

export interface ExternalLinkProps {
  url: string
  children: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
  onFail?: () => void
}

// A link out of the app: the system opens the address with the app that handles it.
export function ExternalLink({ url, children, style, testID, onFail }: ExternalLinkProps) {
  const open = async () => {
    if (!(await openUrl(url))) onFail?.()
  }
  return (
    <Pressable accessibilityRole="link" onPress={open} style={style} testID={testID}>
      {children}
    </Pressable>
  )
}

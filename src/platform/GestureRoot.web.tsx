import type { ReactNode } from 'react'
import { View, type StyleProp, type ViewStyle } from 'react-native'

// The browser's sheet and zoom use plain pointer events: the gesture library, and the
// animation library it pulls in, stay out of the web bundle.
export function GestureRoot({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>
  children: ReactNode
}) {
  return <View style={style}>{children}</View>
}

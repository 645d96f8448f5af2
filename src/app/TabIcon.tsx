/*
 * Draws a tab's icon as a picture, lit while its tab is focused.
 */
import { Image } from 'react-native'
import type { TabParamList } from './navigation'
import { tabIcons } from './tabIcons'

/**
 * The browser's TabIcon takes these props too, so a change here affects both.
 */
export interface TabIconProps {
  name: keyof TabParamList
  focused: boolean
  size: number
  label: string
}

export function TabIcon({ name, focused, size, label }: TabIconProps) {
  const icon = tabIcons[name]
  return (
    <Image
      source={focused ? icon.lit : icon.unlit}
      accessibilityLabel={label}
      style={{ width: size, height: size }}
    />
  )
}

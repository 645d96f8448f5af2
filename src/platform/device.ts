import { PixelRatio, Platform } from 'react-native'

export type PlatformName = typeof Platform.OS

export function platformName(): PlatformName {
  return Platform.OS
}

// Android API level; 0 on every other platform.
export function androidApiLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0
}

// Sizes are designed in a phone's device pixels. A desktop browser has one per CSS pixel and
// would draw everything three times too large, so the web build takes a usual phone density.
const WEB_PIXEL_RATIO = 3

// Device pixels per layout unit.
export function pixelRatio(): number {
  return Platform.OS === 'web' ? WEB_PIXEL_RATIO : PixelRatio.get()
}

// The user's font-size setting as a factor (1 when unchanged).
export function fontScale(): number {
  return PixelRatio.getFontScale()
}

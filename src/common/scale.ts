import { fontScale, pixelRatio } from '@/platform/device'

// Read once: a later change of the font-size setting shows after a restart.
const ratio = pixelRatio() || 1
const textScale = fontScale() || 1

// A length in layout units that covers `size` device pixels of the design.
export function dp(size: number): number {
  return size / ratio
}

// A font size drawn `size` device pixels high after the platform's own font scaling,
// so these texts ignore the user's font-size setting.
export function sp(size: number): number {
  return size / (textScale * ratio)
}

import type { TabIcons } from './tabIcons'
import { tabIconColours, tabIconShapes, tabIconSvg } from './tabIconShapes'

// The browser draws the icons from their shapes: a few hundred bytes of text in the start
// script instead of ten pictures written in as base64 (about 9 kB compressed) or ten requests
// before the tab bar is complete.
const source = (shape: string, colour: string) => ({
  uri: `data:image/svg+xml,${encodeURIComponent(tabIconSvg(shape, colour))}`,
  width: 96,
  height: 96,
})

export const tabIcons = Object.fromEntries(
  Object.entries(tabIconShapes).map(([name, shape]) => [
    name,
    { lit: source(shape, tabIconColours.lit), unlit: source(shape, tabIconColours.unlit) },
  ]),
) as TabIcons

import type { TabIconProps } from './TabIcon'
import { tabIconColours, tabIconShapes } from './tabIconShapes'

// The browser draws the icons as elements of the page. As pictures (SVG as data addresses),
// each of the ten became a document of its own that the browser built while styling the first
// screen, in the same task as Home's first commit.
export function TabIcon({ name, focused, size, label }: TabIconProps) {
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 96 96"
      style={{ display: 'block' }}
    >
      <g
        fill={focused ? tabIconColours.lit : tabIconColours.unlit}
        // The shapes are the app's own constant markup.
        dangerouslySetInnerHTML={{ __html: tabIconShapes[name] }}
      />
    </svg>
  )
}

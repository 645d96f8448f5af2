import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'
import type { Route, TabViewProps } from 'react-native-tab-view'

export type { NavigationState, SceneRendererProps } from 'react-native-tab-view'

// How long the scroll must rest before the page it rests on counts as chosen.
const SETTLE_MS = 80

// The pages side by side in a horizontal scroller whose CSS scroll snapping (paging) turns a
// touch swipe into a page turn; a tap on the tab bar scrolls to its page. The tab-view
// library is not bundled for the web. Lazy pages are drawn the first time they are chosen.
export function TabView<T extends Route>({
  navigationState,
  onIndexChange,
  renderScene,
  renderTabBar,
  renderLazyPlaceholder,
  lazy,
  initialLayout,
  style,
}: TabViewProps<T>) {
  const { index, routes } = navigationState
  const [width, setWidth] = useState(initialLayout?.width ?? 0)
  const [height, setHeight] = useState(initialLayout?.height ?? 0)
  const scroller = useRef<ScrollView>(null)
  const [visited, setVisited] = useState(() => new Set([routes[index]?.key]))
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Whether the user has touched, wheeled or keyed the pages since they were last put in place.
  const swiped = useRef(false)
  const latest = useRef({ index, onIndexChange, width })
  useEffect(() => {
    latest.current = { index, onIndexChange, width }
  })
  const position = useMemo(() => new Animated.Value(index), [index])

  const key = routes[index]?.key
  if (key !== undefined && !visited.has(key)) setVisited(new Set([...visited, key]))

  // The page shown follows the index, whoever changed it.
  useEffect(() => {
    swiped.current = false
    if (width > 0) scroller.current?.scrollTo({ x: index * width, animated: false })
  }, [index, width])

  useEffect(() => () => clearTimeout(settle.current), [])

  const jumpTo = useCallback(
    (to: string) => {
      const i = routes.findIndex((r) => r.key === to)
      if (i >= 0 && i !== index) onIndexChange(i)
    },
    [routes, index, onIndexChange],
  )

  // Only a scroll the user made turns the page. The browser also scrolls the pages by itself:
  // a screen covered by another is hidden, which sets its scroll position back to 0.
  const node = () =>
    (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.() ?? null
  useEffect(() => {
    const el = node()
    if (!el) return
    const input = () => {
      swiped.current = true
    }
    const kinds = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const
    for (const kind of kinds) el.addEventListener(kind, input, { passive: true })
    return () => {
      for (const kind of kinds) el.removeEventListener(kind, input)
    }
  }, [])

  const showPage = useCallback((w: number) => {
    swiped.current = false
    if (w > 0) scroller.current?.scrollTo({ x: latest.current.index * w, animated: false })
  }, [])

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x
      clearTimeout(settle.current)
      settle.current = setTimeout(() => {
        const { width: w, index: current, onIndexChange: change } = latest.current
        const el = node()
        if (w <= 0 || !el || el.clientWidth === 0) return
        const page = Math.round(x / w)
        if (page === current || Math.abs(x - page * w) >= 2) return
        // Not the user's: put the chosen page back.
        if (!swiped.current) showPage(w)
        else change(page)
      }, SETTLE_MS)
    },
    [showPage],
  )

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout
    setWidth(w)
    setHeight(h)
    // Shown again after being hidden: the same width, so no redraw, and the position was lost.
    if (w > 0 && w === latest.current.width) showPage(w)
  }

  const layout = { width, height }
  const sceneProps = { jumpTo, position, layout }
  return (
    <View style={[styles.box, style]}>
      {renderTabBar?.({ ...sceneProps, navigationState, options: undefined })}
      <View style={styles.box} onLayout={onLayout}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={styles.box}
          contentContainerStyle={{ width: width * routes.length }}
        >
          {routes.map((route) => (
            <View key={route.key} style={[styles.page, { width }]}>
              {!lazy || visited.has(route.key)
                ? renderScene({ ...sceneProps, route })
                : renderLazyPlaceholder?.({ route })}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  page: { flex: 1, overflow: 'hidden' },
})

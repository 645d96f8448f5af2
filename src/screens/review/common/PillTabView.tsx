import { useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'
import {
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from '@/common/components/TabPager'
import { colors } from '@/common/theme'
import { a11yState } from '@/common/a11y'

export interface PillTab {
  key: string
  title: string
}

export interface PillTabViewProps {
  tabs: PillTab[]
  initialIndex?: number
  renderPage: (key: string) => ReactNode
  // Each segment's share of the width; the bar is centred when they do not fill it.
  segmentShare?: number
  testID?: string
}

// The desks' tab pages: switched by tapping a title or by swiping; a page is created the
// first time its tab is shown and kept while the screen lives.
export function PillTabView({
  tabs,
  initialIndex = 0,
  renderPage,
  segmentShare,
  testID,
}: PillTabViewProps) {
  const window = useWindowDimensions()
  // The width the desk really gets: in a wide browser window the app is a narrower column.
  const [width, setWidth] = useState(window.width)
  const [index, setIndex] = useState(initialIndex)
  return (
    <View
      style={styles.frame}
      testID="pill-frame"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <TabView
        navigationState={{ index, routes: tabs }}
        onIndexChange={setIndex}
        lazy
        renderLazyPlaceholder={() => null}
        renderScene={({ route }) => renderPage(route.key)}
        renderTabBar={(props) => (
          <PillBar
            {...props}
            segmentWidth={segmentShare ? (width - 32) * segmentShare : undefined}
            testID={testID}
          />
        )}
        initialLayout={{ width }}
      />
    </View>
  )
}

function PillBar({
  navigationState,
  jumpTo,
  segmentWidth,
  testID,
}: SceneRendererProps & {
  navigationState: NavigationState<PillTab>
  segmentWidth?: number
  testID?: string
}) {
  return (
    <View style={styles.row}>
      <View
        style={[styles.pill, segmentWidth ? null : styles.fill]}
        accessibilityRole="tablist"
        testID={testID}
      >
        {navigationState.routes.map((route, i) => {
          const selected = i === navigationState.index
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              {...a11yState({ selected })}
              style={[styles.segment, segmentWidth ? { width: segmentWidth } : styles.fill]}
              onPress={() => jumpTo(route.key)}
              testID={`review-tab-${route.key}`}
            >
              <Text style={[styles.title, selected && styles.selected]}>{route.title}</Text>
            </Pressable>
          )
        })}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'center', marginHorizontal: 16, marginVertical: 8 },
  pill: {
    flexDirection: 'row',
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: colors.bar,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  segment: { alignItems: 'center', paddingVertical: 9 },
  title: { color: colors.textMuted, fontSize: 15 },
  selected: { color: colors.text, fontWeight: 'bold' },
})

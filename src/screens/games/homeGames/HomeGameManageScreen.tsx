/*
 * Lets a manager switch between games whose information is still to be edited and those already
 * complete. The selected index lives in the screen: a press in the tab bar asks the pager to jump
 * to a route key, the pager reports the new index back, and the bar is redrawn from it. Each route
 * draws its own list, which loads its games itself.
 */
import { useState } from 'react'
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'
import {
  TabView,
  type NavigationState,
  type SceneRendererProps,
} from '@/common/components/TabPager'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import type { ManageGameType } from '@/service/records'
import { GameList } from './GameList'

/**
 * The key does double duty: it names the tab for the pager and is handed to the list as the type
 * of games to request, so it must remain a valid ManageGameType.
 */
type ManageRoute = { key: ManageGameType; title: string }

const routes: ManageRoute[] = [
  { key: 'wait', title: '信息待编辑' },
  { key: 'over', title: '信息已完善' },
]

export function HomeGameManageScreen() {
  const insets = useSafeAreaInsets()
  const layout = useWindowDimensions()
  // Position in routes, not a key; 0 opens the screen on the 'wait' tab.
  const [index, setIndex] = useState(0)

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="主场比赛管理" />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        // A tab's list is created the first time the tab is selected.
        lazy
        renderLazyPlaceholder={() => null}
        renderScene={({ route }) => <GameList type={route.key} />}
        renderTabBar={(props) => <ManageTabBar {...props} />}
        initialLayout={{ width: layout.width }}
      />
    </View>
  )
}

function ManageTabBar({
  navigationState,
  jumpTo,
}: SceneRendererProps & { navigationState: NavigationState<ManageRoute> }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {navigationState.routes.map((route, i) => {
        // Drives both the highlight and the state read out by screen readers, so the two cannot
        // drift apart.
        const selected = i === navigationState.index
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.tab}
            onPress={() => jumpTo(route.key)}
            testID={`manage-tab-${route.key}`}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{route.title}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabBar: { flexDirection: 'row', marginTop: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { color: colors.textMuted, fontSize: 15 },
  tabTextSelected: { color: colors.text, fontWeight: 'bold' },
})

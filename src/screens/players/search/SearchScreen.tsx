/*
 * Searches players while the user types and lists the matches. The input passes each change to a
 * debounced function, which the mount effect creates and keeps in a ref; after a quiet spell it
 * asks the service. A counter inside the effect lets only the newest request update the results
 * and the loading state. Pressing a row opens that player's detail screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'
import { FlashList } from '@shopify/flash-list'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { debounce, type Debounced } from '@/common/debounce'
import { colors } from '@/common/theme'
import { searchPlayers } from '@/service/competition'
import type { PlayerRow } from '@/service/records'
import { PlayerItem } from '@/screens/players/list/PlayerItem'
import { SearchIcon } from '@/screens/players/list/SearchIcon'

/**
 * Counted from the last change, so steady typing keeps putting the search off.
 */
export const SEARCH_WAIT_MS = 600
export const SEARCH_MAX_LENGTH = 15

export function SearchScreen({ navigation }: RootScreenProps<'Search'>) {
  const insets = useSafeAreaInsets()
  const [results, setResults] = useState<PlayerRow[]>([])
  const [searching, setSearching] = useState(false)
  // Null before the effect has run and after its cleanup, which is why the input calls it
  // optionally.
  const later = useRef<Debounced<[string]> | null>(null)

  // The empty dependency list gives one debounced function per mount; a new one on each render
  // would lose the pending wait.
  useEffect(() => {
    // Only the latest search's answer is shown, and none once the screen is gone.
    let latest = 0
    let live = true
    const run = (text: string) => {
      // Cleared text leaves the counter and the results untouched, so the last matches stay on
      // screen.
      if (text === '') return
      const request = ++latest
      setSearching(true)
      void searchPlayers(text).then((result) => {
        // With request 1 still open when request 2 starts, answer 1 finds latest at 2 and returns
        // early. It replaces no rows, and the loading text stays on for request 2.
        if (!live || request !== latest) return
        // An unsuccessful answer keeps the earlier results but still ends the loading state.
        if (result.success && Array.isArray(result.data)) setResults(result.data)
        setSearching(false)
      })
    }
    const debounced = debounce(run, SEARCH_WAIT_MS)
    later.current = debounced
    // Cancelling deals with a search still waiting to be sent, the live flag with an answer
    // already on its way.
    return () => {
      live = false
      debounced.cancel()
      later.current = null
    }
  }, [])

  const openPlayer = useCallback(
    (id: number) => navigation.navigate('PlayerDetail', { id }),
    [navigation],
  )

  const renderItem = useCallback(
    ({ item, index }: { item: PlayerRow; index: number }) => (
      <PlayerItem item={item} index={index} handlePress={openPlayer} showTeam />
    ),
    [openPlayer],
  )

  // Loading takes the place of the list, so old results are hidden during a search and return if
  // it fails. Before the first search the empty text shows.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="search-screen">
      <ScreenHeader title="搜索球员" />
      <View style={styles.field}>
        <SearchIcon />
        <TextInput
          autoFocus
          onChangeText={(text) => later.current?.(text)}
          placeholder="输入姓名/号码/球队搜索球员"
          placeholderTextColor={colors.textMuted}
          maxLength={SEARCH_MAX_LENGTH}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
          testID="search-input"
        />
      </View>
      <View style={styles.results}>
        {searching ? (
          <LoadingComponent text="正在搜索" />
        ) : results.length === 0 ? (
          <Empty text="暂无球员" />
        ) : (
          <FlashList
            data={results}
            renderItem={renderItem}
            keyExtractor={(row) => String(row.id)}
            keyboardShouldPersistTaps="never"
            // New results start at the top, not at the row that was shown before.
            maintainVisibleContentPosition={{ disabled: true }}
            ListFooterComponent={<ListFooter over />}
            testID="search-results"
          />
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 19,
    backgroundColor: colors.card,
  },
  input: { flex: 1, marginLeft: 8, color: colors.text, fontSize: 14, paddingVertical: 0 },
  results: { flex: 1 },
})

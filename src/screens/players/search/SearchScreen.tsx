/*
 * Turns typed text into a player search and draws its state as loading, failure, empty or a list.
 * Text goes through a debounce into term, term keys the read, and the rows that come back are
 * copied into held, which outlives a change of term. The debounced function is made once per
 * mount, so it reaches the current term and ask through refs that are refreshed after each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'
import { FlashList } from '@/common/components/FlashList'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { debounce, type Debounced } from '@/common/debounce'
import { colors } from '@/common/theme'
import { searchPlayers } from '@/service/competition'
import { listData } from '@/service/query/failure'
import { useFailureToast, useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { PlayerRow } from '@/service/records'
import { PlayerItem } from '@/screens/players/list/PlayerItem'
import { SearchIcon } from '@/screens/players/list/SearchIcon'

/**
 * Counted from the last change: "张" at 0 ms and "张三" at 500 ms give one search at 1100 ms.
 */
export const SEARCH_WAIT_MS = 600
export const SEARCH_MAX_LENGTH = 15

export function SearchScreen({ navigation }: RootScreenProps<'Search'>) {
  const insets = useSafeAreaInsets()
  // The text of the latest search; the answers are the query layer's, which drops one that a
  // newer search overtook.
  const [term, setTerm] = useState('')
  // The term is part of the key, so a new term is a new read with its own data and failure. The
  // empty starting term is disabled, which leaves the screen on its empty text until something is
  // typed.
  const search = useRead<PlayerRow[]>({
    queryKey: keys.playerSearch(term),
    queryFn: async () => listData(await searchPlayers(term)),
    enabled: term !== '',
    toast: false,
  })
  // The results on show stay until a later search answers: an empty text or a failed search
  // leaves them.
  const [held, setHeld] = useState<PlayerRow[]>()
  // Setting state during render makes React render again at once, before the children are drawn.
  // The comparison with held ends that loop: it must stay, and it relies on data being the same
  // array from one render to the next.
  if (search.data !== undefined && search.data !== held) setHeld(search.data)
  const results = search.data ?? held ?? []
  // This gets the held rows in place of the read's own data, since a failed new term has no data
  // itself while older rows may still be on show. The read's own toast is switched off above, so a
  // failure is told once.
  useFailureToast({ ...search, data: held })

  const later = useRef<Debounced<[string]> | null>(null)
  const termRef = useRef(term)
  const askRef = useRef(search.ask)
  // Without a dependency list this runs after each render. The callback below is created only once
  // and would otherwise see the first term and the first ask for good.
  useEffect(() => {
    termRef.current = term
    askRef.current = search.ask
  })
  useEffect(() => {
    const run = (text: string) => {
      // Clearing the field starts no read and leaves term alone, so the last results stay. The
      // empty text still restarts the debounce and so drops a search that was waiting.
      if (text === '') return
      // The same text again is a search again.
      if (text === termRef.current) askRef.current()
      else setTerm(text)
    }
    const debounced = debounce(run, SEARCH_WAIT_MS)
    later.current = debounced
    // A search still waiting when the screen goes away is cancelled, so it cannot set state
    // afterwards.
    return () => {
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
        {search.isFetching ? (
          <LoadingComponent text="正在搜索" />
        ) : held === undefined && search.failure !== undefined ? (
          <LoadFailure message={search.failure} onRetry={search.ask} />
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

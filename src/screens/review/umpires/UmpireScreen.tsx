/*
 * Shows a searchable, paged directory of umpires and opens UmpireInfo when a row is pressed.
 * Typing changes `input` alone; submitting passes the text through a timer to `text`, which is
 * part of the query key, so a new text gives usePagedList a different list. Submitting the same
 * text restarts the current list instead, since an unchanged key would load nothing. The body
 * shows loading, failure, empty or rows, checked in that order, so a failure is not mistaken for
 * an empty directory.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native'
import { FlashList } from '@/common/components/FlashList'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { pageData } from '@/service/query/failure'
import { usePagedList } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { UmpireSummary } from '@/service/records'
import { getSearchUmpireList } from '@/service/review'
import { UmpireItem } from '@/screens/games/detail/info/UmpireItem'

const PAGE_SIZE = 15

export function UmpireScreen({ navigation }: RootScreenProps<'Umpire'>) {
  const insets = useSafeAreaInsets()
  // What the field shows, kept apart from `text` so that keystrokes send no request.
  const [input, setInput] = useState('')
  // The text searched for; one list per text.
  const [text, setText] = useState('')
  const list = usePagedList<UmpireSummary>({
    queryKey: keys.umpireDirectory(text),
    pageSize: PAGE_SIZE,
    fetchPage: async (page) =>
      pageData(await getSearchUmpireList({ page, pageSize: PAGE_SIZE }, text)),
    rowKey: umpireKey,
  })
  // The text last submitted: the same text again asks for its page 1 again.
  const current = useRef('')
  const { restart } = list

  // Only the return key searches, 600 ms after the last submission.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Leaving within the 600 ms cancels the waiting search, so it does not run for a screen that is
  // gone.
  useEffect(() => () => clearTimeout(pending.current), [])

  // Of two return presses 200 ms apart only the second searches, 800 ms after the first.
  const handleTextChange = (submitted: string) => {
    clearTimeout(pending.current)
    pending.current = setTimeout(() => {
      // With the list on "abc", submitting "abc" again restarts it, while "abd" changes the key
      // and gets its own list. An empty field submitted first also restarts, because both sides
      // start out empty.
      if (submitted === current.current) void restart()
      else setText(submitted)
      // Written when the timer fires, not at submission: a cancelled text must not count as the
      // one searched for.
      current.current = submitted
    }, 600)
  }

  // Keeps its identity across keystrokes, so rows are not handed a new onPress each time `input`
  // changes.
  const open = useCallback(
    (item: UmpireSummary) => navigation.navigate('UmpireInfo', { id: item.id, showWechat: true }),
    [navigation],
  )

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="裁判列表" />
      <View style={styles.search}>
        <View style={styles.icon} />
        <TextInput
          value={input}
          onChangeText={setInput}
          onSubmitEditing={(event) => handleTextChange(event.nativeEvent.text)}
          placeholder="搜索裁判姓名"
          placeholderTextColor={colors.placeholder}
          maxLength={15}
          returnKeyType="search"
          returnKeyLabel="搜索"
          enterKeyHint="search"
          style={styles.input}
          testID="umpire-search"
        />
      </View>
      <Pressable style={styles.flex} onPress={Keyboard.dismiss} accessible={false}>
        {list.firstLoading ? (
          <LoadingComponent />
        ) : list.failure !== undefined ? (
          <LoadFailure message={list.failure} onRetry={list.retry} />
        ) : list.rows.length === 0 ? (
          <Empty text="暂无裁判" />
        ) : (
          <FlashList
            data={list.rows}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item, index }) => (
              <UmpireItem item={item} index={index} onPress={open} />
            )}
            onEndReached={list.onEndReached}
            onEndReachedThreshold={0.3}
            onScrollBeginDrag={Keyboard.dismiss}
            ListFooterComponent={
              <ListFooter
                over={list.finished}
                loading={list.loadingMore}
                onRetry={list.pageFailed ? list.retryPage : undefined}
              />
            }
            testID="umpire-directory"
          />
        )}
      </Pressable>
    </View>
  )
}

/**
 * Gives the paged list the same identity per row that keyExtractor gives FlashList, there as a
 * string.
 */
function umpireKey(row: UmpireSummary): number {
  return row.id
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: colors.card,
  },
  // A drawn magnifier: a ring with a short handle.
  icon: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: colors.textDim },
  input: { flex: 1, color: colors.text, fontSize: 15, marginLeft: 10, paddingVertical: 0 },
})

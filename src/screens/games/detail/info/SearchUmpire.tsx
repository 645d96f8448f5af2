/*
 * Offers a search box above a list of umpires and hands the tapped one to the caller. Typing
 * updates the box at once, while the request waits for a pause; each answer is checked against a
 * running number before it may replace the rows. The list gives way to a loading mark during a
 * search and to an empty note when nothing matched.
 */
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { SheetScrollView, SheetTextInput } from '@/common/components/Sheet'
import { debounce, type Debounced } from '@/common/debounce'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import type { UmpireSummary } from '@/service/records'
import { getSearchUmpireList } from '@/service/review'
import { UmpireItem } from './UmpireItem'

export interface SearchUmpireProps {
  handlePress: (umpire: UmpireSummary) => void
}

const PAGE = { page: 1, pageSize: 15 }

// Searches the league's umpires by name; at most 15 matches, no paging.
export function SearchUmpire({ handlePress }: SearchUmpireProps) {
  const [text, setText] = useState('')
  const [rows, setRows] = useState<UmpireSummary[]>([])
  const [loading, setLoading] = useState(true)
  // Carries the debounced search out of the effect that creates it, so change can call the same
  // instance on every render.
  const later = useRef<Debounced<[string]> | null>(null)

  useEffect(() => {
    // Only the answer to the latest search is shown, and none after the sheet closed.
    let latest = 0
    let live = true
    const run = (value: string) => {
      // Numbers the requests. If search 2 answers after search 3 was sent, 2 no longer equals
      // latest and its rows are dropped.
      const request = ++latest
      void getSearchUmpireList(PAGE, value).then((result) => {
        if (!live || request !== latest) return
        // An answer without a list leaves the earlier rows in place, yet loading still ends below.
        if (Array.isArray(result.items)) setRows(result.items)
        setLoading(false)
      })
    }
    const debounced = debounce(run, 600)
    later.current = debounced
    // The first search, with no name, skips the 600 ms wait so the list fills as soon as the sheet
    // opens.
    run('')
    // Cancelling stops a search still waiting; clearing live silences one already sent.
    return () => {
      live = false
      debounced.cancel()
      later.current = null
    }
  }, [])

  const change = (value: string) => {
    setText(value)
    // Switched on with the keystroke, not with the request, so old rows are not shown beside new
    // text.
    setLoading(true)
    later.current?.(value)
  }

  return (
    <View style={styles.box} testID="search-umpire">
      <SheetTextInput
        value={text}
        onChangeText={change}
        placeholder="搜索裁判姓名"
        placeholderTextColor={colors.placeholder}
        maxLength={15}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
        testID="search-umpire-input"
      />
      {loading ? (
        <LoadingComponent />
      ) : rows.length === 0 ? (
        <Empty text="暂无裁判" topNumber={20} />
      ) : (
        <SheetScrollView keyboardShouldPersistTaps="handled">
          {rows.map((umpire, index) => (
            <UmpireItem key={umpire.id} item={umpire} index={index} onPress={handlePress} />
          ))}
          <ListFooter over />
        </SheetScrollView>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  input: {
    height: dp(110),
    marginHorizontal: dp(48),
    marginBottom: dp(24),
    paddingHorizontal: dp(36),
    borderRadius: dp(55),
    backgroundColor: colors.card,
    color: colors.text,
    fontSize: 14,
  },
})

/*
 * Lets the user find an umpire by typing a name and hands the chosen one to the parent. Each
 * keystroke updates the visible text at once, while the search term follows only after a pause in
 * typing; the term is part of the query key, so changing it starts a new read. The list area then
 * shows loading, a failure with retry, an empty note or the rows.
 */
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { SheetScrollView, SheetTextInput } from '@/common/components/Sheet'
import { debounce, type Debounced } from '@/common/debounce'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { pageData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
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
  // Each opening of the sheet lists everybody first; the answers are the query layer's, which
  // drops one that a newer search overtook.
  const [term, setTerm] = useState('')
  // True from a keystroke until the debounce fires, so results of the old term are not shown under
  // the new text.
  const [typing, setTyping] = useState(false)
  const search = useRead<UmpireSummary[]>({
    queryKey: keys.umpireSearch(term),
    queryFn: async () => pageData(await getSearchUmpireList(PAGE, term)).items,
  })
  const later = useRef<Debounced<[string]> | null>(null)
  const termRef = useRef(term)
  const askRef = useRef(search.ask)
  // Runs after every render to keep both refs current. The debounced function is made once on
  // mount; reading the values directly, it would compare with the first term, the empty string,
  // for good.
  useEffect(() => {
    termRef.current = term
    askRef.current = search.ask
  })

  useEffect(() => {
    const debounced = debounce((value: string) => {
      setTyping(false)
      // The same text again is a search again.
      if (value === termRef.current) askRef.current()
      else setTerm(value)
    }, 600)
    later.current = debounced
    // Cancelling on unmount keeps a pending search from setting state on a component that is gone.
    return () => {
      debounced.cancel()
      later.current = null
    }
  }, [])

  const change = (value: string) => {
    setText(value)
    setTyping(true)
    later.current?.(value)
  }

  const rows = search.data ?? []
  // Once typing has settled, loading means neither data nor failure has arrived. A failure that
  // comes while data is still held keeps the rows on screen, as the failure view needs data to be
  // undefined.
  const loading = typing || (search.data === undefined && search.failure === undefined)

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
      ) : search.data === undefined ? (
        <LoadFailure message={search.failure ?? ''} onRetry={search.ask} topNumber={10} />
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

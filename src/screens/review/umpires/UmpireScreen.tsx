import { useCallback, useEffect, useRef, useState } from 'react'
import { useWhileShown } from '@/common/screenShown'
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native'
import { FlashList } from '@shopify/flash-list'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import type { UmpireSummary } from '@/service/records'
import { getSearchUmpireList } from '@/service/review'
import { UmpireItem } from '@/screens/games/detail/info/UmpireItem'

const PAGE_SIZE = 15

export function UmpireScreen({ navigation }: RootScreenProps<'Umpire'>) {
  const insets = useSafeAreaInsets()
  const [rows, setRows] = useState<UmpireSummary[]>([])
  const [firstLoading, setFirstLoading] = useState(true)
  const [moreLoading, setMoreLoading] = useState(false)
  const [finished, setFinished] = useState(false)
  const [input, setInput] = useState('')
  const query = useRef({ text: '', page: 1 })
  const ticket = useRef(0)

  // The caller raises the loading flag that fits the page first.
  const search = useCallback(async (text: string, page = 1) => {
    const mine = ++ticket.current
    query.current = { text, page }
    const result = await getSearchUmpireList({ page, pageSize: PAGE_SIZE }, text)
    // A newer search overtook this one.
    if (mine !== ticket.current) return
    const items = Array.isArray(result.items) ? result.items : []
    setRows((current) => (page === 1 ? items : [...current, ...items]))
    setFinished(items.length < PAGE_SIZE)
    setFirstLoading(false)
    setMoreLoading(false)
  }, [])

  useEffect(() => {
    void search('', 1)
  }, [search])

  // Only the return key searches, 600 ms after the last submission.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(pending.current), [])

  const handleTextChange = (text: string) => {
    setFinished(false)
    clearTimeout(pending.current)
    pending.current = setTimeout(() => {
      setFirstLoading(true)
      void search(text, 1)
    }, 600)
  }

  const onEndReached = useWhileShown(() => {
    if (firstLoading || moreLoading || finished) return
    setMoreLoading(true)
    void search(query.current.text, query.current.page + 1)
  })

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
        {firstLoading && !moreLoading ? (
          <LoadingComponent />
        ) : rows.length === 0 ? (
          <Empty text="暂无裁判" />
        ) : (
          <FlashList
            data={rows}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item, index }) => (
              <UmpireItem item={item} index={index} onPress={open} />
            )}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.3}
            onScrollBeginDrag={Keyboard.dismiss}
            ListFooterComponent={<ListFooter over={finished} loading={moreLoading} />}
            testID="umpire-directory"
          />
        )}
      </Pressable>
    </View>
  )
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

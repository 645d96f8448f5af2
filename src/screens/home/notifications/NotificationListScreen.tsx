/*
 * Shows the signed-in account's messages as a paged list in which at most one entry is open. Rows
 * live in the query cache behind `usePagedList`; the screen itself holds only which entry is open,
 * and the rest is derived from the two. Effects write back to the service: one clears the unread
 * count, another marks the open entry read and then edits the cached row. Clearing the count
 * replaces the shared user record, and that change makes the list restart. Scrolling and content
 * size both lead to the same request for a next page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'
import type { ListRenderItem } from '@shopify/flash-list'
import { FlashList } from '@/common/components/FlashList'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { throttle } from '@/common/throttle'
import { colors } from '@/common/theme'
import { fetchNotificationList, messageRead, patchMsg } from '@/service/account'
import { pageData } from '@/service/query/failure'
import { editRows, usePagedList } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { Message } from '@/service/records'
import { useStateContext } from '@/state/StateContext'
import { messageLink, nearEnd } from './messageRules'
import { NotificationItem } from './NotificationItem'

const PAGE_SIZE = 20
/**
 * Serves both the native scroll event rate and the throttle behind it.
 */
const SCROLL_REPORT_MS = 400

export function NotificationListScreen({ navigation }: RootScreenProps<'NotificationList'>) {
  const insets = useSafeAreaInsets()
  const { userData, setUserData, isLogin } = useStateContext()
  // Both are needed: the list is keyed by the user record's id, and until the record is there the
  // sign-in prompt is shown.
  const signedIn = isLogin && !!userData
  // undefined: the first message is open; null: none is.
  const [openId, setOpenId] = useState<number | null | undefined>(undefined)
  // The account's messages; signed out nothing is asked for.
  const queryKey = keys.notifications(userData?.id)
  const list = usePagedList<Message>({
    queryKey,
    pageSize: PAGE_SIZE,
    fetchPage: async (page) => {
      const answer = pageData(await fetchNotificationList({ page, pageSize: PAGE_SIZE }))
      // Filtering here keeps unusable rows out of the cache, so the code below can rely on numeric
      // ids.
      return { ...answer, items: answer.items.filter(isMessage) }
    },
    enabled: signedIn,
  })
  const messages = list.rows
  const finished = list.finished
  const { restart } = list

  // A changed user record (the count cleared, a refresh) asks for the messages again.
  const loadedFor = useRef(userData)
  useEffect(() => {
    // Records are compared by identity, so a new object with equal fields also restarts the list.
    // On the first run the ref already holds the current record, and nothing is asked twice.
    if (loadedFor.current === userData) return
    loadedFor.current = userData
    if (signedIn) void restart()
  }, [userData, signedIn, restart])

  // Once a visit: the count is cleared the first time the screen sees unread messages.
  const patched = useRef(false)
  // Holds the newest record for the answer of `patchMsg`. Spreading the record captured when the
  // request began would undo changes made while it was under way.
  const user = useRef(userData)
  useEffect(() => {
    user.current = userData
  }, [userData])
  useEffect(() => {
    if (patched.current || !isLogin || !userData || !(userData.messageNumber > 0)) return
    // Set before the request goes out, so a render in the meantime cannot send another. It stays
    // set on failure: the count is not tried again until the screen is mounted anew.
    patched.current = true
    void patchMsg().then((result) => {
      if (result.success && user.current) setUserData({ ...user.current, messageNumber: 0 })
    })
  }, [isLogin, userData, setUserData])

  // `null` matches no row, as ids are numbers, so nothing is open. An empty list gives undefined
  // here as well.
  const openMessage =
    openId === undefined ? messages[0] : messages.find((message) => message.id === openId)

  // An unread entry is marked read once it has been drawn open.
  const marking = useRef(new Set<number>())
  const markId = openMessage && !openMessage.read ? openMessage.id : undefined
  useEffect(() => {
    // The set holds ids whose request is still under way, so closing and reopening an entry
    // quickly does not send a second one.
    if (markId === undefined || marking.current.has(markId)) return
    marking.current.add(markId)
    void messageRead(markId).then((result) => {
      // Removed on failure too: the row then stays unread, and its next opening tries again.
      marking.current.delete(markId)
      if (result.success) {
        // Edits the cached rows instead of loading them again. The row's `read` turns true,
        // `markId` becomes undefined, and the effect comes to rest.
        editRows<Message>(queryKey, PAGE_SIZE, (rows) =>
          rows.map((m) => (m.id === markId ? { ...m, read: true } : m)),
        )
      }
    })
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [markId, openId])

  const nextPage = list.onEndReached

  // Memoized because the throttle keeps its timing between calls; one built on each render would
  // start afresh and hold nothing back.
  const reportScroll = useMemo(
    () =>
      throttle((event: NativeScrollEvent) => {
        // With a viewport of 600 and content of 2000, this holds from an offset of 1380 on: 600 +
        // 1380 = 1980.
        if (nearEnd(event)) nextPage()
      }, SCROLL_REPORT_MS),
    [nextPage],
  )
  // Cancels a waiting report when the throttle is replaced or the screen goes away, so no page is
  // asked for afterwards.
  useEffect(() => () => reportScroll.cancel(), [reportScroll])
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent
      // The event is reused by the platform; keep the numbers, not the event.
      reportScroll({
        layoutMeasurement: { ...layoutMeasurement },
        contentOffset: { ...contentOffset },
        contentSize: { ...contentSize },
      } as NativeScrollEvent)
    },
    [reportScroll],
  )

  // A tall window may show a whole page without any scrolling; then the next page comes
  // without waiting for a scroll that cannot happen.
  const viewport = useRef(0)
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height
  }, [])
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      // Nothing is asked before the viewport has been measured. The 20 is the slack `nearEnd` also
      // allows: in a window of 900, content of 920 asks for more and 921 waits for a scroll. Added
      // rows change the height, so the check runs again after them.
      if (viewport.current > 0 && height > 0 && height <= viewport.current + 20) nextPage()
    },
    [nextPage],
  )

  const first = messages[0]?.id
  // While the state is still undefined, the first entry counts as the open one. With `first` 5,
  // tapping 5 gives `null` and closes it, and tapping 7 gives 7. The updater form reads the
  // current state, so the callback changes only with `first`.
  const onToggle = useCallback(
    (id: number) =>
      setOpenId((current) => ((current === undefined ? first : current) === id ? null : id)),
    [first],
  )

  const grants = userData?.manage
  const onLink = useCallback(
    (item: Message) => {
      // An unknown message type gives `null`, which passes through the branches below without
      // effect. Routes are spelled out one by one so that each call is checked against its own
      // params.
      const target = messageLink(item.type, grants)
      if (target === 'denied') showToast('暂无权限', 2000)
      else if (target?.route === 'leaguePlayerManage') navigation.navigate('leaguePlayerManage')
      else if (target?.route === 'TeamPlayerManage')
        navigation.navigate('TeamPlayerManage', target.params)
      else if (target?.route === 'UmpireManage') navigation.navigate('UmpireManage', target.params)
    },
    [grants, navigation],
  )

  // Also passed to the list as `extraData`: opening an entry leaves `data` unchanged, and without
  // it the visible rows would not be drawn again.
  const openKey = openMessage?.id
  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => (
      <NotificationItem
        item={item}
        open={item.id === openKey}
        onToggle={onToggle}
        onLink={onLink}
      />
    ),
    [openKey, onToggle, onLink],
  )

  // No rows is not enough to call the list empty; before `finished` it only means the answer is
  // still on its way.
  const empty = !signedIn || (finished && messages.length === 0)
  const loading = list.firstLoading || list.loadingMore

  // The order of the branches is the rule: a failure is tested before emptiness, so a failed
  // request is not shown as "暂无消息", and the spinner is left for an unfinished list without rows.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="notification-list-screen">
      <ScreenHeader title="消息" />
      {!signedIn ? (
        <View style={styles.signedOut} testID="notification-sign-in">
          <Text style={styles.signedOutText}>登录后查看消息</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('Tabs', { screen: 'My' })}
            style={styles.signIn}
          >
            <Text style={styles.signInText}>去登录</Text>
          </Pressable>
        </View>
      ) : list.failure !== undefined ? (
        <LoadFailure message={list.failure} onRetry={list.retry} />
      ) : empty ? (
        <Empty text="暂无消息" />
      ) : messages.length === 0 ? (
        <LoadingComponent />
      ) : (
        <View style={styles.list} onLayout={onLayout}>
          <FlashList
            data={messages}
            renderItem={renderItem}
            keyExtractor={messageKey}
            extraData={openKey}
            onScroll={onScroll}
            scrollEventThrottle={SCROLL_REPORT_MS}
            onContentSizeChange={onContentSizeChange}
            ListFooterComponent={
              <ListFooter
                over={finished}
                loading={loading}
                onRetry={list.pageFailed ? list.retryPage : undefined}
              />
            }
            contentContainerStyle={{ paddingBottom: insets.bottom }}
            testID="notification-list"
          />
        </View>
      )}
    </View>
  )
}

function messageKey(message: Message): string {
  return String(message.id)
}

// Rows without a numeric id cannot be opened or marked, so they are not shown.
function isMessage(value: unknown): value is Message {
  // Only the id is checked; a row with a missing title or type still passes. The null test is
  // needed because `typeof null` is also 'object'.
  return typeof value === 'object' && value !== null && typeof (value as Message).id === 'number'
}

/**
 * A percentage margin is measured against the parent's width, not its height: the prompt's 50% is
 * 195 on a screen 390 wide.
 */
const styles = StyleSheet.create({
  signedOut: { alignItems: 'center', marginTop: '50%' },
  signedOutText: { color: colors.textDim, fontSize: 14 },
  signIn: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.confirmNormal,
  },
  signInText: { color: colors.text, fontSize: 15, fontWeight: 'bold' },
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
})

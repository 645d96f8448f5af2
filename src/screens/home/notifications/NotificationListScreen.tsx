import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react'
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'
import { FlashList, type ListRenderItem } from '@shopify/flash-list'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { useWhileShown } from '@/common/screenShown'
import { throttle } from '@/common/throttle'
import { colors } from '@/common/theme'
import { fetchNotificationList, messageRead, patchMsg } from '@/service/account'
import type { Message } from '@/service/records'
import { useStateContext } from '@/state/StateContext'
import { mergePage, messageLink, nearEnd } from './messageRules'
import { NotificationItem } from './NotificationItem'

const PAGE_SIZE = 20
const SCROLL_REPORT_MS = 400

interface ListState {
  messages: Message[]
  // undefined: the first message is open; null: none is.
  openId: number | null | undefined
  page: number
  // The page and the user record the held rows were last loaded for.
  loadedPage: number
  loadedFor: unknown
  finished: boolean
}

type ListAction =
  | { type: 'loaded'; page: number; items: Message[]; user: unknown }
  | { type: 'next' }
  | { type: 'toggle'; id: number }
  | { type: 'read'; id: number }

const initial: ListState = {
  messages: [],
  openId: undefined,
  page: 1,
  loadedPage: 0,
  loadedFor: undefined,
  finished: false,
}

function reduce(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        messages: mergePage(state.messages, action.items, action.page, PAGE_SIZE),
        finished: state.finished || action.items.length < PAGE_SIZE,
        loadedPage: action.page,
        loadedFor: action.user,
      }
    case 'next':
      // Not while a page is on its way, and not past the last one.
      return state.loadedPage !== state.page || state.finished
        ? state
        : { ...state, page: state.page + 1 }
    case 'toggle': {
      const shown = state.openId === undefined ? state.messages[0]?.id : state.openId
      return { ...state, openId: shown === action.id ? null : action.id }
    }
    case 'read':
      return {
        ...state,
        messages: state.messages.map((m) => (m.id === action.id ? { ...m, read: true } : m)),
      }
  }
}

export function NotificationListScreen({ navigation }: RootScreenProps<'NotificationList'>) {
  const insets = useSafeAreaInsets()
  const { userData, setUserData, isLogin } = useStateContext()
  const [state, dispatch] = useReducer(reduce, initial)
  const { messages, page, finished } = state
  const signedIn = isLogin && !!userData
  const loading = signedIn && (state.loadedPage !== page || state.loadedFor !== userData)
  const latest = useRef(0)

  useEffect(() => {
    const request = ++latest.current
    if (!isLogin || !userData) return
    void fetchNotificationList({ page, pageSize: PAGE_SIZE }).then((answer) => {
      // A newer request (another page, a changed user record) has overtaken this one.
      if (request !== latest.current) return
      const items = Array.isArray(answer.items) ? answer.items.filter(isMessage) : []
      dispatch({ type: 'loaded', page, items, user: userData })
    })
  }, [page, userData, isLogin])

  // Once a visit: the count is cleared the first time the screen sees unread messages.
  const patched = useRef(false)
  const user = useRef(userData)
  useEffect(() => {
    user.current = userData
  }, [userData])
  useEffect(() => {
    if (patched.current || !isLogin || !userData || !(userData.messageNumber > 0)) return
    patched.current = true
    void patchMsg().then((result) => {
      if (result.success && user.current) setUserData({ ...user.current, messageNumber: 0 })
    })
  }, [isLogin, userData, setUserData])

  const openMessage =
    state.openId === undefined
      ? messages[0]
      : messages.find((message) => message.id === state.openId)

  // An unread entry is marked read once it has been drawn open.
  const marking = useRef(new Set<number>())
  const markId = openMessage && !openMessage.read ? openMessage.id : undefined
  const openId = state.openId
  useEffect(() => {
    if (markId === undefined || marking.current.has(markId)) return
    marking.current.add(markId)
    void messageRead(markId).then((result) => {
      marking.current.delete(markId)
      if (result.success) dispatch({ type: 'read', id: markId })
    })
  }, [markId, openId])

  const nextPage = useWhileShown(() => dispatch({ type: 'next' }))

  const reportScroll = useMemo(
    () =>
      throttle((event: NativeScrollEvent) => {
        if (nearEnd(event)) nextPage()
      }, SCROLL_REPORT_MS),
    [nextPage],
  )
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
      if (viewport.current > 0 && height > 0 && height <= viewport.current + 20) nextPage()
    },
    [nextPage],
  )

  const onToggle = useCallback((id: number) => dispatch({ type: 'toggle', id }), [])

  const grants = userData?.manage
  const onLink = useCallback(
    (item: Message) => {
      const target = messageLink(item.type, grants)
      if (target === 'denied') showToast('暂无权限', 2000)
      else if (target?.route === 'leaguePlayerManage') navigation.navigate('leaguePlayerManage')
      else if (target?.route === 'TeamPlayerManage')
        navigation.navigate('TeamPlayerManage', target.params)
      else if (target?.route === 'UmpireManage') navigation.navigate('UmpireManage', target.params)
    },
    [grants, navigation],
  )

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

  const empty = !signedIn || (finished && messages.length === 0)

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="notification-list-screen">
      <ScreenHeader title="消息" />
      {empty ? (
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
            ListFooterComponent={<ListFooter over={finished} loading={loading} />}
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
  return typeof value === 'object' && value !== null && typeof (value as Message).id === 'number'
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
})

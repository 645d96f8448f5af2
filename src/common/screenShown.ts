import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react'
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native'
import { NavigationContext } from '@react-navigation/native'

// Whether the screen is the one on show: false while another screen covers it (a detail
// pushed on top, another tab). A covered screen keeps its rows, filters and scroll position
// but sends nothing: lists hidden behind another screen report their end over and over on
// the web, and every page would be loaded. Outside a navigator a screen counts as shown.
export function useScreenShown() {
  const navigation = useContext(NavigationContext)
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true)
  const shownRef = useRef(shown)
  useEffect(() => {
    if (!navigation) return
    const update = () => {
      shownRef.current = navigation.isFocused()
      setShown(shownRef.current)
    }
    update()
    const offFocus = navigation.addListener('focus', update)
    const offBlur = navigation.addListener('blur', update)
    return () => {
      offFocus()
      offBlur()
    }
  }, [navigation])
  return { shown, shownRef }
}

// A stable handler that runs the latest `handler` only while the screen is on show: for the
// end-of-list and pull events of a list.
export function useWhileShown<A extends unknown[]>(handler: (...args: A) => void) {
  const { shownRef } = useScreenShown()
  const latest = useRef(handler)
  useEffect(() => {
    latest.current = handler
  })
  return useCallback(
    (...args: A) => {
      if (shownRef.current) latest.current(...args)
    },
    [shownRef],
  )
}

interface Scrollable {
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void
}

// The web build hides a covered screen with display: none, which drops the scroll offset of
// its lists; the offset last scrolled to while shown is put back when the screen shows again.
// Returns the scroll handler that notes the offset. Phones keep their offsets themselves.
export function useOffsetKept(list: RefObject<Scrollable | null>) {
  const { shown, shownRef } = useScreenShown()
  const offset = useRef(0)
  // Taken as the screen is covered: the browser reports 0 as it shows the list again.
  const kept = useRef(0)
  useEffect(() => {
    if (Platform.OS !== 'web') return
    if (!shown) {
      kept.current = offset.current
      return
    }
    const at = kept.current
    if (at <= 0) return
    const restore = () => list.current?.scrollToOffset({ offset: at, animated: false })
    // Once now and once after the list has measured itself again.
    restore()
    const frame = requestAnimationFrame(restore)
    return () => cancelAnimationFrame(frame)
  }, [shown, list])
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (shownRef.current) offset.current = event.nativeEvent.contentOffset.y
    },
    [shownRef],
  )
}

import { useEffect, useRef, useState, type ReactNode } from 'react'
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps as NativeRefreshControlProps,
  type ViewStyle,
} from 'react-native'
import { colors as theme } from '@/common/theme'
import { PULL_THRESHOLD } from './pullGesture'
import { usePullTouches } from './pullTouches'

export type RefreshControlProps = NativeRefreshControlProps & { children?: ReactNode }

const DISC = 40
// Where the disc rests while the refresh is on show.
const REST = 12

// react-native-web's own control draws nothing and never refreshes. Its scroll view hands the
// control itself as `children`, so this twin wraps the scroller: a touch pull from the top
// brings a disc down with the finger, and lifting it past the threshold calls onRefresh. The
// spinner shows while `refreshing` is on, which the screen holds as on the phones. Mouse and
// wheel scrolling are not touches and go past it.
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  title,
  titleColor,
  tintColor,
  colors,
  progressBackgroundColor,
  progressViewOffset = 0,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const frame = useRef<View>(null)
  const [distance, setDistance] = useState(0)
  const latest = useRef({ refreshing, onRefresh, enabled })
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled }
  })

  usePullTouches(frame, {
    enabled: () => latest.current.enabled && !latest.current.refreshing,
    scroller: () => (frame.current as unknown as HTMLElement | null)?.firstElementChild ?? null,
    onDistance: setDistance,
    onEnd: ({ refresh }) => {
      if (refresh) latest.current.onRefresh?.()
    },
  })

  const tint = colors?.[0] ?? tintColor ?? theme.text
  const disc = progressBackgroundColor ?? theme.cardLight
  const ready = distance >= PULL_THRESHOLD
  const shown = refreshing || distance > 0
  const top = refreshing ? REST : Math.min(distance, PULL_THRESHOLD + REST) - DISC

  return (
    <View ref={frame} style={[style, styles.frame, shown && styles.raised]}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          style={[styles.indicator, { top: progressViewOffset, transform: [{ translateY: top }] }]}
          testID={testID ?? 'pull-refresh'}
        >
          <View
            style={[
              styles.disc,
              { backgroundColor: disc },
              !refreshing && { opacity: Math.min(1, distance / PULL_THRESHOLD) },
            ]}
          >
            {refreshing ? (
              <ActivityIndicator color={tint} testID="pull-refresh-spinner" />
            ) : (
              // Turns over once lifting the finger would refresh.
              <Text style={[styles.arrow, { color: tint }, ready && styles.arrowReady]}>↓</Text>
            )}
          </View>
          {refreshing && title ? (
            <Text style={[styles.title, { color: titleColor ?? tint, backgroundColor: disc }]}>
              {title}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  )
}

// The scroll view's own style comes with the frame, its overflow longhands included: the frame
// itself must never scroll.
const noScroll = { overflowX: 'hidden', overflowY: 'hidden' } as unknown as ViewStyle

const styles = StyleSheet.create({
  frame: noScroll,
  // Above what a list draws beside its scroller (FlashList's pinned headers), which would
  // cover the indicator; at the top the pinned header is the same as the first one in the list.
  raised: { zIndex: 2 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
  },
  arrow: { fontSize: 20, lineHeight: 22 },
  arrowReady: { transform: [{ rotate: '180deg' }] },
  // On a pill of its own, readable over any row.
  title: {
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    fontSize: 12,
  },
})

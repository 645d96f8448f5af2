/*
 * Draws a panel that slides up from the bottom edge inside a transparent Modal. The backdrop, the
 * Modal's close request and the handle drag only call `onClose`; the sheet leaves when the parent
 * answers by turning `visible` off. One animated value running from 0 to 1 drives both the
 * backdrop's opacity and the panel's offset, and the content stays mounted until the closing
 * animation has finished.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native'
import { colors } from '@/common/theme'
import type { SheetProps } from './Sheet'

export const SheetScrollView = ScrollView
export const SheetTextInput = TextInput
// The browser's sheets are Modals of their own and need no host.
export function SheetHost({ children }: { children: ReactNode }) {
  return <>{children}</>
}

// The browser's sheet: a panel sliding up over a dimmed backdrop, without the gesture
// libraries. The backdrop, the Escape key and a drag down on the handle close it.
export function Sheet({ visible, height, onClose, children, testID }: SheetProps) {
  const { height: windowHeight } = useWindowDimensions()
  // A `height` of 0.7 in a window 800 high gives a panel of 560, recomputed when the window is
  // resized.
  const panelHeight = Math.round(windowHeight * height)
  const [mounted, setMounted] = useState(visible)
  // Set while rendering, so the Modal is already drawn when the effect starts the opening
  // animation; the `!mounted` check keeps this from looping.
  if (visible && !mounted) setMounted(true)
  const [shown] = useState(() => new Animated.Value(0))
  const dragStart = useRef<number | undefined>(undefined)

  useEffect(() => {
    if (visible) {
      Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: false }).start()
      return
    }
    Animated.timing(shown, { toValue: 0, duration: 180, useNativeDriver: false }).start(
      ({ finished }) => {
        // Reopening during the slide down stops this animation with `finished` false, so the
        // content is not unmounted under the opening sheet.
        if (finished) setMounted(false)
      },
    )
  }, [visible, shown])

  if (!mounted) return null
  // At 0 the panel is pushed down by its whole height, just below the window; at 1 it rests in
  // place.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] })
  return (
    <Modal transparent visible onRequestClose={onClose} aria-label="选项">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="关闭"
          testID="sheet-backdrop"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { height: panelHeight, transform: [{ translateY }] }]}
        testID={testID}
      >
        <View
          style={styles.handleArea}
          onStartShouldSetResponder={() => true}
          onResponderGrant={(event) => {
            dragStart.current = event.nativeEvent.pageY
          }}
          onResponderRelease={(event) => {
            const start = dragStart.current
            dragStart.current = undefined
            // Only a downward drag counts: from 300, a release at 341 closes and one at 340 does
            // not.
            if (start !== undefined && event.nativeEvent.pageY - start > 40) onClose()
          }}
        >
          <View style={styles.handle} />
        </View>
        <View style={styles.body}>{children}</View>
      </Animated.View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.bar,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.textDim },
  body: { flex: 1 },
})

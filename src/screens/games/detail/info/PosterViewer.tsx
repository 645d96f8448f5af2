/*
 * Shows one poster over the whole screen for as long as the parent passes an address, and asks the
 * parent to close it through onClose. The component holds no open state of its own; the only state
 * is whether the share sheet is up. The sheet sits inside the same modal, so it opens over the
 * poster, and closing it returns to the picture.
 */
import { useMemo, useState } from 'react'
import { Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { colors } from '@/common/theme'
import { CommonShare } from '../CommonShare'

export interface PosterViewerProps {
  uri?: string
  onClose: () => void
}

// A poster full screen, closed by a swipe down, the back action or the close mark; a
// long press offers to save it.
export function PosterViewer({ uri, onClose }: PosterViewerProps) {
  const insets = useSafeAreaInsets()
  const [sharing, setSharing] = useState(false)
  // A vertical swipe over the picture is taken from the picture's own press handling.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a mostly vertical move of more than 20: dy 30 with dx 10 is
        // taken, dy 30 with dx 40 is not, so taps and long presses still reach the picture.
        onMoveShouldSetPanResponderCapture: (_event, move) =>
          Math.abs(move.dy) > 20 && Math.abs(move.dy) > Math.abs(move.dx),
        onPanResponderRelease: (_event, move) => {
          // The distance is absolute, so an upward swipe closes too. A release at 60 was captured
          // but leaves the viewer open.
          if (Math.abs(move.dy) > 80) onClose()
        },
      }),
    [onClose],
  )
  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without an address.
  if (!uri) return null
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label="海报">
      <>
        <View style={styles.screen} testID="poster-viewer" {...swipe.panHandlers}>
          <Pressable
            style={styles.picture}
            onLongPress={() => setSharing(true)}
            delayLongPress={600}
            testID="poster-viewer-picture"
          >
            <Image
              accessibilityLabel="海报"
              source={{ uri }}
              style={styles.picture}
              contentFit="contain"
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            hitSlop={10}
            style={[styles.close, { top: insets.top + 12 }]}
            testID="poster-viewer-close"
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
        <CommonShare visiable={sharing} uri={uri} onClose={() => setSharing(false)} />
      </>
    </Modal>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  picture: { flex: 1, width: '100%' },
  close: {
    position: 'absolute',
    right: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  closeText: { color: colors.text, fontSize: 24, lineHeight: 26 },
})

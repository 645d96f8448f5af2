import { useMemo } from 'react'
import { Modal, PanResponder, StyleSheet, View } from 'react-native'
import { Image } from '@/common/components/Picture'

export interface PhotoViewerProps {
  uri?: string
  visible: boolean
  onClose: () => void
}

const BACKGROUND = '#181829'
// How far the photo must be dragged up or down before it goes.
const SWIPE_AWAY = 80

// One photo over the whole screen, closed by swiping it away or by the system back action.
export function PhotoViewer({ uri, visible, onClose }: PhotoViewerProps) {
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, move) => Math.abs(move.dy) > 10,
        onPanResponderRelease: (_, move) => {
          if (Math.abs(move.dy) > SWIPE_AWAY) onClose()
        },
      }),
    [onClose],
  )
  return (
    <Modal
      visible={visible}
      transparent={false}
      onRequestClose={onClose}
      animationType="fade"
      aria-label="照片"
    >
      <View style={styles.screen} {...pan.panHandlers} testID="photo-viewer">
        {!!uri && (
          <Image
            accessibilityLabel="照片"
            source={{ uri }}
            style={styles.photo}
            contentFit="contain"
          />
        )}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND, justifyContent: 'center' },
  photo: { width: '100%', height: '100%' },
})

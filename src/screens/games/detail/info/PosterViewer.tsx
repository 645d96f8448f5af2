import { useRef, useState } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { Image } from 'expo-image'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { SheetHost } from '@/common/components/Sheet'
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
  const start = useRef<number | undefined>(undefined)
  if (!uri) return null
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <SheetHost>
        <View
          style={styles.screen}
          testID="poster-viewer"
          onStartShouldSetResponder={() => true}
          onResponderGrant={(event) => {
            start.current = event.nativeEvent.pageY
          }}
          onResponderRelease={(event) => {
            const from = start.current
            start.current = undefined
            if (from !== undefined && Math.abs(event.nativeEvent.pageY - from) > 80) onClose()
          }}
        >
          <Pressable
            style={styles.picture}
            onLongPress={() => setSharing(true)}
            delayLongPress={600}
            testID="poster-viewer-picture"
          >
            <Image source={{ uri }} style={styles.picture} contentFit="contain" />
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
      </SheetHost>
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

import { useEffect, useRef, useState, type ReactNode } from 'react'
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native'
import { colors } from '@/common/theme'

export interface SheetProps {
  visible: boolean
  // Share of the screen's height, e.g. 0.7.
  height: number
  // Called when the user closes the sheet: backdrop, drag down, back key or Escape.
  onClose: () => void
  children: ReactNode
  testID?: string
}

export const SheetScrollView = ScrollView
export const SheetTextInput = TextInput
// The browser's animations run in JS; phones hand them to the native driver.
const nativeDriver = Platform.OS !== 'web'

// A panel sliding up over a backdrop dimmed to 0.5, without the gesture libraries; its
// content lives only while it is open. The backdrop, the back key or Escape and a drag
// down on the handle close it.
export function Sheet({ visible, height, onClose, children, testID }: SheetProps) {
  const { height: windowHeight } = useWindowDimensions()
  const panelHeight = Math.round(windowHeight * height)
  const [mounted, setMounted] = useState(visible)
  if (visible && !mounted) setMounted(true)
  const [shown] = useState(() => new Animated.Value(0))
  const dragStart = useRef<number | undefined>(undefined)

  useEffect(() => {
    if (visible) {
      Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: nativeDriver }).start()
      return
    }
    Animated.timing(shown, { toValue: 0, duration: 180, useNativeDriver: nativeDriver }).start(
      ({ finished }) => {
        if (finished) setMounted(false)
      },
    )
  }, [visible, shown])

  if (!mounted) return null
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] })
  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType="none"
      onRequestClose={onClose}
      aria-label="选项"
    >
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
            if (start !== undefined && event.nativeEvent.pageY - start > 40) onClose()
          }}
        >
          <View style={styles.handle} />
        </View>
        <KeyboardAvoidingView
          style={styles.body}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {children}
        </KeyboardAvoidingView>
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

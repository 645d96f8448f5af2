import { useContext, useEffect } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'
import Toast, { type ToastConfig } from 'react-native-toast-message'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'
import { colors } from '@/common/theme'

const DEFAULT_DURATION = 5000
const TYPE = 'ovra'

// Shows a message at the top of the screen and returns at once; a tap closes it early.
export function showToast(title: string, duration: number = DEFAULT_DURATION): void {
  show({ type: TYPE, text1: title, position: 'top', autoHide: true, visibilityTime: duration })
}

// A message that stays until hideToast, for the wait on a login or a deletion.
export function showPersistentToast(title: string): void {
  show({ type: TYPE, text1: title, position: 'top', autoHide: false })
}

export function hideToast(): void {
  shown = null
  Toast.hide()
}

type ShowParams = Parameters<typeof Toast.show>[0]

// The toast on show and when it went up: a message shown just as a dialog closes lands on
// the dialog's host, which then goes; the remaining host takes it over.
let shown: { params: ShowParams; at: number } | null = null

function show(params: ShowParams) {
  shown = { params, at: Date.now() }
  Toast.show(params)
}

function handOver() {
  if (!shown) return
  const { params, at } = shown
  if (params.autoHide === false) {
    Toast.show(params)
    return
  }
  const left = (params.visibilityTime ?? DEFAULT_DURATION) - (Date.now() - at)
  if (left > 0) Toast.show({ ...params, visibilityTime: left })
}

const config: ToastConfig = {
  [TYPE]: ({ text1, hide, isVisible }) => (
    <Pressable
      accessibilityRole="alert"
      // The host keeps the last toast mounted off-screen; hide it from screen readers then.
      aria-hidden={!isVisible}
      testID="custom-toast"
      onPress={() => {
        shown = null
        hide()
      }}
      style={styles.toast}
    >
      <Text style={styles.text}>{text1}</Text>
    </Pressable>
  ),
}

// The toast host; mounted once at the root of the app, above the navigation.
export function CustomToast() {
  // Context rather than the hook: the host must not crash if mounted outside the provider.
  const insets = useContext(SafeAreaInsetsContext)
  // After this host has left the list of hosts, the one below shows what it showed.
  useEffect(() => () => queueMicrotask(handOver), [])
  return <Toast config={config} position="top" topOffset={(insets?.top ?? 0) + 8} />
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    minWidth: '60%',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.cardLight,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { color: colors.text, fontSize: 14, textAlign: 'center' },
})

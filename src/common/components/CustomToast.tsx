import { useContext, useEffect } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'
import { colors } from '@/common/theme'
import { Toast, type ToastConfig, type ToastShowParams } from './toastHost'

const DEFAULT_DURATION = 5000
const TYPE = 'ovra'
// A toast about to end is not shown again below a closing dialog.
const HAND_ON_MIN_MS = 300

// The toast last raised and when it ends; a dialog's host hands it on when it closes.
let live: { options: ToastShowParams; until: number } | null = null

function show(options: ToastShowParams, until: number) {
  const entry = { options, until }
  live = entry
  Toast.show({
    ...options,
    onHide: () => {
      if (live === entry) live = null
    },
  })
}

// Shows a message at the top of the screen and returns at once; a tap closes it early.
export function showToast(title: string, duration: number = DEFAULT_DURATION): void {
  show(
    { type: TYPE, text1: title, position: 'top', autoHide: true, visibilityTime: duration },
    Date.now() + duration,
  )
}

// A message that stays until hideToast, for the wait on a login or a deletion.
export function showPersistentToast(title: string): void {
  show({ type: TYPE, text1: title, position: 'top', autoHide: false }, Infinity)
}

export function hideToast(): void {
  live = null
  Toast.hide()
}

const render: ToastConfig[string] = ({ text1, hide, isVisible }) => (
  <Pressable
    accessibilityRole="alert"
    // The host keeps the last toast mounted off-screen; hide it from screen readers and
    // the keyboard's Tab then.
    aria-hidden={!isVisible}
    tabIndex={isVisible ? 0 : -1}
    testID="custom-toast"
    onPress={() => hide()}
    style={styles.toast}
  >
    <Text style={styles.text}>{text1}</Text>
  </Pressable>
)

// The library's own types too: before the first toast its host draws a "success" one
// off-screen, whose button would take the keyboard's focus.
const config: ToastConfig = { [TYPE]: render, success: render, error: render, info: render }

// The toast host: once at the root of the app, and inside each open dialog, whose modal
// covers the root's host. A toast shown in a dialog would go with it; the usual order is
// "toast, then close", so a closing dialog hands a toast that is still running on to the
// host below.
export function CustomToast({ inDialog = false }: { inDialog?: boolean }) {
  // Context rather than the hook: the host must not crash if mounted outside the provider.
  const insets = useContext(SafeAreaInsetsContext)
  useEffect(() => {
    if (!inDialog) return
    return () => {
      // After the commit that removed this host, so the toast goes to the one below.
      setTimeout(() => {
        if (!live) return
        const left = live.until - Date.now()
        if (left > HAND_ON_MIN_MS) show({ ...live.options, visibilityTime: left }, live.until)
      }, 0)
    }
  }, [inDialog])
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

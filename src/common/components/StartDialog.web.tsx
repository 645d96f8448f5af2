import { useLayoutEffect, type ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { StyleSheet, View } from 'react-native'

type Props = { visible: boolean; label: string; children: ReactNode }

// The web layer's Modal shows its content one render after it opens and then fades it in,
// so a dialog open at start would come well after the first paint. This one is drawn in
// the same commit as the screen under it.
export function StartDialog({ visible, label, children }: Props) {
  useLayoutEffect(() => {
    const app = visible ? document.getElementById('root') : null
    if (!app) return
    // Nothing behind the dialog takes focus or reaches a screen reader while it is open.
    app.inert = true
    return () => {
      app.inert = false
    }
  }, [visible])

  if (!visible || typeof document === 'undefined') return null
  return createPortal(
    <View role="dialog" aria-modal aria-label={label} style={styles.layer}>
      {children}
    </View>,
    document.body,
  )
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 9999 },
})

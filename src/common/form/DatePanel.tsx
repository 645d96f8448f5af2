/*
 * Draws the frame that both date pickers put their own input into. It holds neither the date nor
 * its own visibility: the buttons just call back, and the caller has to hide the panel after
 * either answer.
 */
import type { ReactNode } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

export interface DatePanelProps {
  visible: boolean
  onConfirm: () => void
  onCancel: () => void
  children: ReactNode
}

// The modal around a date picker: title, the picker, "确认" and "取消".
export function DatePanel({ visible, onConfirm, onCancel, children }: DatePanelProps) {
  // The system's close request, such as Android's back button, takes the same route as the cancel
  // button. The full-size close area comes before the panel among the children, so the panel lies
  // over it: a tap beside the panel cancels, while a tap on the panel does not.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label="选择日期"
    >
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityLabel="关闭"
        />
        <View style={styles.panel} testID="date-panel">
          <Text style={styles.title}>选择日期</Text>
          <View style={styles.body}>{children}</View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={styles.button}
              testID="date-cancel"
            >
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={styles.button}
              testID="date-confirm"
            >
              <Text style={styles.confirm}>确认</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The layer's flex-end puts the panel at the bottom of the window. It fills the width up to 560
 * and is centred in anything wider.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    backgroundColor: colors.bar,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { color: colors.text, fontSize: 16, textAlign: 'center', paddingVertical: 14 },
  body: { alignItems: 'center', paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 32 },
  cancel: { color: colors.textDim, fontSize: 16 },
  confirm: { color: colors.link, fontSize: 16, fontWeight: 'bold' },
})

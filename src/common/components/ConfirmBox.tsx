import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'
import { CustomToast } from './CustomToast'

export interface ConfirmBoxProps {
  title?: string
  text?: string
  modalVisible: boolean
  setModalVisible: (visible: boolean) => void
  handleConfirm: () => void
  warningText?: string
  // "warning" (red confirm button) or anything else (blue), e.g. "normal".
  bg?: string
}

// "确认" only calls handleConfirm: the caller decides whether the dialog closes,
// e.g. after its request has come back.
export function ConfirmBox({
  title,
  text,
  modalVisible,
  setModalVisible,
  handleConfirm,
  warningText,
  bg = 'warning',
}: ConfirmBoxProps) {
  const close = () => setModalVisible(false)
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="fade"
      onRequestClose={close}
      aria-label={title || '确认'}
    >
      <View style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="关闭"
          testID="confirm-box-backdrop"
        />
        <View style={styles.panel} testID="confirm-box">
          {!!title && <Text style={styles.title}>{title}</Text>}
          {!!text && <Text style={styles.text}>{text}</Text>}
          {!!warningText && <Text style={styles.warning}>{warningText}</Text>}
          <Pressable
            accessibilityRole="button"
            onPress={handleConfirm}
            style={[styles.button, bg === 'warning' ? styles.warningButton : styles.normalButton]}
          >
            <Text style={styles.confirmText}>确认</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
      {/* A modal covers the root's toast host: toasts raised meanwhile show here. The host
          goes as soon as the dialog is closed (a closing modal stays mounted until its fade
          ends, which never comes on a screen covered meanwhile) and hands its toast on. */}
      {modalVisible ? <CustomToast inDialog /> : null}
    </Modal>
  )
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    width: '82%',
    maxWidth: 360,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 12,
    borderRadius: 12,
    backgroundColor: colors.panel,
  },
  title: {
    color: colors.panelTitle,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { color: colors.panelText, fontSize: 16, textAlign: 'center', lineHeight: 24 },
  warning: { color: colors.warning, fontSize: 14, textAlign: 'center', marginTop: 8 },
  button: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  warningButton: { backgroundColor: colors.warning, marginTop: 20 },
  normalButton: { backgroundColor: colors.confirmNormal, marginTop: 20 },
  confirmText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  cancelText: { color: colors.panelText, fontSize: 16 },
})

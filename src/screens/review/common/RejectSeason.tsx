/*
 * Shows a rejection reason in a modal dialog that the parent opens and closes through
 * modalVisible. It also exports the dialog frame styles, which the dialog for entering a reason
 * uses too, so a change to them alters both.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

export interface RejectSeasonProps {
  text: string
  modalVisible: boolean
  setModalVisible: (visible: boolean) => void
}

// The rejection reason, read only.
export function RejectSeason({ text, modalVisible, setModalVisible }: RejectSeasonProps) {
  // The backdrop, the confirm button and the system's close request all end here; the parent must
  // set its flag to false for the dialog to disappear.
  const close = () => setModalVisible(false)
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="fade"
      onRequestClose={close}
      aria-label="驳回理由"
    >
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="关闭" />
        <View style={styles.panel} testID="reject-season">
          <Text style={styles.title}>拒绝原因</Text>
          <ScrollView style={styles.box}>
            <Text style={styles.text}>{text}</Text>
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={styles.buttonText}>我知道了</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The layer fills the window and dims it, and the panel takes 84% of the width up to 360. On a
 * 400-wide window that is 336; on a 500-wide one the limit applies, as 84% would be 420.
 */
export const dialogStyles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    width: '84%',
    maxWidth: 360,
    padding: 20,
    borderRadius: 12,
    backgroundColor: colors.panel,
  },
  title: {
    color: colors.panelTitle,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  box: { maxHeight: 200, borderRadius: 8, backgroundColor: '#F2F2F2', padding: 10 },
  button: {
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
    backgroundColor: colors.confirmNormal,
  },
  buttonText: { color: colors.text, fontSize: 16 },
})

/**
 * Spreads the shared styles in, so the component reads one object; the text style stays private to
 * this dialog.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  text: { color: colors.panelText, fontSize: 15, lineHeight: 22 },
})

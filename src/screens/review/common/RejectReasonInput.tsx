/*
 * Asks for the reason of a rejection in a modal dialog. The text, the visibility and the
 * submitting flag all live in the parent: typing goes out through onChange and comes back as
 * suggestion. Submitting calls handleSubmit and leaves the dialog open, so the parent decides when
 * it closes. The dialog frame is styled by the sheet shared with the read-only reason dialog.
 */
import { Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { LengthCount } from '@/common/form/LengthCount'
import { colors } from '@/common/theme'
import { dialogStyles } from './RejectSeason'
import { a11yState } from '@/common/a11y'

export interface RejectReasonInputProps {
  onChange: (text: string) => void
  modalVisible: boolean
  setModalVisible: (visible: boolean) => void
  /**
   * Receives the decision as a boolean; this dialog passes false, since it handles rejections.
   */
  handleSubmit: (isAgree: boolean) => void
  isSubmiting: boolean
  suggestion: string
}

// The reason of a rejection; the text stays with the screen when the dialog closes.
export function RejectReasonInput({
  onChange,
  modalVisible,
  setModalVisible,
  handleSubmit,
  isSubmiting,
  suggestion,
}: RejectReasonInputProps) {
  // Shared by the backdrop, the cancel button and the system's close request. It puts the keyboard
  // away first and does not touch the typed text.
  const close = () => {
    Keyboard.dismiss()
    setModalVisible(false)
  }
  // An empty reason or a running submission blocks the button: with 0 characters it is disabled,
  // with 1 it is enabled until isSubmiting turns true. The input itself stops at 128, the same
  // limit the counter shows, so the two numbers must change together.
  const canSubmit = !isSubmiting && suggestion.length > 0
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="fade"
      onRequestClose={close}
      aria-label="驳回理由"
    >
      <View style={dialogStyles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="关闭"
          testID="reject-reason-backdrop"
        />
        <View style={dialogStyles.panel} testID="reject-reason">
          <Text style={dialogStyles.title}>拒绝原因</Text>
          <TextInput
            value={suggestion}
            onChangeText={onChange}
            multiline
            maxLength={128}
            placeholder="告知申请者拒绝的原因"
            placeholderTextColor="#999"
            style={styles.input}
            testID="reject-reason-input"
          />
          <LengthCount length={suggestion.length} max={128} testID="reject-reason-count" />
          <Pressable
            accessibilityRole="button"
            {...a11yState({ disabled: !canSubmit })}
            disabled={!canSubmit}
            onPress={() => handleSubmit(false)}
            style={[dialogStyles.button, !canSubmit && styles.disabled]}
            testID="reject-reason-submit"
          >
            <Text style={dialogStyles.buttonText}>提交</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            {...a11yState({ disabled: isSubmiting })}
            disabled={isSubmiting}
            onPress={close}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  input: {
    minHeight: 110,
    borderRadius: 8,
    backgroundColor: '#F2F2F2',
    padding: 10,
    color: colors.panelTitle,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  disabled: { opacity: 0.4 },
  cancel: { height: 40, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  cancelText: { color: colors.panelText, fontSize: 15 },
})

/*
 * Draws the two decision buttons with the reason input and the loading modal, and keeps no state
 * of its own. The caller owns the reason text, the visibility and the busy flag. Approving calls
 * `handleSubmit(true)` at once, while rejecting only opens the input, which gets the same handler.
 */
import { StyleSheet, View } from 'react-native'
import { LoadingModal } from '@/common/components/LoadingModal'
import { ActionButton } from '../common/ActionButton'
import { RejectReasonInput } from '../common/RejectReasonInput'

export interface DecisionPairProps {
  reject: string
  approve: string
  /**
   * While true, both buttons are disabled and the loading modal is shown.
   */
  busy: boolean
  suggestion: string
  setSuggestion: (text: string) => void
  reasonVisible: boolean
  setReasonVisible: (visible: boolean) => void
  handleSubmit: (isAgree: boolean) => void
}

// A reject button that asks for the reason, and an approve button that decides at once.
export function DecisionPair({
  reject,
  approve,
  busy,
  suggestion,
  setSuggestion,
  reasonVisible,
  setReasonVisible,
  handleSubmit,
}: DecisionPairProps) {
  return (
    <View style={decisionStyles.row}>
      <ActionButton
        text={reject}
        tone="danger"
        disabled={busy}
        onPress={() => setReasonVisible(true)}
      />
      <ActionButton text={approve} disabled={busy} onPress={() => handleSubmit(true)} />
      <RejectReasonInput
        modalVisible={reasonVisible}
        setModalVisible={setReasonVisible}
        onChange={setSuggestion}
        suggestion={suggestion}
        isSubmiting={busy}
        handleSubmit={handleSubmit}
      />
      <LoadingModal modalVisible={busy} task="提交中..." />
    </View>
  )
}

/**
 * Exported so that a caller with a single button can use the same row.
 */
export const decisionStyles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 24 },
})

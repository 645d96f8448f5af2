/*
 * Offers a reviewer the actions open on one umpire application: approve it, reject it with a
 * reason, or take the umpire's role away. Approval is sent at once, while the other two go through
 * a dialog first. Both requests are bracketed by begin and end, which let one run at a time.
 * Success raises the shared refresh flag and closes the screen; a failure shows a toast and stays.
 */
import { useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { ConfirmBox } from '@/common/components/ConfirmBox'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import type { Reviewer, UmpireApplication } from '@/service/records'
import { removeUmpire, updateUmpireExamine } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { ActionButton } from '../common/ActionButton'
import { RejectReasonInput } from '../common/RejectReasonInput'
import { umpireDecisionButtons } from '../reviewTables'
import { raiseFlag } from '../workflow'
import { useCloseScreen } from '@/screens/account/closeScreen'

export interface ExamineUmpireButtonsProps {
  umpire?: UmpireApplication | null
  managerType: Reviewer
}

export function ExamineUmpireButtons({ umpire, managerType }: ExamineUmpireButtonsProps) {
  const closeScreen = useCloseScreen()
  const { setUmpireManageUpdate } = useStateContext()
  const [suggestion, setSuggestion] = useState('')
  const [busy, setBusy] = useState(false)
  // Set before the first await, so that a second press in the same frame is refused too.
  const running = useRef(false)
  // One value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'reason' | 'remove' | null>(null)
  // Has to stay below the hooks: returning earlier would change their number between renders once
  // an umpire arrives, which React forbids.
  if (!umpire) return null
  // Any kind other than 'decide' or 'remove' draws no button at all.
  const buttons = umpireDecisionButtons(managerType, umpire.type, umpire.process)

  // Claims the single running slot. A caller that gets false must leave without calling end, as
  // that would release the slot of the request still under way.
  const begin = () => {
    if (running.current) return false
    running.current = true
    setBusy(true)
    return true
  }
  const end = () => {
    running.current = false
    setBusy(false)
  }

  const handleExaminePress = async (isAgree: boolean) => {
    if (!begin()) return
    const result = await updateUmpireExamine(
      umpire.umpireId,
      umpire.type,
      isAgree,
      suggestion,
      managerType,
    )
    // Released before the result is looked at, so a refused decision can be tried again.
    end()
    if (result.success) {
      // A rejection closes the screen without a toast.
      if (isAgree) showToast('审核成功')
      // Raised before leaving, so that a waiting list which watches the flag reads its rows again.
      setUmpireManageUpdate(raiseFlag())
      closeScreen()
    } else {
      showToast(result.errorMessage || '操作失败')
    }
  }

  const handleRemovePress = async () => {
    if (!begin()) return
    // Takes the umpire's id, unlike the application's own id: application 3 of umpire 103 sends
    // 103.
    const result = await removeUmpire(umpire.umpireId)
    end()
    if (result.success) {
      // Only success clears the dialog here; a failure leaves this state as it is.
      setDialog(null)
      setUmpireManageUpdate(raiseFlag())
      closeScreen()
    } else {
      showToast(result.errorMessage || '操作失败', 2000)
    }
  }

  return (
    <View style={styles.row}>
      {buttons.kind === 'decide' && (
        <>
          <ActionButton
            text={buttons.reject}
            tone="danger"
            disabled={busy}
            onPress={() => setDialog('reason')}
          />
          <ActionButton
            text={buttons.approve}
            disabled={busy}
            onPress={() => void handleExaminePress(true)}
          />
        </>
      )}
      {buttons.kind === 'remove' && (
        <ActionButton
          text={buttons.text}
          tone="danger"
          disabled={busy}
          onPress={() => setDialog('remove')}
        />
      )}
      <RejectReasonInput
        modalVisible={dialog === 'reason'}
        setModalVisible={(visible) => setDialog(visible ? 'reason' : null)}
        onChange={setSuggestion}
        suggestion={suggestion}
        isSubmiting={busy}
        handleSubmit={(isAgree) => void handleExaminePress(isAgree)}
      />
      <ConfirmBox
        title="移除裁判申请"
        text={`确定申请取消${umpire.name ?? ''}的裁判身份？`}
        modalVisible={dialog === 'remove'}
        setModalVisible={(visible) => setDialog(visible ? 'remove' : null)}
        handleConfirm={() => void handleRemovePress()}
      />
      <LoadingModal modalVisible={busy} task="提交中..." />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 24 },
})

/*
 * Offers the team manager either a pair of decisions on an application or a single button that
 * requests the player's removal. `playerDecisionButtons` chooses between them from the type and
 * the process. Both requests go through the same `run`, so they share one busy flag, and both
 * raise the manage update flag and close the screen on success.
 */
import { useState } from 'react'
import { View } from 'react-native'
import { ConfirmBox } from '@/common/components/ConfirmBox'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import type { PlayerApplication } from '@/service/records'
import { removePlayer, updatePlayerExamine } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { ActionButton } from '../common/ActionButton'
import { playerDecisionButtons } from '../reviewTables'
import { raiseFlag } from '../workflow'
import { DecisionPair, decisionStyles } from './DecisionPair'
import { useBusy } from './useDecision'
import { useCloseScreen } from '@/screens/account/closeScreen'

export interface ManagePlayerButtonsProps {
  player?: PlayerApplication | null
}

// The team manager's decisions and removal request.
export function ManagePlayerButtons({ player }: ManagePlayerButtonsProps) {
  const closeScreen = useCloseScreen()
  const { setPlayerManageUpdate } = useStateContext()
  const { busy, run } = useBusy()
  const [suggestion, setSuggestion] = useState('')
  // One value for both dialogs, so the reason input and the removal confirmation can never be open
  // together.
  const [dialog, setDialog] = useState<'reason' | 'remove' | null>(null)
  // Returns only after the hooks have run, since their order must not change when the player
  // arrives.
  if (!player) return null
  const buttons = playerDecisionButtons('manage', player.type, player.process)

  const handleSubmit = (isAgree: boolean) =>
    void run(async () => {
      const result = await updatePlayerExamine(
        player.playerId,
        player.type,
        isAgree,
        suggestion,
        'manage',
      )
      if (result.success) {
        if (isAgree) showToast('审核成功')
        // The flag is raised on success only, and before closing, so the list behind is told of
        // the change even if this screen is no longer in front.
        setPlayerManageUpdate(raiseFlag())
        closeScreen()
      } else {
        showToast(result.errorMessage || '操作失败')
      }
    })

  // Sends the removal without asking; the question is put by the confirm box, so this must be
  // called from there only.
  const remove = () =>
    void run(async () => {
      const result = await removePlayer(player.playerId, 'manage')
      if (result.success) {
        setPlayerManageUpdate(raiseFlag())
        closeScreen()
      } else {
        showToast(result.errorMessage || '移出失败', 2000)
      }
    })

  // From here on the kind decides what is drawn: 'decide' gives the pair, 'none' gives nothing,
  // and what is left is the removal button with its text.
  if (buttons.kind === 'decide') {
    return (
      <DecisionPair
        reject={buttons.reject}
        approve={buttons.approve}
        busy={busy}
        suggestion={suggestion}
        setSuggestion={setSuggestion}
        reasonVisible={dialog === 'reason'}
        setReasonVisible={(visible) => setDialog(visible ? 'reason' : null)}
        handleSubmit={handleSubmit}
      />
    )
  }
  if (buttons.kind === 'none') return null
  return (
    <View style={decisionStyles.row}>
      <ActionButton
        text={buttons.text}
        tone="danger"
        disabled={busy}
        onPress={() => setDialog('remove')}
      />
      <ConfirmBox
        title="移除球员申请"
        text={`确定申请移出球员${player.name ?? ''} ?`}
        modalVisible={dialog === 'remove'}
        setModalVisible={(visible) => setDialog(visible ? 'remove' : null)}
        handleConfirm={() => {
          // The box is closed before the request starts, so it does not stay open alongside the
          // loading modal.
          setDialog(null)
          remove()
        }}
      />
      <LoadingModal modalVisible={busy} task="提交中..." />
    </View>
  )
}

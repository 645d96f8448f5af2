/*
 * Gives the league manager the approve and reject buttons for a player application, or nothing
 * when the table offers no decision for its type and process. A decision goes to the service
 * inside `run`; success raises the league update flag and closes the screen, while failure leaves
 * it open.
 */
import { useState } from 'react'
import { showToast } from '@/common/components/CustomToast'
import type { PlayerApplication } from '@/service/records'
import { updatePlayerExamine } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { playerDecisionButtons } from '../reviewTables'
import { raiseFlag } from '../workflow'
import { DecisionPair } from './DecisionPair'
import { useBusy } from './useDecision'
import { useCloseScreen } from '@/screens/account/closeScreen'

export interface LeaguePlayerButtonsProps {
  player?: PlayerApplication | null
}

// The league manager's decisions on players.
export function LeaguePlayerButtons({ player }: LeaguePlayerButtonsProps) {
  const closeScreen = useCloseScreen()
  const { setPlayerLeagueUpdate } = useStateContext()
  const { busy, run } = useBusy()
  const [suggestion, setSuggestion] = useState('')
  const [reasonVisible, setReasonVisible] = useState(false)
  // The early returns must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!player) return null
  const buttons = playerDecisionButtons('league', player.type, player.process)
  if (buttons.kind !== 'decide') return null

  const handleSubmit = (isAgree: boolean) =>
    void run(async () => {
      const result = await updatePlayerExamine(
        player.playerId,
        player.type,
        isAgree,
        suggestion,
        'league',
      )
      if (result.success) {
        // Only an approval is confirmed with a toast; a successful rejection just closes the
        // screen.
        if (isAgree) showToast('审核成功')
        setPlayerLeagueUpdate(raiseFlag())
        closeScreen()
      } else {
        // The typed reason stays in state after a failure, so the manager can send it again.
        showToast(result.errorMessage || '操作失败')
      }
    })

  return (
    <DecisionPair
      reject={buttons.reject}
      approve={buttons.approve}
      busy={busy}
      suggestion={suggestion}
      setSuggestion={setSuggestion}
      reasonVisible={reasonVisible}
      setReasonVisible={setReasonVisible}
      handleSubmit={handleSubmit}
    />
  )
}

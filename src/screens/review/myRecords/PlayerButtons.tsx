/*
 * Shows the actions allowed for a player application and carries them out: opening the form,
 * revoking the application or leaving the team. The two service actions share one busy guard, so
 * neither can start while the other is running. Leaving first passes through a confirmation box,
 * and either action closes the screen only after the service reports success.
 */
import { useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { ConfirmBox } from '@/common/components/ConfirmBox'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import type { PlayerApplication } from '@/service/records'
import { removePlayer, revokePlayer } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { ActionButton } from '../common/ActionButton'
import { PLAYER_ACTION_TEXT, playerButtons } from '../reviewTables'
import { useCloseScreen } from '@/screens/account/closeScreen'

export interface PlayerButtonsProps {
  player?: PlayerApplication | null
}

export function PlayerButtons({ player }: PlayerButtonsProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const closeScreen = useCloseScreen()
  const { userData, setUserData } = useStateContext()
  const [busy, setBusy] = useState(false)
  const running = useRef(false)
  const [confirm, setConfirm] = useState(false)
  // Kept after the hooks so that their order is the same whether or not there is a player.
  if (!player) return null
  const actions = playerButtons(player.type, player.process, player.applicant)
  if (actions.length === 0) return null

  // Returns false when an action is already running. The ref is set at once and catches a second
  // press before the re-render; the state disables the buttons and shows the modal.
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

  const handleExamineStatusPress = async (opensForm: boolean) => {
    if (opensForm) {
      // Editing needs the application's id; the service calls below use playerId instead.
      navigation.navigate('RegisterPlayer', { id: player.id ?? 0 })
      return
    }
    if (!begin()) return
    const result = await revokePlayer(player.playerId ?? 0)
    // Called before the result is read, so the failure path can return early without leaving the
    // buttons blocked.
    end()
    if (!result.success) {
      showToast(result.errorMessage || '操作失败')
      return
    }
    // Only the status of the pending update inside the stored player changes; the player's other
    // fields are copied as they were.
    const cached = userData?.player
    if (userData && cached) {
      setUserData({
        ...userData,
        player: { ...cached, updatePlayer: { ...cached.updatePlayer, process: 'revoke' } },
      })
    }
    closeScreen()
  }

  const remove = async () => {
    if (!begin()) return
    const result = await removePlayer(player.playerId ?? 0, 'player')
    end()
    if (result.success) {
      showToast('操作成功', 2000)
      closeScreen()
    } else {
      showToast(result.errorMessage || '操作失败', 2000)
    }
  }

  return (
    <View style={styles.row}>
      {actions.map((action) => (
        <ActionButton
          key={action}
          text={PLAYER_ACTION_TEXT[action]}
          disabled={busy}
          tone={action === 'leave' ? 'danger' : action === 'revoke' ? 'muted' : 'normal'}
          onPress={() => {
            // Leaving only opens the box here. For the rest, 'modify' passes true and opens the
            // form, and any other action passes false and revokes.
            if (action === 'leave') setConfirm(true)
            else void handleExamineStatusPress(action === 'modify')
          }}
        />
      ))}
      <ConfirmBox
        title="申请离队"
        text={`确定要退出 ${player.team?.name ?? ''}`}
        modalVisible={confirm}
        setModalVisible={setConfirm}
        handleConfirm={() => {
          // The box is closed first, so it is not left open while the request runs or after it
          // fails.
          setConfirm(false)
          void remove()
        }}
      />
      <LoadingModal modalVisible={busy} task="提交中..." />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 24 },
})

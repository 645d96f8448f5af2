/*
 * Offers at most one action on the user's umpire application: opening the registration form to
 * change it, or revoking it. A revoke goes to the service first; only on success is the user state
 * updated and the screen closed, while a failure shows a toast and leaves the button usable.
 */
import { useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import type { UmpireApplication } from '@/service/records'
import { revokeUmpire } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { ActionButton } from '../common/ActionButton'
import { umpireButton } from '../reviewTables'
import { useCloseScreen } from '@/screens/account/closeScreen'

export interface MyUmpireButtonsProps {
  umpire?: UmpireApplication | null
}

export function MyUmpireButtons({ umpire }: MyUmpireButtonsProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const closeScreen = useCloseScreen()
  const { userData, setUserData } = useStateContext()
  const [busy, setBusy] = useState(false)
  // Two presses in one frame both see the state before either re-render.
  const running = useRef(false)
  // The early returns must stay below the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (!umpire) return null
  const action = umpireButton(umpire.type, umpire.process)
  if (!action) return null

  const handleExamineStatusPress = async (opensForm: boolean) => {
    if (opensForm) {
      // The form is opened with the application's id, while the revoke below sends umpireId; the
      // two are not interchangeable.
      navigation.navigate('RegisterUmpire', { id: umpire.id ?? 0 })
      return
    }
    if (running.current) return
    running.current = true
    setBusy(true)
    const result = await revokeUmpire(umpire.umpireId ?? 0)
    // Released before the result is examined, so success and failure both leave the button free.
    running.current = false
    setBusy(false)
    if (!result.success) {
      showToast(result.errorMessage || '操作失败')
      return
    }
    // The user state carries its own copy of the application status. Marking it 'revoke' here lets
    // its readers see the change without a reload; when no umpire is held, none is invented.
    const cached = userData?.umpire
    if (userData && cached) {
      setUserData({
        ...userData,
        umpire: { ...cached, umpireExamine: { ...cached.umpireExamine, process: 'revoke' } },
      })
    }
    closeScreen()
  }

  return (
    <View style={styles.row}>
      <ActionButton
        text={action.text}
        disabled={busy}
        tone={action.opensForm ? 'normal' : 'muted'}
        onPress={() => void handleExamineStatusPress(action.opensForm)}
      />
      <LoadingModal modalVisible={busy} task="提交中..." />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
})

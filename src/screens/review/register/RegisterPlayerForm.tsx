/*
 * Holds the registration form of a player and sends it to the service. A submit passes validation,
 * then the consent and the avatar checks, and only then is the record built and sent. The fields
 * report their positions into a shared map, which lets a failed validation scroll to the first
 * error. An accepted answer updates the user in the shared state before the app moves on to "My".
 */
import { useState } from 'react'
import { View, type LayoutChangeEvent } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import { FieldPlaces, firstErrorPlace, type Places } from '@/common/form/fieldPlaces'
import { clearingErrors, Form, type FormState } from '@/common/form/formConvention'
import { registerPlayer } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { ActionButton } from '../common/ActionButton'
import { ConsentRow } from './ConsentRow'
import { PlayerPersonFields } from './PlayerPersonFields'
import { PlayerTeamFields } from './PlayerTeamFields'
import { playerSubmission, validatePlayer } from './registerRules'

type PlayerValues = Record<string, any>

export interface RegisterPlayerFormProps {
  player: PlayerValues
  // The avatar lives outside the form: the tile writes it, submit merges it in.
  avatarRow: React.ReactNode
  // Scrolls the screen to a place below the top of the form.
  scrollTo?: (y: number) => void
}

export function RegisterPlayerForm({ player, avatarRow, scrollTo }: RegisterPlayerFormProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const { userData, setUserData } = useStateContext()
  const [consent, setConsent] = useState(false)
  const [submitting, setSubmitting] = useState(false)
  // One map for the life of the form, made once by the initializer. The fields fill it in place,
  // so recording a position causes no render.
  const [places] = useState<Places>(() => new Map())
  const [formTop, setFormTop] = useState(0)

  // Stores the messages as well as judging: an empty result wipes the old ones. The target is the
  // form's top plus the field's place less a 16 px margin, so 120 and 90 give 194; it never goes
  // below 0. Without a known place the toast still appears.
  const validates = (form: FormState<PlayerValues>): boolean => {
    const errors = validatePlayer(form.values)
    form.setErrors(errors)
    if (Object.keys(errors).length === 0) return true
    const top = firstErrorPlace(places, errors)
    if (top !== undefined) scrollTo?.(Math.max(0, formTop + top - 16))
    showToast('信息有误或不完整，请检查后重新提交')
    return false
  }

  const onSubmit = async (values: PlayerValues) => {
    // The disabled button does not cover the number input, whose submit event arrives here too.
    if (submitting) return
    if (!consent) {
      showToast('请同意免责协议和肖像权授权协议')
      return
    }
    // The avatar is read from the player prop, as it is when sending, because the form's own
    // values do not follow a newly uploaded photo.
    if (!player.avatar) {
      showToast('请上传头像')
      return
    }
    setSubmitting(true)
    const result = await registerPlayer(playerSubmission(values, player.avatar))
    setSubmitting(false)
    if (result.success) {
      // Done even if the user has left the form, so other screens see the new application. Without
      // data in the answer the stored user stays as it is.
      if (userData && result.data) setUserData({ ...userData, player: result.data })
      showToast('提交成功', 2000)
      // Left before the answer came: the user stays where they went.
      if (navigation.isFocused()) navigation.navigate('My')
    } else {
      showToast(result.errorMessage || '提交失败', 3000)
    }
  }

  return (
    <Form initialValues={player}>
      {(form) => {
        const v = form.values
        // Given to both groups of fields, while validation works on the form itself.
        const edit = clearingErrors(form)
        // Shared by the button and the number input, so both ways run the same checks in the same
        // order.
        const submit = () => {
          if (validates(form)) void onSubmit(form.values)
        }
        return (
          <FieldPlaces places={places}>
            <View
              onLayout={(event: LayoutChangeEvent) => setFormTop(event.nativeEvent.layout.y)}
              testID="register-player-form"
            >
              {avatarRow}
              <PlayerPersonFields form={form} edit={edit} />
              <PlayerTeamFields form={form} edit={edit} onSubmit={submit} />
              <ConsentRow
                consent={consent}
                setConsent={setConsent}
                openDisclaimer={() =>
                  navigation.navigate('Disclaimer', {
                    // No id before the records exist: the documents are then dated today.
                    id: v.playerId || undefined,
                    name: v.name ?? '',
                    papers: v.papers ?? '',
                  })
                }
                openLicense={() =>
                  navigation.navigate('License', {
                    id: v.id || undefined,
                    name: v.name ?? '',
                    papers: v.papers ?? '',
                    teamId: v.teamId ?? 0,
                  })
                }
              />
              <ActionButton text="提交" disabled={submitting} onPress={submit} />
              <LoadingModal modalVisible={submitting} task="提交中..." />
            </View>
          </FieldPlaces>
        )
      }}
    </Form>
  )
}

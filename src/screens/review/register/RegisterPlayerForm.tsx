/*
 * Holds the player application while it is edited and sends it. Formik keeps the field values and
 * errors, component state keeps the consent and the request in flight, and the avatar stays in the
 * player prop. The submit button runs the field validation first, and only a clean result leads on
 * to the consent check, the avatar check and the request. A successful answer is stored as the
 * user's player and opens "My" if this screen is still in front; a refusal leaves the form as it
 * is.
 */
import { useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { Formik, type FormikProps } from 'formik'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import { CSelect } from '@/common/form/CSelect'
import { FormDatePicker } from '@/common/form/FormDatePicker'
import { FormLabel } from '@/common/form/FormLabel'
import { FormTextInput } from '@/common/form/FormTextInput'
import { submitOnly, type SetFieldValue } from '@/common/form/formConvention'
import { formStyles } from '@/common/form/formStyles'
import {
  genderOptions,
  isForeignSeniorPlayerOptions,
  papersTypeOptions,
  playerStatusOptions,
  teamOptionsWithouAll,
} from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { registerPlayer } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { ActionButton } from '../common/ActionButton'
import { PositionSelect } from './PositionSelect'
import { playerSubmission, showDate, validatePlayer } from './registerRules'
import { TeamRolesSelect } from './TeamRolesSelect'

/**
 * Besides the editable fields it carries keys without an input here, such as id and playerId,
 * which go through playerSubmission with the rest.
 */
type PlayerValues = Record<string, any>

/**
 * The player prop seeds the form when it mounts, while its avatar is read again on each render. To
 * load another application the parent has to remount the form, which it does by changing the key.
 */
export interface RegisterPlayerFormProps {
  player: PlayerValues
  // The avatar lives outside the form: the tile writes it, submit merges it in.
  avatarRow: React.ReactNode
}

export function RegisterPlayerForm({ player, avatarRow }: RegisterPlayerFormProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const { userData, setUserData } = useStateContext()
  // Kept out of the form values, so it is never part of the record sent. It starts unset on each
  // mount, which means that a form remounted for another application asks for consent again.
  const [consent, setConsent] = useState(false)
  const [submitting, setSubmitting] = useState(false)

  // Stores the errors for the inputs to show and returns whether the submission may go on.
  // setErrors runs for an empty result too, which removes messages left from the previous attempt.
  // With the role "player" and no main position the result has one entry, the general toast
  // appears and onSubmit is not called.
  const validates = (form: FormikProps<PlayerValues>): boolean => {
    const errors = validatePlayer(form.values)
    form.setErrors(errors)
    if (Object.keys(errors).length === 0) return true
    showToast('信息有误或不完整，请检查后重新提交')
    return false
  }

  // Expects values that have just passed validates, as it does not check the fields itself. The
  // consent is asked for before the avatar, so a user lacking both is told about the consent
  // first. Each early return comes before the submitting flag is set, so none of them can leave
  // the button disabled.
  const onSubmit = async (values: PlayerValues) => {
    if (submitting) return
    if (!consent) {
      showToast('请同意免责协议和肖像权授权协议')
      return
    }
    // Reads the prop and not values.avatar, because a picture uploaded after the form mounted
    // arrives through the player prop, while the form values still hold what was loaded.
    if (!player.avatar) {
      showToast('请上传头像')
      return
    }
    setSubmitting(true)
    // playerSubmission shapes the values for the service: an empty shirt number goes out as null,
    // an empty third position is dropped, and the current avatar is put in.
    const result = await registerPlayer(playerSubmission(values, player.avatar))
    // Released before the result is looked at, so both outcomes close the loading modal and a
    // refused application can be sent again.
    setSubmitting(false)
    if (result.success) {
      // A new object is built so that the rest of the user data is kept and only player is
      // replaced. Without user data or without returned data the store is left alone, yet the
      // success toast and the navigation still follow.
      if (userData && result.data) setUserData({ ...userData, player: result.data })
      showToast('提交成功', 2000)
      // Left before the answer came: the user stays where they went.
      if (navigation.isFocused()) navigation.navigate('My')
    } else {
      // Uses || rather than ??, so an empty message from the service also falls back to the
      // general text.
      showToast(result.errorMessage || '提交失败', 3000)
    }
  }

  // Formik serves only as the store for values and errors. Its own onSubmit does nothing, because
  // the button calls validates and onSubmit directly; moving the button to Formik's submit would
  // therefore send nothing.
  return (
    <Formik initialValues={player} onSubmit={() => undefined} {...submitOnly}>
      {(form) => {
        const v = form.values
        // The select works with 1 and 2 while the record holds a boolean: picking 1 stores true,
        // picking 2 stores false. In the other direction anything but true is shown as 2, so a
        // record without the flag displays 2 but keeps the flag unset until the user picks.
        const setForeign: SetFieldValue = (field, value) => form.setFieldValue(field, value === 1)
        // Some inputs show something other than what is stored. A height or weight of 0 appears as
        // an empty box, though the form value stays 0 until it is edited. A suspended player gets
        // a fixed notice in place of the status select, so the status cannot be changed here and
        // goes back as loaded. The two agreement links pass on the values as typed so far, with 0
        // or an empty string for what is absent.
        return (
          <View testID="register-player-form">
            {avatarRow}
            <CSelect
              errors={form.errors}
              field="teamId"
              label="球队"
              value={v.teamId}
              setFieldValue={form.setFieldValue}
              options={teamOptionsWithouAll}
            />
            <FormTextInput
              errors={form.errors}
              field="name"
              label="姓名"
              value={v.name}
              handleChange={form.handleChange}
              placeholder="请输入"
              maxLength={30}
            />
            <CSelect
              errors={form.errors}
              field="gender"
              label="性别"
              value={v.gender}
              setFieldValue={form.setFieldValue}
              options={genderOptions}
            />
            <FormDatePicker
              errors={form.errors}
              field="birthday"
              label="出生日期"
              value={showDate(v.birthday)}
              setFieldValue={form.setFieldValue}
            />
            <FormTextInput
              errors={form.errors}
              field="nationality"
              label="国籍/地区"
              value={v.nationality}
              handleChange={form.handleChange}
              placeholder="请输入"
              maxLength={30}
            />
            <CSelect
              errors={form.errors}
              field="papersType"
              label="证件类型"
              value={v.papersType}
              setFieldValue={form.setFieldValue}
              options={papersTypeOptions}
            />
            <FormTextInput
              errors={form.errors}
              field="papers"
              label="证件号码"
              value={v.papers}
              handleChange={form.handleChange}
              placeholder="请输入"
              maxLength={30}
            />
            <FormTextInput
              errors={form.errors}
              field="height"
              label="身高"
              value={v.height === 0 ? '' : v.height}
              handleChange={form.handleChange}
              placeholder="请输入"
              maxLength={10}
              suffix="CM/厘米"
              keyboardType="numeric"
            />
            <FormTextInput
              errors={form.errors}
              field="weight"
              label="体重"
              value={v.weight === 0 ? '' : v.weight}
              handleChange={form.handleChange}
              placeholder="请输入"
              maxLength={10}
              suffix="KG/公斤"
              keyboardType="numeric"
            />
            <TeamRolesSelect
              errors={form.errors}
              field="teamRole"
              label="球队角色"
              value={v.teamRole}
              setFieldValue={form.setFieldValue}
            />
            <PositionSelect
              errors={form.errors}
              label="场上位置"
              value={v}
              setFieldValue={form.setFieldValue}
              teamRole={v.teamRole}
            />
            <FormTextInput
              errors={form.errors}
              field="number"
              label="球衣号码"
              value={v.number}
              handleChange={form.handleChange}
              placeholder="无正式号码请留空"
              maxLength={10}
              keyboardType="numeric"
              isRequired={false}
            />
            {v.status === 'suspension' ? (
              <View style={formStyles.control} testID="form-field-status">
                <FormLabel label="状态" />
                <View style={formStyles.box}>
                  <Text style={formStyles.placeholder}>您已被禁赛，暂时无法选择</Text>
                </View>
              </View>
            ) : (
              <CSelect
                errors={form.errors}
                field="status"
                label="状态"
                value={v.status}
                setFieldValue={form.setFieldValue}
                options={playerStatusOptions}
              />
            )}
            <CSelect
              errors={form.errors}
              field="isForeignSeniorPlayer"
              label="是否是外籍高级球员"
              value={v.isForeignSeniorPlayer === true ? 1 : 2}
              setFieldValue={setForeign}
              options={isForeignSeniorPlayerOptions}
              isRequired={false}
            />
            <View style={styles.consent}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityState={{ checked: consent }}
                onPress={() => setConsent((on) => !on)}
                style={[styles.box, consent && styles.boxOn]}
                testID="register-consent"
              >
                {consent && <Text style={styles.tick}>✓</Text>}
              </Pressable>
              <Text style={styles.text}>
                同意
                <Text
                  style={styles.link}
                  onPress={() =>
                    navigation.navigate('Disclaimer', {
                      id: v.playerId ?? 0,
                      name: v.name ?? '',
                      papers: v.papers ?? '',
                    })
                  }
                >
                  免责协议
                </Text>
                和
                <Text
                  style={styles.link}
                  onPress={() =>
                    navigation.navigate('License', {
                      id: v.id ?? 0,
                      name: v.name ?? '',
                      papers: v.papers ?? '',
                      teamId: v.teamId ?? 0,
                    })
                  }
                >
                  肖像权授权协议
                </Text>
              </Text>
            </View>
            <ActionButton
              text="提交"
              disabled={submitting}
              onPress={() => {
                // The returned boolean decides, not form.errors, which in this closure still holds
                // the errors of the last render. The promise is deliberately not awaited; onSubmit
                // reports its outcome through toasts.
                if (validates(form)) void onSubmit(form.values)
              }}
            />
            <LoadingModal modalVisible={submitting} task="提交中..." />
          </View>
        )
      }}
    </Formik>
  )
}

/**
 * The consent text may shrink, so a long line wraps beside the checkbox instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.textDim,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  boxOn: { backgroundColor: '#F1C40F', borderColor: '#F1C40F' },
  tick: { color: '#14141F', fontSize: 13, fontWeight: 'bold' },
  text: { color: colors.text, fontSize: 14, flexShrink: 1 },
  link: { color: '#4A90E2' },
})

/*
 * Shows the form with which a user applies to be an umpire or changes an existing application, and
 * sends it to the service. useRegisterRecord supplies the record that seeds the form; from then on
 * the typed fields live in the form's values, while a newly picked avatar goes into the record, as
 * it is uploaded at once. A submit runs the field rules first, then checks the avatar, then sends
 * both parts merged. A successful answer becomes the umpire entry of the shared user data.
 */
import { useRef, useState } from 'react'
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { parseId } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { LoadingModal } from '@/common/components/LoadingModal'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { CSelect } from '@/common/form/CSelect'
import { CUploadImage } from '@/common/form/CUploadImage'
import { FormDatePicker } from '@/common/form/FormDatePicker'
import { FormTextInput } from '@/common/form/FormTextInput'
import { FieldPlaces, firstErrorPlace, type Places } from '@/common/form/fieldPlaces'
import { clearingErrors, Form, type FormState } from '@/common/form/formConvention'
import { genderOptions, papersTypeOptions } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { registerUmpire } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { ActionButton } from '../common/ActionButton'
import { pickRegisterAvatar } from './avatarUpload'
import { AvatarRow } from './AvatarRow'
import { showDate, validateUmpire } from './registerRules'
import { useRegisterRecord } from './useRegisterRecord'

/**
 * Field names are not checked by the compiler here: a field's name must match the one
 * validateUmpire reads, or its error never reaches the input.
 */
type UmpireValues = Record<string, any>

/**
 * Gives a new object on each call. useRegisterRecord calls it on every render that holds no record
 * yet, so nothing may rely on its identity.
 */
const emptyRecord = (): UmpireValues => ({})

export function RegisterUmpireScreen({ route, navigation }: RootScreenProps<'RegisterUmpire'>) {
  const insets = useSafeAreaInsets()
  // Without a usable id, 0 takes its place, and useRegisterRecord reads 0 as a new registration.
  const id = parseId(route.params?.id) ?? 0
  const { userData, setUserData } = useStateContext()
  // Each flag shows its own modal text; submitting also disables the submit button.
  const [uploading, setUploading] = useState(false)
  const [submitting, setSubmitting] = useState(false)
  // Undefined for a user with no player application: a new registration then has nothing to read
  // and opens empty.
  const playerAppId = userData?.player?.updatePlayer?.id as number | undefined
  // The prefill source as the screen opened; a later refresh of the user does not reload.
  const [prefillFrom] = useState(() => playerAppId)

  // With id 12 the whole umpire application 12 is read. With id 0 and player application 7,
  // application 7 is read and only its person fields, such as name, birthday and avatar, are taken
  // over. While loading is true, record is just an empty object, so the form must not be mounted
  // before that ends.
  const { record, setRecord, loading, failure, retry } = useRegisterRecord(
    { id, kind: 'umpire', prefillFrom: prefillFrom },
    emptyRecord,
  )

  const scroller = useRef<ScrollView>(null)
  // One map for the life of the screen: FieldPlaces receives it below and validate looks up
  // positions in it. Changes to the map cause no render.
  const [places] = useState<Places>(() => new Map())

  // The uploading flag is raised by pickRegisterAvatar only once a picture is chosen, and lowered
  // in its finally block, so a cancelled pick shows no modal and a failed upload does not leave
  // one open.
  const handleUploadAvatar = async () => {
    if (uploading) return
    const url = await pickRegisterAvatar('umpire', setUploading)
    // Builds on the record as it is when the upload ends, not when it began. If the screen has
    // moved to another application meanwhile, setRecord drops the update, so the photo cannot land
    // in the wrong record.
    if (url) setRecord((current) => ({ ...current, avatar: url }))
  }

  // Returns whether the form may be sent. The errors are set in both cases, so a passing check
  // also removes the messages of an earlier attempt.
  const validate = (form: FormState<UmpireValues>): boolean => {
    const errors = validateUmpire(form.values)
    form.setErrors(errors)
    if (Object.keys(errors).length === 0) return true
    const top = firstErrorPlace(places, errors)
    // Leaves 16 points above the first wrong field: a field at 240 scrolls to 224, one at 10 is
    // held at 0. With no known place the screen stays put and only the toast tells.
    if (top !== undefined) scroller.current?.scrollTo({ y: Math.max(0, top - 16), animated: true })
    showToast('信息不完整，请检查后重新提交')
    return false
  }

  // Runs only after validate has passed. The values come in as an argument because they live
  // inside Form, out of reach of this function.
  const onSubmit = async (values: UmpireValues) => {
    if (submitting) return
    // validateUmpire has no rule for the avatar, so it is checked here. A user with wrong fields
    // and no avatar hears of the fields first.
    if (!record.avatar) {
      showToast('请上传头像')
      return
    }
    setSubmitting(true)
    // The record's avatar is written last, so that it wins over an avatar the form values may
    // still carry from the start: opened with A, then B uploaded, B is sent.
    const result = await registerUmpire({ ...values, avatar: record.avatar })
    setSubmitting(false)
    if (result.success && result.data && userData) {
      // Only the umpire entry is replaced; the spread keeps the rest of the user, including the
      // player data.
      setUserData({ ...userData, umpire: result.data })
      showToast('提交成功', 2000)
      // Left before the answer came: the user stays where they went.
      if (navigation.isFocused()) navigation.navigate('My')
    } else {
      showToast('提交失败，请重试', 2000)
    }
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="注册成为裁判" />
      {failure !== undefined ? (
        <LoadFailure message={failure} onRetry={retry} />
      ) : loading ? (
        <LoadingComponent />
      ) : (
        <KeyboardAvoidingView
          style={styles.flex}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <Form key={String(record.id ?? 'new')} initialValues={record}>
            {(form) => {
              // Inputs read values and errors from form but write through edit. A new field has to
              // take its handler from edit as well, or it bypasses clearingErrors.
              const edit = clearingErrors(form)
              // Shared by the button and the last text field's onSubmit, so neither can skip
              // validation. The values checked and the values sent come from the same form state.
              const submit = () => {
                if (validate(form)) void onSubmit(form.values)
              }
              return (
                <ScrollView
                  ref={scroller}
                  contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
                  keyboardShouldPersistTaps="handled"
                  testID="register-umpire-form"
                >
                  <FieldPlaces places={places}>
                    <AvatarRow avatar={record.avatar} onPress={handleUploadAvatar} />
                    <FormTextInput
                      errors={form.errors}
                      field="name"
                      label="姓名"
                      value={form.values.name}
                      handleChange={edit.handleChange}
                      placeholder="请输入"
                      maxLength={30}
                    />
                    <CSelect
                      errors={form.errors}
                      field="gender"
                      label="性别"
                      value={form.values.gender}
                      setFieldValue={edit.setFieldValue}
                      options={genderOptions}
                    />
                    <FormDatePicker
                      errors={form.errors}
                      field="birthday"
                      label="出生日期"
                      value={showDate(form.values.birthday)}
                      setFieldValue={edit.setFieldValue}
                    />
                    <FormTextInput
                      errors={form.errors}
                      field="nationality"
                      label="国籍/地区"
                      value={form.values.nationality}
                      handleChange={edit.handleChange}
                      placeholder="请输入"
                      maxLength={30}
                    />
                    <CSelect
                      errors={form.errors}
                      field="papersType"
                      label="证件类型"
                      value={form.values.papersType}
                      setFieldValue={edit.setFieldValue}
                      options={papersTypeOptions}
                    />
                    <FormTextInput
                      errors={form.errors}
                      field="papers"
                      label="证件号码"
                      value={form.values.papers}
                      handleChange={edit.handleChange}
                      placeholder="请输入"
                      maxLength={30}
                    />
                    <FormTextInput
                      errors={form.errors}
                      field="wechatNumber"
                      label="微信号"
                      value={form.values.wechatNumber}
                      handleChange={edit.handleChange}
                      placeholder="请输入"
                      maxLength={64}
                    />
                    <FormTextInput
                      errors={form.errors}
                      field="certificateQualifications"
                      label="证书资质"
                      value={form.values.certificateQualifications}
                      handleChange={edit.handleChange}
                      placeholder="请输入"
                      maxLength={64}
                      onSubmit={submit}
                    />
                    <CUploadImage
                      errors={form.errors}
                      field="certificatePhoto"
                      label="证书照片"
                      value={form.values.certificatePhoto}
                      setFieldValue={edit.setFieldValue}
                    />
                    <ActionButton text="提交" disabled={submitting} onPress={submit} />
                  </FieldPlaces>
                </ScrollView>
              )
            }}
          </Form>
        </KeyboardAvoidingView>
      )}
      <LoadingModal modalVisible={submitting} task="提交中..." />
      <LoadingModal modalVisible={uploading} task="正在上传..." />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
})

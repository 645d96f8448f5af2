/*
 * Loads one team, copies it into local form state and lets the user switch from reading to editing
 * and save the complete record. Data goes from the query to the form copy once per team id; after
 * that the card, the inputs and the save all use the copy, so a later answer cannot replace what
 * was typed. A successful save writes the copy back to the query cache and returns to read-only
 * mode, while a failed one leaves the edits and the mode as they were.
 */
import { useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import dayjs from 'dayjs'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { LoadingModal } from '@/common/components/LoadingModal'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { CDatePicker } from '@/common/form/CDatePicker'
import { CTextInput } from '@/common/form/CTextInput'
import { FormLabel } from '@/common/form/FormLabel'
import { colors } from '@/common/theme'
import { getTeam, updateTeam } from '@/service/competition'
import { queryClient } from '@/service/query/client'
import { recordData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { Team } from '@/service/records'
import { TeamCommonHeader } from '@/screens/players/team/TeamCommonHeader'
import { TEAM_TEXT_MAX, hasEmoji } from './teamSave'

type TextField = 'trainingInformation' | 'contactInformation' | 'slogan'

/**
 * Order matters: the last entry is the one whose keyboard submit triggers a save, so moving an
 * entry can move that behaviour to another field. The placeholders here appear only while editing;
 * a read-only empty field shows 暂无.
 */
const textFields: { field: TextField; label: string; placeholder: string }[] = [
  { field: 'trainingInformation', label: '训练信息', placeholder: '输入球队训练时间和地点' },
  { field: 'contactInformation', label: '招新联系方式', placeholder: '输入手机号或微信' },
  { field: 'slogan', label: '队训', placeholder: '输入球队队训' },
]

export function TeamManageScreen({ route }: RootScreenProps<'TeamInfo'>) {
  const insets = useSafeAreaInsets()
  // No id, or one that is no whole number, is the team 0: nothing is asked for.
  const id = parseId(route.params?.id) ?? 0
  const [readonly, setReadonly] = useState(true)
  const [saving, setSaving] = useState(false)
  // A ref changes at once, while the saving state is seen only after a re-render, so the ref
  // blocks repeated saves and the state drives the modal.
  const busy = useRef(false)
  // Passed as a function, so the clock is read once, on mount, and the value stays fixed across
  // re-renders.
  const [openedAt] = useState(Date.now)
  const record = useRead({
    queryKey: keys.team(id),
    queryFn: async () => recordData(await getTeam(id)) as Team,
    enabled: id !== 0,
    // The failure is the screen's own message; no toast beside it.
    toast: false,
  })
  // The form edits a copy of the team as the service answered on this visit: the whole
  // record is sent back, so a copy kept from earlier must not overwrite newer values.
  const [form, setForm] = useState<{ id: number; team: Team }>()
  // A record stamped before the screen opened is ignored even though the query offers it. With
  // openedAt 100000, an update time of 40000 gives undefined and one of 100500 is accepted.
  const fresh = record.data && record.dataUpdatedAt >= openedAt ? record.data : undefined
  // Setting state during render makes React render again at once with the copy in place. The id
  // check ends that cycle and also keeps a later refetch from overwriting edits.
  if (fresh && form?.id !== id) setForm({ id, team: fresh })
  // A copy made for another id counts as no team, so a changed route never shows or saves the
  // previous team's values.
  const team = form?.id === id ? form.team : undefined
  // Once a copy is held, a failed refetch is not shown, since it would replace the form and hide
  // the user's edits.
  const failure = team === undefined ? record.failure : undefined
  // Id 0 stays on the loader because its query is disabled and can give neither data nor a
  // failure. For another id, loading ends with a copy or a failure message.
  const loading = team === undefined && (id === 0 || failure === undefined)

  // Building on the previous state keeps both changes when two edits arrive before a re-render.
  // Without a copy there is nothing to edit, so the state stays undefined.
  const edit = (field: keyof Team, value: string) =>
    setForm((before) => (before ? { ...before, team: { ...before.team, [field]: value } } : before))

  const save = async () => {
    // A second tap while the first save is on its way sends nothing.
    if (busy.current) return
    const held = team ?? ({} as Team)
    // Checked before the busy flag is set, so a refused save needs no reset and can be repeated
    // straight away.
    if (hasEmoji(held)) {
      showToast('不支持表情符号，请重新输入')
      return
    }
    busy.current = true
    setSaving(true)
    // The save sends the copy held by this render, and the same object goes into the cache on
    // success, so the two cannot differ.
    const result = await updateTeam(held)
    busy.current = false
    setSaving(false)
    if (result.success) {
      // The team page shows the saved values at once on the way back.
      queryClient.setQueryData(keys.team(id), held)
      showToast('更新成功', 2000)
      setReadonly(true)
    } else {
      // Read-only mode is not restored here, so the button still saves and the typed values can be
      // sent again.
      showToast('更新失败，请重试', 2000)
    }
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="team-manage-screen">
      <ScreenHeader title="球队信息" />
      {loading ? (
        <LoadingComponent />
      ) : failure !== undefined ? (
        <LoadFailure message={failure} onRetry={record.ask} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TeamCommonHeader team={team} showSlogan={false} />
          <View style={styles.form}>
            {textFields.map(({ field, label, placeholder }, index) => (
              <View key={field} style={styles.control}>
                <FormLabel label={label} isRequired={false} />
                <CTextInput
                  value={team?.[field]}
                  handleChange={(text) => edit(field, text)}
                  placeholder={readonly ? '暂无' : placeholder}
                  maxLength={TEAM_TEXT_MAX}
                  readonly={readonly}
                  onSubmit={index === textFields.length - 1 ? () => void save() : undefined}
                  testID={`team-manage-${field}`}
                />
              </View>
            ))}
            <View style={styles.control}>
              <FormLabel label="成立时间" isRequired={false} />
              <CDatePicker
                value={foundedText(team?.founded)}
                rawValue={team?.founded || undefined}
                mode="date"
                readonly={readonly}
                handleChange={(date) => edit('founded', dayjs(date).format('YYYY-MM-DD'))}
                testID="team-manage-founded"
              />
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={readonly ? () => setReadonly(false) : save}
              style={styles.button}
              testID="team-manage-button"
            >
              <Text style={styles.buttonText}>{readonly ? '修改' : '保存'}</Text>
            </Pressable>
          </View>
        </ScrollView>
      )}
      <LoadingModal modalVisible={saving} task="提交中..." />
    </View>
  )
}

/**
 * Turns a stored date into year and month for display: '2012-03-01' gives 2012年3月. A missing,
 * empty, non-string or unparsable value gives an empty string, so the picker never gets an invalid
 * date text.
 */
function foundedText(founded: unknown): string {
  if (typeof founded !== 'string' || founded === '') return ''
  const date = dayjs(founded)
  return date.isValid() ? date.format('YYYY年M月') : ''
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 40 },
  form: { paddingHorizontal: 16 },
  control: { marginBottom: 16 },
  button: {
    height: 44,
    borderRadius: 22,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.confirmNormal,
  },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
})

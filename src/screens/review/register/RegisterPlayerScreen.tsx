/*
 * Loads the record for a player application and shows a failure view, a spinner or the form,
 * depending on how the load stands. The record lives here while the typed values live in the form,
 * and the avatar is the one part this screen changes after loading. An upload therefore goes into
 * the record and reaches the form through its player prop.
 */
import { useRef, useState } from 'react'
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { LoadingModal } from '@/common/components/LoadingModal'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { useStateContext } from '@/state/StateContext'
import { pickRegisterAvatar } from './avatarUpload'
import { AvatarRow } from './AvatarRow'
import { RegisterPlayerForm } from './RegisterPlayerForm'
import { useRegisterRecord } from './useRegisterRecord'

type PlayerValues = Record<string, any>

/**
 * A function, so each new record gets its own object and its own role array rather than sharing
 * one.
 */
const initialRecord = (): PlayerValues => ({ teamRole: [] })

export function RegisterPlayerScreen({ route }: RootScreenProps<'RegisterPlayer'>) {
  const insets = useSafeAreaInsets()
  // A missing or unreadable id becomes 0, so the loading hook gets a number in every case.
  const id = parseId(route.params?.id) ?? 0
  const { userData } = useStateContext()
  const [uploading, setUploading] = useState(false)
  const scroller = useRef<ScrollView>(null)
  // The prefill source as the screen opened; a later refresh of the user does not reload.
  const [prefillFrom] = useState(() => userData?.umpire?.umpireExamine?.id as number | undefined)

  const { record, setRecord, loading, failure, retry } = useRegisterRecord(
    { id, kind: 'player', prefillFrom: prefillFrom },
    initialRecord,
  )

  // A second press during an upload is ignored. Without a url the old avatar stays; with one, the
  // functional update works on the latest record, and since record.id does not change, the form
  // keeps its key and is not remounted.
  const handleUploadAvatar = async () => {
    if (uploading) return
    const url = await pickRegisterAvatar('player', setUploading)
    if (url) setRecord((current) => ({ ...current, avatar: url }))
  }

  // The failure is tested before loading, so an error message wins over the spinner, and the form
  // is mounted only when neither applies. The upload modal stands outside that choice.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="注册成为球员" />
      {failure !== undefined ? (
        <LoadFailure message={failure} onRetry={retry} />
      ) : loading ? (
        <LoadingComponent />
      ) : (
        <KeyboardAvoidingView
          style={styles.flex}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            ref={scroller}
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
            keyboardShouldPersistTaps="handled"
          >
            {/* Rebuilt only for another application: a new avatar keeps what was typed. */}
            <RegisterPlayerForm
              key={String(record.id ?? 'new')}
              player={record}
              avatarRow={<AvatarRow avatar={record.avatar} onPress={handleUploadAvatar} />}
              scrollTo={(y) => scroller.current?.scrollTo({ y, animated: true })}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <LoadingModal modalVisible={uploading} task="正在上传..." />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
})

/*
 * Shows the current avatar next to a button that asks for another one. The parent owns the picture
 * and the upload state and carries out both actions. During an upload the button is disabled and
 * shows a spinner, so it can't replace the picture while the answer is pending.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'
import { UploadAvatarModal } from '@/common/form/UploadAvatarModal'
import { colors } from '@/common/theme'
import { avatarSuffix } from './useAvatarPicker'
import { a11yState } from '@/common/a11y'

// The avatar (a tap picks a photo) and "换一个" beside it.
export function AvatarChooser({
  image,
  uploading,
  onPick,
  onChange,
}: {
  /**
   * The address without the resize suffix, which is added only for display. An empty value stays
   * empty, because the suffix alone would look like an address.
   */
  image: string
  uploading: boolean
  onPick: () => void
  onChange: () => void
}) {
  return (
    <View style={styles.row}>
      <UploadAvatarModal uri={image ? image + avatarSuffix : ''} pressCallback={onPick} />
      <Pressable
        accessibilityRole="button"
        {...a11yState({ busy: uploading, disabled: uploading })}
        disabled={uploading}
        testID="avatar-next"
        onPress={onChange}
        style={styles.change}
      >
        {uploading ? (
          <View style={styles.busy}>
            <ActivityIndicator color={colors.text} size="small" />
            <Text style={styles.changeText}>上传头像中</Text>
          </View>
        ) : (
          <Text style={styles.changeText}>换一个</Text>
        )}
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 24 },
  change: {
    marginLeft: 24,
    paddingHorizontal: 18,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.text,
    justifyContent: 'center',
  },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  changeText: { color: colors.text, fontSize: 14 },
})

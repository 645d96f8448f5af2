/*
 * Lets the user change avatar and nickname and sends both in one update. The avatar hook holds the
 * picture's number and address, the nickname is local state, and submit joins them: it checks the
 * name, calls the service, and on success copies the new values into the shared user data before
 * closing the screen.
 */
import { useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { showToast } from '@/common/components/CustomToast'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { nicknameValidate } from '@ovra/shared/validators'
import { updateUserInfo } from '@/service/account'
import { useStateContext } from '@/state/StateContext'
import { AvatarChooser } from './steps/AvatarChooser'
import { NicknameField } from './steps/NicknameField'
import { stepStyles } from './steps/PhoneComponents'
import { formStyles } from './steps/SetPasswordComponents'
import { builtInAvatar, useAvatarPicker, withoutQuery } from './steps/useAvatarPicker'
import { useCloseScreen } from './closeScreen'

export function EditUserInfoScreen() {
  const closeScreen = useCloseScreen()
  const insets = useSafeAreaInsets()
  const { userData, setUserData } = useStateContext()
  const avatar = useAvatarPicker(0, userData?.avatar || builtInAvatar(0), () =>
    showToast('修改成功', 2000),
  )
  const [nickname, setNickname] = useState(userData?.nickname ?? '')
  const [error, setError] = useState(false)
  // A ref rather than state, as it changes at once: a second press before the next render already
  // sees true.
  const saving = useRef(false)

  const submit = async () => {
    if (saving.current) return
    // A nickname that fails the check only marks the field; nothing is sent, and the next edit
    // clears the mark.
    if (!nicknameValidate(nickname)) {
      setError(true)
      return
    }
    saving.current = true
    const result = await updateUserInfo(avatar.avatarNumber, nickname)
    // Cleared before the result is looked at, so after a failed result the same form can be
    // submitted again.
    saving.current = false
    if (!result.success) {
      showToast(result.errorMessage || '修改失败，请稍后再试', 5000)
      return
    }
    // Components reading the shared user data get the change without another fetch. The spread
    // keeps the remaining fields, and with no user data loaded there is nothing to update.
    if (userData) setUserData({ ...userData, avatar: withoutQuery(avatar.image), nickname })
    showToast('更新成功', 2000)
    closeScreen()
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScreenHeader showTitle={false} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={stepStyles.step}>
          <Text style={stepStyles.heading}>编辑个人信息</Text>
          <AvatarChooser
            image={avatar.image}
            uploading={avatar.uploading}
            onPick={() => void avatar.pick()}
            onChange={avatar.change}
          />
          <NicknameField
            value={nickname}
            onSubmit={() => void submit()}
            onChange={(text) => {
              setNickname(text)
              setError(false)
            }}
            error={error}
          />
          <Pressable
            accessibilityRole="button"
            testID="edit-user-info-submit"
            onPress={() => void submit()}
            style={formStyles.button}
          >
            <Text style={formStyles.buttonText}>完成</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
})

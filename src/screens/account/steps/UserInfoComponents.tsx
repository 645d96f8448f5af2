/*
 * Collects an optional avatar and nickname, sends both in one request and closes the screen once
 * the service accepts them. The avatar hook keeps a number and an image in step: the number goes
 * to the service, the image into the shared user data. A failed save shows a toast and leaves the
 * form as it was, so the user can submit again.
 */
import { useRef, useState } from 'react'
import { Pressable, Text, View } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { nicknameValidate } from '@ovra/shared/validators'
import { updateUserInfo } from '@/service/account'
import { useStateContext } from '@/state/StateContext'
import { AvatarChooser } from './AvatarChooser'
import { NicknameField } from './NicknameField'
import { stepStyles } from './PhoneComponents'
import { formStyles } from './SetPasswordComponents'
import { builtInAvatar, useAvatarPicker, withoutQuery } from './useAvatarPicker'
import { useCloseScreen } from '../closeScreen'

function randomAvatar(): number {
  // Math.random() stays below 1, so the floor is 0 to 7 and the result 1 to 8: 0.99 gives 7.92,
  // then 7, then 8. Zero is never drawn, because it stands for an uploaded photo.
  return 1 + Math.floor(Math.random() * 8)
}

// The last registration step: avatar and public nickname, both optional.
export function UserInfoComponents() {
  const closeScreen = useCloseScreen()
  const { userData, setUserData } = useStateContext()
  // Drawn once on mount; number and picture must come from the same draw to agree.
  const [first] = useState(randomAvatar)
  const avatar = useAvatarPicker(first, builtInAvatar(first))
  const [nickname, setNickname] = useState('')
  const [error, setError] = useState(false)
  // A ref changes at once, so a second tap before the next render is already stopped; state would
  // still read false there.
  const saving = useRef(false)

  const submit = async () => {
    if (saving.current) return
    if (nickname !== '' && !nicknameValidate(nickname)) {
      setError(true)
      return
    }
    saving.current = true
    const result = await updateUserInfo(avatar.avatarNumber, nickname)
    // Released before the result is examined, so a refused save can be tried again.
    saving.current = false
    if (!result.success) {
      showToast(result.errorMessage || '修改失败，请稍后再试', 3000)
      return
    }
    // An empty nickname keeps the one the account already has.
    if (userData)
      setUserData({
        ...userData,
        avatar: withoutQuery(avatar.image),
        nickname: nickname || userData.nickname,
      })
    closeScreen()
  }

  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.heading}>完善用户信息</Text>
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
          // An edit only clears the mark; the nickname is judged again on submit.
          setError(false)
        }}
        error={error}
      />
      <Pressable
        accessibilityRole="button"
        testID="user-info-submit"
        onPress={() => void submit()}
        style={formStyles.button}
      >
        <Text style={formStyles.buttonText}>完成</Text>
      </Pressable>
    </View>
  )
}

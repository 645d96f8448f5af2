/*
 * Shows the settings list, where most rows navigate at once, while logging out and deleting the
 * account first open a confirmation box. One dialog state decides which of the two boxes is
 * visible, so they can't be open together. Confirming the logout calls the shared state's logout;
 * confirming the deletion deletes nothing here and only opens the Logoff route.
 */
import { useState } from 'react'
import { ScrollView, StyleSheet, Text } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { filingNumberText } from '@/config'
import { ConfirmBox } from '@/common/components/ConfirmBox'
import { colors } from '@/common/theme'
import { appVersionName } from '@/platform/appVersion'
import { useStateContext } from '@/state/StateContext'
import { MyItem } from './MyItem'

/**
 * Names the box that is open; null means neither is.
 */
type Dialog = 'logout' | 'logoff' | null

export function Setting() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const { logout } = useStateContext()
  const [dialog, setDialog] = useState<Dialog>(null)
  // Both boxes report their visibility here. Only false is acted on, since a bare true would not
  // say which box to open.
  const close = (visible: boolean) => {
    if (!visible) setDialog(null)
  }

  return (
    <ScrollView style={styles.page} testID="my-setting">
      <MyItem
        title="版本更新"
        pad={50}
        rightContent={<Text style={styles.version}>V{appVersionName()}</Text>}
        handlePress={() => navigation.navigate('Version')}
      />
      <MyItem title="消息" pad={50} handlePress={() => navigation.navigate('NotificationList')} />
      <MyItem title="用户协议" pad={50} handlePress={() => navigation.navigate('UserTerms')} />
      <MyItem
        title="隐私政策"
        pad={50}
        handlePress={() => navigation.navigate('PrivacyAgreement')}
      />
      <MyItem title="修改密码" pad={50} handlePress={() => navigation.navigate('Changepw')} />
      <MyItem title="退出登录" pad={50} handlePress={() => setDialog('logout')} />
      <MyItem
        title="注销账号"
        pad={50}
        titleColor={colors.warning}
        handlePress={() => setDialog('logoff')}
      />
      <Text style={styles.filing}>{filingNumberText}</Text>
      <ConfirmBox
        title="退出登录"
        text="确认退出账户？"
        modalVisible={dialog === 'logout'}
        setModalVisible={close}
        handleConfirm={() => {
          // The box closes first and does not wait for the logout, whose promise is left to run by
          // itself.
          setDialog(null)
          void logout()
        }}
      />
      <ConfirmBox
        title="注销账号"
        text="确认注销账户？"
        warningText="注销后，你的球员、裁判等身份信息会一并删除。"
        modalVisible={dialog === 'logoff'}
        setModalVisible={close}
        handleConfirm={() => {
          // Closed before navigating, because a screen that stays mounted under the new one would
          // show the box again on return.
          setDialog(null)
          navigation.navigate('Logoff')
        }}
      />
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  version: { color: colors.textDim, fontSize: 14 },
  filing: {
    color: colors.textMuted,
    fontSize: 11,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 24,
  },
})

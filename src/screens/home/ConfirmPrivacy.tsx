/*
 * Asks for consent to the privacy policy in a dialog over the home screen. Whether to ask is known
 * either at the first render or after an asynchronous check that runs once mounted, and both ways
 * end in the `open` state. The dialog shows while `open` is true and the home screen has focus.
 * Agreeing stores the consent and then closes; declining closes without storing, so the question
 * comes again at the next start.
 */
import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useIsFocused, useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { StartDialog } from '@/common/components/StartDialog'
import { colors } from '@/common/theme'
import { needsPrivacyConsent, privacyConsentNeededNow, storePrivacyConsent } from './privacyConsent'

export function ConfirmPrivacy() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const focused = useIsFocused()
  // In the browser the answer is known at once, so the dialog is part of the first screen.
  const [known] = useState(privacyConsentNeededNow)
  // Undefined in `known` means that the answer is still to come: the dialog then starts closed and
  // the effect below may open it.
  const [open, setOpen] = useState(known === true)

  // Once per start: the home tab is mounted once for the life of the app.
  useEffect(() => {
    // True and false are both final answers, already used as the initial state, so the
    // asynchronous check is skipped.
    if (known !== undefined) return
    let live = true
    void needsPrivacyConsent().then((ask) => {
      if (live && ask) setOpen(true)
    })
    // After an unmount the pending check may still resolve; the cleared flag keeps it from setting
    // state.
    return () => {
      live = false
    }
  }, [known])

  // The dialog closes after the store call has resolved, so it stays on screen while the consent
  // is being written.
  const agree = async () => {
    await storePrivacyConsent()
    setOpen(false)
  }

  // A modal covers every screen, so it steps aside while the policy is read and comes
  // back, still unanswered, when the user returns to the home screen.
  return (
    <StartDialog visible={open && focused} label="个人信息保护指引">
      <View style={styles.layer}>
        <View style={styles.panel} testID="confirm-privacy">
          <Text style={styles.title}>个人信息保护指引</Text>
          <Text style={styles.text}>
            本应用会保护您的个人隐私，在同意
            <Text
              style={styles.link}
              onPress={() => navigation.navigate('PrivacyAgreement')}
              testID="confirm-privacy-policy"
            >
              《隐私政策》
            </Text>
            后方可继续使用。
          </Text>
          <Text style={styles.text}>在首次安装时我们会询问您是否授权一下相关权限：</Text>
          <Text style={styles.text}>1. 存储权限：存储比赛海报</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.agree}
            onPress={() => void agree()}
            testID="confirm-privacy-agree"
          >
            <Text style={styles.agreeText}>同意并继续</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.decline}
            onPress={() => setOpen(false)}
            testID="confirm-privacy-decline"
          >
            <Text style={styles.declineText}>不同意</Text>
          </Pressable>
        </View>
      </View>
    </StartDialog>
  )
}

/**
 * The panel takes 84% of the layer's width up to a cap of 380: 336 in a layer 400 wide, and 380
 * from about 453 on.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  panel: {
    width: '84%',
    maxWidth: 380,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 12,
    borderRadius: 12,
    backgroundColor: colors.panel,
  },
  title: {
    color: colors.panelTitle,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { color: colors.panelText, fontSize: 14, lineHeight: 22, marginBottom: 4 },
  link: { color: colors.confirmNormal },
  agree: {
    height: 44,
    borderRadius: 22,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.confirmNormal,
  },
  agreeText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  decline: { height: 40, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  declineText: { color: colors.panelText, fontSize: 14 },
})

/*
 * Lays out a scrolling page with a picture, the logo, two lines of text and the buttons for
 * registering and logging in. It keeps no state and reads none: each button only opens its screen,
 * and MyScreen replaces this view once the shared state reports a login.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { colors } from '@/common/theme'

// The visitor's view of the My tab: what the app is, and the ways in.
export function NoLogin() {
  // Typed with the app's route list, so a misspelt 'Register' or 'Login' is caught by the
  // compiler.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  return (
    <ScrollView contentContainerStyle={styles.page} testID="my-no-login">
      <View style={styles.frame}>
        <Image
          source={require('../../../../assets/startup-background.png')}
          style={styles.background}
          resizeMode="cover"
        />
      </View>
      <Image
        source={require('../../../../assets/ovra-logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="OVRA"
      />
      <Text style={styles.title}>奥瓦橄榄球联盟官方应用</Text>
      <Text style={styles.line}>关注你的主队，查看赛程、比分、排名。 注册成为球员、裁判。</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          testID="my-register"
          onPress={() => navigation.navigate('Register')}
          style={[styles.button, styles.register]}
        >
          <Text style={styles.buttonText}>注册</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="my-login"
          onPress={() => navigation.navigate('Login')}
          style={[styles.button, styles.login]}
        >
          <Text style={styles.buttonText}>登录</Text>
        </Pressable>
      </View>
    </ScrollView>
  )
}

/**
 * The frame is a square as wide as the page, up to 520: a page 390 wide gives 390 by 390, one 800
 * wide gives 520 by 520. The buttons split what the padding and the gap leave. At 390 that is 390
 * - 48 - 16 = 326, so 163 each; at 800 both stop at 200 and the pair is centred. Their radius of
 * 23 is half the height of 46, which rounds the ends completely.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingBottom: 32 },
  frame: { width: '100%', maxWidth: 520, aspectRatio: 1, overflow: 'hidden' },
  background: { width: '100%', height: '100%' },
  logo: { width: 140, height: 40, marginTop: 24 },
  title: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginTop: 16 },
  line: {
    color: colors.textDim,
    fontSize: 14,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 32,
  },
  // Stretched across the page, so the two buttons share its width.
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'center',
    marginTop: 28,
    paddingHorizontal: 24,
    gap: 16,
  },
  button: {
    flex: 1,
    maxWidth: 200,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  register: { backgroundColor: colors.confirmNormal },
  login: { borderWidth: 1, borderColor: colors.text },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
})

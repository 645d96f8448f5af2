/*
 * Draws a checkbox with its label and two links to the legal texts in one wrapping row. The parent
 * owns the consent: a tap hands the opposite of `agreed` to `setAgreed`, and the mark changes once
 * the new value comes back as a prop. The links lie outside the pressable area of the checkbox, so
 * opening a text doesn't change the consent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { colors } from '@/common/theme'

// The consent line under the phone and password-login steps.
export function Agreement({
  agreed,
  setAgreed,
}: {
  agreed: boolean
  /**
   * Receives the wanted value and not a toggle signal, so a parent can pass a state setter
   * directly.
   */
  setAgreed: (v: boolean) => void
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        accessibilityLabel="同意用户协议和隐私条款"
        testID="agreement-checkbox"
        hitSlop={10}
        onPress={() => setAgreed(!agreed)}
        style={styles.touch}
      >
        <View style={[styles.box, agreed && styles.boxOn]}>
          {agreed && <View style={styles.tick} />}
        </View>
        <Text style={styles.text}>同意</Text>
      </Pressable>
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => navigation.navigate('UserTerms')}
      >
        用户协议
      </Text>
      <Text style={styles.text}>和</Text>
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => navigation.navigate('PrivacyAgreement')}
      >
        隐私条款
      </Text>
    </View>
  )
}

/**
 * The tick is a 5 by 9 box with only its right and bottom borders drawn; turned by 45 degrees,
 * these two edges form a check mark.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  touch: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 3,
    borderWidth: 1.5,
    borderColor: colors.textDim,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.confirmNormal, borderColor: colors.confirmNormal },
  tick: {
    width: 5,
    height: 9,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.text,
    transform: [{ rotate: '45deg' }],
  },
  text: { color: colors.textDim, fontSize: 13 },
  link: { color: colors.confirmNormal, fontSize: 13, marginHorizontal: 2 },
})

/*
 * Draws the home screen: a bar with the logo and a message button, then HomeGame and
 * ConfirmPrivacy below it. The unread mark is worked out on every render from userData in the
 * shared state context, so the screen holds no state of its own. Pressing the button only
 * navigates; the unread count is not changed here.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootStackParamList } from '@/app/navigation'
import { colors } from '@/common/theme'
import { useStateContext } from '@/state/StateContext'
import { ConfirmPrivacy } from './ConfirmPrivacy'
import { HomeGame } from './HomeGame'

const unreadRed = '#FF2D55'
const leagueLogo = require('../../../assets/ovra-logo.png')

export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const insets = useSafeAreaInsets()
  const { userData } = useStateContext()
  // A missing userData, a missing count and a count of 0 all give false, so the dot stays hidden
  // until there is a non-zero number.
  const unread = Boolean(userData?.messageNumber)

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Image
          source={leagueLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="奥瓦橄榄球联盟"
          testID="home-logo"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="消息"
          hitSlop={10}
          onPress={() => navigation.navigate('NotificationList')}
          testID="home-messages"
        >
          <MessageIcon />
          {unread && <View style={styles.dot} testID="home-unread-dot" />}
        </Pressable>
      </View>
      <HomeGame />
      <ConfirmPrivacy />
    </View>
  )
}

// An envelope drawn from borders: the flap is a square turned by 45° and clipped by the body.
function MessageIcon() {
  return (
    <View style={styles.envelope}>
      <View style={styles.flap} />
    </View>
  )
}

/**
 * These must stand above the style sheet, which reads them as the module loads. The flap is a 16.8
 * square (24 * 0.7) pulled up by 10.8, so after the turn only its lower corner shows inside the
 * body, as a V made by its right and bottom borders.
 */
const ICON_WIDTH = 24
const ICON_HEIGHT = 18

/**
 * The dot hangs 3 units outside the icon. It is a sibling of the envelope rather than a child,
 * because the envelope's overflow: 'hidden' would cut it off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  logo: { width: 140, height: 40 },
  envelope: {
    width: ICON_WIDTH,
    height: ICON_HEIGHT,
    borderWidth: 2,
    borderColor: colors.text,
    borderRadius: 3,
    overflow: 'hidden',
    alignItems: 'center',
  },
  flap: {
    width: ICON_WIDTH * 0.7,
    height: ICON_WIDTH * 0.7,
    marginTop: -ICON_WIDTH * 0.45,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.text,
    transform: [{ rotate: '45deg' }],
  },
  dot: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: unreadRed,
  },
})

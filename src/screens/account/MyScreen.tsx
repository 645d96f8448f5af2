import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { LastSeenLine } from '@/common/components/LastSeenLine'
import { colors } from '@/common/theme'
import { useStateContext } from '@/state/StateContext'
import { AlreadyLogin } from './my/AlreadyLogin'
import { NoLogin } from './my/NoLogin'

// The visitor view until the shared state has confirmed a login, then the user's pages.
export function MyScreen() {
  const insets = useSafeAreaInsets()
  const { isLogin, lastSeenAt } = useStateContext()
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="my-screen">
      {/* The record stored at login, while the service gives no answer. */}
      {isLogin && lastSeenAt !== undefined && <LastSeenLine at={lastSeenAt} />}
      {isLogin ? <AlreadyLogin /> : <NoLogin />}
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
})

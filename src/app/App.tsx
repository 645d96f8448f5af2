import { StatusBar } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native'
import { useFonts } from 'expo-font'
import { SquadaOne_400Regular } from '@expo-google-fonts/squada-one'
import { StateProvider } from '@/state/StateContext'
import { CustomToast } from '@/common/components/CustomToast'
import { SheetHost } from '@/common/components/Sheet'
import { colors } from '@/common/theme'
import { useSplashTimer } from './useSplashTimer'
import { linking } from './linking'
import { Routes } from './Routes'

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.bar },
}

export function App() {
  // Screens render at once; text in this face appears when it has loaded.
  useFonts({ 'SquadaOne-Regular': SquadaOne_400Regular })

  useSplashTimer()

  return (
    <StateProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <StatusBar barStyle="light-content" />
          {/* navigationInChildEnabled: the tab routes "Game" and "My" open from any stack
              screen, bringing the tab bar forward with that tab selected. */}
          <NavigationContainer linking={linking} theme={theme} navigationInChildEnabled>
            {/* The bottom-sheet host on phones; the browser's sheets need none. */}
            <SheetHost>
              <Routes />
            </SheetHost>
          </NavigationContainer>
          <CustomToast />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </StateProvider>
  )
}

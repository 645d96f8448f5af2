import { useEffect } from 'react'
import { Platform, StatusBar, StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native'
// The face alone: the package's index also brings expo-font's loader, which the browser does
// without (fonts.web.ts).
import { SquadaOne_400Regular } from '@expo-google-fonts/squada-one/400Regular'
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client'
import { StateProvider } from '@/state/StateContext'
import { queryClient } from '@/service/query/client'
import { persistOptions } from '@/service/query/persist'
import { watchNetworkAndForeground } from '@/platform/network'
import { CustomToast } from '@/common/components/CustomToast'
import { colors } from '@/common/theme'
import { afterFirstScreen } from '@/platform/afterFirstScreen'
import { loadFonts } from '@/platform/fonts'
import { GestureRoot } from '@/platform/GestureRoot'
import { initialMetrics } from '@/platform/windowMetrics'
import { useSplashTimer } from './useSplashTimer'
import { linking } from './linking'
import { Routes } from './Routes'

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.bar },
}

// The browser tab reads the app's name, not the route's English name.
const documentTitle = { formatter: () => '奥瓦橄榄球联盟' }

// Screens render at once; text in this face (the players' numbers) appears when it has loaded.
function LoadFonts() {
  useEffect(
    () =>
      afterFirstScreen(() => {
        loadFonts({ 'SquadaOne-Regular': SquadaOne_400Regular }).catch(() => undefined)
      }),
    [],
  )
  return null
}

watchNetworkAndForeground()

export function App() {
  useSplashTimer()

  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <StateProvider>
        <LoadFonts />
        <GestureRoot style={styles.window}>
          {/* A wide browser window shows the app as a centred phone-width column. */}
          <View style={styles.column} testID="app-column">
            <SafeAreaProvider initialMetrics={metrics}>
              <StatusBar barStyle="light-content" />
              {/* navigationInChildEnabled: the tab routes "Game" and "My" open from any stack
              screen, bringing the tab bar forward with that tab selected. */}
              <NavigationContainer
                linking={linking}
                theme={theme}
                documentTitle={documentTitle}
                navigationInChildEnabled
              >
                <Routes />
              </NavigationContainer>
              <CustomToast />
            </SafeAreaProvider>
          </View>
        </GestureRoot>
      </StateProvider>
    </PersistQueryClientProvider>
  )
}

const metrics = initialMetrics()

// The widest phone the layout is drawn for.
export const APP_MAX_WIDTH = 480

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background },
  column:
    Platform.OS === 'web'
      ? { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' }
      : { flex: 1 },
})

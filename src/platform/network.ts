import NetInfo from '@react-native-community/netinfo'
import { focusManager, onlineManager } from '@tanstack/react-query'
import { subscribeAppState } from './appState'

// The query layer learns of the phone's network and of the app's return to the foreground
// here; it decides itself what to retry.
export function watchNetworkAndForeground(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  )
  focusManager.setEventListener((setFocused) =>
    subscribeAppState((next) => setFocused(next === 'active')),
  )
}

import '@/platform/gestures'
import { AppRegistry } from 'react-native'
import { App } from '@/app/App'
import { appName } from '@/app/descriptor'
import { keepSplash } from '@/platform/splash'

keepSplash()
AppRegistry.registerComponent(appName, () => App)
if (typeof document !== 'undefined') {
  // The browser build mounts the same root into the page.
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') })
}

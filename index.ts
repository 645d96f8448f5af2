// Expo's runtime first: among other things it installs the loader of the lazily loaded screens.
import 'expo'
import '@/platform/gestures'
import { startTransition } from 'react'
import { AppRegistry } from 'react-native'
import { App } from '@/app/App'
import { appName } from '@/app/descriptor'
import { keepSplash } from '@/platform/splash'

keepSplash()
AppRegistry.registerComponent(appName, () => App)
if (typeof document !== 'undefined') {
  // The browser build mounts the same root into the page. As a transition, React renders the
  // first screen in slices and lets the browser paint and take input between them.
  startTransition(() => {
    AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') })
  })
}

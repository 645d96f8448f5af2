// Expo's runtime first: among other things it installs the loader of the lazily loaded screens.
import '@/platform/expoRuntime'
import '@/platform/gestures'
import { start } from '@/app/start'
import { keepSplash } from '@/platform/splash'

keepSplash()
start()

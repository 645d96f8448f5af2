import * as Application from 'expo-application'
import Constants from 'expo-constants'

// Apart from device.ts, whose sizes every screen reads at start, so that these two packages
// come in with the screens that show the version.

// Installed version name ("1.2.0"); the web build has no installed package and
// reports the version it was built with.
export function appVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? ''
}

// Installed build number as text, or '' where the platform has none (web).
export function appBuildNumber(): string {
  return Application.nativeBuildVersion ?? ''
}

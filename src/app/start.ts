/*
 * Registers App under appName, the key the native host must request.
 */
import { AppRegistry } from 'react-native'
import { App } from './App'
import { appName } from './descriptor'

export function start(): void {
  AppRegistry.registerComponent(appName, () => App)
}

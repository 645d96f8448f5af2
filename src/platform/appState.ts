import { AppState, type AppStateStatus } from 'react-native'

export type AppStateName = AppStateStatus

export function currentAppState(): AppStateName {
  return AppState.currentState
}

// Calls back with the new and the previous state on every change.
export function subscribeAppState(
  listener: (next: AppStateName, previous: AppStateName) => void,
): () => void {
  let previous = AppState.currentState
  const subscription = AppState.addEventListener('change', (next) => {
    const before = previous
    previous = next
    listener(next, before)
  })
  return () => subscription.remove()
}

// The app came back: "active" after "inactive" or "background".
export function isForegroundReturn(previous: AppStateName, next: AppStateName): boolean {
  return next === 'active' && (previous === 'inactive' || previous === 'background')
}

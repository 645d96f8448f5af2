import { useSyncExternalStore } from 'react'

// One flag for the whole app: set while a complete code is acted on, it blocks typing in
// every code step and a second verification.
let verifying = false
const listeners = new Set<() => void>()

export function isVerifying(): boolean {
  return verifying
}

export function setVerifying(value: boolean): void {
  if (verifying === value) return
  verifying = value
  listeners.forEach((listener) => listener())
}

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

export function useVerifying(): boolean {
  return useSyncExternalStore(subscribe, isVerifying, isVerifying)
}

// Runs a verification under the flag, which is cleared however it ends.
export async function underVerification(task: () => Promise<void>): Promise<void> {
  setVerifying(true)
  try {
    await task()
  } finally {
    setVerifying(false)
  }
}

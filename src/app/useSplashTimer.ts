import { useEffect } from 'react'
import { hideSplash } from '@/platform/splash'

export const SPLASH_MS = 2000

// Hides the splash screen 2000 ms after the first show, whatever the session
// refresh or the screens are doing.
export function useSplashTimer(): void {
  useEffect(() => {
    const timer = setTimeout(hideSplash, SPLASH_MS)
    return () => clearTimeout(timer)
  }, [])
}

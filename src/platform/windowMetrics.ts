import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context'

// Phones know the window's insets before the first frame.
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics
}

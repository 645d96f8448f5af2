import { Suspense, lazy, type ComponentType } from 'react'
import { LoadingComponent } from '@/common/components/LoadingComponent'

// A screen whose code loads when it is first drawn; the loading line shows meanwhile.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Lazy = lazy(() => load().then((screen) => ({ default: screen })))
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingComponent />}>
        <Lazy {...props} />
      </Suspense>
    )
  }
  return LazyScreen
}

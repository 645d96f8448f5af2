import { lazy, Suspense, type ComponentProps, type Ref } from 'react'
import type { FlashList as FlashListType } from '@shopify/flash-list'
import { LoadingComponent } from './LoadingComponent'

// FlashList's code (about a fifth of what the later screens share, compressed) comes in a
// bundle of its own, so that a shared link to a screen without a long list, or one whose list
// comes below the top of the screen, does not wait for it. It is fetched with the other
// screens' code while Home is idle; until it is in, the list's place shows the loading line.
let loading: Promise<typeof import('./laterList')> | null = null
const load = () =>
  (loading ??= import('./laterList').catch((error: unknown) => {
    loading = null
    throw error
  }))

const LazyList = lazy(() => load().then((m) => ({ default: m.FlashList })))

export function preloadList(): void {
  load().catch(() => undefined)
}

type Props = ComponentProps<typeof FlashListType> & { ref?: Ref<unknown> }

function FlashListWeb(props: Props) {
  return (
    <Suspense fallback={<LoadingComponent />}>
      <LazyList {...(props as ComponentProps<typeof LazyList>)} />
    </Suspense>
  )
}

export const FlashList = FlashListWeb as unknown as typeof FlashListType

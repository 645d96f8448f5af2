// @tanstack/query-core's index for the browser build (metro.config.js): the same exports but
// the observers of hooks the app does not use (useMutation's, useQueries') and the
// experimental streamed query, which the index would bring in whole.
export { timeoutManager } from '@tanstack/query-core/build/modern/timeoutManager.js'
export {
  hashKey,
  isServer,
  keepPreviousData,
  matchMutation,
  matchQuery,
  noop,
  partialMatchKey,
  replaceEqualDeep,
  shouldThrowError,
  skipToken,
} from '@tanstack/query-core/build/modern/utils.js'
export { environmentManager } from '@tanstack/query-core/build/modern/environmentManager.js'
export { focusManager } from '@tanstack/query-core/build/modern/focusManager.js'
export {
  defaultShouldDehydrateMutation,
  defaultShouldDehydrateQuery,
  dehydrate,
  dehydrateQuery,
  hydrate,
} from '@tanstack/query-core/build/modern/hydration.js'
export { defaultScheduler, notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js'
export { onlineManager } from '@tanstack/query-core/build/modern/onlineManager.js'
export { CancelledError, isCancelledError } from '@tanstack/query-core/build/modern/retryer.js'
export { Query } from '@tanstack/query-core/build/modern/query.js'
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js'
export { InfiniteQueryObserver } from '@tanstack/query-core/build/modern/infiniteQueryObserver.js'
export { Mutation } from '@tanstack/query-core/build/modern/mutation.js'
export { MutationCache } from '@tanstack/query-core/build/modern/mutationCache.js'
export { QueryCache } from '@tanstack/query-core/build/modern/queryCache.js'
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js'
export {
  dataTagErrorSymbol,
  dataTagSymbol,
  unsetMarker,
} from '@tanstack/query-core/build/modern/types.js'

// @tanstack/react-query's index for the browser build (metro.config.js): the provider, the
// hooks the app and the persister use (useQuery, useInfiniteQuery, useIsRestoring) and the
// core's exports; the index would bring in every other hook and the hydration boundary.
export {
  QueryClientContext,
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js'
export {
  IsRestoringProvider,
  useIsRestoring,
} from '@tanstack/react-query/build/modern/IsRestoringProvider.js'
export {
  QueryErrorResetBoundary,
  useQueryErrorResetBoundary,
} from '@tanstack/react-query/build/modern/QueryErrorResetBoundary.js'
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js'
export { useInfiniteQuery } from '@tanstack/react-query/build/modern/useInfiniteQuery.js'
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js'
export { infiniteQueryOptions } from '@tanstack/react-query/build/modern/infiniteQueryOptions.js'
export * from '@tanstack/query-core'

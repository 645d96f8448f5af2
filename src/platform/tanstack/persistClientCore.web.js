// @tanstack/query-persist-client-core's index for the browser build (metro.config.js): the
// whole-cache persister the app uses, without the experimental per-query one.
export {
  persistQueryClient,
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/query-persist-client-core/build/modern/persist.js'
export { removeOldestQuery } from '@tanstack/query-persist-client-core/build/modern/retryStrategies.js'

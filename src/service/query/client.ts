import { QueryClient } from '@tanstack/react-query'
import { isPersonal } from './keys'

// One cache for the life of the app. Nothing refetches by itself: a screen asks for what
// its flow names (first show, a filter, a pull), and only a failed read retries (hooks.ts).
// Requests go out whatever the network state says, so that a failure shows its text.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      networkMode: 'always',
      retry: false,
      staleTime: Infinity,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
})

// Kept answers outlive the screens that showed them as long as their copy on the device.
const WEEK_MS = 7 * 24 * 60 * 60 * 1000
for (const kept of ['homeGames', 'schedule', 'standings', 'game', 'lineup', 'players', 'team']) {
  queryClient.setQueryDefaults([kept], { gcTime: WEEK_MS })
}

// What belonged to the account that logged out is never shown to the next one.
export function dropPersonal(): void {
  queryClient.removeQueries({ predicate: (query) => isPersonal(query.queryKey) })
}

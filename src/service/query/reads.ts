import { fetchHomeGame, getGameDetail } from '../competition'
import type { Game } from '../records'
import { queryClient } from './client'
import { listData, recordData } from './failure'
import { keys } from './keys'

// Reads that more than one place starts.

export const homeGamesRead = {
  queryKey: keys.homeGames(),
  queryFn: async () => listData(await fetchHomeGame()),
}

// Asked for while the app is still starting, so that the answer travels while the first
// screen is built; Home takes it if it came in the last few seconds.
export const EARLY_FRESH_MS = 5000

export function askHomeGamesEarly(): void {
  void queryClient.prefetchQuery(homeGamesRead)
}

// A game's record, keyed by its id: a record never shows under another id.
export const gameRead = (id: number) => ({
  queryKey: keys.game(id),
  queryFn: async () => recordData(await getGameDetail(id)) as Game,
})

import { askAhead } from '@/service/query/hooks'
import { gameRead } from '@/service/query/reads'
import { firstSchedule } from '@/screens/games/schedule/scheduleQuery'
import { parseId } from './navigation'
import { preloadRoute } from './screens'

// A screen about to open: its code is fetched and its first request sent together, so that
// the answer travels while the code arrives and starts.
export function openingRoute(name: string, params?: object): void {
  if (name === 'Home' || name === 'Tabs') return
  preloadRoute(name)
  if (name === 'Game') askAhead({ kind: 'paged', options: firstSchedule() })
  if (name === 'GameDetail') {
    const id = parseId((params as { id?: unknown } | undefined)?.id)
    if (id !== null) askAhead({ kind: 'one', options: gameRead(id) })
  }
}

import dayjs from 'dayjs'
import { fetchGames } from '@/service/competition'
import { pageData } from '@/service/query/failure'
import { keys } from '@/service/query/keys'
import type { Game } from '@/service/records'
import type { PageResult } from '@/service/types'
import {
  buildGameQuery,
  earlierParam,
  firstParam,
  laterParam,
  type PageParam,
} from './scheduleMerge'

// Taken once per run of the app: a reset or a return the next day keeps the first date.
const boundaryDate = dayjs().format('YYYY/MM/DD')

// The schedule's list for one filter choice, growing both ways from the boundary date: the
// screen reads it, and a tap on the tab can start its first page before the screen's code
// has arrived.
export function scheduleQuery(division: number, team: number, turn: string) {
  return {
    queryKey: keys.schedule(division, team, turn),
    queryFn: async ({ pageParam }: { pageParam: PageParam }): Promise<PageResult<Game>> =>
      pageData(await fetchGames(buildGameQuery(pageParam, { division, team, turn }, boundaryDate))),
    initialPageParam: firstParam,
    getNextPageParam: (last: PageResult<Game>, _all: unknown, lastParam: PageParam) =>
      laterParam(last, lastParam),
    getPreviousPageParam: (first: PageResult<Game>, _all: unknown, firstPageParam: PageParam) =>
      earlierParam(first, firstPageParam),
  }
}

// The choice the schedule opens with: every division, every team, every round.
export const firstSchedule = () => scheduleQuery(-1, -1, '')

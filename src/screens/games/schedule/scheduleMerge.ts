import type { Game, GameQuery } from '@/service/records'
import type { PageResult } from '@/service/types'

// The schedule grows both ways from a boundary date: later pages are appended, earlier
// pages are put in at the top. Everything here is pure; the screen keeps the values.

export const SCHEDULE_PAGE_SIZE = 10
// A first later page this short is topped up with earlier games at once.
const FEW_LATER_GAMES = 5
// A pull counts when the drag moved less than this and ended this close to the top.
const PULL_MOVE_LIMIT = 20
const PULL_TOP_LIMIT = 50

export type Direction = 'down' | 'up'

export interface WeekSection {
  title: string
  data: Game[]
}

// A section and a row position in it: 0 is the header, k > 0 the row just before game k.
export interface Target {
  section: number
  row: number
}

// Written while a page is merged and read after the list has been laid out; they never redraw.
export interface AnchorValues {
  dragStart: number
  target: Target | null
  anchorWeek: string
  anchorGame: number
}

export interface ScheduleFilters {
  division: number
  team: number
  turn: string
}

// A page of the schedule is asked for by its direction and its number in that direction.
export interface PageParam {
  direction: Direction
  page: number
}

export const firstParam: PageParam = { direction: 'down', page: 1 }

export const allFilters: ScheduleFilters = { division: -1, team: -1, turn: '' }

export function createAnchor(): AnchorValues {
  return { dragStart: 0, target: null, anchorWeek: '', anchorGame: 0 }
}

export function buildGameQuery(
  param: PageParam,
  filters: ScheduleFilters,
  boundaryDate: string,
): GameQuery {
  const later = param.direction === 'down'
  return {
    pagination: { page: param.page, pageSize: SCHEDULE_PAGE_SIZE },
    where: { time: { type: later ? 'moreThanOrEqual' : 'lessThan', value: boundaryDate } },
    order: { time: later ? 'ASC' : 'DESC' },
    divisionId: filters.division,
    teamId: filters.team,
    turn: filters.turn,
  }
}

// The next later page, unless the last one came back short.
export function laterParam(last: PageResult<Game>, lastParam: PageParam): PageParam | undefined {
  return last.items.length < SCHEDULE_PAGE_SIZE
    ? undefined
    : { direction: 'down', page: lastParam.page + 1 }
}

// The next earlier page: page 1 while none is loaded, then on until one came back short.
export function earlierParam(
  first: PageResult<Game>,
  firstPageParam: PageParam,
): PageParam | undefined {
  if (firstPageParam.direction === 'down') return { direction: 'up', page: 1 }
  return first.items.length < SCHEDULE_PAGE_SIZE
    ? undefined
    : { direction: 'up', page: firstPageParam.page + 1 }
}

// A first later page this short is topped up with earlier games at once.
export function wantsEarlierAtOnce(params: PageParam[], pages: PageResult<Game>[]): boolean {
  return (
    params.length === 1 &&
    params[0].direction === 'down' &&
    params[0].page === 1 &&
    pages[0].items.length < FEW_LATER_GAMES
  )
}

export function isPullAtTop(dragStart: number, endOffset: number): boolean {
  return endOffset - dragStart < PULL_MOVE_LIMIT && endOffset < PULL_TOP_LIMIT
}

// The sections built from the pages held, with the pages they were built from.
export interface Folded {
  pages: PageResult<Game>[]
  sections: WeekSection[]
}

// The pages held, in list order (earlier pages first), merged into week sections. A page
// added at either end is merged alone, so a page costs its own games and the anchor follows
// the merge; anything else (a reset, a reload) builds the list afresh from the first later
// page outwards.
export function foldPages(
  previous: Folded | null,
  pages: PageResult<Game>[],
  params: PageParam[],
  anchor: AnchorValues,
): { folded: Folded; anchor: AnchorValues } {
  const before = previous?.pages ?? []
  const n = before.length
  let sections: WeekSection[]
  let at = anchor
  if (previous && n > 0 && n <= pages.length && before.every((p, i) => pages[i] === p)) {
    sections = previous.sections
    for (const page of pages.slice(n)) {
      ;({ sections, anchor: at } = mergeLater(sections, itemsOf(page), at))
    }
  } else if (
    previous &&
    n > 0 &&
    n <= pages.length &&
    before.every((p, i) => pages[pages.length - n + i] === p)
  ) {
    sections = previous.sections
    for (let i = pages.length - n - 1; i >= 0; i--) {
      ;({ sections, anchor: at } = mergeEarlier(sections, itemsOf(pages[i]), at))
    }
  } else {
    sections = []
    at = { ...anchor, target: null, anchorWeek: '', anchorGame: 0 }
    const start = Math.max(
      0,
      params.findIndex((param) => param.direction === 'down'),
    )
    for (let i = start; i < pages.length; i++) {
      ;({ sections, anchor: at } = mergeLater(sections, itemsOf(pages[i]), at))
    }
    for (let i = start - 1; i >= 0; i--) {
      ;({ sections, anchor: at } = mergeEarlier(sections, itemsOf(pages[i]), at))
    }
  }
  return { folded: { pages, sections }, anchor: at }
}

function itemsOf(page: PageResult<Game>): Game[] {
  return Array.isArray(page?.items) ? page.items : []
}

// Games in ascending time order, grouped by week; the groups go by week number, so a lower
// week comes first even when its games are later.
export function groupByWeek(games: Game[]): WeekSection[] {
  const groups = new Map<string, Game[]>()
  for (const game of games) {
    const title = String(game.week)
    const group = groups.get(title)
    if (group) group.push(game)
    else groups.set(title, [game])
  }
  return [...groups.entries()]
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([title, data]) => ({ title, data }))
}

export function mergeLater(
  sections: WeekSection[],
  ascending: Game[],
  anchor: AnchorValues,
): { sections: WeekSection[]; anchor: AnchorValues } {
  if (ascending.length === 0) return { sections, anchor }
  const added = groupByWeek(ascending)
  const last = sections[sections.length - 1]
  let merged: WeekSection[]
  if (last && last.title === added[0].title) {
    const seam = { title: last.title, data: [...last.data, ...added[0].data] }
    merged = [...sections.slice(0, -1), seam, ...added.slice(1)]
  } else {
    merged = [...sections, ...added]
  }
  // Appending leaves the view where it is.
  return { sections: merged, anchor: { ...anchor, target: null } }
}

export function mergeEarlier(
  sections: WeekSection[],
  descending: Game[],
  anchor: AnchorValues,
): { sections: WeekSection[]; anchor: AnchorValues } {
  if (descending.length === 0) return { sections, anchor }
  const first = sections[0]
  const anchorWeek = first ? first.title : anchor.anchorWeek
  const anchorGame = first ? (first.data[0]?.id ?? 0) : anchor.anchorGame

  const added = groupByWeek([...descending].reverse())
  const lastAdded = added[added.length - 1]
  let merged: WeekSection[]
  if (first && lastAdded.title === first.title) {
    const seam = { title: first.title, data: [...lastAdded.data, ...first.data] }
    merged = [...added.slice(0, -1), seam, ...sections.slice(1)]
  } else {
    merged = [...added, ...sections]
  }

  let target: Target | null
  if (anchorWeek === '') {
    const end = merged.length - 1
    target = { section: end, row: merged[end].data.length - 1 }
  } else {
    const section = merged.findIndex((s) => s.title === anchorWeek)
    const row = section < 0 ? -1 : merged[section].data.findIndex((g) => g.id === anchorGame)
    target = section < 0 ? null : { section, row: Math.max(row, 0) }
  }
  return { sections: merged, anchor: { ...anchor, anchorWeek, anchorGame, target } }
}

// The list as the recycler sees it: a header row before each week's games.
export type ScheduleRow =
  { kind: 'header'; key: string; title: string } | { kind: 'game'; key: string; game: Game }

// Each week's rows are built once: sections a merge leaves alone keep their row objects, so
// that a page costs its own rows and the mounted rows see the same items as before.
const sectionRows = new WeakMap<WeekSection, { key: string; rows: ScheduleRow[] }>()

export function flattenSections(sections: WeekSection[]): {
  rows: ScheduleRow[]
  headerIndices: number[]
} {
  const rows: ScheduleRow[] = []
  const headerIndices: number[] = []
  const seen = new Set<string>()
  for (const section of sections) {
    headerIndices.push(rows.length)
    // Weeks 10 and 1 in one later page after a list ending in week 10 give two week-10
    // sections; the repeat is told apart by its first game, which no other section holds.
    const repeat = seen.has(section.title)
    seen.add(section.title)
    const key = repeat
      ? `week-${section.title}-${section.data[0]?.id ?? rows.length}`
      : `week-${section.title}`
    let built = sectionRows.get(section)
    if (!built || built.key !== key) {
      built = {
        key,
        rows: [
          { kind: 'header', key, title: section.title },
          ...section.data.map((game): ScheduleRow => ({
            kind: 'game',
            key: `game-${game.id}`,
            game,
          })),
        ],
      }
      sectionRows.set(section, built)
    }
    for (const r of built.rows) rows.push(r)
  }
  return { rows, headerIndices }
}

export interface RowHeights {
  game: number
  header: number
}

// The scroll offset that brings the target row to the top, one header lower when it is a
// game row so that the pinned header does not cover it. Fixed heights only: no measuring.
// The limit counts the list's footer, so that the end of the list shows it.
export function targetOffset(
  sections: WeekSection[],
  target: Target,
  heights: RowHeights,
  viewport = 0,
  footer = 0,
): number {
  let start = 0
  for (let s = 0; s < target.section && s < sections.length; s++) {
    start += heights.header + sections[s].data.length * heights.game
  }
  const offset = target.row <= 0 ? start : start + (target.row - 1) * heights.game
  const content = sections.reduce(
    (sum, s) => sum + heights.header + s.data.length * heights.game,
    footer,
  )
  return Math.max(0, Math.min(offset, content - viewport))
}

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

export interface ScheduleState {
  sections: WeekSection[]
  direction: Direction
  laterLoading: boolean
  earlierLoading: boolean
  laterFinished: boolean
  earlierFinished: boolean
  // The last page of each direction whose answer has arrived since the reset (0: none yet).
  // A request asks for the one after it, so a failed page is asked for again.
  laterPage: number
  earlierPage: number
  firstLoad: boolean
  filters: ScheduleFilters
}

// An answer that a reset overtook is dropped by the screen's guard before it gets here.
export interface GameRequest {
  direction: Direction
  page: number
  filters: ScheduleFilters
}

export interface Outcome {
  state: ScheduleState
  anchor: AnchorValues
  request?: GameRequest
}

export const allFilters: ScheduleFilters = { division: -1, team: -1, turn: '' }

export function createAnchor(): AnchorValues {
  return { dragStart: 0, target: null, anchorWeek: '', anchorGame: 0 }
}

export function initialSchedule(filters: ScheduleFilters = allFilters): ScheduleState {
  return {
    sections: [],
    direction: 'down',
    laterLoading: true,
    earlierLoading: false,
    laterFinished: false,
    earlierFinished: false,
    laterPage: 0,
    earlierPage: 0,
    firstLoad: true,
    filters,
  }
}

export function buildGameQuery(request: GameRequest, boundaryDate: string): GameQuery {
  const later = request.direction === 'down'
  return {
    pagination: { page: request.page, pageSize: SCHEDULE_PAGE_SIZE },
    where: { time: { type: later ? 'moreThanOrEqual' : 'lessThan', value: boundaryDate } },
    order: { time: later ? 'ASC' : 'DESC' },
    divisionId: request.filters.division,
    teamId: request.filters.team,
    turn: request.filters.turn,
  }
}

// Start over with these filters; the drag-start offset survives, the rest of the anchor goes.
export function resetSchedule(
  state: ScheduleState,
  anchor: AnchorValues,
  filters: ScheduleFilters,
): Outcome {
  const next = initialSchedule(filters)
  return {
    state: next,
    anchor: { ...anchor, target: null, anchorWeek: '', anchorGame: 0 },
    request: requestOf(next, 'down', 1),
  }
}

// End of the list reached.
export function loadLater(state: ScheduleState, anchor: AnchorValues): Outcome | null {
  if (state.laterLoading || state.earlierLoading || state.laterFinished) return null
  const next: ScheduleState = { ...state, direction: 'down', laterLoading: true }
  return { state: next, anchor, request: requestOf(next, 'down', state.laterPage + 1) }
}

export function isPullAtTop(dragStart: number, endOffset: number): boolean {
  return endOffset - dragStart < PULL_MOVE_LIMIT && endOffset < PULL_TOP_LIMIT
}

// A pull at the top of the list.
export function loadEarlier(state: ScheduleState, anchor: AnchorValues): Outcome | null {
  if (state.laterLoading || state.earlierLoading || state.earlierFinished) return null
  const next: ScheduleState = { ...state, direction: 'up', earlierLoading: true }
  return { state: next, anchor, request: requestOf(next, 'up', state.earlierPage + 1) }
}

// The answer to a request of the current list.
export function applyResult(
  state: ScheduleState,
  anchor: AnchorValues,
  request: GameRequest,
  result: PageResult<Game>,
): Outcome {
  const items = Array.isArray(result.items) ? result.items : []
  // A failure yields pageSize 0, so it never marks a direction as finished, nor counts its page.
  const short = items.length < result.pageSize
  const arrived = result.pageSize > 0

  if (request.direction === 'down') {
    let next: ScheduleState = {
      ...state,
      laterFinished: state.laterFinished || short,
      laterPage: arrived ? request.page : state.laterPage,
    }
    let earlier: GameRequest | undefined
    if (state.firstLoad && items.length < FEW_LATER_GAMES) {
      next = { ...next, direction: 'up', earlierLoading: true }
      earlier = requestOf(next, 'up', 1)
    }
    const merged = mergeLater(next.sections, items, anchor)
    next = { ...next, sections: merged.sections, laterLoading: false, firstLoad: false }
    return { state: next, anchor: merged.anchor, request: earlier }
  }

  const merged = mergeEarlier(state.sections, items, anchor)
  return {
    state: {
      ...state,
      sections: merged.sections,
      earlierFinished: state.earlierFinished || short,
      earlierPage: arrived ? request.page : state.earlierPage,
      earlierLoading: false,
    },
    anchor: merged.anchor,
  }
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

function requestOf(state: ScheduleState, direction: Direction, page: number): GameRequest {
  return { direction, page, filters: state.filters }
}

/*
 * Checks the schedule's paging logic without a screen: which page is asked for next, how pages
 * fold into week sections, and where the list should be scrolled afterwards. Most paging cases go
 * through `run`, which holds pages, parameters, folded sections and anchor, and feeds each answer
 * through `foldPages`. The remaining cases call the pure functions directly with small fixtures.
 * Ids and days in the fixtures are chosen so that expected orders can be read off: later games
 * count up from id 100, earlier ones down from 50.
 */
import type { Game } from '@/service/records'
import type { PageResult } from '@/service/types'
import {
  buildGameQuery,
  createAnchor,
  earlierParam,
  firstParam,
  flattenSections,
  foldPages,
  isPullAtTop,
  laterParam,
  targetOffset,
  wantsEarlierAtOnce,
  type AnchorValues,
  type Folded,
  type PageParam,
  type WeekSection,
} from './scheduleMerge'
import { gameRecord } from '@/test/fixtures'

/**
 * Only id, week and day vary; the teams are the same in each game, so no case here can depend on
 * them.
 */
function game(id: number, week: number, day: number): Game {
  return gameRecord({
    id,
    week,
    time: `2026-03-${String(day).padStart(2, '0')}T14:00:00`,
    homeTeam: { id: 57, name: 'A', logo: '' },
    awayTeam: { id: 58, name: 'B', logo: '' },
  })
}

/**
 * `total` is just the number of items, so it does not announce further pages. In the cases below a
 * page of 10 has a next page, while a shorter one ends its direction.
 */
function page(items: Game[], pageSize = 10): PageResult<Game> {
  return { items, total: items.length, page: 1, pageSize }
}

/**
 * Its items are as empty as those of a real last page; `errorMessage` alone tells the two apart.
 */
const failed: PageResult<Game> = {
  items: [],
  total: 0,
  page: 0,
  pageSize: 0,
  errorMessage: '请检查网络',
}

// Later games ascending from day 10 on; earlier games descending before it.
const later = (n: number, week = 3) =>
  Array.from({ length: n }, (_, i) => game(100 + i, week, 10 + i))
/**
 * Newest first, as the earlier query delivers them: `earlier(3)` is games 50, 49, 48 on days 9, 8,
 * 7. Folding has to turn them round to 48, 49, 50.
 */
const earlier = (n: number, week = 2) =>
  Array.from({ length: n }, (_, i) => game(50 - i, week, 9 - i))

/**
 * Cuts sections down to week titles and game ids, so a mismatch shows order and grouping without
 * whole game records.
 */
function shape(sections: WeekSection[]) {
  return sections.map((s) => [s.title, s.data.map((g) => g.id)])
}

// Drives the schedule as the screen and its query do: every request is answered from
// `answers` in order; a failed answer adds no page, and the next trigger asks for it again.
function run(answers: PageResult<Game>[]) {
  let anchor: AnchorValues = createAnchor()
  let params: PageParam[] = []
  let pages: PageResult<Game>[] = []
  let folded: Folded | null = null
  const sent: PageParam[] = []
  const queue = [...answers]
  const ask = (param: PageParam, where: 'start' | 'end') => {
    // Recorded before the answer is looked at, so `sent` also lists requests that fail.
    sent.push(param)
    const answer = queue.shift()
    // An exhausted queue acts like a failure: the request shows in `sent` but changes nothing
    // else.
    if (!answer || answer.errorMessage !== undefined) return
    // `params[i]` belongs to `pages[i]`, and both run from the earliest page to the latest. They
    // must grow at the same end, or the next page number would be worked out from the wrong page.
    params = where === 'end' ? [...params, param] : [param, ...params]
    pages = where === 'end' ? [...pages, answer] : [answer, ...pages]
    ;({ folded, anchor } = foldPages(folded, pages, params, anchor))
    // This automatic request takes its answer from the same queue, so a case with few or no later
    // games must list its earlier page second.
    if (wantsEarlierAtOnce(params, pages)) ask(earlierParam(pages[0], params[0])!, 'start')
  }
  const nextLater = () =>
    pages.length === 0 ? firstParam : laterParam(pages[pages.length - 1], params[params.length - 1])
  // With no page held there is nothing to go back from, so a pull before the first successful load
  // sends nothing.
  const nextEarlier = () => (pages.length === 0 ? undefined : earlierParam(pages[0], params[0]))
  ask(firstParam, 'end')
  return {
    // Getters, because `ask` replaces the variables behind them: read `s.state` and `s.anchor`
    // again after a trigger, as a copy taken earlier keeps the old values.
    get state() {
      return {
        sections: folded?.sections ?? [],
        laterFinished: pages.length > 0 && nextLater() === undefined,
        earlierFinished: pages.length > 0 && nextEarlier() === undefined,
      }
    },
    get anchor() {
      return anchor
    },
    sent,
    // Returns whether a request was sent, not whether it succeeded: a pull answered by a failure
    // still gives true.
    pull: () => {
      const param = nextEarlier()
      if (param) ask(param, 'start')
      return param !== undefined
    },
    scrollEnd: () => {
      const param = nextLater()
      // While no page is held this repeats the first request, and both ends of the empty lists are
      // the same place.
      if (param) ask(param, pages.length === 0 ? 'start' : 'end')
      return param !== undefined
    },
  }
}

describe('first load', () => {
  it('without later games fetches earlier page 1 and targets the end of the list', () => {
    const s = run([page([]), page(earlier(10))])
    expect(s.sent.map((r) => [r.direction, r.page])).toEqual([
      ['down', 1],
      ['up', 1],
    ])
    expect(shape(s.state.sections)).toEqual([['2', [41, 42, 43, 44, 45, 46, 47, 48, 49, 50]]])
    expect(s.state.laterFinished).toBe(true)
    expect(s.state.earlierFinished).toBe(false)
    // Row 0 is the week's header, so row 9 is game 49. At the heights used for `targetOffset`
    // below, its offset is 8 * 264 = 2112 in a content of 2760, so any view taller than 648 is
    // limited to the end of the list.
    expect(s.anchor.target).toEqual({ section: 0, row: 9 })
    expect(s.anchor.anchorWeek).toBe('')
  })

  it.each([1, 4])(
    'with %i later games tops up with earlier page 1 and anchors the first later game',
    (n) => {
      const s = run([page(later(n)), page(earlier(3))])
      // Both 1 and 4 are few enough for the earlier page to be asked for without a pull; the case
      // with 7 further down is not.
      expect(s.sent.map((r) => r.direction)).toEqual(['down', 'up'])
      expect(shape(s.state.sections)).toEqual([
        ['2', [48, 49, 50]],
        ['3', later(n).map((g) => g.id)],
      ])
      expect(s.state.laterFinished).toBe(true)
      expect(s.state.earlierFinished).toBe(true)
      // Row 0 of week 3: its header at the top, the first later game right below it.
      expect(s.anchor).toMatchObject({ anchorWeek: '3', anchorGame: 100 })
      expect(s.anchor.target).toEqual({ section: 1, row: 0 })
    },
  )

  it('anchors below the last earlier game when the earlier page ends in the same week', () => {
    const s = run([page(later(2, 3)), page([game(60, 3, 9), game(59, 3, 8), game(58, 2, 7)])])
    expect(shape(s.state.sections)).toEqual([
      ['2', [58]],
      ['3', [59, 60, 100, 101]],
    ])
    // Row 2 of week 3 is game 60, put just under the pinned header; game 100 follows it.
    expect(s.anchor.target).toEqual({ section: 1, row: 2 })
  })

  it('with 5 to 9 later games waits for a pull; each pull asks for the next earlier page', () => {
    const s = run([page(later(7)), page(earlier(10)), page(earlier(2, 1))])
    // One request only: seven later games do not trigger the automatic earlier page, and the
    // target stays null.
    expect(s.sent).toHaveLength(1)
    expect(s.state.laterFinished).toBe(true)
    expect(s.anchor.target).toBeNull()

    expect(s.pull()).toBe(true)
    expect(s.pull()).toBe(true)
    expect(s.sent.map((r) => [r.direction, r.page])).toEqual([
      ['down', 1],
      ['up', 1],
      ['up', 2],
    ])
    // The second earlier page holds 2 games, fewer than 10, so that direction is finished and the
    // next pull sends nothing.
    expect(s.state.earlierFinished).toBe(true)
    expect(s.pull()).toBe(false)
    expect(s.sent).toHaveLength(3)
  })

  // A failure is an error of the query, not an empty page: nothing is merged, nothing is
  // finished, and no earlier page is asked for on the strength of it.
  it('a failed first load holds nothing, finishes nothing and asks for no earlier games', () => {
    const s = run([failed])
    expect(s.sent.map((r) => r.direction)).toEqual(['down'])
    expect(s.state).toEqual({ sections: [], laterFinished: false, earlierFinished: false })
    expect(s.anchor.target).toBeNull()
  })
})

describe('later pages', () => {
  it('join the seam week and clear the target', () => {
    // Ten games leave a next page to ask for. Game 200 is also in week 3 and must extend the
    // section already there, not open a second one; the page's two games then end the direction.
    const s = run([page(later(10, 3)), page([game(200, 3, 25), game(201, 4, 28)])])
    expect(s.scrollEnd()).toBe(true)
    expect(s.sent.map((r) => [r.direction, r.page])).toEqual([
      ['down', 1],
      ['down', 2],
    ])
    expect(shape(s.state.sections)).toEqual([
      ['3', [...later(10).map((g) => g.id), 200]],
      ['4', [201]],
    ])
    expect(s.state.laterFinished).toBe(true)
    expect(s.scrollEnd()).toBe(false)
  })

  it('put week 1 before week 10 within one page', () => {
    // The games arrive by date with week 10 first, on days 10 and 11, and week 1 from day 12.
    // Sections within a page follow the week number, not the date.
    const s = run([
      page([game(1, 10, 10), game(2, 10, 11), game(3, 1, 12), game(4, 1, 13), game(5, 1, 14)]),
    ])
    expect(shape(s.state.sections)).toEqual([
      ['1', [3, 4, 5]],
      ['10', [1, 2]],
    ])
  })
})

describe('page numbers', () => {
  // A page counts once its answer is in: a failed one is asked for again.
  it.each([
    ['earlier', 'pull', 'up'],
    ['later', 'scrollEnd', 'down'],
  ] as const)('a failed %s page is asked for again by the next trigger', (_n, trigger, dir) => {
    const start = dir === 'up' ? page(later(7)) : page(later(10))
    // The answers in turn: the load, a failure, a full page, a failure. The last one still shows
    // in `sent`, which is enough to see which page number it asked for.
    const s = run([start, failed, page(dir === 'up' ? earlier(10) : later(10, 4)), failed])
    expect(s[trigger]()).toBe(true)
    expect(s[trigger]()).toBe(true)
    expect(s[trigger]()).toBe(true)
    // The number moves on only after the full page: 1, 1, 2 for earlier games and 2, 2, 3 for
    // later ones, whose page 1 was the load itself.
    expect(s.sent.slice(1).map((r) => [r.direction, r.page])).toEqual([
      [dir, 1 + (dir === 'down' ? 1 : 0)],
      [dir, 1 + (dir === 'down' ? 1 : 0)],
      [dir, 2 + (dir === 'down' ? 1 : 0)],
    ])
  })

  it('a failed first later page leaves page 1 to be asked for again', () => {
    const s = run([failed, page(later(10))])
    expect(s.scrollEnd()).toBe(true)
    expect(s.sent.map((r) => [r.direction, r.page])).toEqual([
      ['down', 1],
      ['down', 1],
    ])
    expect(s.state.sections).toHaveLength(1)
  })
})

describe('foldPages', () => {
  it('builds the same list afresh from the held pages as page by page', () => {
    const s = run([page(later(10)), page(later(3, 4)), page(earlier(10)), page(earlier(2, 1))])
    s.scrollEnd()
    s.pull()
    s.pull()
    // The same contents in list order, not in the order they were asked for, so the page numbers
    // fall to 1 and rise again.
    const pages = [page(earlier(2, 1)), page(earlier(10)), page(later(10)), page(later(3, 4))]
    const params: PageParam[] = [
      { direction: 'up', page: 2 },
      { direction: 'up', page: 1 },
      { direction: 'down', page: 1 },
      { direction: 'down', page: 2 },
    ]
    // Passing null for the folded state makes `foldPages` build from all four pages at once.
    const afresh = foldPages(null, pages, params, { ...createAnchor(), dragStart: 42 })
    expect(shape(afresh.folded.sections)).toEqual(shape(s.state.sections))
    // A rebuild clears the anchor but keeps the drag start.
    expect(afresh.anchor.dragStart).toBe(42)
  })

  it('merges only the page added at either end', () => {
    const down = page(later(10))
    const first = foldPages(null, [down], [firstParam], createAnchor())
    const up = page(earlier(3))
    // `down` and `firstParam` are passed again beside the new page, together with the earlier
    // fold, so only `up` is left to merge.
    const next = foldPages(
      first.folded,
      [up, down],
      [{ direction: 'up', page: 1 }, firstParam],
      first.anchor,
    )
    // The sections the earlier merge left alone are the same objects.
    expect(next.folded.sections.at(-1)).toBe(first.folded.sections.at(-1))
    // Game 100 was first in the list before the three earlier games went above it.
    expect(next.anchor).toMatchObject({ anchorWeek: '3', anchorGame: 100 })
  })
})

describe('buildGameQuery', () => {
  // The boundary date belongs to the later side alone, so a game at that value is not delivered by
  // both directions. Descending order makes earlier page 1 the games nearest the boundary.
  it.each([
    ['down', 'moreThanOrEqual', 'ASC'],
    ['up', 'lessThan', 'DESC'],
  ] as const)('%s asks for %s the boundary date in %s order', (direction, type, order) => {
    const filters = { division: 2, team: -1, turn: 'all' }
    // The filters pass through unchanged: a team of -1 is sent as -1, not left out.
    expect(buildGameQuery({ direction, page: 3 }, filters, '2026/03/10')).toEqual({
      pagination: { page: 3, pageSize: 10 },
      where: { time: { type, value: '2026/03/10' } },
      order: { time: order },
      divisionId: 2,
      teamId: -1,
      turn: 'all',
    })
  })
})

describe('isPullAtTop', () => {
  // What counts is how far the drag moved down the list: 19 is still a pull (30 to 49, 10 to 29),
  // 20 is not (0 to 20). The start may be far down, as 200 to 10 shows.
  it.each([
    [0, 0, true],
    [30, 49, true],
    [0, 50, false],
    [0, 20, false],
    [10, 29, true],
    [200, 10, true],
  ])('drag from %i to %i -> %s', (start, end, expected) => {
    expect(isPullAtTop(start, end)).toBe(expected)
  })
})

describe('targetOffset', () => {
  const heights = { game: 264, header: 120 }
  const sections: WeekSection[] = [
    { title: '2', data: earlier(3) },
    { title: '3', data: later(4) },
  ]

  // Row 0 is a week's header and its games start at row 1. Week 2 takes 120 + 3 * 264 = 912, so
  // row 2 of week 3 begins at 912 + 120 + 264 = 1296; less the 120 of the pinned header that gives
  // 1176.
  it.each([
    [{ section: 0, row: 0 }, 0],
    [{ section: 1, row: 0 }, 120 + 3 * 264],
    // Row 2 is game 1, drawn one header lower than the top edge.
    [{ section: 1, row: 2 }, 120 + 3 * 264 + 264],
    [{ section: 0, row: 1 }, 0],
  ])('%j -> %i', (target, expected) => {
    expect(targetOffset(sections, target, heights)).toBe(expected)
  })

  it('is limited to the content', () => {
    const total = 2 * 120 + 7 * 264
    // Row 3 alone would give 1440, but the content is 2088 high and a view of 800 can scroll no
    // further than 1288. A view of 5000 exceeds the content, and the result stops at 0 instead of
    // going negative.
    expect(targetOffset(sections, { section: 1, row: 3 }, heights, 800)).toBe(total - 800)
    expect(targetOffset(sections, { section: 1, row: 3 }, heights, 5000)).toBe(0)
  })

  it('counts the footer, so the end of the list shows it', () => {
    const total = 2 * 120 + 7 * 264
    // Row 4 is the last game and would give 1704; the limit with the footer is 2088 + 44 - 800 =
    // 1332.
    expect(targetOffset(sections, { section: 1, row: 4 }, heights, 800, 44)).toBe(total + 44 - 800)
  })
})

describe('flattenSections', () => {
  it('puts a header row before each week and lists the header positions', () => {
    const { rows, headerIndices } = flattenSections([
      { title: '2', data: earlier(2) },
      { title: '3', data: later(1) },
    ])
    // Games keep the order they are given in, 50 before 49: flattening does not sort.
    expect(rows.map((r) => r.key)).toEqual(['week-2', 'game-50', 'game-49', 'week-3', 'game-100'])
    expect(headerIndices).toEqual([0, 3])
  })

  it('keeps keys unique when a later page brings week 10 again after week 1', () => {
    // The second page sorts to weeks 1 and 10. Its first week differs from the held week 10, so
    // nothing joins and week 10 appears twice; a header key made from the title alone would then
    // occur twice.
    const s = run([page(later(10, 10)), page([game(200, 10, 25), game(201, 1, 26)])])
    s.scrollEnd()
    expect(shape(s.state.sections).map(([title]) => title)).toEqual(['10', '1', '10'])
    const keys = flattenSections(s.state.sections).rows.map((r) => r.key)
    expect(new Set(keys).size).toBe(keys.length)
  })
})

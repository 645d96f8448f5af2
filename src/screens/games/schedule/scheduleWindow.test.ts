/*
 * Checks the schedule list's row geometry and slot assignment as plain functions, without
 * rendering anything. The geometry tests share one set of offsets, computed once from a five-row
 * list, and ask it for visible ranges and for the pinned header. The slot tests start from an
 * empty state and hand each result to the next call as its previous state, because reuse of slots
 * only shows across calls.
 */
import { assignSlots, noCells, pinnedHeader, rowOffsets, rowWindow } from './scheduleWindow'

type Row = { kind: 'header' | 'game'; key: string }
const header = (key: string): Row => ({ kind: 'header', key })
const game = (key: string): Row => ({ kind: 'game', key })
const height = (row: Row) => (row.kind === 'header' ? 60 : 100)
const keyOf = (row: Row) => row.key
const typeOf = (row: Row) => row.kind

// Week 1 at 0 (header 0–60, games 60–160, 160–260), week 2 at 260 (header 260–320, game 320–420).
const rows = [header('w1'), game('a'), game('b'), header('w2'), game('c')]
const offsets = rowOffsets(rows, height)

describe('schedule window geometry', () => {
  test('offsets are the running sum of the fixed heights, the total last', () => {
    expect(offsets).toEqual([0, 60, 160, 260, 320, 420])
    expect(rowOffsets([], height)).toEqual([0])
  })

  // Ranges are half-open, while the rows returned are inclusive. For 60 to 160, row 0 ends exactly
  // at 60 and is out, and the end is looked up as 159.999, which still lies in row 1, so the
  // answer is 1 to 1.
  test.each([
    ['the top screenful', 0, 170, 0, 2],
    ['a range starting inside a row keeps that row', 100, 270, 1, 3],
    ['a range ending on a row edge leaves the next row out', 60, 160, 1, 1],
    ['above the list, clipped to the first row', -500, 10, 0, 0],
    ['past the end, clipped to the last row', 400, 9000, 4, 4],
  ])('%s', (_name, from, to, first, last) => {
    expect(rowWindow(offsets, from, to)).toEqual({ first, last })
  })

  // Each case leaves by a different check: no rows at all, a start at or past the total of 420,
  // and an end at 0, which touches the top edge without reaching into row 0.
  test.each([
    ['an empty list', [0], 0, 100],
    ['a range wholly below the list', offsets, 500, 900],
    ['a range wholly above the list', offsets, -300, 0],
  ])('no rows for %s', (_name, list, from, to) => {
    const { first, last } = rowWindow(list, from, to)
    expect(last).toBeLessThan(first)
  })

  // The push follows from the gap to the next header. At 230, week 2 is 30 below the top and the
  // pinned header is 60 tall, so it moves by 260 - 230 - 60 = -30.
  test.each([
    ['at the very top nothing is pinned', 0, null, 0],
    ['inside week 1 its header is pinned', 100, 0, 0],
    ['week 2 arriving pushes the pinned header up', 230, 0, -30],
    ['once week 2 has passed under the top it is pinned', 280, 3, 0],
    // Where earlier pages leave the view: week 2's own header at the top, week 1 all above.
    ['week 2 starting at the top pins no week 1 header', 260, null, 0],
    ['nor does a top a fraction of a pixel above it', 259.6, null, 0],
  ])('%s', (_name, top, pinned, push) => {
    expect(pinnedHeader(offsets, [0, 3], top)).toEqual({ header: pinned, push })
  })
})

describe('schedule row slots', () => {
  const slotsOf = (cells: ReturnType<typeof assignSlots<Row>>) =>
    cells.slots.map((key, slot) => `${cells.names[slot]}=${key ?? '-'}`)

  test('rows staying in the window keep their slots; a row leaving hands its slot to the next one of its kind', () => {
    const many = [header('w1'), ...'abcdef'.split('').map(game)]
    const start = assignSlots(noCells<Row>(), many, 0, 3, keyOf, typeOf)
    expect(slotsOf(start)).toEqual(['header:0=w1', 'game:1=a', 'game:2=b', 'game:3=c'])

    // Scrolled down by two rows: the header and "a" leave, "d" and "e" come in.
    const moved = assignSlots(start, many, 2, 5, keyOf, typeOf)
    // "d" takes the slot "a" left. The free header slot cannot hold a game, so "e" gets a new
    // fifth slot.
    expect(slotsOf(moved)).toEqual(['header:0=-', 'game:1=d', 'game:2=b', 'game:3=c', 'game:4=e'])
    expect(moved.index.get('e')).toBe(5)
  })

  test('a merge that puts rows in front keeps each row in its slot under its new index', () => {
    const before = assignSlots(noCells<Row>(), rows, 1, 2, keyOf, typeOf)
    const merged = [header('w0'), game('z'), ...rows]
    const after = assignSlots(before, merged, 3, 4, keyOf, typeOf)
    expect(slotsOf(after)).toEqual(slotsOf(before))
    expect([after.index.get('a'), after.index.get('b')]).toEqual([3, 4])
  })

  test('an emptied list frees every slot', () => {
    const full = assignSlots(noCells<Row>(), rows, 0, 4, keyOf, typeOf)
    // A last row below the first makes the window empty, so no key is indexed and each held slot
    // is released.
    const empty = assignSlots(full, [], 0, -1, keyOf, typeOf)
    expect(empty.slots.every((key) => key === null)).toBe(true)
  })
})

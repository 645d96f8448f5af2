// Row geometry of the browser's schedule list, from fixed row heights alone.

// The top of every row, and the total height last: offsets[i + 1] - offsets[i] is row i's height.
export function rowOffsets<T>(rows: T[], height: (row: T) => number): number[] {
  const offsets = new Array<number>(rows.length + 1)
  offsets[0] = 0
  for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i] + height(rows[i])
  return offsets
}

// The first row whose bottom lies below y.
function rowAt(offsets: number[], y: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1] <= y) low = mid + 1
    else high = mid
  }
  return low
}

// The rows that reach into [from, to); last < first when none does.
export function rowWindow(offsets: number[], from: number, to: number) {
  const count = offsets.length - 1
  if (count === 0 || to <= 0 || from >= offsets[count] || to <= from) return { first: 0, last: -1 }
  const first = rowAt(offsets, Math.max(0, from))
  let last = rowAt(offsets, Math.min(offsets[count], to) - 0.001)
  if (last >= count) last = count - 1
  return { first, last }
}

// The week header pinned at the top once its own row has scrolled under it, pushed up by the
// next week's header as that one arrives.
export function pinnedHeader(offsets: number[], headers: number[], top: number) {
  let header: number | null = null
  let next: number | null = null
  for (const index of headers) {
    if (offsets[index] < top) header = index
    else {
      next = index
      break
    }
  }
  // The next week starting at the top (as earlier pages leave it, to a pixel) pushes the
  // header wholly out: it would show with none of its games under it.
  if (header === null || (next !== null && offsets[next] - top < 1))
    return { header: null, push: 0 }
  const height = offsets[header + 1] - offsets[header]
  const push = next === null ? 0 : Math.min(0, offsets[next] - top - height)
  return { header, push }
}

export interface Cells<T> {
  data: T[] | null
  first: number
  last: number
  // Row key held by each slot (null: free), the slot's element key, and each key's row.
  slots: (string | null)[]
  names: string[]
  index: Map<string, number>
}

export const noCells = <T>(): Cells<T> => ({
  data: null,
  first: 0,
  last: -1,
  slots: [],
  names: [],
  index: new Map(),
})

// Rows that stay in the window keep their slots; a slot whose row left goes to the next new row
// of the same kind, so that React updates that element in place instead of removing one and
// creating another. Slots keep one order in the page, so that no element moves.
export function assignSlots<T>(
  previous: Cells<T>,
  data: T[],
  first: number,
  last: number,
  keyOf: (row: T) => string,
  typeOf: (row: T) => string,
): Cells<T> {
  const index = new Map<string, number>()
  for (let i = first; i <= last; i++) index.set(keyOf(data[i]), i)
  const slots = previous.slots.map((key) => (key !== null && index.has(key) ? key : null))
  const names = [...previous.names]
  const placed = new Set(slots)
  for (const [key, i] of index) {
    if (placed.has(key)) continue
    const type = typeOf(data[i])
    let slot = slots.findIndex((held, s) => held === null && names[s].startsWith(`${type}:`))
    if (slot < 0) {
      slot = slots.length
      slots.push(null)
      names.push(`${type}:${slot}`)
    }
    slots[slot] = key
  }
  return { data, first, last, slots, names, index }
}

// Qualifying places of a standings group. Not in the shared theme: only the standings use them.
export const rankColors = {
  darkRed: '#441818',
  darkBlue: '#14274D',
}

// Background of the row at `index` (from 0) of the section titled `title`; undefined is plain.
// "B" is tested first: a "B" group qualifies only its winner, an "A" group its first four.
export function rankRowColor(title: string, index: number): string | undefined {
  const position = index + 1
  if (title.includes('B')) return position === 1 ? rankColors.darkRed : undefined
  if (title.includes('A')) {
    if (position <= 2) return rankColors.darkBlue
    if (position <= 4) return rankColors.darkRed
  }
  return undefined
}

// The line under a group's title that says what its row colours mean; none without colours.
export function rankLegend(title: string): string | null {
  if (title.includes('B')) return '深红为第 1 名（晋级名次）'
  if (title.includes('A')) return '深蓝为第 1、2 名，深红为第 3、4 名（晋级名次）'
  return null
}

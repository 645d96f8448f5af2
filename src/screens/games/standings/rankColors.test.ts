/*
 * Checks the row colours of a standings group and the legend that explains them. The second table
 * derives its expectation from rankRowColor itself, so colours and wording cannot drift apart
 * unnoticed.
 */
import { rankColors, rankLegend, rankRowColor } from './rankColors'

const { darkRed, darkBlue } = rankColors

describe('rankRowColor', () => {
  it.each([
    // title, index, colour
    ['东赛区 B1组', 0, darkRed],
    ['东赛区 B1组', 1, undefined],
    ['东赛区 B2组', 3, undefined],
    ['东赛区 A组', 0, darkBlue],
    ['东赛区 A组', 1, darkBlue],
    ['东赛区 A组', 2, darkRed],
    ['东赛区 A组', 3, darkRed],
    ['东赛区 A组', 4, undefined],
    ['东赛区 A组', 9, undefined],
    // "B" wins over "A" when a title holds both.
    ['A联赛 B组', 1, undefined],
    ['A联赛 B组', 0, darkRed],
    ['不参赛', 0, undefined],
    ['北赛区 1组', 0, undefined],
    ['', 0, undefined],
  ])('%s, row %i → %s', (title, index, colour) => {
    expect(rankRowColor(title, index)).toBe(colour)
  })
})

describe('rankLegend', () => {
  // The line names exactly the colours the group's rows wear.
  it.each(['东赛区 B1组', '东赛区 A组', 'A联赛 B组', '不参赛', '北赛区 1组'])('%s', (title) => {
    // Ten rows reach past the fourth place, so a coloured group's set also holds undefined: a "B"
    // title gives dark red and undefined.
    const worn = new Set(Array.from({ length: 10 }, (_, i) => rankRowColor(title, i)))
    const legend = rankLegend(title)
    // No legend exactly when undefined is the only member.
    expect(legend === null).toBe(worn.size === 1 && worn.has(undefined))
    // A null legend counts as naming no colour.
    expect(!!legend?.includes('深蓝')).toBe(worn.has(darkBlue))
    expect(!!legend?.includes('深红')).toBe(worn.has(darkRed))
  })
})

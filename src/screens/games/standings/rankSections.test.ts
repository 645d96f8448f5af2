/*
 * Checks how service groups become titled sections and how sections become the flat rows of the
 * list. Most cases run through both functions, so the titles made by the first also decide the
 * legends added by the second.
 */
import type { DivisionGroup, TeamStanding } from '@/service/records'
import { flattenRankSections, toRankSections } from './rankSections'

function team(id: number): TeamStanding {
  return {
    id,
    name: `队${id}`,
    logo: `https://img/${id}.png`,
    record: { wins: 1, losses: 0, netPoints: 3 },
  }
}

/**
 * Defaults to an "A" group without a number or teams; a case overrides only what it is about.
 */
function group(over: Partial<DivisionGroup>): DivisionGroup {
  return { name: '东赛区', groupName: 'A', groupNumber: '', teams: [], ...over }
}

describe('toRankSections', () => {
  it.each([
    ['the group name when no number is given', group({ groupName: 'A' }), '东赛区 A组'],
    [
      'the number before "组" when both are set',
      group({ groupName: 'B', groupNumber: 2 }),
      '东赛区 2组',
    ],
    ['the group name for number 0', group({ groupName: 'B1', groupNumber: 0 }), '东赛区 B1组'],
    ['"不参赛" unchanged', group({ name: '不参赛', groupName: 'A', groupNumber: 3 }), '不参赛'],
  ])('titles a section with %s', (_case, input, title) => {
    expect(toRankSections([input])[0].title).toBe(title)
  })

  it('keeps the order of the groups and of their teams', () => {
    const sections = toRankSections([
      group({ groupName: 'B2', teams: [team(9), team(3)] }),
      group({ groupName: 'A', teams: [team(1)] }),
    ])
    expect(sections.map((s) => s.title)).toEqual(['东赛区 B2组', '东赛区 A组'])
    expect(sections[0].data.map((t) => t.id)).toEqual([9, 3])
  })

  // Each inner array is one argument list. Anything that is not an array yields no sections
  // instead of throwing.
  it.each([[undefined], [null], [{}], ['x']])('gives no sections for data %p', (data) => {
    expect(toRankSections(data)).toEqual([])
  })
})

describe('flattenRankSections', () => {
  it('puts each header before its teams and pins the headers', () => {
    const { rows, headerIndices } = flattenRankSections(
      toRankSections([
        group({ groupName: 'A', teams: [team(1), team(2)] }),
        group({ groupName: 'B1', teams: [] }),
        group({ groupName: 'B2', teams: [team(5)] }),
      ]),
    )
    expect(
      rows.map((r) =>
        r.kind === 'header' ? r.title : r.kind === 'team' ? `${r.item.id}@${r.index}` : r.text,
      ),
    ).toEqual([
      '东赛区 A组',
      '1@0',
      '2@1',
      '深蓝为第 1、2 名，深红为第 3、4 名（晋级名次）',
      '东赛区 B1组',
      '东赛区 B2组',
      '5@0',
      '深红为第 1 名（晋级名次）',
    ])
    // The first group takes rows 0 to 3 (header, two teams, legend), so the next header is at 4.
    // That group has no teams and therefore no legend either, which puts the third header at 5.
    expect(headerIndices).toEqual([0, 4, 5])
  })

  it('names no colours under a group whose rows wear none', () => {
    // The title stays "不参赛" although groupName is "A", so it holds neither letter and gets no
    // legend.
    const { rows } = flattenRankSections(
      toRankSections([group({ name: '不参赛', teams: [team(1)] })]),
    )
    expect(rows.map((r) => r.kind)).toEqual(['header', 'team'])
  })
})

import { resetDivisionName } from '@/common/vocabulary'
import type { DivisionGroup, TeamStanding } from '@/service/records'
import { rankLegend } from './rankColors'

export interface RankSection {
  title: string
  data: TeamStanding[]
}

export type RankRow =
  | { kind: 'header'; title: string; section: number }
  | { kind: 'team'; title: string; section: number; index: number; item: TeamStanding }
  | { kind: 'legend'; title: string; section: number; text: string }

// One section per group, in the service's order; the teams are already ranked.
export function toRankSections(groups: unknown): RankSection[] {
  if (!Array.isArray(groups)) return []
  return groups.map((group: DivisionGroup) => ({
    title: resetDivisionName(group.name, group.groupName, group.groupNumber),
    data: Array.isArray(group.teams) ? group.teams : [],
  }))
}

// The recycling list takes one flat sequence; headers are pinned by their positions.
export function flattenRankSections(sections: RankSection[]): {
  rows: RankRow[]
  headerIndices: number[]
} {
  const rows: RankRow[] = []
  const headerIndices: number[] = []
  sections.forEach((section, s) => {
    headerIndices.push(rows.length)
    rows.push({ kind: 'header', title: section.title, section: s })
    section.data.forEach((item, index) => {
      rows.push({ kind: 'team', title: section.title, section: s, index, item })
    })
    // Under a group whose rows wear colours, what the colours mean.
    const legend = rankLegend(section.title)
    if (legend !== null && section.data.length > 0)
      rows.push({ kind: 'legend', title: section.title, section: s, text: legend })
  })
  return { rows, headerIndices }
}

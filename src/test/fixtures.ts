import type { Game } from '@/service/records'

// A plain upcoming regular-season game; tests override what they look at.
export function gameRecord(extra: Partial<Game> = {}): Game {
  return {
    id: 1,
    time: '2026-03-14T14:00:00',
    week: 3,
    status: 'notStarted',
    type: 'regularSeason',
    turn: '',
    homeTeam: { id: 57, name: '主队', logo: '' },
    awayTeam: { id: 58, name: '客队', logo: '' },
    homeScore: 0,
    awayScore: 0,
    division: { name: '东赛区', groupName: 'A', themeColor: '#246BFD' },
    ...extra,
  }
}

/*
 * Builds complete player and team records with fixed defaults for tests. The extra argument is
 * spread last and shallowly, so an override such as team or record replaces the whole nested
 * object.
 */
import type { PlayerDetail, PlayerRow, Team } from '@/service/records'

// A listed player of team 57; tests override what they look at.
export function playerRow(id: number, extra: Partial<PlayerRow> = {}): PlayerRow {
  // The two ids differ on purpose of comparison: playerRow(5) has id 5 but updatePlayerId 1005, so
  // a test can tell which one was used.
  return {
    id,
    updatePlayerId: 1000 + id,
    number: id,
    name: `球员${id}`,
    avatar: `https://img/p${id}.png`,
    isForeignSeniorPlayer: false,
    team: { name: '北京雄狮' },
    mainPosition: 'QB',
    secondaryPosition: '',
    thirdPosition: '',
    ...extra,
  }
}

export function playerRows(from: number, count: number): PlayerRow[] {
  // Ids run without gaps: playerRows(21, 3) gives 21, 22 and 23, so a following page should start
  // at from + count to avoid duplicates.
  return Array.from({ length: count }, (_, i) => playerRow(from + i))
}

export function playerDetail(extra: Partial<PlayerDetail> = {}): PlayerDetail {
  return {
    id: 30,
    name: '张三',
    avatar: 'https://img/p30.png',
    team: { id: 57, name: '北京雄狮', logo: 'https://img/t57.png' },
    number: 23,
    mainPosition: 'QB',
    secondaryPosition: 'WR',
    thirdPosition: '',
    gender: 'male',
    birthday: '1995-03-07',
    nationality: '中国',
    papersType: 'CNID',
    papers: '110101199503070011',
    teamRole: ['player', 'captain'],
    height: 182,
    weight: 85,
    status: 'normal',
    isForeignSeniorPlayer: false,
    playerGames: [],
    ...extra,
  }
}

export function teamRecord(extra: Partial<Team> = {}): Team {
  // Id, name and logo equal those of the team inside playerDetail, so the two records fit together
  // by default.
  return {
    id: 57,
    name: '北京雄狮',
    logo: 'https://img/t57.png',
    division: { name: '东赛区', themeColor: '#246BFD' },
    record: { wins: 7, losses: 2 },
    founded: '2012-03-01',
    honor: '2019,2021',
    slogan: '永不言败',
    trainingInformation: '每周六 朝阳公园',
    contactInformation: '微信 lions57',
    managementLayer: [],
    ...extra,
  }
}

/*
 * Turns each read's parameters into the array under which the query cache files its answer, and
 * judges such arrays by their first element. Equal parameters give keys that hash alike, so two
 * screens asking for the same thing share one entry. The device copy in persist.ts asks isKept
 * both when choosing what to write and when reading entries back, so the word a builder puts first
 * decides whether its data can reach the device.
 */
import type { QueryKey } from '@tanstack/react-query'

// Every read's key, built here from its endpoint and its parameters. Keys under "me" hold
// what belongs to the logged-in account; they are dropped at logout and never kept on the
// device.
export const keys = {
  homeGames: () => ['homeGames'] as const,
  schedule: (division: number, team: number, turn: string) =>
    ['schedule', { division, team, turn }] as const,
  standings: (season: number, division: number) => ['standings', season, division] as const,
  // The id becomes text so that game(3) and game('3') are one entry; as a number and a string they
  // would hash differently and be held twice.
  game: (id: number | string) => ['game', String(id)] as const,
  lineup: (gameId: number, teamId: number, position: string, status: string) =>
    ['lineup', gameId, teamId, position, status] as const,
  players: (team: number, position: string, status: string) =>
    ['players', team, position, status] as const,
  player: (id: number | string) => ['player', String(id)] as const,
  team: (id: number | string) => ['team', String(id)] as const,
  teamGames: (teamId: number, season: number, type: string) =>
    ['teamGames', teamId, season, type] as const,
  // Without a team id the key is ['roster', null, position], an entry apart from that of every
  // numbered team.
  roster: (teamId: number | undefined, position: string) =>
    ['roster', teamId ?? null, position] as const,
  umpireDirectory: (text: string) => ['umpireDirectory', text] as const,
  umpireProfile: (id: number | string, withWechat: boolean) =>
    ['umpireProfile', String(id), withWechat] as const,
  umpireGames: (id: number, position: string) => ['umpireGames', id, position] as const,
  // A missing user id gives ['me', 'notifications', 0], the same entry as id 0.
  notifications: (userId: number | undefined) => ['me', 'notifications', userId ?? 0] as const,
  teamDesk: (listType: string) => ['me', 'teamDesk', listType] as const,
  leagueDesk: (listType: string, divisionId: number) =>
    ['me', 'leagueDesk', listType, divisionId] as const,
  umpireDesk: (listType: string, viewer: string) => ['me', 'umpireDesk', listType, viewer] as const,
  approvedUmpires: () => ['me', 'approvedUmpires'] as const,
  manageGames: (type: string) => ['me', 'manageGames', type] as const,
  signing: (field: string, id: number) => ['me', 'signing', field, id] as const,
  joined: (teamId: number, gameId: number, playerId: number) =>
    ['me', 'joined', teamId, gameId, playerId] as const,
  playerSearch: (text: string) => ['playerSearch', text] as const,
  umpireSearch: (text: string) => ['umpireSearch', text] as const,
  article: (id: number) => ['article', id] as const,
  appVersion: () => ['appVersion'] as const,
  playerApplication: (id: number | string, viewer: string) =>
    ['me', 'playerApplication', String(id), viewer] as const,
  umpireApplication: (id: number | string, viewer: string) =>
    ['me', 'umpireApplication', String(id), viewer] as const,
}

// What the first screens last saw, kept on the device for a cold start without network.
const KEPT = new Set(['homeGames', 'schedule', 'standings', 'game', 'lineup', 'players', 'team'])

/**
 * The whole first word must match: ['team', '8'] passes, ['teamGames', 8, 2024, 'all'] does not.
 * Entries read back from storage come through here too, hence the check that the word is a string.
 */
export function isKept(queryKey: QueryKey): boolean {
  return typeof queryKey[0] === 'string' && KEPT.has(queryKey[0])
}

export function isPersonal(queryKey: QueryKey): boolean {
  return queryKey[0] === 'me'
}

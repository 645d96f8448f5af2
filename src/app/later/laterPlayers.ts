// The players tab, a player, a team and the search.
export { PlayerDetailScreen } from '@/screens/players/detail/PlayerDetailScreen'
export { PlayerScreen } from '@/screens/players/list/PlayerScreen'
export { SearchScreen } from '@/screens/players/search/SearchScreen'
export { TeamScreen } from '@/screens/players/team/TeamScreen'

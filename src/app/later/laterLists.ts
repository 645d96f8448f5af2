// The screens that open on a list: the standings, the players tab with a player, a team and
// the search, and Home's messages and articles. Each alone was a few kB that compressed poorly.
export { RankScreen } from '@/screens/games/standings/RankScreen'
export { PlayerDetailScreen } from '@/screens/players/detail/PlayerDetailScreen'
export { PlayerScreen } from '@/screens/players/list/PlayerScreen'
export { SearchScreen } from '@/screens/players/search/SearchScreen'
export { TeamScreen } from '@/screens/players/team/TeamScreen'
export { ArticleScreen } from '@/screens/home/article/ArticleScreen'
export { NotificationListScreen } from '@/screens/home/notifications/NotificationListScreen'

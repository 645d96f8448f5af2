// The league's other screens: a game and its referee report, the standings, the players with
// a player, a team and the search, and Home's messages and articles. Apart, these bundles were
// a few kB each and compressed poorly; together they are what a visitor opens.
export { GameDetailScreen } from '@/screens/games/detail/GameDetailScreen'
export { RefereeReportScreen } from '@/screens/games/detail/RefereeReportScreen'
export { RankScreen } from '@/screens/games/standings/RankScreen'
export { PlayerDetailScreen } from '@/screens/players/detail/PlayerDetailScreen'
export { PlayerScreen } from '@/screens/players/list/PlayerScreen'
export { SearchScreen } from '@/screens/players/search/SearchScreen'
export { TeamScreen } from '@/screens/players/team/TeamScreen'
export { ArticleScreen } from '@/screens/home/article/ArticleScreen'
export { NotificationListScreen } from '@/screens/home/notifications/NotificationListScreen'

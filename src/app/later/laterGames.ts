// The schedule tab, a game's page and its referee report: a shared schedule link mostly leads
// to a game, and apart the two bundles cost more than together.
export { GameScreen } from '@/screens/games/schedule/GameScreen'
export { GameDetailScreen } from '@/screens/games/detail/GameDetailScreen'
export { RefereeReportScreen } from '@/screens/games/detail/RefereeReportScreen'

// A game's page and its referee report.
export { GameDetailScreen } from '@/screens/games/detail/GameDetailScreen'
export { RefereeReportScreen } from '@/screens/games/detail/RefereeReportScreen'

// The standings tab.
export { RankScreen } from '@/screens/games/standings/RankScreen'

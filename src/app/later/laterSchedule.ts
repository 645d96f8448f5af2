// The schedule tab, alone: a shared schedule link waits for this bundle, so it stays small.
export { GameScreen } from '@/screens/games/schedule/GameScreen'

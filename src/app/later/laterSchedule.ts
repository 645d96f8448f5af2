// The schedule tab.
export { GameScreen } from '@/screens/games/schedule/GameScreen'

import { ScrollView } from 'react-native'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { GameItem } from '@/screens/games/GameItem'
import type { GameCardsProps } from './GameCards'

// Home shows the last few and the next few games (ten at most), so a plain scroll view draws
// them: no list library to load and no measuring pass before the first cards show.
export function GameCards({ games, openGame, refreshControl, empty }: GameCardsProps) {
  return (
    <ScrollView refreshControl={refreshControl} testID="home-games">
      {games.length === 0 ? (
        (empty ?? <Empty text="暂无赛程" />)
      ) : (
        <>
          {games.map((game) => (
            <GameItem key={game.id} item={game} handlePress={openGame} />
          ))}
          <ListFooter over />
        </>
      )}
    </ScrollView>
  )
}

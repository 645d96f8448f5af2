import type { ReactElement } from 'react'
import type { RefreshControlProps } from 'react-native'
import { FlashList } from '@/common/components/FlashList'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { GameItem } from '@/screens/games/GameItem'
import type { Game } from '@/service/records'

export interface GameCardsProps {
  games: Game[]
  openGame: (id: number) => void
  refreshControl: ReactElement<RefreshControlProps>
  // In place of "暂无赛程" when there are no games: a failed load says why.
  empty?: ReactElement
}

// Home's few cards. The browser draws them without the list library (GameCards.web.tsx).
export function GameCards({ games, openGame, refreshControl, empty }: GameCardsProps) {
  return (
    <FlashList
      data={games}
      keyExtractor={(game) => String(game.id)}
      renderItem={({ item }) => <GameItem item={item} handlePress={openGame} />}
      // Part of the list, so that a pull can retry after a failed load.
      ListEmptyComponent={empty ?? <Empty text="暂无赛程" />}
      ListFooterComponent={games.length === 0 ? null : <ListFooter over />}
      refreshControl={refreshControl}
      testID="home-games"
    />
  )
}

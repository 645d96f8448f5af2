import { useCallback, useEffect, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseFlag, parseId, type RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { FilterSelect } from '@/common/components/FilterSelect'
import { ListFooter } from '@/common/components/ListFooter'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { umpirePositionOptions } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { getUmpireGame } from '@/service/competition'
import type { Game, UmpirePosition, UmpireProfile } from '@/service/records'
import { getUmpireInfo, getUmpireInfoWithWechat } from '@/service/review'
import { GameItem } from '@/screens/games/GameItem'
import { UmpireCommon } from './UmpireCommon'

const PAGE_SIZE = 15

export function UmpireInfoScreen({ route, navigation }: RootScreenProps<'UmpireInfo'>) {
  const insets = useSafeAreaInsets()
  const id = parseId(route.params?.id)
  const showWechat = parseFlag(route.params?.showWechat)
  const [umpire, setUmpire] = useState<UmpireProfile>()
  const [games, setGames] = useState<Game[]>([])
  const [position, setPosition] = useState<UmpirePosition | 'all'>('all')
  const [finished, setFinished] = useState(false)
  const [loading, setLoading] = useState(false)

  useEffect(() => {
    if (id === null) return
    let live = true
    const read = showWechat ? getUmpireInfoWithWechat : getUmpireInfo
    void read(id).then((result) => {
      if (live) setUmpire(result.data ?? undefined)
    })
    return () => {
      live = false
    }
  }, [id, showWechat])

  // Only the first page of each filter: the screen offers no further paging.
  useEffect(() => {
    if (id === null) return
    let live = true
    void getUmpireGame({ page: 1, pageSize: PAGE_SIZE }, id, position).then((result) => {
      if (!live) return
      const items = Array.isArray(result.items) ? result.items : []
      setGames(items)
      setFinished(items.length < PAGE_SIZE)
      setLoading(false)
    })
    return () => {
      live = false
    }
  }, [id, position])

  const handleChange = (value: string | number) => {
    setLoading(true)
    setFinished(false)
    setPosition(value as UmpirePosition | 'all')
  }

  const openGame = useCallback(
    (gameId: number) => navigation.navigate('GameDetail', { id: gameId }),
    [navigation],
  )

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="裁判信息" />
      <ScrollView contentContainerStyle={styles.content}>
        <UmpireCommon umpire={umpire} showWechat={showWechat} />
        <View style={styles.heading}>
          <Text style={styles.headingText}>执裁比赛</Text>
          <View style={styles.select}>
            <FilterSelect
              items={umpirePositionOptions}
              value={position}
              onValueChange={handleChange}
              label="执裁位置"
              testID="umpire-position"
            />
          </View>
        </View>
        {games.length === 0 && !loading ? (
          <Empty text="暂无" topNumber={5} />
        ) : (
          <>
            {games.map((game) => (
              <GameItem key={game.id} item={game} handlePress={openGame} />
            ))}
            <ListFooter over={finished} loading={loading} />
          </>
        )}
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 8,
  },
  headingText: { color: colors.text, fontSize: 17, fontWeight: 'bold' },
  select: { minWidth: 120 },
})

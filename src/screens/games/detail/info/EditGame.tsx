/*
 * Draws the form for a game's editable fields without keeping a copy of them: each edit goes out
 * through setGameDetail as a whole new record, and the owner hands it back as item. Local state
 * covers only the crew slot being filled, the search sheet and the running picture pick. A press
 * on a crew tile remembers its slot and opens the search, and the umpire chosen there is written
 * into that slot. The home side edits crew, venue, time, live text and its poster, the away side
 * its own poster alone. Nothing is sent to the service from here.
 */
import { useState } from 'react'
import { Image as RNImage, Pressable, StyleSheet, Text, View } from 'react-native'
import dayjs from 'dayjs'
import { Sheet } from '@/common/components/Sheet'
import { CDatePicker } from '@/common/form/CDatePicker'
import { CTextInput } from '@/common/form/CTextInput'
import { getNativePic } from '@/common/form/getNativePic'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import type { Game, UmpirePosition, UmpireSummary } from '@/service/records'
import { filledUmpire, SLOTS } from './gameInfoRules'
import { ManagerUmpireShow } from './ManagerUmpireShow'
import { Poster } from './Poster'
import { SearchUmpire } from './SearchUmpire'

export interface EditGameProps {
  item: Game
  setGameDetail: (game: Game) => void
  /**
   * Decides both which sections are drawn and which poster field is written, homePoster or
   * awayPoster.
   */
  isHome: boolean
  // Enter in the last text field saves, as the button below the form does.
  onSubmit?: () => void
}

// Empty name, filled title and empty title of each crew slot, in slot order.
const SLOT_TEXTS: Record<UmpirePosition, [string, string, string]> = {
  referee: ['主裁判', '主裁判 R', 'Referee'],
  umpire: ['副裁判', '副裁判 U', 'Umpire'],
  headLinesman: ['主线裁', '主线裁 HL', 'Head Linesman'],
  lineJudge: ['副线裁', '副线裁 LJ', 'Line Judge'],
  backJudge: ['卫裁（选填）', '卫裁 B', 'Back Judge'],
  centerJudge: ['央裁（选填）', '央裁 C', 'Center Judge'],
  fieldJudge: ['场裁（选填）', '场裁 F', 'Field Judge'],
  sideJudge: ['边裁（选填）', '边裁 S', 'Side Judge'],
}

const cancelMark = require('../../../../../assets/cancel.png')
const plusMark = require('../../../../../assets/plus.png')

// The edit form. Every change goes straight into the detail screen's record.
export function EditGame({ item, setGameDetail, isHome, onSubmit }: EditGameProps) {
  // The slot whose tile was pressed last. The search reports only an umpire, so this is what tells
  // choose where to put him.
  const [slot, setSlot] = useState<UmpirePosition | undefined>(undefined)
  const [searching, setSearching] = useState(false)
  const [picking, setPicking] = useState(false)
  // Merges into the item of the current render, so fields that belong together must go in one
  // call: a second call from the same render would start from the old item again and drop the
  // first change.
  const change = (fields: Partial<Game>) => setGameDetail({ ...item, ...fields })
  const posterField = isHome ? 'homePoster' : 'awayPoster'
  const poster = item[posterField]

  const choose = (umpire: UmpireSummary) => {
    // The crew may be null or missing, hence the empty object. Only the named slot is replaced:
    // choosing a line judge for a game without a crew gives a crew with lineJudge alone, and the
    // other slots of an existing crew stay as they are.
    if (slot) change({ gameUmpire: { ...(item.gameUmpire ?? {}), [slot]: umpire } })
    setSearching(false)
  }

  const pickPoster = async () => {
    // A second tap while the picker is still open is dropped.
    if (picking) return
    setPicking(true)
    try {
      // The second argument is the size limit: pictures of 10 MB or more are refused when picked.
      const uri = await getNativePic(false, 10)
      // A cancelled pick comes back empty and must not wipe the field. Otherwise the record now
      // holds the picked picture's own address, which the tile below shows at once.
      if (uri) change({ [posterField]: uri })
    } finally {
      // Runs after a cancelled or failed pick too; without it the add button would ignore every
      // later tap.
      setPicking(false)
    }
  }

  return (
    <View testID="edit-game">
      {isHome && (
        <>
          <Text style={styles.heading}>裁判组</Text>
          <View style={styles.tiles}>
            {SLOTS.map((position) => {
              // Kept as a const: TypeScript carries the check stored in filled over to umpire only
              // then, and the avatar and name below rely on that.
              const umpire = item.gameUmpire?.[position]
              const filled = filledUmpire(umpire)
              const [emptyName, filledTitle, emptyTitle] = SLOT_TEXTS[position]
              return (
                <ManagerUmpireShow
                  key={position}
                  showAdd
                  uri={filled ? umpire.avatar : ''}
                  name={filled ? umpire.name : emptyName}
                  title={filled ? filledTitle : emptyTitle}
                  handlePress={() => {
                    // The slot is set along with the opening, so a choice never lands in the slot
                    // of an earlier search.
                    setSlot(position)
                    setSearching(true)
                  }}
                  handleDelete={() =>
                    change({ gameUmpire: { ...(item.gameUmpire ?? {}), [position]: null } })
                  }
                  testID={`edit-game-umpire-${position}`}
                />
              )
            })}
          </View>
          <Text style={styles.heading}>比赛地点</Text>
          <View style={styles.field}>
            <CTextInput
              value={item.location ?? ''}
              handleChange={(location) => change({ location })}
              placeholder="请输入比赛地点"
              maxLength={64}
              testID="edit-game-location"
            />
          </View>
          <Text style={styles.heading}>比赛时间</Text>
          <View style={styles.field}>
            <CDatePicker
              mode="datetime"
              value={shownTime(item.time)}
              rawValue={item.time}
              handleChange={(date) => change({ time: dayjs(date).format() })}
              testID="edit-game-time"
            />
          </View>
          <Text style={styles.heading}>直播</Text>
          <View style={styles.field}>
            <CTextInput
              value={item.live ?? ''}
              handleChange={(live) => change({ live })}
              placeholder="请输入直播信息，例如 QL Live 抖音号"
              maxLength={64}
              onSubmit={onSubmit}
              testID="edit-game-live"
            />
          </View>
        </>
      )}
      <Text style={styles.heading}>海报</Text>
      {poster ? (
        <Poster uri={poster} testID="edit-game-poster">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除海报"
            onPress={() => change({ [posterField]: '' })}
            hitSlop={8}
            style={styles.delete}
            testID="edit-game-poster-delete"
          >
            <RNImage source={cancelMark} style={styles.deleteMark} />
          </Pressable>
        </Poster>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加海报"
          onPress={pickPoster}
          style={styles.add}
          testID="edit-game-poster-add"
        >
          <RNImage source={plusMark} style={styles.plus} />
        </Pressable>
      )}
      <Sheet visible={searching} height={0.7} onClose={() => setSearching(false)}>
        <SearchUmpire handlePress={choose} />
      </Sheet>
    </View>
  )
}

function shownTime(time: string | null | undefined): string {
  // dayjs reads undefined as the present moment, so without this line a game with no time would
  // show the current one.
  if (!time) return ''
  const parsed = dayjs(time)
  // An unreadable time gives an empty field; format would print "Invalid Date" instead.
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : ''
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 16, fontWeight: 'bold', marginBottom: dp(24) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: dp(12) },
  field: { marginBottom: dp(48) },
  add: {
    height: dp(300),
    borderRadius: dp(20),
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: dp(48),
  },
  plus: { width: dp(80), height: dp(80) },
  delete: { position: 'absolute', top: 6, right: 6 },
  deleteMark: { width: 24, height: 24 },
})

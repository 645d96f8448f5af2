/*
 * Shows one game's information as either a read view or an edit form, and runs the two server
 * actions of the tab: saving the edit and uploading a referee report. The rules module decides
 * from the user and the game which buttons appear; the form's own submit and the edit button lead
 * to the same handler. Both actions share one lock and one busy flag, so a save and an upload
 * cannot overlap. Results go back to the parent through setGameDetail.
 */
import { useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import { getNativePic } from '@/common/form/getNativePic'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { appendImage } from '@/platform/formFile'
import type { Game } from '@/service/records'
import { updateRefereeReport } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { EditGame } from './EditGame'
import { editRole, infoButtons, saveGameInfo } from './gameInfoRules'
import { CONTENT_MAX_WIDTH } from './Poster'
import { ShowGame } from './ShowGame'
import { a11yState } from '@/common/a11y'

export interface GameInfoProps {
  item: Game
  setGameDetail: (game: Game) => void
}

// The middle tab of the game detail screen.
export function GameInfo({ item, setGameDetail }: GameInfoProps) {
  const { userData } = useStateContext()
  const [editing, setEditing] = useState(false)
  const [busy, setBusy] = useState(false)
  // A second tap before the first answer starts nothing.
  const running = useRef(false)
  // False covers the away manager as well as a user with no role, but the latter gets no edit
  // button and so has no way into the form from here.
  const isHome = editRole(userData, item) === 'home'
  const buttons = infoButtons(userData, item, editing)

  // One handler, two meanings: the first press only opens the form, and a press while editing
  // saves it.
  const pressEdit = async () => {
    if (!editing) {
      setEditing(true)
      return
    }
    if (running.current) return
    running.current = true
    // Stays false when saveGameInfo refuses, because onStart is called only after its checks pass.
    let started = false
    try {
      const outcome = await saveGameInfo(item, isHome, () => {
        started = true
        setBusy(true)
      })
      // A refused or failed save leaves the form open for another try.
      if (outcome === 'saved') setEditing(false)
    } finally {
      // Released in finally so that a throw cannot leave the lock set, which would make every
      // later save and report upload return at once.
      running.current = false
      if (started) {
        setBusy(false)
        // The uploaded poster address stays in the record even when the save failed.
        setGameDetail(item)
      }
    }
  }

  const uploadReport = async () => {
    if (running.current) return
    // Taken before the picker opens, so a second tap cannot open another one. Busy follows only
    // once a picture is chosen, which keeps the loading modal away while the user is picking.
    running.current = true
    try {
      const uri = await getNativePic(false, 5)
      if (!uri) return
      setBusy(true)
      const form = new FormData()
      // The part is named after the path's last segment, typed image/jpg.
      const added = await appendImage(form, 'file', uri, 'image/jpg')
      form.append('id', String(item.id))
      // When the picture could not be added, nothing is sent; a result of the same shape takes its
      // place, so the branch below handles both failures.
      const result = added
        ? await updateRefereeReport(form)
        : { success: false, errorMessage: '上传失败，请稍后再试', data: undefined }
      // A success without an address counts as a failure, since there would be no report to link
      // to.
      if (result.success && result.data?.url) {
        setGameDetail({ ...item, refereeReport: result.data.url })
        showToast('上传裁判报告成功', 2000)
      } else {
        showToast(result.errorMessage || '上传失败，请稍后再试')
      }
    } finally {
      running.current = false
      setBusy(false)
    }
  }

  return (
    <View style={styles.tab} testID="game-info">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {editing ? (
          <EditGame
            item={item}
            setGameDetail={setGameDetail}
            isHome={isHome}
            onSubmit={() => void pressEdit()}
          />
        ) : (
          <ShowGame item={item} />
        )}
        {buttons.edit !== undefined && (
          <ActionButton
            text={buttons.edit}
            onPress={pressEdit}
            disabled={busy}
            testID="game-info-edit"
          />
        )}
        {buttons.report && (
          <ActionButton
            text="上传裁判报告"
            onPress={uploadReport}
            disabled={busy}
            testID="game-info-report"
          />
        )}
      </ScrollView>
      <LoadingModal modalVisible={busy} task="提交中..." />
    </View>
  )
}

function ActionButton(props: {
  text: string
  onPress: () => void
  disabled: boolean
  testID: string
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...a11yState({ disabled: props.disabled })}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, props.disabled && styles.disabled]}
      testID={props.testID}
    >
      <Text style={styles.buttonText}>{props.text}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  // A desktop window keeps the tab phone-wide rather than spreading the tiles out.
  content: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingTop: dp(48),
    paddingBottom: dp(120),
  },
  button: {
    height: dp(130),
    borderRadius: dp(65),
    backgroundColor: colors.confirmNormal,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: dp(24),
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
})

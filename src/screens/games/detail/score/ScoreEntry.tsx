/*
 * Draws a button that opens a dialog for typing both scores of a game, and sends them to the
 * service. Opening copies the game's scores into text fields; saving parses both, sends one
 * request and, on success, hands the returned game to the parent, marks the dependent lists as
 * stale and closes the dialog. A referee can also end the game, which runs the same save after a
 * confirmation. Bad input or a refused save leaves the dialog open with the typed text in it.
 */
import { useState } from 'react'
import { Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { a11yState } from '@/common/a11y'
import { ConfirmBox } from '@/common/components/ConfirmBox'
import { showToast } from '@/common/components/CustomToast'
import { LoadingModal } from '@/common/components/LoadingModal'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { dialogStyles } from '@/screens/review/common/RejectSeason'
import { recordScore } from '@/service/competition'
import { queryClient } from '@/service/query/client'
import type { Game } from '@/service/records'
import { parseScore } from './scoreRights'

export interface ScoreEntryProps {
  game: Game
  // "referee": record and end a game under way; "league": correct a finished game.
  right: 'referee' | 'league'
  /**
   * Receives the game from the service's answer, not one put together from the typed scores.
   */
  onSaved: (game: Game) => void
}

const SCORE_INVALID = '请输入 0 或以上的整数'

// Lists that show this game's score or the records it moves; each is asked again when next
// on show.
const FOLLOWING = ['schedule', 'standings', 'homeGames', 'teamGames', 'umpireGames', 'team']

/**
 * The right is taken as given: here it only decides whether the end button is drawn, and neither
 * the user nor the clock is looked at.
 */
export function ScoreEntry({ game, right, onSaved }: ScoreEntryProps) {
  const [open, setOpen] = useState(false)
  // Both scores are held as text, so an empty or half-typed field can be shown as it is; they
  // become numbers only when saved.
  const [home, setHome] = useState('')
  const [away, setAway] = useState('')
  // Marks stay while the user types and are worked out again at the next save or cleared at the
  // next opening.
  const [errors, setErrors] = useState<{ home?: string; away?: string }>({})
  const [confirming, setConfirming] = useState(false)
  const [busy, setBusy] = useState(false)

  // Fills the fields anew on each opening, so text left from an abandoned entry is dropped. A
  // missing score starts as "0", a recorded 21 as "21".
  const start = () => {
    setHome(String(game.homeScore ?? 0))
    setAway(String(game.awayScore ?? 0))
    setErrors({})
    setOpen(true)
  }
  const close = () => {
    Keyboard.dismiss()
    setOpen(false)
  }

  // The typed scores, or null after marking the fields that are not whole numbers.
  const typed = () => {
    const h = parseScore(home)
    const a = parseScore(away)
    // Both marks are set together, and undefined clears one left from an earlier try: with "12"
    // and "" only the away field is marked.
    setErrors({
      home: h === null ? SCORE_INVALID : undefined,
      away: a === null ? SCORE_INVALID : undefined,
    })
    // Compared with null rather than tested for truth, because 0 is a valid score.
    if (h === null || a === null) {
      showToast('请检查比分')
      return null
    }
    return [h, a] as const
  }

  // Shared by both buttons: end is false for a plain save and true when the referee has confirmed
  // the end of the game.
  const save = async (end: boolean) => {
    if (busy) return
    const scores = typed()
    // Closed before the scores are judged, so that after bad input the marked fields are no longer
    // behind the confirmation box.
    setConfirming(false)
    if (!scores) return
    setBusy(true)
    const res = await recordScore(game.id, scores[0], scores[1], end)
    setBusy(false)
    // Success alone is not enough: onSaved needs the returned game, so an answer without data is
    // treated as a failed save.
    if (!res.success || !res.data) {
      showToast(res.errorMessage || '保存失败')
      return
    }
    onSaved(res.data)
    // A one-word key matches by prefix, so every query whose key begins with that word goes stale,
    // whatever follows it. The calls are not awaited, so the dialog closes without waiting for the
    // lists to load.
    for (const key of FOLLOWING) void queryClient.invalidateQueries({ queryKey: [key] })
    setOpen(false)
    showToast('比分已保存')
  }

  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={start}
        style={styles.open}
        testID="score-entry-open"
      >
        <Text style={styles.openText}>录入比分</Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label="录入比分"
      >
        <View style={dialogStyles.layer}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityLabel="关闭"
            testID="score-entry-backdrop"
          />
          <View style={dialogStyles.panel} testID="score-entry">
            <Text style={dialogStyles.title}>录入比分</Text>
            <ScoreField
              label="主队得分"
              team={game.homeTeam?.name}
              value={home}
              onChange={setHome}
              error={errors.home}
              testID="score-entry-home"
            />
            <ScoreField
              label="客队得分"
              team={game.awayTeam?.name}
              value={away}
              onChange={setAway}
              error={errors.away}
              testID="score-entry-away"
            />
            <Pressable
              accessibilityRole="button"
              {...a11yState({ disabled: busy })}
              disabled={busy}
              onPress={() => void save(false)}
              style={dialogStyles.button}
              testID="score-entry-save"
            >
              <Text style={dialogStyles.buttonText}>保存比分</Text>
            </Pressable>
            {right === 'referee' && (
              <Pressable
                accessibilityRole="button"
                {...a11yState({ disabled: busy })}
                disabled={busy}
                onPress={() => setConfirming(true)}
                style={[dialogStyles.button, styles.end]}
                testID="score-entry-end"
              >
                <Text style={dialogStyles.buttonText}>结束比赛</Text>
              </Pressable>
            )}
          </View>
        </View>
        <ConfirmBox
          title="结束比赛"
          text="确定结束比赛？比分将计入排名"
          modalVisible={confirming}
          setModalVisible={setConfirming}
          handleConfirm={() => void save(true)}
        />
        <LoadingModal modalVisible={busy} task="提交中..." />
      </Modal>
    </>
  )
}

/**
 * Holds no state of its own; text and mark come from ScoreEntry. The limit of three characters
 * matches the three digits parseScore accepts, but the number pad is only a keyboard hint, so
 * "2.5" can still get in and is refused on saving.
 */
function ScoreField({
  label,
  team,
  value,
  onChange,
  error,
  testID,
}: {
  label: string
  /**
   * Not drawn: it only joins the label in the text for screen readers, and is left out there when
   * the team has no name.
   */
  team: string | undefined
  value: string
  onChange: (text: string) => void
  error: string | undefined
  /**
   * Names the input, and with "-error" added, the mark beside the label.
   */
  testID: string
}) {
  return (
    <View style={styles.field}>
      <View style={styles.labelLine}>
        <Text style={styles.label}>{label}</Text>
        {error ? (
          <Text style={styles.error} testID={`${testID}-error`}>
            {error}
          </Text>
        ) : null}
      </View>
      <TextInput
        value={value}
        onChangeText={onChange}
        keyboardType="number-pad"
        maxLength={3}
        accessibilityLabel={team ? `${label}（${team}）` : label}
        style={styles.input}
        testID={testID}
      />
    </View>
  )
}

/**
 * The end style stands after dialogStyles.button in its array, so its background colour wins over
 * one set there.
 */
const styles = StyleSheet.create({
  open: {
    alignSelf: 'center',
    paddingHorizontal: dp(48),
    paddingVertical: dp(16),
    marginBottom: dp(24),
    borderRadius: dp(40),
    backgroundColor: colors.confirmNormal,
  },
  openText: { color: colors.text, fontSize: 14, fontWeight: 'bold' },
  field: { marginBottom: 10 },
  labelLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  label: { color: colors.panelTitle, fontSize: 15 },
  error: { color: colors.warning, fontSize: 12, marginLeft: 8 },
  input: {
    height: 42,
    borderRadius: 8,
    backgroundColor: '#F2F2F2',
    paddingHorizontal: 10,
    color: colors.panelTitle,
    fontSize: 18,
  },
  end: { backgroundColor: colors.warning },
})

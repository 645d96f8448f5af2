/*
 * Checks the rules behind the information tab without rendering it: what saving does with a
 * record, which buttons a user gets, and which picture addresses count as local. The services and
 * the toast are mocked, so each test sets the answers and then counts calls. Most checks are
 * tables, where a row lists the inputs and the expected result. Records come from gameRecord, with
 * the row's fields passed in.
 */
import { showToast } from '@/common/components/CustomToast'
import { Role } from '@ovra/shared/options'
import { uploadOSS } from '@/service/account'
import { updateGameInfo, updateGameInfoAway } from '@/service/competition'
import type { Game, UmpireSummary } from '@/service/records'
import { gameRecord } from '@/test/fixtures'
import { infoButtons, isLocalPicture, saveGameInfo, type InfoUser } from './gameInfoRules'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
// With both services mocked no request leaves the test; their default answers are set in
// beforeEach.
jest.mock('@/service/account')
jest.mock('@/service/competition')

/**
 * jest.mocked returns the same function with mock typings, so these names and the imports are one
 * and the same.
 */
const upload = jest.mocked(uploadOSS)
const save = jest.mocked(updateGameInfo)
const saveAway = jest.mocked(updateGameInfoAway)
const toast = jest.mocked(showToast)

/**
 * Each call builds a new object, so two ump(2) in one crew are equal by id but not by reference,
 * as they may be in parsed data.
 */
const ump = (id: number): UmpireSummary => ({ id, name: `裁判${id}`, avatar: '', venue: 0 })
/**
 * A file still on the device, an address already in storage, and the address the mocked upload
 * answers with. Keeping them distinct shows which one ends up in the record.
 */
const localPoster = 'file:///data/user/0/picked/poster.jpg'
const remotePoster = 'http://127.0.0.1:4000/oss/poster/a.jpg'
const uploaded = 'http://127.0.0.1:4000/oss/new-poster.jpg'

beforeEach(() => {
  // Clears recorded calls but not the configured answers, so the lines after it set the successes
  // again; otherwise a failure arranged by one case would carry over to the next.
  jest.clearAllMocks()
  upload.mockResolvedValue({ success: true, data: uploaded, errorMessage: '' })
  save.mockResolvedValue({ success: true, errorMessage: '' })
  saveAway.mockResolvedValue({ success: true, errorMessage: '' })
})

describe('saveGameInfo', () => {
  type Case = [
    string,
    Partial<Game>,
    boolean,
    () => void,
    {
      outcome: string
      /**
       * The exact arguments of showToast, spread into the check; the duration is absent where the
       * message is expected alone.
       */
      toast: [string, number?]
      uploads: number
      saves: number
      /**
       * Counts calls to the away side's own save function; rows leaving it out expect none.
       */
      awaySaves?: number
    },
  ]
  const none = () => undefined
  // Some rows also pin the order of steps. The emoji row carries a local poster yet expects no
  // upload, so text is checked before anything is sent. The last row repeats an umpire and still
  // saves, because an away manager's save does not involve the crew.
  const cases: Case[] = [
    [
      'the same umpire as referee and side judge',
      { gameUmpire: { referee: ump(2), sideJudge: ump(2), umpire: null } },
      true,
      none,
      { outcome: 'refused', toast: ['有裁判被重复使用，请调整', 3000], uploads: 0, saves: 0 },
    ],
    [
      'two empty slots are no duplicate',
      { gameUmpire: { referee: ump(2), umpire: null, lineJudge: null } },
      true,
      none,
      { outcome: 'saved', toast: ['修改成功', 2000], uploads: 0, saves: 1 },
    ],
    [
      'an emoji in the live-stream note',
      { live: '抖音😀', homePoster: localPoster },
      true,
      none,
      { outcome: 'refused', toast: ['不支持表情符号，请重新输入', 5000], uploads: 0, saves: 0 },
    ],
    [
      'a poster upload failing before the save',
      { homePoster: localPoster },
      true,
      () => upload.mockResolvedValue({ success: false, errorMessage: '上传失败，请稍后再试' }),
      { outcome: 'failed', toast: ['上传失败，请稍后再试'], uploads: 1, saves: 0 },
    ],
    [
      'an upload answering success without an address',
      { homePoster: localPoster },
      true,
      () => upload.mockResolvedValue({ success: true, errorMessage: '' }),
      { outcome: 'failed', toast: ['上传失败，请稍后再试'], uploads: 1, saves: 0 },
    ],
    [
      'a save refused without a message',
      { homePoster: remotePoster },
      true,
      () => save.mockResolvedValue({ success: false, errorMessage: '' }),
      { outcome: 'failed', toast: ['修改失败, 请重试', 3000], uploads: 0, saves: 1 },
    ],
    [
      'a save refused with the service message',
      {},
      true,
      () =>
        save.mockResolvedValue({ success: false, errorMessage: '比赛已开始或已结束，不能再编辑' }),
      {
        outcome: 'failed',
        toast: ['比赛已开始或已结束，不能再编辑', 3000],
        uploads: 0,
        saves: 1,
      },
    ],
    [
      'the away manager with a remote poster uploads nothing',
      { awayPoster: remotePoster, gameUmpire: { referee: ump(2), sideJudge: ump(2) } },
      false,
      none,
      { outcome: 'saved', toast: ['修改成功', 2000], uploads: 0, saves: 0, awaySaves: 1 },
    ],
  ]

  it.each(cases)('%s', async (_name, fields, isHome, arrange, expected) => {
    // Runs after beforeEach, so a row's failing answer replaces the default success for that row.
    arrange()
    const game = gameRecord(fields)
    const onStart = jest.fn()
    expect(await saveGameInfo(game, isHome, onStart)).toBe(expected.outcome)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(...expected.toast)
    expect(upload).toHaveBeenCalledTimes(expected.uploads)
    expect(save).toHaveBeenCalledTimes(expected.saves)
    expect(saveAway).toHaveBeenCalledTimes(expected.awaySaves ?? 0)
    // GameInfo relies on this: the callback fires once for a save that began, even if it then
    // fails, and not at all for a refusal.
    expect(onStart).toHaveBeenCalledTimes(expected.outcome === 'refused' ? 0 : 1)
  })

  it('a save failing after the upload keeps the address, so the retry uploads nothing', async () => {
    // Applies to the first save only; the second falls back to the success set in beforeEach.
    save.mockResolvedValueOnce({ success: false, errorMessage: '网络错误' })
    const game = gameRecord({ homePoster: localPoster, location: '奥体中心' })
    expect(await saveGameInfo(game, true, jest.fn())).toBe('failed')
    // The uploaded address is written onto the record passed in. The retry must therefore reuse
    // the same game object, whose poster is now remote and needs no second upload.
    expect(game.homePoster).toBe(uploaded)
    expect(await saveGameInfo(game, true, jest.fn())).toBe('saved')
    expect(upload).toHaveBeenCalledTimes(1)
    expect(save).toHaveBeenLastCalledWith(expect.objectContaining({ homePoster: uploaded }))
  })

  // A blob: address is what a browser gives for a picked file, and it has to be uploaded just like
  // a file: path.
  it('the away manager uploads a picked poster and saves only the away poster', async () => {
    const game = gameRecord({ awayPoster: 'blob:http://127.0.0.1:8410/9b1e', homePoster: '' })
    expect(await saveGameInfo(game, false, jest.fn())).toBe('saved')
    expect(upload).toHaveBeenCalledWith('blob:http://127.0.0.1:8410/9b1e')
    // Receives the id and the new address rather than the whole record, so no other field can be
    // sent from the away side.
    expect(saveAway).toHaveBeenCalledWith(game.id, uploaded)
    expect(save).not.toHaveBeenCalled()
  })
})

// Editing depends on managing one of the two teams and on the game's status; the report button
// needs a finished game and the user's umpire id to match the crew's referee.
describe('infoButtons', () => {
  // Keeps the order of its arguments: manager(58, 57) lists the away team first, proving that the
  // home role wins whatever the order.
  const manager = (...teams: number[]): InfoUser => ({
    manage: teams.map((id) => ({ role: Role.TeamManager, team: { id } })),
  })
  // Shares id 9 with the crew below, which is what links this user to the game. The row where both
  // umpire and referee are null guards against two missing ids passing as a match.
  const referee = { umpire: { id: 9 } }
  const crew = { gameUmpire: { referee: ump(9) } }
  // The fixture's home team is 57, the away team 58.
  it.each([
    ['a visitor', undefined, {}, false, { edit: undefined, report: false }],
    ['the home manager', manager(57), {}, false, { edit: '编辑比赛信息', report: false }],
    ['the home manager while editing', manager(57), {}, true, { edit: '保存', report: false }],
    ['the away manager', manager(58), {}, false, { edit: '编辑客队海报', report: false }],
    [
      'a manager of both teams',
      manager(58, 57),
      {},
      false,
      { edit: '编辑比赛信息', report: false },
    ],
    ['a manager of another team', manager(60), {}, false, { edit: undefined, report: false }],
    [
      'an operations grant on the home team',
      { manage: [{ role: Role.Operations, team: { id: 57 } }] },
      {},
      false,
      { edit: undefined, report: false },
    ],
    ['the home manager after kick-off', manager(57), { status: 'over' }, false, { report: false }],
    [
      'the referee of a finished game',
      referee,
      { status: 'over', ...crew },
      false,
      { report: true },
    ],
    ['the referee before the game', referee, crew, false, { report: false }],
    [
      'another umpire',
      { umpire: { id: 3 } },
      { status: 'over', ...crew },
      false,
      { report: false },
    ],
    ['an umpire of a game without crew', referee, { status: 'over' }, false, { report: false }],
    [
      'a user without umpire record on a crew with an empty referee',
      { umpire: null },
      { status: 'over', gameUmpire: { referee: null } },
      false,
      { report: false },
    ],
  ] as [string, InfoUser | undefined, Partial<Game>, boolean, object][])(
    '%s',
    (_who, user, fields, editing, expected) => {
      // Rows may omit edit: the undefined default fills it in, and a row's own value overrides it
      // through the spread.
      expect(infoButtons(user, gameRecord(fields), editing)).toEqual({
        edit: undefined,
        ...expected,
      })
    },
  )
})

// Empty and null addresses are not local, so a game without a poster triggers no upload.
it.each([
  [localPoster, true],
  ['blob:http://127.0.0.1:8410/9b1e', true],
  [remotePoster, false],
  ['', false],
  [null, false],
])('isLocalPicture(%p) is %p', (value, expected) => {
  expect(isLocalPicture(value)).toBe(expected)
})

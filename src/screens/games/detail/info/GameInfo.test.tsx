/*
 * Exercises the information tab in its two modes, reading and editing, together with the share
 * sheet for pictures. The helper show plays the owner of the record: it keeps the game in state,
 * passes each handed copy back in and logs it, so tests can check both the screen and the data.
 * Picker, upload, save, gallery and map opener are mocks, and a test sets their answers before the
 * press that uses them. What a user may do follows from the user given to show: a home manager
 * edits, the referee uploads the report, and an empty user only reads.
 */
import { useState } from 'react'
import { Platform } from 'react-native'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { NavigationContext } from '@react-navigation/native'
import { showToast } from '@/common/components/CustomToast'
import { getNativePic } from '@/common/form/getNativePic'
import { Role } from '@ovra/shared/options'
import { savePictureToGallery } from '@/platform/gallery'
import { openUrl } from '@/platform/openUrl'
import { getWESPermissionAndroid } from '@/platform/permissions'
import { uploadOSS } from '@/service/account'
import { updateGameInfo } from '@/service/competition'
import type { Game, UmpireSummary } from '@/service/records'
import { getSearchUmpireList, updateRefereeReport } from '@/service/review'
import { StateContext, type StateValue, type UserData } from '@/state/StateContext'
import { gameRecord } from '@/test/fixtures'
import { CommonShare } from '../CommonShare'
import { GameInfo } from './GameInfo'
import { ShowGame } from './ShowGame'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/common/form/getNativePic', () => ({ getNativePic: jest.fn() }))
jest.mock('@/platform/gallery', () => ({ savePictureToGallery: jest.fn() }))
jest.mock('@/platform/permissions', () => ({ getWESPermissionAndroid: jest.fn() }))
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn() }))
jest.mock('@/service/account')
jest.mock('@/service/competition')
jest.mock('@/service/review')

const toast = jest.mocked(showToast)
const pick = jest.mocked(getNativePic)
const upload = jest.mocked(uploadOSS)
const save = jest.mocked(updateGameInfo)
const report = jest.mocked(updateRefereeReport)

/**
 * Team 57 has to be the home team of the fixture, since the tests with this user expect the fields
 * that only the home side gets, such as crew and venue.
 */
const homeManager = { manage: [{ id: 1, role: Role.TeamManager, team: { id: 57 } }] }
/**
 * Has to match the referee's id in the report tests, ump(9, …), or the upload button would not be
 * there to press.
 */
const referee = { umpire: { id: 9 } }
/**
 * The avatar is filled on purpose: a crew member without one gets no tile in the reading view.
 */
const ump = (id: number, name: string): UmpireSummary => ({
  id,
  name,
  avatar: `http://s/${id}.jpg`,
  venue: 3,
})

// The detail screen's part: it keeps the record and takes each fresh copy.
function show(game: Game, user: Partial<UserData>) {
  // The same array is returned and goes on filling after show has ended, so handed.at(-1) read
  // after a press is the newest record.
  const handed: Game[] = []
  function Holder() {
    const [item, setItem] = useState(game)
    return (
      <GameInfo
        item={item}
        setGameDetail={(next) => {
          handed.push(next)
          // A new object each time, so React draws again even if the same record were handed back.
          setItem({ ...next })
        }}
      />
    )
  }
  render(
    <StateContext.Provider value={{ userData: user } as unknown as StateValue}>
      <Holder />
    </StateContext.Provider>,
  )
  return handed
}

beforeEach(() => {
  jest.clearAllMocks()
  // One hit is enough: the search always offers 张三 to press.
  jest.mocked(getSearchUmpireList).mockResolvedValue({
    items: [ump(4, '张三')],
    total: 1,
    page: 1,
    pageSize: 15,
  })
})

describe('GameInfo', () => {
  it('the home manager fills the remembered slot from the search; each change hands a copy', async () => {
    const handed = show(gameRecord({ gameUmpire: null }), homeManager)
    fireEvent.press(screen.getByText('编辑比赛信息'))
    expect(screen.getByText('保存')).toBeTruthy()
    expect(screen.getByText('Line Judge')).toBeTruthy()
    // 副线裁 is the name on the empty lineJudge tile; the search opened from it says nothing about
    // slots, so the next check proves that the slot was remembered.
    fireEvent.press(screen.getByText('副线裁'))
    fireEvent.press(await screen.findByText('张三'))
    // The crew started as null, so it now holds this one slot and nothing else.
    expect(handed.at(-1)?.gameUmpire).toEqual({ lineJudge: ump(4, '张三') })
    expect(screen.getByText('副线裁 LJ')).toBeTruthy()
    fireEvent.changeText(screen.getByTestId('edit-game-location'), '奥体中心')
    // The umpire chosen before must survive the change of venue, which holds only if each edit
    // starts from the record handed back last.
    expect(handed.at(-1)).toMatchObject({
      location: '奥体中心',
      gameUmpire: { lineJudge: { id: 4 } },
    })
    // The delete mark of the filled tile empties the slot again.
    fireEvent.press(screen.getByTestId('edit-game-umpire-lineJudge-delete'))
    // The slot is emptied with null and its key stays in the crew.
    expect(handed.at(-1)?.gameUmpire?.lineJudge).toBeNull()
  })

  it('a save failing after the upload stays open with the uploaded address; one tap, one save', async () => {
    pick.mockResolvedValue('file:///picked/poster.jpg')
    upload.mockResolvedValue({ success: true, data: 'http://s/oss/p.jpg', errorMessage: '' })
    // Queued for the first save only; the second gets its own answer further down.
    save.mockResolvedValueOnce({ success: false, errorMessage: '' })
    const handed = show(gameRecord(), homeManager)
    fireEvent.press(screen.getByText('编辑比赛信息'))
    await act(async () => {
      fireEvent.press(screen.getByLabelText('添加海报'))
    })
    // Posters of 10 MB or more are refused when picked.
    expect(pick).toHaveBeenCalledWith(false, 10)
    expect(handed.at(-1)?.homePoster).toBe('file:///picked/poster.jpg')
    await act(async () => {
      // Both presses fall into one act, before the first save can finish, so the second must be
      // swallowed: one upload and one save.
      fireEvent.press(screen.getByText('保存'))
      fireEvent.press(screen.getByText('保存'))
    })
    expect(upload).toHaveBeenCalledTimes(1)
    expect(save).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('修改失败, 请重试', 3000)
    // The uploaded address has replaced the local file although the save failed. That is why the
    // second save below goes out without another upload.
    expect(handed.at(-1)?.homePoster).toBe('http://s/oss/p.jpg')
    expect(screen.getByTestId('edit-game')).toBeTruthy()

    save.mockResolvedValueOnce({ success: true, errorMessage: '' })
    // Enter in the last text field saves as the button does.
    await act(async () => {
      // The event that a text field sends when Enter is pressed on the keyboard.
      fireEvent(screen.getByTestId('edit-game-live'), 'submitEditing')
    })
    expect(save).toHaveBeenCalledTimes(2)
    expect(upload).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('修改成功', 2000)
    expect(screen.getByTestId('show-game')).toBeTruthy()
    expect(screen.getByText('编辑比赛信息')).toBeTruthy()
  })

  // After the name come the picked file, the service's answer, the report address expected
  // afterwards and the arguments of the toast. An empty pick stands for a cancelled one, so the
  // other three are undefined.
  it.each([
    ['a cancelled pick sends nothing', '', undefined, undefined, undefined],
    [
      'a stored report replaces the old one',
      'file:///r.jpg',
      { success: true, data: { url: 'http://s/oss/r2.jpg' }, errorMessage: '' },
      'http://s/oss/r2.jpg',
      ['上传裁判报告成功', 2000],
    ],
    [
      'a refused upload keeps the old report',
      'file:///r.jpg',
      { success: false, errorMessage: '比赛结束后才能上传裁判报告' },
      'http://s/oss/r1.jpg',
      ['比赛结束后才能上传裁判报告'],
    ],
  ])('report upload: %s', async (_case, picked, answer, after, message) => {
    pick.mockResolvedValue(picked)
    if (answer) report.mockResolvedValue(answer as never)
    const game = gameRecord({
      status: 'over',
      refereeReport: 'http://s/oss/r1.jpg',
      gameUmpire: { referee: ump(9, '王裁') },
    })
    const handed = show(game, referee)
    await act(async () => {
      fireEvent.press(screen.getByText('上传裁判报告'))
    })
    // The limit for a report is 5, where a poster may go up to 10.
    expect(pick).toHaveBeenCalledWith(false, 5)
    if (!answer) {
      expect(report).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
      // After a cancelled pick there is no form to look into.
      return
    }
    const form = report.mock.calls[0]![0]
    expect(form.has('file')).toBe(true)
    // A form carries the id as text, hence the String.
    expect(form.get('id')).toBe(String(game.id))
    // Spread because the refusal is shown with the text alone, and the matcher also compares the
    // number of arguments.
    expect(toast).toHaveBeenCalledWith(...(message as [string]))
    // A refused upload hands no record on, so the original game stands in and must still have its
    // old report.
    expect((handed.at(-1) ?? game).refereeReport).toBe(after)
    // The waiting modal has to go after a refusal as well as after a success.
    expect(screen.queryByTestId('loading-modal')).toBeNull()
  })

  it('a record with its optional fields null or missing reads as undecided', () => {
    const bare = gameRecord({ location: null, live: null, gameUmpire: null, homePoster: null })
    show(bare, {})
    expect(screen.getAllByText('待定')).toHaveLength(2)
    expect(screen.getAllByText('暂无')).toHaveLength(2)
    expect(screen.queryByText('查看裁判报告')).toBeNull()
  })

  // The referee is known but has no avatar: his tile is left out, yet the crew does not count as
  // undecided. The venue is given, so that a 待定 on show could not come from there.
  it('a crew without avatars draws no tiles and no "待定"', () => {
    show(
      gameRecord({ location: '球场', gameUmpire: { referee: { ...ump(2, '李'), avatar: '' } } }),
      {},
    )
    expect(screen.queryByText('李')).toBeNull()
    expect(screen.queryByText('待定')).toBeNull()
  })

  it("a crew tile opens the umpire's page without his WeChat number", () => {
    const navigate = jest.fn()
    // Rendered without the tab around it: the tile navigates through the context, so a bare
    // navigate function is all it needs.
    render(
      <NavigationContext.Provider value={{ navigate } as never}>
        <ShowGame item={gameRecord({ gameUmpire: { referee: ump(2, '李') } })} />
      </NavigationContext.Provider>,
    )
    fireEvent.press(screen.getByText('李'))
    expect(navigate).toHaveBeenCalledWith('UmpireInfo', { id: 2, showWechat: false })
  })
})

describe('the venue on a map', () => {
  const open = jest.mocked(openUrl)
  // The venue is percent-encoded as a whole: the & in the android row becomes %26, as a plain one
  // would end the q parameter and cut the name short. The last row has the map app fail to open.
  it.each([
    [
      'ios',
      '奥体中心 A馆',
      true,
      'http://maps.apple.com/?q=%E5%A5%A5%E4%BD%93%E4%B8%AD%E5%BF%83%20A%E9%A6%86',
    ],
    [
      'android',
      '朝阳公园&东门',
      true,
      'geo:0,0?q=%E6%9C%9D%E9%98%B3%E5%85%AC%E5%9B%AD%26%E4%B8%9C%E9%97%A8',
    ],
    ['ios', '奥体中心', false, undefined],
  ] as const)('%s opens %s in the map app', async (os, location, opens, address) => {
    jest.replaceProperty(Platform, 'OS', os)
    open.mockResolvedValue(opens)
    show(gameRecord({ location }), {})
    await act(async () => {
      fireEvent.press(screen.getByText('在地图中打开'))
    })
    expect(open).toHaveBeenCalledTimes(1)
    if (address) expect(open).toHaveBeenCalledWith(address)
    if (opens) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith('无法打开地图', 2000)
    // The copy mark stays beside it.
    expect(screen.getByLabelText('复制')).toBeTruthy()
  })

  // An undecided venue is nothing to search for, and the third case shows that blanks around 待定 do
  // not hide it.
  it.each([[''], ['待定'], [' 待定 '], [null]])('offers nothing for the venue %p', (location) => {
    show(gameRecord({ location }), {})
    expect(screen.queryByText('在地图中打开')).toBeNull()
  })
})

describe('CommonShare', () => {
  const saved = jest.mocked(savePictureToGallery)
  const allowed = jest.mocked(getWESPermissionAndroid)
  // After the name come the system, the answer to the write permission, the gallery's result, the
  // toast and whether the sheet closes. An undefined result means that the gallery must not be
  // reached at all.
  it.each([
    ['android without the write right', 'android', false, undefined, '暂无访问照片的权限', false],
    ['a refused gallery', 'ios', true, 'denied', '暂无访问照片的权限', false],
    ['a failed save', 'ios', true, 'failed', '保存失败', false],
    ['a save', 'android', true, 'saved', '保存成功', true],
  ] as const)('%s', async (_case, os, right, result, message, closes) => {
    jest.replaceProperty(Platform, 'OS', os)
    allowed.mockResolvedValue(right)
    if (result) saved.mockResolvedValue(result)
    const onClose = jest.fn()
    render(<CommonShare visiable uri="http://s/oss/r.jpg" onClose={onClose} />)
    await act(async () => {
      fireEvent.press(screen.getByText('保存到相册'))
    })
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message, 3000))
    expect(saved).toHaveBeenCalledTimes(result ? 1 : 0)
    // Only a finished save closes the sheet; after a refusal or a failure it stays open, so the
    // user can press again.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0)
  })
})

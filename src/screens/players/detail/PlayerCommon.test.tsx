/*
 * Renders the player card with fixture records and checks the texts, the row order, the change
 * marks and the photo viewer. Two helpers read the rendered rows back through their test ids, so
 * those id prefixes are part of what is tested. The row texts come from playerInfoRows through
 * InfoItem, which makes these tests cover the three modules together.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import type { PlayerDetail } from '@/service/records'
import { playerDetail } from '@/test/playerRecords'
import { PlayerCommon } from './PlayerCommon'

// Title and value of every "基本信息" row, in order.
function rows(): [string, string][] {
  // The `[^v]` leaves out the `info-item-value-` texts, which would otherwise count as rows of
  // their own. It would still match `info-item-previous-`, so the helper suits renders without
  // change marks.
  return screen.getAllByTestId(/^info-item-[^v]/).map((row) => {
    const texts = within(row).getAllByText(/.*/)
    return [String(texts[0].props.children), String(texts[1].props.children)]
  })
}

/**
 * Titles of the rows whose value is yellow, in screen order. InfoItem passes its style as an
 * array, with the colour in a separate entry, hence the search through the entries. The name and
 * the avatar are not rows and never appear here.
 */
const marked = () =>
  screen
    .getAllByTestId(/^info-item-value-/)
    .filter((value) => value.props.style.some((s: { color?: string }) => s?.color === '#F1C40F'))
    .map((value) => value.props.testID.replace('info-item-value-', ''))

describe('PlayerCommon', () => {
  it('shows a full record, papers rows only when asked for', () => {
    const view = render(<PlayerCommon player={playerDetail()} />)
    expect(screen.getByTestId('player-common-name')).toHaveTextContent('张三')
    expect(screen.getByText('北京雄狮')).toBeTruthy()
    expect(screen.getByText('#23')).toBeTruthy()
    expect(screen.getAllByTestId('player-common-chip').map((c) => c.props.children)).toHaveLength(2)
    expect(rows()).toEqual([
      ['性别', '男'],
      ['生日', '1995-3-7'],
      ['国籍/地区', '中国'],
      ['角色', '球员，队长'],
      ['球队位置', 'QB WR'],
      ['身高', '182cm'],
      ['体重', '85kg'],
      ['球衣号码', '23'],
      ['状态', '正常'],
      ['外籍高级球员', '否'],
    ])
    expect(screen.getByTestId('info-item-外籍高级球员')).not.toHaveStyle({ borderBottomWidth: 1 })
    view.rerender(<PlayerCommon player={playerDetail()} showPapers />)
    // The papers rows come after gender, birthday and nationality, so they take indexes 3 and 4
    // and push the roles down to 5.
    expect(rows().slice(3, 5)).toEqual([
      ['证件类型', '身份证'],
      ['证件号码', '110101199503070011'],
    ])
  })

  it.each([
    ['no record', undefined],
    ['an empty record', {} as PlayerDetail],
    [
      'a record of nulls',
      { name: null, team: null, number: null, teamRole: null, height: null } as never,
    ],
  ])('falls back for %s', (_, player) => {
    render(<PlayerCommon player={player} />)
    expect(screen.getByTestId('player-common-name')).toHaveTextContent('')
    for (const text of ['暂无球队', '暂无号码', '暂无位置'])
      expect(screen.getByText(text)).toBeTruthy()
    // Nine rows, not ten: the position row exists only with a main position. Height and weight
    // fall back to a zero with its unit, while the other empty texts become a dash.
    expect(rows()).toEqual([
      ['性别', '未知'],
      ['生日', '-'],
      ['国籍/地区', '-'],
      ['角色', '-'],
      ['身高', '0cm'],
      ['体重', '0kg'],
      ['球衣号码', '-'],
      ['状态', '-'],
      ['外籍高级球员', '否'],
    ])
  })

  it('shows an empty main chip before a lone secondary position, and no position row', () => {
    // One filled position is enough for the chips, and the main chip is drawn even when blank, so
    // "WR" stands second. The position row looks at the main position alone and is left out.
    // Number 0 is a real jersey number and must not fall into the "暂无号码" branch.
    render(
      <PlayerCommon
        player={playerDetail({ mainPosition: '', secondaryPosition: 'WR', number: 0 })}
      />,
    )
    const chips = screen.getAllByTestId('player-common-chip')
    expect(chips.map((chip) => within(chip).queryByText('WR') !== null)).toEqual([false, true])
    expect(screen.queryByTestId('info-item-球队位置')).toBeNull()
    expect(screen.getByText('#0')).toBeTruthy()
  })

  // The lengths sit on both sides of each change of layout, 7 against 8 and 15 against 16, and the
  // space counts: "Abcdefg Hijklmn" is 7 + 1 + 7 = 15. From 16 on, the expected text breaks before
  // the space, which stays at the start of the second line.
  it.each([
    ['7 characters', '一二三四五六七', '一二三四五六七', 24],
    ['8 characters', 'Abcdefgh', 'Abcdefgh', 16],
    ['15 characters', 'Abcdefg Hijklmn', 'Abcdefg Hijklmn', 16],
    ['16 characters', 'Abcdefgh Ijklmno', 'Abcdefgh\n Ijklmno', 20],
    ['20 characters', 'Abcdefghijk Lmnopqrs', 'Abcdefghijk\n Lmnopqrs', 20],
  ])('lays out a name of %s', (_, name, shown, fontSize) => {
    render(<PlayerCommon player={playerDetail({ name })} />)
    const text = screen.getByTestId('player-common-name')
    expect(text.props.children).toBe(shown)
    expect(text).toHaveStyle({ fontSize })
  })

  it('marks the fields that differ from prev, comparing roles as sets', () => {
    const base = playerDetail({ teamRole: ['captain', 'player'] })
    // The same two roles in the opposite order, which must not count as a change.
    const prev = { ...base, teamRole: ['player', 'captain'] as never, prev: undefined }
    const view = render(<PlayerCommon player={{ ...base, prev }} showUpdate showPapers />)
    expect(marked()).toEqual([])
    // Height and status differ too, but their rows are built without a comparison, so they must
    // stay unmarked. The new name and avatar are marked on the card instead of in a row.
    const changed = {
      ...base,
      name: '张四',
      avatar: 'https://img/new.png',
      birthday: '1995-03-08',
      papers: 'E1234567',
      number: 24,
      height: 190,
      status: 'injury' as const,
      thirdPosition: 'RB',
      teamRole: ['captain', 'player', 'coach'] as never,
      prev,
    }
    view.rerender(<PlayerCommon player={changed} showUpdate showPapers />)
    expect(marked()).toEqual(['生日', '证件号码', '角色', '球队位置', '球衣号码'])
    // Each changed value has the one it replaces beside it; the others have none.
    const previous = screen
      .getAllByTestId(/^info-item-previous-/)
      .map((el) => [el.props.testID.replace('info-item-previous-', ''), el.props.children])
    // The old values go through the same formatting as the new ones: a birthday reads 1995-3-7,
    // without leading zeros. The third position alone marks the whole position row, whose earlier
    // text is the complete "QB WR".
    expect(previous).toEqual([
      ['生日', '原：1995-3-7'],
      ['证件号码', '原：110101199503070011'],
      ['角色', '原：球员，队长'],
      ['球队位置', '原：QB WR'],
      ['球衣号码', '原：23'],
    ])
    expect(screen.getByTestId('player-common-previous-name')).toHaveTextContent('原：张三')
    expect(screen.getByTestId('player-common-name')).toHaveStyle({ color: '#F1C40F' })
    expect(screen.getByTestId('player-common-avatar-image')).toHaveStyle({ borderColor: '#F1C40F' })
    // Without showUpdate the same record is shown unmarked.
    view.rerender(<PlayerCommon player={changed} showPapers />)
    // The record still carries its `prev` here; only the missing flag turns the marks off.
    expect(marked()).toEqual([])
    expect(screen.queryByTestId(/^info-item-previous-/)).toBeNull()
    expect(screen.queryByTestId('player-common-previous-name')).toBeNull()
    expect(screen.getByTestId('player-common-name')).toHaveStyle({ color: '#FFFFFF' })
  })

  it('opens the bare photo full screen', () => {
    render(<PlayerCommon player={playerDetail()} />)
    // The press opens the viewer only for a record with an avatar, so the fixture has to have one.
    fireEvent.press(screen.getByTestId('player-common-avatar'))
    const viewer = screen.getByTestId('photo-viewer')
    expect(viewer).toBeVisible()
  })
})

/*
 * Checks the list card and the detail header with the same game record, so both are held to one
 * view of whether a game is waiting, on, over or cancelled. Tables of cases supply the changed
 * fields and the expected texts, and game() merges those fields into a common base. The later
 * groups cover what belongs to one component: the date line and right-hand column of the card, and
 * the records, labels and crest taps of the header.
 */
import { NavigationContext } from '@react-navigation/native'
import { fireEvent, render, screen } from '@testing-library/react-native'
import type { Game } from '@/service/records'
import { GameDetailHeader } from '@/screens/games/detail/GameDetailHeader'
import { GameItem } from './GameItem'
import { gameRecord } from '@/test/fixtures'

/**
 * The extra fields are spread last, so a case can override any of the base values. The base holds
 * the score 21-14 even for a game not started, so a zero on screen must come from the component
 * and not from the record.
 */
function game(extra: Partial<Game> = {}): Game {
  return gameRecord({
    id: 9,
    time: '2026-05-04T14:00:00',
    turn: '第三轮',
    homeTeam: { id: 57, name: '雷霆', logo: 'https://oss/h.png', record: { wins: 3, losses: 1 } },
    awayTeam: { id: 58, name: '海豹', logo: 'https://oss/a.png', record: { wins: 0, losses: 4 } },
    homeScore: 21,
    awayScore: 14,
    ...extra,
  })
}

// Local times: the rule reads the clock of the device.
describe.each([
  ['23:30', { time: '2026-05-04T23:30:00' }, '5月4日 待定', '待定'],
  ['23:00:00', { time: '2026-05-04T23:00:00' }, '5月4日 待定', '待定'],
  ['00:00:00', { time: '2026-05-04T00:00:00' }, '5月4日 待定', '待定'],
  ['00:00:30', { time: '2026-05-04T00:00:30' }, '5月4日 00:00', '00:00'],
  ['22:59', { time: '2026-05-04T22:59:59' }, '5月4日 22:59', '22:59'],
])('a game not started at %s', (_, extra, cardLine, clock) => {
  // The card puts date and time in one text. From 23:00 on, and at exactly 00:00:00, the time
  // reads 待定; half a minute past midnight counts as a real start and shows 00:00. Seconds are
  // dropped, so 22:59:59 shows 22:59.
  it('card shows its start', () => {
    render(<GameItem item={game(extra)} handlePress={jest.fn()} />)
    expect(screen.getByTestId('game-item-info-9')).toHaveTextContent(cardLine)
  })

  // The header applies the same rule to the time but keeps the date in a text of its own, so the
  // date stays visible when the time is 待定.
  it('header shows the date, the time of day and grey zeros', () => {
    render(<GameDetailHeader item={game(extra)} />)
    expect(screen.getByText('5月4日')).toBeTruthy()
    expect(screen.getByTestId('game-detail-clock')).toHaveTextContent(clock)
    expect(screen.getByText('未开始')).toBeTruthy()
    expect(screen.getByTestId('game-detail-home-score')).toHaveTextContent('0')
    expect(screen.getByTestId('game-detail-away-score')).toHaveTextContent('0')
  })
})

// The card replaces a cancelled game's score with a word, while the header shows the recorded 21
// and 14 in both cases.
describe.each([
  ['over', '21-14', '已结束'],
  ['cancel', '已取消', '已取消'],
] as const)('a game with status %s', (status, cardLine, statusText) => {
  it('card shows the score or that it was cancelled', () => {
    render(<GameItem item={game({ status })} handlePress={jest.fn()} />)
    expect(screen.getByTestId('game-item-info-9')).toHaveTextContent(cardLine)
    // No showDate is passed, so even the finished game has no date on its card.
    expect(screen.queryByText(/5月4日/)).toBeNull()
  })

  it("header shows the record's scores and the status", () => {
    render(<GameDetailHeader item={game({ status })} />)
    expect(screen.getByText(statusText)).toBeTruthy()
    expect(screen.getByTestId('game-detail-home-score')).toHaveTextContent('21')
    expect(screen.getByTestId('game-detail-away-score')).toHaveTextContent('14')
  })
})

// Kick-off an hour ago or an hour ahead, with or without a score from the referee.
describe.each([
  ['kicked off with a score recorded', -1, true, '进行中 21-14', '进行中', ['21', '14']],
  ['kicked off without a score', -1, false, null, '未开始', ['0', '0']],
  ['a score recorded before kick-off', 1, true, null, '未开始', ['0', '0']],
] as const)('a game not ended, %s', (_, hours, scoreRecorded, cardLine, statusText, scores) => {
  // A function, so the kick-off is reckoned from the clock when each test runs, not when the table
  // is read. With hours at -1 the game began 3,600,000 ms ago. toISOString writes UTC with a Z,
  // unlike the zoneless local times above.
  const item = () =>
    game({
      time: new Date(Date.now() + hours * 3600_000).toISOString(),
      scoreRecorded,
    })

  // Being on takes both a kick-off in the past and a recorded score; either one alone leaves the
  // game as not started.
  it('card shows "进行中" and the score only while it is on', () => {
    render(<GameItem item={item()} handlePress={jest.fn()} />)
    const info = screen.getByTestId('game-item-info-9')
    // Without an expected line, the pattern rules out both the word and the dash of a score such
    // as 21-14.
    if (cardLine) expect(info).toHaveTextContent(cardLine)
    else expect(info).not.toHaveTextContent(/进行中|-/)
  })

  it('header shows the recorded score in place of grey zeros only while it is on', () => {
    render(<GameDetailHeader item={item()} />)
    expect(screen.getByTestId('game-detail-status')).toHaveTextContent(statusText)
    expect(screen.getByTestId('game-detail-home-score')).toHaveTextContent(scores[0])
    expect(screen.getByTestId('game-detail-away-score')).toHaveTextContent(scores[1])
  })
})

describe('GameItem', () => {
  // The date line needs both a finished game and showDate; the other two cases each lack one of
  // them.
  it.each([
    ['a finished game with showDate', 'over', true, '5月4日'],
    ['a finished game without', 'over', false, null],
    ['a game not started with showDate', 'notStarted', true, null],
  ] as const)('dates %s under the score', (_, status, showDate, date) => {
    render(<GameItem item={game({ status })} handlePress={jest.fn()} showDate={showDate} />)
    if (date) expect(screen.getByTestId('game-item-date-9')).toHaveTextContent(date)
    else expect(screen.queryByTestId('game-item-date-9')).toBeNull()
  })

  // The handler gets the id 9, not the press event.
  it('calls handlePress with the game id', () => {
    const handlePress = jest.fn()
    render(<GameItem item={game()} handlePress={handlePress} />)
    fireEvent.press(screen.getByTestId('game-item-9'))
    expect(handlePress).toHaveBeenCalledWith(9)
  })

  // getByText matches a whole text, so the last case proves that the card shortens 分区决赛 to 分区.
  // Division and group are two separate texts here.
  it.each([
    ['regularSeason', '第三轮', ['东赛区', 'A组']],
    ['playoffs', '半决赛', ['季后赛', '半决赛']],
    ['playoffs', '分区决赛', ['季后赛', '分区']],
  ] as const)('%s with turn %s shows %j at the right', (type, turn, texts) => {
    render(<GameItem item={game({ type, turn })} handlePress={jest.fn()} />)
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy()
  })
})

// Wins and losses of 3 and 1 are joined to 3-1. The turn is shown in full here, where the card
// would shorten it.
describe('GameDetailHeader', () => {
  it('shows records and the side labels, and the full playoff turn', () => {
    render(<GameDetailHeader item={game({ type: 'playoffs', turn: '分区决赛' })} />)
    expect(screen.getByText('3-1')).toBeTruthy()
    expect(screen.getByText('0-4')).toBeTruthy()
    expect(screen.getByText('主')).toBeTruthy()
    expect(screen.getByText('客')).toBeTruthy()
    expect(screen.getByText('分区决赛')).toBeTruthy()
  })

  // Division and group share one text, joined by a space, unlike on the card.
  it('shows turn, division and group for a regular-season game', () => {
    render(<GameDetailHeader item={game()} />)
    expect(screen.getByText('第三轮')).toBeTruthy()
    expect(screen.getByText('东赛区 A组')).toBeTruthy()
  })

  // The id 113 is tried on each side, with an ordinary team opposite: tapping it opens nothing,
  // while tapping the ordinary team opens that team.
  it.each([
    ['away', 57, 113, null],
    ['home', 113, 58, null],
    ['away', 113, 58, 58],
    ['home', 57, 58, 57],
  ] as const)('a tap on the %s logo (teams %i, %i) opens team %s', (side, home, away, opened) => {
    const navigate = jest.fn()
    const item = game({
      homeTeam: { id: home, name: '雷霆', logo: '' },
      awayTeam: { id: away, name: '海豹', logo: '' },
    })
    // A bare context value with a navigate mock is enough, since the header reads the context
    // directly and needs no navigator.
    render(
      <NavigationContext.Provider value={{ navigate } as never}>
        <GameDetailHeader item={item} />
      </NavigationContext.Provider>,
    )
    fireEvent.press(screen.getByTestId(`game-detail-${side}-logo`))
    if (opened === null) expect(navigate).not.toHaveBeenCalled()
    else expect(navigate).toHaveBeenCalledWith('Team', { id: opened })
  })
})

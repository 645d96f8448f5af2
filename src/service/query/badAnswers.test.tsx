/*
 * Opens three real screens, a player page, the umpire list and the standings, against a test
 * server that gives broken answers, and checks that each shows an error text instead of empty or
 * invented content. Every row of `answers` runs through all three tests. Each test then swaps in a
 * good reply and presses 重试, which must bring the real content. The reply is shared server state,
 * so it has to be set before the render and again before the press.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { PlayerDetailScreen } from '@/screens/players/detail/PlayerDetailScreen'
import { RankScreen } from '@/screens/games/standings/RankScreen'
import { UmpireScreen } from '@/screens/review/umpires/UmpireScreen'
import { resetMemoryStorage } from '@/test/memoryStorage'
import { renderRoute } from '@/test/renderRoute'
import { createTestServer, type Reply } from '@/test/testServer'

// Jest hoists this call above the imports, so the factory loads the plain list itself.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('@/test/plainList').PlainList,
}))

// Answers a proxy, a half-deployed service or a crashed one may give, through the real
// request layer, endpoint functions and query layer, to a read and to a paged list.
const server = createTestServer()
beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  resetMemoryStorage()
  server.received.length = 0
})

/**
 * The last item is the text the screen must show: the service's own message where one came,
 * otherwise a general one. The row with data 'ok' passes resultData as a success and is stopped
 * only by the shape checks after it.
 */
const answers: [string, Reply, string][] = [
  ['a record that is not the envelope', { body: { players: [] } }, '服务繁忙'],
  ['an envelope without success', { body: { data: { items: [] } } }, '服务繁忙'],
  ['an HTML error page', { status: 502, body: '<html><h1>Bad Gateway</h1></html>' }, '服务繁忙'],
  ['an HTML page with 200', { body: '<!doctype html><p>登录 Wi-Fi</p>' }, '服务繁忙'],
  ['an empty 200', { body: '' }, '请检查网络'],
  ['a success that brings nothing', { body: { success: true } }, '服务繁忙'],
  ['a success that brings a text', { body: { success: true, data: 'ok' } }, '服务繁忙'],
  ['a 500 with a message list', { status: 500, body: { data: ['数据库维护中'] } }, '数据库维护中'],
]

const player = {
  success: true,
  data: { id: 8, name: '张三', gender: 'male', height: 180, weight: 80, playerGames: [] },
}
/**
 * The standings come as a plain list in `data`, while the umpires below come as a page with
 * `items` and `total`.
 */
const standings = {
  success: true,
  data: [{ name: '东赛区', teams: [{ id: 57, name: '北京雄狮', win: 3, lose: 1 }] }],
}
const umpires = {
  success: true,
  data: { items: [{ id: 1, name: '赵裁判', avatar: '', venue: 3 }], total: 1 },
}

describe.each(answers)('%s', (_name, reply, text) => {
  it('is an error state with its text on a player page, never a made-up profile', async () => {
    server.reply(reply)
    renderRoute('PlayerDetail', PlayerDetailScreen, { id: 8 }, ['GameDetail'])
    expect(await screen.findByText(text)).toBeTruthy()
    // Texts a profile drawn from defaults could show.
    for (const made of ['未知', '0cm', '0kg', '未参加过比赛']) {
      expect(screen.queryByText(made)).toBeNull()
    }
    server.reply({ body: player })
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('张三')).toBeTruthy()
  })

  it('is an error state with its text on a list, never an empty one', async () => {
    server.reply(reply)
    renderRoute('Umpire', UmpireScreen, undefined, ['UmpireInfo'])
    expect(await screen.findByText(text)).toBeTruthy()
    // A failed load must not read as a list that is truly empty.
    expect(screen.queryByText('暂无裁判')).toBeNull()
    server.reply({ body: umpires })
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('赵裁判')).toBeTruthy()
  })

  it('is an error state with its text on the standings, never "暂无排名"', async () => {
    server.reply(reply)
    renderRoute('Rank', RankScreen, undefined, ['Team'])
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.queryByText('暂无排名')).toBeNull()
    server.reply({ body: standings })
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('北京雄狮')).toBeTruthy()
  })
})

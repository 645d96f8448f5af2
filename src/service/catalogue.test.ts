/**
 * @jest-environment node
 */

import { appendImage } from '@/platform/formFile'
import { resetMemoryStorage } from '@/test/memoryStorage'
import { createTestServer, type Received } from '@/test/testServer'
import * as account from './account'
import * as competition from './competition'
import type { Game, GameQuery, Team } from './records'
import * as review from './review'
import { emptyPage } from './types'
import { gameRecord } from '@/test/fixtures'

const server = createTestServer()
beforeAll(() => server.start())
afterAll(() => server.stop())
// Runs before each test in the file, so the calls start with the token that the 'Bearer tok'
// checks expect.
beforeEach(() => resetMemoryStorage({ jwt: 'tok' }))

/**
 * Page 2 rather than 1, so a function that ignored its argument and sent the first page would fail
 * the comparison.
 */
const p15 = { page: 2, pageSize: 15 }
/**
 * With 17 rows in all, page 2 of 15 holds the last two: 17 - 15 = 2.
 */
const sentPage = { items: [{ id: 1 }, { id: 2 }], total: 17, page: 2, pageSize: 15 }

/**
 * Overrides replace whole top-level fields: passing homePoster swaps one string, while passing
 * gameUmpire sets the complete crew. The spread comes last, so an override wins even when its
 * value is undefined, as with live in the full-crew case.
 */
function game(overrides: Partial<Game> = {}): Game {
  return gameRecord({
    id: 12,
    time: '2024-05-01 14:00:00',
    homeTeam: { id: 57, name: '主队', logo: 'h.png' },
    awayTeam: { id: 58, name: '客队', logo: 'a.png' },
    division: { name: '东赛区 A', groupName: 'A 组', themeColor: '#246BFD' },
    location: '体育场',
    live: '直播间',
    homePoster: 'https://oss/home.jpg',
    ...overrides,
  })
}

/**
 * An unfilled position must reach the service as an explicit null. JSON.stringify keeps nulls and
 * follows key order, so the order of these eight lines is part of the expected body.
 */
const crewNulls = {
  refereeId: null,
  umpireId: null,
  headLinesmanId: null,
  lineJudgeId: null,
  backJudgeId: null,
  centerJudgeId: null,
  fieldJudgeId: null,
  sideJudgeId: null,
}

const query: GameQuery = {
  pagination: { page: 1, pageSize: 10 },
  where: { time: { type: 'moreThanOrEqual', value: '2024/05/01' } },
  order: { time: 'ASC' },
  divisionId: -1,
  teamId: -1,
  turn: '',
}

const team: Team = { id: 57, name: '猛虎', logo: 'l.png', slogan: '向前', founded: '2015-03-01' }

// An image form as the screens build it.
async function imageForm(extra: Record<string, string> = {}): Promise<FormData> {
  // The image goes in first, then the extra fields in their own order, which gives ['file', 'id']
  // for the referee report.
  const form = new FormData()
  await appendImage(form, 'file', 'file:///cache/ImagePicker/abc.jpg')
  for (const [name, value] of Object.entries(extra)) form.append(name, value)
  return form
}

function partNames(req: Received): string[] {
  return [...req.body.matchAll(/name="([^"]+)"/g)].map((m) => m[1])
}

/**
 * Finds the part's name, skips the rest of that line and further part headers, then takes the text
 * after the blank line up to the next carriage return. A body holding name="policy", a blank line
 * and pol gives 'pol'. The name goes into the pattern as it is, so it has to be plain text without
 * pattern characters.
 */
function partValue(req: Received, name: string): string | undefined {
  const match = req.body.match(
    new RegExp(`name="${name}"[^\\r]*\\r\\n(?:[^\\r]+\\r\\n)*\\r\\n([^\\r]*)`),
  )
  return match?.[1]
}

// Result kinds: the envelope as it came, a page taken out of it, or an envelope
// whose failure carries fixed data.
type Kind = 'result' | 'page' | { fallbackData: unknown }

/**
 * One row describes one endpoint call and serves three tests below: the request with a good and a
 * failed answer, the unusable success answers, and the server that does not answer. Parts takes
 * precedence over body, a row with neither expects an empty request body, and a missing kind means
 * 'result'.
 */
interface Case {
  name: string
  call: () => Promise<unknown>
  method: string
  // Path and raw query below the base path, exactly as it reaches the service.
  url: string
  body?: unknown
  parts?: string[]
  kind?: Kind
}

/**
 * Each call is a function, so nothing is sent while the table is built, and a test can run it more
 * than once. A new row is also picked up by the loops over this table, so its kind has to match
 * what the function returns on failure.
 */
const cases: Case[] = [
  // Account, content and app state
  {
    name: 'loginAccount',
    call: () => account.loginAccount('13800000000', 86, '1234'),
    method: 'POST',
    url: '/user/login',
    body: { phoneNumber: '13800000000', code: '1234', areaCode: 86 },
  },
  {
    name: 'pwloginAccount',
    call: () => account.pwloginAccount('13800000000', 'secret'),
    method: 'POST',
    url: '/user/pw-login',
    body: { phoneNumber: '13800000000', password: 'secret' },
  },
  { name: 'fetchUserInfo', call: () => account.fetchUserInfo(), method: 'GET', url: '/user/info' },
  {
    name: 'fetchCode',
    call: () => account.fetchCode('91234567', 852),
    method: 'GET',
    url: '/user/code?phoneNumber=91234567&areaCode=852',
  },
  { name: 'fetchCodeN', call: () => account.fetchCodeN(), method: 'GET', url: '/user/coden' },
  {
    name: 'checkUserExists',
    call: () => account.checkUserExists('13800000000'),
    method: 'POST',
    url: '/user/exists',
    body: { phoneNumber: '13800000000' },
  },
  {
    name: 'updateUserInfo',
    // The 0 has to arrive as a number and not be dropped as a missing avatar.
    call: () => account.updateUserInfo(0, '小明'),
    method: 'POST',
    url: '/user/info',
    body: { avatar: 0, nickname: '小明' },
  },
  {
    name: 'updatePassword',
    call: () => account.updatePassword('abc12345'),
    method: 'POST',
    url: '/user/set-pw',
    body: { password: 'abc12345' },
  },
  {
    name: 'forgetPassword',
    call: () => account.forgetPassword('13800000000', 'abc12345', '1234'),
    method: 'POST',
    url: '/user/forget-pw',
    body: { phoneNumber: '13800000000', code: '1234', password: 'abc12345' },
  },
  {
    name: 'logoff',
    call: () => account.logoff('13800000000', '1234'),
    method: 'POST',
    url: '/user/delete',
    body: { code: '1234', phoneNumber: '13800000000' },
  },
  { name: 'patchMsg', call: () => account.patchMsg(), method: 'PATCH', url: '/user/msg' },
  {
    name: 'updateNotification',
    call: () => account.updateNotification(),
    method: 'PUT',
    url: '/user/read',
    kind: { fallbackData: 0 },
  },
  {
    name: 'getAppVersion',
    call: () => account.getAppVersion(),
    method: 'GET',
    url: '/state/version',
  },
  { name: 'getOSSAccess', call: () => account.getOSSAccess(), method: 'GET', url: '/state/access' },
  {
    name: 'fetchNotificationList',
    call: () => account.fetchNotificationList({ page: 1, pageSize: 20 }),
    method: 'POST',
    url: '/message/list',
    body: { pagination: { page: 1, pageSize: 20 } },
    kind: 'page',
  },
  {
    name: 'messageRead',
    call: () => account.messageRead(5),
    method: 'PATCH',
    url: '/message/read/5',
  },
  {
    name: 'getArticleDetail',
    call: () => account.getArticleDetail(9),
    method: 'GET',
    url: '/article/9',
  },
  {
    name: 'getHomeArticleList',
    call: () => account.getHomeArticleList(),
    method: 'GET',
    url: '/article/index',
  },

  // Games
  {
    name: 'fetchGames',
    call: () => competition.fetchGames(query),
    method: 'POST',
    url: '/game/page',
    body: query,
    kind: 'page',
  },
  {
    name: 'fetchHomeGame',
    // A failed request still gives an array, so a caller can go through data without checking for
    // it first.
    call: () => competition.fetchHomeGame(),
    method: 'GET',
    url: '/game/recent',
    kind: { fallbackData: [] },
  },
  {
    name: 'fetchTeamGames',
    call: () => competition.fetchTeamGames(57, 2024, 'playoffs'),
    method: 'GET',
    url: '/game/schedule?teamId=57&season=2024&type=playoffs',
  },
  {
    name: 'fetchTeamManageGames',
    call: () => competition.fetchTeamManageGames('wait'),
    method: 'POST',
    url: '/game/manage-game',
    body: { type: 'wait' },
  },
  {
    name: 'getGameDetail',
    call: () => competition.getGameDetail(12),
    method: 'GET',
    url: '/game/12',
  },
  {
    name: 'getGameDetail with an id from a deep link',
    // The id is one path segment: each slash becomes %2F and the question mark %3F, so '1/../x?y'
    // can neither climb to another path nor start a query. The dots stay as they are.
    call: () => competition.getGameDetail('1/../x?y'),
    method: 'GET',
    url: '/game/1%2F..%2Fx%3Fy',
  },
  {
    name: 'recordScore',
    call: () => competition.recordScore(12, 21, 14, true),
    method: 'POST',
    url: '/game/score',
    body: { id: 12, homeScore: 21, awayScore: 14, end: true },
  },
  {
    name: 'getTurnOptions without a season',
    // The year is left out here, and the request still carries season=2024.
    call: () => competition.getTurnOptions('regularSeason'),
    method: 'GET',
    url: '/game/turns?type=regularSeason&season=2024',
  },
  {
    name: 'getTurnOptions with a season',
    call: () => competition.getTurnOptions('playoffs', 2025),
    method: 'GET',
    url: '/game/turns?type=playoffs&season=2025',
  },
  {
    name: 'getUmpireGame for all positions',
    // 'all' is not sent as a position: the field is missing from the body. The next row shows a
    // single position being sent.
    call: () => competition.getUmpireGame(p15, 3, 'all'),
    method: 'POST',
    url: '/game/umpire',
    body: { pagination: p15, umpireId: 3 },
    kind: 'page',
  },
  {
    name: 'getUmpireGame for one position',
    call: () => competition.getUmpireGame(p15, 3, 'referee'),
    method: 'POST',
    url: '/game/umpire',
    body: { pagination: p15, umpireId: 3, position: 'referee' },
    kind: 'page',
  },
  {
    name: 'updateGameInfo with only a referee',
    // The spread of crewNulls puts refereeId first, and setting it to 41 afterwards keeps that
    // place, so the text reads refereeId 41 and then seven nulls. A null umpire and a position
    // that is not there at all both end up as null. Of a crew member, just the id is sent.
    call: () =>
      competition.updateGameInfo(
        game({
          gameUmpire: {
            referee: { id: 41, name: '裁判甲', avatar: 'r.png', venue: 3 },
            umpire: null,
          },
        }),
      ),
    method: 'PATCH',
    url: '/game/update',
    body: {
      id: 12,
      location: '体育场',
      time: '2024-05-01 14:00:00',
      live: '直播间',
      ...crewNulls,
      refereeId: 41,
      homePoster: 'https://oss/home.jpg',
    },
  },
  {
    name: 'updateGameInfo with a full crew and no live note',
    // Builds all eight positions with ids 1 to 8 in list order, so a swapped pair of positions
    // shows up as a wrong number. An undefined live vanishes from the JSON text, unlike an
    // unfilled position, which is sent as null.
    call: () =>
      competition.updateGameInfo(
        game({
          live: undefined,
          gameUmpire: Object.fromEntries(
            ['referee', 'umpire', 'headLinesman', 'lineJudge']
              .concat(['backJudge', 'centerJudge', 'fieldJudge', 'sideJudge'])
              .map((slot, i) => [slot, { id: i + 1, name: slot, avatar: '', venue: 0 }]),
          ),
        }),
      ),
    method: 'PATCH',
    url: '/game/update',
    body: {
      id: 12,
      location: '体育场',
      time: '2024-05-01 14:00:00',
      refereeId: 1,
      umpireId: 2,
      headLinesmanId: 3,
      lineJudgeId: 4,
      backJudgeId: 5,
      centerJudgeId: 6,
      fieldJudgeId: 7,
      sideJudgeId: 8,
      homePoster: 'https://oss/home.jpg',
    },
  },
  {
    name: 'updateGameInfo without a crew',
    call: () => competition.updateGameInfo(game({ homePoster: '' })),
    method: 'PATCH',
    url: '/game/update',
    body: {
      id: 12,
      location: '体育场',
      time: '2024-05-01 14:00:00',
      live: '直播间',
      ...crewNulls,
      homePoster: '',
    },
  },
  {
    name: 'updateGameInfoAway',
    call: () => competition.updateGameInfoAway(12, 'https://oss/away.jpg'),
    method: 'PATCH',
    url: '/game/away-update',
    body: { id: 12, awayPoster: 'https://oss/away.jpg' },
  },

  // Divisions and teams
  {
    name: 'fetchDivision',
    call: () => competition.fetchDivision(2024, -1),
    method: 'GET',
    url: '/division?season=2024&division=-1',
  },
  {
    name: 'getDivisionOptions',
    call: () => competition.getDivisionOptions(),
    method: 'GET',
    url: '/division/options',
  },
  { name: 'getTeam', call: () => competition.getTeam(57), method: 'GET', url: '/team/57' },
  {
    name: 'getTeamOptions',
    call: () => competition.getTeamOptions(0),
    method: 'GET',
    url: '/team/options?divisionId=0',
  },
  {
    name: 'updateTeam',
    call: () => competition.updateTeam(team),
    method: 'POST',
    url: '/team/update',
    body: team,
  },

  // Players
  {
    name: 'getAllPlayers',
    // Here 'all' is sent as it is, unlike in getUmpireGame. The body puts teamId before pagination
    // although the arguments come the other way round.
    call: () => competition.getAllPlayers(p15, -2, 'all', 'injury'),
    method: 'POST',
    url: '/player/all',
    body: { teamId: -2, pagination: p15, position: 'all', status: 'injury' },
  },
  {
    name: 'getTeamPlayers',
    call: () => competition.getTeamPlayers(57, p15, 'QB'),
    method: 'POST',
    url: '/player/team',
    body: { teamId: 57, pagination: p15, position: 'QB' },
  },
  {
    name: 'getTeamPlayersWithTotal',
    call: () => competition.getTeamPlayersWithTotal(57, p15, 'all'),
    method: 'POST',
    url: '/player/team-total',
    body: { teamId: 57, pagination: p15, position: 'all' },
    kind: 'page',
  },
  {
    name: 'getTeamPlayersWithTotal without a team',
    // An undefined team leaves teamId out of the body altogether, since JSON has no undefined.
    call: () => competition.getTeamPlayersWithTotal(undefined, p15, 'all'),
    method: 'POST',
    url: '/player/team-total',
    body: { pagination: p15, position: 'all' },
    kind: 'page',
  },
  {
    name: 'getPlayerInfo',
    call: () => competition.getPlayerInfo(8),
    method: 'GET',
    url: '/player/info/8',
  },
  {
    name: 'searchPlayers with "&" and "#"',
    // Unescaped, '&' would begin another parameter and '#' would end the query, so the search
    // would arrive as 'A'. The space becomes %20 and not a plus sign.
    call: () => competition.searchPlayers('A&B #7'),
    method: 'GET',
    url: '/player/search?text=A%26B%20%237',
  },
  {
    name: 'getDisclaimerTime',
    call: () => competition.getDisclaimerTime(8),
    method: 'GET',
    url: '/player/signing-time/8',
  },

  // Game participation
  {
    name: 'getTeamLineup',
    call: () => competition.getTeamLineup(12, 57, p15, 'all', 'notStarted'),
    method: 'POST',
    url: '/player-game/team-player',
    body: { gameId: 12, teamId: 57, pagination: p15, position: 'all', status: 'notStarted' },
    kind: 'page',
  },
  {
    name: 'gameCheckIn on',
    // The first argument picks the path, checkin or cancel-checkin, and is not itself sent.
    call: () => competition.gameCheckIn(true, 57, 12, 8),
    method: 'POST',
    url: '/player-game/checkin',
    body: { teamId: 57, gameId: 12, playerId: 8 },
  },
  {
    name: 'gameCheckIn off',
    call: () => competition.gameCheckIn(false, 57, 12, 8),
    method: 'POST',
    url: '/player-game/cancel-checkin',
    body: { teamId: 57, gameId: 12, playerId: 8 },
  },
  ...(
    [
      ['isJoinGame', competition.isJoinGame, '/player-game/is-join'],
      ['joinGame', competition.joinGame, '/player-game/join'],
      ['cancelJoin', competition.cancelJoin, '/player-game/cancel-join'],
    ] as const
  ).map(([name, join, url]) => ({
    name,
    call: () => join(57, 12, 8),
    method: 'POST',
    url,
    body: { teamId: 57, gameId: 12, playerId: 8 },
  })),

  // Registrations
  {
    name: 'registerPlayer',
    call: () =>
      review.registerPlayer({
        id: 4,
        playerId: 8,
        teamId: 57,
        name: '张三',
        number: null,
        avatar: 'a.png',
      }),
    method: 'POST',
    url: '/player',
    body: { id: 4, playerId: 8, teamId: 57, name: '张三', number: null, avatar: 'a.png' },
  },
  {
    name: 'registerUmpire',
    call: () => review.registerUmpire({ name: '李四', wechatNumber: 'wx1', avatar: 'u.png' }),
    method: 'POST',
    url: '/umpire',
    body: { name: '李四', wechatNumber: 'wx1', avatar: 'u.png' },
  },

  // Player applications
  {
    name: 'getPlayerDetail',
    call: () => review.getPlayerDetail(4, 'manage'),
    method: 'POST',
    url: '/update-player',
    body: { playerId: 4, type: 'manage' },
  },
  {
    name: 'getTeamPlayerExamineList',
    call: () => review.getTeamPlayerExamineList(p15, 'wait'),
    method: 'POST',
    url: '/update-player/manage',
    body: { pagination: p15, listType: 'wait' },
    kind: 'page',
  },
  {
    name: 'getLeaguePlayerExamineList',
    call: () => review.getLeaguePlayerExamineList(p15, 'record', -1),
    method: 'POST',
    url: '/update-player/league',
    body: { pagination: p15, listType: 'record', divisionId: -1 },
    kind: 'page',
  },
  {
    name: 'updatePlayerExamine',
    // The last argument goes into the path, the others into the body, with the decision sent as
    // isAgree.
    call: () => review.updatePlayerExamine(8, 'modify', false, '照片不清晰', 'league'),
    method: 'POST',
    url: '/update-player/examine/league',
    body: { playerId: 8, type: 'modify', isAgree: false, suggestion: '照片不清晰' },
  },
  {
    name: 'removePlayer',
    call: () => review.removePlayer(17, 'player'),
    method: 'PATCH',
    url: '/update-player/remove/player/17',
  },
  {
    name: 'revokePlayer',
    call: () => review.revokePlayer(17),
    method: 'PATCH',
    url: '/update-player/revoke/17',
  },
  {
    name: 'getLicenseTime',
    call: () => review.getLicenseTime(4),
    method: 'GET',
    url: '/update-player/signing-time/4',
  },

  // Umpire applications and umpires
  {
    name: 'getUmpireDetail',
    call: () => review.getUmpireDetail(6, 'user'),
    method: 'POST',
    url: '/umpire/detail',
    body: { umpireEId: 6, type: 'user' },
  },
  {
    name: 'getExamineUmpireList',
    call: () => review.getExamineUmpireList(p15, 'wait', 'league'),
    method: 'POST',
    url: '/umpire/league',
    body: { pagination: p15, listType: 'wait' },
    kind: 'page',
  },
  {
    name: 'getUmpireList with the paging at the top level',
    call: () => review.getUmpireList(p15),
    method: 'POST',
    url: '/umpire/list',
    body: { page: 2, pageSize: 15 },
    kind: 'page',
  },
  {
    name: 'getSearchUmpireList',
    // An empty search text is sent and not left out; the umpire screen starts with such an empty
    // text.
    call: () => review.getSearchUmpireList(p15, ''),
    method: 'POST',
    url: '/umpire/search-list',
    body: { pagination: p15, text: '' },
    kind: 'page',
  },
  {
    name: 'getUmpireInfo',
    call: () => review.getUmpireInfo(6),
    method: 'GET',
    url: '/umpire/info/6',
  },
  {
    name: 'getUmpireInfoWithWechat',
    call: () => review.getUmpireInfoWithWechat(6),
    method: 'GET',
    url: '/umpire/info-wechat/6',
  },
  {
    name: 'updateUmpireExamine',
    call: () => review.updateUmpireExamine(6, 'exit', true, '', 'manage'),
    method: 'POST',
    url: '/umpire/examine/manage',
    body: { umpireId: 6, type: 'exit', isAgree: true, suggestion: '' },
  },
  {
    name: 'removeUmpire',
    call: () => review.removeUmpire(6),
    method: 'PATCH',
    url: '/umpire/remove/6',
  },
  {
    name: 'revokeUmpire',
    call: () => review.revokeUmpire(6),
    method: 'PATCH',
    url: '/umpire/revoke/6',
  },

  // Image uploads to the service
  {
    name: 'uploadAvatar',
    // The form is built inside the call, so each run of the row gets a new one. 'umpire' selects
    // the path and is not a part of the form.
    call: async () => review.uploadAvatar(await imageForm(), 'umpire'),
    method: 'POST',
    url: '/umpire/avatar',
    parts: ['file'],
  },
  {
    name: 'uploadUmpireCertificatePhoto',
    call: async () => review.uploadUmpireCertificatePhoto(await imageForm()),
    method: 'POST',
    url: '/umpire/certificate-photo',
    parts: ['file'],
  },
  {
    name: 'updateRefereeReport',
    call: async () => review.updateRefereeReport(await imageForm({ id: '12' })),
    method: 'POST',
    url: '/game/referee-report',
    parts: ['file', 'id'],
  },
  {
    name: 'uploadGameImage',
    call: async () => review.uploadGameImage(await imageForm()),
    method: 'POST',
    url: '/game/poster',
    parts: ['file'],
  },
]

describe('the endpoint catalogue', () => {
  // Runs every row twice: first against a good answer, checking what is returned and what was
  // sent, then against a 400, checking the fallback of its kind.
  it.each(cases)('$name', async ({ call, method, url, body, parts, kind = 'result' }) => {
    // A page row must come back without its envelope; the others must return the envelope as it
    // is. The made-up data shows that the functions do not depend on what is inside it.
    const envelope = { success: true, data: kind === 'page' ? sentPage : { any: 'value' } }
    server.reply({ body: envelope })
    expect(await call()).toEqual(kind === 'page' ? sentPage : envelope)

    // Read before the second call below, which would become the last request.
    const sent = server.last
    expect(sent.method).toBe(method)
    expect(sent.url).toBe('/apip' + url)
    expect(sent.headers.authorization).toBe('Bearer tok')
    if (parts) {
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      expect(partNames(sent)).toEqual(parts)
    } else if (body !== undefined) {
      expect(sent.headers['content-type']).toContain('application/json')
      // The raw text, so that field order and nulls count too.
      expect(sent.body).toBe(JSON.stringify(body))
    } else {
      // Without a body or parts the request must not carry even an empty JSON object.
      expect(sent.body).toBe('')
    }

    server.reply({ status: 400, body: { success: false, errorMessage: '参数错误' } })
    const fallback =
      kind === 'page'
        ? { ...emptyPage(), errorMessage: '参数错误' }
        : kind === 'result'
          ? { success: false, errorMessage: '参数错误' }
          : { success: false, data: kind.fallbackData, errorMessage: '参数错误' }
    expect(await call()).toEqual(fallback)
  })
})

describe('answers that are not plain successes', () => {
  it('hands back an envelope that says success false, with the service message', async () => {
    server.reply({ body: { success: false, errorMessage: '已报名' } })
    expect(await competition.joinGame(57, 12, 8)).toEqual({
      success: false,
      errorMessage: '已报名',
    })
    // fetchCode has a text of its own for failures, but a message from the service goes first.
    expect(await account.fetchCode('13800000000', 86)).toEqual({
      success: false,
      errorMessage: '已报名',
    })
  })

  // The empty page keeps its shape and says why: a failure is never an empty list.
  it.each([
    ['says success false', { body: { success: false, errorMessage: '无权限' } }, '无权限'],
    ['holds no page', { body: { success: true } }, '服务繁忙'],
    ['holds a list where the page belongs', { body: { success: true, data: [] } }, '服务繁忙'],
    [
      'is a 500 with a message list',
      { status: 500, body: { data: ['库存不足', 'x'] } },
      '库存不足',
    ],
  ])('gives the empty page with its text for a paged answer that %s', async (_n, reply, text) => {
    server.reply(reply)
    // The text follows the answer: a message sent by the service is used, for a list in data its
    // first entry, and a success without a usable page gets '服务繁忙'.
    expect(await review.getUmpireList(p15)).toEqual({ ...emptyPage(), errorMessage: text })
  })

  // 401 and 403 add refused: true to both kinds of result, the page and the envelope. A list can
  // then tell them from other failures, as the desk list does by showing an empty desk.
  it.each([
    [401, { success: false, errorMessage: '请先登录' }],
    [403, { success: false, errorMessage: '无权限' }],
  ])('marks a %s as a refusal by design', async (status, body) => {
    server.reply({ status, body })
    expect(await review.getUmpireList(p15)).toEqual({
      ...emptyPage(),
      errorMessage: body.errorMessage,
      refused: true,
    })
    expect(await review.getUmpireInfo(3)).toEqual({ ...body, refused: true })
  })

  it.each([
    ['fetchCode', () => account.fetchCode('13800000000', 86)],
    ['fetchCodeN', () => account.fetchCodeN()],
  ])('%s puts its own text in place of an empty failure text', async (_name, call) => {
    // The message list starts with a blank text, so there is nothing to show from the service, and
    // both functions use their own wording.
    server.reply({ status: 400, body: { data: [''] } })
    expect(await call()).toEqual({ success: false, errorMessage: '验证码发送失败，请稍后再试' })
  })

  // Each function falls back in its own kind, with the text of the failure order.
  it.each([
    ['an empty body', { status: 204 }, '请检查网络'],
    ['an HTML page', { status: 200, body: '<html>proxy</html>' }, '服务繁忙'],
  ])('falls back on a success status with %s', async (_name, reply, text) => {
    server.reply(reply)
    for (const { name, call, kind = 'result' } of cases) {
      const expected =
        kind === 'page'
          ? { ...emptyPage(), errorMessage: text }
          : kind === 'result'
            ? { success: false, errorMessage: text }
            : { success: false, data: kind.fallbackData, errorMessage: text }
      // The name is compared along with the answer, so a failing row names its endpoint in the
      // test output.
      expect([name, await call()]).toEqual([name, expected])
    }
  })

  it('never rejects when nothing answers', async () => {
    // Started and stopped again, so that nothing listens at its address and the calls fail before
    // an answer exists. The finally block below sets __serviceHost back to the shared server,
    // which the later tests need.
    const closed = createTestServer()
    await closed.start()
    await closed.stop()
    try {
      for (const { call } of cases) await expect(call()).resolves.toBeDefined()
    } finally {
      ;(globalThis as { __serviceHost?: string }).__serviceHost = server.origin
    }
  })
})

describe('uploadOSS', () => {
  const uri = 'file:///data/user/0/cache/ImagePicker/abc.jpg'
  // This and storage are set anew before each test and read by the reply function when a request
  // comes in, so a test can still change them after the setup.
  let access: Record<string, string>
  let storage: 'ok' | 'fail'

  beforeEach(() => {
    // The storage host points at the same test server under /oss, so the upload can be examined
    // too. server.origin is read here and not at the top of the block, because the server starts
    // in beforeAll, after the block itself has run.
    access = { host: server.origin + '/oss', policy: 'pol', accessid: 'AK1', signature: 'sig' }
    storage = 'ok'
    // Answers by path: the access request gets the signed fields, and any other request is taken
    // as the post to the storage.
    server.reply((req) => {
      if (req.path === '/apip/state/access') return { body: { success: true, data: access } }
      return storage === 'ok' ? { status: 200, body: '' } : { status: 403, body: '<Error/>' }
    })
  })

  // The server's record is not cleared between these tests, so callers compare counts or take the
  // last entries instead of expecting a fixed number.
  function posts(): Received[] {
    return server.received.filter((r) => r.path === '/oss')
  }

  it('asks for a signed policy, then posts the form straight to the storage without the token', async () => {
    const before = server.received.length
    const result = await account.uploadOSS(uri)

    // The order matters: the post needs the policy and signature from the first answer.
    const [ask, post] = server.received.slice(before)
    expect(ask.method).toBe('GET')
    expect(ask.headers.authorization).toBe('Bearer tok')
    expect(post.method).toBe('POST')
    expect(post.path).toBe('/oss')
    // The user's token is meant for the service; the post to the storage carries the signed policy
    // instead.
    expect(post.headers.authorization).toBeUndefined()
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The accessid of the access record is sent under the name OSSAccessKeyId. The file comes
    // last, after all the fields.
    expect(partNames(post)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'signature',
      'success_action_status',
      'file',
    ])
    expect(partValue(post, 'policy')).toBe('pol')
    expect(partValue(post, 'OSSAccessKeyId')).toBe('AK1')
    expect(partValue(post, 'signature')).toBe('sig')
    expect(partValue(post, 'success_action_status')).toBe('200')

    // The key has a part that changes with each upload, so it is read from the post and its shape
    // is checked, not a fixed value.
    const key = partValue(post, 'key') ?? ''
    expect(key).toMatch(/^[0-9a-z]+-abc\.jpg$/)
    expect(result).toEqual({ success: true, data: access.host + '/' + key, errorMessage: '' })
  })

  it('gives two pictures of the same name different keys', async () => {
    const first = await account.uploadOSS(uri)
    // Another folder but the same file name, so the generated prefix has to tell the two keys
    // apart.
    const second = await account.uploadOSS('file:///other/folder/abc.jpg')
    const keys = posts()
      .slice(-2)
      .map((post) => partValue(post, 'key'))
    expect(keys[0]).not.toBe(keys[1])
    expect(first.data).not.toBe(second.data)
  })

  it('percent-encodes the key in the returned address', async () => {
    const result = await account.uploadOSS('file:///cache/海报 #1.jpg')
    // The file name holds a space and '#', which become %20 and %23; a bare '#' would cut off the
    // rest of the address as a fragment.
    expect(result.data).toMatch(/-%E6%B5%B7%E6%8A%A5%20%231\.jpg$/)
    // The form field itself keeps the plain name: encoding it there as well would store the
    // picture under a key that the address does not reach.
    expect(partValue(posts()[posts().length - 1], 'key')).toMatch(/-海报 #1\.jpg$/)
  })

  // Each failure tested below ends in this one text, even where the service sent a message such as
  // '未登录'.
  const failed = { success: false, errorMessage: '上传失败，请稍后再试' }

  it.each([
    [
      'the access request fails',
      () => server.reply({ status: 500, body: { errorMessage: '服务异常' } }),
    ],
    [
      'the access answer says success false',
      () => server.reply({ body: { success: false, errorMessage: '未登录' } }),
    ],
    ['the access answer has no data', () => server.reply({ body: { success: true } })],
    ['the access answer has no body', () => server.reply({ status: 200, body: '' })],
    [
      'the access record has no host',
      () => server.reply({ body: { success: true, data: { policy: 'p' } } }),
    ],
  ])('makes no post when %s', async (_name, arrange) => {
    arrange()
    const before = posts().length
    expect(await account.uploadOSS(uri)).toEqual(failed)
    expect(posts().length).toBe(before)
  })

  it('reports a refused post with its own text', async () => {
    // The access request still succeeds; it is the post that gets the 403.
    storage = 'fail'
    expect(await account.uploadOSS(uri)).toEqual(failed)
  })
})

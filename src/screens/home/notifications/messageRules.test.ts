/*
 * Runs the three notification rules on plain tables of input and expected output, without
 * rendering a screen. The body rows cover a plain message, the two refusals with and without a
 * reason, and the fallback that builds a link. The link rows pair a message type with the reader's
 * grants, and the scroll rows sit on both sides of the 20-unit margin.
 */
import { Role } from '@ovra/shared/options'
import { messageBody, messageLink, nearEnd } from './messageRules'

describe('messageBody', () => {
  it.each([
    ['common', {}, { text: '正文' }],
    [
      'pRefuse',
      { updatePlayer: { suggestion: '照片不清晰' } },
      { text: '正文，理由如下：照片不清晰' },
    ],
    ['pRefuse', { updatePlayer: { suggestion: '' } }, { text: '正文' }],
    ['pRefuse', { updatePlayer: null }, { text: '正文' }],
    [
      'uRefuse',
      { umpireExamine: { suggestion: '证书过期' } },
      { text: '正文，理由如下：证书过期' },
    ],
    ['uRefuse', {}, { text: '正文' }],
    ['teamM', {}, { text: '正文，前往', linkText: '球员管理', after: '页面查看' }],
    ['leaguePlayer', {}, { text: '正文，前往', linkText: '联盟球员审核', after: '页面查看' }],
    ['umpireM', {}, { text: '正文，前往', linkText: '裁判管理', after: '页面查看' }],
    ['leagueUmpire', {}, { text: '正文，前往', linkText: '联盟裁判审核', after: '页面查看' }],
    ['somethingNew', {}, { text: '正文，前往', linkText: '', after: '页面查看' }],
  ])('%s %p', (type, extra, body) => {
    // The rows supply only the type and the extra fields; the shared text is filled in here, so
    // each expected body starts from the same words.
    expect(messageBody({ type, text: '正文', ...extra })).toEqual(body)
  })

  it('reads a missing text as empty', () => {
    expect(messageBody({ type: 'common', text: null })).toEqual({ text: '' })
  })
})

describe('messageLink', () => {
  const teamManager = [{ role: Role.TeamManager, team: { id: 63 } }]
  const umpireManager = [{ role: Role.UmpireManager }]
  const leagueManager = [{ role: Role.LeagueManager }]
  // The umpire grant comes first and has no team, so the teamM row for this list passes only if
  // the lookup goes on to the team manager's entry and its id 70.
  const both = [{ role: Role.UmpireManager }, { role: Role.TeamManager, team: { id: 70 } }]

  it.each([
    ['leaguePlayer', leagueManager, { route: 'leaguePlayerManage' }],
    ['leaguePlayer', teamManager, 'denied'],
    ['teamM', teamManager, { route: 'TeamPlayerManage', params: { id: 63 } }],
    ['teamM', both, { route: 'TeamPlayerManage', params: { id: 70 } }],
    ['teamM', leagueManager, 'denied'],
    ['teamM', [{ role: Role.TeamManager }], 'denied'],
    ['umpireM', umpireManager, { route: 'UmpireManage', params: { permision: 'manage' } }],
    ['umpireM', leagueManager, { route: 'UmpireManage', params: { permision: 'manage' } }],
    ['umpireM', teamManager, 'denied'],
    ['leagueUmpire', umpireManager, { route: 'UmpireManage', params: { permision: 'league' } }],
    ['leagueUmpire', leagueManager, { route: 'UmpireManage', params: { permision: 'league' } }],
    ['leagueUmpire', undefined, 'denied'],
    ['common', leagueManager, null],
    ['somethingNew', leagueManager, null],
  ])('%s with %j → %j', (type, grants, target) => {
    // "denied" and null are separate results: a known type without the needed role gives "denied",
    // while common and unknown types give null even to a league manager.
    expect(messageLink(type, grants)).toEqual(target)
  })
})

// The margin is inclusive: 600 + 380 = 980 meets 1000 - 20, while 379 gives 979 and misses.
// Content shorter than the viewport counts as near its end at offset 0, since 600 >= 480.
describe('nearEnd', () => {
  it.each([
    [600, 380, 1000, true],
    [600, 379, 1000, false],
    [600, 0, 500, true],
  ])('viewport %d at %d of %d → %p', (height, y, content, expected) => {
    expect(
      nearEnd({
        layoutMeasurement: { height },
        contentOffset: { y },
        contentSize: { height: content },
      }),
    ).toBe(expected)
  })
})

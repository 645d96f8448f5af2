/*
 * Checks the page list, the badge text, the management rows and the profile-row conditions as
 * plain function calls, with nothing rendered. Tables of cases cover the thresholds and the
 * difference between absent, null and false fields. Whole rows are compared by title, text, badge
 * and target, so a change in order or in navigation params fails here too.
 */
import {
  badgeText,
  clampPage,
  managerRows,
  pagesFor,
  showTeamRow,
  showUmpireListRow,
  tipsFor,
  type PlayerRecord,
} from './myRules'

describe('pages of the logged-in view', () => {
  // 99 and 100 pin the two sides of the threshold, and an undefined role behaves like 0.
  it.each([
    [undefined, ['info', 'setting']],
    [0, ['info', 'setting']],
    [99, ['info', 'setting']],
    [100, ['info', 'manager', 'setting']],
    [120, ['info', 'manager', 'setting']],
  ])('role %s: %j', (role, pages) => {
    expect(pagesFor(role)).toEqual(pages)
  })

  it('keeps the selected number when the list changes, within its end', () => {
    // Third page selected, then the role falls: the last page is shown.
    expect(clampPage(2, pagesFor(0).length)).toBe(1)
    // Second page ("设置") selected, then the role rises: the same number shows "管理中心".
    expect(pagesFor(100)[clampPage(1, 3)]).toBe('manager')
  })
})

describe('badges', () => {
  // The cap carries no plus sign, so 1000 and 123456 read the same as 999.
  it.each([
    [0, null],
    [undefined, null],
    [-3, null],
    [1, '1'],
    [999, '999'],
    [1000, '999'],
    [123456, '999'],
  ])('%s waiting: %s', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

describe('rows of "管理中心"', () => {
  it('lists the rows of each assignment in the order of the list', () => {
    const rows = managerRows([
      {
        id: 1,
        role: 100,
        team: { id: 7, name: '猛虎', playerNumber: 30 },
        playerApplyForNumber: 1200,
      },
      { id: 2, role: 110, state: { umpireNumber: 12 }, umpireApplyForNumber: 0 },
      { id: 3, role: 120, state: { playerNumber: 300, umpireNumber: 40 }, playerApplyForNumber: 5 },
      { id: 4, role: 5 },
    ])
    // Badges are compared as raw counts: 1200 stays 1200 and 0 stays 0, since capping and hiding
    // belong to `badgeText`. The entry with role 5 matches no branch and adds no row.
    expect(rows.map((row) => [row.title, row.text, row.badge, row.target])).toEqual([
      ['球队信息', '猛虎', undefined, { route: 'TeamInfo', params: { id: 7 } }],
      ['球员管理', '30人', 1200, { route: 'TeamPlayerManage', params: { id: 7 } }],
      ['主场比赛管理', undefined, undefined, { route: 'HomeGameManage', params: undefined }],
      ['裁判管理', '12人', 0, { route: 'UmpireManage', params: { permision: 'manage' } }],
      ['联盟球员审核', '300人', 5, { route: 'leaguePlayerManage', params: undefined }],
      [
        '联盟裁判审核',
        '40人',
        undefined,
        { route: 'UmpireManage', params: { permision: 'league' } },
      ],
    ])
    // A set drops duplicates, so equal sizes prove that no two rows share a key.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length)
  })

  it('survives a missing list', () => {
    expect(managerRows(undefined)).toEqual([])
    expect(managerRows(null)).toEqual([])
  })
})

describe('rows of "个人资料"', () => {
  // Passes both conditions as it stands; the cases below copy it and override the fields they are
  // about.
  const captain: PlayerRecord = {
    name: '张三',
    team: { id: 7, name: '猛虎' },
    isDeleted: false,
    teamRole: ['player', 'captain'],
    updatePlayer: { id: 3, process: 'approve', type: 'join', teamId: 7 },
  }

  // The two conditions part ways on purpose-built cases: a record without `isDeleted` keeps the
  // team row but loses the umpire list, while a record without a team does the opposite. An absent
  // `teamId` passes where null hides the row.
  it.each<[string, PlayerRecord | undefined, boolean, boolean]>([
    ['a captain', captain, true, true],
    [
      'a coach whose request carries no teamId',
      { ...captain, teamRole: ['coach'], updatePlayer: { id: 3 } },
      true,
      true,
    ],
    [
      'a captain whose request carries teamId null',
      { ...captain, updatePlayer: { id: 3, teamId: null } },
      true,
      false,
    ],
    ['a deleted record', { ...captain, isDeleted: true }, false, false],
    ['a record without isDeleted', { ...captain, isDeleted: undefined }, true, false],
    ['a plain player', { ...captain, teamRole: ['player'] }, true, false],
    ['no team', { ...captain, team: null }, false, true],
    ['no record', undefined, false, false],
  ])('%s', (_, player, teamRow, umpireList) => {
    expect(showTeamRow(player)).toBe(teamRow)
    expect(showUmpireListRow(player)).toBe(umpireList)
  })

  it('reads the status on the right', () => {
    expect(tipsFor('player', undefined, undefined)).toEqual({ register: '注册成为球员' })
    expect(tipsFor('umpire', null, null)).toEqual({ register: '注册成为裁判' })
    expect(tipsFor('player', { name: '张三' }, { id: 1 })).toEqual({ name: '张三' })
    const waiting = tipsFor('player', { name: '张三' }, { process: 'waitingManager' })
    // Only the type of the status is checked, so its wording can change without breaking this
    // test.
    expect(waiting).toMatchObject({ name: '张三', status: expect.any(String) })
  })
})

/*
 * Pins the code-to-text mappings, the name shaping and the array comparison as rows of input and
 * expected result. The functions keep no state, so a row can be added or moved without touching
 * the others. Rows with undefined, null, empty or unknown input matter as much as the ordinary
 * ones: they fix which functions fall back to a text such as '-' or '' and which give undefined,
 * and toBe tells these apart.
 */
import {
  arraysAreEqual,
  examineStatusbgColor,
  examineStatusToRead,
  findTeamName,
  gameTypeReset,
  genderToRead,
  getFileName,
  getImageName,
  messageClickText,
  nameOptimize,
  papersTypeToRead,
  permisionToRead,
  playerDetailNameReset,
  playerNameSize,
  playerStatusToRead,
  playerTeamRoleListRead,
  playerTeamRoleToRead,
  resetDivisionName,
  resetGameStatus,
  showTurn,
  teamDetailRoleToRead,
  teamNameFontSize,
} from './vocabulary'

// The subject picks the wording while a request waits, and the type picks it after a rejection or
// a withdrawal. An approval has a text only for an umpire's exit; the other combinations must stay
// undefined.
describe('examineStatusToRead', () => {
  it.each([
    ['player', 'waitingManager', 'join', '球队审核中'],
    ['umpire', 'waitingManager', 'join', '审核中'],
    ['player', 'waitingLeague', 'modify', '联盟审核中'],
    ['umpire', 'waitingLeague', 'join', '审核中'],
    ['player', 'managerReject', 'join', '未通过'],
    ['umpire', 'leagueReject', 'join', '未通过'],
    ['player', 'leagueReject', 'modify', '修改未通过'],
    ['player', 'managerReject', 'exit', undefined],
    ['player', 'revoke', 'join', '申请已撤销'],
    ['player', 'revoke', 'modify', undefined],
    ['umpire', 'approve', 'exit', '裁判身份被解除'],
    ['player', 'approve', 'exit', undefined],
    ['umpire', 'approve', 'join', undefined],
    ['player', 'somethingElse', 'join', undefined],
    ['player', undefined, undefined, undefined],
  ])('(%s, %s, %s) → %s', (subject, status, type, expected) => {
    expect(examineStatusToRead(subject, status, type)).toBe(expected)
  })
})

// The colours are written out here rather than read from the theme, so a change to the theme's
// values fails these rows. An approval shares the colour of the two rejections.
describe('examineStatusbgColor', () => {
  it.each([
    ['waitingManager', '#5856D6'],
    ['waitingLeague', '#246BFD'],
    ['leagueReject', '#E74C3C'],
    ['managerReject', '#E74C3C'],
    ['approve', '#E74C3C'],
    ['revoke', undefined],
    [undefined, undefined],
  ])('%s → %s', (status, colour) => {
    expect(examineStatusbgColor(status)).toBe(colour)
  })
})

// Each row carries the function it tests, and the cast gives these functions one common signature.
// Unknown codes differ on purpose between rows: messageClickText gives '', playerStatusToRead
// gives '-', and papersTypeToRead and resetGameStatus give undefined.
describe('single code mappings', () => {
  it.each([
    [gameTypeReset, 'playoffs', '季后赛'],
    [gameTypeReset, 'regularSeason', '常规赛'],
    [gameTypeReset, undefined, '常规赛'],
    [genderToRead, 'male', '男'],
    [genderToRead, 'female', '女'],
    [genderToRead, 'other', '未知'],
    [genderToRead, null, '未知'],
    [messageClickText, 'teamM', '球员管理'],
    [messageClickText, 'leaguePlayer', '联盟球员审核'],
    [messageClickText, 'umpireM', '裁判管理'],
    [messageClickText, 'leagueUmpire', '联盟裁判审核'],
    [messageClickText, 'system', ''],
    // Inherited object keys are not codes.
    [messageClickText, 'toString', ''],
    [papersTypeToRead, 'CNID', '身份证'],
    [papersTypeToRead, 'passport', '护照'],
    [papersTypeToRead, 'HKID', '香港身份证'],
    [papersTypeToRead, 'TWID', '台湾身份证'],
    [papersTypeToRead, 'MCID', '澳门身份证'],
    [papersTypeToRead, 'other', undefined],
    [playerStatusToRead, 'normal', '正常'],
    [playerStatusToRead, 'injury', '伤病'],
    [playerStatusToRead, 'suspension', '禁赛'],
    [playerStatusToRead, undefined, '-'],
    [playerTeamRoleToRead, 'player', '球员'],
    [playerTeamRoleToRead, 'coach', '教练'],
    [playerTeamRoleToRead, 'manager', '经理'],
    [playerTeamRoleToRead, 'captain', '队长'],
    [playerTeamRoleToRead, 'doctor', '队医'],
    [playerTeamRoleToRead, 'fan', ''],
    [resetGameStatus, 'notStarted', '未开始'],
    [resetGameStatus, 'over', '已结束'],
    [resetGameStatus, 'cancel', '已取消'],
    [resetGameStatus, 'live', undefined],
  ] as [(code: string | null | undefined) => unknown, string | null | undefined, unknown][])(
    '%p(%s) → %s',
    (fn, code, expected) => {
      expect(fn(code)).toBe(expected)
    },
  )
})

// The joined text follows the order of the input, while the single role shown for a team is chosen
// by rank, so only the first function is sensitive to order.
describe('role lists', () => {
  it.each([
    [['captain', 'player'], '队长，球员'],
    [['player', 'captain'], '球员，队长'],
    [['doctor'], '队医'],
    [[], '-'],
    [undefined, '-'],
  ])('playerTeamRoleListRead(%j) → %s', (roles, expected) => {
    expect(playerTeamRoleListRead(roles)).toBe(expected)
  })

  // Captain comes before manager and manager before coach, wherever they stand: ['coach',
  // 'captain'] gives 队长. Player and doctor have no rank, so a list of only these gives undefined.
  it.each([
    [['coach', 'captain'], '队长'],
    [['coach', 'manager'], '经理'],
    [['player', 'coach'], '教练'],
    [['player', 'doctor'], undefined],
    [[], undefined],
    [undefined, undefined],
  ])('teamDetailRoleToRead(%j) → %s', (roles, expected) => {
    expect(teamDetailRoleToRead(roles)).toBe(expected)
  })

  // The role numbers are literal, so renumbering a member of Role fails here even though
  // permisionToRead compares by name.
  it.each([
    [100, 'manage'],
    [110, 'manage'],
    [120, 'league'],
    [0, undefined],
    [1, undefined],
    [undefined, undefined],
  ])('permisionToRead(%s) → %s', (role, expected) => {
    expect(permisionToRead(role)).toBe(expected)
  })
})

// Only a text longer than three units loses 决赛, so 半决赛 (three) stays whole and 四分之一决赛 (six) is cut
// to 四分之一. A string pattern replaces just the first match, which is why three repeats leave two.
describe('showTurn', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['半决赛', '半决赛'],
    ['四分之一决赛', '四分之一'],
    ['决赛决赛决赛', '决赛决赛'],
    ['第一轮', '第一轮'],
    ['第十二轮', '第十二轮'],
  ])('%s → %s', (turn, expected) => {
    expect(showTurn(turn)).toBe(expected)
  })
})

// A group number counts as a number or as text; 0, '' and undefined fall back to the group name.
// The name 不参赛 returns early and gets no group at all.
describe('resetDivisionName', () => {
  it.each([
    ['东赛区', 'A', 2, '东赛区 2组'],
    ['东赛区', 'A', '3', '东赛区 3组'],
    ['东赛区', 'A', 0, '东赛区 A组'],
    ['东赛区', 'A', '', '东赛区 A组'],
    ['东赛区', 'A', undefined, '东赛区 A组'],
    ['不参赛', 'A', 2, '不参赛'],
    ['不参赛', undefined, undefined, '不参赛'],
  ])('(%s, %s, %s) → %s', (name, groupName, groupNumber, expected) => {
    expect(resetDivisionName(name, groupName, groupNumber)).toBe(expected)
  })
})

// Five units is the last length at the larger size and six the first at the smaller. An unknown
// place gives undefined whatever the name.
describe('teamNameFontSize', () => {
  it.each([
    ['game', '北京雄狮', 14],
    ['game', '一二三四五', 14],
    ['game', '一二三四五六', 12],
    ['detail', '一二三四五', 16],
    ['detail', '一二三四五六', 14],
    ['detail', undefined, 16],
    ['list', '北京雄狮', undefined],
  ])('(%s, %s) → %s', (place, name, expected) => {
    expect(teamNameFontSize(place, name)).toBe(expected)
  })
})

// The rows sit on the limits: 7 units give 24, 8 to 15 give 16, and from 16 the name is split and
// the longer line sets the size. 'abc defghijklmnop' splits into 3 and 14 units, so it gets 20; a
// line of 17 gets 12.
describe('nameOptimize', () => {
  it.each([
    [undefined, '', 24],
    ['', '', 24],
    ['张三', '张三', 24],
    ['abcdefg', 'abcdefg', 24],
    ['abcdefgh', 'abcdefgh', 16],
    ['abcdefghijklmno', 'abcdefghijklmno', 16],
    // 12 characters, a space, then 7: the second line keeps the space (8 characters).
    ['abcdefghijkl mnopqrs', 'abcdefghijkl\n mnopqrs', 20],
    ['abc defghijklmnop', 'abc\n defghijklmnop', 20],
    ['abcdefghijklmnopq rs', 'abcdefghijklmnopq\n rs', 12],
    ['abcdefghijklmnopqr', '\nabcdefghijklmnopqr', 12],
  ])('%j → %j at %s', (name, text, size) => {
    expect(nameOptimize(name)).toEqual({ name: text, fontSize: size })
  })

  it('counts UTF-16 code units', () => {
    // Four characters beyond the basic plane are eight code units.
    expect(nameOptimize('𠀀𠀀𠀀𠀀').fontSize).toBe(16)
  })
})

// playerNameSize takes the same first two steps as nameOptimize but gives undefined from 16 units
// on instead of splitting.
describe('player name sizes', () => {
  it.each([
    [undefined, 24],
    ['abcdefg', 24],
    ['abcdefgh', 16],
    ['abcdefghijklmno', 16],
    ['abcdefghijklmnop', undefined],
  ])('playerNameSize(%j) → %s', (name, expected) => {
    expect(playerNameSize(name)).toBe(expected)
  })

  // The split starts at 17 units, so the 16-letter name gives undefined. Unlike nameOptimize, the
  // space at the cut is dropped: 'Jean Pierre Alexandre' is cut at index 11 and the second line
  // starts at index 12.
  it.each([
    [undefined, ''],
    ['', ''],
    ['abcdefghijklmnop', undefined],
    ['Jean Pierre Alexandre', 'Jean Pierre\nAlexandre'],
    ['abcdefghijklmnopq', '\nabcdefghijklmnopq'],
  ])('playerDetailNameReset(%j) → %j', (name, expected) => {
    expect(playerDetailNameReset(name)).toBe(expected)
  })
})

describe('getFileName', () => {
  it.each([
    ['file:///data/user/0/cache/ImagePicker/abc.jpg', 'abc.jpg'],
    ['abc.jpg', 'abc.jpg'],
    ['/dir/', ''],
    [undefined, ''],
  ])('%s → %s', (path, expected) => {
    expect(getFileName(path)).toBe(expected)
    // Both names refer to one function, so they must agree on every row, including '' for a path
    // that ends in a slash.
    expect(getImageName(path)).toBe(expected)
  })
})

// Ids are compared as text, so 57 and '57' find the same team. No id (0, '' or undefined) gives
// '', while an id without a row gives undefined.
describe('findTeamName', () => {
  it.each([
    [57, '北京雄狮'],
    ['57', '北京雄狮'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    [113, undefined],
    [-1, undefined],
  ])('%j → %s', (teamId, expected) => {
    expect(findTeamName(teamId)).toBe(expected)
  })
})

// Duplicates count: a, a, b against a, b, b has equal lengths but differs at index 1 after
// sorting. Sorting goes by text but the comparison is strict, so 1 and '1' differ. A missing list
// equals an empty one.
describe('arraysAreEqual', () => {
  it.each([
    [['b', 'a'], ['a', 'b'], true],
    [[1], ['1'], false],
    [[], undefined, true],
    [undefined, undefined, true],
    [['a'], ['a', 'a'], false],
    [['a', 'a', 'b'], ['a', 'b', 'b'], false],
    [[10, 9, 1], [1, 10, 9], true],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(arraysAreEqual(a, b)).toBe(expected)
  })

  // Array.prototype.sort works in place, so this fails if the copies made before sorting are
  // dropped.
  it('leaves its inputs in their order', () => {
    const a = ['c', 'a', 'b']
    const b = ['b', 'c', 'a']
    arraysAreEqual(a, b)
    expect(a).toEqual(['c', 'a', 'b'])
    expect(b).toEqual(['b', 'c', 'a'])
  })
})

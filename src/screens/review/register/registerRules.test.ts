/*
 * Pins down the form rules for player and umpire registrations, the position slots, the role list
 * and the record that is sent. The validation cases start from a complete record and replace one
 * field, then compare the whole error object, so an extra error fails a case just as a missing one
 * does. The remaining groups call the pure helpers directly with small values and need no mocks or
 * rendering.
 */
import {
  playerSubmission,
  positionPress,
  toggleRole,
  validatePlayer,
  validateUmpire,
} from './registerRules'

/**
 * Height is text and weight a number on purpose: typed and stored values both have to pass. A case
 * that changes this record must still leave the other fields valid, because the expected errors
 * name one field.
 */
const validPlayer = {
  teamId: 57,
  name: '张三',
  gender: 'male',
  birthday: '1998-05-06',
  nationality: '中国',
  papersType: 'CNID',
  papers: '110101199805060011',
  height: '182',
  weight: 86,
  teamRole: ['player'],
  mainPosition: 'QB',
  number: '',
  status: 'normal',
}

describe('validatePlayer', () => {
  it('passes a complete record with an empty jersey number', () => {
    expect(validatePlayer(validPlayer)).toEqual({})
  })

  // Number 0 and text '0' differ: 0 counts as empty and gives 必填项, while '0' gets past the empty
  // check and fails as not greater than 0. A jersey number is checked only when it is not empty,
  // hence its rows for '0' and 'ab' but none for ''.
  it.each([
    ['height', '0', '身高需大于0'],
    ['height', 'abc', '身高应为数字'],
    ['height', '-3', '身高需大于0'],
    ['height', 0, '必填项'],
    ['weight', '0', '体重需大于0'],
    ['weight', '8o', '体重应为数字'],
    ['weight', '', '必填项'],
    ['number', '0', '球衣号码需大于0'],
    ['number', 'ab', '球衣号码应为数字'],
    ['teamId', '', '必选项'],
    ['gender', undefined, '必选项'],
    ['birthday', null, '必填项'],
    ['papersType', '', '必选项'],
    ['status', '', '必选项'],
    ['teamRole', [], '必选项'],
    ['teamRole', undefined, '必选项'],
    ['name', '', '必填项'],
  ])('%s = %j → %s', (field, value, message) => {
    expect(validatePlayer({ ...validPlayer, [field]: value })).toEqual({ [field]: message })
  })

  it.each(['name', 'nationality', 'papers'])('an emoji in %s fails that field alone', (field) => {
    expect(validatePlayer({ ...validPlayer, [field]: '张😀' })).toEqual({ [field]: '不能输入表情' })
  })

  it('a stored jersey number 0 counts as empty and passes', () => {
    expect(validatePlayer({ ...validPlayer, number: 0 })).toEqual({})
  })

  // The same empty mainPosition passes for coach and captain, and fails as soon as 'player' is
  // among the roles, wherever it stands in the list.
  it('makes positions required only with the role "player"', () => {
    const noPosition = { ...validPlayer, mainPosition: '' }
    expect(validatePlayer({ ...noPosition, teamRole: ['coach', 'captain'] })).toEqual({})
    expect(validatePlayer({ ...noPosition, teamRole: ['coach', 'player'] })).toEqual({
      mainPosition: '必选项',
    })
  })

  // With no roles and everything else absent, eleven fields fail. number is missing from the list
  // because it is optional, and mainPosition because no player role is present. Sorting both sides
  // keeps the order of the checks out of the test.
  it('reports every failing field at once', () => {
    expect(Object.keys(validatePlayer({ teamRole: [] })).sort()).toEqual(
      [
        'birthday',
        'gender',
        'height',
        'name',
        'nationality',
        'papers',
        'papersType',
        'status',
        'teamId',
        'teamRole',
        'weight',
      ].sort(),
    )
  })
})

describe('validateUmpire', () => {
  const valid = {
    name: '李四',
    gender: 'female',
    birthday: '1990-01-02',
    nationality: '中国',
    papersType: 'passport',
    papers: 'E1234',
    wechatNumber: 'wx_1',
    certificateQualifications: '二级',
    certificatePhoto: 'http://127.0.0.1/oss/c.jpg',
  }
  it.each([
    ['certificatePhoto', '', '必填项'],
    ['wechatNumber', 'wx🏈', '不能输入表情'],
    ['certificateQualifications', '', '必填项'],
    ['gender', '', '必选项'],
  ])('%s = %j → %s', (field, value, message) => {
    // The unchanged record is checked first, so the error expected below can come from the
    // replaced field alone.
    expect(validateUmpire(valid)).toEqual({})
    expect(validateUmpire({ ...valid, [field]: value })).toEqual({ [field]: message })
  })
})

// The third argument tells whether the tile is currently selected: true looks for the slot to
// clear, false for the first empty one.
describe('positionPress', () => {
  it.each([
    ['fills the first empty slot', {}, 'QB', false, { slot: 'mainPosition', value: 'QB' }],
    [
      'clears the slot holding the code',
      { mainPosition: 'QB', secondaryPosition: 'RB' },
      'QB',
      true,
      { slot: 'mainPosition', value: '' },
    ],
    [
      'a cleared main slot is filled next, the others do not shift',
      { mainPosition: '', secondaryPosition: 'RB' },
      'WR',
      false,
      { slot: 'mainPosition', value: 'WR' },
    ],
    [
      'refuses a fourth pick',
      { mainPosition: 'QB', secondaryPosition: 'RB', thirdPosition: 'WR' },
      'K',
      false,
      'full',
    ],
  ] as const)('%s', (_case, values, code, selected, expected) => {
    expect(positionPress(values, code, selected)).toEqual(expected)
  })
})

describe('toggleRole', () => {
  it('keeps the order of adding and removes a present role', () => {
    // The list goes [] → ['coach'] → ['coach', 'player'] → ['player'].
    expect(toggleRole(toggleRole(toggleRole([], 'coach'), 'player'), 'coach')).toEqual(['player'])
    expect(toggleRole(['captain'], 'doctor')).toEqual(['captain', 'doctor'])
    expect(toggleRole(undefined, 'player')).toEqual(['player'])
  })
})

describe('playerSubmission', () => {
  it('sends an empty number as null, leaves cleared positions out and takes the tile avatar', () => {
    const sent = playerSubmission(
      { ...validPlayer, avatar: 'old', secondaryPosition: '', thirdPosition: 'K', id: 9 },
      'new',
    )
    expect(sent.number).toBeNull()
    // The key itself must be gone; a comparison with undefined would also pass for a key that is
    // present but undefined.
    expect('secondaryPosition' in sent).toBe(false)
    expect(sent).toMatchObject({ mainPosition: 'QB', thirdPosition: 'K', avatar: 'new', id: 9 })
    // JSON drops undefined properties but keeps null, so this proves that the emptied number still
    // reaches the serialized body.
    expect(JSON.parse(JSON.stringify(sent)).number).toBeNull()
  })

  it.each([[0], [null], [undefined]])('number %j is sent as null', (number) => {
    expect(playerSubmission({ number }, 'a').number).toBeNull()
  })

  it('keeps a typed number as typed text', () => {
    expect(playerSubmission({ number: '23' }, 'a').number).toBe('23')
  })
})

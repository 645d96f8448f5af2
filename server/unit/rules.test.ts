/*
 * Checks the pure rules for time, storage keys, resize parameters and LIKE patterns, mostly from
 * tables where each row becomes its own test. No server is started, so the functions are called
 * directly and no state passes between tests.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { isoTime, parseBoundaryDate, parseInstant, signUpDeadline } from '../time'
import { checkKey, parseProcess } from '../storage'
import { likePattern } from '../validate'

describe('sign-up deadline', () => {
  // Saturday the 26th lies in the week of Monday the 21st, and three days on is Thursday the 24th.
  // The last row is still Sunday 18:00 in UTC, so it fails if the week is taken from the UTC day.
  const cases: [string, string, string][] = [
    ['Saturday game', '2026-12-26T15:00:00+08:00', '2026-12-24T00:00:00+08:00'],
    ['Thursday evening game', '2026-12-24T19:00:00+08:00', '2026-12-24T00:00:00+08:00'],
    ['Tuesday game', '2026-12-22T19:00:00+08:00', '2026-12-24T00:00:00+08:00'],
    ['Sunday just before midnight', '2026-12-27T23:59:00+08:00', '2026-12-24T00:00:00+08:00'],
    ['Monday just after midnight', '2026-12-28T00:00:00+08:00', '2026-12-31T00:00:00+08:00'],
    ['Monday early in UTC terms', '2026-12-28T02:00:00+08:00', '2026-12-31T00:00:00+08:00'],
  ]
  for (const [what, game, deadline] of cases) {
    it(what, () => assert.equal(isoTime(signUpDeadline(Date.parse(game))), deadline))
  }
})

describe('time texts', () => {
  // Null means the input is refused. Text without an offset is read as league time, and 07:00Z
  // comes out as 15:00+08:00.
  const instants: [unknown, string | null][] = [
    ['2026-12-26T15:00:00+08:00', '2026-12-26T15:00:00+08:00'],
    ['2026-12-26T07:00:00.000Z', '2026-12-26T15:00:00+08:00'],
    ['2026-12-26 15:00', '2026-12-26T15:00:00+08:00'],
    ['next week', null],
    [42.5, null],
    [{}, null],
  ]
  for (const [input, expected] of instants) {
    it(`reads ${JSON.stringify(input)}`, () => {
      const ms = parseInstant(input)
      assert.equal(ms === null ? null : isoTime(ms), expected)
    })
  }
  it('reads the boundary date in league time', () => {
    assert.equal(isoTime(parseBoundaryDate('2026/12/23')!), '2026-12-23T00:00:00+08:00')
    assert.equal(parseBoundaryDate('23/12/2026'), null)
  })
})

describe('storage keys and resize suffix', () => {
  // A leading or doubled slash is refused because it leaves an empty segment, and "..", "../" and
  // ".hidden" because a segment starts with a dot.
  const keys: [string, boolean][] = [
    ['abc.jpg', true],
    ['poster/2026/abc-1_2.png', true],
    ['../abc.jpg', false],
    ['a/../b.jpg', false],
    ['/etc/passwd', false],
    ['a\\b.jpg', false],
    ['.hidden', false],
    ['a//b.jpg', false],
    ['名字 (1).jpg', true],
    ['lq3k9a8f-IMG_0001.JPG', true],
    ['a\u0000b.jpg', false],
    ['..', false],
  ]
  for (const [key, fine] of keys) {
    it(`${fine ? 'takes' : 'refuses'} ${JSON.stringify(key)}`, () => {
      if (fine) assert.equal(checkKey(key), key)
      else assert.throws(() => checkKey(key))
    })
  }
  it('parses the resize suffix', () => {
    assert.deepEqual(parseProcess('image/resize,m_lfit,h_80,w_80'), { w: 80, h: 80 })
    // A missing side becomes 4096, the largest accepted, so the width alone decides the fit in
    // practice.
    assert.deepEqual(parseProcess('image/resize,w_300'), { w: 300, h: 4096 })
    assert.equal(parseProcess(undefined), undefined)
    assert.throws(() => parseProcess('image/resize,m_fill,h_80,w_80'))
    assert.throws(() => parseProcess('image/resize,h_99999'))
  })
  it('escapes LIKE wildcards', () => {
    // The input ends in one backslash; it is escaped like the two wildcards, and an unescaped %
    // stands at either end.
    assert.equal(likePattern('100%_a\\'), '%100\\%\\_a\\\\%')
  })
})

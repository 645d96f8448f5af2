/*
 * Tables of clock times and instants that pin the edges of the placeholder rule.
 */
import { isUndecidedClock, isUndecidedLeagueInstant } from './undecidedTime'

describe('isUndecidedClock', () => {
  // 22:59:59 and 23:00:00 lie on either side of the late hour, while 0:00:30 shows that midnight
  // counts to the second.
  it.each([
    [0, 0, 0, true],
    [0, 0, 30, false],
    [0, 1, 0, false],
    [23, 0, 0, true],
    [23, 59, 59, true],
    [22, 59, 59, false],
    [14, 0, 0, false],
  ])('%i:%i:%i → %s', (h, m, s, undecided) => {
    expect(isUndecidedClock(h, m, s)).toBe(undecided)
  })
})

describe('isUndecidedLeagueInstant', () => {
  // The league's clock, whatever the zone of the machine that reads it.
  it.each([
    ['2027-01-09T00:00:00+08:00', true],
    ['2027-01-09T23:30:00+08:00', true],
    ['2027-01-09T15:00:00Z', true],
    ['2027-01-09T16:00:00Z', true],
    ['2027-01-09T23:30:00Z', false],
    ['2027-01-09T14:00:00+08:00', false],
  ])('%s → %s', (time, undecided) => {
    // The offset is added before the clock is read: 15:00Z becomes 23:00 and is undecided, 23:30Z
    // becomes 07:30 and is not.
    expect(isUndecidedLeagueInstant(Date.parse(time))).toBe(undecided)
  })
})

/*
 * Pins the lineup rules at fixed moments: when sign-up closes, who may sign up and who may check a
 * side in. Two builders make the game and the user, the table rows vary them, and the moment is
 * passed in as now, so the real clock plays no part.
 */
import type { Game } from '@/service/records'
import { mayCheckIn, maySignUp, signUpDeadline, type LineupUser } from './lineupRules'
import { gameRecord } from '@/test/fixtures'

/**
 * A text without a zone is read as local time, as dayjs does in the rules, so the cases do not
 * depend on the machine's time zone.
 */
const at = (text: string) => new Date(text).getTime()

/**
 * The crew ids 7 and 8 are the ones the check-in users below carry. extra comes last, so a case
 * can replace the crew as well.
 */
function game(time: string, extra: Partial<Game> = {}): Game {
  return gameRecord({
    time,
    gameUmpire: {
      referee: { id: 7, name: '', avatar: '', venue: 0 },
      umpire: { id: 8, name: '', avatar: '', venue: 0 },
    },
    ...extra,
  })
}

function player(teamId: number, type = 'join', process = 'approve'): LineupUser {
  return { player: { id: 30, updatePlayer: { teamId, type, process } } }
}

// The week of Monday 9 March 2026; its Thursday is the 12th. Local time throughout.
describe('signUpDeadline', () => {
  // An ISO week ends on Sunday, so for Sunday the 15th the deadline lies three days back; for
  // Tuesday the 10th it is still ahead.
  it.each([
    ['Saturday', '2026-03-14T15:00:00', '2026-03-12T00:00:00'],
    ['Sunday', '2026-03-15T10:00:00', '2026-03-12T00:00:00'],
    ['Thursday evening', '2026-03-12T19:00:00', '2026-03-12T00:00:00'],
    ['Tuesday', '2026-03-10T14:00:00', '2026-03-12T00:00:00'],
    ['Monday', '2026-03-09T00:30:00', '2026-03-12T00:00:00'],
    ['Wednesday late', '2026-03-11T23:59:59', '2026-03-12T00:00:00'],
  ])('a game on %s closes at Thursday 00:00 of its week', (_, time, deadline) => {
    expect(signUpDeadline(time).getTime()).toBe(at(deadline))
  })
})

describe('maySignUp', () => {
  const saturday = game('2026-03-14T15:00:00')
  // Twelve hours before Saturday's deadline, so in these cases only the user and the side decide.
  const before = '2026-03-11T12:00:00'
  // Times are cut to whole seconds: 23:59:59.900 counts as 23:59:59 and is still open, while
  // 00:00:00 equals the deadline and is closed. A rejection bars only a request of type join, so
  // the modify request with the same leagueReject passes.
  it.each([
    ['a pending join on the home side', player(57, 'join', 'waitingManager'), 'home', before, true],
    ['an approved join, a second before', player(57), 'home', '2026-03-11T23:59:59', true],
    ['a rejected modify request', player(57, 'modify', 'leagueReject'), 'home', before, true],
    ['a join rejected by the league', player(57, 'join', 'leagueReject'), 'home', before, false],
    ['a join rejected by the manager', player(57, 'join', 'managerReject'), 'home', before, false],
    ['a revoked join', player(57, 'join', 'revoke'), 'home', before, false],
    ['the home player on the away tab', player(57), 'away', before, false],
    ['an away player on the away tab', player(58), 'away', before, true],
    ['exactly at the deadline', player(57), 'home', '2026-03-12T00:00:00', false],
    ['within the last second', player(57), 'home', '2026-03-11T23:59:59.900', true],
    ['a user without player record', {}, 'home', before, false],
    ['a signed-out user', undefined, 'home', before, false],
  ] as const)('%s', (_, user, side, now, expected) => {
    expect(maySignUp(saturday, side, user, at(now))).toBe(expected)
  })

  // The start of the game is not looked at: here it began 30 hours earlier, and four hours are
  // left until the deadline.
  it('a Tuesday game stays open until the Thursday after it', () => {
    const tuesday = game('2026-03-10T14:00:00')
    expect(maySignUp(tuesday, 'home', player(57), at('2026-03-11T20:00:00'))).toBe(true)
  })
})

describe('mayCheckIn', () => {
  const start = '2026-03-14T15:00:00'
  const referee: LineupUser = { umpire: { id: 7 } }
  const umpire: LineupUser = { umpire: { id: 8 } }
  const soon = '2026-03-14T14:00:00'
  // The comparison is strict: for a 15:00 start 13:00:00 is still too early, and 13:00:01 is the
  // first second that passes.
  it.each([
    ['the referee, home side, within two hours', referee, 'home', '2026-03-14T13:00:01', true],
    ['the referee, away side', referee, 'away', soon, false],
    ['the umpire, away side', umpire, 'away', soon, true],
    ['the umpire, home side', umpire, 'home', soon, false],
    ['exactly two hours before', referee, 'home', '2026-03-14T13:00:00', false],
    ['long after the start, still not started', referee, 'home', '2026-03-15T09:00:00', true],
    ['a user without umpire record', player(57), 'home', soon, false],
    ['a signed-out user', undefined, 'home', soon, false],
  ] as const)('%s', (_, user, side, now, expected) => {
    expect(mayCheckIn(game(start), side, user, at(now))).toBe(expected)
  })

  // The moment and the side would allow the referee, so the status or the crew decides. With no
  // crew and no umpire record both ids are undefined, and without the null checks they would count
  // as equal.
  it.each([
    ['a game that is over', game(start, { status: 'over' }), referee],
    ['a cancelled game', game(start, { status: 'cancel' }), referee],
    [
      'a game without crew, for a user without umpire record',
      game(start, { gameUmpire: null }),
      {},
    ],
    ['a game without crew, for an umpire', game(start, { gameUmpire: {} }), referee],
  ])('never for %s', (_, g, user) => {
    expect(mayCheckIn(g, 'home', user, at('2026-03-14T14:30:00'))).toBe(false)
  })
})

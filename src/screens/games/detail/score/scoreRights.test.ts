/*
 * Checks which right a viewer gets for entering a score, and which typed texts count as one. Each
 * rights case lays its own fields over a fixture game with referee 4 and passes a fixed time, so
 * the results do not depend on the clock.
 */
import { Role } from '@ovra/shared/options'
import { gameRecord } from '@/test/fixtures'
import type { Game } from '@/service/records'
import { parseScore, scoreRight } from './scoreRights'

const now = Date.parse('2026-03-14T15:00:00+08:00')
/**
 * Kick-off relative to now: at(-10) is 14:50 at +08:00, at(0) is exactly now and counts as
 * started.
 */
const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString()
const crew = (refereeId: number) => ({
  referee: { id: refereeId, name: '裁判', avatar: '', venue: 0 },
})
const referee = { umpire: { id: 4 }, manage: [] }
const leagueManager = { manage: [{ id: 1, role: Role.LeagueManager }] }
const teamManager = { manage: [{ id: 2, role: Role.TeamManager, team: { id: 57 } }] }

describe('scoreRight', () => {
  it.each<[string, Partial<Game>, Parameters<typeof scoreRight>[1], ReturnType<typeof scoreRight>]>(
    [
      ['the referee after kick-off', { time: at(-10) }, referee, 'referee'],
      ['the referee at kick-off', { time: at(0) }, referee, 'referee'],
      ['the referee before kick-off', { time: at(10) }, referee, null],
      ['another umpire', { time: at(-10), gameUmpire: crew(5) }, referee, null],
      ['the referee of a cancelled game', { time: at(-10), status: 'cancel' }, referee, null],
      ['the referee of a finished game', { time: at(-10), status: 'over' }, referee, null],
      ['the league manager of a game under way', { time: at(-10) }, leagueManager, null],
      [
        'the league manager of a finished game',
        { time: at(-99), status: 'over' },
        leagueManager,
        'league',
      ],
      ['a team manager of a finished game', { time: at(-99), status: 'over' }, teamManager, null],
      ['a visitor', { time: at(-10) }, undefined, null],
      ['a game without referee', { time: at(-10), gameUmpire: {} }, referee, null],
    ],
  )('%s', (_, extra, user, right) => {
    // The case's fields come last, so a gameUmpire replaces the whole crew, and {} leaves no
    // referee. Cases without a status need the fixture's to be "notStarted".
    const game = gameRecord({ gameUmpire: crew(4), ...extra })
    expect(scoreRight(game, user, now)).toBe(right)
  })
})

describe('parseScore', () => {
  // Number() alone would turn "" into 0 and "1e2" into 100; these rows hold parseScore to plain
  // digits.
  it.each([
    ['0', 0],
    [' 21 ', 21],
    ['', null],
    ['-1', null],
    ['2.5', null],
    ['1e2', null],
    ['abc', null],
  ])('%p gives %p', (text, value) => {
    expect(parseScore(text)).toBe(value)
  })
})

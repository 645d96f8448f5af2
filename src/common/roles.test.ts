/*
 * Tabulates the three role checks over matching, non-matching, empty and absent input. Each of
 * them must answer false for missing data instead of throwing, because a user record may lack its
 * lists.
 */
import { Role } from '@ovra/shared/options'
import { isSomePermision, isTeamManager, teamManagerEqualTeamId, type ManageGrant } from './roles'

/**
 * Leaves the team key out entirely when no id is given; the `team: null` row is therefore written
 * by hand.
 */
const grant = (role: number, teamId?: number): ManageGrant =>
  teamId === undefined ? { role } : { role, team: { id: teamId } }

describe('isTeamManager', () => {
  // One staff role among others is enough, as 'captain' beside 'player' shows.
  it.each([
    [['player', 'captain'], true],
    [['manager'], true],
    [['coach'], true],
    [['player', 'doctor'], false],
    [[], false],
    [undefined, false],
  ])('%j → %s', (roles, expected) => {
    expect(isTeamManager(roles)).toBe(expected)
  })
})

describe('teamManagerEqualTeamId', () => {
  // Role and team must match within the same grant; the second row finds its match in the second
  // grant.
  it.each([
    [[grant(Role.TeamManager, 57)], 57, true],
    [[grant(Role.UmpireManager), grant(Role.TeamManager, 60)], 60, true],
    [[grant(Role.TeamManager, 57)], 58, false],
    // the team alone is not enough: the grant must be the team manager's
    [[grant(Role.LeagueManager, 57)], 57, false],
    [[grant(Role.TeamManager)], 57, false],
    [[{ role: Role.TeamManager, team: null }], 57, false],
    [[], 57, false],
    [undefined, 57, false],
    [[grant(Role.TeamManager, 57)], undefined, false],
  ])('%j with team %s → %s', (grants, teamId, expected) => {
    expect(teamManagerEqualTeamId(grants, teamId)).toBe(expected)
  })
})

describe('isSomePermision', () => {
  // One shared role suffices, so an empty list on either side gives false.
  it.each([
    [[grant(Role.TeamManager, 57)], [Role.TeamManager], true],
    [[grant(Role.TeamManager, 57)], [Role.UmpireManager, Role.LeagueManager], false],
    [[grant(Role.UmpireManager), grant(Role.LeagueManager)], [Role.LeagueManager], true],
    [[grant(Role.TeamManager, 57)], [], false],
    [[], [Role.TeamManager], false],
    [undefined, [Role.TeamManager], false],
    [[grant(Role.TeamManager, 57)], undefined, false],
  ])('%j among %j → %s', (grants, roles, expected) => {
    expect(isSomePermision(grants, roles)).toBe(expected)
  })
})

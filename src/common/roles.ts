/*
 * Answers permission questions from a user's team roles and management grants, treating absent
 * lists as no permission.
 */
import { Role } from '@ovra/shared/options'

type Maybe<T> = T | null | undefined

// One management assignment of the user record's `manage` list.
export interface ManageGrant {
  role: number
  team?: { id: number } | null
}

const STAFF_ROLES = ['captain', 'manager', 'coach']

export function isTeamManager(teamRoles: Maybe<readonly string[]>): boolean {
  return (teamRoles ?? []).some((role) => STAFF_ROLES.includes(role))
}

export function teamManagerEqualTeamId(
  grants: Maybe<readonly ManageGrant[]>,
  teamId: Maybe<number>,
): boolean {
  // Without the teamId check, a team manager grant with no team would match an undefined teamId,
  // since both sides would be undefined.
  if (!grants || teamId == null) return false
  return grants.some((grant) => grant.role === Role.TeamManager && grant.team?.id === teamId)
}

export function isSomePermision(
  grants: Maybe<readonly ManageGrant[]>,
  roles: Maybe<readonly number[]>,
): boolean {
  if (!grants || !roles) return false
  return grants.some((grant) => roles.includes(grant.role))
}

import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Data } from './data'
import type { Tables } from './tables'
import { Prepared, param } from './store'
import { tokenDigest, type LoginGuard, type SmsCodes, type Tokens } from './auth'
import type { Limits } from './limits'
import type { ReadCache } from './readCache'
import type { ObjectStorage } from './storage'
import type { UploadGate } from './uploads'
import { unauthorized, forbidden, badRequest } from './errors'
import { Role } from '@ovra/shared/options'

export interface UserRow {
  id: number
  phone: string
  area_code: number
  password_hash: string | null
  nickname: string
  avatar: string
  created_at: number
  msg_seen_id: number
  token_version: number
  kept_token: string | null
}

export interface Ctx {
  // Every query of the service, on either engine (on SQLite, `sqliteOf(ctx.data)` is the
  // connection, for what concerns the file alone).
  data: Data
  // The queries written for both engines, on the same connection or pool as `data`.
  k: Kysely<Tables>
  now: () => number
  publicUrl: string
  storage: ObjectStorage
  uploads: UploadGate
  sms: SmsCodes
  tokens: Tokens
  guard: LoginGuard
  limits: Limits
  readCache: ReadCache
  dev: boolean
  log: (line: string) => void
}

/**
 * Reads the token from an Authorization header such as "Bearer abc", with the scheme in any letter
 * case. Another scheme, or a token with a space in it, gives null, so optionalUser treats that
 * request as one without a token instead of refusing it.
 */
export function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+(\S+)$/i.exec(header)
  return m ? m[1] : null
}

const EXPIRED = '登录已过期，请重新登录'

// The caller, or null when the request carries no token. A bad or expired token is refused,
// and so is one of a deleted account or one signed before the account's tokens were revoked;
// `revokedAsNull` answers null for those two instead (the user record call does so).
export async function optionalUser(
  ctx: Ctx,
  req: FastifyRequest,
  opts: { revokedAsNull?: boolean } = {},
): Promise<UserRow | null> {
  const token = bearer(req)
  if (!token) return null
  const claims = await ctx.tokens.verify(token, ctx.now())
  if (claims === null) throw unauthorized(EXPIRED)
  const user = await ctx.data.get(userById, { id: claims.id })
  if (user && tokenCurrent(user, claims.ver, token)) return user
  if (opts.revokedAsNull) return null
  throw unauthorized(EXPIRED)
}

/**
 * Passes a token signed at the account's present version, or the one token kept through a
 * revocation. With token_version at 3, a token of version 2 passes only when its digest equals
 * kept_token; a null kept_token lets no older one through.
 */
function tokenCurrent(user: UserRow, version: number, token: string): boolean {
  if (version === user.token_version) return true
  return user.kept_token !== null && user.kept_token === tokenDigest(token)
}

export async function requireUser(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(ctx, req)
  if (!user) throw unauthorized()
  return user
}

const userById = new Prepared<UserRow>('user by id', (k) =>
  k.selectFrom('users').selectAll().where('id', '=', param('id')),
)

const roleHeld = new Prepared('role held', (k) =>
  k
    .selectFrom('manage')
    .select('id')
    .where('user_id', '=', param('userId'))
    .where('role', '=', param('role'))
    .limit(1),
)

const teamsManaged = new Prepared('teams managed', (k) =>
  k
    .selectFrom('manage')
    .select('team_id')
    .where('user_id', '=', param('userId'))
    .where('role', '=', Role.TeamManager)
    .where('team_id', 'is not', null),
)

const teamManaged = new Prepared('team managed', (k) =>
  k
    .selectFrom('manage')
    .select('id')
    .where('user_id', '=', param('userId'))
    .where('role', '=', Role.TeamManager)
    .where('team_id', '=', param('teamId'))
    .limit(1),
)

export async function hasRole(ctx: Ctx, userId: number, role: Role): Promise<boolean> {
  return !!(await ctx.data.get(roleHeld, { userId, role }))
}

export async function requireRole(ctx: Ctx, userId: number, role: Role) {
  if (!(await hasRole(ctx, userId, role))) throw forbidden()
}

export async function managedTeams(ctx: Ctx, userId: number): Promise<number[]> {
  return (await ctx.data.all(teamsManaged, { userId })).map((r) => r.team_id!)
}

export async function managesTeam(
  ctx: Ctx,
  userId: number,
  teamId: number | null,
): Promise<boolean> {
  if (teamId === null) return false
  return !!(await ctx.data.get(teamManaged, { userId, teamId }))
}

// Stored pictures are kept as "/oss/<key>" and sent as full addresses.
export function pub(ctx: Ctx, value: string | null | undefined): string {
  if (!value) return ''
  return value.startsWith('/oss/') ? ctx.publicUrl + value : value
}

// A picture address sent back by the client must name an object of our storage.
export function ownPicture(ctx: Ctx, value: unknown, label: string): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' || value.length > 1024) throw badRequest(`${label}地址无效`)
  let key: string
  try {
    const pathname = value.startsWith('/oss/') ? value : new URL(value).pathname
    // Thrown into the catch just below, so a path outside storage, an address that does not parse
    // and a broken percent escape all end in the same 400.
    if (!pathname.startsWith('/oss/')) throw new Error('outside storage')
    key = decodeURIComponent(pathname.slice('/oss/'.length))
  } catch {
    throw badRequest(`${label}地址无效`)
  }
  if (!ctx.storage.exists(key)) throw badRequest(`${label}地址无效`)
  // The decoded key is kept without a host, so that pub can put the current publicUrl before it:
  // "/oss/a%20b.png" is stored as "/oss/a b.png".
  return '/oss/' + key
}

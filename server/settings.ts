import path from 'node:path'
import { envSchema } from 'env-schema'
import { defaultLimits, parseLimits, type Limits } from './limits'
import { parseProxies } from './proxies'

// The service's settings, read from the environment once at start. Every one is checked
// before anything opens, and each bad one is named with what it must be.
export interface Settings {
  port: number
  host: string
  dataDir: string
  dev: boolean
  publicUrl: string
  jwtSecret?: string
  demoPhoneNumber?: string
  demoCode?: string
  limits: Partial<Limits>
  logLevel: string
  // Time the requests in flight get to finish when the service is stopped.
  stopTimeoutMs: number
  // Balancers whose forwarded client address is believed; none by default.
  trustProxy: string[]
  // A PostgreSQL server instead of the data folder's SQLite file.
  databaseUrl?: string
  // Threads that run the dearer reads of the SQLite file; 0 runs every read on the main one.
  // Per process.
  readers?: number
  // Processes answering on the one port (1: this process alone, no cluster).
  workers: number
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

// What each setting must be, as the message of a bad one says it.
const RULES: Record<string, { schema: object; must: string }> = {
  PORT: {
    schema: { type: 'integer', minimum: 1, maximum: 65535 },
    must: 'a whole number from 1 to 65535',
  },
  HOST: {
    schema: { type: 'string', pattern: '^[A-Za-z0-9.:-]{1,253}$' },
    must: 'an address to listen on, such as 127.0.0.1 or 0.0.0.0',
  },
  DATA_DIR: { schema: { type: 'string', minLength: 1 }, must: 'a folder' },
  LEAGUE_DEV: { schema: { type: 'string', enum: ['0', '1'] }, must: '1 (development) or 0' },
  PUBLIC_URL: {
    schema: { type: 'string', pattern: '^https?://[^\\s/?#]+(/[^\\s?#]*)?$' },
    must: 'an http or https address without query, such as https://league.example.org',
  },
  // An HS256 key shorter than its 256-bit hash is easy prey for guessing offline.
  JWT_SECRET: { schema: { type: 'string', minLength: 32 }, must: 'at least 32 characters' },
  DEMO_PHONE: { schema: { type: 'string', pattern: '^\\d{11}$' }, must: '11 digits' },
  DEMO_CODE: { schema: { type: 'string', pattern: '^\\d{4}$' }, must: '4 digits' },
  LEAGUE_LIMITS: { schema: { type: 'string' }, must: '"name=value,..." with known names' },
  LOG_LEVEL: {
    schema: { type: 'string', enum: LOG_LEVELS },
    must: `one of ${LOG_LEVELS.join(', ')}`,
  },
  TRUST_PROXY: {
    schema: { type: 'string' },
    must: "the balancers' addresses or CIDR ranges, comma-separated, such as 127.0.0.1,10.0.0.0/8",
  },
  DATABASE_URL: {
    schema: { type: 'string', pattern: '^postgres(ql)?://[^\\s/?#]+(/[^\\s?#]*)?(\\?\\S*)?$' },
    must: 'a postgres:// address, such as postgres://league:password@db.example.org:5432/league',
  },
  READERS: {
    schema: { type: 'integer', minimum: 0, maximum: 64 },
    must: 'a whole number of read threads from 0 (none) to 64',
  },
  WORKERS: {
    schema: { type: 'integer', minimum: 1, maximum: 64 },
    must: 'a whole number of processes from 1 (this one alone) to 64',
  },
  STOP_TIMEOUT_MS: {
    schema: { type: 'integer', minimum: 0, maximum: 600_000 },
    must: 'a whole number of milliseconds from 0 to 600000',
  },
}

// A database address carries its password.
const SECRET = new Set(['JWT_SECRET', 'DEMO_CODE', 'DATABASE_URL'])

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`bad settings:\n${problems.map((p) => `  ${p}`).join('\n')}`)
  }
}

// Throws a SettingsError listing every bad setting, one line each, naming it.
export function readSettings(
  env: Record<string, string | undefined>,
  defaultDataDir: string,
): Settings {
  const given: Record<string, string> = {}
  // An empty value means "not set", as it always has.
  for (const name of Object.keys(RULES)) {
    const value = env[name]
    if (value !== undefined && value !== '') given[name] = value
  }
  const problems = new Map<string, string>()
  // A secret's value is never repeated, not even a wrong one.
  const bad = (name: string) =>
    problems.set(
      name,
      `${name}${SECRET.has(name) ? '' : `=${JSON.stringify(given[name])}`}: must be ${RULES[name].must}`,
    )
  let checked: Record<string, unknown> = {}
  try {
    checked = envSchema({
      schema: {
        type: 'object',
        properties: Object.fromEntries(Object.entries(RULES).map(([n, r]) => [n, r.schema])),
      },
      data: { ...given },
      env: false,
      dotenv: false,
    }) as Record<string, unknown>
  } catch (err) {
    const errors = (err as { errors?: { instancePath: string }[] }).errors
    if (!errors) throw err
    for (const e of errors) bad(e.instancePath.replace(/^\//, ''))
  }
  let limits: Partial<Limits> = {}
  if (!problems.has('LEAGUE_LIMITS')) {
    try {
      limits = parseLimits(given.LEAGUE_LIMITS)
    } catch (err) {
      problems.set(
        'LEAGUE_LIMITS',
        `${(err as Error).message} (names: ${Object.keys(defaultLimits).join(', ')})`,
      )
    }
  }
  let trustProxy: string[] = []
  if (given.TRUST_PROXY !== undefined) {
    try {
      trustProxy = parseProxies(given.TRUST_PROXY)
    } catch {
      bad('TRUST_PROXY')
    }
  }
  const demoChecked = !problems.has('DEMO_PHONE') && !problems.has('DEMO_CODE')
  if (demoChecked && !given.DEMO_PHONE !== !given.DEMO_CODE)
    problems.set('DEMO_PHONE', 'DEMO_PHONE and DEMO_CODE: set both or neither')
  if (problems.size) throw new SettingsError([...problems.values()])

  const port = (checked.PORT as number | undefined) ?? 4000
  const host = (checked.HOST as string | undefined) ?? '127.0.0.1'
  return {
    port,
    host,
    dataDir: path.resolve((checked.DATA_DIR as string | undefined) ?? defaultDataDir),
    dev: checked.LEAGUE_DEV === '1',
    publicUrl: (checked.PUBLIC_URL as string | undefined) ?? `http://127.0.0.1:${port}`,
    jwtSecret: checked.JWT_SECRET as string | undefined,
    demoPhoneNumber: checked.DEMO_PHONE as string | undefined,
    demoCode: checked.DEMO_CODE as string | undefined,
    limits,
    logLevel: (checked.LOG_LEVEL as string | undefined) ?? 'info',
    stopTimeoutMs: (checked.STOP_TIMEOUT_MS as number | undefined) ?? 10_000,
    trustProxy,
    databaseUrl: checked.DATABASE_URL as string | undefined,
    readers: checked.READERS as number | undefined,
    workers: (checked.WORKERS as number | undefined) ?? 1,
  }
}

import type { FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { lostAsUnavailable, type Data } from './data'
import { HttpError } from './errors'
import type { Limits } from './limits'
import { SharedWindows } from './sharedState'

// Allowances per client address and minute, through @fastify/rate-limit: the login routes
// share one window, and the existence check of a number has one of its own, so that the
// phone step does not spend the login's. Counting comes before the handler, as a login's
// does. The per-number and per-pair counts, which need the request's contents, stay in
// auth.ts.
const WINDOWS: Record<string, 'logins' | 'lookups'> = {
  '/apip/user/login': 'logins',
  '/apip/user/pw-login': 'logins',
  '/apip/user/forget-pw': 'logins',
  '/apip/user/delete': 'logins',
  '/apip/user/exists': 'lookups',
}

const MINUTE = 60_000

interface Window {
  current: number
  ttl: number
  iterationStartMs: number
}

// The plugin's store in the database, so that every instance on it counts the same window,
// on the service's own clock (tests pin it), in fixed windows. All routes share it; keys
// carry the window's name.
function sharedStore(data: Data, now: () => number) {
  const windows = new SharedWindows(data)
  class Store {
    // The plugin passes the route's window after the two arguments its types declare.
    incr(key: string, cb: (err: Error | null, res?: Window) => void, timeWindow = MINUTE) {
      const at = now()
      windows.hit(`address ${key}`, timeWindow, at).then(
        (hit) =>
          cb(null, {
            current: hit.count,
            ttl: timeWindow - (at - hit.startedAt),
            iterationStartMs: hit.startedAt,
          }),
        (err) => cb(lostAsUnavailable(err) as Error),
      )
    }

    child() {
      return this
    }
  }
  return Store
}

export async function addressLimits(
  app: FastifyInstance,
  limits: Limits,
  data: Data,
  now: () => number,
) {
  // Before the plugin's own hook, which reads the setting a route is declared with.
  app.addHook('onRoute', (route) => {
    const window = WINDOWS[route.url]
    if (!window) return
    route.config = {
      ...(route.config as object),
      rateLimit: { max: limits.loginsPerAddressPerMinute, timeWindow: MINUTE, groupId: window },
    }
  })
  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    store: sharedStore(data, now),
    keyGenerator: (req) => `${req.ip} `,
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: () => new HttpError(429, '操作过于频繁，请稍后再试'),
  })
}

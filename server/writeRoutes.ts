import fs from 'node:fs'
import path from 'node:path'
import { AsyncLocalStorage } from 'node:async_hooks'
import type { FastifyInstance } from 'fastify'
import type { SqliteData } from './data'

// The routes that write, "METHOD /path" as the service registers them. The balancer sends
// them to the instances that only write (deploy/nginx.conf), so that a write never queues
// behind reads.
export const WRITE_ROUTES_FILE = path.join(__dirname, '..', 'deploy', 'write-routes.json')

export function writeRoutes(): string[] {
  return JSON.parse(fs.readFileSync(WRITE_ROUTES_FILE, 'utf8')) as string[]
}

// Each instance answers its own probe; the probe's write is rolled back.
const ANSWERED_WHERE_ASKED = new Set(['GET /apip/health'])

// A write from a route not in the list fails that request, naming the route: the service's
// tests run with this, so the list cannot fall behind the routes.
export function refuseUnlistedWrites(
  app: FastifyInstance,
  data: SqliteData,
  listed: Iterable<string>,
) {
  const known = new Set(listed)
  const current = new AsyncLocalStorage<string>()
  app.addHook('onRequest', (req, _reply, done) => {
    current.run(`${req.method} ${req.routeOptions.url ?? req.url}`, done)
  })
  data.onWrite = () => {
    const route = current.getStore()
    if (route && !known.has(route) && !ANSWERED_WHERE_ASKED.has(route)) {
      const message = `${route} writes to the database but is not in ${path.basename(WRITE_ROUTES_FILE)}`
      console.error(message)
      throw new Error(message)
    }
  }
}

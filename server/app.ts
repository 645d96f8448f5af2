import { performance } from 'node:perf_hooks'
import path from 'node:path'
import type { Socket } from 'node:net'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import swagger from '@fastify/swagger'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { described, refusalOf, validatorOptions } from './schema'
import { LoginGuard, loadSecret, SmsCodes, Tokens } from './auth'
import { defaultLimits, type Limits } from './limits'
import { ReadCache } from './readCache'
import { nestsDeeper } from './validate'
import { HttpError } from './errors'
import { ObjectStorage, MAX_UPLOAD_BYTES, isDiskFull } from './storage'
import { UploadGate } from './uploads'
import { openData } from './store'
import { DATABASE_LOST, SqliteData, databaseLost } from './data'
import { refuseUnlistedWrites } from './writeRoutes'
import type { Ctx } from './context'
import { accountRoutes } from './routes/account'
import { competitionRoutes } from './routes/competition'
import { reviewRoutes } from './routes/review'
import { storageRoutes } from './routes/storage'
import { packageRoutes } from './routes/packages'
import { calendarRoutes } from './routes/calendar'
import { seedOnce, keepDemoGameNear } from './seed'
import { healthRoute } from './health'
import { loggerOptions, logRequests } from './logging'
import { addressLimits } from './addressLimits'
import { proxyMatcher } from './proxies'

export interface ServerOptions {
  dataDir: string
  dev?: boolean
  // Clock of the service; tests pin it.
  now?: () => number
  // Address under which the service is reached by clients (pictures, storage host).
  publicUrl?: string
  jwtSecret?: string
  // Minimum time between two SMS codes to one number.
  smsIntervalMs?: number
  // Optional account that logs in with a fixed code (off unless both are set).
  demoPhoneNumber?: string
  demoCode?: string
  // Allowances per caller; unnamed ones keep their defaults.
  limits?: Partial<Limits>
  log?: (line: string) => void
  // Structured logs (pino JSON lines) at this level; without it the service logs nothing
  // but the lines given to `log`.
  logLevel?: string
  // Balancers (addresses, CIDR ranges) whose X-Forwarded-For names the client; the
  // per-address limits count that client. Without it every caller is its socket's address.
  trustProxy?: string[]
  // A PostgreSQL server instead of the data folder's SQLite file; the folder still holds
  // the secrets and the pictures.
  databaseUrl?: string
  // Read threads beside the main connection (0: none); by default from the cores.
  readers?: number
  // Started by the process that did the start's work on the folder (`prepareFolder`): the
  // seed, the demo game's move and the tidying of the storage are not done again.
  prepared?: boolean
  // The turns this process's SQLite writes take with the other processes on the file.
  writeTurn?: SqliteData['writeTurn']
  // The routes allowed to write (writeRoutes.ts); a write from another fails its request.
  writeRoutes?: Iterable<string>
}

function openStorage(opts: ServerOptions, limits: Limits, publicUrl: string) {
  return new ObjectStorage(
    opts.dataDir,
    loadSecret(opts.dataDir, 'oss-secret'),
    publicUrl + '/oss',
    {
      maxPixels: limits.maxImagePixels,
      resizeConcurrency: limits.resizeConcurrency,
      resizeQueue: limits.resizeQueue,
      resizesPerAddress: limits.resizesPerAddress,
      tidy: !opts.prepared,
    },
  )
}

// What a start does once for its data folder, for processes that are then started on it
// with `prepared`: the database opened (and migrated), seeded when empty, the demo game moved
// near, the key files written when missing, the storage's leftovers removed. Those processes
// open the database and read the keys again, which then changes nothing.
export async function prepareFolder(opts: ServerOptions): Promise<void> {
  const now = opts.now ?? Date.now
  const engine = await openData({ ...opts, readers: 0 })
  try {
    const storage = openStorage(
      { ...opts, prepared: false },
      { ...defaultLimits, ...opts.limits },
      '',
    )
    loadSecret(opts.dataDir, 'jwt-secret', opts.jwtSecret)
    loadSecret(opts.dataDir, 'sms-secret')
    await seedOnce(engine.data, storage, now())
    await keepDemoGameNear(engine.data, now())
  } finally {
    await engine.close()
  }
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/

// The share of an interval the event loop spent working above which reads that cost more
// than a message go to the read threads.
const BUSY_LOOP = 0.5
const BUSY_SAMPLE_MS = 20

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const dev = !!opts.dev
  const log = opts.log ?? ((line: string) => console.log(line))
  const publicUrl = (opts.publicUrl ?? 'http://127.0.0.1:4000').replace(/\/+$/, '')
  const limits: Limits = { ...defaultLimits, ...opts.limits }
  // The data folder's SQLite file, or the PostgreSQL server of the address (migrated before
  // anything else reads it).
  const engine = await openData(opts)
  const { data } = engine
  if (data instanceof SqliteData && opts.writeTurn) data.writeTurn = opts.writeTurn
  const storage = openStorage(opts, limits, publicUrl)
  const ctx: Ctx = {
    data,
    k: data.k,
    now,
    publicUrl,
    storage,
    uploads: new UploadGate(limits, data),
    dev,
    log,
    limits,
    guard: new LoginGuard(limits, data),
    readCache: new ReadCache(data, limits.readCacheBytes),
    tokens: new Tokens(loadSecret(opts.dataDir, 'jwt-secret', opts.jwtSecret)),
    sms: new SmsCodes(data, loadSecret(opts.dataDir, 'sms-secret'), {
      dev,
      intervalMs: opts.smsIntervalMs ?? (dev ? 0 : 60_000),
      limits,
      demoPhoneNumber: opts.demoPhoneNumber,
      demoCode: opts.demoCode,
      log,
    }),
  }

  try {
    if (!opts.prepared) await seedOnce(data, storage, now())
    if (!opts.prepared) await keepDemoGameNear(data, now())
  } catch (err) {
    await engine.close()
    throw err
  }

  // A request must arrive whole within the timeout, so a body sent a byte at a time cannot
  // hold a connection; Node checks the timeouts at an interval of its own, kept short here.
  const requestTimeout = limits.requestTimeoutMs
  const fromBalancer = proxyMatcher(opts.trustProxy ?? [])
  const app = Fastify({
    // Each hop is believed only while it is a balancer, so a caller's own X-Forwarded-For
    // is never taken for its address.
    ...(opts.trustProxy?.length ? { trustProxy: (address: string) => fromBalancer(address) } : {}),
    ...(opts.logLevel ? loggerOptions(opts.logLevel) : { logger: false }),
    bodyLimit: 1024 * 1024,
    requestTimeout,
    // Route schemas: first error only, and the schema that failed, to name the field.
    ajv: validatorOptions,
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, requestTimeout / 4)),
    },
  })
  capConnections(app, limits.connectionsPerAddress, fromBalancer)
  if (opts.writeRoutes && data instanceof SqliteData)
    refuseUnlistedWrites(app, data, opts.writeRoutes)
  app.decorate('ctx', ctx)
  const routes: { method: string; url: string }[] = []
  app.decorate('routeList', routes)
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat())
      if (method !== 'HEAD') routes.push({ method, url: r.url })
  })
  app.addHook('onClose', () => engine.close())
  // Requests being answered now, for the SQLite read threads (see readers.ts).
  let answering = 0
  app.addHook('onRequest', (_req, reply, done) => {
    answering++
    reply.raw.once('close', () => answering--)
    done()
  })
  if (data instanceof SqliteData) {
    // A request read at once on the main connection is answered before the next is taken
    // in, so the count alone never shows a queue: a loop busy over the last interval does.
    let loop = performance.eventLoopUtilization()
    let loaded = false
    const sample = setInterval(() => {
      const now = performance.eventLoopUtilization()
      loaded = performance.eventLoopUtilization(now, loop).utilization > BUSY_LOOP
      loop = now
    }, BUSY_SAMPLE_MS).unref()
    app.addHook('onClose', async () => clearInterval(sample))
    data.readers.busy = () => answering > 1 || loaded
  }

  // Operations: a line per request, and the health of what the service writes to.
  if (opts.logLevel) logRequests(app)
  const reportError = (req: FastifyRequest, err: unknown, what: string) => {
    if (opts.logLevel) req.log.error({ err }, what)
    else log(`[error] ${(err as { message?: string }).message ?? String(err)}`)
  }

  // The per-address windows of the login routes.
  await addressLimits(app, limits, data, now)

  // The standard security headers on every answer. Pictures are shown by the web app from
  // another origin, so they may be embedded across origins.
  await app.register(helmet, {
    global: true,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })

  // ----- route schemas and the API description -----
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '奥瓦橄榄球联盟 联盟服务',
        version: '1',
        description:
          '所有接口答复 { success, data, errorMessage }；失败时 errorMessage 为中文说明。',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url }) => ({ schema: described(schema), url }),
  })
  // Answer schemas describe the answers; they are sent as the handlers build them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  // A call without a body is read as an empty one, so its fields are refused by name.
  app.addHook('preValidation', async (req) => {
    if (req.body == null && req.routeOptions.schema?.body) req.body = {}
  })
  // ----- end of route schemas -----

  // An empty JSON body reads as {}; a broken or absurdly nested one is a 400, not a 500.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body).trim()
    if (!textBody) return done(null, {})
    if (nestsDeeper(textBody, limits.maxBodyDepth))
      return done(new HttpError(400, '请求内容层级过深'), undefined)
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new HttpError(400, '请求内容不是有效的 JSON'), undefined)
    }
  })

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof HttpError)
      return reply.code(err.status).send({ success: false, errorMessage: err.message })
    // A refusal of a route schema, in the words of the field's own refusals.
    const invalid = (err as { validation?: Parameters<typeof refusalOf>[0] }).validation
    if (invalid) return reply.code(400).send({ success: false, errorMessage: refusalOf(invalid) })
    const e = err as { statusCode?: number; code?: string; message?: string }
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413)
      return reply.code(413).send({ success: false, errorMessage: '请求内容过大' })
    if (isDiskFull(err)) {
      reportError(req, err, 'disk full')
      return reply.code(507).send({ success: false, errorMessage: '存储空间不足，请稍后再试' })
    }
    // The database out of reach (lost while running): the pool reconnects when it returns.
    if (databaseLost(err)) {
      reportError(req, err, 'database lost')
      return reply.code(503).send({ success: false, errorMessage: DATABASE_LOST })
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return reply.code(e.statusCode).send({ success: false, errorMessage: '请求格式错误' })
    reportError(req, err, 'request failed')
    return reply.code(500).send({ success: false, errorMessage: '服务繁忙，请稍后再试' })
  })
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ success: false, errorMessage: '接口不存在' }),
  )

  healthRoute(app, { data, dataDir: opts.dataDir, storageDir: storage.root })

  await app.register(
    async (plain) => {
      const api = plain.withTypeProvider<TypeBoxTypeProvider>()
      accountRoutes(api, ctx)
      competitionRoutes(api, ctx)
      reviewRoutes(api, ctx)
      calendarRoutes(api, ctx)
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger())
    },
    { prefix: '/apip' },
  )
  storageRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx)
  packageRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx)
  return app
}

// Open connections per client address: beyond the cap a new one is closed at once. A
// balancer's connections carry many callers; it caps each of them itself.
function capConnections(
  app: FastifyInstance,
  cap: number,
  fromBalancer: (address: string | undefined) => boolean,
) {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (fromBalancer(address)) return
    const n = (open.get(address) ?? 0) + 1
    if (n > cap) {
      socket.destroy()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

export function defaultDataDir() {
  return path.resolve(__dirname, '..', 'data')
}

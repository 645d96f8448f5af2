import crypto from 'node:crypto'
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'

// Query fields whose values never reach the log, whatever they hold.
const SECRET_FIELDS = new Set([
  'code',
  'password',
  'token',
  'accesstoken',
  'jwt',
  'signature',
  'policy',
  'ossaccesskeyid',
])
const secretField = (name: string) => {
  const lower = name.toLowerCase()
  return SECRET_FIELDS.has(lower) || /(password|secret|token)$/.test(lower)
}

// A run of digits as long as a phone number keeps only its ends: enough to tell two callers
// apart in a log, not enough to call one.
export function maskDigits(text: string): string {
  return text.replace(/\d{7,}/g, (d) =>
    d.length >= 11
      ? d.slice(0, 3) + '*'.repeat(d.length - 7) + d.slice(-4)
      : d.slice(0, 2) + '*'.repeat(d.length - 4) + d.slice(-2),
  )
}

// The address of a request as logged: secret fields blanked, phone numbers masked.
export function logUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return maskDigits(url)
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return maskDigits(pair)
      const name = pair.slice(0, eq)
      return secretField(name) ? `${name}=***` : maskDigits(pair)
    })
    .join('&')
  return `${maskDigits(url.slice(0, at))}?${query}`
}

// Paths pino blanks in anything logged as an object, should a body or header ever be.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.newPassword',
  '*.oldPassword',
  '*.code',
  '*.accessToken',
  '*.token',
  '*.phoneNumber',
  '*.phone',
  '*.signature',
  '*.policy',
]

// Fastify's logger: JSON lines with a request id of their own per request.
export function loggerOptions(
  level: string,
): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  return {
    logger: {
      level,
      redact: { paths: REDACT, censor: '***' },
    },
    genReqId: () => crypto.randomUUID(),
    // The request line of our own below says all a request needs.
    logController: new LogController({ disableRequestLogging: true }),
  }
}

// One line per answered request: id (from the child logger), method, route, status, time.
export function logRequests(app: FastifyInstance) {
  app.addHook('onResponse', async (req, reply) => {
    const status = reply.statusCode
    const line = {
      method: req.method,
      route: req.routeOptions.url ?? null,
      url: logUrl(req.url),
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }
    if (status >= 500) req.log.error(line, 'request')
    else req.log.info(line, 'request')
  })
}

import cluster from 'node:cluster'
import closeWithGrace from 'close-with-grace'
import pino from 'pino'
import { buildServer, defaultDataDir, type ServerOptions } from './app'
import { demoAccounts } from './demoAccounts'
import { formatLimits } from './limits'
import { defaultReaders } from './readers'
import { readSettings, SettingsError, type Settings } from './settings'
import { DatabaseUrlError, hidePassword } from './store'
import { StartError, superviseWorkers, type StartFailed } from './workers'
import { WriteTurn } from './writeTurns'

function serverOptions(settings: Settings): ServerOptions {
  return {
    dataDir: settings.dataDir,
    dev: settings.dev,
    publicUrl: settings.publicUrl,
    jwtSecret: settings.jwtSecret,
    demoPhoneNumber: settings.demoPhoneNumber,
    demoCode: settings.demoCode,
    limits: settings.limits,
    logLevel: settings.logLevel,
    trustProxy: settings.trustProxy,
    // Reached and migrated first: an address that leads nowhere stops the start with a line
    // that names it, without its password.
    databaseUrl: settings.databaseUrl,
    readers: settings.readers,
    // Development mode prints the SMS codes it sends, as plain lines beside the log.
    log: (line) => console.log(line),
  }
}

// The line that says the service is up, and in development the accounts to try it with.
function announce(settings: Settings, log: { info: (o: object, msg: string) => void }) {
  const { host, port, dataDir, dev, limits, workers } = settings
  log.info(
    {
      host,
      port,
      dataDir,
      database: settings.databaseUrl ? hidePassword(settings.databaseUrl) : 'sqlite',
      dev,
      limits: Object.keys(limits).length ? formatLimits(limits) : '',
      ...(workers > 1 ? { workers } : {}),
    },
    `league service on http://${host.includes(':') ? `[${host}]` : host}:${port}/apip` +
      (workers > 1 ? ` (${workers} processes)` : ''),
  )
  if (dev) {
    console.log('demo accounts:')
    for (const a of demoAccounts)
      console.log(
        `  ${a.role.padEnd(6, '　')} ${a.phoneNumber}  ${a.password || '(无密码)'}  ${a.note}`,
      )
  }
}

async function main() {
  const settings = readSettings(process.env, defaultDataDir())
  const inCluster = settings.workers > 1
  if (inCluster && cluster.isPrimary) {
    const log = pino({ level: settings.logLevel })
    await superviseWorkers(settings, serverOptions(settings), log)
    announce(settings, log)
    return
  }
  const app = await buildServer({
    ...serverOptions(settings),
    ...(inCluster
      ? {
          // The primary has seeded the folder and tidied its storage.
          prepared: true,
          writeTurn: new WriteTurn(process),
          readers: settings.readers ?? defaultReaders(settings.workers),
        }
      : {}),
  })

  // A stop signal lets the requests in flight finish, within the time allowed, then closes
  // the database; past that time the process ends anyway. A worker stops when the primary
  // tells it to (an interrupt from the terminal reaches every process of the group: it
  // leaves the workers to the primary) or when the primary is gone.
  const grace = closeWithGrace(
    { delay: settings.stopTimeoutMs, skip: inCluster ? ['SIGINT'] : [] },
    async ({ signal, err }) => {
      if (err) app.log.fatal({ err }, 'stopping after an uncaught error')
      else app.log.info({ signal }, 'stopping')
      await app.close()
    },
  )
  if (inCluster) {
    process.on('SIGINT', () => {})
    process.once('disconnect', () => void grace.close())
  }

  await app.listen({ host: settings.host, port: settings.port })
  if (!inCluster) announce(settings, app.log)
}

main().catch((err) => {
  const message =
    err instanceof SettingsError || err instanceof DatabaseUrlError || err instanceof StartError
      ? err.message
      : (err as { code?: string }).code === 'EADDRINUSE'
        ? `PORT: ${(err as { port?: number }).port ?? ''} is already in use`
        : err
  // A worker tells the primary, which says it once for all of them.
  if (cluster.isWorker && process.send) {
    const failed: StartFailed = {
      startFailed: typeof message === 'string' ? message : String(err?.stack ?? err),
    }
    process.send(failed, () => process.exit(1))
    return
  }
  console.error(message)
  process.exit(1)
})

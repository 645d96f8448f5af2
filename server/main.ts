import closeWithGrace from 'close-with-grace'
import { buildServer, defaultDataDir } from './app'
import { demoAccounts } from './demoAccounts'
import { formatLimits } from './limits'
import { readSettings, SettingsError } from './settings'
import { DatabaseUrlError, hidePassword } from './store'

async function main() {
  const settings = readSettings(process.env, defaultDataDir())
  const { port, host, dataDir, dev, limits } = settings
  const app = await buildServer({
    dataDir,
    dev,
    publicUrl: settings.publicUrl,
    jwtSecret: settings.jwtSecret,
    demoPhoneNumber: settings.demoPhoneNumber,
    demoCode: settings.demoCode,
    limits,
    logLevel: settings.logLevel,
    trustProxy: settings.trustProxy,
    // Reached and migrated first: an address that leads nowhere stops the start with a line
    // that names it, without its password.
    databaseUrl: settings.databaseUrl,
    readers: settings.readers,
    // Development mode prints the SMS codes it sends, as plain lines beside the log.
    log: (line) => console.log(line),
  })

  // A stop signal lets the requests in flight finish, within the time allowed, then closes
  // the database; past that time the process ends anyway.
  closeWithGrace({ delay: settings.stopTimeoutMs }, async ({ signal, err }) => {
    if (err) app.log.fatal({ err }, 'stopping after an uncaught error')
    else app.log.info({ signal }, 'stopping')
    await app.close()
  })

  await app.listen({ host, port })
  app.log.info(
    {
      host,
      port,
      dataDir,
      database: settings.databaseUrl ? hidePassword(settings.databaseUrl) : 'sqlite',
      dev,
      limits: Object.keys(limits).length ? formatLimits(limits) : '',
    },
    `league service on http://${host.includes(':') ? `[${host}]` : host}:${port}/apip`,
  )
  if (dev) {
    console.log('demo accounts:')
    for (const a of demoAccounts)
      console.log(
        `  ${a.role.padEnd(6, '　')} ${a.phoneNumber}  ${a.password || '(无密码)'}  ${a.note}`,
      )
  }
}

main().catch((err) => {
  if (err instanceof SettingsError || err instanceof DatabaseUrlError) console.error(err.message)
  else if ((err as { code?: string }).code === 'EADDRINUSE')
    console.error(`PORT: ${(err as { port?: number }).port ?? ''} is already in use`)
  else console.error(err)
  process.exit(1)
})

import path from 'node:path'
import { buildServer, defaultDataDir } from './app'
import { demoAccounts } from './demoAccounts'
import { formatLimits, parseLimits } from './limits'

const port = Number(process.env.PORT || 4000)
const dataDir = path.resolve(process.env.DATA_DIR || defaultDataDir())
const dev = process.env.LEAGUE_DEV === '1'
// LEAGUE_LIMITS="name=value,..." overrides single allowances (see server/limits.ts).
const limits = parseLimits(process.env.LEAGUE_LIMITS)

async function main() {
  const app = await buildServer({
    dataDir,
    dev,
    publicUrl: process.env.PUBLIC_URL || `http://127.0.0.1:${port}`,
    jwtSecret: process.env.JWT_SECRET || undefined,
    demoPhoneNumber: process.env.DEMO_PHONE || undefined,
    demoCode: process.env.DEMO_CODE || undefined,
    limits,
  })
  await app.listen({ host: '127.0.0.1', port })
  console.log(
    `league service on http://127.0.0.1:${port}/apip (data: ${dataDir}${dev ? ', development mode' : ''})`,
  )
  if (Object.keys(limits).length) console.log(`limits changed: ${formatLimits(limits)}`)
  console.log('demo accounts:')
  for (const a of demoAccounts)
    console.log(
      `  ${a.role.padEnd(6, '　')} ${a.phoneNumber}  ${a.password || '(无密码)'}  ${a.note}`,
    )
  const stop = () => app.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

// Ports of the end-to-end run; the web build under test is made for this service port.
export const servicePort = Number(process.env.E2E_SERVICE_PORT || 4400)
export const webPort = Number(process.env.E2E_WEB_PORT || 8400)
export const serviceOrigin = `http://127.0.0.1:${servicePort}`
export const webOrigin = `http://127.0.0.1:${webPort}`
export const webDist = path.resolve(process.env.E2E_WEB_DIST || 'dist-e2e')
export const artifacts = path.resolve('artifacts/screenshots')

const root = path.resolve(__dirname, '..')

function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}

async function waitFor(url: string, what: string, child: ChildProcess, timeoutMs = 60000) {
  const started = Date.now()
  while (Date.now() - started < timeoutMs) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`${what} did not come up at ${url}`)
}

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  child.on('exit', (code) => {
    if (code && code !== 0 && !child.killed) process.stderr.write(log.join(''))
  })
  return child
}

export interface World {
  browser: Browser
  context: BrowserContext
  page: Page
  dataDir: string
  // What the pages' content security policy refused so far; stop() fails when any was.
  policyViolations: PolicyViolation[]
  newPage: () => Promise<Page>
  // The league service alone, stopped and started again on the same port and data.
  stopService: () => Promise<void>
  startService: () => Promise<void>
  stop: () => Promise<void>
}

export interface PolicyViolation {
  page: string
  directive: string
  blocked: string
  sample: string
}

// Every page reports what its content security policy refused, so that each journey also
// proves the app runs under the policy the web server sends.
async function watchPolicyViolations(context: BrowserContext): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = []
  await context.exposeBinding('__ovraPolicyViolation', (_source, violation: PolicyViolation) => {
    violations.push(violation)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (v: unknown) => void>)
        .__ovraPolicyViolation
      report?.({
        page: event.documentURI,
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      })
    })
  })
  return violations
}

// Whether the web build in E2E_WEB_DIST exists and calls the end-to-end service port.
export function webBuildReady(): boolean {
  const bundles = path.join(webDist, '_expo/static/js/web')
  if (!existsSync(path.join(webDist, 'index.html')) || !existsSync(bundles)) return false
  return readdirSync(bundles).some((name) =>
    readFileSync(path.join(bundles, name), 'utf8').includes(serviceOrigin),
  )
}

export interface WorldOptions {
  // Fills the empty data folder before the service opens it; the service seeds it otherwise.
  prepareDataDir?: (dataDir: string) => Promise<void> | void
}

// A freshly seeded league service, the web build served beside it, and a
// phone-sized headless Chromium.
export async function startWorld(options: WorldOptions = {}): Promise<World> {
  if (!existsSync(path.join(webDist, 'index.html'))) {
    throw new Error(`no web build in ${webDist}: run npm run e2e`)
  }
  if (!webBuildReady())
    throw new Error(`the web build in ${webDist} does not call ${serviceOrigin}`)
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ovra-e2e-'))
  try {
    await options.prepareDataDir?.(dataDir)
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  const startLeague = () =>
    start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      PORT: String(servicePort),
      DATA_DIR: dataDir,
      LEAGUE_DEV: '1',
      // Every journey comes from this one address; the per-number limits stay as they are, and
      // so a number's codes from this address may reach the number's own ceiling.
      LEAGUE_LIMITS:
        'codesPerAddressPerHour=1000,loginsPerAddressPerMinute=1000,' +
        'codesPerPairPerDay=40,connectionsPerAddress=256',
    })
  let service = startLeague()
  const web = start(process.execPath, ['scripts/serve-web.mjs'], {
    WEB_PORT: String(webPort),
    WEB_DIST: webDist,
  })
  const stopServers = () => {
    service.kill()
    web.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  // A start that fails half-way leaves no service or web server behind.
  let browser: Browser
  try {
    await waitFor(`${serviceOrigin}/apip/health`, 'league service', service)
    await waitFor(webOrigin, 'web server', web)
    mkdirSync(artifacts, { recursive: true })
    browser = await launchBrowser()
  } catch (err) {
    stopServers()
    throw err
  }
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // The league's phones run on China time, as the seeded kick-offs do.
    timezoneId: process.env.E2E_TZ || 'Asia/Shanghai',
  })
  const policyViolations = await watchPolicyViolations(context)
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    dataDir,
    policyViolations,
    newPage: () => context.newPage(),
    async stopService() {
      const stopped = service
      if (stopped.exitCode !== null) return
      await new Promise<void>((resolve) => {
        stopped.once('exit', () => resolve())
        stopped.kill()
      })
    },
    async startService() {
      service = startLeague()
      await waitFor(`${serviceOrigin}/apip/none`, 'league service', service)
    },
    async stop() {
      await browser.close().catch(() => undefined)
      stopServers()
      if (policyViolations.length > 0)
        throw new Error(
          `the content security policy refused ${policyViolations.length} time(s): ` +
            JSON.stringify(policyViolations.slice(0, 5)),
        )
    },
  }
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS })
}

// A phone-sized browser with a profile on disk: Chromium rates a page's installability only
// outside incognito contexts, which every other context of Playwright is. Its pages report
// refusals of the content security policy as the world's do.
export async function launchProfile(
  userDataDir: string,
): Promise<{ context: BrowserContext; policyViolations: PolicyViolation[] }> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: BROWSER_ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  return { context, policyViolations: await watchPolicyViolations(context) }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) })
}

// Store entries live in localStorage under their own names in the web build.
export async function setStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, entries)
}

export async function readStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key)
}

interface LoginAnswer {
  accessToken: string
  user: Record<string, unknown>
}

async function passwordLogin(phoneNumber: string, password: string): Promise<LoginAnswer> {
  const res = await fetch(`${serviceOrigin}/apip/user/pw-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber, password }),
  })
  const body = (await res.json()) as { success: boolean; data?: LoginAnswer }
  if (!body.success || !body.data) throw new Error(`login of ${phoneNumber} failed`)
  return body.data
}

// Logs a demo account in through the service and returns its token.
export async function serviceLogin(phoneNumber: string, password: string): Promise<string> {
  return (await passwordLogin(phoneNumber, password)).accessToken
}

// Signs the page in as a demo account, as the app's own login leaves the store, then reloads
// so the app starts signed in. The page must already show the app's origin.
export async function signIn(
  page: Page,
  phoneNumber: string,
  password = 'ovra2024',
): Promise<void> {
  const { accessToken, user } = await passwordLogin(phoneNumber, password)
  await setStore(page, {
    jwt: accessToken,
    userInfo: JSON.stringify(user),
    userInfoAt: String(Date.now()),
    confirmPrivacy: '1',
  })
  await page.reload()
}

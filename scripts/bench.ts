/*
 * Measures in parts and gathers the results in one module-level list, `rows`: `main` runs the
 * chosen parts one after another, each part calls `row` for its findings, and `table` prints the
 * list at the end. The service, schedule and flow parts run as child processes whose printed lines
 * are parsed into rows. Anchors measured here go through `requireAnchor`, whose error ends the run
 * before the table is printed. Browser figures come from Chromium pages slowed through the
 * DevTools protocol and are timed by the page's own clock.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser, type Page } from 'playwright-core'
import { AnchorError, printFigures, readRoutesBench } from '../server/bench/readRoutes'
import { scaleBench } from '../server/bench/scale'
import { finishWebBuild } from './finish-web.mjs'
import { precompress } from './serve-web.mjs'

// Runs every benchmark of the project and prints one table of figures beside their goals and
// the anchors measured in the same run: a bare Fastify route for the service, and a bare shell
// (Expo with the same React Navigation tabs and stack) for the web build. Figures only: a slow
// run never fails, but a run whose anchor cannot be built or measured stops, naming why, as
// its figures would mean nothing.

const root = path.resolve(__dirname, '..')
/**
 * The service, app and shell servers of the web part run at the same time, so their ports must
 * differ; the schedule and flow parts have pairs of their own.
 */
const SERVICE_PORT = 4483
const APP_PORT = 8483
const SHELL_PORT = 8484
const SCHEDULE_SERVICE_PORT = 4485
const SCHEDULE_WEB_PORT = 8485
const FLOW_SERVICE_PORT = 4486
const FLOW_WEB_PORT = 8486
/**
 * An odd number, so the median is a run that took place.
 */
const LOADS = 5
const LIGHTHOUSE_RUNS = 5
const CPU_SLOWDOWN = 4
// A fast-3G-like network: Lighthouse's mobile latency and download rate.
const NETWORK = {
  offline: false,
  latency: 562,
  downloadThroughput: 1_440_000 / 8,
  uploadThroughput: 675_000 / 8,
}
// What a user spends reading Home before the first tap.
const READ_HOME_MS = 5000
/**
 * Used both by Playwright and, as CHROME_PATH, by Lighthouse.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
/**
 * Rejects when the command exits non-zero, with `stdout` and `stderr` on the error, which
 * `firstLine` reads for the cause.
 */
const run = promisify(execFile)
// BENCH_PARTS=web runs one part alone while working on it.
const parts = (process.env.BENCH_PARTS || 'routes,service,scale,web,schedule,flow').split(',')

/**
 * Each cell is finished text, with units and ratios already in it. An empty goal or anchor leaves
 * its column blank.
 */
interface Row {
  figure: string
  value: string
  goal: string
  anchor: string
}
const rows: Row[] = []
/**
 * Remarks printed below the table, such as a child benchmark that ended with an error.
 */
const notes: string[] = []
const row = (figure: string, value: string, goal = '', anchor = '') =>
  rows.push({ figure, value, goal, anchor })

/**
 * Sorts a copy, leaving the caller's order alone. For an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives index 2, which is 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const ms = (v: number) => `${v.toFixed(0)} ms`
const kB = (v: number) => `${(v / 1024).toFixed(0)} kB`
const times = (v: number) => `${v.toFixed(2)}×`

// A figure of several runs: its median and the lowest and highest run.
export interface Spread {
  median: number
  min: number
  max: number
}

/**
 * Refuses an empty list, for which the median would be undefined and the lowest value Infinity.
 */
export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('no runs to take a median of')
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) }
}

/**
 * Gives, for example, `120 ms (110 ms–150 ms)`.
 */
const within = (s: Spread, unit: (v: number) => string) =>
  `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`

// The anchor of a set of figures could not be built or measured: the run stops, as ratios
// against nothing would read as figures.
export class MissingAnchor extends Error {
  name = 'MissingAnchor'
}

/**
 * Turns a failed attempt and an unusable result into the same `MissingAnchor`, so callers can
 * divide by what they get back. Without `usable`, finishing is enough, which suits builds and
 * readiness checks. A test that rejects 0 matters for measured values, as a ratio against 0 would
 * be infinite.
 */
export async function requireAnchor<T>(
  what: string,
  attempt: () => Promise<T>,
  usable: (value: T) => boolean = () => true,
): Promise<T> {
  let value: T
  try {
    value = await attempt()
  } catch (err) {
    throw new MissingAnchor(`${what}: ${firstLine(err)}`)
  }
  if (!usable(value)) throw new MissingAnchor(`${what}: no usable figure came of it`)
  return value
}

// A build's error names the unresolved module somewhere in its output, not on its first line.
function firstLine(err: unknown): string {
  const e = err as { message?: string; stderr?: string; stdout?: string }
  // The command's output goes before the message, so it is searched first. A missing field joins
  // as an empty string and does no harm.
  const lines = [e.stderr, e.stdout, e.message ?? String(err)].join('\n').split('\n')
  // Three searches, from the most telling line to any line with text. Given the output `Unable to
  // resolve module expo` and the message `Command failed: npx`, the first search finds the former;
  // the second alone would have taken the latter.
  const reason =
    lines.find((line) => /unable to resolve|cannot find/i.test(line)) ??
    lines.find((line) => /error|failed/i.test(line)) ??
    lines.find((line) => line.trim())
  return (reason ?? String(err)).trim().slice(0, 300)
}

// ---- builds

// The app's start script is served in parts (finish-web.mjs); the shell's stays whole.
async function exportWeb(
  projectDir: string,
  outDir: string,
  serviceHost: string,
  splitStart = false,
) {
  // The returned time covers the finishing step as well as the export.
  const started = Date.now()
  // Expo writes EXPO_PUBLIC_ variables into the bundle, so the service's address has to be known
  // at build time. The larger `maxBuffer` is needed because `execFile` kills a command whose
  // output exceeds it.
  await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_PUBLIC_SERVICE_HOST: serviceHost, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 300_000,
  })
  // A relative `outDir` is resolved against the project folder, as Expo does from its working
  // directory.
  await finishWebBuild(path.resolve(projectDir, outDir), { serviceHost, splitStart })
  return Date.now() - started
}

async function exportAndroid(projectDir: string, outDir: string): Promise<number> {
  await run('npx', ['expo', 'export', '-p', 'android', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 600_000,
  })
  const dir = path.join(path.resolve(projectDir, outDir), '_expo', 'static', 'js', 'android')
  // Hermes bytecode or plain JavaScript, whichever the export produced; the sizes of several
  // bundles are added up.
  const bundles = readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f))
  // A size of 0 would otherwise go on into the ratio.
  if (bundles.length === 0) throw new Error(`no Android bundle in ${dir}`)
  return bundles.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0)
}

// Every script of a web build as the browser is sent it: the packed copy in the encoding the
// start-up scripts came in (the one whose sizes match what the browser counted).
function allScripts(dist: string, startupNames: string[], startupBytes: number) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web')
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'))
  // A script without a packed copy counts at its plain size, as there is no smaller file to send.
  const size = (f: string, suffix: string) => {
    const packed = path.join(dir, f + suffix)
    return existsSync(packed) ? statSync(packed).size : statSync(path.join(dir, f)).size
  }
  const encodings = ['.br', '.gz', '']
  const startupIn = (suffix: string) =>
    scripts.filter((f) => startupNames.includes(f)).reduce((sum, f) => sum + size(f, suffix), 0)
  // Compares the start-up scripts' total in each encoding with what the browser counted. If it
  // counted 300 kB and the totals are 300 for .br, 350 for .gz and 1200 plain, .br is taken. On a
  // tie the earlier one stays.
  const suffix = encodings.reduce((best, e) =>
    Math.abs(startupIn(e) - startupBytes) < Math.abs(startupIn(best) - startupBytes) ? e : best,
  )
  // The encoding found from the start-up scripts is applied to the later ones too, which the
  // browser has not loaded.
  return { bytes: scripts.reduce((sum, f) => sum + size(f, suffix), 0), count: scripts.length }
}

/**
 * Used as a filter on the app's own dependencies, so the shell declares the same version ranges; a
 * name the app does not depend on is left out.
 */
const SHELL_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/bottom-tabs',
  'react-native-screens',
  'react-native-safe-area-context',
  // the config plugins of app.config.ts
  'expo-splash-screen',
  'expo-secure-store',
  'expo-font',
  'expo-system-ui',
  'expo-image-picker',
  'expo-media-library',
]

// The bare shell: the app's Expo settings and the same tabs inside the same stack, one text each.
function writeShell(dir: string) {
  const own = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'))
  // The app's config, with the pictures it names and the page template of the web build.
  for (const entry of ['app.config.ts', 'assets', 'public'])
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true })
  // Less the app's own first paint (its crest, drawn before any script): the shell's first
  // paint is its first screen, as a bare Expo page has nothing to show before its script.
  const template = path.join(dir, 'public', 'index.html')
  const page = readFileSync(template, 'utf8')
  // The match ends at the first closing div, so the boot block must not contain another div, or
  // part of it would stay behind.
  const bare = page.replace(/<div class="boot"[^>]*>[\s\S]*?<\/div>/, '')
  // An unchanged page means that nothing matched. The shell would then be measured with the app's
  // crest as its first paint, so the run stops here.
  if (bare === page) throw new Error("the page template's first paint (div.boot) was not found")
  writeFileSync(template, bare)
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'bench-shell',
      private: true,
      version: own.version,
      main: 'index.js',
      dependencies: Object.fromEntries(
        Object.entries(own.dependencies as Record<string, string>).filter(([name]) =>
          SHELL_PACKAGES.includes(name),
        ),
      ),
    }),
  )
  // Packages come from the project's node_modules, as the app's do. Metro sees only files
  // under its watched folders: when node_modules is a link to elsewhere, the folder it
  // points to is watched too.
  const modules = realpathSync(path.join(root, 'node_modules'))
  // Paths go in through `JSON.stringify`, which quotes and escapes them as JavaScript strings.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config')
const config = getDefaultConfig(__dirname)
config.watchFolders = ${JSON.stringify([...new Set([root, modules])])}
config.resolver.nodeModulesPaths = ${JSON.stringify([modules])}
config.resolver.unstable_enableSymlinks = true
// The app's minifier setting (metro.config.js), which applies to any build alike.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
}
module.exports = config
`,
  )
  // The test IDs here (`shell-Home`, `shell-Game`, `tab-Game`) are what the measurements wait for
  // and press, so change them together with the selectors in `webFigures`. React Native Web
  // renders a `testID` as `data-testid`.
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo'
import { Text, View } from 'react-native'
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs'

const Stack = createNativeStackNavigator()
const Tab = createBottomTabNavigator()
const screen = (name) => () => (
  <View style={{ flex: 1, padding: 16 }} testID={'shell-' + name}>
    <Text>{name}</Text>
  </View>
)
const tabs = ['Home', 'Game', 'Rank', 'Player', 'My'].map((name) => [name, screen(name)])
const Detail = screen('Detail')

function Tabs() {
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({ headerShown: false, tabBarButtonTestID: 'tab-' + route.name })}
    >
      {tabs.map(([name, component]) => (
        <Tab.Screen key={name} name={name} component={component} />
      ))}
    </Tab.Navigator>
  )
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>
  )
}

registerRootComponent(App)
`,
  )
}

// ---- processes

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  // The output is dropped: a pipe that nobody reads could fill up and stall the server in the
  // middle of a measurement.
  return spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' })
}

/**
 * Any answer below 500 will do. The service is probed at a path that need not exist, since a 404
 * also shows that it is listening.
 */
async function waitFor(url: string, timeoutMs = 60_000) {
  const started = Date.now()
  while (Date.now() - started < timeoutMs) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`nothing answered at ${url}`)
}

// ---- cold loads at 4× CPU slowdown

interface Load {
  /**
   * The compressed size of the scripts that had arrived by the time the content was shown; later
   * ones are not counted.
   */
  scriptBytes: number
  firstPaint: number
  /**
   * When the awaited content had a size and began above the lower edge of the screen, in
   * milliseconds from the start of navigation.
   */
  shown: number
  /**
   * The sum of what each long task takes beyond 50 ms, for tasks that end after the first paint.
   */
  blocking: number
  /**
   * The length of the first long task recorded, or 0 when there was none.
   */
  firstTask: number
  scriptNames: string[]
}

/**
 * Each load gets a browser context of its own, so cache and storage start empty. The processor is
 * slowed but the network is not, unlike in `phonePage`.
 */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // Init scripts run before the page's own, so the observer is there for the first task. The
    // browser reports tasks longer than 50 ms.
    await page.addInitScript(() => {
      const w = window as unknown as { __tasks: { start: number; duration: number }[] }
      w.__tasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__tasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    // Returns as soon as the document begins to arrive, so the check below is running before the
    // content can be drawn.
    await page.goto(url, { waitUntil: 'commit' })
    // Looks once per animation frame; null keeps it waiting. The time is taken inside the page, so
    // the delay of carrying the answer back to Node is not in the figure.
    const shown = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel)
        const box = el?.getBoundingClientRect()
        return box && box.width > 0 && box.height > 0 && box.top < innerHeight
          ? performance.now()
          : null
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    )
    const shownAt = (await shown.jsonValue()) as number
    // Tasks that follow the first draw still block the first taps.
    await page.waitForTimeout(2000)
    return await page.evaluate((at) => {
      const w = window as unknown as { __tasks: { start: number; duration: number }[] }
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      // Without a paint entry, the moment the content was shown stands in for the first paint.
      const firstPaint = paint ? paint.startTime : at
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      // For blocking, with the first paint at 800 ms, a task that starts at 700 and lasts 180 ends
      // at 880 and adds 130. One that ends at 600 adds nothing.
      return {
        scriptNames: scripts.map((e) => e.name.split('/').pop()!.split('?')[0]),
        scriptBytes: scripts.reduce(
          (sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize,
          0,
        ),
        firstPaint,
        shown: at,
        blocking: w.__tasks
          .filter((t) => t.start + t.duration > firstPaint)
          .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
        firstTask: w.__tasks.length ? w.__tasks[0].duration : 0,
      }
    }, shownAt)
  } finally {
    // Closed on failure too, so a load that timed out does not go on using the processor during
    // the next one.
    await context.close()
  }
}

/**
 * Each numeric figure becomes a spread over the runs; the script names are a plain list.
 */
type LoadSpread = Record<Exclude<keyof Load, 'scriptNames'>, Spread> & { scriptNames: string[] }

async function loads(browser: Browser, url: string, selector: string): Promise<LoadSpread> {
  const runs: Load[] = []
  // One after another, as loads side by side would compete for the processor and slow each other.
  for (let i = 0; i < LOADS; i++) runs.push(await coldLoad(browser, url, selector))
  const pick = (key: Exclude<keyof Load, 'scriptNames'>) => spread(runs.map((l) => l[key]))
  // The names are those of the first run; `allScripts` needs them just to recognise the start-up
  // files.
  return {
    scriptBytes: pick('scriptBytes'),
    firstPaint: pick('firstPaint'),
    shown: pick('shown'),
    blocking: pick('blocking'),
    firstTask: pick('firstTask'),
    scriptNames: runs[0].scriptNames,
  }
}

// ---- a slow phone: 4× CPU slowdown and a fast-3G-like network

async function phonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  // The protocol takes bytes per second, which is why NETWORK divides its bit rates by 8:
  // 1,440,000 bits become 180,000 bytes.
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  // The bundler of this script names functions through a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  await page.addInitScript(() => {
    const w = window as unknown as { __tapAt: number }
    w.__tapAt = 0
    // Listens in the capture phase, so the press is noted before a handler in the page can stop
    // it. Each press overwrites the one before, so `__tapAt` is the latest.
    addEventListener('pointerdown', () => (w.__tapAt = performance.now()), true)
  })
  // The caller has to call `close`; the uses below do so in a `finally`.
  return { page, close: () => context.close() }
}

// Watches for the first element of the selector drawn on screen, from before the tap.
async function watchFor(page: Page, selector: string) {
  // Clears the last result, then looks at once and again on each frame until something is drawn.
  // Content already on screen is therefore recorded immediately, so the selector must match
  // nothing visible before the tap.
  await page.evaluate((sel) => {
    const w = window as unknown as { __shownAt: number }
    w.__shownAt = 0
    const look = () => {
      // One match on screen is enough. The check on `bottom` leaves out elements scrolled away
      // above the top edge.
      const drawn = Array.from(document.querySelectorAll(sel)).some((el) => {
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
      })
      if (drawn) w.__shownAt = performance.now()
      else requestAnimationFrame(look)
    }
    look()
  }, selector)
}

/**
 * Requires `watchFor` to have run in this document. Its 0 is turned into null, which keeps the
 * wait going until a time is set.
 */
async function shownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __shownAt: number }).__shownAt || null,
    undefined,
    { timeout: 90_000 },
  )
  return (await handle.jsonValue()) as number
}

// From the press on a control to the selector's content drawn.
async function tapToContent(page: Page, control: string, content: string): Promise<number> {
  // The watch begins before the click, so content drawn quickly is not dated late.
  await watchFor(page, content)
  await page.locator(control).first().click()
  const end = await shownAt(page)
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt)
  // Both times are on the page's clock: a press at 8200 and content at 8950 give 750 ms. A press
  // time of 0 means that none was seen, and the difference would then be the whole age of the
  // page.
  if (!tapAt) throw new Error(`the press on ${control} was not seen`)
  return end - tapAt
}

// From the start of navigation to the selector's content drawn, cold.
async function coldTo(page: Page, url: string, content: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  // An evaluation fails when the document under it is swapped for the new one. The second try
  // waits until that document is parsed. The clock counts from the navigation either way, so the
  // result needs no correction.
  try {
    await watchFor(page, content)
  } catch {
    // The document was still being replaced.
    await page.waitForLoadState('domcontentloaded')
    await watchFor(page, content)
  }
  return shownAt(page)
}

/**
 * Serves as the content to wait for, as the control to press, and as the source of a game's id,
 * which follows `game-item-`.
 */
const HOME_CARDS = '[data-testid="home-games"] [data-testid^="game-item-"]'
const SCHEDULE_ROWS = '[data-testid="game-list"] [data-testid^="game-item-"]'

// The app opened on Home as a first-time user does: the cards, the privacy notice agreed to,
// a while reading Home.
async function appOnHome(page: Page, origin: string) {
  await coldTo(page, `${origin}/`, HOME_CARDS)
  // This click is recorded in `__tapAt` as well; the press that is measured later replaces it.
  await page.getByTestId('confirm-privacy-agree').click({ timeout: 30_000 })
  await page.waitForTimeout(READ_HOME_MS)
}

async function repeat<T>(times: number, measure: () => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < times; i++) out.push(await measure())
  return out
}

// ---- Lighthouse

async function lighthouse(url: string, out: string) {
  // Runs the installed command-line file with this same Node, without going through npx.
  const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js')
  await run(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, timeout: 240_000, maxBuffer: 64 << 20 },
  )
  const report = JSON.parse(readFileSync(out, 'utf8'))
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing score becomes 0, which the
  // check on the shell's runs rejects.
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100)
  const audit = (id: string) => report.audits[id]?.displayValue ?? ''
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    tbtMs: Number(report.audits['total-blocking-time']?.numericValue ?? 0),
  }
}

// ---- the parts

async function readRouteFigures() {
  console.log('== service read routes at 1×, 10× and 100× data against a bare Fastify route')
  // Without its anchor this throws, and the whole run stops naming why.
  const figures = await readRoutesBench()
  printFigures(figures)
  for (const f of figures) row(f.figure, f.value, f.goal, f.anchor)
}

async function scaleFigures() {
  console.log(
    '\n== the read routes on 1, 2 and 4 instances on PostgreSQL against 1 on SQLite; sign-ups and check-ins',
  )
  let figures
  try {
    figures = await scaleBench()
  } catch (err) {
    // Without PostgreSQL or the SQLite instance there is nothing to compare.
    if (err instanceof AnchorError) throw new MissingAnchor(err.message)
    // Other errors pass on unchanged, so `main` prints them in full and not as a missing anchor.
    throw err
  }
  printFigures(figures)
  for (const f of figures) row(f.figure, f.value, f.goal, f.anchor)
}

/**
 * Builds the shell and the app for the web and for Android, serves both web builds beside one
 * service, and measures them in turn: cold loads, taps and links on a slow phone, then Lighthouse.
 * In each stage the shell goes before the app, so a missing anchor ends the run early.
 */
async function webFigures(work: string) {
  console.log('\n== web build and bare shell, built in this run')
  const appDist = path.join(work, 'app-dist')
  const shellDir = path.join(work, 'shell')
  const serviceHost = `http://127.0.0.1:${SERVICE_PORT}`
  // The anchor first: without it nothing after it means anything.
  const shellDist = path.join(shellDir, 'dist')
  const shellBuild = await requireAnchor('the bare shell did not build', async () => {
    mkdirSync(shellDir)
    // Inside the attempt, so a page template that no longer matches is also reported as a missing
    // anchor.
    writeShell(shellDir)
    return exportWeb(shellDir, shellDist, serviceHost)
  })
  const appBuild = await exportWeb(root, appDist, serviceHost, true)
  console.log(`built the app in ${ms(appBuild)}, the bare shell in ${ms(shellBuild)}`)

  console.log('\n== Android bundles (expo export -p android)')
  const shellAndroid = await requireAnchor("the bare shell's Android bundle did not build", () =>
    exportAndroid(shellDir, 'android-dist'),
  )
  const appAndroid = await exportAndroid(root, path.join(work, 'app-android'))
  const MB = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MB`
  console.log(`app ${MB(appAndroid)}, shell ${MB(shellAndroid)}`)
  row(
    'Android bundle',
    `${MB(appAndroid)} (${times(appAndroid / shellAndroid)} the shell)`,
    '≤ 2× the shell',
    MB(shellAndroid),
  )

  // The packed copies the web server writes on its first start, made before the first load.
  await precompress(appDist)
  await precompress(shellDist)
  // A fresh data folder, so the figures do not depend on what an earlier run left behind.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ovra-bench-'))
  const service = start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    PORT: String(SERVICE_PORT),
    DATA_DIR: dataDir,
  })
  const webServer = path.join(root, 'scripts', 'serve-web.mjs')
  const appWeb = start(process.execPath, [webServer], {
    WEB_PORT: String(APP_PORT),
    WEB_DIST: appDist,
  })
  const shellWeb = start(process.execPath, [webServer], {
    WEB_PORT: String(SHELL_PORT),
    WEB_DIST: shellDist,
  })
  const appOrigin = `http://127.0.0.1:${APP_PORT}`
  const shellOrigin = `http://127.0.0.1:${SHELL_PORT}`
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  })
  try {
    // The servers were started without waiting, so each one is asked until it answers before any
    // page is opened.
    await waitFor(`${serviceHost}/apip/none`)
    await waitFor(`${appOrigin}/`)
    await requireAnchor("the bare shell's web server did not answer", () =>
      waitFor(`${shellOrigin}/`),
    )

    console.log(`\n== cold loads at ${CPU_SLOWDOWN}×, ${LOADS} of each`)
    // The three medians checked here are divisors in the rows below, so none may be 0.
    const shell = await requireAnchor(
      "the bare shell's cold load could not be measured",
      () => loads(browser, `${shellOrigin}/`, '[data-testid="shell-Home"]'),
      (l) => l.shown.median > 0 && l.firstPaint.median > 0 && l.scriptBytes.median > 0,
    )
    const app = await loads(browser, `${appOrigin}/`, HOME_CARDS)
    const show = (l: LoadSpread) =>
      `scripts ${within(l.scriptBytes, kB)}, first paint ${within(l.firstPaint, ms)}, shown ${within(l.shown, ms)}, blocking ${within(l.blocking, ms)}, first task ${within(l.firstTask, ms)}`
    console.log(`app:   ${show(app)}`)
    console.log(`shell: ${show(shell)}`)
    const vs = (a: number, b: number) => ` (${times(a / b)} the shell)`
    // Ratios compare median with median; the lowest and highest run are shown but do not enter
    // into them.
    row(
      'scripts loaded before Home draws (as served, compressed)',
      within(app.scriptBytes, kB) + vs(app.scriptBytes.median, shell.scriptBytes.median),
      '≤ 1.5× the shell',
      within(shell.scriptBytes, kB),
    )
    const appAll = allScripts(appDist, app.scriptNames, app.scriptBytes.median)
    const shellAll = allScripts(shellDist, shell.scriptNames, shell.scriptBytes.median)
    row(
      'all scripts: start-up plus later screens (as served, compressed)',
      `${kB(appAll.bytes)} in ${appAll.count} files${vs(appAll.bytes, shellAll.bytes)}`,
      '≤ 1.8× the shell',
      `${kB(shellAll.bytes)} in ${shellAll.count} files`,
    )
    row(
      `total blocking time at ${CPU_SLOWDOWN}×`,
      within(app.blocking, ms),
      '≤ 200 ms',
      within(shell.blocking, ms),
    )
    row(
      `first long task at ${CPU_SLOWDOWN}×`,
      within(app.firstTask, ms) + vs(app.firstTask.median, shell.firstTask.median),
      '≤ 2× the shell',
      within(shell.firstTask, ms),
    )
    row(
      `Home's game cards visible at ${CPU_SLOWDOWN}×`,
      within(app.shown, ms) + vs(app.shown.median, shell.firstPaint.median),
      "≤ 2× the shell's first paint",
      `first paint ${within(shell.firstPaint, ms)}`,
    )
    // The app's page paints its crest before any script; the shell's first paint is its
    // first screen, drawn by its script, as is its Home.
    row(
      `Home's game cards visible at ${CPU_SLOWDOWN}×, against the shell's Home drawn`,
      within(app.shown, ms) + vs(app.shown.median, shell.shown.median),
      '',
      `the shell's Home ${within(shell.shown, ms)}`,
    )

    console.log(
      `\n== a slow phone: ${CPU_SLOWDOWN}× CPU, ${NETWORK.latency} ms and ${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s; ${LOADS} runs of each`,
    )
    // The shell's tab switch and one request's round trip to the service, on a page that has
    // already spoken to it once (as the app has by then).
    const shellTaps = await requireAnchor(
      "the bare shell's tab switch could not be measured",
      () =>
        repeat(LOADS, async () => {
          // A new page for each run keeps the tap a first one: nothing is left in the cache from
          // the run before.
          const { page, close } = await phonePage(browser)
          try {
            await coldTo(page, `${shellOrigin}/`, '[data-testid="shell-Home"]')
            await page.waitForTimeout(READ_HOME_MS)
            // The first request opens the connection and is not timed; the second one is.
            // `no-store` keeps the cache from answering, and `no-cors` suffices because the
            // content of the answer is not read.
            const trip = await page.evaluate(async (url) => {
              await fetch(url, { mode: 'no-cors', cache: 'no-store' })
              const t0 = performance.now()
              await fetch(url, { mode: 'no-cors', cache: 'no-store' })
              return performance.now() - t0
            }, `${serviceHost}/apip/health`)
            const tab = await tapToContent(
              page,
              '[data-testid="tab-Game"]',
              '[data-testid="shell-Game"]',
            )
            return { tab, trip }
          } finally {
            await close()
          }
        }),
      (runs) => runs.every((r) => r.tab > 0 && r.trip > 0),
    )
    const tab = spread(shellTaps.map((r) => r.tab))
    const trip = spread(shellTaps.map((r) => r.trip))
    // Added within each run and then summarised, so it may differ from the sum of the two medians.
    // Tabs of 100, 200, 300 with trips of 900, 500, 600 give sums of 1000, 700, 900: the median is
    // 900, while the medians alone add up to 800.
    const tapAnchor = spread(shellTaps.map((r) => r.tab + r.trip))
    console.log(`shell: tab switch ${within(tab, ms)}, round trip ${within(trip, ms)}`)
    // The check sees the single runs; they are reduced to a spread once it has passed.
    const shellCold = await requireAnchor(
      "the bare shell's cold Home could not be measured",
      () =>
        repeat(LOADS, async () => {
          const { page, close } = await phonePage(browser)
          try {
            return await coldTo(page, `${shellOrigin}/`, '[data-testid="shell-Home"]')
          } finally {
            await close()
          }
        }),
      (runs) => runs.every((v) => v > 0),
    ).then(spread)
    console.log(`shell: cold Home ${within(shellCold, ms)}`)

    // What to call it, what to press and what to wait for. In the second entry the control is a
    // game card on Home, and the first one is pressed.
    const taps: [string, string, string][] = [
      ['first Game tab', '[data-testid="tab-Game"]', SCHEDULE_ROWS],
      ['first game detail', HOME_CARDS, '[data-testid="game-detail-header"]'],
      ['first My tab', '[data-testid="tab-My"]', '[data-testid="my-screen"]'],
    ]
    // Taken from the first card of the first run, where `game-item-12` gives 12, and kept for the
    // shared link measured further down.
    let gameId = ''
    for (const [what, control, content] of taps) {
      const runs = await repeat(LOADS, async () => {
        const { page, close } = await phonePage(browser)
        try {
          await appOnHome(page, appOrigin)
          if (!gameId)
            gameId =
              (await page.locator(HOME_CARDS).first().getAttribute('data-testid'))?.replace(
                'game-item-',
                '',
              ) ?? ''
          return await tapToContent(page, control, content)
        } finally {
          await close()
        }
      })
      // The goal is judged against the shell's tab switch plus one round trip, since opening a
      // screen needs at least its data from the service.
      const figure = spread(runs)
      console.log(`app: ${what}, tap to content ${within(figure, ms)}`)
      row(
        `${what}: tap to content at ${CPU_SLOWDOWN}× + fast-3G-like`,
        `${within(figure, ms)} (${times(figure.median / tapAnchor.median)} the anchor)`,
        '≤ 1.5× (shell tab switch + one round trip)',
        `${within(tapAnchor, ms)} (tab ${ms(tab.median)} + trip ${ms(trip.median)})`,
      )
    }
    const links: [string, string, string][] = [
      ['/Game', `${appOrigin}/Game`, SCHEDULE_ROWS],
      [
        `/GameDetail?id=${gameId}`,
        `${appOrigin}/GameDetail?id=${gameId}`,
        '[data-testid="game-detail-header"]',
      ],
    ]
    // These pages are opened by address without visiting Home first, so the comparison is with the
    // shell's cold Home on the same slow phone.
    for (const [what, url, content] of links) {
      const runs = await repeat(LOADS, async () => {
        const { page, close } = await phonePage(browser)
        try {
          return await coldTo(page, url, content)
        } finally {
          await close()
        }
      })
      const figure = spread(runs)
      console.log(`app: a shared ${what} link, cold ${within(figure, ms)}`)
      row(
        `a shared ${what} link, cold, at ${CPU_SLOWDOWN}× + fast-3G-like`,
        `${within(figure, ms)} (${times(figure.median / shellCold.median)} the shell's cold Home)`,
        "≤ 1.5× the shell's cold Home",
        within(shellCold, ms),
      )
    }

    console.log(
      `\n== Lighthouse 12.2.3 (mobile, its default throttling), ${LIGHTHOUSE_RUNS} runs each on the served app and shell`,
    )
    // Counts across both series, so each report gets a file of its own: with five runs each,
    // `lh-shell-1` to `lh-shell-5`, then `lh-app-6` to `lh-app-10`.
    let reports = 0
    const lighthouseRuns = async (origin: string, name: string) =>
      repeat(LIGHTHOUSE_RUNS, async () => {
        const one = await lighthouse(`${origin}/`, path.join(work, `lh-${name}-${++reports}.json`))
        console.log(
          `${name}: performance ${one.performance}, accessibility ${one.accessibility}, best practices ${one.bestPractices}; first paint ${one.fcp}, largest paint ${one.lcp}, blocking ${one.tbt}`,
        )
        return one
      })
    const lhShell = await requireAnchor(
      'Lighthouse could not measure the bare shell',
      () => lighthouseRuns(shellOrigin, 'shell'),
      (runs) => runs.every((r) => r.performance > 0),
    )
    const lhApp = await lighthouseRuns(appOrigin, 'app')
    const perf = (runs: typeof lhApp) => spread(runs.map((r) => r.performance))
    const tbt = (runs: typeof lhApp) => spread(runs.map((r) => r.tbtMs))
    const n = (v: number) => v.toFixed(0)
    row(
      `Lighthouse performance, median of ${LIGHTHOUSE_RUNS}`,
      within(perf(lhApp), n),
      '≥ 95',
      `the shell ${within(perf(lhShell), n)}`,
    )
    // A shell that blocks for 0 ms is taken as 1 ms to avoid dividing by zero; 40 ms in the app
    // then reads as 40×.
    row(
      `Lighthouse total blocking time, median of ${LIGHTHOUSE_RUNS}`,
      `${within(tbt(lhApp), ms)} (${times(tbt(lhApp).median / Math.max(1, tbt(lhShell).median))} the shell)`,
      "≤ 1.5× the shell's",
      `the shell ${within(tbt(lhShell), ms)}`,
    )
    row('Lighthouse accessibility', within(spread(lhApp.map((r) => r.accessibility)), n), '100')
    row('Lighthouse best practices', within(spread(lhApp.map((r) => r.bestPractices)), n), '100')
  } finally {
    // A failure to close is ignored, so that the servers are still stopped and the data folder
    // still removed.
    await browser.close().catch(() => undefined)
    service.kill()
    appWeb.kill()
    shellWeb.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Prints a benchmark's own output as it comes and returns it whole.
async function child(args: string[], env: Record<string, string> = {}) {
  // The standard output is piped to be both shown and kept; errors go straight to the terminal and
  // are not part of the returned text.
  const proc = spawn('npx', ['tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  proc.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString()
    process.stdout.write(chunk)
  })
  const code = await new Promise<number | null>((resolve) => proc.on('exit', resolve))
  // A failing child leaves a note and does not end the run, so the lines it printed before still
  // become rows. The code is null when a signal ended it.
  if (code !== 0) notes.push(`${args.join(' ')} ended with ${code}`)
  return out
}

// The service benchmark of its own (busiest lists and whatever else it measures): each line
// that names a share and its verdict joins the table.
async function serviceFigures() {
  console.log('\n== service benchmark (npm run bench:service)')
  const out = await child(['server/bench/bench.ts'])
  for (const line of out.split('\n')) {
    // Reads, for example, `league list  850 req/s  71% of bare  ok`: the name ends at the first
    // double space, then come the figure, the share and the route. The last group holds the goal
    // and is set just for a line with BELOW GOAL, which is how the row tells a miss from `met`.
    const m = /^\s*(.*?)\s{2,}(.*?)\s+(\d+)% of (\w+)\s+(ok|BELOW GOAL \(([^)]*)\))/.exec(line)
    if (m)
      row(
        `service: ${m[1].trim()}`,
        `${m[3]} % of ${m[4]} (${m[2].trim()})`,
        m[6] ? `≥ ${m[6]}: missed` : 'met',
        `the ${m[4]} route`,
      )
    // The picture during a login flood, as a multiple of its latency alone.
    const p =
      /^\s*picture p50 during the flood ([\d.]+)× alone \((.*); alone ([\d.]+ ms)\) (ok|BELOW GOAL)/.exec(
        line,
      )
    // The goal of 3× is written out here because the line itself does not carry it.
    if (p)
      row(
        'service: picture p50 during a login flood',
        `${p[1]}× alone (${p[2]})`,
        p[4] === 'ok' ? 'met' : '≤ 3×: missed',
        `alone ${p[3]}`,
      )
  }
}

// The schedule benchmark runs as it does alone, on its own ports, and its goal lines join the table.
async function scheduleFigures(work: string) {
  console.log('\n== schedule benchmark (npm run bench:schedule)')
  const out = await child(['e2e/bench/schedule.ts'], {
    E2E_SERVICE_PORT: String(SCHEDULE_SERVICE_PORT),
    E2E_WEB_PORT: String(SCHEDULE_WEB_PORT),
    E2E_WEB_DIST: path.join(work, 'schedule-dist'),
  })
  // Headings carry "(goal: …)"; the summary lines under them end with "(met)" or "(MISSED)".
  let heading = ''
  // Holds, like `heading`, for the summary lines that follow, until the next heading replaces
  // both.
  let goal = ''
  for (const line of out.split('\n')) {
    // Matches two kinds of line. `Scroll (goal: ≤ 50 ms)` has no verdict and is a heading; `10
    // pages: 4 ms (goal: ≤ 10 ms; met)` carries its verdict and becomes a row by itself.
    const g = /^(.*?)\s*\(goal:\s*([^;)]*)(?:;\s*(met|MISSED))?\)/.exec(line.trim())
    if (g && !g[3]) {
      heading = g[1]
      goal = g[2]
    } else if (g) {
      // Splits `10 pages: 4 ms` into the case and its figure. A line without a colon leaves
      // `figures` undefined, shown as empty.
      const [what, figures] = g[1].split(/:\s*/, 2)
      row(
        `schedule merge in Node, ${what}`,
        `${figures ?? ''} (${g[3]})`,
        g[2],
        '1 page in the list',
      )
    } else if (/\((met|MISSED)\)/.test(line)) row(`schedule: ${heading}`, line.trim(), goal, '')
  }
}

// Game details opened over the schedule and a scroll at 4× (npm run bench:flow): its "ROW |" lines
// are rows of the table as they stand.
async function flowFigures(work: string) {
  console.log('\n== schedule under a game detail, and scrolling at 4× (npm run bench:flow)')
  const out = await child(['e2e/bench/scheduleFlow.ts'], {
    E2E_SERVICE_PORT: String(FLOW_SERVICE_PORT),
    E2E_WEB_PORT: String(FLOW_WEB_PORT),
    E2E_WEB_DIST: path.join(work, 'flow-dist'),
  })
  for (const line of out.split('\n')) {
    if (!line.startsWith('ROW |')) continue
    // The 5 characters cut off are `ROW |`. The rest is split at each bar, so a cell cannot
    // contain one; a missing goal or anchor falls back to the empty default of `row`.
    const [figure, value, goal, anchor] = line
      .slice(5)
      .split('|')
      .map((cell) => cell.trim())
    row(figure, value, goal, anchor)
  }
}

function table(): string {
  const head = '| Figure | Measured | Goal | Anchor (same run) |\n|---|---|---|---|\n'
  return (
    head +
    rows.map((r) => `| ${r.figure} | ${r.value} | ${r.goal} | ${r.anchor} |`).join('\n') +
    '\n'
  )
}

async function main() {
  mkdirSync(path.join(root, '.tmp'), { recursive: true })
  // A new folder for each run, so two runs do not write over each other's builds.
  const work = mkdtempSync(path.join(root, '.tmp', 'bench-'))
  const started = Date.now()
  try {
    // Parts run one at a time so that they do not take processor time from each other; their order
    // here, not that in BENCH_PARTS, is the order of the table.
    if (parts.includes('routes')) await readRouteFigures()
    if (parts.includes('service')) await serviceFigures()
    if (parts.includes('scale')) await scaleFigures()
    if (parts.includes('web')) await webFigures(work)
    if (parts.includes('schedule')) await scheduleFigures(work)
    if (parts.includes('flow')) await flowFigures(work)
  } finally {
    // Also done when a part fails, as the builds and reports in it are large and of no use
    // afterwards.
    rmSync(work, { recursive: true, force: true })
  }
  // Reached only when no part has thrown, so a stopped run prints no table.
  const text = table()
  console.log(
    `\n== all figures (${new Date().toISOString().slice(0, 16)} UTC, ${((Date.now() - started) / 1000).toFixed(0)} s)\n`,
  )
  console.log(text)
  for (const note of notes) console.log(`note: ${note}`)
  if (existsSync(path.join(root, '.tmp')))
    writeFileSync(path.join(root, '.tmp', 'bench-table.md'), text)
}

// Keeps an import, such as the one in the tests, from starting a benchmark.
if (require.main === module)
  main().catch((err) => {
    // A missing anchor is an expected way to stop, so its reason is printed alone; anything else
    // is shown with its stack.
    if (err instanceof MissingAnchor) console.error(`\nbench stopped, no anchor: ${err.message}`)
    else console.error(err)
    // Tells the calling shell that the run failed, and ends the process even if something is still
    // open.
    process.exit(1)
  })

import { execFile, spawn, type ChildProcess } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import { printFigures, readRoutesBench } from '../server/bench/readRoutes'
import { finishWebBuild } from './finish-web.mjs'
import { precompress } from './serve-web.mjs'

// Runs every benchmark of the project and prints one table of figures beside their goals and
// the anchors measured in the same run: a bare Fastify route for the service, and a bare shell
// (Expo with the same React Navigation tabs and stack) for the web build. Figures only: a slow
// run never fails.

const root = path.resolve(__dirname, '..')
const SERVICE_PORT = 4483
const APP_PORT = 8483
const SHELL_PORT = 8484
const SCHEDULE_SERVICE_PORT = 4485
const SCHEDULE_WEB_PORT = 8485
const FLOW_SERVICE_PORT = 4486
const FLOW_WEB_PORT = 8486
const LOADS = 5
const LIGHTHOUSE_RUNS = 3
const CPU_SLOWDOWN = 4
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const run = promisify(execFile)
// BENCH_PARTS=web runs one part alone while working on it.
const parts = (process.env.BENCH_PARTS || 'routes,service,web,schedule,flow').split(',')

interface Row {
  figure: string
  value: string
  goal: string
  anchor: string
}
const rows: Row[] = []
const notes: string[] = []
const row = (figure: string, value: string, goal = '', anchor = '') =>
  rows.push({ figure, value, goal, anchor })

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const ms = (v: number) => `${v.toFixed(0)} ms`
const kB = (v: number) => `${(v / 1024).toFixed(0)} kB`
const times = (v: number) => `${v.toFixed(2)}×`

// ---- builds

async function exportWeb(projectDir: string, outDir: string, serviceHost: string) {
  const started = Date.now()
  await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_PUBLIC_SERVICE_HOST: serviceHost, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 300_000,
  })
  await finishWebBuild(path.resolve(projectDir, outDir), { serviceHost })
  return Date.now() - started
}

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
  // Packages come from the project's node_modules, as the app's do.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config')
const config = getDefaultConfig(__dirname)
config.watchFolders = [${JSON.stringify(root)}]
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}]
module.exports = config
`,
  )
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
    <Tab.Navigator screenOptions={{ headerShown: false }}>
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
  return spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' })
}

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
  scriptBytes: number
  firstPaint: number
  shown: number
  blocking: number
  firstTask: number
}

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
    await page.addInitScript(() => {
      const w = window as unknown as { __tasks: { start: number; duration: number }[] }
      w.__tasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          w.__tasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(url, { waitUntil: 'commit' })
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
      const firstPaint = paint ? paint.startTime : at
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      return {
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
    await context.close()
  }
}

async function medianLoad(browser: Browser, url: string, selector: string): Promise<Load> {
  const loads: Load[] = []
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, url, selector))
  const pick = (key: keyof Load) => median(loads.map((l) => l[key]))
  return {
    scriptBytes: pick('scriptBytes'),
    firstPaint: pick('firstPaint'),
    shown: pick('shown'),
    blocking: pick('blocking'),
    firstTask: pick('firstTask'),
  }
}

// ---- Lighthouse

async function lighthouse(url: string, out: string) {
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
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100)
  const audit = (id: string) => report.audits[id]?.displayValue ?? ''
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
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

async function webFigures(work: string) {
  console.log('\n== web build and bare shell, built in this run')
  const appDist = path.join(work, 'app-dist')
  const shellDir = path.join(work, 'shell')
  mkdirSync(shellDir)
  writeShell(shellDir)
  const serviceHost = `http://127.0.0.1:${SERVICE_PORT}`
  const appBuild = await exportWeb(root, appDist, serviceHost)
  let shellDist: string | null = path.join(shellDir, 'dist')
  try {
    const shellBuild = await exportWeb(shellDir, shellDist, serviceHost)
    console.log(`built the app in ${ms(appBuild)}, the bare shell in ${ms(shellBuild)}`)
  } catch (err) {
    notes.push(`the bare shell did not build: ${String(err).split('\n')[0]}`)
    shellDist = null
  }

  // The packed copies the web server writes on its first start, made before the first load.
  await precompress(appDist)
  if (shellDist) await precompress(shellDist)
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
  const shellWeb = shellDist
    ? start(process.execPath, [webServer], { WEB_PORT: String(SHELL_PORT), WEB_DIST: shellDist })
    : null
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  })
  try {
    await waitFor(`${serviceHost}/apip/none`)
    await waitFor(`http://127.0.0.1:${APP_PORT}/`)
    const app = await medianLoad(
      browser,
      `http://127.0.0.1:${APP_PORT}/`,
      '[data-testid="home-games"] [data-testid^="game-item-"]',
    )
    let shell: Load | null = null
    if (shellWeb) {
      await waitFor(`http://127.0.0.1:${SHELL_PORT}/`)
      shell = await medianLoad(
        browser,
        `http://127.0.0.1:${SHELL_PORT}/`,
        '[data-testid="shell-Home"]',
      )
    }
    const vs = (a: number, b: number | undefined) => (b ? ` (${times(a / b)} the shell)` : '')
    console.log(
      `app:   scripts ${kB(app.scriptBytes)}, first paint ${ms(app.firstPaint)}, Home's cards ${ms(app.shown)}, blocking ${ms(app.blocking)}, first task ${ms(app.firstTask)}`,
    )
    if (shell)
      console.log(
        `shell: scripts ${kB(shell.scriptBytes)}, first paint ${ms(shell.firstPaint)}, Home ${ms(shell.shown)}, blocking ${ms(shell.blocking)}, first task ${ms(shell.firstTask)}`,
      )
    row(
      'scripts loaded before Home draws (as served, compressed)',
      kB(app.scriptBytes) + vs(app.scriptBytes, shell?.scriptBytes),
      '≤ 1.5× the shell',
      shell ? kB(shell.scriptBytes) : 'no shell',
    )
    row(
      `total blocking time at ${CPU_SLOWDOWN}×`,
      ms(app.blocking),
      '≤ 200 ms',
      shell ? ms(shell.blocking) : 'no shell',
    )
    row(
      `first long task at ${CPU_SLOWDOWN}×`,
      ms(app.firstTask) + vs(app.firstTask, shell?.firstTask),
      '≤ 2× the shell',
      shell ? ms(shell.firstTask) : 'no shell',
    )
    row(
      `Home's game cards visible at ${CPU_SLOWDOWN}×`,
      ms(app.shown) + vs(app.shown, shell?.firstPaint),
      "≤ 2× the shell's first paint",
      shell ? `first paint ${ms(shell.firstPaint)}` : 'no shell',
    )

    console.log(
      `\n== Lighthouse 12.2.3 (mobile, its default throttling) on the served app, ${LIGHTHOUSE_RUNS} runs`,
    )
    try {
      // Its simulated figures move by several points between runs here: the run with the
      // median performance score is reported.
      const runs = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        const one = await lighthouse(
          `http://127.0.0.1:${APP_PORT}/`,
          path.join(work, `lh${i}.json`),
        )
        console.log(
          `performance ${one.performance}, accessibility ${one.accessibility}, best practices ${one.bestPractices}; first paint ${one.fcp}, largest paint ${one.lcp}, blocking ${one.tbt}`,
        )
        runs.push(one)
      }
      runs.sort((a, b) => a.performance - b.performance)
      const lh = runs[Math.floor(runs.length / 2)]
      row(
        'Lighthouse performance',
        `${lh.performance} (runs: ${runs.map((r) => r.performance).join(', ')})`,
        '≥ 90',
        `first paint ${lh.fcp}, largest ${lh.lcp}, TBT ${lh.tbt}`,
      )
      row('Lighthouse accessibility', String(lh.accessibility), '100')
      row('Lighthouse best practices', String(lh.bestPractices), '100')
    } catch (err) {
      notes.push(`Lighthouse did not run: ${String(err).split('\n')[0]}`)
    }
  } finally {
    await browser.close().catch(() => undefined)
    service.kill()
    appWeb.kill()
    shellWeb?.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Prints a benchmark's own output as it comes and returns it whole.
async function child(args: string[], env: Record<string, string> = {}) {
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
  if (code !== 0) notes.push(`${args.join(' ')} ended with ${code}`)
  return out
}

// The service benchmark of its own (busiest lists and whatever else it measures): each line
// that names a share and its verdict joins the table.
async function serviceFigures() {
  console.log('\n== service benchmark (npm run bench:service)')
  const out = await child(['server/bench/bench.ts'])
  for (const line of out.split('\n')) {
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
  let goal = ''
  for (const line of out.split('\n')) {
    const g = /^(.*?)\s*\(goal:\s*([^;)]*)(?:;\s*(met|MISSED))?\)/.exec(line.trim())
    if (g && !g[3]) {
      heading = g[1]
      goal = g[2]
    } else if (g) {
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
  const work = mkdtempSync(path.join(root, '.tmp', 'bench-'))
  const started = Date.now()
  try {
    if (parts.includes('routes')) await readRouteFigures()
    if (parts.includes('service')) await serviceFigures()
    if (parts.includes('web')) await webFigures(work)
    if (parts.includes('schedule')) await scheduleFigures(work)
    if (parts.includes('flow')) await flowFigures(work)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  const text = table()
  console.log(
    `\n== all figures (${new Date().toISOString().slice(0, 16)} UTC, ${((Date.now() - started) / 1000).toFixed(0)} s)\n`,
  )
  console.log(text)
  for (const note of notes) console.log(`note: ${note}`)
  if (existsSync(path.join(root, '.tmp')))
    writeFileSync(path.join(root, '.tmp', 'bench-table.md'), text)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

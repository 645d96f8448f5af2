/*
 * Measures the schedule from outside the app: request events count the pages it asks for, a
 * DevTools session reads heap and DOM size and slows the CPU, and a script in the page records
 * frames. The league and the web build come from the schedule benchmark. The detail walk runs
 * first on the world's own page, and each scroll run then gets a new browser context. Both walks
 * enter through the same opening steps, which expect a context where the privacy notice has not
 * been accepted yet. Results are collected in arrays and printed at the end of each walk as table
 * rows.
 */
import type { CDPSession, Page } from 'playwright-core'
import { startWorld, webOrigin } from '../harness'
import { ensureWebBuild, prepareLeague } from './schedule'

// Two walks through the schedule in the web build, figures only:
// - open and close 10 game details from the schedule: the heap and DOM after each close, and
//   the schedule pages asked for while a detail covered the list;
// - scroll through 30 later pages with the CPU slowed 4×, five times from a fresh page: frames
//   over 50 ms and the longest task, as medians with the lowest and highest run.
// Lines starting with "ROW |" join the table of npm run bench.

const DETAILS = 10
const SCROLL_PAGES = 30
const SCROLL_RUNS = 5
const CPU_SLOWDOWN = 4

/**
 * The last column holds the figure the value is compared with, such as the state after the first
 * close. It stays empty where the goal is an absolute number.
 */
const row = (figure: string, value: string, goal: string, anchor = '') =>
  console.log(`ROW | ${figure} | ${value} | ${goal} | ${anchor} |`)

interface Metrics {
  heap: number
  nodes: number
}

// Heap and DOM nodes after a full collection.
async function metrics(cdp: CDPSession): Promise<Metrics> {
  // Without the collection the heap would include garbage from details already closed, and the
  // figure would depend on when the engine last cleaned up. The session must have had
  // Performance.enable, which main sends.
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const pick = (name: string) => list.find((m) => m.name === name)?.value ?? 0
  return { heap: pick('JSHeapUsedSize'), nodes: pick('Nodes') }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
/**
 * Signed change against the earlier figure: 11 after 10 gives 10 %, and a drop comes out negative.
 */
const pct = (after: number, before: number) => `${(((after - before) / before) * 100).toFixed(0)} %`

async function openSchedule(page: Page): Promise<void> {
  await page.goto(webOrigin)
  await page.getByTestId('confirm-privacy-agree').click()
  await page.getByTestId('tab-Game').click()
  await page.getByTestId('game-list').locator('[data-testid^="game-item-"]').first().waitFor()
  await page.waitForTimeout(800)
}

function visibleCard(page: Page, n: number) {
  return page
    .getByTestId('game-list')
    .locator('[data-testid^="game-item-"]')
    .filter({ visible: true })
    .nth(n)
}

async function details(page: Page, cdp: CDPSession): Promise<void> {
  // The loop switches this flag and the request listener reads it, so pages asked for while the
  // schedule is in front are not counted.
  let covered = false
  let sentCovered = 0
  page.on('request', (req) => {
    if (covered && req.url().includes('/apip/game/page')) sentCovered++
  })
  await openSchedule(page)
  const start = await metrics(cdp)
  const after: Metrics[] = []
  const opening: number[] = []
  console.log('\nopen and close 10 game details from the schedule')
  console.log('  detail   open ms   heap after close   DOM nodes after close   pages sent covered')
  for (let i = 0; i < DETAILS; i++) {
    // Cycles through the first three visible matches: 0, 1, 2, 0 and so on.
    const card = visibleCard(page, i % 3)
    const t0 = Date.now()
    // Set before the click, so a request sent during the opening already counts. It is cleared
    // after the detail has left the DOM, which includes the closing as well.
    covered = true
    await card.click()
    const detail = page.getByTestId('game-detail-screen').filter({ visible: true })
    await detail.getByTestId('game-detail-header').waitFor()
    opening.push(Date.now() - t0)
    // The covered schedule has time to page if it would.
    await page.waitForTimeout(1500)
    await detail.getByTestId('screen-header-back').click()
    await page.getByTestId('game-list').filter({ visible: true }).waitFor()
    // Waits for removal, not just hiding; a detail still attached would add its nodes to the
    // figures taken below.
    await page.getByTestId('game-detail-screen').waitFor({ state: 'detached' })
    covered = false
    await page.waitForTimeout(300)
    after.push(await metrics(cdp))
    const m = after[after.length - 1]
    console.log(
      `  ${String(i + 1).padStart(6)} ${String(opening[i]).padStart(9)} ${mb(m.heap).padStart(18)} ` +
        `${String(m.nodes).padStart(23)} ${String(sentCovered).padStart(20)}`,
    )
  }
  // The first close is the reference, not the schedule alone, so whatever the first opening leaves
  // behind once does not look like growth.
  const first = after[0]
  const last = after[after.length - 1]
  console.log(
    `  schedule alone: heap ${mb(start.heap)}, ${start.nodes} DOM nodes; after the first close ` +
      `${mb(first.heap)}, ${first.nodes}; after the tenth ${mb(last.heap)}, ${last.nodes}`,
  )
  row('open and close 10 game details: /game/page requests while covered', String(sentCovered), '0')
  row(
    'open and close 10 game details: heap after the tenth against the first',
    `${mb(last.heap)} (${pct(last.heap, first.heap)})`,
    'within 20 %',
    `after the first ${mb(first.heap)}`,
  )
  row(
    'open and close 10 game details: DOM nodes after the tenth against the first',
    `${last.nodes} (${pct(last.nodes, first.nodes)})`,
    'within 20 %',
    `after the first ${first.nodes}`,
  )
  row(
    'open and close 10 game details: opening the tenth against the first',
    `${opening[opening.length - 1]} ms (${(opening[opening.length - 1] / opening[0]).toFixed(2)}×)`,
    '',
    `the first ${opening[0]} ms`,
  )
}

interface FrameWindow {
  __frames: number[]
  __tasks: number[]
  __recording: boolean
}

// Frame lengths and long tasks, recorded while __recording is set.
function recordFrames(): void {
  // Runs in the page as source text, before the app's own scripts, and so may use nothing from
  // this module. Recording starts switched off, which keeps startup frames out.
  const w = window as unknown as FrameWindow
  w.__frames = []
  w.__tasks = []
  w.__recording = false
  let last = 0
  const tick = (now: number) => {
    if (w.__recording && last) w.__frames.push(now - last)
    // Updated while recording is off too. The first recorded frame is then measured from the frame
    // just before it and not from the start of the page.
    last = now
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  new PerformanceObserver((list) => {
    // The browser reports a task as long from 50 ms on, so an empty list means none reached that
    // length.
    if (w.__recording) for (const e of list.getEntries()) w.__tasks.push(e.duration)
  }).observe({ type: 'longtask' })
}

interface ScrollRun {
  pages: number
  frames: number
  slowShare: number
  longest: number
  tasks: number
}

async function scroll(page: Page, cdp: CDPSession): Promise<ScrollRun> {
  // Needs a page that has not been opened yet: the listener and the init scripts must be in place
  // before openSchedule navigates.
  let sent = 0
  page.on('request', (req) => {
    if (req.url().includes('/apip/game/page')) sent++
  })
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  await page.addInitScript(recordFrames)
  await openSchedule(page)
  const box = (await page.getByTestId('game-list').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Slowed after the schedule has opened, so the startup runs at full speed and does not enter the
  // figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const before = sent
  await page.evaluate(() => ((window as unknown as FrameWindow).__recording = true))
  const deadline = Date.now() + 180_000
  // Ends after 30 requests or three minutes. A run stopped by the clock reports the pages it
  // reached.
  while (sent - before < SCROLL_PAGES && Date.now() < deadline) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(50)
  }
  // Recording goes on for another second, so the work for the last page asked for can still be
  // caught.
  await page.waitForTimeout(1000)
  const { frames, tasks } = await page.evaluate(() => {
    const w = window as unknown as FrameWindow
    w.__recording = false
    return { frames: w.__frames, tasks: w.__tasks }
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const slow = frames.filter((f) => f > 50).length
  // Twelve slow frames of 400 give a share of 3 %. The floors of 1 and 0 cover empty lists: no
  // frames give 0 % instead of NaN, and no long tasks give 0 instead of -Infinity.
  const run = {
    pages: sent - before,
    frames: frames.length,
    slowShare: (slow / Math.max(1, frames.length)) * 100,
    longest: Math.max(0, ...tasks),
    tasks: tasks.length,
  }
  console.log(
    `  scroll through ${run.pages} later pages at ${CPU_SLOWDOWN}×: ${run.frames} frames, ` +
      `${slow} over 50 ms (${run.slowShare.toFixed(1)} %), ${run.tasks} long tasks, the longest ${run.longest.toFixed(0)} ms`,
  )
  return run
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Median with the extremes: shares of 3, 1 and 2 print as 2.0 % (1.0 %–3.0 %).
 */
const spreadOf = (values: number[], unit: (v: number) => string) =>
  `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`

function scrollRows(runs: ScrollRun[]): void {
  // The smallest count is named, as that is the number of pages each run got through.
  const pages = Math.min(...runs.map((r) => r.pages))
  const what = `schedule scroll through ${pages} pages at ${CPU_SLOWDOWN}×, median of ${runs.length}`
  row(
    `${what}: frames over 50 ms`,
    spreadOf(
      runs.map((r) => r.slowShare),
      (v) => `${v.toFixed(1)} %`,
    ),
    '≤ 5 %',
  )
  row(
    `${what}: longest task`,
    spreadOf(
      runs.map((r) => r.longest),
      (v) => `${v.toFixed(0)} ms`,
    ),
    '≤ 100 ms',
  )
}

async function main(): Promise<void> {
  ensureWebBuild()
  const world = await startWorld({ prepareDataDir: prepareLeague })
  // Twenty minutes, counted from the started world. The scroll loops alone may take five times
  // three minutes.
  const watchdog = setTimeout(() => {
    console.error('the benchmark ran out of time')
    void world.stop().then(() => process.exit(1))
  }, 1_200_000)
  try {
    const first = world.page
    const cdp = await first.context().newCDPSession(first)
    await cdp.send('Performance.enable')
    await details(first, cdp)
    console.log(
      `\nscroll through ${SCROLL_PAGES} later pages at ${CPU_SLOWDOWN}×, ${SCROLL_RUNS} runs`,
    )
    const runs: ScrollRun[] = []
    for (let i = 0; i < SCROLL_RUNS; i++) {
      // A context of its own, so that the privacy notice shows again as openSchedule expects.
      const context = await world.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      try {
        const page = await context.newPage()
        runs.push(await scroll(page, await context.newCDPSession(page)))
      } finally {
        // Closed before the next run starts, so an earlier page does not compete for the CPU. This
        // happens after a failed run too.
        await context.close()
      }
    }
    scrollRows(runs)
  } finally {
    clearTimeout(watchdog)
    await world.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

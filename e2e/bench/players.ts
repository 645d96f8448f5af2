/*
 * Measures how well two long lists drop rows that are out of view. The run starts a world whose
 * data folder prepareLeague has filled, and puts a request counter into the page before the app
 * loads. pageThrough then scrolls each list, takes a rise of the counter as the next page and
 * counts the rows in the DOM. The highest count is compared with two screenfuls, and the verdict
 * is printed without affecting the exit code.
 */
import type { Page } from 'playwright-core'
import { buildServer } from '../../server/app'
import type { Ctx } from '../../server/context'
import { sqliteOf } from '../../server/data'
import { startWorld, webOrigin } from '../harness'
import { ensureWebBuild } from './schedule'

// Pages through the players tab and through a team's roster in the web build and prints how
// many player rows stay mounted after each page. Figures only: a slow run never fails.

const PAGES = 20
/**
 * The "rows loaded" figures are worked out from this and not read from the page: page 4 is printed
 * as 60 rows.
 */
const PAGE_SIZE = 15
const TEAM = 57
// Players added to the team, so that its roster alone has more than PAGES pages.
const ADDED = PAGES * PAGE_SIZE + 20
/**
 * Counted from the start of the script, so the web build and the server's start use it up too.
 */
const DEADLINE_MS = 270_000

const started = Date.now()
const timeLeft = () => DEADLINE_MS - (Date.now() - started)

/**
 * Opens a server on the folder just to reach its database, and closes it even if filling fails.
 */
async function prepareLeague(dataDir: string): Promise<void> {
  const app = await buildServer({ dataDir, log: () => {} })
  try {
    // The SQLite file of the folder, filled directly.
    const db = sqliteOf((app as unknown as { ctx: Ctx }).ctx.data)
    const insert = db.prepare(
      `INSERT INTO players (team_id, listed, name, team_role, main_position, number, status)
       VALUES (?, 1, ?, '["player"]', 'WR', ?, 'normal')`,
    )
    // One transaction keeps the inserts all or nothing and spares a commit for each row.
    db.transaction(() => {
      // Shirt numbers run from 0 to 99 and then repeat; the names stay distinct.
      for (let i = 0; i < ADDED; i++) insert.run(TEAM, `测试球员${i + 1}`, i % 100)
    })()
    const count = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).get(...args) as { n: number }).n
    console.log(
      `league: ${count("SELECT count(*) AS n FROM players WHERE listed = 1 AND status = 'normal'")} ` +
        `listed normal players, ${count('SELECT count(*) AS n FROM players WHERE listed = 1 AND team_id = ?', TEAM)} in team ${TEAM}`,
    )
  } finally {
    await app.close()
  }
}

interface BenchWindow {
  __bench: { sent: number }
}

// Counts the requests of one list's pages.
function instrument(paths: string[]): void {
  // This function runs inside the page, so it can use only its argument and the page's globals. It
  // runs again on each page load, which sets the count back to 0.
  const w = window as unknown as BenchWindow
  w.__bench = { sent: 0 }
  // Bound to window, because the browser's fetch fails when called on another object.
  const original = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    // Counted when sent, not when answered, which is why pageThrough still waits before it counts
    // rows.
    if (paths.some((p) => url.includes(p))) w.__bench.sent++
    return original(input, init)
  }
}

const sentCount = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__bench.sent)

// Player rows mounted in the list and how many of them show inside it.
async function mountedRows(page: Page, list: string) {
  return page.getByTestId(list).evaluate((node) => {
    const frame = node.getBoundingClientRect()
    const rows = Array.from(node.querySelectorAll('[data-testid^="player-item-press-"]'))
    // A row counts as shown when any part of it overlaps the list's frame, even a single pixel.
    const shown = rows.filter((row) => {
      const box = row.getBoundingClientRect()
      return box.bottom > frame.top && box.top < frame.bottom
    })
    // The height is that of the element around the press area, taken from the first row; with no
    // rows it is 0, so callers wait for a row first.
    const height = rows[0]?.parentElement?.getBoundingClientRect().height ?? 0
    return { mounted: rows.length, shown: shown.length, height, frame: frame.height }
  })
}

async function pageThrough(page: Page, list: string, title: string): Promise<string> {
  const locator = page.getByTestId(list)
  await locator.locator('[data-testid^="player-item-press-"]').first().waitFor()
  await page.waitForTimeout(400)
  const first = await mountedRows(page, list)
  // A list 600 px high with rows of 60 px gives 10 rows a screenful and so a goal of at most 20
  // mounted.
  const screenful = first.frame / first.height
  console.log(
    `\n${title}: row ${first.height.toFixed(1)} px, list ${first.frame.toFixed(0)} px high, ` +
      `a screenful is ${screenful.toFixed(1)} rows (goal: mounted rows ≤ ${(2 * screenful).toFixed(1)})`,
  )
  console.log('  page   rows loaded   mounted rows   shown   of a screenful')
  const box = (await locator.boundingBox())!
  // Wheel events go to whatever is under the pointer, so it has to rest on the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  let worst = first.mounted
  let pages = 1
  // Stops early with 20 seconds left, so that the summary can still be printed.
  for (let p = 2; p <= PAGES && timeLeft() > 20_000; p++) {
    const before = await sentCount(page)
    // Scrolls until another page is requested, giving up after 80 turns of the wheel.
    for (let i = 0; i < 80 && (await sentCount(page)) === before; i++) {
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(80)
    }
    if ((await sentCount(page)) === before) {
      console.log('  the end of the list asked for no further page')
      break
    }
    await page.waitForTimeout(300)
    const { mounted, shown } = await mountedRows(page, list)
    worst = Math.max(worst, mounted)
    pages = p
    console.log(
      `  ${String(p).padStart(4)} ${String(p * PAGE_SIZE).padStart(13)} ${String(mounted).padStart(14)} ` +
        `${String(shown).padStart(7)} ${(mounted / screenful).toFixed(2).padStart(16)}`,
    )
  }
  const verdict = worst <= 2 * screenful ? 'met' : 'MISSED'
  const summary =
    `${title}: ${pages} pages (${pages * PAGE_SIZE} rows), most rows mounted ${worst} = ` +
    `${(worst / screenful).toFixed(2)} screenfuls (${verdict})`
  console.log('  ' + summary)
  return summary
}

async function main(): Promise<void> {
  ensureWebBuild()
  const world = await startWorld({ prepareDataDir: prepareLeague })
  // Ends a run that hangs, 20 seconds past the deadline, with exit code 1.
  const watchdog = setTimeout(() => {
    console.error('the benchmark ran out of time')
    void world.stop().then(() => process.exit(1))
  }, timeLeft() + 20_000)
  const summaries: string[] = []
  try {
    const page = world.page
    // Gives the page a global __name that returns its function unchanged, in place before the
    // counter script that follows.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    await page.addInitScript(instrument, ['/apip/player/all', '/apip/player/team-total'])
    await page.goto(webOrigin)
    await page.getByTestId('confirm-privacy-agree').click()
    await page.getByTestId('tab-Player').click()
    summaries.push(await pageThrough(page, 'player-list', 'players tab'))
    await page.goto(`${webOrigin}/Team?id=${TEAM}`)
    await page.getByTestId('team-page-2').click()
    summaries.push(await pageThrough(page, 'team-player-rows', `team ${TEAM} roster`))
  } finally {
    // Left running, the timer would keep the process alive and stop the world a second time.
    clearTimeout(watchdog)
    await world.stop()
  }
  console.log('\n' + summaries.join('\n'))
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

/*
 * Prepares a league with enough games, times the merge functions in Node, and then drives the web
 * build to compare what the list draws with what the merge code predicts. The browser part wraps
 * fetch in the page, so that this process can read the schedule pages the app received and replay
 * them through the same merge functions. That replayed list and its anchor give the expected
 * position of a row, which is set against the measured one. The steps share one time budget
 * counted from module load, so a slow build leaves fewer loads. The league preparation and the
 * build step are exported and need nothing from the rest.
 */
import { execFileSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { buildServer } from '../../server/app'
import type { Ctx } from '../../server/context'
import { sqliteOf } from '../../server/data'
import { random } from '../../server/seed'
import { DAY, startOfLeagueDay, startOfLeagueWeek } from '../../server/time'
import type { Game } from '../../src/service/records'
import {
  createAnchor,
  flattenSections,
  mergeEarlier,
  mergeLater,
  targetOffset,
  type AnchorValues,
  type WeekSection,
} from '../../src/screens/games/schedule/scheduleMerge'
import {
  serviceOrigin,
  startWorld,
  webBuildReady,
  webDist,
  webOrigin,
  type World,
} from '../harness'

// Loads the schedule page by page in the web build and prints how many rows stay mounted,
// what a merge costs, and how close an earlier merge keeps the first game to where the fixed
// row heights put it. Figures only: a slow run never fails.

const LATER_LOADS = 30
/**
 * At ten games a page, 20 loads need 200 games before today; the 25 added weeks of 12 games bring
 * 300.
 */
const EARLIER_LOADS = 20
// Games added to the seeded league, so that both directions have pages to spare.
const EARLIER_WEEKS = 25
const LATER_WEEKS = 35
const GAMES_PER_WEEK = 12
/**
 * The two design heights matter through their ratio: the drawn game row gives the unit and the
 * header height follows from it. A game row drawn 132 px high gives 132 / 264 = 0.5, so a week
 * header counts as 120 × 0.5 = 60 px.
 */
const DESIGN_GAME_ROW = 264
const DESIGN_WEEK_HEADER = 120
const SCREEN_HEIGHT = 844
// The whole run stays within five minutes: loads stop past this and print what they have.
const DEADLINE_MS = 270_000

/**
 * Taken when the module loads, so the merge timing and the web build use up the same budget as the
 * browser loads.
 */
const started = Date.now()
const timeLeft = () => DEADLINE_MS - (Date.now() - started)

// ---- league data

// Seeds the league as the service would, moves the seeded weeks up to make room for earlier
// ones, and adds weeks of games before and after them.
export async function prepareLeague(dataDir: string): Promise<void> {
  const app = await buildServer({ dataDir, log: () => {} })
  try {
    // The SQLite file of the folder, filled directly.
    const db = sqliteOf((app as unknown as { ctx: Ctx }).ctx.data)
    // Both reads must come before the weeks are renumbered below: week = 1 has to mean the first
    // seeded week, and lastWeek the highest seeded number.
    const firstWeek = db.prepare('SELECT min(time_ms) AS t FROM games WHERE week = 1').get() as {
      t: number
    }
    const lastWeek = (db.prepare('SELECT max(week) AS w FROM games').get() as { w: number }).w
    const seasonStart = startOfLeagueWeek(firstWeek.t)
    const teams = db.prepare('SELECT id, group_id FROM teams').all() as {
      id: number
      group_id: number
    }[]
    const divisionOf = new Map(
      (
        db.prepare('SELECT id, division_id FROM groups_').all() as {
          id: number
          division_id: number
        }[]
      ).map((g) => [g.id, g.division_id]),
    )
    const byGroup = new Map<number, number[]>()
    for (const t of teams) byGroup.set(t.group_id, [...(byGroup.get(t.group_id) ?? []), t.id])
    // Both teams of an added game come from one group, so a group with a single team could not
    // supply an opponent.
    const groups = [...byGroup.entries()].filter(([, ids]) => ids.length >= 2)
    const r = random(11)
    const insert = db.prepare(
      `INSERT INTO games (season, time_ms, week, status, type, turn, home_team_id, away_team_id,
       home_score, away_score, group_id, division_id)
       VALUES (?, ?, ?, ?, 'regularSeason', ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Adds one week of 12 games. Even i falls on day 5 and odd i on day 6 of the week, and each
    // pair moves two hours on: i = 0 is day 5 at 09:00, i = 11 is day 6 at 9 + 2 × 5 = 19:00. The
    // past flag sets season, status and scores together, so an unplayed game keeps 0:0.
    const addWeek = (week: number, weekStart: number, past: boolean) => {
      for (let i = 0; i < GAMES_PER_WEEK; i++) {
        // Saturday and Sunday, every two hours from 09:00 league time.
        const time =
          startOfLeagueDay(weekStart + (5 + (i % 2)) * DAY) + (9 + 2 * (i >> 1)) * 3600_000
        const [group, ids] = r.pick(groups)
        const home = r.pick(ids)
        const away = r.pick(ids.filter((id) => id !== home))
        // The values follow the placeholders of the insert. The type is a literal there, so the
        // turn comes directly after the status.
        insert.run(
          past ? 2023 : 2024,
          time,
          week,
          past ? 'over' : 'notStarted',
          `第${week}轮`,
          home,
          away,
          past ? r.int(0, 40) : 0,
          past ? r.int(0, 40) : 0,
          group,
          divisionOf.get(group),
        )
      }
    }
    // One transaction holds the renumbering and the inserts, so a failure halfway leaves the
    // seeded weeks as they were.
    db.transaction(() => {
      // Has to run before the inserts, which use the freed numbers 1 to 25; run later, it would
      // move the new weeks too. Seeded week 1 becomes week 26.
      db.prepare('UPDATE games SET week = week + ?').run(EARLIER_WEEKS)
      // Week 25 starts one week before the season and week 1 starts 25 weeks before it, so numbers
      // and dates rise together up to the seeded weeks.
      for (let w = 1; w <= EARLIER_WEEKS; w++)
        addWeek(w, seasonStart - (EARLIER_WEEKS - w + 1) * 7 * DAY, true)
      // Continues after the seeded weeks in number and date. Were lastWeek 10, k = 1 would give
      // week 25 + 10 + 1 = 36, starting ten weeks after seasonStart.
      for (let k = 1; k <= LATER_WEEKS; k++)
        addWeek(EARLIER_WEEKS + lastWeek + k, seasonStart + (lastWeek + k - 1) * 7 * DAY, false)
    })()
    // Both counts split at the start of today, so a game is counted on exactly one side and
    // today's games belong to the later ones.
    const boundary = startOfLeagueDay(Date.now())
    const count = (sql: string) => (db.prepare(sql).get(boundary) as { n: number }).n
    const later = count('SELECT count(*) AS n FROM games WHERE time_ms >= ?')
    const earlier = count('SELECT count(*) AS n FROM games WHERE time_ms < ?')
    console.log(`league: ${later} games from today on, ${earlier} before today`)
    // Later games need 31 pages of ten, 310 games, because one page beyond the 30 loads is
    // reserved for the first show. Earlier games need 200. Stopping here is clearer than a list
    // that runs out during the measurement.
    if (later < (LATER_LOADS + 1) * 10 || earlier < EARLIER_LOADS * 10)
      throw new Error('the prepared league has too few games for the benchmark')
  } finally {
    await app.close()
  }
}

// ---- merge cost in Node

function syntheticGames(count: number, firstId: number, step: number): Game[] {
  const team = { id: 1, name: '球队', logo: '' }
  return Array.from({ length: count }, (_, i) => {
    // Id, time and week all derive from n, so ids in order are also games in time order. Ids 9996
    // to 10007 share week 100 + 833 = 933, which means the earlier page starting at 9999 has to
    // join the first week already in the list. A step of -1 yields the newest game first.
    const n = firstId + i * step
    return {
      id: n,
      time: new Date(Date.UTC(2024, 0, 1) + n * 3600_000).toISOString(),
      week: 100 + Math.floor(n / GAMES_PER_WEEK),
      status: 'notStarted',
      type: 'regularSeason',
      turn: '',
      homeTeam: team,
      awayTeam: team,
      homeScore: 0,
      awayScore: 0,
      division: { name: '', groupName: '', themeColor: '#000000' },
    } as unknown as Game
  })
}

/**
 * Averages many runs, because a single merge is too short to time alone. Up to 200 untimed runs go
 * first. The clock counts nanoseconds, so 20,000 rounds in 40 ms give 40,000,000 / 1000 / 20,000 =
 * 2 µs.
 */
function microsPer(run: () => void, rounds: number): number {
  for (let i = 0; i < Math.min(rounds, 200); i++) run()
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < rounds; i++) run()
  return Number(process.hrtime.bigint() - t0) / 1000 / rounds
}

/**
 * Times the merge of one more page into lists of 1 to 30 pages, to show whether the cost grows
 * with the list. The timed calls drop their result and pass the same sections again, so the
 * figures stand for a fixed list size as long as the merge functions leave their input unchanged.
 */
function mergeCost(): void {
  const rounds = 20_000
  console.log('\nmerge of one page of 10 games in Node (µs per merge)')
  console.log('  pages in list   later   earlier   later+rows   earlier+rows')
  const figures: number[][] = []
  // The first sizes would otherwise pay for the compiler's warm-up.
  for (const warm of [true, false])
    for (const pages of [1, 5, 10, 20, 30]) {
      // The list holds games 10000.. so that later games follow and earlier ones precede it.
      let sections: WeekSection[] = []
      const anchor = createAnchor()
      for (let p = 0; p < pages; p++)
        sections = mergeLater(sections, syntheticGames(10, 10_000 + p * 10, 1), anchor).sections
      // The two pages border the list without a gap or a shared id. With 5 pages the list ends at
      // 10,049, the later page starts at 10,050, and the earlier page runs from 9,999 down to
      // 9,990.
      const laterPage = syntheticGames(10, 10_000 + pages * 10, 1)
      const earlierPage = syntheticGames(10, 9_999, -1)
      const later = microsPer(() => mergeLater(sections, laterPage, anchor), rounds)
      const earlier = microsPer(() => mergeEarlier(sections, earlierPage, anchor), rounds)
      // The screen flattens the sections into rows after every merge.
      const laterRows = microsPer(
        () => flattenSections(mergeLater(sections, laterPage, anchor).sections),
        rounds,
      )
      const earlierRows = microsPer(
        () => flattenSections(mergeEarlier(sections, earlierPage, anchor).sections),
        rounds,
      )
      if (warm) continue
      figures.push([later, earlier, laterRows, earlierRows])
      console.log(
        `  ${String(pages).padStart(13)} ${fmt(later, 7)} ${fmt(earlier, 9)} ${fmt(laterRows, 12)} ${fmt(earlierRows, 14)}`,
      )
    }
  // Divides the figure for 30 pages by the one for 1 page. The column numbers follow the order of
  // the push above: 0 and 1 are the bare merges, 2 and 3 include the rows. A merge going from 2 µs
  // to 3 µs is ×1.5 and meets the goal of staying under ×2; the rows are printed without a
  // verdict.
  const growth = (column: number) => figures[figures.length - 1][column] / figures[0][column]
  const merge = Math.max(growth(0), growth(1))
  const rows = Math.max(growth(2), growth(3))
  console.log(
    `  30 pages against 1 page: merge ×${merge.toFixed(1)}, merge and rows ×${rows.toFixed(1)} ` +
      `(goal: merge time that does not grow with the list; ${merge < 2 ? 'met' : 'MISSED'})`,
  )
}

function fmt(value: number, width: number, digits = 2): string {
  return value.toFixed(digits).padStart(width)
}

// ---- the web build

export function ensureWebBuild(): void {
  // A build that passes the check is reused. The same check runs again after building, so an
  // export that finished but still fails it stops the benchmark.
  if (webBuildReady()) return
  console.log(`building the web app for ${serviceOrigin} into ${webDist} ...`)
  // Expo writes EXPO_PUBLIC_ variables into the bundle at export time, which ties a build to one
  // service address, and --clear keeps a cached bundle with another address out of it. Standard
  // output is dropped but errors show. A failing exit code or the three-minute limit makes the
  // call throw.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webDist], {
    cwd: process.cwd(),
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_HOST: serviceOrigin,
      EXPO_OFFLINE: '1',
      CI: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 180_000,
  })
  execFileSync(process.execPath, ['scripts/finish-web.mjs', webDist], {
    env: { ...process.env, EXPO_PUBLIC_SERVICE_HOST: serviceOrigin },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (!webBuildReady())
    throw new Error(`the web build in ${webDist} does not call ${serviceOrigin}`)
}

/**
 * One answered schedule request. Both times are performance.now() of the page, so they may be
 * subtracted from each other but not compared with Date.now() in this process.
 */
interface PageRecord {
  later: boolean
  page: number
  items: Game[]
  arrived: number
  /**
   * Stays null while none of the page's games has been found in the list, and for good if five
   * seconds pass or the page was empty.
   */
  rendered: number | null
}

interface BenchWindow {
  __bench: { sent: number; pages: PageRecord[] }
}

// Runs in the page before the app: notes each schedule page when its answer arrives and the
// frame in which one of its games is first in the list.
function instrument(): void {
  // Playwright passes this function to the page as source text, so its body may use page globals
  // and its own locals but no value of this module.
  const w = window as unknown as BenchWindow
  w.__bench = { sent: 0, pages: [] }
  const original = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const schedule = url.includes('/apip/game/page')
    // Counted before the request leaves, while the record is pushed after the body has been
    // parsed. The callers use this gap: a higher count tells them the app asked, and the record
    // tells them the answer is in. A request that fails is counted but never gets a record.
    if (schedule) w.__bench.sent++
    const res = await original(input, init)
    if (!schedule) return res
    const arrived = performance.now()
    const query = typeof init?.body === 'string' ? JSON.parse(init.body) : {}
    // A response body can be read once, so the app gets the original and the record is read from a
    // clone. The chain is not awaited, which keeps the app from waiting for it.
    res
      .clone()
      .json()
      .then((body: { data?: { items?: Game[] } }) => {
        const record: PageRecord = {
          later: query.order?.time === 'ASC',
          page: query.pagination?.page ?? 0,
          items: body.data?.items ?? [],
          arrived,
          rendered: null,
        }
        const selector = record.items
          .map((g) => `[data-testid="game-list"] [data-testid="game-item-${g.id}"]`)
          .join(',')
        // Checks once per frame until a game of the page is in the list. An empty page has an
        // empty selector, which querySelector would reject with an error, so the selector is
        // tested first.
        const look = () => {
          if (selector && document.querySelector(selector)) record.rendered = performance.now()
          else if (performance.now() - arrived < 5000) requestAnimationFrame(look)
        }
        look()
        // The record is pushed while rendered may still be null, and look fills it in later on the
        // same object. The n-th record belongs to the n-th request as long as answers arrive in
        // the order they were asked for.
        w.__bench.pages.push(record)
      })
      .catch(() => undefined)
    return res
  }
}

// Game rows mounted in the list, with how many of them show inside it. The info line of a
// card has an id of the same prefix and is left out.
async function mountedRows(page: Page): Promise<{ mounted: number; shown: number }> {
  return page.getByTestId('game-list').evaluate((list) => {
    const frame = list.getBoundingClientRect()
    const cards = Array.from(list.querySelectorAll('[data-testid^="game-item-"]')).filter((node) =>
      /^game-item-\d+$/.test(node.getAttribute('data-testid') ?? ''),
    )
    const shown = cards.filter((node) => {
      const box = node.getBoundingClientRect()
      // A row partly inside the list counts as shown; one that merely touches the edge does not.
      return box.bottom > frame.top && box.top < frame.bottom
    })
    return { mounted: cards.length, shown: shown.length }
  })
}

async function sentCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.sent)
}

/**
 * Returns copies, since evaluate serializes its result. A rendered time set afterwards shows up in
 * a new call, not in records fetched earlier.
 */
async function pageRecords(page: Page): Promise<PageRecord[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.pages)
}

// The scrolling element of the list and its offset.
async function scrollTop(page: Page): Promise<number> {
  return page.getByTestId('game-list').evaluate((node) => {
    let el: Element | null = node
    // Goes down through first children to the first element whose content is taller than itself,
    // because the element with the test id need not be the one that scrolls.
    while (el && el.scrollHeight <= el.clientHeight) el = el.firstElementChild
    return el ? el.scrollTop : node.scrollTop
  })
}

// Waits until the answer to the `count`-th schedule request has been read.
async function waitForPage(page: Page, count: number): Promise<PageRecord | null> {
  // Gives up after ten seconds with null, on which both loading loops stop.
  const until = Date.now() + 10_000
  while (Date.now() < until) {
    const records = await pageRecords(page)
    if (records.length >= count) return records[count - 1]
    await page.waitForTimeout(20)
  }
  return null
}

// Top of the row around the game's card, when the game is mounted.
async function rowTop(page: Page, id: number): Promise<number | null> {
  const card = page.locator(`[data-testid="game-list"] [data-testid="game-item-${id}"]`)
  if ((await card.count()) === 0) return null
  return card.first().evaluate((node) => node.parentElement!.getBoundingClientRect().top)
}

// Waits for the row to hold still over a few frames after a merge.
async function settledRowTop(page: Page, id: number): Promise<number | null> {
  await page.waitForTimeout(300)
  // Two equal readings in a row end the wait: 100, 112, 112 returns 112 at the third. An unmounted
  // row reads null and restarts the comparison. After 20 readings the last one is returned,
  // settled or not, and it may be null.
  let last: number | null = null
  for (let i = 0; i < 20; i++) {
    const top = await rowTop(page, id)
    if (top !== null && last !== null && Math.abs(top - last) < 0.01) return top
    last = top
    await page.waitForTimeout(50)
  }
  return last
}

/**
 * Distance from the top of the list content to a game's row, counted with the fixed heights. With
 * rows of 132 and headers of 60, the second game of a section that follows one of three games lies
 * at 60 + 3 × 132 + 60 + 132 = 648. Null means the game is in no section.
 */
function positionOf(
  sections: WeekSection[],
  id: number,
  heights: { game: number; header: number },
) {
  let start = 0
  for (const section of sections) {
    const index = section.data.findIndex((g) => g.id === id)
    if (index >= 0) return start + heights.header + index * heights.game
    start += heights.header + section.data.length * heights.game
  }
  return null
}

async function browserRun(world: World): Promise<void> {
  const page = world.page
  // tsx names inner functions through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  // Has to be registered before goto, or the first schedule requests would go out through the
  // unwrapped fetch and the replayed list would lack their games.
  await page.addInitScript(instrument)
  await page.goto(webOrigin)
  await page.getByTestId('confirm-privacy-agree').click()
  await page.getByTestId('tab-Game').click()
  const list = page.getByTestId('game-list')
  await list.locator('[data-testid^="game-item-"]').first().waitFor()
  await page.waitForTimeout(500)

  // Row heights as the screen computes them, from the drawn card's layout unit.
  const measured = await page.evaluate(() => {
    const card = document.querySelector('[data-testid="game-list"] [data-testid^="game-item-"]')
    const header = document.querySelector(
      '[data-testid="game-list"] [data-testid^="week-header-"]:not([data-testid^="week-header-pinned-"])',
    )
    return {
      game: card?.parentElement?.getBoundingClientRect().height ?? 0,
      header: header?.getBoundingClientRect().height ?? 0,
    }
  })
  // The measured header height is just printed for comparison; positions are computed from the
  // derived one.
  const unit = measured.game / DESIGN_GAME_ROW
  const heights = { game: DESIGN_GAME_ROW * unit, header: DESIGN_WEEK_HEADER * unit }
  const screenful = SCREEN_HEIGHT / heights.game
  const box = (await list.boundingBox())!
  console.log(
    `\nrows: game ${measured.game.toFixed(1)} px, week header ${measured.header.toFixed(1)} px ` +
      `(fixed ${heights.game.toFixed(1)} / ${heights.header.toFixed(1)}); list ${box.height.toFixed(0)} px high; ` +
      `a screenful is ${screenful.toFixed(1)} rows`,
  )
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list for both
  // loading loops.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)

  // The list as the screen holds it, replayed from the pages it received.
  let sections: WeekSection[] = []
  let anchor: AnchorValues = createAnchor()
  // Sections and anchor have to be replaced together, since the anchor describes the merge that
  // produced these sections.
  const merge = (record: PageRecord) => {
    const merged = record.later
      ? mergeLater(sections, record.items, anchor)
      : mergeEarlier(sections, [...record.items], anchor)
    sections = merged.sections
    anchor = merged.anchor
  }
  const initial = await pageRecords(page)
  initial.forEach(merge)
  // Number of records already merged. Each record goes in once and in order, also when the app
  // sends several requests during one load.
  let seen = initial.length

  console.log(
    `\nlater pages loaded by scrolling to the end (goal: mounted rows ≤ ${(2 * screenful).toFixed(1)}, ` +
      `twice a screenful)`,
  )
  console.log(`  pages ${initial.map((r) => r.page).join(', ')} came with the first show`)
  console.log('  load   page   games   mounted rows   shown   of a screenful   answer→rows ms')
  let worstMounted = 0
  const renderTimes: number[] = []
  let laterLoads = 0
  // Stops with a minute left, so that the earlier loads, which run until 20 seconds are left, get
  // their share.
  for (let load = 1; load <= LATER_LOADS && timeLeft() > 60_000; load++) {
    const before = await sentCount(page)
    // Ends as soon as a request is sent, and otherwise after 80 turns of the wheel, at least eight
    // seconds.
    for (let i = 0; i < 80 && (await sentCount(page)) === before; i++) {
      await page.mouse.wheel(0, 1500)
      await page.waitForTimeout(100)
    }
    if ((await sentCount(page)) === before) {
      console.log('  the end of the list did not ask for another page')
      break
    }
    const record = await waitForPage(page, before + 1)
    if (!record) break
    for (; seen < before + 1; seen++) merge((await pageRecords(page))[seen])
    await page.waitForTimeout(250)
    const { mounted, shown } = await mountedRows(page)
    worstMounted = Math.max(worstMounted, mounted)
    laterLoads++
    // Read again because the copy from waitForPage was usually taken before the rows were drawn.
    const done = (await pageRecords(page))[before]
    const ms = done.rendered === null ? null : done.rendered - done.arrived
    if (ms !== null) renderTimes.push(ms)
    const games = sections.reduce((n, s) => n + s.data.length, 0)
    console.log(
      `  ${String(load).padStart(4)} ${String(done.page).padStart(6)} ${String(games).padStart(7)} ` +
        `${String(mounted).padStart(14)} ${String(shown).padStart(7)} ${fmt(mounted / screenful, 16)} ` +
        `${ms === null ? '               —' : fmt(ms, 16, 1)}`,
    )
  }
  console.log(
    `  ${laterLoads} pages loaded; most rows mounted: ${worstMounted} = ` +
      `${(worstMounted / screenful).toFixed(2)} screenfuls ` +
      `(${worstMounted <= 2 * screenful ? 'met' : 'MISSED'}); answer→rows median ` +
      `${median(renderTimes).toFixed(1)} ms, worst ${Math.max(...renderTimes).toFixed(1)} ms`,
  )

  console.log('\nearlier pages loaded by pulls at the top (goal: anchor error ≤ 1 px in 20 of 20)')
  console.log(
    '  load   first game   target offset   scroll top   expected top   row top   error px',
  )
  let good = 0
  let loads = 0
  for (let load = 1; load <= EARLIER_LOADS && timeLeft() > 20_000; load++) {
    // Taken before the pull: the first game of the list now is the one whose row the merge has to
    // keep in place.
    const anchorId = sections[0]?.data[0]?.id
    const before = await sentCount(page)
    // Up to the top, then one more turn of the wheel there: the pull.
    for (let i = 0; i < 200 && (await sentCount(page)) === before; i++) {
      await page.mouse.wheel(0, (await scrollTop(page)) > 0 ? -3000 : -100)
      await page.waitForTimeout(120)
    }
    if ((await sentCount(page)) === before) {
      console.log('  a pull at the top did not ask for earlier games')
      break
    }
    const record = await waitForPage(page, before + 1)
    if (!record || anchorId === undefined) break
    for (; seen < before + 1; seen++) merge((await pageRecords(page))[seen])
    const top = await settledRowTop(page, anchorId)
    const listTop = (await list.boundingBox())!.y
    const offset = anchor.target ? targetOffset(sections, anchor.target, heights, box.height) : 0
    const position = positionOf(sections, anchorId, heights) ?? 0
    // Screen position the row should have: the list's top plus the row's place in the content
    // minus the scroll offset the anchor asks for. With the list at 100, the row at 1380 and an
    // offset of 1320, that is 160; a row drawn at 160.4 has an error of 0.4 and counts as good.
    // The actual scroll offset is printed but not used.
    const expected = listTop + position - offset
    const actualScroll = await scrollTop(page)
    const error = top === null ? null : top - expected
    loads++
    if (error !== null && Math.abs(error) <= 1) good++
    console.log(
      `  ${String(load).padStart(4)} ${String(anchorId).padStart(12)} ${fmt(offset, 15, 1)} ` +
        `${fmt(actualScroll, 12, 1)} ${fmt(expected, 14, 1)} ${top === null ? '  not mounted' : fmt(top, 9, 1)} ` +
        `${error === null ? '         —' : fmt(error, 10, 1)}`,
    )
  }
  // The goal is 20 good loads, so a run cut short by the clock prints MISSED even if each load it
  // made was good.
  console.log(
    `  anchor error ≤ 1 px in ${good} of ${loads}${loads < EARLIER_LOADS ? ` (only ${loads} loads ran)` : ''} ` +
      `(${good === EARLIER_LOADS ? 'met' : 'MISSED'})`,
  )
}

/**
 * An even count yields the upper of the two middle values, so 1, 2, 3, 4 gives 3. An empty list
 * gives NaN, on which toFixed still works.
 */
function median(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main(): Promise<void> {
  mergeCost()
  ensureWebBuild()
  const world = await startWorld({ prepareDataDir: prepareLeague })
  // A hung browser step must not outlive the run.
  const watchdog = setTimeout(() => {
    // Fires about 290 seconds after the start, 20 past the deadline, since timeLeft has already
    // taken off the merge timing and the build.
    console.error('the benchmark ran out of time')
    void world.stop().then(() => process.exit(1))
  }, timeLeft() + 20_000)
  try {
    await browserRun(world)
  } finally {
    // Cleared before stopping, so that a slow shutdown does not end as a timeout with exit code 1.
    clearTimeout(watchdog)
    await world.stop()
  }
  console.log(`\ndone in ${((Date.now() - started) / 1000).toFixed(0)} s`)
}

// The covered-screen benchmark borrows the league and the build from here.
if (require.main === module)
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })

/*
 * Plays one game through its scoring from two sides: the umpire enters and ends the score in one
 * browser profile while a visitor's open page picks up the changes. The before hook starts the
 * world, picks a coming game and rewrites its row straight in the database, so the test finds it
 * assigned to the umpire and already kicked off. Pages, context and game are module variables that
 * the hook fills and the test reads. The steps build on one another: the standings are read while
 * the game is in progress, then compared once it has ended.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import {
  screenshot,
  serviceOrigin,
  setStore,
  signIn,
  startWorld,
  webOrigin,
  type World,
} from './harness'

/**
 * The same number finds the umpire's row in the database and signs the referee in, so the game is
 * assigned to the account that later opens it.
 */
const UMPIRE = '13800000004'

let world: World
let fan: Page
let refereeContext: BrowserContext
let referee: Page
let game: { id: number; home: number; away: number }

interface Standing {
  wins: number
  losses: number
  netPoints: number
}

/**
 * Asks the service anew on each call, so a call before and one after the ending can be compared.
 * An unknown team throws here instead of passing undefined on to the arithmetic below.
 */
async function standingOf(teamId: number): Promise<Standing> {
  const res = await fetch(`${serviceOrigin}/apip/division?season=2024`)
  const body = (await res.json()) as { data: { teams: { id: number; record: Standing }[] }[] }
  for (const group of body.data) for (const t of group.teams) if (t.id === teamId) return t.record
  throw new Error(`team ${teamId} is not in the standings`)
}

before(async () => {
  world = await startWorld()
  fan = world.page
  // A game of the first standings group, so that its rows show at the top of the Rank tab,
  // made the demo umpire's and kicked off ten minutes ago.
  const first = (await (await fetch(`${serviceOrigin}/apip/division?season=2024`)).json()) as {
    data: { teams: { id: number }[] }[]
  }
  const teams = first.data[0].teams.map((t) => t.id)
  const db = new Database(path.join(world.dataDir, 'league.sqlite'))
  try {
    const umpireId = db
      .prepare('SELECT u.id FROM umpires u JOIN users s ON s.id = u.user_id WHERE s.phone = ?')
      .pluck()
      .get(UMPIRE) as number
    // Both teams must belong to the first group, since the test follows the home row and the away
    // record alike. The ids travel as one JSON text that json_each unfolds into rows, so a list of
    // any length fits a single placeholder. Starting over three hours ahead keeps out games about
    // to begin by themselves.
    game = db
      .prepare(
        `SELECT id, home_team_id AS home, away_team_id AS away FROM games
         WHERE status = 'notStarted' AND type = 'regularSeason' AND time_ms > ?
         AND home_team_id IN (SELECT value FROM json_each(?))
         AND away_team_id IN (SELECT value FROM json_each(?)) ORDER BY time_ms LIMIT 1`,
      )
      .get(Date.now() + 3 * 3600_000, JSON.stringify(teams), JSON.stringify(teams)) as typeof game
    // get gives undefined when no row matches, so a season without such a game stops here and not
    // at game.id.
    assert.ok(game, 'the first group has a coming game')
    db.prepare('UPDATE games SET referee_id = ?, time_ms = ? WHERE id = ?').run(
      umpireId,
      Date.now() - 10 * 60_000,
      game.id,
    )
  } finally {
    db.close()
  }
  // The referee uses a phone of his own: another browser profile.
  refereeContext = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  referee = await refereeContext.newPage()
})
after(async () => {
  // The optional calls matter when the before hook failed halfway: what was never opened is
  // skipped and the first error stays visible.
  await refereeContext?.close()
  await world?.stop()
})

/**
 * Passes once a toast with this text is visible. With first, two matching toasts at once do not
 * trip the strict mode of the locator.
 */
async function toast(page: Page, text: string) {
  await page.getByTestId('custom-toast').filter({ hasText: text }).first().waitFor()
}

test('the referee records a score, a fan sees it in progress, the ending moves the standings', async () => {
  // A visitor opens the game: kicked off, no score yet.
  await fan.goto(webOrigin)
  await setStore(fan, { confirmPrivacy: '1' })
  await fan.goto(`${webOrigin}/GameDetail?id=${game.id}`)
  await fan.getByTestId('game-detail-header').waitFor()
  assert.equal(await fan.getByTestId('game-detail-status').textContent(), '未开始')
  assert.equal(await fan.getByText('录入比分').count(), 0)

  await referee.goto(webOrigin)
  await signIn(referee, UMPIRE)
  await referee.goto(`${webOrigin}/GameDetail?id=${game.id}`)
  await referee.getByText('录入比分').click()
  await referee.getByTestId('score-entry').waitFor()
  await referee.getByTestId('score-entry-home').fill('7')
  await referee.getByTestId('score-entry-away').fill('3')
  await screenshot(referee, 'score-entry')
  await referee.getByText('保存比分').click()
  await toast(referee, '比分已保存')
  assert.equal(await referee.getByTestId('game-detail-status').textContent(), '进行中')

  // The fan's open detail asks again within its refresh period of 30 s.
  await fan
    .getByTestId('game-detail-status')
    .filter({ hasText: '进行中' })
    .waitFor({ timeout: 45_000 })
  assert.equal(await fan.getByTestId('game-detail-home-score').textContent(), '7')
  assert.equal(await fan.getByTestId('game-detail-away-score').textContent(), '3')
  await screenshot(fan, 'score-in-progress')
  // The schedule's card says so too (in another tab: the detail stays open).
  const schedule = await fan.context().newPage()
  await schedule.goto(`${webOrigin}/Game`)
  await schedule
    .getByTestId(`game-item-info-${game.id}`)
    .filter({ hasText: '进行中 7-3' })
    .waitFor()
  await schedule.close()

  // Taken after 7-3 was saved but before the game is ended, so this is the base that the single
  // win and loss are added to. Inside this test the name hides the imported before hook.
  const before = await standingOf(game.home)
  const awayBefore = await standingOf(game.away)
  await referee.goto(`${webOrigin}/Rank`)
  const row = referee.getByTestId(`rank-row-${game.home}`)
  await row.waitFor()
  assert.match((await row.textContent()) ?? '', new RegExp(`${before.wins}-${before.losses}`))

  await referee.goto(`${webOrigin}/GameDetail?id=${game.id}`)
  await referee.getByText('录入比分').click()
  // Only the home score is typed again. The away score stays at the saved 3, which makes the final
  // result 14-3.
  await referee.getByTestId('score-entry-home').fill('14')
  await referee.getByText('结束比赛').click()
  await referee.getByText('确定结束比赛？比分将计入排名').waitFor()
  await referee.getByText('确认').click()
  await toast(referee, '比分已保存')
  assert.equal(await referee.getByTestId('game-detail-status').textContent(), '已结束')
  // The game is over: the referee has nothing more to enter.
  assert.equal(await referee.getByText('录入比分').count(), 0)

  await referee.goto(`${webOrigin}/Rank`)
  await referee
    .getByTestId(`rank-row-${game.home}`)
    .filter({ hasText: `${before.wins + 1}-${before.losses}` })
    .waitFor()
  await screenshot(referee, 'score-standings-after')
  // The away side lost 3-14, so its net points fall by 11 and its losses rise by one. Spreading
  // the earlier record also proves that its wins did not move.
  assert.deepEqual(await standingOf(game.away), {
    ...awayBefore,
    losses: awayBefore.losses + 1,
    netPoints: awayBefore.netPoints - 11,
  })

  // The fan's detail shows the final score and stops asking.
  await fan
    .getByTestId('game-detail-status')
    .filter({ hasText: '已结束' })
    .waitFor({ timeout: 45_000 })
  assert.equal(await fan.getByTestId('game-detail-home-score').textContent(), '14')
})

import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { screenshot, signIn, startWorld, webOrigin, type World } from './harness'

// The league service stops in the middle of use (a weak signal at the field does the same)
// and comes back: nothing may look like an empty league, and the screen on show recovers by
// itself.

let world: World
let page: Page
before(async () => {
  world = await startWorld()
  page = world.page
})
after(async () => {
  await world?.stop()
})

const shown = (testId: string): Locator => page.getByTestId(testId).filter({ visible: true })
const EMPTY_LEAGUE = /暂无(赛程|排名|球员|消息)|未参加过比赛|0cm|0kg/

async function tab(name: 'Home' | 'Game' | 'Rank' | 'Player' | 'My') {
  await page.getByTestId(`tab-${name}`).click()
}

async function back() {
  await shown('screen-header-back').click()
}

// Nothing on screen says the league is empty or shows a made-up profile.
async function noEmptyLeague(where: string) {
  // innerText leaves out what is not drawn: the screens a tab or a detail covers.
  const text = await page.evaluate(() => document.body.innerText)
  assert.doesNotMatch(text, EMPTY_LEAGUE, where)
}

const games = () => shown('game-list').locator('[data-testid^="game-item-"]')

test('a stopped service shows what was seen or the reason with 重试, and the screen recovers', async () => {
  await page.goto(webOrigin)
  await signIn(page, '13800000001')

  // Use: every tab, a game, a team and a player.
  await shown('home-games').locator('[data-testid^="game-item-"]').first().waitFor()
  await tab('Game')
  await games().first().waitFor()
  const seen = (await games().first().getAttribute('data-testid')) ?? ''
  await games().first().click()
  await shown('game-detail-header').waitFor()
  await back()
  await tab('Rank')
  await shown('rank-list').locator('[data-testid^="rank-team-"]').first().click()
  await shown('team-screen').getByTestId('team-page-0').waitFor()
  await back()
  await tab('Player')
  await shown('player-list').locator('[data-testid^="player-item-press-"]').first().click()
  await shown('player-detail-screen').getByText('基本信息').waitFor()
  await back()
  await tab('My')
  await shown('my-already-login').waitFor()
  // The kept copy is written a moment after the answers.
  await page.waitForTimeout(1500)

  await world.stopService()

  // Tabs keep what they showed.
  for (const name of ['Home', 'Game', 'Rank', 'Player', 'My'] as const) {
    await tab(name)
    await page.waitForTimeout(300)
    await noEmptyLeague(`tab ${name} with the service stopped`)
  }
  await shown('my-already-login').waitFor()

  // A game seen before shows again at once, under the line once its request failed; one
  // never opened says why, with 重试.
  await tab('Game')
  await shown('game-list').getByTestId(seen).click()
  await shown('game-detail-header').waitFor()
  await shown('game-detail-screen').getByTestId('last-seen').waitFor()
  await back()
  const cards = await games().evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))
  const unseen = cards.find((id) => id && /^game-item-\d+$/.test(id) && id !== seen) ?? ''
  await shown('game-list').getByTestId(unseen).click()
  await shown('game-detail-screen').getByText('请检查网络').waitFor()
  await shown('game-detail-screen').getByText('重试').waitFor()
  await noEmptyLeague('an unseen game with the service stopped')
  await screenshot(page, 'offline-game')
  await back()

  // So do a team and a player seen before; a player never opened says why, with 重试.
  await tab('Rank')
  await shown('rank-list').locator('[data-testid^="rank-team-"]').first().click()
  await shown('team-screen').getByTestId('last-seen').waitFor()
  await shown('team-screen').getByTestId('team-page-0').waitFor()
  await noEmptyLeague('a team seen before, with the service stopped')
  await back()
  await tab('Player')
  const players = shown('player-list').locator('[data-testid^="player-item-press-"]')
  await players.first().click()
  await shown('player-detail-screen').getByTestId('last-seen').waitFor()
  await shown('player-detail-screen').getByText('基本信息').waitFor()
  await back()
  await players.nth(1).click()
  const unseenPlayer = shown('player-detail-screen')
  await unseenPlayer.getByText('请检查网络').waitFor()
  await unseenPlayer.getByText('重试').waitFor()
  await noEmptyLeague('an unseen player with the service stopped')
  await screenshot(page, 'offline-player')

  // Back while that page is on show: it recovers by itself, within the back-off.
  await world.startService()
  await unseenPlayer.getByText('基本信息').waitFor({ timeout: 45000 })
  await back()
  await world.stopService()

  // A cold start with the service stopped: the last-seen schedule, standings and the rest.
  await page.goto(webOrigin)
  await shown('home-games').locator('[data-testid^="game-item-"]').first().waitFor()
  await shown('last-seen').waitFor()
  assert.match(
    (await shown('last-seen').textContent()) ?? '',
    /^网络异常，显示的是 \d+月\d+日 \d\d:\d\d 的数据$/,
  )
  await tab('Game')
  await games().first().waitFor()
  await shown('game-screen').getByTestId('last-seen').waitFor()
  await tab('Player')
  await shown('player-list').locator('[data-testid^="player-item-"]').first().waitFor()
  await tab('My')
  await shown('my-already-login').waitFor()
  await shown('my-screen').getByTestId('last-seen').waitFor()
  await tab('Rank')
  await shown('rank-list').locator('[data-testid^="rank-team-"]').first().waitFor()
  await shown('rank-screen').getByTestId('last-seen').waitFor()
  await noEmptyLeague('the standings after a cold start with the service stopped')
  await screenshot(page, 'offline-standings')

  // Back: the standings on show recover without a reload, within the back-off; so does the
  // login shown from the store.
  await world.startService()
  await shown('rank-screen').getByTestId('last-seen').waitFor({ state: 'detached', timeout: 45000 })
  await shown('rank-list').locator('[data-testid^="rank-team-"]').first().waitFor()
  await tab('My')
  await shown('my-screen').getByTestId('last-seen').waitFor({ state: 'detached', timeout: 45000 })
  await shown('my-already-login').waitFor()
})

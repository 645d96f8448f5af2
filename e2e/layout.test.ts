/*
 * Measures the rendered app in a real browser and checks geometry: what overlaps, what is cut off,
 * what is centred and what lies on top. The hooks start one world for the whole run, and the tests
 * share its page, so a test that resizes the window has to put the phone size back. Element boxes
 * go through small helpers into plain comparisons, while the page's own hit testing decides which
 * element is uppermost. The last two tests also call the service directly to pick a suitable game
 * and sign people up. Those sign-ups stay in the service's data, so each test searches for a game
 * the player has not joined instead of naming one.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { parseInstant, signUpDeadline } from '../server/time'
import {
  screenshot,
  serviceLogin,
  serviceOrigin,
  setStore,
  signIn,
  startWorld,
  webOrigin,
  type World,
} from './harness'

let world: World
let page: Page
// The order matters: localStorage belongs to an origin, so the page has to be on the app's address
// before the entry can be written. The tests load the app again afterwards and so start with it in
// place.
before(async () => {
  world = await startWorld()
  page = world.page
  await page.goto(webOrigin)
  await setStore(page, { confirmPrivacy: '1' })
})
after(async () => {
  // The optional call covers a start that threw, which leaves world unset. stop() itself throws
  // when the content security policy refused something, so a run whose tests all passed can still
  // fail here.
  await world?.stop()
})

/**
 * In CSS pixels from the top left of the viewport, the same coordinates elementFromPoint takes.
 */
type Box = { x: number; y: number; width: number; height: number }

/**
 * Playwright gives null for an element that is not visible, which fails here instead of passing
 * null into the arithmetic. The box is a snapshot, so callers first wait until the screen has
 * settled.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox()
  assert.ok(found, 'element is laid out')
  return found
}

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that merely
 * touch are clear: a crest at x 20 that is 40 wide ends at 60, and a name starting at 60 gives 60
 * < 60, false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

// A text cut by its box (an ellipsis, or clipped) is wider inside than out.
async function cut(locator: Locator): Promise<boolean> {
  // Both widths are whole numbers, so rounding alone can make them differ by one: 121 inside 120
  // passes as uncut, 122 does not.
  return locator.evaluate((node) => node.scrollWidth > node.clientWidth + 1)
}

// A finished game whose away score has two digits, from the service itself.
async function twoDigitGame(): Promise<number> {
  const res = await fetch(`${serviceOrigin}/apip/game/recent`)
  const games = ((await res.json()) as { data: Record<string, any>[] }).data
  // A missing score compares as false and is passed over.
  const game = games.find((g) => g.status === 'over' && g.awayScore >= 10)
  assert.ok(game, 'the seed has a finished game with a two-digit away score')
  return game.id
}

test('the page is Chinese and carries the app name, also on a stack route', async () => {
  await page.goto(webOrigin)
  await page.locator('[data-testid^="game-item-"]').first().waitFor()
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN')
  assert.equal(await page.title(), '奥瓦橄榄球联盟')
  await page.goto(`${webOrigin}/GameDetail?id=${await twoDigitGame()}`)
  await page.getByTestId('game-detail-header').waitFor()
  assert.equal(await page.title(), '奥瓦橄榄球联盟')
})

test('a wide window shows the app as a centred phone-width column', async () => {
  // The middle of a 1400 px window is 700, the figure the centring check uses: a 480 px column at
  // x 460 gives 460 + 240 = 700.
  await page.setViewportSize({ width: 1400, height: 800 })
  try {
    await page.goto(webOrigin)
    const card = page.locator('[data-testid^="game-item-"]').first()
    await card.waitFor()
    const column = await box(page.getByTestId('app-column'))
    assert.ok(column.width <= 480, `column ${column.width} px wide`)
    assert.ok(Math.abs(column.x + column.width / 2 - 700) <= 1, 'centred')
    // The card's number leads to the crests of that same card. Their left edges must be less than
    // a column's width apart, which fails if the card stretches across the window.
    const id = (await card.getAttribute('data-testid'))!.replace('game-item-', '')
    const home = await box(page.getByTestId(`game-item-logo-${id}-home`))
    const away = await box(page.getByTestId(`game-item-logo-${id}-away`))
    assert.ok(away.x - home.x < 480, `crests ${away.x - home.x} px apart`)
    await screenshot(page, 'layout-wide')
  } finally {
    // In finally, so that a failed check does not hand the wide window to the tests that follow.
    await page.setViewportSize({ width: 390, height: 844 })
  }
})

// Registers a separate test for each width, so a failure names the width it happened at.
for (const width of [320, 360, 414, 480]) {
  test(`at ${width} px the cards and the game header keep names and scores clear of the crests`, async () => {
    await page.setViewportSize({ width, height: 800 })
    try {
      await page.goto(`${webOrigin}/Game`)
      const cards = page.getByTestId('game-list').locator('[data-testid^="game-item-"]')
      await cards.first().waitFor()
      // The prefix also matches parts inside a card, such as game-item-logo-12-home, which leaves
      // "logo-12-home" and is dropped by the digits-only pattern; game-item-12 leaves "12" and
      // stays.
      const ids = (await cards.evaluateAll((nodes) => nodes.map((n) => n.dataset.testid ?? '')))
        .map((testId) => testId.replace('game-item-', ''))
        .filter((id) => /^\d+$/.test(id))
        .slice(0, 6)
      // Without a card the loop below would check nothing and pass.
      assert.ok(ids.length > 0)
      for (const id of ids) {
        const logos = [
          await box(page.getByTestId(`game-item-logo-${id}-home`)),
          await box(page.getByTestId(`game-item-logo-${id}-away`)),
        ]
        // Each name is held against both crests, since a long home name could also run into the
        // away one.
        for (const side of ['home', 'away']) {
          const name = page.getByTestId(`game-item-name-${id}-${side}`)
          const nameBox = await box(name)
          assert.ok(!logos.some((logo) => overlap(nameBox, logo)), `game ${id} ${side} name`)
          assert.ok(!(await cut(name)), `game ${id} ${side} name is cut`)
        }
      }
      if (width === 320) await screenshot(page, 'layout-cards-320')

      // A two-digit away score takes more room than a single digit, which makes this the harder
      // case for the header.
      await page.goto(`${webOrigin}/GameDetail?id=${await twoDigitGame()}`)
      await page.getByTestId('game-detail-header').waitFor()
      const crests = [
        await box(page.getByTestId('game-detail-home-logo')),
        await box(page.getByTestId('game-detail-away-logo')),
      ]
      for (const part of ['home-score', 'away-score', 'home-name', 'away-name']) {
        const shown = await box(page.getByTestId(`game-detail-${part}`))
        assert.ok(!crests.some((crest) => overlap(shown, crest)), `${part} clear of the crests`)
      }
      for (const side of ['home', 'away'])
        assert.ok(!(await cut(page.getByTestId(`game-detail-${side}-name`))), `${side} name`)
      const scores = [
        await box(page.getByTestId('game-detail-home-score')),
        await box(page.getByTestId('game-detail-away-score')),
      ]
      // Being clear of the crests is not enough, as a score pushed past either side of the window
      // would be clear of them too.
      assert.ok(
        scores.every((s) => s.x >= 0 && s.x + s.width <= width),
        'scores on screen',
      )
      if (width === 320) await screenshot(page, 'layout-detail-320')
    } finally {
      await page.setViewportSize({ width: 390, height: 844 })
    }
  })
}

// The arrow follows the label, and the point over the arrow belongs to the picker itself.
async function checkPicker(testId: string) {
  const field = page.getByTestId(`${testId}-field`)
  const label = await box(page.getByTestId(`${testId}-label`))
  const arrow = await box(field.getByTestId('select-icon'))
  assert.ok(arrow.x >= label.x + label.width, `${testId}: arrow after the label`)
  // Asks the browser which element a tap at the arrow's centre would reach. The answer has to
  // carry the picker's own test id, so an arrow or wrapper that catches the tap itself fails.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
    { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 },
  )
  assert.equal(hit, testId, `${testId}: the arrow's point opens the picker`)
}

test('the filter pickers draw their arrow after the label, and the whole field opens them', async () => {
  await page.goto(`${webOrigin}/Game`)
  await page.getByTestId('game-select-team').waitFor()
  await page.getByTestId('game-select-team').selectOption({ label: '北京雄狮' })
  // The label changes after the selection, and its width decides where the arrow goes, so
  // measuring waits for the new text.
  await page.getByTestId('game-select-team-label').filter({ hasText: '北京雄狮' }).waitFor()
  for (const id of ['game-select-division', 'game-select-team']) await checkPicker(id)

  await page.goto(`${webOrigin}/Rank`)
  await page.getByTestId('rank-division').waitFor()
  for (const id of ['rank-season', 'rank-division']) await checkPicker(id)

  await page.goto(`${webOrigin}/GameDetail?id=${await twoDigitGame()}`)
  await page.getByTestId('game-detail-tab-0').click()
  await page.getByTestId('lineup-position-home').waitFor()
  await checkPicker('lineup-position-home')
  await screenshot(page, 'layout-lineup-picker')
})

/**
 * A call without a body is a GET, otherwise a POST. Neither the status nor the success flag is
 * looked at, so a refusal does not throw and callers check the effect instead.
 */
async function service(path: string, token: string, body?: unknown): Promise<any> {
  const res = await fetch(`${serviceOrigin}/apip${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { data: unknown }).data
}

// The coming games of team 57 that are still open for sign-up.
async function openGames(token: string): Promise<Record<string, any>[]> {
  // The date bound is a whole UTC day, so games from earlier today can come back; the filter on
  // the result makes the exact cut against the sign-up deadline.
  const games = await service('/game/page', token, {
    pagination: { page: 1, pageSize: 10 },
    where: { time: { type: 'moreThanOrEqual', value: new Date().toISOString().slice(0, 10) } },
    order: { time: 'ASC' },
    divisionId: -1,
    teamId: 57,
    turn: '',
  })
  return (games.items as Record<string, any>[]).filter(
    (g) => g.status === 'notStarted' && signUpDeadline(parseInstant(g.time) ?? 0) > Date.now(),
  )
}

test('a toast raised while a confirm box is open is drawn above the dialog', async () => {
  const phone = '13800000001'
  const token = await serviceLogin(phone, 'ovra2024')
  const playerId = (await service('/user/info', token)).player.id as number
  // One the player has not joined: other journeys sign him up to coming games too.
  let open: Record<string, any> | undefined
  for (const game of await openGames(token)) {
    const body = { teamId: 57, gameId: game.id, playerId }
    // Compared with false itself, so an answer without data does not count as "not joined".
    if ((await service('/player-game/is-join', token, body)) === false) {
      open = game
      break
    }
  }
  assert.ok(open, 'the player has a game still open for sign-up that he has not joined')
  // The tab number of team 57's lineup: 0 when it plays at home, 2 when away.
  const side = open.homeTeam.id === 57 ? 0 : 2

  await signIn(page, phone)
  await page.goto(`${webOrigin}/GameDetail?id=${open.id}`)
  await page.getByTestId(`game-detail-tab-${side}`).click()
  const button = page.getByTestId('lineup-signup')
  // The page must have loaded him as not signed up before the direct join below, or the button
  // would not offer the sign-up this test needs.
  await button.filter({ hasText: '报名该场比赛' }).waitFor()
  await button.click()
  await page.getByTestId('confirm-box').waitFor()
  // Signed up elsewhere meanwhile: the service refuses, and the box stays open.
  await service('/player-game/join', token, { teamId: 57, gameId: open.id, playerId })
  await page.getByTestId('confirm-box').getByText('确认').click()
  const toast = page
    .getByTestId('custom-toast')
    .filter({ hasText: '已报名该场比赛', visible: true })
  await toast.waitFor()
  await page.waitForTimeout(400)
  const shown = await box(toast)
  // A hit on a child of the toast counts as the toast; a dialog drawn above would return an
  // element outside it.
  const onTop = await toast.evaluate(
    (node, at) => node.contains(document.elementFromPoint(at.x, at.y)),
    { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 },
  )
  await screenshot(page, 'toast-over-confirm-box')
  assert.ok(onTop, 'the toast is the topmost thing where it is drawn')
  // Proves the dialog was still open, without which being on top would mean nothing.
  assert.ok(await page.getByTestId('confirm-box').isVisible())
})

test("after a sign-up the player's own row shows at the top of the lineup", async () => {
  const phone = '13800000001'
  const token = await serviceLogin(phone, 'ovra2024')
  const playerId = (await service('/user/info', token)).player.id as number
  const games = await openGames(token)
  // A game the player has not joined, with the captain signed up already: the new row goes
  // above his.
  const lineupOf = async (game: Record<string, any>) =>
    ((
      await service(`/player-game/team-player`, token, {
        gameId: game.id,
        teamId: 57,
        pagination: { page: 1, pageSize: 15 },
        position: 'all',
        status: 'notStarted',
      })
    )?.items ?? []) as Record<string, any>[]
  let chosen: Record<string, any> | undefined
  for (const game of games) {
    if (!(await lineupOf(game)).some((row) => row.player?.id === playerId)) {
      chosen = game
      break
    }
  }
  assert.ok(chosen, 'a coming game of team 57 that the player has not joined')
  const captain = await serviceLogin('13800000002', 'ovra2024')
  const captainId = (await service('/user/info', captain)).player.id as number
  // The answer is ignored; the lineup check that follows is what shows that somebody is in the
  // list.
  await service('/player-game/join', captain, {
    teamId: 57,
    gameId: chosen.id,
    playerId: captainId,
  })
  assert.ok((await lineupOf(chosen)).length > 0, 'someone is signed up before the player')
  const side = chosen.homeTeam.id === 57 ? 'home' : 'away'

  await signIn(page, phone)
  await page.goto(`${webOrigin}/GameDetail?id=${chosen.id}`)
  await page.getByTestId(`game-detail-tab-${side === 'home' ? 0 : 2}`).click()
  const lineup = page.getByTestId(`lineup-${side}`)
  // Waits for the earlier rows to be drawn, so that the new row has to be placed above a list
  // already on screen.
  await lineup.locator('[data-testid^="lineup-row-"]').first().waitFor()
  await page.getByTestId('lineup-signup').filter({ hasText: '报名该场比赛' }).click()
  await page.getByTestId('confirm-box').getByText('确认').click()
  await page.getByTestId('lineup-signup').filter({ hasText: '取消报名' }).waitFor()
  await page.waitForTimeout(600)
  const own = page.getByTestId(`lineup-row-${playerId}`)
  const header = await box(page.getByTestId(`lineup-count-${side}`))
  const row = await box(own)
  await screenshot(page, 'lineup-after-signup')
  // One pixel is allowed for rounding: a header at y 300 and 40 high lets the row start at 339.
  assert.ok(row.y >= header.y + header.height - 1, 'the own row is below the lineup header')
  const tops = await lineup
    .locator('[data-testid^="lineup-row-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top))
  // Compares drawn positions, not the order of the nodes in the document.
  assert.ok(Math.abs(Math.min(...tops) - row.y) < 1, 'the own row is the first row')
  const elementThere = await own.evaluate(
    (node, at) => node.contains(document.elementFromPoint(at.x, at.y)),
    { x: row.x + row.width / 2, y: row.y + row.height / 2 },
  )
  // A row covered by something else or scrolled out of the window fails here, since
  // elementFromPoint then gives another element or null.
  assert.ok(elementThere, 'the own row is on show')
})

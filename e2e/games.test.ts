/*
 * Walks through the Home, Game and Rank tabs and a game's detail screen in one page that the tests
 * share. Their order matters: the first gives the consent that would otherwise be asked for later,
 * and the detail test taps a card in the schedule that the test before it left open. The last two
 * load the app again and choose their tab themselves.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { readStore, screenshot, startWorld, webOrigin, type World } from './harness'

let world: World
let page: Page
before(async () => {
  world = await startWorld()
  page = world.page
})
after(async () => {
  await world?.stop()
})

/**
 * Reads the week numbers of the headers now in the document, so "week-header-12" gives 12. Pinned
 * headers are left out, and ids that do not end in a number are dropped.
 */
async function weekHeaders(): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="week-header-"]:not([data-testid^="week-header-pinned-"])')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''))
  return ids.map((id) => Number(id.replace('week-header-', ''))).filter(Number.isFinite)
}

test('Home asks for consent on first start, then shows the recent games', async () => {
  await page.goto(webOrigin)
  await page.getByTestId('confirm-privacy').waitFor()
  await screenshot(page, 'home-consent')
  await page.getByTestId('confirm-privacy-agree').click()
  await page.getByTestId('confirm-privacy').waitFor({ state: 'detached' })
  assert.equal(await readStore(page, 'confirmPrivacy'), '1')
  await page.locator('[data-testid^="game-item-"]').first().waitFor()
  await screenshot(page, 'home-games')
})

test('the Game tab loads later weeks at the end and earlier ones on a pull', async () => {
  await page.getByTestId('tab-Game').click()
  await page.getByTestId('game-list').locator('[data-testid^="game-item-"]').first().waitFor()
  await page.waitForTimeout(500)
  const first = await weekHeaders()
  // The comparisons below need at least one week: the maximum of an empty list is -Infinity, which
  // any week would exceed.
  assert.ok(first.length > 0, 'the schedule shows week headers')
  await screenshot(page, 'game-schedule')

  const list = page.getByTestId('game-list')
  const box = await list.boundingBox()
  assert.ok(box)
  // The wheel acts on what lies under the pointer, so it is placed in the middle of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)

  // Scroll to the end until a later week has arrived.
  let later = first
  // Ends as soon as a higher week is seen: from [3, 4], the arrival of 5 is enough. The limit of
  // 40 turns stops a list that never grows.
  for (let i = 0; i < 40 && Math.max(...later) <= Math.max(...first); i++) {
    await page.mouse.wheel(0, 1500)
    await page.waitForTimeout(250)
    // Weeks are collected over the turns because headers scrolled out of sight may leave the
    // document.
    later = [...new Set([...later, ...(await weekHeaders())])]
  }
  // Tells a week that arrived from a loop that merely ran out of turns.
  assert.ok(Math.max(...later) > Math.max(...first), `later weeks after ${first}: ${later}`)
  await screenshot(page, 'game-schedule-later')

  // Back to the top, then pull for earlier games.
  let earlier = later
  // The first turns cover the way back to the top, and further ones pull there until a week below
  // the first minimum appears.
  for (let i = 0; i < 60 && Math.min(...earlier) >= Math.min(...first); i++) {
    await page.mouse.wheel(0, -3000)
    await page.waitForTimeout(250)
    earlier = [...new Set([...earlier, ...(await weekHeaders())])]
  }
  assert.ok(Math.min(...earlier) < Math.min(...first), `earlier weeks before ${first}: ${earlier}`)
  await page.waitForTimeout(300)
  await screenshot(page, 'game-schedule-earlier')
  // No week header drawn over the pickers: each is the topmost thing at its centre.
  for (const picker of ['division', 'team', 'turn']) {
    const select = page.getByTestId(`game-select-${picker}`)
    const at = (await select.boundingBox())!
    // Finds the topmost element at the picker's centre; it must be the picker or something inside
    // it.
    const onTop = await select.evaluate(
      (node, p) => node.contains(document.elementFromPoint(p.x, p.y)),
      { x: at.x + at.width / 2, y: at.y + at.height / 2 },
    )
    assert.ok(onTop, `the ${picker} picker can be tapped`)
  }
})

test('a game opens with its header and both lineups', async () => {
  // The Home tab's cards stay mounted behind; open one from the schedule.
  const card = page.getByTestId('game-list').locator('[data-testid^="game-item-"]').first()
  const id = (await card.getAttribute('data-testid'))?.replace('game-item-', '')
  await card.click()
  await page.getByTestId('game-detail-header').waitFor()
  // The end anchor keeps game 12 from being accepted for game 123.
  assert.match(page.url(), new RegExp(`/GameDetail\\?id=${id}$`))
  await screenshot(page, 'game-detail')
  for (const [tab, name] of [
    [0, 'home'],
    [2, 'away'],
  ] as const) {
    await page.getByTestId(`game-detail-tab-${tab}`).click()
    await page.getByTestId(`lineup-count-${name}`).waitFor()
    // Rows of another tab may stay mounted but hidden, so only visible ones count.
    await page.locator('[data-testid^="lineup-row-"]').filter({ visible: true }).first().waitFor()
    await screenshot(page, `game-lineup-${name}`)
  }
})

test('a game detail covering the schedule: no page is asked for, rows and scroll kept', async () => {
  await page.goto(webOrigin)
  await page.getByTestId('tab-Game').click()
  const list = page.getByTestId('game-list').filter({ visible: true })
  await list.locator('[data-testid^="game-item-"]').first().waitFor()
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 600)
  await page.waitForTimeout(800)
  const view = () =>
    list.evaluate((node) => {
      let el: Element | null = node
      // Goes down through first children to the element whose content is taller than its box,
      // which is the one that scrolls. If none is found, the position counts as 0.
      while (el && el.scrollHeight <= el.clientHeight) el = el.firstElementChild
      const frame = node.getBoundingClientRect()
      // The rows inside the list's frame; recycled rows out of sight may differ.
      const cards = Array.from(node.querySelectorAll('[data-testid^="game-item-"]'))
        .filter((card) => {
          const box = card.getBoundingClientRect()
          // A row that is only partly inside the frame counts too.
          return box.bottom > frame.top && box.top < frame.bottom
        })
        .map((card) => card.getAttribute('data-testid') ?? '')
        .filter((id) => /^game-item-\d+$/.test(id))
      // The ids are sorted because recycled rows need not stand in the document in the order they
      // are seen.
      return { top: el ? el.scrollTop : 0, cards: cards.sort() }
    })
  // The wheel's scroll may still be landing on a busy machine: wait for it to hold still.
  let before = await view()
  // Two equal readings 200 ms apart count as standing still; after 20 tries the latest reading is
  // used.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(200)
    const again = await view()
    if (again.top === before.top) break
    before = again
  }
  // Counting starts once the scroll has settled, so pages requested by the scrolling itself are
  // not meant to be included.
  let asked = 0
  const count = (req: { url: () => string }) => {
    if (req.url().includes('/apip/game/page')) asked++
  }
  page.on('request', count)
  try {
    await list.locator('[data-testid^="game-item-"]').filter({ visible: true }).first().click()
    const detail = page.getByTestId('game-detail-screen').filter({ visible: true })
    await detail.getByTestId('game-detail-header').waitFor()
    // A request that must not happen cannot be waited for, so the detail screen stays open for two
    // seconds.
    await page.waitForTimeout(2000)
    assert.equal(asked, 0, 'the covered schedule asks for no page')
    await detail.getByTestId('screen-header-back').click()
    await page.getByTestId('game-detail-screen').waitFor({ state: 'detached' })
  } finally {
    // The page outlives this test, so the listener is removed even after a failure.
    page.off('request', count)
  }
  await list.waitFor()
  await page.waitForTimeout(300)
  const after = await view()
  // At position 0 the next check would also pass for a list that had lost its place.
  assert.ok(before.top > 0, 'the schedule was scrolled down')
  assert.equal(after.top, before.top, 'the scroll position is kept')
  assert.deepEqual(after.cards, before.cards, 'the same rows show')
})

test('the Rank tab shows its groups with coloured qualifying places', async () => {
  await page.goto(webOrigin)
  await page.getByTestId('tab-Rank').click()
  await page.locator('[data-testid^="rank-group-"]').first().waitFor()
  await page.locator('[data-testid^="rank-row-"]').first().waitFor()
  const colours = await page
    .locator('[data-testid^="rank-row-"]')
    .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).backgroundColor))
  // A row without a background reports a fully transparent colour, which is filtered out here.
  const coloured = colours.filter((c) => c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent')
  assert.ok(coloured.length > 0, 'some rows carry a qualifying colour')
  assert.ok(coloured.length < colours.length, 'not every row is coloured')
  // The first group is an "A" group; the line under it names its colours.
  assert.equal(
    await page.getByTestId('rank-legend-0').textContent(),
    '深蓝为第 1、2 名，深红为第 3、4 名（晋级名次）',
  )
  await screenshot(page, 'rank')
})

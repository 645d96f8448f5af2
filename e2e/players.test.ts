/*
 * Drives the player, team and search screens in a browser and holds what they draw against answers
 * fetched straight from the service. One world and one page serve all the tests, so the privacy
 * answer, the sign-in, the saved slogan and the viewport carry over from one test to the next.
 * Several tests ask the service the same question as the screen through `call`, then wait until
 * the page agrees. List rows are judged by their position on screen, because being mounted does
 * not mean being shown.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { screenshot, signIn, serviceOrigin, startWorld, webOrigin, type World } from './harness'

const HOME_MANAGER = '13800000003'
/**
 * The slogan tests sign in as HOME_MANAGER and edit this team, so the two constants have to change
 * together. The roster test also needs the team to have more than 15 players.
 */
const HOME_TEAM = 57

let world: World
let page: Page

before(async () => {
  world = await startWorld()
  page = world.page
})
after(async () => {
  // If `startWorld` rejects, `world` was never assigned; the optional call keeps this hook from
  // failing on top of that.
  await world?.stop()
})

/**
 * Asks the service directly, past the browser and without a token, so it suits routes that answer
 * anonymous callers. The HTTP status is not looked at: a JSON error comes back like any other
 * answer, and a body that is not JSON rejects.
 */
async function call(method: string, route: string, body?: unknown) {
  const res = await fetch(serviceOrigin + '/apip' + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; data?: any }
}

// Ids of the player rows shown in a list, top to bottom. The recycler keeps spare rows
// mounted out of sight and in any order, so only the rows inside the list's frame count.
async function rowIds(list: string): Promise<number[]> {
  // The callback runs inside the browser, so it cannot use this module's variables; the ids return
  // as plain numbers.
  return page.getByTestId(list).evaluate((node) => {
    const frame = node.getBoundingClientRect()
    // Overlap with the frame is enough: in a frame from 100 to 700, a row from 60 to 140 counts
    // and one from 700 to 780 does not.
    return Array.from(node.querySelectorAll('[data-testid^="player-item-press-"]'))
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.bottom > frame.top && box.top < frame.bottom)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ row }) => Number(row.getAttribute('data-testid')!.replace('player-item-press-', '')))
  })
}

// Waits until the list shows the first of these rows on top and no row outside them.
async function waitForRows(list: string, expected: number[]) {
  let shown: number[] = []
  // Looks up to 100 times, 100 ms apart, so a list that never matches fails after ten seconds or a
  // little more.
  for (let i = 0; i < 100; i++) {
    shown = await rowIds(list)
    // A subset is accepted because the frame shows just part of the page of rows. For [4, 9, 2], a
    // shown [4, 9] passes and [9, 4] does not; the order after the first row is not compared.
    if (shown[0] === expected[0] && shown.every((id) => expected.includes(id))) return shown
    await page.waitForTimeout(100)
  }
  assert.fail(`rows ${shown} instead of ${expected}`)
}

test('the Players tab filters by team and status and opens a player', async () => {
  await page.goto(webOrigin)
  // The next tests open their screens without answering this prompt again, so they lean on the
  // click made here.
  await page.getByTestId('confirm-privacy-agree').click()
  await page.getByTestId('tab-Player').click()
  await page.getByTestId('player-list').locator('[data-testid^="player-item-"]').first().waitFor()
  await screenshot(page, 'players-tab')

  // The page below has just its team chosen, so the two lists agree as long as the screen's status
  // filter starts at normal.
  const teamRows = await call('POST', '/player/all', {
    pagination: { page: 1, pageSize: 15 },
    teamId: HOME_TEAM,
    position: 'all',
    status: 'normal',
  })
  const teamName = teamRows.data[0].team.name
  await page.getByTestId('player-select-team').selectOption({ label: teamName })
  const teamIds = teamRows.data.map((p: any) => p.id)
  const shown = await waitForRows('player-list', teamIds)
  for (const id of shown) {
    const row = page.getByTestId('player-list').getByTestId(`player-item-press-${id}`)
    assert.match(await row.innerText(), new RegExp(teamName))
  }

  const injured = await call('POST', '/player/all', {
    pagination: { page: 1, pageSize: 15 },
    teamId: HOME_TEAM,
    position: 'all',
    status: 'injury',
  })
  await page.getByTestId('player-select-status').selectOption({ label: '伤病' })
  // An empty expectation would match an empty list at once, even one still loading, so a team with
  // no injured players is recognised by the empty text.
  if (injured.data.length > 0) {
    await waitForRows(
      'player-list',
      injured.data.map((p: any) => p.id),
    )
  } else {
    await page.getByText('暂无球员').waitFor()
  }
  await screenshot(page, 'players-filtered')

  await page.getByTestId('player-select-status').selectOption({ label: '正常' })
  const player = teamRows.data[0]
  // The clicked player comes from the normal rows, so the list has to show those again before the
  // click.
  await waitForRows('player-list', teamIds)
  await page.getByTestId(`player-item-press-${player.id}`).click()
  await page.getByTestId('player-common').waitFor()
  assert.equal((await page.getByTestId('player-common-name').innerText()).trim(), player.name)
  await page.getByText('比赛记录').waitFor()
  await screenshot(page, 'player-detail')
})

test('a team opens from the standings on its schedule, and its roster pages on', async () => {
  await page.goto(`${webOrigin}/Rank`)
  await page.getByTestId(`rank-team-${HOME_TEAM}`).first().click()
  await page.getByTestId('team-screen').waitFor()
  await page.getByTestId('team-game').waitFor()
  // Page 0 is the team's info, 1 its schedule and 2 its roster; nothing has been clicked yet, so
  // this is the screen's own choice.
  assert.equal(
    await page.getByTestId('team-page-1').getAttribute('aria-selected'),
    'true',
    'the team screen opens on "赛程"',
  )
  // Finished games carry their date under the score.
  const finished = page.locator('[data-testid^="game-item-date-"]').first()
  await finished.waitFor()
  // The pattern covers the whole text: 3月9日 and 11月23日 pass, a date with a year in front does not.
  assert.match((await finished.textContent()) ?? '', /^\d{1,2}月\d{1,2}日$/)
  await screenshot(page, 'team-schedule')

  await page.getByTestId('team-page-0').click()
  await page.getByText('管理层').waitFor()
  await screenshot(page, 'team-info')

  await page.getByTestId('team-page-2').click()
  const roster = await call('POST', '/player/team-total', {
    teamId: HOME_TEAM,
    pagination: { page: 1, pageSize: 15 },
    position: 'all',
  })
  const total = roster.data.total
  assert.ok(total > 15, 'the home team has a second roster page')
  await page.getByText(`共 ${total} 人`).waitFor()
  const list = page.getByTestId('team-player-rows')
  const box = (await list.boundingBox())!
  // Wheel events go to whatever is under the pointer, so the mouse has to rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const end = list.getByText('已经到底了')
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 800)
    await page.waitForTimeout(150)
  }
  await end.waitFor()
  // The footer is in the page once the list is finished; scroll down to it.
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 800)
    await page.waitForTimeout(150)
  }
  const page2 = await call('POST', '/player/team-total', {
    teamId: HOME_TEAM,
    pagination: { page: 2, pageSize: 15 },
    position: 'all',
  })
  // Page 2 ends the list for 16 to 30 players. With 31, the last row would belong to page 3.
  const last = page2.data.items.at(-1).id
  const shownRows = await rowIds('team-player-rows')
  assert.ok(shownRows.includes(last), `the second page's ${last} is among ${shownRows}`)
  // Unlike `rowIds`, this counts mounted rows out of sight too, so a player added twice by paging
  // would give 2.
  assert.equal(
    await page.getByTestId('team-player-rows').getByTestId(`player-item-press-${last}`).count(),
    1,
  )
  await screenshot(page, 'team-roster')
})

test('a team opens from a game header', async () => {
  const games = await call('GET', `/game/schedule?teamId=${HOME_TEAM}&season=2024&type=all`)
  // The click goes to the away logo, so the opponent has to be the away side; a game with no away
  // team is passed over.
  const game = games.data.find((g: any) => g.awayTeam?.id && g.awayTeam.id !== HOME_TEAM)
  assert.ok(game, 'the home team has a game')
  await page.goto(`${webOrigin}/GameDetail?id=${game.id}`)
  await page.getByTestId('game-detail-away-logo').click()
  await page.getByTestId('team-screen').waitFor()
  await page.getByTestId('team-common-header').getByText(game.awayTeam.name).first().waitFor()
})

test('the search finds players by number and by name', async () => {
  await page.goto(`${webOrigin}/Player`)
  await page.getByTestId('player-search-bar').click()
  const input = page.getByTestId('search-input')
  await input.waitFor()
  const all = await call('POST', '/player/all', {
    pagination: { page: 1, pageSize: 15 },
    teamId: HOME_TEAM,
    position: 'all',
    status: 'normal',
  })
  // A player without a number would leave the box empty and search for nothing; the number 0 is
  // kept.
  const numbered = all.data.find((p: any) => p.number !== null && p.number !== '')
  await input.fill(String(numbered.number))
  await page.getByTestId('search-results').getByTestId(`player-item-${numbered.id}`).waitFor()
  await screenshot(page, 'search-number')
  const named = all.data[1]
  await input.fill(named.name)
  await page.getByTestId('search-results').getByTestId(`player-item-${named.id}`).waitFor()
  // Quotes and percent signs are searched literally: no error page, just no match.
  await input.fill(`%'"`)
  await page.getByText('暂无球员').waitFor()
  await screenshot(page, 'search-none')
})

test('the team manager edits the slogan and sees it after a reload', async () => {
  await page.goto(webOrigin)
  await signIn(page, HOME_MANAGER)
  await page.goto(`${webOrigin}/TeamInfo?id=${HOME_TEAM}`)
  const slogan = page.getByTestId('team-manage-slogan')
  await slogan.waitFor()
  assert.equal(await slogan.isEditable(), false)
  await page.getByText('修改', { exact: true }).click()
  const motto = `勇往直前 ${Date.now() % 1000}`
  await slogan.fill(motto)
  // Enter in the last field saves, as the button does.
  await slogan.press('Enter')
  await page.getByText('更新成功').waitFor()
  // The edit button's return shows that the form has left its editing state before the page is
  // reloaded.
  await page.getByText('修改', { exact: true }).waitFor()
  await screenshot(page, 'team-manage-saved')
  await page.reload()
  await page.getByTestId('team-manage-slogan').waitFor()
  assert.equal(await page.getByTestId('team-manage-slogan').inputValue(), motto)
  await page.goto(`${webOrigin}/Team?id=${HOME_TEAM}`)
  assert.equal(await page.getByTestId('team-slogan').innerText(), `“${motto}“`)
})

test('a long unbroken motto wraps inside the team card on the narrowest phone', async () => {
  await page.goto(webOrigin)
  await signIn(page, HOME_MANAGER)
  await page.goto(`${webOrigin}/TeamInfo?id=${HOME_TEAM}`)
  await page.getByText('修改', { exact: true }).click()
  // 61 characters without a space, ending in 40 letters where default line breaking finds no place
  // to wrap.
  const motto = 'https://ovra.example/' + 'x'.repeat(40)
  await page.getByTestId('team-manage-slogan').fill(motto)
  await page.getByText('保存', { exact: true }).click()
  await page.getByText('更新成功').waitFor()
  await page.setViewportSize({ width: 320, height: 640 })
  try {
    await page.goto(`${webOrigin}/Team?id=${HOME_TEAM}`)
    const slogan = page.getByTestId('team-slogan')
    await slogan.waitFor()
    const box = await slogan.boundingBox()
    assert.ok(box && box.x + box.width <= 320, `the motto ends at ${box && box.x + box.width}`)
    await screenshot(page, 'team-long-motto-320')
  } finally {
    // The page is shared, so the width is restored even after a failed check; the last test points
    // its mouse at x 195, the middle of 390.
    await page.setViewportSize({ width: 390, height: 844 })
  }
})

test('bad ids show the empty player and team', async () => {
  await page.goto(`${webOrigin}/PlayerDetail?id=abc`)
  await page.getByText('未参加过比赛').waitFor()
  await page.getByText('暂无球队').waitFor()
  await page.goto(`${webOrigin}/Team?id=-5`)
  await page.getByText('暂无赛程').waitFor()
})

test('the end of the players list scrolls clear of the register button', async () => {
  await page.goto(webOrigin)
  // The slogan tests left the page signed in. Local storage belongs to an origin, so it is cleared
  // once the app is open and before the screen under test loads.
  await page.evaluate(() => {
    localStorage.removeItem('jwt')
    localStorage.removeItem('userInfo')
  })
  await page.goto(`${webOrigin}/Player`)
  await page.getByTestId('player-list').waitFor()
  await page.locator('select').first().selectOption({ label: '北京雄狮' })
  const footer = page.getByText('已经到底了')
  for (let i = 0; i < 20 && !(await footer.isVisible()); i++) {
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(300)
  }
  // `isVisible` is also true for a footer drawn below the viewport, so one more turn brings the
  // list to its end before measuring.
  await page.mouse.wheel(0, 2000)
  await page.waitForTimeout(500)
  const end = await footer.boundingBox()
  const button = await page.getByTestId('player-register').boundingBox()
  assert.ok(end && button, 'the footer and the register button are drawn')
  // Both boxes are measured from the top of the viewport: a footer ending at 740 clears a button
  // starting at 750, but not one starting at 730.
  assert.ok(
    end.y + end.height <= button.y,
    `the footer ends at ${end.y + end.height}, the button starts at ${button.y}`,
  )
  await screenshot(page, 'players-list-end')
})

/*
 * Follows a game's information screen through a manager's edit, a referee's report upload and a
 * layout check with a long venue. The tests share one world and one page and depend on their
 * order: the last one needs the poster that the first one stored. Besides driving the browser,
 * they talk to the service through call and open its SQLite file directly, both to find or prepare
 * games and to check what was saved.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import {
  screenshot,
  serviceLogin,
  serviceOrigin,
  signIn,
  startWorld,
  webOrigin,
  type World,
} from './harness'

const HOME_MANAGER = '13800000003'
const UMPIRE = '13800000004'

let world: World
let page: Page
/**
 * A folder inside the world's data directory, filled before the first test; pick takes file names
 * relative to it.
 */
let pictures: string

before(async () => {
  world = await startWorld()
  page = world.page
  // Pictures the journey picks through the browser's file chooser.
  pictures = path.join(world.dataDir, 'picked')
  mkdirSync(pictures, { recursive: true })
  // Each picture is one flat colour at the given size, so no image files have to be kept beside
  // the tests.
  const draw = (file: string, width: number, height: number, colour: string) =>
    sharp({ create: { width, height, channels: 3, background: colour } })
      .png()
      .toFile(path.join(pictures, file))
  await draw('poster.png', 600, 800, '#246BFD')
  await draw('report.png', 800, 1100, '#F5B800')
})
after(async () => {
  await world?.stop()
})

/**
 * Sends one JSON request to the service and returns the parsed answer whatever the HTTP status, so
 * callers check success or data themselves. Without a body, neither the content type nor a payload
 * is sent; without a token, no Authorization header.
 */
async function call(method: string, route: string, body?: unknown, token?: string) {
  const res = await fetch(serviceOrigin + '/apip' + route, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { success: boolean; data?: any; errorMessage?: string }
}

async function pick(trigger: () => Promise<void>, file: string) {
  // The wait is started before the trigger and awaited after it. Awaiting it first would hang,
  // since nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(path.join(pictures, file))
}

async function openGame(id: number) {
  await page.goto(`${webOrigin}/GameDetail?id=${id}`)
  await page.getByTestId('game-info').waitFor()
}

test('the home manager edits venue, time, live note, crew and poster; the read view keeps them', async () => {
  // This token serves the direct calls to the service; the browser signs in separately below.
  const token = await serviceLogin(HOME_MANAGER, 'ovra2024')
  // The game is looked up instead of fixed by id, and the first one waiting is used.
  const waiting = await call('POST', '/game/manage-game', { type: 'wait' }, token)
  const game = waiting.data?.[0]
  assert.ok(game, 'the home manager has a coming home game')

  await page.goto(webOrigin)
  await signIn(page, HOME_MANAGER)
  await openGame(game.id)
  // The same button is used twice: it reads 编辑比赛信息 now and 保存 once the form is open.
  const edit = page.getByTestId('game-info-edit')
  assert.equal(await edit.textContent(), '编辑比赛信息')
  await screenshot(page, 'game-info-read-before')

  await edit.click()
  await page.getByTestId('edit-game').waitFor()
  // On the narrowest phone every crew label is whole: wrapped, never cut.
  await page.setViewportSize({ width: 320, height: 640 })
  await page.waitForTimeout(300)
  // Content larger than its box means a cut label. One pixel is allowed for rounding: a box of 100
  // with content of 101 passes, 102 is reported. The delete buttons share the id prefix and are
  // left out.
  const cutLabels = await page
    .locator('[data-testid^="edit-game-umpire-"]:not([data-testid$="-delete"]) div[dir="auto"]')
    .evaluateAll((nodes) =>
      nodes
        .filter(
          (node) =>
            node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
        )
        .map((node) => node.textContent),
    )
  await screenshot(page, 'game-info-edit-320')
  assert.deepEqual(cutLabels, [], 'no crew label is cut at 320 px')
  // Back to the phone size before the form is filled in.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.getByTestId('edit-game-location').fill('奥体中心东门球场')
  await page.getByTestId('edit-game-live').fill('QL Live 抖音号 ovra2026')

  await page.getByTestId('edit-game-time').click()
  // The input takes the date and time joined by a T, while the form shows them with a space.
  await page.getByTestId('date-input').fill('2027-01-09T15:30')
  await page.getByTestId('date-confirm').click()
  // The record goes through the query cache, whose observers hear of it a tick later.
  await page.getByTestId('edit-game-time').filter({ hasText: '2027-01-09 15:30' }).waitFor()

  // The crew through the umpire search: all umpires first, then by a part of a name.
  const crew: Record<string, string> = {}
  for (const slot of ['referee', 'umpire'] as const) {
    await page.getByTestId(`edit-game-umpire-${slot}`).click()
    const sheet = page.getByTestId('search-umpire')
    const rows = sheet.locator('[data-testid^="umpire-item-"]')
    await rows.first().waitFor()
    // Another umpire for each slot, so that the crew holds no duplicate.
    const row = rows.nth(slot === 'referee' ? 0 : 1)
    // The name is read from the list, so the search term is certain to belong to an umpire on
    // offer.
    const name = (await row.locator('div[dir="auto"]').first().textContent()) ?? ''
    assert.ok(name, 'an umpire row shows a name')
    await sheet.getByTestId('search-umpire-input').fill(name)
    // The full list is still on screen just after typing and could satisfy the waits below, so the
    // search gets time to take effect.
    await page.waitForTimeout(700)
    await sheet.getByText('已经到底了').waitFor()
    if (slot === 'referee') await screenshot(page, 'game-info-umpire-search')
    await sheet.locator('[data-testid^="umpire-item-"]', { hasText: name }).first().click()
    // The sheet must be gone before the next slot is tapped, or it could cover that slot.
    await sheet.waitFor({ state: 'detached' })
    crew[slot] = name
    assert.match(
      (await page.getByTestId(`edit-game-umpire-${slot}`).textContent()) ?? '',
      new RegExp(name),
    )
  }

  await pick(() => page.getByTestId('edit-game-poster-add').click(), 'poster.png')
  await page.getByTestId('edit-game-poster').waitFor()
  await screenshot(page, 'game-info-edit')

  assert.equal(await edit.textContent(), '保存')
  // Enter in the last text field saves, as the button does.
  await page.getByTestId('edit-game-live').press('Enter')
  await page.getByText('修改成功').waitFor()
  await page.getByTestId('show-game').waitFor()
  await screenshot(page, 'game-info-saved')

  // The record is read from the service, so these checks do not depend on what the screen shows.
  const stored = (await call('GET', `/game/${game.id}`)).data
  assert.equal(stored.location, '奥体中心东门球场')
  assert.equal(stored.live, 'QL Live 抖音号 ovra2026')
  assert.equal(stored.gameUmpire.referee.name, crew.referee)
  assert.equal(stored.gameUmpire.umpire.name, crew.umpire)
  // A path under /oss/ shows that the picture was uploaded and not merely previewed from the
  // browser.
  assert.match(stored.homePoster, /\/oss\//)

  // The reload drops what the page held in memory, so the values below must have survived outside
  // it.
  await page.reload()
  await page.getByTestId('show-game').waitFor()
  await page.getByText('奥体中心东门球场').waitFor()
  await page.getByText('QL Live 抖音号 ovra2026').waitFor()
  // The name may stand in more than one place, and waiting on several matches would be an error;
  // the first is enough.
  await page.getByText(crew.referee, { exact: true }).first().waitFor()
  await page.getByTestId('show-game-poster-0').waitFor()
  await page.waitForTimeout(500)
  await screenshot(page, 'game-info-after-reload')
  // The read view on the narrowest phone and in a desktop window.
  for (const [width, height] of [
    [320, 640],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height })
    await page.waitForTimeout(300)
    await screenshot(page, `game-info-read-${width}`)
  }
  // The page is shared, so the usual size is restored for what follows.
  await page.setViewportSize({ width: 390, height: 844 })

  // The poster opens full screen and closes again.
  await page.getByTestId('show-game-poster-0').click()
  await page.getByTestId('poster-viewer').waitFor()
  await screenshot(page, 'game-info-poster-viewer')
  await page.getByTestId('poster-viewer-close').click()
  await page.getByTestId('poster-viewer').waitFor({ state: 'detached' })
})

// A finished game the demo umpire refereed; one is made when the season has none.
function refereedGame(umpireId: number): number {
  // Opens the database file of the running world, so a change made here is meant for the service
  // to see.
  const db = new Database(path.join(world.dataDir, 'league.sqlite'))
  try {
    const found = db
      .prepare("SELECT id FROM games WHERE status = 'over' AND referee_id = ? ORDER BY id LIMIT 1")
      .get(umpireId) as { id: number } | undefined
    // Ordering by id makes the choice the same on each run with the same data.
    if (found) return found.id
    const over = db
      .prepare("SELECT id FROM games WHERE status = 'over' ORDER BY id LIMIT 1")
      .get() as {
      id: number
    }
    // No finished game names this umpire, so the first finished one is given to him. At least one
    // must exist, or reading its id throws.
    db.prepare('UPDATE games SET referee_id = ? WHERE id = ?').run(umpireId, over.id)
    return over.id
  } finally {
    // Runs on both returns and on an error, so the file is not left open.
    db.close()
  }
}

test('the referee of a finished game uploads the report, which opens zoomable and saves', async () => {
  // The login is sent by hand because the test needs the umpire's id from the answer, not only a
  // token.
  const login = await fetch(`${serviceOrigin}/apip/user/pw-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: UMPIRE, password: 'ovra2024' }),
  })
  const umpireId = ((await login.json()) as any).data.user.umpire.id as number
  // The referee is settled before the game is opened, so the screen loads with him already in
  // place.
  const id = refereedGame(umpireId)

  await signIn(page, UMPIRE)
  await openGame(id)
  const upload = page.getByTestId('game-info-report')
  await upload.waitFor()
  await screenshot(page, 'game-info-referee')
  await pick(() => upload.click(), 'report.png')
  await page.getByText('上传裁判报告成功').waitFor()
  const link = page.getByTestId('show-game-report')
  await link.waitFor()
  assert.match((await call('GET', `/game/${id}`)).data.refereeReport, /\/oss\//)

  await link.click()
  await page.getByTestId('referee-report-screen').waitFor()
  const picture = page.getByTestId('referee-report-image')
  await picture.waitFor()
  await page.waitForTimeout(500)
  await screenshot(page, 'referee-report')

  // Measured before zooming; the later click uses the same centre again.
  const box = await picture.boundingBox()
  assert.ok(box)
  // Wheel events go to whatever lies under the pointer, so it is put on the picture first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, -400)
  await page.waitForTimeout(200)
  const transform = await page
    .getByTestId('referee-report-image-picture')
    .evaluate((node) => getComputedStyle(node).transform)
  // The first number of the matrix is the horizontal scale: "matrix(2.5, 0, 0, 2.5, 0, 0)" gives
  // 2.5. An untransformed picture reports "none", which counts as 1 and fails the check.
  const scale = Number(/matrix\(([^,]+)/.exec(transform)?.[1] ?? '1')
  assert.ok(scale > 1.5, `the wheel zooms the report in (${transform})`)
  await screenshot(page, 'referee-report-zoomed')

  // Back out, then a tap opens the share sheet and the save downloads the picture.
  await page.mouse.wheel(0, 2000)
  await page.waitForTimeout(200)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.getByTestId('common-share').waitFor()
  await page.waitForTimeout(300)
  await screenshot(page, 'referee-report-share')
  // The listener is set before the click, so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await page.getByTestId('common-share-save').click()
  // The name is 64 hex digits and an image extension, so the picked name report.png would not
  // pass.
  assert.match((await download).suggestedFilename(), /^[0-9a-f]{64}\.(png|jpe?g|webp|gif)$/)
  await page.getByText('保存成功').waitFor()
  await page.getByTestId('common-share').waitFor({ state: 'detached' })
})

test('a long unbroken venue and the poster stay inside the column on a small phone and a desktop', async () => {
  const token = await serviceLogin(HOME_MANAGER, 'ovra2024')
  // The coming home game that the first journey gave a poster.
  const db = new Database(path.join(world.dataDir, 'league.sqlite'), { readonly: true })
  // Finds a coming game with a poster whose home team is managed by the user with this phone
  // number.
  const game = db
    .prepare(
      "SELECT id FROM games WHERE status = 'notStarted' AND home_poster <> '' AND home_team_id IN (SELECT team_id FROM manage m JOIN users u ON u.id = m.user_id WHERE u.phone = ?) ORDER BY id LIMIT 1",
    )
    .get(HOME_MANAGER) as { id: number } | undefined
  db.close()
  assert.ok(game, 'the first journey left a poster on a coming home game')
  // The current record supplies the other fields of the update, so that the venue is the only
  // value meant to change.
  const record = (await call('GET', `/game/${game.id}`)).data
  const crew = record.gameUmpire ?? {}
  // An empty slot is sent as null, also when the record has no crew at all.
  const at = (slot: string) => crew[slot]?.id ?? null
  // The text is 60 characters long and ends in 30 letters without a break, too wide for a line on
  // the small phone.
  const venue = 'https://map.example.com/venue/' + 'a'.repeat(30)
  const saved = await call(
    'PATCH',
    '/game/update',
    {
      id: record.id,
      location: venue,
      time: record.time,
      live: record.live,
      refereeId: at('referee'),
      umpireId: at('umpire'),
      headLinesmanId: at('headLinesman'),
      lineJudgeId: at('lineJudge'),
      backJudgeId: at('backJudge'),
      centerJudgeId: at('centerJudge'),
      fieldJudgeId: at('fieldJudge'),
      sideJudgeId: at('sideJudge'),
      homePoster: record.homePoster,
    },
    token,
  )
  assert.ok(saved.success, saved.errorMessage)

  for (const [width, height] of [
    [320, 640],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height })
    // The game is opened anew at each width, so the layout starts from that size.
    await openGame(game.id)
    await page.getByText(venue).waitFor()
    const screenBox = await page.getByTestId('game-detail-screen').boundingBox()
    assert.ok(screenBox)
    const right = screenBox.x + screenBox.width
    // The copy mark of the venue is not pushed out of the box by the long text.
    const copy = await page.getByTestId('info-item-copy').boundingBox()
    // The box is null when the mark is not visible, which fails as well as a mark beyond the right
    // edge.
    assert.ok(copy && copy.x + copy.width <= right, `copy mark inside at ${width}`)
    await screenshot(page, `game-info-long-venue-${width}`)
    // The poster is as wide as the column's content, not the window, and not cut off.
    const poster = page.getByTestId('show-game-poster-0')
    // Box and mouse positions are relative to the window, so the poster is scrolled into view
    // before it is measured.
    await poster.scrollIntoViewIfNeeded()
    const box = await poster.boundingBox()
    assert.ok(box)
    assert.ok(box.x >= screenBox.x && box.x + box.width <= right, `poster inside at ${width}`)
    // A long press anywhere on the visible poster offers to save it.
    await page.mouse.move(box.x + 10, box.y + 10)
    // The button stays down until the sheet appears, so no press length has to be guessed.
    await page.mouse.down()
    await page.getByTestId('common-share').waitFor()
    await page.mouse.up()
  }
  await page.setViewportSize({ width: 390, height: 844 })
})

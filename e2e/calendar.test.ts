import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { screenshot, serviceOrigin, startWorld, webOrigin, type World } from './harness'

// A fan adds a game to the calendar, shares it, opens its venue on a map, and finds the
// team's season feed.

const MAP_SEARCH = 'https://uri.amap.com/search'

let world: World
let page: Page

before(async () => {
  world = await startWorld()
  page = world.page
  // Headless Chromium has no Web Share; the copied link is read back from the clipboard.
  await world.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: webOrigin,
  })
  // The map search lies outside this machine: its page is answered here.
  await world.context.route(`${MAP_SEARCH}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  )
})
after(async () => {
  await world?.stop()
})

async function comingGameWithVenue() {
  const res = await fetch(`${serviceOrigin}/apip/game/recent`)
  const games = ((await res.json()) as { data: any[] }).data
  const game = games.find((g) => g.status === 'notStarted' && g.location && g.location !== '待定')
  assert.ok(game, 'a coming game with a venue')
  return game as { id: number; location: string; homeTeam: { id: number; name: string } }
}

test('加入日历 downloads the game, 分享 copies its link, the venue opens on a map', async () => {
  const game = await comingGameWithVenue()
  await page.goto(`${webOrigin}/GameDetail?id=${game.id}`)
  await page.getByTestId('game-info').waitFor()
  await screenshot(page, 'game-detail-actions')

  const download = page.waitForEvent('download')
  await page.getByText('加入日历', { exact: true }).click()
  const file = await download
  assert.equal(file.suggestedFilename(), `game-${game.id}.ics`)
  const ics = readFileSync((await file.path())!, 'utf8')
  assert.match(ics, /^BEGIN:VCALENDAR\r\n/)
  assert.match(ics, new RegExp(`\r\nUID:game-${game.id}@ovra\r\n`))
  assert.equal(ics.match(/BEGIN:VEVENT/g)?.length, 1)

  await page.getByText('分享', { exact: true }).click()
  await page.getByText('链接已复制').waitFor()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  assert.equal(copied, `${webOrigin}/GameDetail?id=${game.id}`)

  // The shared link opens the same game.
  const friend = await world.newPage()
  await friend.goto(copied)
  await friend.getByTestId('game-detail-header').waitFor()
  await friend.close()

  const popup = page.waitForEvent('popup')
  await page.getByText('在地图中打开').click()
  const map = await popup
  await map.waitForLoadState()
  const opened = new URL(map.url())
  assert.equal(opened.origin + opened.pathname, MAP_SEARCH)
  assert.equal(opened.searchParams.get('keyword'), game.location)
  await map.close()
})

test('订阅赛程 points at the season feed of the team', async () => {
  const game = await comingGameWithVenue()
  const team = game.homeTeam
  await page.goto(`${webOrigin}/Team?id=${team.id}`)
  const link = page.getByTestId('team-subscribe')
  await link.waitFor()
  assert.equal(await link.textContent(), '订阅赛程')
  const target = await link.getAttribute('href')
  const service = new URL(serviceOrigin)
  assert.equal(target, `webcal://${service.host}/apip/calendar/team/${team.id}.ics`)
  // The same address over http is the feed, holding the game above.
  const feed = await fetch(target!.replace(/^webcal:/, 'http:'))
  assert.equal(feed.headers.get('content-type'), 'text/calendar; charset=utf-8')
  assert.match(await feed.text(), new RegExp(`\r\nUID:game-${game.id}@ovra\r\n`))
  await screenshot(page, 'team-actions')
})

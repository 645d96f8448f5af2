import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Locator, Page, Request } from 'playwright-core'
import { screenshot, setStore, signIn, startWorld, webOrigin, type World } from './harness'

// Pull to refresh with a finger in the browser: a touch drag from the top of each list sends
// the request its screen asks for and shows its spinner.
let world: World
let page: Page
let cdp: CDPSession
before(async () => {
  world = await startWorld()
  // A phone's touch screen: Playwright's own touchscreen only taps, so the drags go through CDP.
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  page = await context.newPage()
  cdp = await context.newCDPSession(page)
  await page.goto(webOrigin)
  await setStore(page, { confirmPrivacy: '1' })
  await page.reload()
})
after(async () => {
  await world?.stop()
})

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

// A finger put down near the top of `list`, moved `distance` px down in small steps, lifted.
async function drag(list: Locator, distance: number) {
  const box = (await list.boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + 30)
  const touch = (type: TouchType, dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', Math.round((distance * i) / 12))
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', distance)
}

// Scrolls the list's scroller to `top` when given; answers where it stands.
function scrollTo(list: Locator, top?: number) {
  return list.evaluate((node, to) => {
    let el: Element | null = node
    while (el && el.scrollHeight <= el.clientHeight) el = el.firstElementChild
    // The scroll view's node has its own scrollTo, so the offset is set directly.
    if (el && to !== undefined) el.scrollTop = to
    return el ? el.scrollTop : 0
  }, top)
}

// The parts of the request bodies read here.
interface Body {
  where?: { time?: { type?: string } }
  pagination?: { page?: number }
}

const earlier = (body: Body) => body.where?.time?.type === 'lessThan'
const firstPage = (body: Body) => body.pagination?.page === 1

// The requests the page sends from now on.
function recordRequests() {
  const seen: Request[] = []
  const note = (req: Request) => {
    if (req.url().includes('/apip/')) seen.push(req)
  }
  page.on('request', note)
  return {
    seen,
    stop: () => page.off('request', note),
    find: (method: string, path: string, match: (body: Body) => boolean = () => true) =>
      seen.filter(
        (req) =>
          req.method() === method &&
          new URL(req.url()).pathname === path &&
          match((req.postDataJSON() ?? {}) as Body),
      ),
  }
}

// Notes in the page whether an element with this test id showed at any moment: a spinner may
// come and go between two looks.
async function watchFor(testId: string) {
  await page.evaluate((id) => {
    const flags = ((window as unknown as { seenIds?: Record<string, boolean> }).seenIds ??= {})
    flags[id] = document.querySelector(`[data-testid="${id}"]`) !== null
    new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"]`)) flags[id] = true
    }).observe(document.body, { childList: true, subtree: true })
  }, testId)
  return () =>
    page.evaluate(
      (id) => (window as unknown as { seenIds: Record<string, boolean> }).seenIds[id] === true,
      testId,
    )
}

async function waitForRequest(
  requests: ReturnType<typeof recordRequests>,
  method: string,
  path: string,
  match?: (body: Body) => boolean,
) {
  for (let i = 0; i < 50 && requests.find(method, path, match).length === 0; i++)
    await page.waitForTimeout(100)
  return requests.find(method, path, match)
}

// A pull on `list` sends the request and shows the refresh spinner with the screen's title.
async function pullRefreshes(
  list: Locator,
  method: string,
  path: string,
  title: string,
  match?: (body: Body) => boolean,
) {
  const requests = recordRequests()
  try {
    await drag(list, 260)
    const spinner = page.getByTestId('pull-refresh').filter({ visible: true })
    await spinner.getByTestId('pull-refresh-spinner').waitFor()
    assert.equal(await spinner.innerText(), title)
    await screenshot(page, `pull-${path.split('/').pop()}`)
    const sent = await waitForRequest(requests, method, path, match)
    assert.equal(sent.length, 1, `one ${method} ${path} for the pull`)
    // The spinner goes once the screen's hold is over.
    await spinner.waitFor({ state: 'detached', timeout: 5000 })
    return sent[0]
  } finally {
    requests.stop()
  }
}

test('a touch pull on Home reloads the recent games', async () => {
  const list = page.getByTestId('home-games')
  await list.locator('[data-testid^="game-item-"]').first().waitFor()
  await pullRefreshes(list, 'GET', '/apip/game/recent', '正在刷新')
})

test('a touch pull at the top of the schedule asks for the earlier games; a tap does not', async () => {
  await page.getByTestId('tab-Game').tap()
  const list = page.getByTestId('game-list').filter({ visible: true })
  await list.locator('[data-testid^="game-item-"]').first().waitFor()
  await page.getByTestId('list-header-spinner').waitFor({ state: 'detached' })
  // To the top without a wheel, which would itself ask for earlier games.
  await scrollTo(list, 0)
  await page.waitForTimeout(300)

  const requests = recordRequests()
  try {
    const box = (await list.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 10)
    await page.waitForTimeout(1000)
    assert.equal(requests.find('POST', '/apip/game/page', earlier).length, 0, 'a tap is no pull')

    const spinnerSeen = await watchFor('list-header-spinner')
    await drag(list, 200)
    const sent = await waitForRequest(requests, 'POST', '/apip/game/page', earlier)
    assert.equal(sent.length, 1, 'the pull asks for one page of earlier games')
    assert.equal((sent[0].postDataJSON() as Body).pagination?.page, 1)
    assert.ok(await spinnerSeen(), 'the spinner above the list showed')
  } finally {
    requests.stop()
  }
  await screenshot(page, 'pull-schedule')
})

test('a touch pull on the standings reloads them', async () => {
  await page.getByTestId('tab-Rank').tap()
  const list = page.getByTestId('rank-list').filter({ visible: true })
  await list.locator('[data-testid^="rank-group-"]').first().waitFor()
  const sent = await pullRefreshes(list, 'GET', '/apip/division', '正在刷新')
  const query = new URL(sent.url()).searchParams
  assert.deepEqual([query.get('season'), query.get('division')], ['2024', '-1'])
})

test('a touch pull on the players tab reloads page 1; a drag further down only scrolls', async () => {
  await page.getByTestId('tab-Player').tap()
  const list = page.getByTestId('player-list').filter({ visible: true })
  await list.locator('[data-testid^="player-item-"]').first().waitFor()
  await pullRefreshes(list, 'POST', '/apip/player/all', '正在获取', firstPage)

  // Scrolled down, the same drag scrolls the list back up and refreshes nothing.
  await scrollTo(list, 600)
  await page.waitForTimeout(300)
  const requests = recordRequests()
  try {
    await drag(list, 260)
    await page.waitForTimeout(1200)
    assert.ok((await scrollTo(list)) < 600, 'the drag scrolled the list')
    assert.equal(requests.find('POST', '/apip/player/all', firstPage).length, 0, 'no page 1 again')
    assert.equal(await page.getByTestId('pull-refresh').filter({ visible: true }).count(), 0)
  } finally {
    requests.stop()
  }
})

test('a touch pull on the My tab refreshes the user record', async () => {
  await signIn(page, '13800000001')
  await page.getByTestId('tab-My').tap()
  const info = page.getByTestId('my-info')
  await info.waitFor()
  await pullRefreshes(info, 'GET', '/apip/user/info', '正在刷新')
})

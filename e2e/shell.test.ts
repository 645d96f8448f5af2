/*
 * Checks the shell around the screens in a real browser: tabs, deep links, the early request for a
 * shared game, and what is visible before the app has mounted. The tests share one world, started
 * once. Those that need a signed-out, script-free or slowed browser open a context of their own,
 * so their state does not reach the others. For the slow network the proof is in pixels:
 * backgroundShare measures screenshots while the page loads and until Home mounts.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import {
  artifacts,
  screenshot,
  serviceLogin,
  serviceOrigin,
  setStore,
  startWorld,
  webOrigin,
  type World,
} from './harness'

let world: World
before(async () => {
  world = await startWorld()
})
after(async () => {
  await world?.stop()
})

test('the app opens on Home and the five tabs switch', async () => {
  const { page } = world
  await page.goto(webOrigin)
  // Consent given earlier, so no dialog covers the tab bar.
  await setStore(page, { confirmPrivacy: '1' })
  // The app has already started without the consent, so it is loaded again to start with it.
  await page.reload()
  await page.getByTestId('tab-Home').waitFor()
  assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-selected'), 'true')
  for (const tab of ['Home', 'Game', 'Rank', 'Player', 'My']) {
    await page.getByTestId(`tab-${tab}`).click()
    // The selection may follow the click a moment later, so the attribute is polled instead of
    // read once.
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
      `tab-${tab}`,
    )
    await page.waitForTimeout(300)
    await screenshot(page, `tab-${tab}`)
  }
})

test('a deep link opens a route with its parameter', async () => {
  const page = await world.newPage()
  await page.goto(`${webOrigin}/Team?id=57`)
  await page.getByTestId('team-screen').getByText('北京雄狮').first().waitFor()
  await screenshot(page, 'deep-link-team')
  await page.close()
})

test('a shared game link opened cold asks for the game once, from the page before the app', async () => {
  // The game comes from the service's own recent list, so the test does not depend on a fixed id.
  const recent = await (await fetch(`${serviceOrigin}/apip/game/recent`)).json()
  const id = (recent as { data: { id: number }[] }).data[0]?.id
  assert.ok(id, 'the league has a recent game')
  // A fresh context has no stored token, which makes the first visit a signed-out one.
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    // Which script called fetch for the game: the deferred page script runs as document.currentScript.
    await page.addInitScript((route) => {
      // The init script runs before the page's own scripts on every navigation, so each load
      // begins with an empty list. The list hangs on window because evaluate reads it there later.
      const calls: (string | null)[] = []
      ;(window as unknown as { gameFetches: typeof calls }).gameFetches = calls
      // Bound to window, since the browser's fetch throws when it is called with another this.
      const send = window.fetch.bind(window)
      window.fetch = (input, init) => {
        // currentScript is set only while a classic script runs its top level, and is null inside
        // later callbacks. A request sent by the page script records that script's address, while
        // one the app sends from a callback records null.
        if (String(input instanceof Request ? input.url : input).endsWith(route))
          calls.push((document.currentScript as HTMLScriptElement | null)?.src ?? null)
        return send(input, init)
      }
    }, `/apip/game/${id}`)
    const seen: { authorization?: string }[] = []
    // Counts what really goes out, with its headers. Taking only GET leaves out an OPTIONS
    // preflight, which a request with a token may need on another origin.
    page.on('request', (req) => {
      if (req.method() === 'GET' && req.url() === `${serviceOrigin}/apip/game/${id}`)
        seen.push(req.headers())
    })
    // Emptying the array in place matters, because the listener above holds the same one. The wait
    // after the header shows leaves time for a second, unwanted request to turn up before it is
    // counted.
    const open = async () => {
      seen.length = 0
      await page.goto(`${webOrigin}/GameDetail?id=${id}`)
      await page.getByTestId('game-detail-header').first().waitFor()
      await page.waitForTimeout(1500)
      return page.evaluate(() => (window as unknown as { gameFetches: string[] }).gameFetches)
    }

    const callers = await open()
    assert.equal(seen.length, 1, 'the game is asked for once')
    assert.equal(seen[0].authorization, undefined)
    assert.equal(callers.length, 1)
    assert.match(String(callers[0]), /\/first-answer-[0-9a-f]{16}\.js$/)

    // Signed in, the page sends nothing itself: the app asks with its token.
    await setStore(page, { jwt: await serviceLogin('13800000003', 'ovra2024') })
    // A new load is needed, as the page script decides at its start whether to ask.
    const signedIn = await open()
    assert.equal(seen.length, 1, 'the game is asked for once')
    assert.match(String(seen[0].authorization), /^Bearer /)
    assert.equal(signedIn.length, 1)
    // A null caller becomes the text "null" here, which passes as not being the page script.
    assert.doesNotMatch(String(signedIn[0]), /first-answer/)
  } finally {
    await context.close()
  }
})

test('before any script runs the page already shows the dark background and the crest', async () => {
  // Scripts off: what a slow network shows until the bundle has come.
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
  })
  const page = await context.newPage()
  const answer = await page.goto(webOrigin)
  const html = (await answer?.text()) ?? ''
  // Counted in bytes, not characters, because Chinese text takes three bytes a character in UTF-8.
  // The limit is 8192.
  assert.ok(Buffer.byteLength(html) < 8 * 1024, `index.html stays small: ${html.length} bytes`)
  // A broken image also counts as complete, so its natural width must be above zero as well. The
  // middle is judged against the space below the noscript note: if that ends at 40, the target is
  // (844 + 40) / 2 = 442 and the crest must lie less than 30 pixels from it.
  const shown = await page.evaluate(() => {
    const crest = document.querySelector<HTMLImageElement>('[data-testid="boot"] img')
    return {
      background: getComputedStyle(document.body).backgroundColor,
      crest: crest ? crest.complete && crest.naturalWidth > 0 : false,
      middle: crest ? Math.round(crest.getBoundingClientRect().top + 30) : 0,
      below: document.querySelector('noscript')?.getBoundingClientRect().bottom ?? 0,
    }
  })
  await screenshot(page, 'first-paint-without-scripts')
  await context.close()
  assert.equal(shown.background, 'rgb(20, 20, 31)')
  assert.ok(shown.crest, 'the crest is drawn from the page itself')
  // In the middle of what the scripts-off note above it leaves.
  assert.ok(
    Math.abs(shown.middle - (844 + shown.below) / 2) < 30,
    `the crest sits in the middle of the window: ${shown.middle}`,
  )

  // The app takes the place of the first paint.
  const app = await world.newPage()
  await app.goto(webOrigin)
  await app.getByTestId('tab-Home').waitFor()
  // The first paint must be removed, not just covered, once the app has mounted.
  assert.equal(await app.getByTestId('boot').count(), 0)
  await app.close()
})

// How much of a screenshot is the app's background, and how much of a box in it is not.
async function backgroundShare(
  browser: Browser,
  png: Buffer,
  box: { left: number; top: number; right: number; bottom: number },
): Promise<{ outside: number; inside: number; light: number }> {
  // Decoded by the browser itself, on a blank page of its own.
  const page = await browser.newPage()
  try {
    // The image is passed as base64 text, since arguments to evaluate have to be serialisable. The
    // box is compared directly with image pixels, which fits screenshots at a device scale of 1,
    // the default the callers use.
    return await page.evaluate(
      async ({ data, box }) => {
        const image = new Image()
        image.src = `data:image/png;base64,${data}`
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.width
        canvas.height = image.height
        const context = canvas.getContext('2d')!
        context.drawImage(image, 0, 0)
        const { data: pixels } = context.getImageData(0, 0, image.width, image.height)
        let outside = 0
        let outsideAll = 0
        let inside = 0
        let insideAll = 0
        let light = 0
        for (let y = 0; y < image.height; y++) {
          for (let x = 0; x < image.width; x++) {
            // Four bytes per pixel, row by row. In a window 390 wide, x = 5 and y = 2 give (2 *
            // 390 + 5) * 4 = 3140.
            const i = (y * image.width + x) * 4
            // Three steps of tolerance on each channel around rgb(20, 20, 31), the body colour the
            // test above checks.
            const dark =
              Math.abs(pixels[i] - 20) <= 3 &&
              Math.abs(pixels[i + 1] - 20) <= 3 &&
              Math.abs(pixels[i + 2] - 31) <= 3
            // Light pixels are counted over the whole image, inside the box and out.
            if (pixels[i] > 200 && pixels[i + 1] > 200 && pixels[i + 2] > 200) light++
            const within = x >= box.left && x < box.right && y >= box.top && y < box.bottom
            if (within) {
              insideAll++
              if (!dark) inside++
            } else {
              outsideAll++
              if (dark) outside++
            }
          }
        }
        // An empty box makes inside 0 / 0, which is NaN, so a caller passing one may use only the
        // other two shares.
        return {
          outside: outside / outsideAll,
          inside: inside / insideAll,
          light: light / (image.width * image.height),
        }
      },
      { data: png.toString('base64'), box },
    )
  } finally {
    await page.close()
  }
}

test('on a slow network the page shows the dark background and the crest long before the bundle', async () => {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // Slow 3G as the league's phones meet it: 2 s for every answer to start, 320 kbit/s.
  const network = await context.newCDPSession(page)
  // The protocol takes bytes per second: 320,000 bits divided by 8 is 40,000. The cache is
  // switched off so that nothing skips the slow network.
  await network.send('Network.enable')
  await network.send('Network.setCacheDisabled', { cacheDisabled: true })
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 320_000 / 8,
    uploadThroughput: 320_000 / 8,
  })
  const started = Date.now()
  // Waiting for commit returns as soon as the answer begins. The default would wait for the load
  // event, when the scripts have already arrived.
  await page.goto(webOrigin, { waitUntil: 'commit' })
  const answered = Date.now() - started
  // One second after the page's own answer began; the scripts need seconds more.
  await page.waitForTimeout(1000)
  // The picture is taken before the state is read. If no script has arrived by the later moment,
  // none had when the picture was taken.
  const png = await page.screenshot()
  const early = await page.evaluate(() => {
    const crest = document.querySelector<HTMLImageElement>('[data-testid="boot"] img')
    const box = crest?.getBoundingClientRect()
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
    return {
      crest: crest ? crest.complete && crest.naturalWidth > 0 : false,
      box: box
        ? { left: box.left, top: box.top, right: box.right, bottom: box.bottom }
        : { left: 0, top: 0, right: 0, bottom: 0 },
      scriptsIn: scripts.filter((end) => end > 0).length,
      mounted: !!document.querySelector('[data-testid="tab-Home"]'),
    }
  })
  await page.screenshot({ path: `${artifacts}/first-paint-slow-network.png` })
  assert.ok(early.crest, 'the crest is drawn from the page itself')
  // Without these two checks the picture could show the app itself, and the test would say nothing
  // about the first paint.
  assert.equal(early.mounted, false, 'the app has not mounted yet')
  assert.equal(early.scriptsIn, 0, 'no script has arrived yet')
  // Almost the whole window outside the crest's box must be background. Inside it a tenth of other
  // colours is enough, as a crest may leave much of its box dark.
  const share = await backgroundShare(world.browser, png, early.box)
  assert.ok(share.outside > 0.99, `the window is the dark background: ${share.outside}`)
  assert.ok(share.inside > 0.1, `the crest is drawn in its box: ${share.inside}`)

  // Then the app itself takes over on the same network, with no white page on the way.
  const home = page.getByTestId('tab-Home')
  const none = { left: 0, top: 0, right: 0, bottom: 0 }
  // 180 waits of half a second make the 90 s, with the time for the screenshots on top. Each round
  // measures the window again, so a white page in between fails the test even if the app mounts
  // later.
  for (let tries = 0; (await home.count()) === 0; tries++) {
    assert.ok(tries < 180, 'the app mounts within 90 s')
    const { light } = await backgroundShare(world.browser, await page.screenshot(), none)
    assert.ok(light < 0.3, `no white page while the app loads: ${light} of it is light`)
    await page.waitForTimeout(500)
  }
  assert.equal(await page.getByTestId('boot').count(), 0)
  await context.close()
  // Guards the test itself: an answer in under two seconds would mean the slowdown never took hold
  // and the checks above proved nothing.
  assert.ok(answered >= 2000, `the network was slowed: the page answered after ${answered} ms`)
})

/*
 * Drives the web app in a real browser and checks its outer frame: tab switching, a deep link, and
 * what the page shows before scripts run. One world, started before the tests and stopped after
 * them, supplies the browser and the pages. The first test uses the world's own page, while the
 * others open pages of their own and close them.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, setStore, startWorld, webOrigin, type World } from './harness'

let world: World
before(async () => {
  world = await startWorld()
})
after(async () => {
  // If startWorld throws, world is still unset when this hook runs; the optional call keeps a
  // second error from hiding the first.
  await world?.stop()
})

test('the app opens on Home and the five tabs switch', async () => {
  const { page } = world
  await page.goto(webOrigin)
  // Consent given earlier, so no dialog covers the tab bar.
  await setStore(page, { confirmPrivacy: '1' })
  await page.reload()
  await page.getByTestId('tab-Home').waitFor()
  assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-selected'), 'true')
  for (const tab of ['Home', 'Game', 'Rank', 'Player', 'My']) {
    await page.getByTestId(`tab-${tab}`).click()
    // A click returns before the app has necessarily redrawn, so the test waits until the tab
    // reports itself selected. A tab that never does fails by timeout.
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
  // Waiting on a locator that matches several elements is an error in Playwright, and a team's
  // name may appear more than once on its screen, hence first().
  await page.getByTestId('team-screen').getByText('北京雄狮').first().waitFor()
  await screenshot(page, 'deep-link-team')
  await page.close()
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
  assert.ok(Buffer.byteLength(html) < 8 * 1024, `index.html stays small: ${html.length} bytes`)
  // A broken image also counts as complete, so its natural width is checked too. The expected
  // middle depends on the note's lower edge: with the note ending at 44, it is (844 + 44) / 2 =
  // 444, give or take 30 pixels.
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
  assert.equal(await app.getByTestId('boot').count(), 0)
  await app.close()
})

import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, setStore, startWorld, webOrigin, type World } from './harness'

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
  await page.reload()
  await page.getByTestId('tab-Home').waitFor()
  assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-selected'), 'true')
  for (const tab of ['Home', 'Game', 'Rank', 'Player', 'My']) {
    await page.getByTestId(`tab-${tab}`).click()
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

import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { screenshot, signIn, startWorld, webOrigin, type World } from './harness'

// The pages under the My tab's bar: a touch swipe turns the page, and a tap on the bar too.
let world: World
let page: Page
before(async () => {
  world = await startWorld()
  // A phone's touch screen, so that a swipe is a touch one.
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  page = await context.newPage()
})
after(async () => {
  await world?.stop()
})

// The page whose left edge lies in the window: the one on show.
const shown = () =>
  page.evaluate(() => {
    for (const key of ['info', 'manager', 'setting']) {
      const box = document.querySelector(`[data-testid="my-${key}"]`)?.getBoundingClientRect()
      if (
        box &&
        box.width > 0 &&
        Math.abs(
          box.left -
            document.querySelector('[data-testid="my-already-login"]')!.getBoundingClientRect()
              .left,
        ) < 2
      )
        return key
    }
    return null
  })

async function waitShown(key: string) {
  for (let i = 0; i < 50 && (await shown()) !== key; i++) await page.waitForTimeout(100)
  assert.equal(await shown(), key, `${key} is the page on show`)
}

test('a touch swipe across the My pages turns to the next page and back', async () => {
  await page.goto(webOrigin)
  // The team manager has three pages: info, manager, setting.
  await signIn(page, '13800000003')
  await page.getByTestId('tab-My').tap()
  await page.getByTestId('my-info').waitFor()
  await waitShown('info')
  const box = (await page.getByTestId('my-info').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // A finger put down on the page, moved sideways in small steps and lifted.
  const swipe = async (distance: number) => {
    const x = Math.round(box.x + box.width / 2 - distance / 2)
    const y = Math.round(box.y + Math.min(box.height, 300) / 2)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx, y }],
      })
    await touch('touchStart', 0)
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', (distance * i) / 10)
      await page.waitForTimeout(16)
    }
    await touch('touchEnd', distance)
  }
  await swipe(-260)
  await waitShown('manager')
  await page.getByTestId('my-manager').waitFor()
  await swipe(260)
  await waitShown('info')
  await page.getByTestId('my-page-setting').tap()
  await waitShown('setting')
  await page.getByTestId('my-setting').waitFor()
})

// Whether the desk's page `key` lies where the pages are on show.
const deskShows = (key: string) =>
  page.evaluate((id) => {
    const list = document
      .querySelector(`[data-testid="umpire-list-${id}"]`)
      ?.getBoundingClientRect()
    const bar = document
      .querySelector('[data-testid="umpire-manage-tabs"]')
      ?.getBoundingClientRect()
    return Boolean(list && bar && list.width > 0 && Math.abs(list.left - bar.left) < list.width / 2)
  }, key)

test('the umpire desk comes back on the page the reviewer was on, every time', async () => {
  await page.goto(webOrigin)
  await signIn(page, '13800000005')
  await page.goto(`${webOrigin}/UmpireManage`)
  await page.getByTestId('umpire-manage-tabs').waitFor()
  // The reviewer goes to "申请记录" and opens application after application from it.
  await page.getByTestId('umpire-manage-tabs').getByText('申请记录', { exact: true }).tap()
  const rows = page.getByTestId('umpire-list-record').locator('[data-testid^="umpire-row-"]')
  await rows.first().waitFor()
  for (let i = 0; i < 6; i++) {
    for (let t = 0; t < 20 && !(await deskShows('record')); t++) await page.waitForTimeout(100)
    assert.ok(
      await deskShows('record'),
      `round ${i}: the desk is on "申请记录" before the row opens`,
    )
    await rows.nth(i % 2).tap()
    await page.getByTestId('screen-header-back').last().waitFor()
    await page.waitForTimeout(150 * (i % 3))
    await page.goBack()
    await page.getByTestId('umpire-manage-tabs').waitFor()
    await page.waitForTimeout(400)
    if (!(await deskShows('record'))) await screenshot(page, 'umpire-desk-came-back')
    assert.ok(await deskShows('record'), `round ${i}: the desk came back on "申请记录"`)
  }
})

/*
 * Drives the account screens in a browser against a running service, following one phone number
 * from registration to deletion. The first five tests share one world and one page and must run in
 * order: each starts from the login state, nickname and password the one before it left. SMS codes
 * are read from the service's development outbox, and results are checked on the screen, in the
 * app's store and, for the old password, by a direct request. The last test signs in with another
 * number and replaces part of the service's answer to check a layout.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import {
  readStore,
  screenshot,
  serviceOrigin,
  setStore,
  signIn,
  startWorld,
  webOrigin,
  type World,
} from './harness'

// A number no demo account uses, registered by the journey itself.
const PHONE = '13912345678'
/**
 * Set at registration, used for the login test, and expected to be refused once NEW_PASSWORD has
 * replaced it.
 */
const FIRST_PASSWORD = 'first-pass1'
const NEW_PASSWORD = 'second-pass2'
const NICKNAME = '新来的球迷'

let world: World
let page: Page
before(async () => {
  world = await startWorld()
  page = world.page
})
// The optional call covers a startWorld that failed: before then leaves world undefined, and its
// own error should be the one reported.
after(async () => {
  await world?.stop()
})

// The code the service last sent to a number, from its development outbox.
async function smsCode(phoneNumber: string): Promise<string> {
  // Up to 50 tries with 200 ms between them give the service about ten seconds. A failed response
  // and an answer without a code both count as not sent yet.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${serviceOrigin}/apip/dev/sms-outbox?phoneNumber=${phoneNumber}`)
    if (res.ok) {
      const body = (await res.json()) as { data?: { code?: string } }
      if (body.data?.code) return body.data.code
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`no code sent to ${phoneNumber}`)
}

// Steps hidden by a host stay mounted; only the one on screen is driven.
const step = () => page.getByTestId('current-step')

// The same view on a 320 px phone (or another window): nothing wider than the screen.
async function narrow(name: string, width = 320, height = 640) {
  // The size in use is kept and put back at the end, so the journey goes on in the window it had.
  const size = page.viewportSize()
  await page.setViewportSize({ width, height })
  await page.waitForTimeout(300)
  // The toast host keeps its hidden toast a little wider than the screen; it is not the view.
  const wide = await page.evaluate(
    (limit) =>
      Array.from(document.querySelectorAll('body *'))
        .filter((el) => !el.closest('[data-testid^="toast"]'))
        .filter((el) => el.getBoundingClientRect().right > limit + 1)
        .map((el) => el.getAttribute('data-testid') || el.tagName),
    width,
  )
  // The limit has 1 px of slack for fractional layout: at width 320 a right edge at 321 passes and
  // one at 321.5 is listed. The list holds test ids, or tag names where there is none, so a
  // failure names the elements that stick out.
  assert.deepEqual(wide, [], `${name} is wider than the screen`)
  await screenshot(page, name)
  if (size) await page.setViewportSize(size)
}

/**
 * Waits for the image to be in the document, not to be visible. A missing src gives an empty
 * string, which the callers' checks then refuse.
 */
async function avatarSource(): Promise<string> {
  const image = page.getByTestId('my-avatar').locator('img').first()
  await image.waitFor({ state: 'attached' })
  return (await image.getAttribute('src')) ?? ''
}

/**
 * Reads the seconds from the resend button: "57s后重新获取" gives 57. Any other label, such as the one
 * after the countdown has ended, fails the assertion.
 */
async function countdown(): Promise<number> {
  const text = await step().getByTestId('code-resend').innerText()
  const match = /^(\d+)s后重新获取$/.exec(text.trim())
  assert.ok(match, `the resend button counts down: ${text}`)
  return Number(match[1])
}

/**
 * Waits until a toast with this text shows; the wait's timeout is what fails the test.
 */
async function toast(text: string) {
  await page.getByTestId('custom-toast').filter({ hasText: text }).first().waitFor()
}

/**
 * Needs a logged-in user, since it waits for the logged-in form of the My tab before opening the
 * settings.
 */
async function openSetting() {
  await page.getByTestId('tab-My').click()
  await page.getByTestId('my-already-login').waitFor()
  await page.getByTestId('my-page-setting').click()
  await page.getByTestId('my-setting').waitFor()
}

/**
 * Looks inside the confirm box only, so the same word elsewhere on the page cannot be clicked.
 */
async function confirm() {
  await page.getByTestId('confirm-box').getByText('确认', { exact: true }).click()
}

/**
 * Starts from the My tab of a logged-out visitor. It returns right after the submit without
 * waiting for an outcome, so it serves both the login that works and the one that is refused.
 */
async function passwordLogin(password: string) {
  await page.getByTestId('my-login').click()
  await step().getByTestId('phone-input').fill(PHONE)
  await step().getByTestId('login-password-input').fill(password)
  await step().getByTestId('agreement-checkbox').click()
  await step().getByTestId('password-login-submit').click()
}

test('a visitor registers by SMS, sets a password, a nickname and an avatar', async () => {
  await page.goto(webOrigin)
  // The stored flag marks the privacy notice as accepted, and the reload lets the app start with
  // it in place.
  await setStore(page, { confirmPrivacy: '1' })
  await page.reload()
  await page.getByTestId('tab-My').click()
  await page.getByTestId('my-no-login').waitFor()
  await screenshot(page, 'account-visitor')
  await narrow('account-visitor-320')

  await page.getByTestId('my-register').click()
  // Gives 12912345678: still eleven digits, so it is the prefix and not the length that must be
  // refused.
  await step()
    .getByTestId('phone-input')
    .fill('12' + PHONE.slice(2))
  await step().getByText('手机号码输入有误').waitFor()
  await step().getByTestId('phone-input').fill(PHONE)
  await step().getByTestId('agreement-checkbox').click()
  await screenshot(page, 'account-register-phone')
  await narrow('account-register-phone-320')
  // Enter in the number goes on, as "继续" does.
  await step().getByTestId('phone-input').press('Enter')

  // The code step asks for the code by itself and counts down.
  await step().getByText('s后重新获取').waitFor()
  // The prompt names the last four digits, here 5678, which ties the code step to the number just
  // entered.
  await step()
    .getByText(`请输入您尾号${PHONE.slice(-4)}`, { exact: false })
    .waitFor()
  const code = await smsCode(PHONE)
  await screenshot(page, 'account-register-code')

  // The countdown keeps time while the browser shows another tab.
  const before = await countdown()
  // A second page brought to the front puts the app's page in the background for three seconds,
  // where a browser may slow its timers.
  const other = await world.newPage()
  await other.bringToFront()
  await other.waitForTimeout(3000)
  await page.bringToFront()
  await other.close()
  // A little over one second, so that the countdown has ticked at least once since the page came
  // back.
  await page.waitForTimeout(1100)
  const after = await countdown()
  // At least the three seconds spent away must be gone: a countdown at 58 before may show 55 or
  // less after. It must also still be running.
  assert.ok(after <= before - 3 && after > 0, `countdown ${before} -> ${after}`)

  // A pasted code.
  await step().getByTestId('code-input').fill(code)

  await step().getByText('设置密码', { exact: true }).waitFor()
  // A five-character password must be refused with a message while the step stays open for the
  // valid one.
  await step().getByTestId('set-password-input').fill('short')
  await step().getByTestId('set-password-submit').click()
  await step().getByText('密码不合法，请重新输入').waitFor()
  await step().getByTestId('set-password-input').fill(FIRST_PASSWORD)
  await screenshot(page, 'account-register-password')
  await step().getByTestId('set-password-submit').click()

  await step().getByText('完善用户信息').waitFor()
  await step().getByTestId('avatar-next').click()
  // An own photo, through the one-time explanation and the browser's file chooser.
  await step().getByTestId('upload-avatar').click()
  // The listener is set up before the click that opens the chooser; waiting only afterwards could
  // miss the event.
  const choosing = page.waitForEvent('filechooser')
  await page.getByTestId('read-image-agree').click()
  const chooser = await choosing
  // Resolved against the working directory, so the tests have to run from the project root.
  await chooser.setFiles(path.resolve('assets/startup-background.png'))
  await step().getByText('换一个', { exact: true }).waitFor()
  await step().getByTestId('nickname-input').fill(NICKNAME)
  await screenshot(page, 'account-register-profile')
  await step().getByTestId('user-info-submit').click()

  await page.getByTestId('my-already-login').waitFor()
  await page.getByTestId('my-nickname').filter({ hasText: NICKNAME }).waitFor()
  const avatar = await avatarSource()
  // The uploaded photo must come from the service, but not from /avatar/, the path the profile
  // test expects for a built-in picture.
  assert.ok(avatar.startsWith(`${serviceOrigin}/`) && !avatar.includes('/avatar/'), avatar)
  assert.ok(await readStore(page, 'jwt'), 'the login left its token in the store')
  await screenshot(page, 'account-registered')
})

test('the user logs out, logs in by password and stays logged in over a reload', async () => {
  await openSetting()
  await page.getByText('退出登录', { exact: true }).click()
  await page.getByTestId('confirm-box').waitFor()
  await screenshot(page, 'account-logout-confirm')
  await confirm()
  await page.getByTestId('my-no-login').waitFor()
  // Logging out has to remove the token from the store, not just change the screen.
  assert.equal(await readStore(page, 'jwt'), null)

  await passwordLogin(FIRST_PASSWORD)
  await page.getByTestId('my-already-login').waitFor()
  await page.getByTestId('my-nickname').filter({ hasText: NICKNAME }).waitFor()
  await screenshot(page, 'account-password-login')

  // A reload drops everything held in memory, so the login can only come back from what was
  // stored.
  await page.reload()
  await page.getByTestId('tab-My').click()
  await page.getByTestId('my-already-login').waitFor()
  await page.getByTestId('my-nickname').filter({ hasText: NICKNAME }).waitFor()
  await screenshot(page, 'account-after-reload')
  // The swipeable pages lie side by side beyond the window by design: only a picture here.
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.waitForTimeout(300)
  await screenshot(page, 'account-my-desktop')
  // Back to the phone-sized window for the tests that follow.
  await page.setViewportSize({ width: 390, height: 844 })
})

test('the user edits the profile: a built-in avatar and a new nickname', async () => {
  await page.getByTestId('my-avatar').click()
  await page.getByText('编辑个人信息', { exact: true }).waitFor()
  // An empty nickname is refused and the form stays open, so the same form is then filled in
  // properly.
  await page.getByTestId('nickname-input').fill('')
  await page.getByTestId('edit-user-info-submit').click()
  await page.getByText('昵称不合法，请重新输入').waitFor()
  await page.getByTestId('avatar-next').click()
  await page.getByTestId('nickname-input').fill('改过的名字')
  await screenshot(page, 'account-edit-profile')
  await page.getByTestId('edit-user-info-submit').click()
  await toast('更新成功')
  await page.getByTestId('my-nickname').filter({ hasText: '改过的名字' }).waitFor()
  // The profile had the uploaded photo until now; one press of avatar-next must have moved it to
  // built-in picture 1.
  assert.match(await avatarSource(), /\/avatar\/1\.png/)
  await screenshot(page, 'account-edited')
})

test('the user changes the password with a code sent to the own number', async () => {
  await openSetting()
  await page.getByText('修改密码', { exact: true }).click()
  // No number is typed here: the screen itself addresses the code to the account's own number,
  // shown by its last four digits.
  await step()
    .getByText(`请输入您尾号${PHONE.slice(-4)}`, { exact: false })
    .waitFor()
  const code = await smsCode(PHONE)
  await screenshot(page, 'account-changepw-code')
  // The code field has the focus as the screen opens: digits typed at once land in it.
  await page.keyboard.type(code, { delay: 50 })
  await step().getByTestId('set-password-input').fill(NEW_PASSWORD)
  await screenshot(page, 'account-changepw-password')
  await step().getByTestId('set-password-submit').click()
  await toast('密码修改成功')
  await page.getByTestId('my-already-login').waitFor()
  await screenshot(page, 'account-changepw-done')

  // The old password no longer opens the account.
  const res = await fetch(`${serviceOrigin}/apip/user/pw-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: PHONE, password: FIRST_PASSWORD }),
  })
  // The refusal is read from the success field of the body, not from the HTTP status.
  assert.equal(((await res.json()) as { success: boolean }).success, false)
})

test('the user deletes the account and can no longer log in with it', async () => {
  await openSetting()
  await page.getByText('注销账号', { exact: true }).click()
  await page.getByText('注销后，你的球员、裁判等身份信息会一并删除。').waitFor()
  await screenshot(page, 'account-logoff-confirm')
  await confirm()

  // The screen must name the number being deleted before its code is entered.
  await page
    .getByTestId('logoff-target')
    .filter({ hasText: PHONE.slice(-4) })
    .waitFor()
  const code = await smsCode(PHONE)
  await page.getByTestId('logoff-code-input').fill(code)
  await screenshot(page, 'account-logoff-code')
  // Enter in the code field deletes, as the button does.
  await page.getByTestId('logoff-code-input').press('Enter')
  await toast('注销成功')
  await page.getByTestId('my-no-login').waitFor()
  assert.equal(await readStore(page, 'jwt'), null)
  // Deletion has to clear the stored profile as well as the token.
  assert.equal(await readStore(page, 'userInfo'), null)
  await screenshot(page, 'account-deleted')

  // This is the password that was valid until the deletion, so a refusal is due to the missing
  // account and not to a wrong password.
  await passwordLogin(NEW_PASSWORD)
  // The toast of the deletion may still be up, so the wait skips its text and takes the next
  // message.
  await page.getByTestId('custom-toast').filter({ hasNotText: '注销成功' }).first().waitFor()
  const message = await page.getByTestId('custom-toast').first().innerText()
  assert.ok(message && !message.includes('成功'), `login refused with a message: ${message}`)
  assert.equal(await readStore(page, 'jwt'), null)
  await screenshot(page, 'account-login-refused')
})

test('a long player name on a 320 px phone leaves the row titles whole', async () => {
  // The service answers the demo player's record with a name of the full 30 characters.
  await page.route(`${serviceOrigin}/apip/user/info`, async (route) => {
    // The real answer is fetched and only the name replaced, so the other fields, the status and
    // the headers stay the service's. The route is set before signing in, so the first load of the
    // record already gets the long name.
    const res = await route.fetch()
    const body = (await res.json()) as { data: { player: { name: string } } }
    body.data.player.name = 'Maximilian-Alexander Oberhause'
    await route.fulfill({ response: res, json: body })
  })
  await page.setViewportSize({ width: 320, height: 640 })
  await page.goto(webOrigin)
  await signIn(page, '13800000001')
  await page.getByTestId('tab-My').click()
  const row = page.getByTestId('my-player-row')
  await row.getByText('Maximilian', { exact: false }).waitFor()
  const title = row.getByText('我的球员资料', { exact: true })
  // Content wider than its box means that the title is being clipped.
  const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth)
  // Taken before the assertion, so a failure leaves a picture too.
  await screenshot(page, 'account-long-name-320')
  assert.equal(cut, false, 'the row title is cut short')
  await page.unroute(`${serviceOrigin}/apip/user/info`)
  await page.setViewportSize({ width: 390, height: 844 })
})

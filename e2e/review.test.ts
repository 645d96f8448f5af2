/*
 * Plays two applications through to their decisions, one to join a team and one to become an
 * umpire, handing each from the applicant to the reviewers in turn. The tests form one chain and
 * have to run in this order, since later ones work on records that earlier ones left in the world.
 * Steps are taken on the page, while `applicant` reads their outcome back from the service. It
 * uses `applicantToken`, which stays valid for that purpose while the page is signed in as
 * somebody else.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { divisionOptions as divisionLabels } from '@ovra/shared/options'
import {
  screenshot,
  serviceOrigin,
  setStore,
  signIn,
  startWorld,
  webOrigin,
  type World,
} from './harness'

// A number no demo account uses: the journey's applicant.
const APPLICANT = '13912340011'
const CAPTAIN = '13800000002'
/**
 * Has to manage the team chosen in the join form, because the first review is looked up on this
 * account's desk.
 */
const TEAM_MANAGER = '13800000003'
const UMPIRE_MANAGER = '13800000005'
const LEAGUE_MANAGER = '13800000006'
/**
 * Typed once into the player form; the umpire form's prefilled name and the captain's search are
 * both checked against it.
 */
const NAME = '旅程新人'

let world: World
let page: Page
let pictures: string
let applicantToken = ''

before(async () => {
  world = await startWorld()
  page = world.page
  pictures = path.join(world.dataDir, 'picked')
  mkdirSync(pictures, { recursive: true })
  // Each picture is a flat 640 by 640 PNG, drawn at run time, so the uploads get real image data
  // without image files being kept beside the tests.
  const draw = (file: string, colour: string) =>
    sharp({ create: { width: 640, height: 640, channels: 3, background: colour } })
      .png()
      .toFile(path.join(pictures, file))
  await draw('face.png', '#C08040')
  await draw('certificate.png', '#E0E0E0')
  // `signInNewUser` fills the store and reloads without opening anything first, so the page has to
  // stand on the app before the first test.
  await page.goto(webOrigin)
})
after(async () => {
  await world?.stop()
})

/**
 * With a token the request speaks for that account, without one it is anonymous. The HTTP status
 * is not looked at; callers go by `success` or `data`.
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

// A new account through the SMS login, signed in as the app's own login leaves the store.
async function signInNewUser(phoneNumber: string) {
  // The order matters: the first request has a code issued, the second reads it from the
  // development outbox, the third trades it for a token. Later tests repeat this with the same
  // number and count on reaching the same account.
  await call('GET', `/user/code?phoneNumber=${phoneNumber}&areaCode=86`)
  const outbox = await call('GET', `/dev/sms-outbox?phoneNumber=${phoneNumber}`)
  const login = await call('POST', '/user/login', {
    phoneNumber,
    areaCode: 86,
    code: outbox.data.code,
  })
  assert.ok(login.success, 'the applicant signs up by SMS')
  applicantToken = login.data.accessToken
  await setStore(page, {
    jwt: login.data.accessToken,
    userInfo: JSON.stringify(login.data.user),
    confirmPrivacy: '1',
  })
  // The reload makes the app start again from the values just stored.
  await page.reload()
}

/**
 * Asks anew at each call, so a reviewer's decision shows up in the next read. It needs the token
 * that `signInNewUser` sets.
 */
const applicant = async () => (await call('GET', '/user/info', undefined, applicantToken)).data

async function open(route: string) {
  await page.goto(`${webOrigin}/${route}`)
}

async function toast(text: string) {
  await page.getByTestId('custom-toast').filter({ hasText: text }).first().waitFor()
}

async function pick(trigger: () => Promise<void>, file: string) {
  // The wait starts before the click; started afterwards, it could miss the event. It is awaited
  // once the trigger is done, since awaiting it here would hold back the very click that opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(path.join(pictures, file))
}

async function pickAvatar() {
  await pick(async () => {
    await page.getByTestId('upload-avatar').click()
    const agree = page.getByTestId('read-image-agree')
    // The permission prompt need not appear, so it is answered just when present; the chooser that
    // `pick` waits for may come from either click.
    if (await agree.isVisible().catch(() => false)) await agree.click()
  }, 'face.png')
}

const select = (field: string, label: string) =>
  page.getByTestId(`form-select-${field}`).selectOption({ label })

async function openMy(sub: 'info' | 'manager') {
  await open('My')
  await page.getByTestId('my-already-login').waitFor()
  await page.getByTestId(`my-page-${sub}`).click()
}

async function openManagerRow(title: string) {
  await openMy('manager')
  // The exact match keeps a title from also finding a longer text that contains it.
  await page.getByTestId('my-manager').getByText(title, { exact: true }).click()
}

/**
 * Role names match by substring unless `exact` is set, so 提交 would otherwise also find a button
 * with a longer label around it.
 */
const button = (text: string) => page.getByRole('button', { name: text, exact: true })

test('a new user applies to join a team through the form', async () => {
  await signInNewUser(APPLICANT)
  await openMy('info')
  await page.getByTestId('my-player-row').click()
  await page.getByTestId('register-player-form').waitFor()

  // Submitting the empty form names every missing field and sends nothing.
  await button('提交').click()
  await toast('信息有误或不完整，请检查后重新提交')
  // The toast has shown that validation ran, so the errors can be counted at once. A lower bound
  // leaves room for the form to gain fields.
  assert.ok((await page.getByTestId('form-error').count()) >= 10)
  await screenshot(page, 'review-register-player-errors')

  await select('teamId', '北京雄狮')
  await page.getByTestId('form-input-name').fill(NAME)
  await select('gender', '男')
  await page.getByTestId('form-date-birthday').click()
  await page.getByTestId('date-input').fill('1999-04-05')
  await page.getByTestId('date-confirm').click()
  await page.getByTestId('form-input-nationality').fill('中国')
  await select('papersType', '身份证')
  await page.getByTestId('form-input-papers').fill('110101199904050011')
  await page.getByTestId('form-input-height').fill('181')
  await page.getByTestId('form-input-weight').fill('83')
  await page.getByTestId('team-role-player').click()
  await page.getByTestId('position-QB').click()
  await page.getByTestId('position-WR').click()
  await select('status', '正常')

  // The form checks in stages: fields first, then the consent, then the avatar. Consent and avatar
  // are left out until now so that each submission gets past one stage and stops at the next.
  await button('提交').click()
  await toast('请同意免责协议和肖像权授权协议')
  await page.getByTestId('register-consent').click()
  // Enter in the last text field submits, as the button does.
  await page.getByTestId('form-input-number').press('Enter')
  await toast('请上传头像')
  await pickAvatar()
  // Waits until the preview shows a processed image address and the loading layer is gone, so that
  // the last submission is made with the upload finished.
  await page.locator('[data-testid="upload-avatar"] img[src*="x-oss-process"]').first().waitFor()
  await page.getByTestId('loading-modal').waitFor({ state: 'detached' })
  await screenshot(page, 'review-register-player')
  await button('提交').click()
  await toast('提交成功')
  await page.getByTestId('my-already-login').waitFor()

  const me = await applicant()
  // `type` tells what is asked for and `process` how far it has come: this application goes from
  // waitingManager to approve once both reviewers have agreed.
  assert.deepEqual(
    [me.player.updatePlayer.type, me.player.updatePlayer.process],
    ['join', 'waitingManager'],
  )
  assert.equal(me.player.name, NAME)
})

test('the team manager approves, then the league approves', async () => {
  // Read before the page changes accounts; the same id finds the application on the team's desk
  // and on the league's.
  const appId = (await applicant()).player.updatePlayer.id
  await signIn(page, TEAM_MANAGER)
  await openManagerRow('球员管理')
  const waiting = page.getByTestId(`player-examine-${appId}`)
  await waiting.waitFor()
  assert.match((await waiting.textContent()) ?? '', /入队申请/)
  await screenshot(page, 'review-team-desk')
  await waiting.click()
  await button('同意入队').click()
  await toast('审核成功')
  await page.getByTestId('team-player-tabs').waitFor()
  // Approval by the team takes the application to the record tab, where its text says that the
  // league's decision is still to come.
  await page.getByTestId('review-tab-record').click()
  const record = page.getByTestId('team-list-record').getByTestId(`player-examine-${appId}`)
  await record.waitFor()
  assert.match((await record.textContent()) ?? '', /同意入队，待联盟审核/)

  // The league's turn comes second: its waiting list is expected to hold the application after the
  // team has agreed.
  await signIn(page, LEAGUE_MANAGER)
  await openManagerRow('联盟球员审核')
  const row = page.getByTestId('league-list-waiting').getByTestId(`player-examine-${appId}`)
  await row.waitFor()
  await screenshot(page, 'review-league-desk')
  await row.click()
  await page.getByTestId('screen-header').filter({ hasText: '入队申请' }).waitFor()
  await button('审核通过').click()
  await toast('审核成功')
  await page.getByTestId('league-player-tabs').waitFor()
  // Waits until no row with this id is left, which shows that the application has gone from the
  // waiting list.
  await page.getByTestId(`player-examine-${appId}`).first().waitFor({ state: 'detached' })

  const me = await applicant()
  assert.deepEqual(
    [me.player.updatePlayer.type, me.player.updatePlayer.process],
    ['join', 'approve'],
  )
  // The division filter is shared: chosen on one tab, the other tab lists that division too.
  const db = new Database(path.join(world.dataDir, 'league.sqlite'), { readonly: true })
  // Finds the division of team 57, the one chosen in the form, and the lowest other id up to 12 as
  // a contrast: with divisions 1 to 12, a team in 1 gets 2 and a team in 5 gets 1. The database is
  // opened read-only because the test has nothing to write there.
  const { division, other } = db
    .prepare(
      `SELECT g.division_id AS division, (SELECT d.id FROM divisions d WHERE d.id <> g.division_id
       AND d.id <= 12 ORDER BY d.id LIMIT 1) AS other FROM teams t JOIN groups_ g ON g.id = t.group_id
       WHERE t.id = 57`,
    )
    .get() as { division: number; other: number }
  db.close()
  // Both ids have to be among the shared division options; an id without an entry throws here.
  const label = (id: number) => divisionLabels.find((d) => d.value === id)!.label
  await page.getByTestId('league-division-waiting').selectOption({ label: label(other) })
  await page.getByTestId('review-tab-record').click()
  const recordList = page.getByTestId('league-list-record')
  // Either the list or the empty text may come up. The pause after it matters because a count of
  // zero would also hold before the rows have arrived.
  await recordList.or(page.getByText('暂无数据')).first().waitFor()
  await page.waitForTimeout(500)
  assert.equal(await recordList.getByTestId(`player-examine-${appId}`).count(), 0)
  // Finding the row under its own division shows that the filter had hidden it, not that the
  // record was missing.
  await page.getByTestId('league-division-record').selectOption({ label: label(division) })
  const approved = recordList.getByTestId(`player-examine-${appId}`)
  await approved.waitFor()
  assert.match((await approved.textContent()) ?? '', /同意入队/)
  await screenshot(page, 'review-league-record')

  // The applicant is told, in his messages.
  await setStore(page, {
    jwt: applicantToken,
    userInfo: JSON.stringify(me),
    userInfoAt: String(Date.now()),
  })
  await page.goto(`${webOrigin}/NotificationList`)
  await page.locator('[data-testid^="message-head-"]', { hasText: '申请已通过' }).first().waitFor()
  await page.getByText('您的球员申请已通过审核').first().waitFor()
})

test('the player asks to leave and withdraws it', async () => {
  // A fresh login stores the user as the service knows him now, with the membership approved in
  // the test before.
  await signInNewUser(APPLICANT)
  await openMy('info')
  await page.getByTestId('my-player-row').click()
  await button('修改资料').waitFor()
  await screenshot(page, 'review-my-player')
  await button('申请离队').click()
  await page.getByTestId('confirm-box').getByText('确认', { exact: true }).click()
  await toast('操作成功')
  assert.equal((await applicant()).player.updatePlayer.type, 'exit')

  await openMy('info')
  await page.getByTestId('my-player-row').click()
  await button('撤销申请').click()
  // The return to the My page marks the end of the withdrawal, so the record is read after it.
  await page.getByTestId('my-already-login').waitFor()
  const me = await applicant()
  // A withdrawn request keeps its type and changes its process; the leave button found below shows
  // that he can ask again.
  assert.deepEqual(
    [me.player.updatePlayer.type, me.player.updatePlayer.process],
    ['exit', 'revoke'],
  )
  await openMy('info')
  await page.getByTestId('my-player-row').click()
  await button('申请离队').waitFor()
})

test('an umpire application: rejected with a reason, changed, approved by both reviewers', async () => {
  // No sign-in is needed: the page still belongs to the applicant from the test before.
  await openMy('info')
  await page.getByTestId('my-umpire-row').click()
  await page.getByTestId('register-umpire-form').waitFor()
  // Prefilled from the player application.
  assert.equal(await page.getByTestId('form-input-name').inputValue(), NAME)
  await page.getByTestId('form-input-wechatNumber').fill('wx_journey_1')
  await page.getByTestId('form-input-certificateQualifications').fill('联盟三级裁判')
  await pick(() => page.getByTestId('form-image-add-certificatePhoto').click(), 'certificate.png')
  await page.getByTestId('form-image-certificatePhoto').waitFor()
  await button('提交').click()
  await toast('提交成功')
  const examineId = (await applicant()).umpire.umpireExamine.id

  await signIn(page, UMPIRE_MANAGER)
  await openManagerRow('裁判管理')
  const row = page.getByTestId('umpire-list-waiting').getByTestId(`umpire-row-${examineId}`)
  await row.waitFor()
  await screenshot(page, 'review-umpire-desk')
  await row.click()
  // Rejecting takes two steps: this button leads to the reason box, and sending the reason
  // completes the decision.
  await button('未通过').click()
  await page.getByTestId('reject-reason-input').fill('证书照片不清晰')
  await page.getByTestId('reject-reason-submit').click()
  await page.getByTestId('umpire-manage-tabs').waitFor()

  await signInNewUser(APPLICANT)
  await openMy('info')
  await page.getByTestId('my-umpire-row').click()
  await page.getByTestId('examine-status').filter({ hasText: '未通过' }).waitFor()
  await page.getByTestId('reason-link').click()
  await page.getByTestId('reject-season').getByText('证书照片不清晰').waitFor()
  // The text has already been found, so the pause serves just the screenshot.
  await page.waitForTimeout(400)
  await screenshot(page, 'review-my-umpire-reason')
  await page.getByText('我知道了', { exact: true }).click()
  await button('修改资料').click()
  await page.getByTestId('register-umpire-form').waitFor()
  await page.getByTestId('form-input-certificateQualifications').fill('联盟二级裁判')
  // No certificate picture is picked this time: the form has to go through with what it already
  // holds.
  await page.getByTestId('form-input-certificateQualifications').press('Enter')
  await toast('提交成功')

  await signIn(page, UMPIRE_MANAGER)
  await openManagerRow('裁判管理')
  // The id is read again instead of reusing `examineId`, because the changed application may stand
  // under a different record from the rejected one.
  await page
    .getByTestId(`umpire-row-${(await applicant()).umpire.umpireExamine.id}`)
    .first()
    .click()
  await button('审核通过').click()
  await page.getByTestId('umpire-manage-tabs').waitFor()

  await signIn(page, LEAGUE_MANAGER)
  await openManagerRow('联盟裁判审核')
  // The row is looked for in the waiting list in particular, which shows that the first reviewer's
  // approval has passed the application on.
  const leagueRow = page
    .getByTestId('umpire-list-waiting')
    .getByTestId(`umpire-row-${(await applicant()).umpire.umpireExamine.id}`)
  await leagueRow.waitFor()
  await leagueRow.click()
  await button('审核通过').click()
  await toast('审核成功')
  await page.getByTestId('umpire-manage-tabs').waitFor()
  const me = await applicant()
  assert.deepEqual(
    [me.umpire.umpireExamine.type, me.umpire.umpireExamine.process],
    ['join', 'approve'],
  )
})

test('the captain finds the umpire and sees his WeChat number', async () => {
  // Depends on the umpire approved in the test before: the name and the WeChat number are the ones
  // filled into his form.
  await signIn(page, CAPTAIN)
  await openMy('info')
  await page.getByTestId('my-umpire-list-row').click()
  await page.getByTestId('umpire-search').fill(NAME)
  await page.getByTestId('umpire-search').press('Enter')
  const row = page.getByTestId('umpire-directory').locator('[data-testid^="umpire-item-"]')
  // The directory may still show rows from before the search, so the pause lets the result settle
  // before a row is clicked.
  await page.waitForTimeout(800)
  await row.filter({ hasText: NAME }).first().click()
  await page.getByTestId('info-item-微信号').getByText('wx_journey_1').waitFor()
  await screenshot(page, 'review-umpire-info')
})

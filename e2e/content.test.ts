/*
 * Drives the web app in a browser through its reading screens: articles, notifications, legal
 * texts and the version offer. One world is started before the tests and stopped after them, while
 * each test opens its own pages and closes them at the end. Most pages come from openApp, which
 * stores the consent first; the consent dialog and version tests prepare theirs by hand because
 * they need a different start. Expected values are written into the tests, worked out by
 * chinaToday or fetched from the service.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import {
  screenshot,
  serviceOrigin,
  setStore,
  signIn,
  startWorld,
  webOrigin,
  type World,
} from './harness'

let world: World
before(async () => {
  world = await startWorld()
})
after(async () => {
  // When startWorld fails, world stays undefined, and the optional chaining keeps this hook from
  // raising a second error.
  await world?.stop()
})

// A page of the app with the privacy consent already given, so no dialog covers it.
async function openApp(path = '/'): Promise<Page> {
  const page = await world.newPage()
  // The consent is stored after a first load and the app is then loaded again, so that it starts
  // up with the value in place.
  await page.goto(webOrigin)
  await setStore(page, { confirmPrivacy: '1' })
  // A navigation to another path opens the wanted screen and is the second load at once; the root
  // needs an explicit reload for that.
  if (path !== '/') await page.goto(webOrigin + path)
  else await page.reload()
  return page
}

// A day on the phones' clock (today by default), as the signing lines show it.
function chinaToday(at = new Date()): string {
  // The en-CA format gives year-month-day with leading zeros, so the split below finds its three
  // parts in order. With the default zone, the instant 2027-01-08T17:00Z is already 01:00 on the
  // next day and comes out as 2027 年 01 月 09 日.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: process.env.E2E_TZ || 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at)
  const [year, month, day] = parts.split('-')
  return `${year} 年 ${month} 月 ${day} 日`
}

test('the article opens by deep link with its release line and pictures', async () => {
  const page = await openApp('/Article?id=1')
  await page.getByText('奥瓦橄榄球联盟新赛季开幕').waitFor()
  // Month and day may have one digit, hour and minute must have two: "2027-1-9 15:30发布" passes.
  assert.match(
    await page.getByTestId('article-release').innerText(),
    /^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}发布$/,
  )
  await page.getByText('新赛季，新征程').waitFor()
  await page.getByTestId('article-image').first().waitFor()
  await screenshot(page, 'article')
  await page.close()
})

test('an unknown article says why with 重试, a text id shows an empty article, not a crash', async () => {
  const unknown = await openApp('/Article?id=99999')
  await unknown.getByTestId('article-screen').getByText('文章不存在').waitFor()
  await unknown.getByTestId('load-retry').waitFor()
  await unknown.close()
  const text = await openApp('/Article?id=abc')
  await text.getByTestId('article-screen').waitFor()
  // The expected title is empty, so there is no text to wait for; the pause gives a late failure
  // time to show.
  await text.waitForTimeout(500)
  assert.equal(await text.getByTestId('article-title').innerText(), '')
  await text.close()
})

test('a hostile article body is drawn without running anything', async () => {
  // The app is started on Home first, so that the route below is in place before the article is
  // asked for.
  const page = await openApp()
  // Each element would write its own word into window.__ran, so a failing check names the one that
  // ran.
  const hostile = [
    '<p>正文开始</p>',
    '<script>window.__ran = "script"</script>',
    '<img src="x" onerror="window.__ran = \'onerror\'">',
    // A picture that is drawn and fails to load: its handler must not come with it.
    `<img src="${serviceOrigin}/apip/none.png" onerror="window.__ran = 'drawn onerror'">`,
    '<p onclick="window.__ran = \'onclick\'">点这段</p>',
    '<a href="javascript:window.__ran = \'href\'">危险链接</a>',
    '<iframe src="javascript:parent.__ran = \'iframe\'"></iframe>',
    '<p>正文结束</p>',
  ].join('')
  // The service is asked for article 666 and answers with the hostile body.
  await page.route(`${serviceOrigin}/apip/article/666`, (route: Route) =>
    route.fulfill({
      status: 200,
      headers: {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
      },
      body: JSON.stringify({
        success: true,
        data: { id: 666, title: '恶意文章', releaseTime: Date.now(), content: hostile },
      }),
    }),
  )
  // The answer comes from the route above; its open CORS headers let the page read it even when
  // the service has another origin.
  await page.goto(`${webOrigin}/Article?id=666`)
  // The closing paragraph shows that the body was drawn to its end and not cut at one of the odd
  // elements.
  await page.getByText('正文结束').waitFor()
  await page.getByText('点这段').click()
  const link = page.getByText('危险链接')
  // The link may be drawn as text or left out altogether; it is clicked only if it is there.
  if (await link.count()) await link.click()
  // A failed picture load reports its error later, so the marker is read after a pause.
  await page.waitForTimeout(500)
  assert.equal(await page.evaluate(() => (window as { __ran?: string }).__ran), undefined)
  // Inline scripts are counted only if they carry the marker, because the page may have inline
  // scripts of its own.
  assert.equal(
    await page
      .locator('script:not([src])')
      .evaluateAll((s) => s.filter((n) => n.textContent?.includes('__ran')).length),
    0,
  )
  // A handler attribute or frame left in the document fails here even if it has not fired.
  assert.equal(await page.locator('iframe, [onerror], [onclick]').count(), 0)
  await screenshot(page, 'article-hostile')
  await page.close()
})

test('a manager reads the notifications one at a time and the unread dot clears', async () => {
  const page = await openApp()
  // A visitor's messages ask for a login, which the My tab offers.
  await page.getByTestId('home-messages').click()
  await page.getByText('登录后查看消息').waitFor()
  await page.getByText('去登录').click()
  await page.getByTestId('notification-sign-in').waitFor({ state: 'hidden' })
  assert.match(page.url(), /\/My$/)
  await signIn(page, '13800000003')
  await page.goto(webOrigin)
  await page.getByTestId('home-unread-dot').waitFor()
  await screenshot(page, 'home-unread')
  await page.getByTestId('home-messages').click()
  await page.getByTestId('notification-list').waitFor()

  // The locator is looked up again at each use, so the counts below follow the entries as they
  // open and close.
  const bodies = page.locator('[data-testid^="message-body-"]')
  // The newest entry is open at the start, and only that one.
  await bodies.first().waitFor()
  assert.equal(await bodies.count(), 1)
  assert.match(
    await bodies.first().innerText(),
    /有新的球员申请加入北京雄狮，请及时审核。，前往球员管理页面查看/,
  )
  await screenshot(page, 'notifications-first-open')

  // Opening another closes the first; the opened one loses its unread mark.
  const head = page.locator('[data-testid^="message-head-"]', { hasText: '联盟公告' })
  // The id is the rest of the head's test id, as in "message-head-12" giving "12"; it addresses
  // the body and unread mark of the same entry.
  const id = (await head.getAttribute('data-testid'))!.replace('message-head-', '')
  await head.click()
  await page.getByTestId(`message-body-${id}`).waitFor()
  // The new body is already present, so a count of one means that the earlier entry has closed.
  assert.equal(await bodies.count(), 1)
  assert.match(await bodies.first().innerText(), /季后赛将在常规赛结束后进行/)
  await page.getByTestId(`message-unread-${id}`).waitFor({ state: 'detached' })
  // A tap on the open entry closes it.
  await head.click()
  await page.getByTestId(`message-body-${id}`).waitFor({ state: 'detached' })
  assert.equal(await bodies.count(), 0)
  await screenshot(page, 'notifications-closed')

  // Back on Home the unread count is cleared.
  await page.getByTestId('screen-header').getByRole('button').first().click()
  await page.getByTestId('home-messages').waitFor()
  await page.getByTestId('home-unread-dot').waitFor({ state: 'detached' })
  await screenshot(page, 'home-read')

  // The review message leads to the team's player desk.
  await page.getByTestId('home-messages').click()
  const review = page.locator('[data-testid^="message-head-"]', { hasText: '新的球员申请' })
  await review.waitFor()
  // A tap on an open entry would close it and take its link away, so the tap is made only when
  // nothing is open.
  if ((await bodies.count()) === 0) await review.click()
  await page.getByRole('link', { name: '球员管理' }).click()
  // The team's desk opens on its waiting applications.
  await page.getByTestId('team-player-tabs').waitFor()
  assert.match(page.url(), /TeamPlayerManage\?id=57/)
  await screenshot(page, 'notifications-link')
  await page.close()
})

test('the privacy policy opens from the consent dialog', async () => {
  // A context of its own: the other journeys have given consent in theirs.
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: process.env.E2E_TZ || 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await page.goto(webOrigin)
  await page.getByTestId('confirm-privacy').waitFor()
  await page.getByTestId('confirm-privacy-policy').click()
  await page.getByTestId('privacy-agreement-screen').waitFor()
  await page.getByText('奥瓦橄榄球联盟用户隐私政策').waitFor()
  await page.getByText('十二、附录：应用权限说明').waitFor()
  await screenshot(page, 'privacy-policy')
  // Back on Home the question is still open.
  await page.getByTestId('screen-header').getByRole('button').first().click()
  // Reading the policy does not count as an answer, so the dialog must still be there.
  await page.getByTestId('confirm-privacy').waitFor()
  await context.close()
})

test('the user terms, the disclaimer and the portrait licence open by deep link', async () => {
  const terms = await openApp('/UserTerms')
  await terms.getByTestId('user-terms-screen').waitFor()
  await terms.getByText('一、【导言】').waitFor()
  await terms.getByText('二十二、【联系我们】').waitFor()
  await screenshot(terms, 'user-terms')
  // On the narrowest phone the text wraps instead of running off the side.
  await terms.setViewportSize({ width: 320, height: 640 })
  await terms.waitForTimeout(300)
  // Takes the rightmost edge of all elements inside the screen; a single one beyond 320 px fails
  // the check.
  const width = await terms.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('[data-testid="user-terms-screen"] *')).map(
        (node) => node.getBoundingClientRect().right,
      ),
    ),
  )
  assert.ok(width <= 320, `the terms reach ${width} px`)
  await screenshot(terms, 'user-terms-320')
  await terms.close()

  // The name is percent-encoded in the query and must appear decoded on the signing line.
  const disclaimer = await openApp('/Disclaimer?name=%E5%BC%A0%E4%B8%89&papers=110101199001011234')
  await disclaimer.getByTestId('disclaimer-screen').waitFor()
  assert.equal(await disclaimer.getByTestId('signing-name').innerText(), '真实姓名：张三')
  assert.equal(
    await disclaimer.getByTestId('signing-papers').innerText(),
    '身份证号码：110101199001011234',
  )
  assert.equal(
    await disclaimer.getByTestId('signing-date').innerText(),
    `签署时间：${chinaToday()}`,
  )
  await screenshot(disclaimer, 'disclaimer')
  await disclaimer.close()

  // A player who has signed: the date comes from the service.
  const answer = await fetch(`${serviceOrigin}/apip/player/signing-time/1`)
  const { createTime } = ((await answer.json()) as { data: { createTime: string } }).data
  assert.ok(createTime, 'the seeded player has signed the disclaimer')
  const signed = await openApp('/Disclaimer?id=1&name=%E5%BC%A0%E4%B8%89')
  // The date depends on an answer from the service, so the test waits for the text instead of
  // reading it once.
  await signed.waitForFunction(
    (text) => document.querySelector('[data-testid="signing-date"]')?.textContent === text,
    `签署时间：${chinaToday(new Date(createTime))}`,
  )
  // If the stored date were today, the wait above would also pass for a screen that ignored the
  // service.
  assert.notEqual(chinaToday(new Date(createTime)), chinaToday())
  await signed.close()

  const license = await openApp('/License?name=%E6%9D%8E%E5%9B%9B&papers=P1&teamId=57')
  await license.getByTestId('license-screen').waitFor()
  await license.getByText(/本人系北京雄狮美式橄榄球队的在册球员。北京雄狮美式橄榄球队/).waitFor()
  assert.equal(await license.getByTestId('license-signature').innerText(), '授权方（签名）：李四')
  assert.equal(await license.getByTestId('signing-date').innerText(), `签署时间：${chinaToday()}`)
  await screenshot(license, 'license')
  await license.close()
})

test('the version screen offers the package the service serves', async () => {
  const page = await world.newPage()
  // Record what the app hands to the system instead of opening a window.
  await page.addInitScript(() => {
    // The replaced open writes to this array and the test reads it through window. The script runs
    // on every load, so each one starts with an empty list.
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    window.open = ((url?: string | URL) => {
      opened.push(String(url))
      return null
    }) as typeof window.open
  })
  await page.goto(webOrigin)
  await setStore(page, { confirmPrivacy: '1' })
  await page.goto(`${webOrigin}/Version`)
  await page.getByText('立即更新').waitFor()
  await page.getByText('发现新版本').waitFor()
  await screenshot(page, 'version')
  await page.getByTestId('version-status').click()
  await page.waitForFunction(
    () => (window as unknown as { __opened: string[] }).__opened.length > 0,
  )
  const [url] = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
  // One or more numbers joined by dots are accepted, such as OVRA-7.apk or OVRA-1.2.3.apk.
  assert.match(url, /\/static\/package\/OVRA-\d+(\.\d+)*\.apk$/)
  // The address is fetched from Node, which shows that a package is really served there and not
  // just linked.
  const res = await fetch(url)
  assert.equal(res.status, 200)
  assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive')
  await page.close()
})

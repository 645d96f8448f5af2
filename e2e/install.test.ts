/*
 * Checks the served web build from outside, through a real browser and plain requests. One world
 * is started for the file and shared by its tests, while the install check also opens a browser
 * profile of its own and the framing check a second context and a small server on another origin.
 * The response headers are read first as text and then tested by their effect: a frame that must
 * stay empty, and pages that must load without a policy violation.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import {
  launchProfile,
  serviceOrigin,
  setStore,
  startWorld,
  webOrigin,
  type World,
} from './harness'

// The web build as an installable app, served under the web server's security headers.

let world: World
before(async () => {
  world = await startWorld()
})
after(async () => {
  // `world` is still undefined if the start failed, and the hook must not hide that error with one
  // of its own.
  await world?.stop()
})

test('the browser finds the app installable, with its manifest and icons', async () => {
  // A new directory for each run, so nothing kept from an earlier run can affect the result.
  const profile = mkdtempSync(path.join(tmpdir(), 'ovra-profile-'))
  const installed = await launchProfile(profile)
  try {
    // A context may come up with a page already open, so that one is used before a new one is
    // made.
    const page = installed.context.pages()[0] ?? (await installed.context.newPage())
    await page.goto(webOrigin)
    await setStore(page, { confirmPrivacy: '1' })
    // The reload starts the app again with the stored value in place.
    await page.reload()
    await page.getByTestId('tab-Home').waitFor()
    const cdp = await installed.context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    assert.deepEqual(installabilityErrors, [])
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
      url: string
      errors: { message: string }[]
    }
    // The browser reports the manifest it found by itself, so this also proves that the page links
    // to the right one.
    assert.equal(url, `${webOrigin}/manifest.webmanifest`)
    assert.deepEqual(errors, [])
    assert.deepEqual(installed.policyViolations, [])
  } finally {
    // The browser is closed before its profile directory is deleted, as it may still be writing
    // there.
    await installed.context.close()
    rmSync(profile, { recursive: true, force: true })
  }

  const { page } = world
  await page.goto(webOrigin)
  await page.getByTestId('tab-Home').waitFor()
  const manifest = await (await page.request.get(`${webOrigin}/manifest.webmanifest`)).json()
  assert.equal(manifest.name, '奥瓦橄榄球联盟')
  assert.ok(manifest.short_name)
  assert.equal(manifest.display, 'standalone')
  assert.equal(manifest.lang, 'zh-CN')
  assert.equal(manifest.theme_color, '#14141F')
  assert.equal(manifest.background_color, '#14141F')
  assert.equal(
    await page.locator('meta[name="theme-color"]').getAttribute('content'),
    manifest.theme_color,
  )

  // Each picture the page and the manifest name, with its type and its real size.
  const pictures: [string, string, number][] = [
    ...manifest.icons.map((icon: { src: string; sizes: string; type: string }) => [
      icon.src,
      icon.type,
      Number(icon.sizes.split('x')[0]),
    ]),
    [await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'), 'image/png', 180],
    [await page.locator('link[rel="icon"]').getAttribute('href'), 'image/vnd.microsoft.icon', 0],
  ]
  assert.deepEqual(
    manifest.icons.map((icon: { sizes: string }) => icon.sizes),
    ['192x192', '512x512'],
  )
  // `side` is the expected width and height in pixels: "192x192" gives 192. The value 0 marks the
  // icon file, for which only the first bytes are checked.
  for (const [src, type, side] of pictures) {
    const res = await page.request.get(new URL(src, webOrigin).href)
    assert.equal(res.status(), 200, src)
    assert.equal(res.headers()['content-type'], type, src)
    const body = await res.body()
    if (side === 0) {
      // An icon file starts with reserved 0 and type 1.
      assert.deepEqual([...body.subarray(0, 4)], [0, 0, 1, 0], src)
      continue
    }
    // The format and size come from the bytes themselves, so a picture that differs from its
    // declared size fails even when its headers are right.
    const meta = await sharp(body).metadata()
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', side, side], src)
  }
  const manifestRes = await page.request.get(`${webOrigin}/manifest.webmanifest`)
  assert.equal(manifestRes.headers()['content-type'], 'application/manifest+json')
})

test('pages carry the security headers, and another site cannot frame the app', async () => {
  const res = await world.page.request.get(`${webOrigin}/My`)
  const headers = res.headers()
  assert.equal(headers['x-frame-options'], 'DENY')
  assert.equal(headers['x-content-type-options'], 'nosniff')
  assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin')
  const policy = headers['content-security-policy'] ?? ''
  // Maps each directive name to its list of sources, with the quotes kept: "frame-ancestors
  // 'none'" becomes the key frame-ancestors with ["'none'"]. A semicolon at the end only adds an
  // entry with an empty name.
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/)
      return [name, values] as const
    }),
  )
  assert.deepEqual(directives.get('frame-ancestors'), ["'none'"])
  // The whole list is compared, so one more script source fails the test.
  assert.deepEqual(directives.get('script-src'), ["'self'", "'report-sample'"])
  assert.ok(directives.get('connect-src')?.includes(serviceOrigin), policy)
  assert.ok(!policy.includes('unsafe-inline') && !policy.includes('unsafe-eval'), policy)

  // Framed by a page of another origin, in a context of its own so that the refusal does not
  // count as the app's. The same page frames a page of its own origin as the control.
  const site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.end(
      req.url === '/inner'
        ? '<div id="root">inner</div>'
        : `<iframe name="app" src="${webOrigin}/My"></iframe><iframe name="own" src="/inner"></iframe>`,
    )
  })
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve))
  const other = await world.browser.newContext()
  try {
    const page = await other.newPage()
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`)
    // False covers a missing frame, a document without #root and a failed evaluate alike. That is
    // why the control frame must give true: it shows that the probe can find a root at all.
    const hasRoot = async (name: string) => {
      const frame = page.frame({ name })
      return frame
        ? frame.evaluate(() => Boolean(document.querySelector('#root'))).catch(() => false)
        : false
    }
    await page.waitForFunction(() => document.readyState === 'complete')
    // Gives a frame that was let in time to draw, so that the false for the app is not read too
    // early.
    await page.waitForTimeout(500)
    assert.equal(await hasRoot('own'), true, 'the control frame loads')
    assert.equal(await hasRoot('app'), false, 'the app refuses to be framed')
  } finally {
    // Closing the context first drops its connections, so none of them keeps the server open.
    await other.close()
    site.close()
  }
})

test('the app runs under the policy: Home, the schedule and a player load with nothing refused', async () => {
  const page = await world.newPage()
  await page.goto(`${webOrigin}/Game`)
  await page.getByTestId('tab-Game').waitFor()
  await page.goto(`${webOrigin}/Player`)
  await page.getByTestId('tab-Player').waitFor()
  // The players' numbers are drawn in the league's face, loaded after the first screen.
  await page.waitForFunction(
    () =>
      [...(document.fonts as unknown as Set<FontFace>)].some(
        (face) => face.family.replace(/"/g, '') === 'SquadaOne-Regular' && face.status === 'loaded',
      ),
    null,
    { timeout: 15000 },
  )
  // A refusal can be reported a little after the load that caused it, so the list is read after a
  // pause.
  await page.waitForTimeout(500)
  assert.deepEqual(world.policyViolations, [])
  await page.close()
})

import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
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

// Keyboard use and what screen readers are told, in the browser build that desktops use too.
const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8')

let world: World
let page: Page
before(async () => {
  world = await startWorld()
  page = world.page
  await page.goto(webOrigin)
  await setStore(page, { confirmPrivacy: '1' })
  await page.reload()
})
after(async () => {
  await world?.stop()
})

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[] }[]
}

// Critical and serious findings of axe-core on the page as it stands.
async function axeFindings(): Promise<string[]> {
  // Evaluated through the DevTools protocol: the page's content security policy refuses inline
  // script tags, rightly, and the journeys count every refusal.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  })) as Violation[]
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    )
}

async function settled(testID: string) {
  await page.getByTestId(testID).first().waitFor()
  await page.waitForTimeout(600)
}

// The routes the journeys reach, each with what shows it is drawn.
const publicRoutes: [string, string][] = [
  ['', 'tab-Home'],
  ['Game', 'game-list'],
  ['Rank', 'tab-Rank'],
  ['Player', 'tab-Player'],
  ['My', 'my-login'],
  ['Team?id=57', 'team-screen'],
  ['Umpire', 'umpire-search'],
  ['UserTerms', 'screen-header'],
  ['PrivacyAgreement', 'screen-header'],
  ['Login', 'login-password-input'],
  ['Register', 'phone-input'],
]

test('axe-core finds nothing critical or serious on the routes of the journeys', async () => {
  const findings: string[] = []
  const check = async (route: string, ready: string) => {
    await page.goto(`${webOrigin}/${route}`)
    await settled(ready)
    for (const finding of await axeFindings()) findings.push(`/${route}: ${finding}`)
  }
  for (const [route, ready] of publicRoutes) await check(route, ready)
  const games = await (await fetch(`${serviceOrigin}/apip/game/recent`)).json()
  const gameId = (games as { data: { id: number }[] }).data[0].id
  await check(`GameDetail?id=${gameId}`, 'game-detail-header')
  // The reviewers' desks and the My tab of a manager.
  await signIn(page, '13800000005')
  await check('My', 'my-already-login')
  await check('UmpireManage?permision=manage', 'umpire-manage-tabs')
  await signIn(page, '13800000003')
  await check('TeamPlayerManage?id=57', 'screen-header')
  await check('HomeGameManage', 'screen-header')
  assert.deepEqual(findings, [])
})

test('the password login works from the keyboard alone', async () => {
  await setStore(page, { jwt: '', userInfo: '' })
  await page.goto(`${webOrigin}/Login`)
  await settled('login-password-input')
  // Tab order follows the screen: the back control first.
  await page.keyboard.press('Tab')
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'screen-header-back',
  )

  // Every stop of the Tab key lies on the screen: nothing hidden above it takes the focus.
  const stops: { id: string | null; top: number; bottom: number }[] = []
  for (let i = 0; i < 12; i++) {
    stops.push(
      await page.evaluate(() => {
        const box = document.activeElement?.getBoundingClientRect()
        return {
          id: document.activeElement?.getAttribute('data-testid') ?? null,
          top: box?.top ?? 0,
          bottom: box?.bottom ?? 0,
        }
      }),
    )
    await page.keyboard.press('Tab')
  }
  const off = stops.filter((stop) => stop.bottom <= 0 || stop.top >= 844)
  assert.deepEqual(off, [], 'no focus stop lies off the screen')

  // The consent box: Space ticks it, and it says so.
  const consent = page.getByTestId('agreement-checkbox')
  await consent.focus()
  await page.keyboard.press('Space')
  assert.equal(await consent.getAttribute('aria-checked'), 'true')

  // "短信登录" opens the SMS login on Enter.
  await page.getByTestId('to-sms-login').focus()
  await page.keyboard.press('Enter')
  await page.getByTestId('current-step').getByText('短信登录', { exact: true }).waitFor()
  await page.getByTestId('screen-header-back').click()

  const step = page.getByTestId('current-step')
  await step.getByTestId('phone-input').fill('13800000001')
  const password = step.getByTestId('login-password-input')
  await password.fill('ovra2024')
  await password.press('Enter')
  for (let i = 0; i < 50 && !(await readStore(page, 'jwt')); i++) await page.waitForTimeout(100)
  assert.ok(await readStore(page, 'jwt'), 'Enter in the password field logged in')
  await screenshot(page, 'keyboard-login-done')
})

import { startTransition } from 'react'
import type { AppRegistry as Registry } from 'react-native'
import { appName } from './descriptor'

// The start script's modules are evaluated in a few tasks instead of one, so that the browser
// can take input between them: on a slow phone this is a few hundred milliseconds, most of it
// in the libraries. Each stage evaluates a library and what it needs, once; App reuses them.
// Only require() evaluates a module where it stands.
/* eslint-disable @typescript-eslint/no-require-imports */
const stages: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => [require('@react-navigation/bottom-tabs'), require('@react-navigation/native-stack')],
  () => require('@/screens/home/HomeScreen'),
]

// A message to the page's own channel runs as the next task without the timers' clamping.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

// Home is the screen of the bare address and of /Home.
const opensOnHome = (path: string) => /^\/(Home\/?)?$/.test(path)

function opensScreen(path: string) {
  const name = /^\/([A-Za-z]+)\/?$/.exec(path)?.[1]
  if (!name) return
  const id = new URLSearchParams(window.location.search).get('id') ?? undefined
  const { openingRoute } = require('./openingRoute') as typeof import('./openingRoute')
  openingRoute(name, { id })
}

async function stagedStart() {
  // Home's games are asked for first, so that the answer travels while the app starts.
  const path = window.location.pathname
  if (opensOnHome(path)) require('@/service/query/reads').askHomeGamesEarly()
  // A shared link to another screen fetches that screen's code and its first answer at once.
  else opensScreen(path)
  for (const stage of stages) {
    await nextTask()
    stage()
  }
  await nextTask()
  const { App } = require('./App') as typeof import('./App')
  const AppRegistry = require('react-native-web/dist/exports/AppRegistry')
    .default as typeof Registry
  /* eslint-enable @typescript-eslint/no-require-imports */
  AppRegistry.registerComponent(appName, () => App)
  // As a transition, React renders the first screen in slices and lets the browser paint and
  // take input between them.
  startTransition(() => {
    AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') })
  })
}

export function start(): void {
  stagedStart().catch((error: unknown) => {
    // Reported as any failure of the start script would be.
    setTimeout(() => {
      throw error
    })
  })
}

/*
 * Holds the bundle table, the screen-to-route map and the bundle modules to one another, then
 * tests the wrapper that loads shared code beside a later bundle. The first group reads the real
 * table and modules. The second puts a fake page and a fake bundle loader on globalThis, runs
 * loadWithSharedCode and records the paths that reach the loader.
 */
import * as laterScreens from './laterScreens'
import { chunkOfRoute, laterChunks } from './laterChunks'
import table from './laterChunks.json'
import { stackRouteNames, tabRouteNames } from './routeNames'
import { laterScreenRoutes, loadWithSharedCode, SHARED_CODE_META } from './screens.web'

describe('the later screens in bundles', () => {
  it('puts every route but Home in exactly one bundle', () => {
    const routes = [...tabRouteNames, ...stackRouteNames].filter((name) => name !== 'Home')
    const listed = Object.values(table).flatMap((chunk) => chunk.routes)
    // Sorted arrays are compared rather than sets, so a route listed in two bundles fails as
    // surely as one left out.
    expect([...listed].sort()).toEqual([...routes].sort())
    expect(chunkOfRoute('Home')).toBeUndefined()
    expect(chunkOfRoute('Tabs')).toBeUndefined()
    // The lookup goes through a Map; indexing a plain object would find the inherited toString
    // function here.
    expect(chunkOfRoute('toString')).toBeUndefined()
  })

  // The bundle is named after its module (finish-web.mjs finds it by that name).
  it("finds each screen in its route's bundle, the same screen phones show", () => {
    const later: Record<string, unknown> = laterScreens
    const names = Object.keys(later) as (keyof typeof laterScreens)[]
    expect(Object.keys(laterScreenRoutes).sort()).toEqual([...names].sort())
    for (const name of names) {
      // The path checked is screen name, route, bundle name, module, and toBe asks for the very
      // same component at its end.
      const chunk = chunkOfRoute(laterScreenRoutes[name])
      expect(laterChunks).toContain(chunk)
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(require(`./later/${chunk}`)[name]).toBe(later[name])
    }
  })
})

describe('the shared bundle', () => {
  // The loader's name as screens.web.ts builds it at import when no Metro prefix is set.
  const key = '__loadBundleAsync'
  const holder = globalThis as unknown as Record<string, unknown>
  const shared = '/_expo/static/js/web/__common-1.js'
  afterEach(() => {
    delete holder[key]
    delete holder.document
  })

  // The loader and the page must stand before loadWithSharedCode runs, because it reads both at
  // once. The returned load is read back afterwards, so it is the wrapper if one was installed.
  function install(meta: string | null) {
    const loaded: string[] = []
    const load = jest.fn(async (path: string) => {
      loaded.push(path)
    })
    holder[key] = load
    holder.document = {
      querySelector: (selector: string) =>
        selector === `meta[name="${SHARED_CODE_META}"]` && meta !== null
          ? { getAttribute: (name: string) => (name === 'content' ? meta : null) }
          : null,
    }
    loadWithSharedCode()
    return { loaded, load: holder[key] as (path: string) => Promise<void> }
  }

  it('comes with every later bundle, and the loader is wrapped once', async () => {
    const { loaded, load } = install(shared)
    await load('/_expo/static/js/web/laterGame-2.js')
    // A second call sees the withShared mark and returns; without it each later bundle would ask
    // for the shared one twice.
    loadWithSharedCode()
    expect(holder[key]).toBe(load)
    await load(shared)
    // The first load gives the shared path and then the game's; the direct request for the shared
    // path adds it once, not doubled.
    expect(loaded).toEqual([shared, '/_expo/static/js/web/laterGame-2.js', shared])
  })

  it('leaves the loader alone when the page names no shared bundle', async () => {
    const { loaded, load } = install(null)
    await load('/_expo/static/js/web/laterGame-2.js')
    expect(loaded).toEqual(['/_expo/static/js/web/laterGame-2.js'])
  })

  it('fails the screen when the shared bundle fails to load', async () => {
    // Only the shared path rejects, so the failure can reach the caller only through the wrapper's
    // Promise.all.
    const inner = jest.fn((path: string) =>
      path === shared ? Promise.reject(new Error('offline')) : Promise.resolve(),
    )
    holder[key] = inner
    holder.document = { querySelector: () => ({ getAttribute: () => shared }) }
    loadWithSharedCode()
    const load = holder[key] as (path: string) => Promise<void>
    await expect(load('/_expo/static/js/web/laterMy-3.js')).rejects.toThrow('offline')
  })
})

import table from './laterChunks.json'

// The web build loads every screen but Home in a few bundles, one per group of screens that
// are opened together. The table is read by the app and by the build's finishing step, which
// gives a shared link's page the bundles of its screen.
export type LaterChunk = keyof typeof table
export const laterChunks = Object.keys(table) as LaterChunk[]

const byRoute = new Map<string, LaterChunk>(
  laterChunks.flatMap((chunk) => table[chunk].routes.map((route) => [route, chunk] as const)),
)

const listRoutes = new Set<string>(
  laterChunks.flatMap((chunk) => (table[chunk] as { listRoutes?: string[] }).listRoutes ?? []),
)

// Whether a route's screen opens on a long list, whose code (a bundle of its own, laterList:
// see src/common/components/FlashList.web.tsx) it wants as soon as its own.
export const opensOnList = (route: string): boolean => listRoutes.has(route)

// The bundle that holds a route's screen; none for Home and unknown names.
export function chunkOfRoute(route: string): LaterChunk | undefined {
  return byRoute.get(route)
}

import { basePath } from '@/config'

// Addresses the app hands to other apps: shared screens, calendar feeds, map searches. A
// shared link names the route and the record's id and nothing else.

export type SharedRoute = 'GameDetail' | 'Team'

// Only a whole positive id makes a link; anything else would name no record.
function idText(id: unknown): string | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? String(id) : null
}

function routePath(route: SharedRoute, id: unknown): string | null {
  const text = idText(id)
  return text === null ? null : `${route}?id=${encodeURIComponent(text)}`
}

// The web app's address of the route; no origin known, no link.
export function webRouteLink(route: SharedRoute, id: unknown, origin: string): string | null {
  const path = routePath(route, id)
  const base = origin.replace(/\/+$/, '')
  return path === null || !/^https?:\/\/[^/?#]+$/.test(base) ? null : `${base}/${path}`
}

// The deep link that opens the route in the installed app.
export function appRouteLink(route: SharedRoute, id: unknown): string | null {
  const path = routePath(route, id)
  return path === null ? null : `ovra://${path}`
}

// The team's season as a calendar subscription: webcal: names the same address as http(s).
export function teamCalendarLink(teamId: unknown, serviceHost: string): string | null {
  const text = idText(teamId)
  if (text === null) return null
  return `${serviceHost.replace(/^https?:\/\//, 'webcal://')}${basePath}/calendar/team/${text}.ics`
}

export function gameCalendarFile(gameId: unknown, serviceHost: string): string | null {
  const text = idText(gameId)
  return text === null ? null : `${serviceHost}${basePath}/calendar/game/${text}.ics`
}

// The venue a map can look for: nothing for an empty venue or the placeholder "待定".
export function mapVenue(location: string | null | undefined): string | null {
  const venue = (location ?? '').trim()
  return venue === '' || venue === '待定' ? null : venue
}

export type MapPlatform = 'ios' | 'android' | 'web'

// The platform's map app on phones; in the browser the search page of the build setting,
// with the venue where {q} stands.
export function mapAddress(venue: string, platform: MapPlatform, searchTemplate: string): string {
  const q = encodeURIComponent(venue)
  if (platform === 'ios') return `http://maps.apple.com/?q=${q}`
  if (platform === 'android') return `geo:0,0?q=${q}`
  return searchTemplate.split('{q}').join(q)
}

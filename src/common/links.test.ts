/*
 * Checks the addresses handed to other apps: screen links, calendar feeds and map searches. The
 * tables pair inputs with exact results, or with null where no address may be made. The map cases
 * instead parse the address back, to show that the venue survives encoding unchanged.
 */
import {
  appRouteLink,
  gameCalendarFile,
  mapAddress,
  mapVenue,
  teamCalendarLink,
  webRouteLink,
} from './links'

describe('screen links', () => {
  // The second origin ends in a slash, which must not be doubled before the route.
  it.each([
    ['GameDetail', 12, 'https://ovra.example.com', 'https://ovra.example.com/GameDetail?id=12'],
    ['Team', 57, 'http://127.0.0.1:8081/', 'http://127.0.0.1:8081/Team?id=57'],
  ] as const)('%s %i on %s', (route, id, origin, web) => {
    expect(webRouteLink(route, id, origin)).toBe(web)
    expect(appRouteLink(route, id)).toBe(`ovra://${route}?id=${id}`)
  })

  // Nothing but a whole positive id gets into a link, whatever a deep link handed over.
  it.each([0, -3, 1.5, NaN, Infinity, 2 ** 60, '12', '12&x=1', null, undefined])(
    'no link for the id %p',
    (id) => {
      // The origins and hosts here are valid, so each null is due to the id alone. 2 ** 60 is
      // whole but beyond the safe integers, and '12' fails for being a string.
      expect(webRouteLink('GameDetail', id, 'https://ovra.example.com')).toBeNull()
      expect(appRouteLink('Team', id)).toBeNull()
      expect(teamCalendarLink(id, 'http://127.0.0.1:4000')).toBeNull()
      expect(gameCalendarFile(id, 'http://127.0.0.1:4000')).toBeNull()
    },
  )

  // The id 12 is valid, so the origin is what fails: it must be http or https and a bare host,
  // without path or query.
  it.each(['', 'ovra.example.com', 'https://ovra.example.com/app?x=1', 'javascript:alert(1)'])(
    'no web link on the origin %p',
    (origin) => {
      expect(webRouteLink('GameDetail', 12, origin)).toBeNull()
    },
  )
})

describe('calendar addresses', () => {
  // Just the scheme changes to webcal; host and port stay.
  it.each([
    ['http://127.0.0.1:4000', 'webcal://127.0.0.1:4000/apip/calendar/team/57.ics'],
    ['https://league.example.com', 'webcal://league.example.com/apip/calendar/team/57.ics'],
  ])('the team feed on %s', (host, feed) => {
    expect(teamCalendarLink(57, host)).toBe(feed)
  })

  it('the game file on the service', () => {
    expect(gameCalendarFile(9, 'https://league.example.com')).toBe(
      'https://league.example.com/apip/calendar/game/9.ics',
    )
  })
})

describe('map addresses', () => {
  // The placeholder is matched against the whole trimmed text, so '待定场地', which merely begins with
  // it, remains a venue.
  it.each([
    ['', null],
    ['   ', null],
    ['待定', null],
    [' 待定 ', null],
    [null, null],
    [undefined, null],
    [' 奥体中心 ', '奥体中心'],
    ['待定场地', '待定场地'],
  ])('the venue %p → %p', (location, venue) => {
    expect(mapVenue(location)).toBe(venue)
  })

  // A venue with the characters that would end or extend a query stays one search text.
  const venue = '朝阳公园 东门&二号场 #3? 🏈\n100%'
  // The lang parameter after {q} shows whether the venue's own & or # would cut into the rest of
  // the query.
  const template = 'https://maps.example.com/search?keyword={q}&lang=zh'
  it.each([
    ['ios', 'http://maps.apple.com/', 'q'],
    ['android', 'geo:0,0', 'q'],
    ['web', 'https://maps.example.com/search', 'keyword'],
  ] as const)('%s', (platform, start, key) => {
    const address = mapAddress(venue, platform, template)
    expect(address.startsWith(start + '?')).toBe(true)
    // The venue's own question mark is encoded, so the first one found starts the query. Parsing
    // decodes the value, which must equal the venue down to its line break.
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1))
    expect(query.get(key)).toBe(venue)
    // An unescaped & in the venue would add a key here.
    expect([...query.keys()]).toEqual(platform === 'web' ? ['keyword', 'lang'] : ['q'])
    expect(address).not.toMatch(/[\s#]/)
  })
})

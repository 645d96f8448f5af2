// @ts-expect-error: React Navigation's own dependency, which has no types
import packageColor from 'color'
import standIn from './color.web'

type Make = (input: unknown) => any
const real = packageColor as Make
const ours = standIn as Make

// The colours React Navigation is handed here: its dark theme, the app's theme and surfaces,
// and the forms a style may give.
const inputs = [
  'rgb(10, 132, 255)',
  'rgb(1, 1, 1)',
  'rgb(18, 18, 18)',
  'rgb(229, 229, 231)',
  'rgb(39, 39, 41)',
  'rgb(255, 69, 58)',
  '#14141F',
  '#222232',
  '#F5B800',
  '#8A8A9A',
  '#FFFFFF',
  '#000000',
  '#fff',
  '#0008',
  '#14141F80',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255,255,255,0.08)',
  'rgba(0, 0, 0, 50%)',
  'rgb(300, -4, 12)',
  'transparent',
  'white',
  'black',
  'tomato',
]

// Every call React Navigation makes on a colour, with a few neighbours of them.
const calls: [string, (c: any, make: Make) => unknown][] = [
  ['string', (c) => c.string()],
  ['alpha', (c) => c.alpha()],
  ['alpha(0.12).rgb().string', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.3).string', (c) => c.alpha(0.3).string()],
  ['alpha(2).string', (c) => c.alpha(2).string()],
  ['fade(0.85).string', (c) => c.fade(0.85).string()],
  ['darken(0.71).string', (c) => c.darken(0.71).string()],
  ['darken(0.71).hex', (c) => c.darken(0.71).hex()],
  ['lighten(0.2).rgb().string', (c) => c.lighten(0.2).rgb().string()],
  ['isDark', (c) => c.isDark()],
  ['isLight', (c) => c.isLight()],
  ['hex', (c) => c.hex()],
  ['mix with the bar colour', (c, make) => c.mix(make('#222232'), 0.5).hex()],
  ['mix with a faded colour', (c, make) => c.mix(make('rgba(10, 132, 255, 0.4)'), 0.3).string()],
  ['String()', (c) => String(c)],
]

describe('the colour stand-in of the browser build', () => {
  it.each(inputs)('answers as the package does for %s', (input) => {
    for (const [name, call] of calls)
      expect([name, call(ours(input), ours)]).toEqual([name, call(real(input), real)])
  })

  it.each(['', 'rgb(1, 2)', 'nocolour', '#12345'])('refuses %j as the package does', (input) => {
    expect(() => real(input)).toThrow()
    expect(() => ours(input)).toThrow()
  })

  it('takes a colour made before', () => {
    const made = ours('#F5B800').alpha(0.5)
    expect(ours(made).string()).toBe(real(real('#F5B800').alpha(0.5)).string())
  })
})

/*
 * Tests the comparison of version names on its own, then the whole update decision per platform.
 * The decision rows merge a partial record with shared notes and name the expected link, where
 * null stands for no offer. Unreadable values on either side, installed or offered, are expected
 * to end in no offer.
 */
import { compareVersionNames, decideUpdate, type Installed } from './versionCheck'

const places = { storeUrl: 'https://store.example/app', staticHost: 'https://static.example' }
const notes = '新增球员报名\n修复若干问题'

describe('compareVersionNames', () => {
  it.each([
    ['1.0.9', '1.0.10', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['2.0', '10.0', -1],
    [' 1.0.0 ', '1.0.0', 0],
    ['1.0.x', '1.0.0', null],
    ['1..0', '1.0.0', null],
    ['1.0.0', '', null],
    ['1.0.0', undefined, null],
    ['1.0.0', 110, null],
    ['-1.0', '1.0', null],
  ])('%p against %p', (a, b, expected) => {
    // toBe keeps 0 and null apart: '1.2' against '1.2.0' is 0 because the missing field counts as
    // 0, while '1..0' is null because its empty field is not a number. '2.0' against '10.0' gives
    // -1, as 2 - 10 is negative.
    expect(compareVersionNames(a, b)).toBe(expected)
  })
})

describe('decideUpdate', () => {
  // Name and build number are both readable here, so a refused update in the rows below comes from
  // the record unless the row blanks the installed value.
  const android: Installed = { platform: 'android', versionName: '1.0.9', buildNumber: '9' }
  const ios: Installed = { platform: 'ios', versionName: '1.0.9', buildNumber: '9' }
  // The build number is empty, yet the web row still gets an offer, because only ios reads it.
  const web: Installed = { platform: 'web', versionName: '1.0.0', buildNumber: '' }
  const apk = (name: string) => `https://static.example/package/OVRA-${name}.apk`

  it.each([
    ['android 1.0.9 → 1.0.10', android, { aVersion: '1.0.10' }, apk('1.0.10')],
    [
      'android 1.0.3 → 1.1.0',
      { ...android, versionName: '1.0.3' },
      { aVersion: '1.1.0' },
      apk('1.1.0'),
    ],
    ['android same version', android, { aVersion: '1.0.9' }, null],
    ['android older record', android, { aVersion: '1.0.8' }, null],
    ['android without aVersion', android, { iBuild: 20 }, null],
    ['android non-numeric aVersion', android, { aVersion: '1.1.0-beta' }, null],
    ['android path in aVersion', android, { aVersion: '../../x' }, null],
    [
      'android unreadable installed name',
      { ...android, versionName: '' },
      { aVersion: '9.0.0' },
      null,
    ],
    ['ios newer build', ios, { iBuild: 10 }, places.storeUrl],
    ['ios newer build as text', ios, { iBuild: '12' }, places.storeUrl],
    ['ios same build', ios, { iBuild: 9 }, null],
    ['ios non-numeric iBuild', ios, { iBuild: '12a' }, null],
    ['ios without iBuild', ios, { aVersion: '9.0.0' }, null],
    ['ios ignores aVersion', ios, { iBuild: 8, aVersion: '9.0.0' }, null],
    ['ios unreadable installed build', { ...ios, buildNumber: '' }, { iBuild: 10 }, null],
    ['web downloads the package', web, { aVersion: '1.2.0', iBuild: 12 }, apk('1.2.0')],
  ])('%s', (_name, installed, record, link) => {
    const offer = decideUpdate({ updateContent: notes, ...record }, installed, places)
    // Refused offers must come back with empty notes although the record carried some, so nothing
    // of a rejected record reaches the screen.
    expect(offer).toEqual(
      link === null ? { available: false, notes: '', link: '' } : { available: true, notes, link },
    )
  })

  // The array passes the object check and is refused later, since it has no aVersion to compare;
  // the other values are refused at that first check.
  it.each([null, undefined, 'text', 12, []])('offers nothing for the record %p', (record) => {
    expect(decideUpdate(record, android, places).available).toBe(false)
  })

  // Missing notes do not block the update; the offer keeps its link and the notes become an empty
  // string.
  it('reads missing release notes as empty', () => {
    expect(decideUpdate({ aVersion: '2.0.0', updateContent: null }, android, places)).toEqual({
      available: true,
      notes: '',
      link: apk('2.0.0'),
    })
  })
})

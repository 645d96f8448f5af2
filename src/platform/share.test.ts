/*
 * Runs the phone and browser versions of shareLinks against a faked share call and a mocked
 * clipboard, checking the outcome and what was copied. The phone version puts both links in one
 * message, while the browser version passes on the web address alone. In both, a closed sheet
 * copies nothing, and another failure falls back to the clipboard.
 */
import { Share } from 'react-native'
import { copyText } from './clipboard'
// eslint-disable-next-line import/no-duplicates
import { shareLinks as phoneShare } from './share'
// eslint-disable-next-line import/no-duplicates
import { shareLinks as browserShare } from './share.web'

jest.mock('./clipboard', () => ({ copyText: jest.fn() }))

const copy = jest.mocked(copyText)
const links = {
  title: '雷霆 vs 海豹',
  web: 'https://ovra.example.com/GameDetail?id=5',
  app: 'ovra://GameDetail?id=5',
}

beforeEach(() => {
  jest.clearAllMocks()
  // clearAllMocks forgets calls but keeps implementations, so a false set by one test would stay
  // without this.
  copy.mockResolvedValue(true)
})

describe('the phone share sheet', () => {
  it('carries the title and both links', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction })
    expect(await phoneShare(links)).toBe('shared')
    expect(share).toHaveBeenCalledWith({
      title: links.title,
      message: `${links.title}\n${links.web}\n${links.app}`,
    })
    expect(copy).not.toHaveBeenCalled()
  })

  it.each([
    ['closed', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed', false],
    ['unavailable', () => Promise.reject(new Error('no activity')), 'copied', true],
  ] as const)('%s → %s', async (_case, answer, outcome, copied) => {
    jest.spyOn(Share, 'share').mockImplementation(answer as () => Promise<never>)
    // With web null the app link is the only line left, and the fallback copies it without the
    // title.
    expect(await phoneShare({ ...links, web: null })).toBe(outcome)
    expect(copy.mock.calls).toEqual(copied ? [[links.app]] : [])
  })
})

describe('Web Share in the browser', () => {
  // The test runs outside a browser: a bare navigator stands for Chromium's.
  const nav: { share?: unknown } = {}
  beforeAll(() =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }),
  )
  afterEach(() => {
    // The browser version looks for nav.share at each call, so one left behind would hide the path
    // without Web Share.
    delete nav.share
  })

  it.each([
    ['no Web Share', undefined, 'copied', true],
    ['shared', () => Promise.resolve(), 'shared', false],
    ['closed by the person', () => Promise.reject({ name: 'AbortError' }), 'dismissed', false],
    ['refused', () => Promise.reject({ name: 'NotAllowedError' }), 'copied', true],
  ] as const)('%s → %s', async (_case, share, outcome, copied) => {
    const fn = share && jest.fn(share)
    if (fn) nav.share = fn
    expect(await browserShare(links)).toBe(outcome)
    if (fn) expect(fn).toHaveBeenCalledWith({ title: links.title, url: links.web })
    // The browser gets the web address alone: it cannot open ovra://.
    expect(copy.mock.calls).toEqual(copied ? [[links.web]] : [])
  })

  it('fails when the copy fails or there is no web address', async () => {
    copy.mockResolvedValue(false)
    // No share function is set here, so the call goes straight to the copy, whose false becomes
    // 'failed'. The null address below returns before the clipboard is tried.
    expect(await browserShare(links)).toBe('failed')
    expect(await browserShare({ ...links, web: null })).toBe('failed')
  })
})

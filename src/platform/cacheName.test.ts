/*
 * Checks that a picture's file name is the SHA-256 of its address plus a known picture extension.
 * The expected hash comes from Node's crypto, which also stands behind the mocked expo-crypto.
 */
import { createHash } from 'crypto'
import { cacheNameFor, pictureExtension } from './cacheName'

jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digestStringAsync: async (_algorithm: string, data: string) =>
    jest
      .requireActual<typeof import('crypto')>('crypto')
      .createHash('sha256')
      .update(data)
      .digest('hex'),
}))

// Query and fragment are cut off before the extension is read, yet they still count in the hash.
// An address without a known picture ending, such as one ending in '..', gets jpg.
describe('cacheNameFor', () => {
  it.each([
    ['http://localhost:4000/oss/report.png', 'png'],
    ['http://localhost:4000/oss/../../etc/passwd', 'jpg'],
    ['http://x/a/b/c.JPG?x-oss-process=image/resize,m_lfit,h_1000,w_1000', 'jpg'],
    ['http://x/a/b/..', 'jpg'],
    ['http://x/poster.webp#top', 'webp'],
    ['', 'jpg'],
  ])('names %s by the hash of the whole address', async (url, ext) => {
    const hash = createHash('sha256').update(url).digest('hex')
    expect(await cacheNameFor(url)).toBe(`${hash}.${ext}`)
    expect(pictureExtension(url)).toBe(ext)
  })

  it('tells different addresses with the same last segment apart', async () => {
    expect(await cacheNameFor('http://a/x/report.png')).not.toBe(
      await cacheNameFor('http://a/y/report.png'),
    )
  })
})

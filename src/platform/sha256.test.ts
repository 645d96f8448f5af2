/*
 * Checks the browser's digest against Node's SHA-256 for ASCII, Chinese and 1000-character text,
 * so the UTF-8 encoding and the two-digit hex must both agree.
 */
import { createHash } from 'crypto'
import { sha256Hex } from './sha256.web'

describe("the browser build's SHA-256", () => {
  it.each([
    '',
    'http://localhost:4000/oss/report.png',
    'http://x/a/b/c.JPG?x-oss-process=image/resize,m_lfit,h_1000,w_1000',
    'http://x/海报/比赛 1.png',
    'a'.repeat(1000),
  ])('gives the hex digest of %j', async (text) => {
    expect(await sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'))
  })
})

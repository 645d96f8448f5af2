import { cacheNameFor } from './cacheName'

describe('cacheNameFor', () => {
  it.each([
    'http://localhost:4000/oss/report.png',
    'http://localhost:4000/oss/../../etc/passwd',
    'http://x/a/b/c.JPG?x-oss-process=image/resize,m_lfit,h_1000,w_1000',
    '',
  ])('gives a plain file name for %s', (url) => {
    expect(cacheNameFor(url)).toMatch(/^img-[0-9a-f]+-\d+\.(png|jpe?g|webp|gif)$/)
  })

  it('tells different addresses with the same last segment apart', () => {
    expect(cacheNameFor('http://a/x/report.png')).not.toBe(cacheNameFor('http://a/y/report.png'))
  })
})

import { imageWidth, safeLink } from './htmlTree'
import { parseHtmlCases } from './htmlTreeCases'

parseHtmlCases()

describe('safeLink', () => {
  it.each([
    ['http://a.b/c', 'http://a.b/c'],
    ['tel:123', 'tel:123'],
    ['javascript:void(0)', undefined],
    ['\u0001javascript:x', undefined],
    [7, undefined],
  ])('%p → %p', (value, expected) => {
    expect(safeLink(value)).toBe(expected)
  })
})

describe('imageWidth', () => {
  // No width means the full content width, and a pixel width is capped by it: 120 stays 120, while
  // 2000 becomes 400.
  it.each([
    [undefined, 400, 400],
    [{ percent: 50 }, 400, 200],
    [{ percent: 100 }, 320, 320],
    [{ px: 120 }, 400, 120],
    [{ px: 2000 }, 400, 400],
  ] as const)('%p of %d → %d', (width, content, expected) => {
    expect(imageWidth(width, content)).toBe(expected)
  })
})

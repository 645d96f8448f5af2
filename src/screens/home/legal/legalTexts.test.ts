/*
 * Checks the legal texts as data, without drawing them: their headings, the unbroken numbering of
 * sections and clauses, and the names, dates and contacts that must appear in a given part. The
 * helpers pull numbers and plain text out of the blocks, and the expected numbers come from
 * chineseNumeral, which is checked first against written-out values. The fallback rules of
 * signingDate are checked at the end.
 */
import dayjs from 'dayjs'
import { chineseNumeral, type Block } from './documentBlocks'
import { privacyPolicyText } from './privacyPolicyText'
import { signingDate } from './signingDate'
import { disclaimerText, licenseText } from './signingTexts'
import { userTermsText } from './userTermsText'

/**
 * Made-up details handed to the text builders, so that the checks know the exact values to look
 * for; the screens call the same builders without them.
 */
const operator = {
  operatorName: '某某运营有限公司',
  ownerName: '某某品牌有限公司',
  address: '某市某区某路1号',
  email: 'help@league.example',
}

/**
 * For example numerals(3) gives 一、 二、 三、 as three entries.
 */
const numerals = (count: number) =>
  Array.from({ length: count }, (_, i) => chineseNumeral(i + 1) + '、')

// The numbers that open the texts of the given kind, in order.
function leadingNumbers(blocks: Block[], kind: Block['kind']): string[] {
  // Blocks that open without a number drop out, so plain paragraphs do not disturb the count. The
  // order is kept, so a skipped or repeated number shows up in the comparison.
  return blocks
    .filter((block) => block.kind === kind)
    .map((block) => /^[一二三四五六七八九十]+、/.exec(block.text)?.[0])
    .filter((n): n is string => !!n)
}

/**
 * The line break keeps the end of one block from joining the start of the next into a false match.
 */
const allText = (blocks: Block[]) => blocks.map((block) => block.text).join('\n')

describe('chineseNumeral', () => {
  // The cases cover each branch: 12 leaves out the digit before 十, while 20 has tens 2 and ones 0,
  // so its last digit is the empty entry.
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [22, '二十二'],
  ])('%i → %s', (n, expected) => expect(chineseNumeral(n)).toBe(expected))
})

describe('user terms', () => {
  const blocks = userTermsText(operator)
  const sections = blocks.filter((block) => block.kind === 'section')

  it('has the heading and twenty-two bracketed sections numbered 一、 to 二十二、', () => {
    expect(blocks[0]).toEqual({ kind: 'heading', text: '用户协议' })
    expect(leadingNumbers(blocks, 'section')).toEqual(numerals(22))
    for (const section of sections)
      expect(section.text).toMatch(/^[一二三四五六七八九十]+、【.+】$/)
  })

  it('dates the preface, names the app and its companies, and ends with the contacts', () => {
    const text = allText(blocks)
    // The sections are in order, so the first 二、 comes before those inside 十二、 and 二十二、; the slice
    // therefore ends no later than the start of section two.
    const preface = text.slice(0, text.indexOf('二、'))
    expect(preface).toContain('2024年7月31日')
    expect(preface).toContain('2024年6月21日')
    for (const name of ['奥瓦橄榄球联盟', operator.operatorName, operator.ownerName])
      expect(text).toContain(name)
    // Searching from the last section's full number ties the contacts to the end of the terms, not
    // just to the text as a whole.
    const last = text.slice(text.indexOf('二十二、'))
    expect(last).toContain(operator.address)
    expect(last).toContain(operator.email)
  })
})

describe('privacy policy', () => {
  const blocks = privacyPolicyText(operator)

  it('opens with the title, the three dates and the operator with its address', () => {
    expect(blocks[0]).toEqual({ kind: 'heading', text: '奥瓦橄榄球联盟用户隐私政策' })
    // Everything ahead of the first section title, so a date or name found only further down does
    // not count.
    const head = allText(
      blocks.slice(
        0,
        blocks.findIndex((b) => b.kind === 'section'),
      ),
    )
    for (const line of [
      '更新日期：2024年6月21日',
      '生效日期：2024年6月21日',
      '发布日期：2024年6月21日',
    ])
      expect(head).toContain(line)
    for (const part of [operator.operatorName, operator.ownerName, operator.address])
      expect(head).toContain(part)
  })

  it('has twelve sections, the last an appendix of the permissions', () => {
    expect(leadingNumbers(blocks, 'section')).toEqual(numerals(12))
    // From the twelfth title to the end, so the permissions must be named in the appendix itself.
    const appendix = allText(blocks.slice(blocks.findIndex((b) => b.text.startsWith('十二、'))))
    expect(appendix).toContain('附录')
    expect(appendix).toContain('相册')
    expect(appendix).toContain('存储')
  })
})

describe('signing documents', () => {
  it('gives the disclaimer its heading and twelve clauses', () => {
    const blocks = disclaimerText()
    expect(blocks[0]).toEqual({ kind: 'heading', text: '免责声明' })
    expect(leadingNumbers(blocks, 'paragraph')).toEqual(numerals(12))
  })

  it('names the team twice as a football team and lists seven clauses with 2.1 to 2.3', () => {
    const blocks = licenseText('成都飞龙')
    // Unlike the disclaimer, the licence has no heading in front: its first block already names
    // the team.
    expect(blocks[0].text.match(/成都飞龙美式橄榄球队/g)).toHaveLength(2)
    expect(blocks[0].text).toContain('奥瓦橄榄球联盟')
    expect(blocks[0].text).toContain('品牌方')
    expect(leadingNumbers(blocks, 'section')).toEqual(numerals(7))
    const text = allText(blocks)
    expect(text.indexOf('2.1')).toBeLessThan(text.indexOf('2.2'))
    expect(text.indexOf('2.2')).toBeLessThan(text.indexOf('2.3'))
  })
})

describe('signingDate', () => {
  // A fixed day unlike the signed one, so a fallback cannot be mistaken for a date that was read.
  const today = dayjs('2026-03-05T10:00:00')
  // The last two fail at different points: 明天 is text, but dayjs finds it invalid, while the
  // object is never given to dayjs at all.
  it.each([
    ['a signed time', '2024-07-05T18:30:00', '2024 年 07 月 05 日'],
    ['no record', undefined, '2026 年 03 月 05 日'],
    ['an empty time', '', '2026 年 03 月 05 日'],
    ['an unreadable time', '明天', '2026 年 03 月 05 日'],
    ['a non-text value', { at: 1 }, '2026 年 03 月 05 日'],
  ])('%s', (_name, time, expected) => expect(signingDate(time, today)).toBe(expected))
})

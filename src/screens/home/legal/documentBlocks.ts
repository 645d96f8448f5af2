// A legal text as the screens draw it: a heading, numbered section titles and paragraphs.
export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'section'; text: string }
  | { kind: 'paragraph'; text: string }

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

// 1 → 一, 10 → 十, 12 → 十二, 22 → 二十二 (the section numbers run below one hundred).
export function chineseNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) return String(n)
  const tens = Math.floor(n / 10)
  const ones = n % 10
  if (tens === 0) return DIGITS[ones]
  return (tens === 1 ? '' : DIGITS[tens]) + '十' + DIGITS[ones]
}

export interface Section {
  title: string
  paragraphs: string[]
}

// Sections numbered 一、 二、 …; `brackets` puts each title in 【】.
export function numberedSections(sections: Section[], brackets = false): Block[] {
  return sections.flatMap((section, index) => [
    {
      kind: 'section' as const,
      text: `${chineseNumeral(index + 1)}、${brackets ? `【${section.title}】` : section.title}`,
    },
    ...section.paragraphs.map((text) => ({ kind: 'paragraph' as const, text })),
  ])
}

// Clauses that are one paragraph each, numbered 一、 二、 …
export function numberedClauses(clauses: string[]): Block[] {
  return clauses.map((text, index) => ({
    kind: 'paragraph' as const,
    text: `${chineseNumeral(index + 1)}、${text}`,
  }))
}

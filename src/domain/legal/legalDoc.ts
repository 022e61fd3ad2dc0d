// The shape of a legal document as the legal-text pages draw it.

export interface LegalSection {
  /** The heading without its number; the number follows from the section's place. */
  title: string
  /** Plain paragraphs; an empty text is an empty paragraph. */
  paragraphs: string[]
}

export interface LegalDocument {
  /** The paragraphs before the first heading. */
  opening: string[]
  sections: LegalSection[]
}

const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** The Chinese numeral of a heading, 1 to 99: 一, 十, 十一, 二十一. */
export function sectionNumeral(n: number): string {
  const tens = Math.floor(n / 10)
  const ones = DIGITS[n % 10]
  if (tens === 0) return ones
  return `${tens === 1 ? '' : DIGITS[tens]}十${ones}`
}

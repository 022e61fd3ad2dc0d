// Unified social credit codes (the number on a business licence), GB 32100-2015: 18 characters from a
// 31-character set without I, O, S, V and Z; characters 3 to 8 are the region code; the last is a check character.

const CHARSET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
const SHAPE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

/** The check character for the first 17 characters; null when they hold a character outside the set. */
export function creditCodeCheckChar(first17: string): string | null {
  if (first17.length !== 17) return null
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const v = CHARSET.indexOf(first17[i])
    if (v < 0) return null
    sum += v * WEIGHTS[i]
  }
  return CHARSET[(31 - (sum % 31)) % 31]
}

/** Upper-cased and trimmed, the form codes are compared in. */
export function normalizeCreditCode(text: string): string {
  return text.trim().toUpperCase()
}

export function isCreditCode(text: string): boolean {
  const code = normalizeCreditCode(text)
  return SHAPE.test(code) && creditCodeCheckChar(code.slice(0, 17)) === code[17]
}

/** A valid code from a 17-character body (seed data). */
export function withCheckChar(first17: string): string {
  const check = creditCodeCheckChar(first17)
  if (check === null) throw new Error(`not a credit code body: ${first17}`)
  return first17 + check
}

export const CREDIT_CODE_CHARSET = CHARSET

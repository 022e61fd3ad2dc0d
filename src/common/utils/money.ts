// Amounts are worked in integer cents from their decimal text, never in binary floating point.

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

function decimalText(value: string | number): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const text = String(value)
    // String() switches to exponent form for very small or large numbers
    return /e/i.test(text) ? value.toFixed(20).replace(/0+$/, '') : text
  }
  if (typeof value !== 'string') return null
  return value.trim()
}

/** Cents of an amount, rounded half-up (away from zero) at the third decimal; NaN when unreadable. */
export function toCents(value: string | number): number {
  const text = decimalText(value)
  if (text === null) return NaN
  const m = DECIMAL.exec(text)
  if (!m) return NaN
  const [, sign = '', whole = '', fraction = ''] = m
  if (whole === '' && fraction === '') return NaN
  const cents = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2))
  const roundUp = fraction.length > 2 && fraction.charCodeAt(2) >= 53 // '5'
  const magnitude = cents + (roundUp ? 1 : 0)
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude
}

/** Decimal text with two places; '' for NaN. */
export function fromCents(cents: number): string {
  if (!Number.isFinite(cents)) return ''
  const n = Math.round(cents)
  const abs = Math.abs(n)
  const whole = Math.floor(abs / 100)
  const rest = String(abs % 100).padStart(2, '0')
  return `${n < 0 ? '-' : ''}${whole}.${rest}`
}

/** Sum in cents; NaN as soon as one amount is unreadable. */
export function sum(values: ReadonlyArray<string | number>): number {
  return values.reduce<number>((total, v) => total + toCents(v), 0)
}

/** Cuts (never rounds) the text to at most two decimals. */
export function cutTo2(value: string | number): string {
  const text = typeof value === 'number' ? (decimalText(value) ?? '') : value
  const dot = text.indexOf('.')
  return dot >= 0 && text.length - dot - 1 > 2 ? text.slice(0, dot + 3) : text
}

/** Two-decimal text rounded half-up on the decimal value: 1.005 gives "1.01". */
export function roundHalfUp(value: string | number): string {
  return fromCents(toCents(value))
}

// Wire formats shared by the routes: times, money, phone numbers.

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in local time, as the platform sends times. */
export function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function sameLocalDay(time: string, day: Date): boolean {
  return time.slice(0, 10) === formatTime(day).slice(0, 10)
}

/** Cents as money text with two decimals: 1250 → "12.50". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

const AMOUNT = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/

/** An amount of at most ten integer digits and two decimals, in cents; null when malformed. */
export function parseAmount(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  const decimals = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(decimals)
}

export const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

/** A positive whole number from a form field, or the fallback. */
export function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\d{1,6}$/.test(text.trim())) return fallback
  const n = Number(text)
  return n >= 1 ? n : fallback
}

// Rules of the two report pages: date ranges, the ranking's bars, the sales series' points, labels and total,
// and the conversion of a range between the day and the month view.
import type { SalePoint, ShopPurchaseRow } from '@wire/areas/Shop'
import { fromCents, roundHalfUp, toCents } from '@/common/utils/money'
import { dateValue, daysInMonth } from '@/common/utils/dateTexts'

/** A range with one date: that date is both ends. */
export function completeRange(start: string, end: string): { start: string; end: string } {
  const e = end || start
  const s = start || e
  return { start: s, end: e }
}

/** Whether the start lies after the end (both set); months compare as their first days. */
export function startAfterEnd(start: string, end: string): boolean {
  if (!start || !end) return false
  return dateValue(start) > dateValue(end)
}

/** Each row's money as a percentage of the first row's. */
export function proportions(rows: readonly Pick<ShopPurchaseRow, 'Gds_Totl_Amt'>[]): number[] {
  const first = toCents(rows[0]?.Gds_Totl_Amt ?? '0')
  return rows.map((r) => {
    const c = toCents(r.Gds_Totl_Amt ?? '0')
    return first > 0 && Number.isFinite(c) ? (c / first) * 100 : 0
  })
}

/** The bar's fill: at least 1 %, at most the whole bar. */
export function barPercent(proportion: number): number {
  if (!Number.isFinite(proportion)) return 1
  return Math.min(100, Math.max(1, proportion))
}

export type View = 'day' | 'month'

export interface ChartPoint {
  time: string
  /** Two decimals. */
  price: string
}

/** The points of a series in the order its keys came, and their total, both as two-decimal texts. */
export function salePoints(series: readonly SalePoint[]): { points: ChartPoint[]; total: string } {
  let cents = 0
  const points = series.map((p) => {
    const price = roundHalfUp(p.amount)
    cents += toCents(price)
    return { time: p.time, price }
  })
  return { points, total: points.length ? fromCents(cents) : '0' }
}

/** Day-view keys show month and day ("12-31"), except January's, which keep the year; month keys stay whole. */
export function chartLabel(time: string, view: View): string {
  if (view === 'month') return time
  const parts = time.split('-')
  if (parts.length < 3 || parts[1] === '01') return time
  return `${parts[1]}-${parts[2]}`
}

/** A chosen month in the day view: today's day of the month, or the month's last day when it is shorter. */
export function monthToDay(month: string, dateDay: number): string {
  if (!month) return ''
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  if (!m) return month
  const day = Math.min(dateDay, daysInMonth(Number(m[1]), Number(m[2])))
  return `${month}-${String(day).padStart(2, '0')}`
}

/** A chosen day in the month view: its year and month. */
export function dayToMonth(date: string): string {
  return date ? date.split('-').slice(0, 2).join('-') : ''
}

export const YEARS_BACK = 200
export const YEARS_AHEAD = 199

/** The month picker's columns: this year − 200 to + 199 with "年", and "01月" to "12月". */
export function monthColumns(thisYear: number): { years: string[]; months: string[] } {
  const years = Array.from({ length: YEARS_BACK + YEARS_AHEAD + 1 }, (_, i) => `${thisYear - YEARS_BACK + i}年`)
  const months = Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}月`)
  return { years, months }
}

/** The picker's preset for a chosen "YYYY-MM" (year index, month index), or null when it names none. */
export function monthPreset(month: string, thisYear: number): [number, number] | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  if (!m) return null
  const yi = Number(m[1]) - (thisYear - YEARS_BACK)
  const mi = Number(m[2]) - 1
  if (yi < 0 || yi > YEARS_BACK + YEARS_AHEAD || mi < 0 || mi > 11) return null
  return [yi, mi]
}

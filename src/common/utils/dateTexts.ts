// Date texts of the personal pages: today as 2021年3月5日  星期五, a server time with 年月日, the clock,
// and the YYYY-MM-DD / YYYY-MM keys the report pages send.

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2021年3月5日  星期五": month and day without padding, two blanks before the weekday. */
export function chineseDate(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日  ${WEEKDAYS[d.getDay()]}`
}

/** "hh:mm:ss". */
export function clockText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "2020-07-31 14:41:51" as "2020年07月31日 14:41:51", digits as they came; a text of another form stays as it is. */
export function chineseTime(text: string): string {
  const [date, time = ''] = text.split(' ')
  const parts = date.split('-')
  if (parts.length !== 3) return text
  const [y, m, day] = parts
  return `${y}年${m}月${day}日${time ? ` ${time}` : ''}`
}

/** "YYYY-MM-DD". */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM". */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

/**
 * A number that orders dates: "YYYY-MM-DD" (or "YYYY-MM", read as its first day) as YYYYMMDD; NaN for any
 * other text.
 */
export function dateValue(text: string): number {
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text.trim())
  if (!m) return NaN
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3] ?? 1)
}

/** The number of days in a month (month 1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

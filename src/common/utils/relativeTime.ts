// "How long ago" texts: 刚刚, N分钟前, N小时前, N天前, and the date itself after a month.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const pad = (n: number): string => String(n).padStart(2, '0')

/** The text for a moment (ms since 1970) seen at `now`; a moment in the future reads as 刚刚. */
export function relativeTime(at: number, now: number = Date.now()): string {
  if (!Number.isFinite(at)) return ''
  const ago = now - at
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 30 * DAY) return `${Math.floor(ago / DAY)}天前`
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

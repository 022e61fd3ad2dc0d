// Server times ("YYYY-MM-DD hh:mm:ss") are local times; read them field by field so no engine guesses UTC.

const SERVER_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Local date of a server time (the time part may be missing); null when unreadable. */
export function parseServerTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const m = SERVER_TIME.exec(value.trim())
  if (!m) return null
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part)))
  if (y === undefined || mo === undefined || d === undefined) return null
  if (h > 23 || mi > 59 || s > 59) return null
  const date = new Date(y, mo - 1, d, h, mi, s)
  // rejects 2020-02-30 and the like, which Date would roll over
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** Seconds from `now` (ms) to a server time read as local time; undefined when unreadable. */
export function secondsUntil(time: unknown, now: number): number | undefined {
  const date = parseServerTime(time)
  return date ? (date.getTime() - now) / 1000 : undefined
}

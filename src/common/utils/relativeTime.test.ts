import { describe, expect, it } from 'vitest'
import { relativeTime } from './relativeTime'

/**
 * Built from local parts (month 5 is June), so the expected calendar date holds in any time zone.
 */
const now = new Date(2024, 5, 12, 15, 30, 0).getTime()
const MIN = 60_000

describe('relativeTime', () => {
  // Rows sit on the switches between units: 59 seconds, 60 minutes, 24 hours.
  it.each([
    [now + 5000, '刚刚'],
    [now - 59_000, '刚刚'],
    [now - MIN, '1分钟前'],
    [now - 59 * MIN, '59分钟前'],
    [now - 60 * MIN, '1小时前'],
    [now - 24 * 60 * MIN, '1天前'],
    [now - 29 * 24 * 60 * MIN, '29天前'],
    [new Date(2024, 4, 1, 8).getTime(), '2024-05-01'],
    [Number.NaN, ''],
  ])('%s → %s', (at, text) => expect(relativeTime(at, now)).toBe(text))
})

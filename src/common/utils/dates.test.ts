/*
 * Pins down how server time texts are read as local dates, which texts are refused with null, and
 * how the signed distance in seconds follows from that reading.
 */
import { describe, expect, it } from 'vitest'
import { parseServerTime, secondsUntil } from './dates'

describe('server times', () => {
  it.each([
    ['2020-01-05 10:00:00', [2020, 0, 5, 10, 0, 0]],
    ['2020-1-5 9:05:07', [2020, 0, 5, 9, 5, 7]],
    ['2020/01/05 10:00', [2020, 0, 5, 10, 0, 0]],
    ['2020-02-29', [2020, 1, 29, 0, 0, 0]],
  ])('%j reads as local time', (text, [y, mo, d, h, mi, s]) => {
    // Both sides are built in local time, so the check holds in whatever time zone the tests run.
    const date = parseServerTime(text)
    expect(date?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime())
  })

  it.each([['2021-02-29 00:00:00'], ['2020-13-01'], ['2020-01-05 24:00:00'], ['2020-01-05 10:60:00'], ['yesterday'], [''], [null], [undefined], [1578218400000]])(
    '%j is unreadable',
    (value) => {
      expect(parseServerTime(value)).toBeNull()
    },
  )

  // Past times come out negative: 15:00:00 against 15:30:00 gives -1800. Fractional seconds do not
  // match the pattern, hence undefined.
  it.each([
    ['2024-06-12 15:30:30', 30],
    ['2024-06-12 15:29:59.5', undefined],
    ['2024-06-12 15:00:00', -1800],
    ['2024-06-14 15:30:00', 172800],
    ['2024/06/12 15:31', 60],
    ['soon', undefined],
    [undefined, undefined],
  ])('%j is %j seconds away, read as local time', (time, seconds) => {
    expect(secondsUntil(time, new Date(2024, 5, 12, 15, 30, 0).getTime())).toBe(seconds)
  })
})

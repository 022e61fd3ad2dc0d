/*
 * Checks the reading of server times field by field and the seconds left that are worked out from
 * them. Expected dates are built from local fields, so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { parseServerTime, secondsLeft } from './dates'

describe('server times', () => {
  it.each([
    ['2020-01-05 10:00:00', [2020, 0, 5, 10, 0, 0]],
    ['2020-1-5 9:05:07', [2020, 0, 5, 9, 5, 7]],
    ['2020/01/05 10:00', [2020, 0, 5, 10, 0, 0]],
    ['2020-02-29', [2020, 1, 29, 0, 0, 0]],
  ])('%j reads as local time', (text, [y, mo, d, h, mi, s]) => {
    const date = parseServerTime(text)
    expect(date?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime())
  })

  // 29 February 2021 would roll over to 1 March and is refused for that; a number is refused even
  // when it could be a timestamp.
  it.each([['2021-02-29 00:00:00'], ['2020-13-01'], ['2020-01-05 24:00:00'], ['2020-01-05 10:60:00'], ['yesterday'], [''], [null], [undefined], [1578218400000]])(
    '%j is unreadable',
    (value) => {
      expect(parseServerTime(value)).toBeNull()
    },
  )

  it.each([
    ['2020-01-05 10:00:30', 30],
    ['2020-01-05 10:00:00', 0],
    ['2020-01-05 09:00:00', 0],
    ['garbage', null],
  ])('secondsLeft(%j) at 10:00:00 is %j', (end, left) => {
    expect(secondsLeft(end, new Date(2020, 0, 5, 10, 0, 0).getTime())).toBe(left)
  })

  it('secondsLeft rounds partial seconds down', () => {
    // 1900 ms are left, and 1.9 rounds down to 1.
    expect(secondsLeft(new Date(2020, 0, 1, 0, 0, 1, 900), new Date(2020, 0, 1).getTime())).toBe(1)
  })
})

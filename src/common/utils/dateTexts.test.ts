/*
 * Checks the date texts and the sortable keys against fixed local dates. The Date constructor
 * counts months from 0, so new Date(2021, 2, 5) is 5 March.
 */
import { describe, expect, it } from 'vitest'
import { chineseDate, chineseTime, clockText, dateValue, dayKey, daysInMonth, monthKey } from './dateTexts'

describe('date texts', () => {
  it.each([
    [new Date(2021, 2, 5), '2021年3月5日  星期五'],
    [new Date(2024, 5, 9), '2024年6月9日  星期日'],
    [new Date(2024, 5, 10), '2024年6月10日  星期一'],
    [new Date(2024, 11, 28), '2024年12月28日  星期六'],
  ])('today %s reads %s', (d, text) => expect(chineseDate(d)).toBe(text))

  it.each([
    ['2020-07-31 14:41:51', '2020年07月31日 14:41:51'],
    ['2021-3-5 9:01:02', '2021年3月5日 9:01:02'],
    ['2020-07-31', '2020年07月31日'],
    ['昨天', '昨天'],
  ])('server time %s reads %s', (t, text) => expect(chineseTime(t)).toBe(text))

  it('pads the clock and the keys', () => {
    const d = new Date(2021, 2, 5, 9, 4, 7)
    expect([clockText(d), dayKey(d), monthKey(d)]).toEqual(['09:04:07', '2021-03-05', '2021-03'])
  })

  // A month alone counts as its first day: "2021-03" and "2021-03-01" both give 20210301, so
  // neither is later.
  it.each([
    ['2020-11', '2020-10', true],
    ['2021-03-05', '2021-03-04', true],
    ['2021-03', '2021-03-01', false],
    ['2020-12-31', '2021-01-01', false],
  ])('%s after %s: %s', (a, b, later) => expect(dateValue(a) > dateValue(b)).toBe(later))

  it('reads other texts as NaN and knows month lengths', () => {
    expect(dateValue('2021/03/05')).toBeNaN()
    // Day 0 of the next month is the last of this one: new Date(2024, 2, 0) is 29 February.
    expect([daysInMonth(2024, 2), daysInMonth(2023, 2), daysInMonth(2024, 6)]).toEqual([29, 28, 30])
  })
})

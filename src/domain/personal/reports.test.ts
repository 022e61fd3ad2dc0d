/*
 * Checks the report rules with fixed inputs and no clock: the day of the month and the current
 * year are passed in as arguments. Dates and months are texts, and an empty text stands for one
 * not chosen. The ranking cases chain proportions into barPercent, because only the second step
 * applies the limits.
 */
import { describe, expect, it } from 'vitest'
import { barPercent, chartLabel, completeRange, dayToMonth, monthColumns, monthPreset, monthToDay, proportions, salePoints, startAfterEnd } from './reports'

describe('ranges', () => {
  it.each([
    ['', '', { start: '', end: '' }],
    ['2021-03-05', '', { start: '2021-03-05', end: '2021-03-05' }],
    ['', '2021-03-05', { start: '2021-03-05', end: '2021-03-05' }],
    ['2021-03-01', '2021-03-05', { start: '2021-03-01', end: '2021-03-05' }],
  ])('%s to %s is sent as %o', (s, e, range) => expect(completeRange(s, e)).toEqual(range))

  // The comparison is strict, so equal dates pass, and a range with an open end is not in the
  // wrong order.
  it.each([
    ['2020-11', '2020-10', true],
    ['2021-03-06', '2021-03-05', true],
    ['2021-03-05', '2021-03-05', false],
    ['2021-03-05', '', false],
  ])('%s after %s: %s', (s, e, after) => expect(startAfterEnd(s, e)).toBe(after))
})

describe('the ranking bars', () => {
  it('measures every row against the first, at least 1 % and at most the whole bar', () => {
    // The first row's 20000 cents are the measure: 5000 give 25, 100 give 0.5 and are raised to 1,
    // and 30000 give 150 and are cut to 100.
    const p = proportions([{ Gds_Totl_Amt: '200.00' }, { Gds_Totl_Amt: '50.00' }, { Gds_Totl_Amt: '1.00' }, { Gds_Totl_Amt: '300' }])
    expect(p.map(barPercent)).toEqual([100, 25, 1, 100])
  })

  it('draws the minimum when the first row has no money', () => {
    // With a first row of 0 there is no division: each proportion is 0, which barPercent lifts to
    // 1.
    expect(proportions([{ Gds_Totl_Amt: '0' }, { Gds_Totl_Amt: '0' }]).map(barPercent)).toEqual([1, 1])
  })
})

describe('the sales series', () => {
  it('rounds each amount to two decimals and totals those', () => {
    // The total adds the rounded cents: 1000 + 2050 + 13 = 3063.
    const { points, total } = salePoints([{ time: '2021-03-01', amount: '10' }, { time: '2021-03-02', amount: '20.5' }, { time: '2021-03-03', amount: '0.125' }])
    expect(points.map((p) => p.price)).toEqual(['10.00', '20.50', '0.13'])
    expect(total).toBe('30.63')
  })

  it.each([
    ['2020-12-31', 'day', '12-31'],
    ['2021-01-01', 'day', '2021-01-01'],
    ['2021-03', 'month', '2021-03'],
  ] as const)('%s in the %s view is labelled %s', (time, view, label) => expect(chartLabel(time, view)).toBe(label))

  it.each([
    ['2021-03', 9, '2021-03-09'],
    ['2021-02', 31, '2021-02-28'],
    ['', 9, ''],
  ])('month %s on day %i of today becomes %s', (m, d, day) => expect(monthToDay(m, d)).toBe(day))

  it('cuts a day to its month', () => {
    expect([dayToMonth('2021-03-09'), dayToMonth('')]).toEqual(['2021-03', ''])
  })

  it('offers 400 years around this one and presets the picker from a chosen month', () => {
    const { years, months } = monthColumns(2024)
    expect([years.length, years[0], years[200], years[399]]).toEqual([400, '1824年', '2024年', '2223年'])
    expect([months[0], months[11]]).toEqual(['01月', '12月'])
    // The first year is 2024 − 200 = 1824, so 2021 sits at index 197 and March at index 2.
    const [yi, mi] = monthPreset('2021-03', 2024)!
    expect([years[yi], months[mi]]).toEqual(['2021年', '03月'])
    expect(monthPreset('', 2024)).toBeNull()
  })
})

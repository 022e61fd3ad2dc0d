/*
 * Tables of input and expected result for the cent arithmetic, from reading an amount to printing
 * it. The rows sit on the borders where binary floating point would go wrong, such as 1.005, and
 * on unreadable input, which must surface as NaN or an empty text.
 */
import { describe, expect, it } from 'vitest'
import { cutTo2, fromCents, roundHalfUp, sum, toCents } from './money'

describe('money in cents', () => {
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    ['12', 1200],
    ['.5', 50],
    [' 7.10 ', 710],
    ['1.005', 101],
    ['1.0049', 100],
    ['-1.005', -101],
    ['-0.001', 0],
    [0.1, 10],
    [1.005, 101], // 1.005 is below 1.005 in binary; the decimal text counts
    [1e-7, 0],
    ['abc', NaN],
    ['1.2.3', NaN],
    ['', NaN],
    ['.', NaN],
    [Infinity, NaN],
  ])('toCents(%j) is %d', (value, cents) => {
    // toBe compares with Object.is, so NaN matches NaN and -0 differs from 0: the '-0.001' row
    // also proves that no negative zero comes back.
    expect(toCents(value)).toBe(cents)
  })

  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [-101, '-1.01'],
    [0, '0.00'],
    [NaN, ''],
  ])('fromCents(%d) is %j', (cents, text) => {
    expect(fromCents(cents)).toBe(text)
  })

  it('sums without floating-point drift', () => {
    expect(fromCents(sum([0.1, 0.2]))).toBe('0.30')
    expect(fromCents(sum(['19.99', '0.01', 5]))).toBe('25.00')
    expect(sum([])).toBe(0)
    // One unreadable amount spoils the whole sum instead of being skipped.
    expect(sum(['1', 'x'])).toBeNaN()
  })

  // Cutting works on the text, so nothing is padded: '12.3' and even '12.' stay as they are.
  it.each([
    ['12.345', '12.34'],
    ['12.349', '12.34'],
    ['12.3', '12.3'],
    ['12.', '12.'],
    ['12', '12'],
    [1.239, '1.23'],
  ])('cutTo2(%j) is %j', (value, text) => {
    expect(cutTo2(value)).toBe(text)
  })

  it.each([
    [1.005, '1.01'],
    ['2.675', '2.68'],
    ['2.674', '2.67'],
    [10, '10.00'],
    ['x', ''],
  ])('roundHalfUp(%j) is %j', (value, text) => {
    expect(roundHalfUp(value)).toBe(text)
  })
})

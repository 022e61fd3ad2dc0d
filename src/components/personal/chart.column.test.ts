/*
 * Checks the chart's tooltip wording and its size arithmetic on plain numbers, without drawing a
 * canvas.
 */
import { describe, expect, it } from 'vitest'
import { canvasWidth, pixelRatio, tooltipLines } from './chart.column'

describe('the sales chart', () => {
  it('words the tooltip as date, then amount in yuan, each with its blank', () => {
    expect(tooltipLines('03-07', '10.00')).toEqual(['日期:03-07 ', ' 金额:10.00元'])
  })

  // With 4.5 columns to a box of 356, 15 columns need 15 / 4.5 * 356 = 1186.7, rounded to 1187.
  it.each([
    ['fewer columns than fit: the box', 3, 356, 356],
    ['exactly 4.5 columns: the box', 4.5, 356, 356],
    ['15 days: 4.5 of them to the box', 15, 356, 1187],
  ])('is as wide as its columns need (%s)', (_, count, box, width) => {
    expect(canvasWidth(count, box)).toBe(width)
  })

  // The year is held by its side: 16384 / 28876 is about 0.57. The tall chart is held by its area:
  // the ratio of about 1.18 makes it only some 4730 pixels wide.
  it.each([
    ['15 days on a sharp phone: the screen\'s own ratio', 2.625, 1187, 300, 2.625],
    ['a year of days: no side past 16384 pixels', 3, 28_876, 300, 16384 / 28_876],
    ['a tall, wide chart: no more than 16.7 million pixels', 3, 4000, 3000, Math.sqrt(16_777_216 / 12_000_000)],
  ])('stays as sharp as a browser can draw it (%s)', (_, screen, width, height, ratio) => {
    const pix = pixelRatio(screen, width, height)
    expect(pix).toBeCloseTo(ratio, 6)
    expect(Math.max(width, height) * pix).toBeLessThanOrEqual(16384)
    // The extra pixel absorbs floating-point error from squaring the root again.
    expect(width * pix * height * pix).toBeLessThanOrEqual(16_777_216 + 1)
  })
})

/*
 * Checks the display texts: masked numbers, dates without leading zeros and the price of a goods
 * record by its sale type.
 */
import { describe, expect, it } from 'vitest'
import { format } from './format'

describe('format', () => {
  // The masks need eleven digits in a row, so the ten-digit text comes back unchanged.
  it.each([
    ['13812345678', '138****5678', '138****5678 '],
    ['电话:13812345678转1', '电话:138****5678转1', '电话:138****5678 转1'],
    ['1381234567', '1381234567', '1381234567'],
  ])('masks %j', (text, phone, card) => {
    expect(format.encryptPhone(text)).toBe(phone)
    expect(format.encryptCardAccount(text)).toBe(card)
  })

  it.each([
    ['2020-01-05 10:00:00', undefined, '2020.1.5'],
    ['2020-01-05 10:00:00', '-', '2020-1-5'],
    ['2020-12-31', undefined, '2020.12.31'],
    ['', undefined, ''],
    ['not a date', undefined, 'NaN.NaN.NaN'],
  ])('formatDate(%j, %j) is %j', (text, sep, out) => {
    expect(format.formatDate(text, sep)).toBe(out)
  })

  // Numbers are rounded to two decimals, while texts are shown as they came. 1.005 must give 1.01,
  // where toFixed(2) would give 1.00 because of its binary value.
  it.each([
    [{ sale_type: '3', retail_price: 12, wholesale_price: 10.5 }, undefined, '12.00-10.50'],
    [{ sale_type: '3', retail_price: '12', wholesale_price: '10.5' }, '~', '12~10.5'],
    [{ sale_type: '1', retail_price: 12, wholesale_price: 1.005 }, undefined, '1.01'],
    [{ sale_type: '2', retail_price: 8, wholesale_price: 7 }, undefined, '8.00'],
    [{ sale_type: '4', retail_price: 8, wholesale_price: 7 }, undefined, ''],
  ])('getProPrice(%j)', (rec, sep, out) => {
    expect(format.getProPrice(rec, sep)).toBe(out)
  })
})

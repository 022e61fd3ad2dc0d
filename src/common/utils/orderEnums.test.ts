/*
 * Covers the look-ups from order codes to display texts, including what each shows for a code it
 * doesn't know. Many rows turn on the comparison rule: a number matches by value, while two texts
 * must be identical.
 */
import { describe, expect, it } from 'vitest'
import { buyType, getBuyType, getCommonStatusTxt, getPayStatusTxt, getStatusTxt, getTypeTxt, status } from './orderEnums'

describe('order code look-ups', () => {
  it.each([
    ['01', '待支付'],
    ['04', '待收货'],
    ['08', '待收货'],
    ['10', '已完成'],
    [3, '待发货'], // a number compares by value
    ['3', '--'], // two texts compare as texts
    ['11', '--'],
    ['', '--'],
    [undefined, '--'],
    [null, '--'],
  ])('getStatusTxt(%j) is %s', (code, text) => {
    expect(getStatusTxt(code)).toBe(text)
  })

  // Type and pay codes are numbers in their tables, so the text '04' finds entry 4 here, whereas
  // '3' misses '03' in the status table.
  it.each([
    [getTypeTxt, 1, '现付订单'],
    [getTypeTxt, '2', '到付订单'],
    [getTypeTxt, '04', '兑换订单'],
    [getTypeTxt, 5, '--'],
    [getTypeTxt, '', '--'],
    [getPayStatusTxt, 1, '成功'],
    [getPayStatusTxt, '2', '失败'],
    [getPayStatusTxt, 0, '未支付'],
    [getBuyType, 2, '业务员代下单'],
    [getBuyType, undefined, '无'],
  ])('%o(%j) is %s', (lookUp, code, text) => {
    expect(lookUp(code)).toBe(text)
  })

  it('getCommonStatusTxt: first matching entry, the fallback for no match or no table', () => {
    // The text '1' already matches the number 1, so the first entry wins over the exact text
    // behind it.
    expect(getCommonStatusTxt([{ value: 1, text: 'a' }, { value: '1', text: 'b' }], '1')).toBe('a')
    expect(getCommonStatusTxt(buyType, 9, '?')).toBe('?')
    expect(getCommonStatusTxt('not a list', 1)).toBe('--')
    expect(getCommonStatusTxt(null, 1, 'x')).toBe('x')
  })

  it('the status table lists "01" to "10" in order', () => {
    expect(status.map((e) => e.value)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'])
  })
})

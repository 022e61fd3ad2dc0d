/*
 * Table-driven checks of the order detail rules, which are plain functions called with literal
 * values, so no page or server is needed. The tables fix the rounding and unit limits of the
 * number display, and how status, order type and goods type together decide the pay button and the
 * paid state. The last group carries a change list from one call to the next, because each
 * recorded change returns a new list.
 */
import { describe, expect, it } from 'vitest'
import { detailPaid, detailStatusText, dialDigits, isFraction, mayPay, priceShow, shownLine, withChange } from './detailRules'

describe('priceShow', () => {
  // The limits are strict: 10000 and 100000000 themselves stay plain. 12355 is 1235500 cents,
  // which scales to 124 and shows 1.24万.
  it.each([
    ['2.50', undefined, '2.5'],
    ['3.00', 1, '3'],
    ['12.345', undefined, '12.35'],
    ['10000', 1, '10000'],
    ['10000.01', 1, '1万'],
    ['12345.67', 1, '1.23万'],
    ['12355', 1, '1.24万'],
    ['12345.67', undefined, '12345.67'],
    ['99999999.99', 1, '10000万'],
    ['100000000', 1, '100000000'],
    ['123456789', undefined, '1.23亿'],
    ['150000000', 1, '1.5亿'],
    [2, 1, '2'],
    [undefined, 1, '0'],
  ] as const)('%s of kind %s shows %s', (value, kind, shown) => {
    expect(priceShow(value, kind)).toBe(shown)
  })
})

describe('status texts, the pay button and the paid rule', () => {
  it.each([
    ['01', '等待买家付款'], [3, '等待卖家发货'], ['04', '等待买家收货'], ['06', '已到货'], ['10', '订单已完成'], ['02', ''], ['08', ''], [undefined, ''],
  ] as const)('status %s reads "%s"', (stat, text) => {
    // Padding turns the number 3 into '03'; undefined is passed on as it is, since String would
    // make it a text.
    expect(detailStatusText(stat === undefined ? undefined : String(stat).padStart(2, '0'))).toBe(text)
  })

  it.each([
    ['01', '1', true],
    ['04', '1', false],
    ['04', '2', true],
    ['04', '3', true],
    ['03', '2', false],
    ['01', '4', false],
    ['04', '4', false],
  ])('status %s of type %s offers "支付": %s', (Ordr_Stat, Ordr_Typ, shown) => {
    expect(mayPay({ Ordr_Id: 'DD1', Ordr_Stat, Ordr_Typ })).toBe(shown)
  })

  it.each([
    ['03', '1', true], ['06', '1', true], ['04', '1', false], ['04', '2', true], ['03', '2', false], ['01', undefined, false],
  ])('status %s with goods type %s is paid: %s', (stat, goodsType, paid) => {
    expect(detailPaid(stat, goodsType)).toBe(paid)
  })
})

describe('pending changes', () => {
  const line = { Ordr_Gds_Id: 'L1', Modi_Gds_Prc: '10.00', Modi_Ordr_Qty: 3, Modi_Totl_Prc: '30.00' }

  it('a later change of the same value replaces the earlier one; the other value stays', () => {
    let list = withChange({}, 'L1', 'unitPrice', '9.5')
    list = withChange(list, 'L1', 'number', 2)
    list = withChange(list, 'L1', 'unitPrice', 8)
    expect(list).toEqual({ L1: { Modi_Gds_Prc: 8, Modi_Ordr_Qty: 2 } })
  })

  it('shows the pending values over the server line with the total worked in cents', () => {
    // 0.1 is 10 cents, times 3 gives 30 and so "0.30"; multiplying the decimals directly would
    // give 0.30000000000000004.
    expect(shownLine(line, { L1: { Modi_Gds_Prc: '0.1', Modi_Ordr_Qty: '3' } })).toMatchObject({ price: '0.1', qty: '3', total: '0.30', changed: true })
    expect(shownLine(line, {})).toMatchObject({ price: '10.00', qty: 3, total: '30.00', changed: false })
  })

  // 'abc' counts as a fraction because an amount that cannot be read is refused too.
  it.each([[2.5, true], ['2.5', true], ['2.00', false], [3, false], ['abc', true]])('%s is a fraction: %s', (v, fraction) => {
    expect(isFraction(v)).toBe(fraction)
  })

  it.each([['138-0000 0003', '138-0000 0003'], ['+86 138;0000', '+86 1380000'], ['tel:1380000?x#', '1380000'], [undefined, '']])(
    'dials %s as %s',
    (number, dialled) => {
      expect(dialDigits(number)).toBe(dialled)
    },
  )
})

/*
 * Covers the cart from the server's answer to the purchase: lines are flattened, totalled when
 * ticked, checked against their quantity bounds, and taken from a purchase's JSON text. Raw cart
 * data passes through the MyCart reader before the flattening, so those cases exercise both steps
 * together. The totals cases reuse that path to build their lines.
 */
import { describe, expect, it } from 'vitest'
import { MyCart } from '@wire/areas/Cart'
import { readValue } from '@wire/read'
import { computeTotals, purchaseLines, quantityProblem, readCart as readLines } from './cartLines'

/** The answer's data read as the app reads it, then flattened. */
function readCart(data: unknown) {
  const got = readValue(MyCart, data).value
  // Stops a case whose data the reader rejects, so it can't be mistaken for an empty cart.
  if (!got) throw new Error('unreadable cart')
  return readLines(got)
}

describe('readCart', () => {
  it('flattens the groups in the answer order and adds the page fields', () => {
    const { valid, invalid } = readCart({
      Valid_Cart: { b: [{ ID: 2, Buy_Qty: '3', Aval_Cnt: '12' }, { ID: 3 }], a: [{ ID: 1, Buy_Qty_Lmt: '2' }] },
      Inv_Cart: [[{ ID: 9, Typ: 0, Aval_Cnt: '5' }]],
    })
    expect(valid.map((l) => l.ID)).toEqual(['2', '3', '1'])
    expect(valid[0]).toMatchObject({ Buy_Qty: 3, defaultValue: 3, accepted: 3, max: 12, isChecked: false, popShow: false })
    expect(valid[2].Buy_Qty_Lmt).toBe(2)
    // invalid lines have no stock bound; Typ 0 stays readable as text
    expect(invalid[0]).toMatchObject({ ID: '9', Typ: '0', max: Infinity })
  })

  it.each([
    ['null groups', { Valid_Cart: null, Inv_Cart: null }],
    ['a group that is not a list', { Valid_Cart: { a: { ID: 1 } } }],
  ])('%s gives no lines', (_, data) => {
    expect(readCart(data)).toEqual({ valid: [], invalid: [] })
  })

  it('an answer that is no record cannot be read at all (the page says so rather than "empty")', () => {
    expect(readValue(MyCart, 'x').value).toBeUndefined()
  })

  it('drops lines without an id and reads unreadable numbers as absent', () => {
    // Unreadable numbers have different fallbacks: the quantity 'many' becomes 0, the limit -1
    // becomes 1, and a stock count that is an object sets no bound.
    const { valid } = readCart({ Valid_Cart: { a: [{ Gds_Nm: 'no id' }, { ID: 'c7', Buy_Qty: 'many', Buy_Qty_Lmt: -1, Aval_Cnt: {} }] } })
    expect(valid).toHaveLength(1)
    expect(valid[0]).toMatchObject({ ID: 'c7', Buy_Qty: 0, Buy_Qty_Lmt: 1, max: Infinity })
  })
})

describe('computeTotals', () => {
  // IDs run from 1 in row order. Fresh lines start unticked, so the tick is laid over them
  // afterwards.
  const lines = (rows: Array<[string, number, boolean]>) =>
    readCart({ Valid_Cart: { a: rows.map(([Base_Prc, Buy_Qty], i) => ({ ID: i + 1, Base_Prc, Buy_Qty })) } }).valid.map((l, i) => ({
      ...l,
      isChecked: rows[i][2],
    }))

  // The first row adds up as 3 × 0.10 + 2 × 2.50 = 5.30. The price 'abc' adds nothing, yet its
  // line still counts and keeps its id; an empty cart is not all ticked.
  it.each<[Array<[string, number, boolean]>, string, string[], boolean]>([
    [[['0.10', 3, true], ['2.50', 2, true]], '5.30', ['1', '2'], true],
    [[['0.1', 1, true], ['0.2', 1, true], ['9', 1, false]], '0.30', ['1', '2'], false],
    [[['abc', 2, true], ['1.00', 1, true]], '1.00', ['1', '2'], true],
    [[], '0.00', [], false],
  ])('%j gives %s', (rows, price, ids, allChecked) => {
    expect(computeTotals(lines(rows))).toEqual({ ids, count: ids.length, price, allChecked })
  })
})

describe('quantityProblem', () => {
  // Both bounds are inclusive: 5 and 10 pass.
  it.each([
    [11, '超过当前库存'],
    [4, '不能小于当前起售量'],
    [5, null],
    [10, null],
  ])('%s against min 5 and stock 10 gives %s', (v, expected) => {
    expect(quantityProblem(v, { Buy_Qty_Lmt: 5, max: 10 })).toBe(expected)
  })
})

describe('purchaseLines', () => {
  it('takes every goods line of the purchase for the served shop', () => {
    // Gds_Pic is in the input to show that it is dropped; Shop_Id comes from the second argument.
    const purchase = JSON.stringify({ order: { Ordr_Id: 'A' }, Goods: [{ Item_Id: '1', Gds_Id: '2', Buy_Qty: 3, Gds_Pic: 'x' }] })
    expect(purchaseLines(purchase, '3001')).toEqual([{ Shop_Id: '3001', Item_Id: '1', Gds_Id: '2', Buy_Qty: 3 }])
  })

  it.each(['not json', '[]', '{"order":{}}'])('%s gives no lines', (text) => {
    expect(purchaseLines(text, '3001')).toEqual([])
  })
})

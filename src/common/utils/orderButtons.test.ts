/*
 * Holds the button list and the offer rules to a full table. Each kind is tried with all ten
 * statuses and four order types, so an extra offer fails as surely as a lost one.
 */
import { describe, expect, it } from 'vitest'
import { Ordr_Stat, btns } from './orderButtons'

describe('order buttons', () => {
  it('btns gives a new list of the six buttons each time', () => {
    const a = btns()
    expect(a.map((b) => [b.name, b.type])).toEqual([
      ['取消订单', 'cancel'],
      ['去支付', 'cash'],
      ['订单售中', 'back'],
      ['订单售后', 'afterSale'],
      ['确认收货', 'comfirm'],
      ['确认到货', 'comfirm'],
    ])
    // Changing one list must not show in the next, because callers edit the buttons in place.
    a[0].name = 'x'
    expect(btns()[0].name).toBe('取消订单')
  })

  // every kind against every status and order type
  const offered: Record<string, string[]> = {
    cancel: ['01/1', '03/2', '03/3'],
    cash: ['01/1', '04/2', '08/2', '08/3'],
    back: ['03/1', '04/1', '04/2', '04/3'],
    afterSale: ['06/1', '06/2', '10/3'],
    comfirm: ['04/1', '06/2', '06/3'],
    comfirmArrival: ['04/3'],
    other: [],
  }
  const statuses = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']
  it.each(Object.entries(offered))('Ordr_Stat offers %s exactly for %j', (kind, expected) => {
    // Hits come out by status, then by order type, so the expected lists must be written in that
    // order. Type 4 is tried although no rule offers it.
    const found = statuses.flatMap((s) => [1, 2, 3, 4].filter((t) => Ordr_Stat(s, t, kind)).map((t) => `${s}/${t}`))
    expect(found).toEqual(expected)
  })

  // The 'toString' row guards against names that a plain object inherits.
  it.each([
    ['04', '3', 'comfirmArrival', true],
    [4, 3, 'comfirmArrival', true],
    ['4', '3', 'comfirmArrival', false], // two texts compare as texts
    ['01', 1, 'toString', false],
  ])('Ordr_Stat(%j, %j, %s) compares codes like the look-ups', (s, t, kind, ok) => {
    expect(Ordr_Stat(s, t, kind)).toBe(ok)
  })
})

/*
 * Checks which buttons and tag an order card gets from its status, type, change flag, goods and
 * paid mark, and which lines a reorder sends. Each case builds a small card through one shared
 * helper whose defaults allow price changes, so a case names just the codes it varies. The button
 * table compares whole lists, so an extra button fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { cardButtons, isVirtualTag, reorderLines, type ShopOrderRow } from './shopOrderRules'

/**
 * Ordered quantities count up from 2 by line, while the changed quantity is 9 on every line, so a
 * mix-up of the two shows in the result.
 */
const row = (o: { stat: string; typ: string; change?: string; gds?: string[]; isPay?: boolean }): ShopOrderRow => ({
  entry: {
    Order: { Ordr_Id: 'DD1', Ordr_Stat: o.stat, Ordr_Typ: o.typ, changeType: o.change ?? '1' },
    Goods: (o.gds ?? ['1']).map((g, i) => ({ Gds_Typ: g, Item_Id: `I${i}`, Gds_Id: `G${i}`, Ordr_Qty: i + 2, Modi_Ordr_Qty: 9 })),
  },
  isPay: o.isPay ?? false,
})
/**
 * Names come out in the order cardButtons builds its object, so each `want` list must keep the
 * order cancel, reorder, prices, pay.
 */
const shown = (r: ShopOrderRow) => Object.entries(cardButtons(r)).filter(([, v]) => v).map(([k]) => k)

describe('the buttons of a card', () => {
  it.each([
    { stat: '01', typ: '1', want: ['cancel', 'prices', 'pay'] },
    { stat: '01', typ: '2', want: ['prices', 'pay'] },
    { stat: '03', typ: '1', want: ['prices'] },
    { stat: '03', typ: '2', want: ['cancel', 'prices'] },
    { stat: '03', typ: '3', want: ['cancel', 'prices'] },
    { stat: '04', typ: '1', want: ['prices'] },
    { stat: '04', typ: '2', want: ['prices', 'pay'] },
    { stat: '04', typ: '3', want: ['prices', 'pay'] },
    { stat: '10', typ: '1', want: ['reorder', 'prices'] },
    { stat: '02', typ: '1', want: ['reorder', 'prices'] },
    // an exchange order: never pay or price changes
    { stat: '01', typ: '4', want: [] },
    { stat: '04', typ: '4', want: [] },
  ])('status $stat, type $typ: $want', ({ stat, typ, want }) => {
    expect(shown(row({ stat, typ }))).toEqual(want)
  })

  // Each case breaks one condition alone: status 03 with type 1 does offer price changes in the
  // table above, until isPay is set.
  it.each([
    { name: 'a virtual first line', o: { stat: '01', typ: '1', gds: ['2', '1'] } },
    { name: 'changeType 0', o: { stat: '01', typ: '1', change: '0' } },
    { name: 'seen paid by the pay flow', o: { stat: '03', typ: '1', isPay: true } },
  ])('no price changes for $name', ({ o }) => {
    expect(cardButtons(row(o)).prices).toBe(false)
  })

  it('a physical first line hides no price change, whatever the other lines are', () => {
    expect(cardButtons(row({ stat: '01', typ: '1', gds: ['1', '2'] })).prices).toBe(true)
  })

  it.each([
    { gds: ['2'], typ: '1', tag: true },
    { gds: ['2'], typ: '4', tag: false },
    { gds: ['1', '2'], typ: '1', tag: false },
  ])('"虚拟商品" for first line $gds, type $typ: $tag', ({ gds, typ, tag }) => {
    expect(isVirtualTag(row({ stat: '01', typ, gds }))).toBe(tag)
  })

  it('reorder sends the quantities first ordered, not the changed ones', () => {
    expect(reorderLines(row({ stat: '10', typ: '1', gds: ['1', '1'] }).entry, 'SH1')).toEqual([
      { Shop_Id: 'SH1', Item_Id: 'I0', Gds_Id: 'G0', Buy_Qty: 2 },
      { Shop_Id: 'SH1', Item_Id: 'I1', Gds_Id: 'G1', Buy_Qty: 3 },
    ])
  })
})

/*
 * Checks how a confirm answer becomes order blocks, how a block is priced, and how the blocks are
 * turned into the body of a submission. Raw records shaped like the server's go through the wire
 * readers first, so the functions under test receive values as the readers give them. Tests then
 * change fields of the built blocks in place, standing for choices made between building and
 * sending. The fixtures share one running counter, so expected ids are taken from the blocks and
 * not written out.
 */
import { describe, expect, it } from 'vitest'
import { collection, readValue } from '@wire/read'
import { AmountEntry } from '@wire/areas/Amount'
import { ConfirmAnswer } from '@wire/areas/Order'
import { buildBlocks, pricingAsk, readOrderRequest, submission, totalsOf, type OrderBlock } from './confirmOrder'

let n = 0
/**
 * Overrides replace single fields and nothing is recomputed: with Ordr_Qty 3 the line still says
 * Total_Prc 25.
 */
const goods = (over: Record<string, unknown> = {}) => {
  n++
  return {
    ID: `CT${n}`, Gds_Id: `G${n}`, Gds_Nm: `商品${n}`, Gds_Pic1: `/p/${n}.png`, Item_Id: `I${n}`, Item_Val: '箱', Item_Prc: '12.50',
    Base_Prc: '13.00', Vip_Prc: '12.50', Vip_Id: `V${n}`, Total_Prc: 25, Ordr_Qty: 2, Acty_Id: '', Acty_Typ: '', Lvl4_Cls_id: 'C1',
    ...over,
  }
}
const present = (acty: string, item: string) => ({ Acty_Id: acty, Item_Id: item, Gds_Id: 'GP', Gds_Nm: `赠${item}`, Item_Val: '瓶', Item_Qty: 1, Mobl_List_Pic: '/x.png' })
/**
 * The default Goods line is built even when `over` brings its own, so each call uses up one more
 * number of the counter.
 */
const supplier = (over: Record<string, unknown> = {}) => ({
  Provr_Id: '101', Provr_Nm: '桐桥', ordr_Gds_Typ: 1,
  Delv: { delv_merchant: '商家配送', delv_pickup: '到店自提' },
  payMethod: { pay_now: '现付', pay_delivery: '货到付款', pay_term: '账期' },
  Term: [{ Own_Term_Id: 'T7', Own_Term: 7, Own_Term_Unit: '天' }],
  Pres: [],
  Goods: [goods()],
  ...over,
})
/**
 * Throws at once, so a fixture that no longer fits the record fails here and not as a puzzling
 * undefined further on.
 */
const read = (raw: unknown) => {
  const got = readValue(ConfirmAnswer, raw).value
  if (!got) throw new Error('fixture does not read')
  return got
}

describe('buildBlocks', () => {
  it('one block per supplier order: defaults, presents of the same activity, the last line\'s Vip_Id, the request\'s count', () => {
    const raw = {
      order: [
        supplier({
          Goods: [goods({ Acty_Id: 'A1', Ordr_Qty: 3 }), goods(), goods({ Acty_Id: 'A2', Vip_Id: 'LAST' })],
          Pres: [present('A1', 'P1'), present('A2', 'P2'), present('A1', 'P3')],
        }),
        supplier({ Provr_Id: '102', Delv: { 9: '冷链', delv_x: '自提', 2: '快递' }, payMethod: { a: '立付', b: '后付' }, Term: [] }),
      ],
      Addr: { Shop_Nm: '西溪', Recv_Mobl_Num: '139', Recv_Addr: encodeURIComponent('文三路 A&B#1') },
    }
    const built = buildBlocks(read(raw))
    const [a, b] = built.blocks
    // Presents join a line by Acty_Id and keep their received order; the line with an empty
    // Acty_Id gets none.
    expect(a.goods.map((g) => g.pre.map((p) => p.Item_Id))).toEqual([['P1', 'P3'], [], ['P2']])
    // The first matching present is the preset choice.
    expect(a.goods.map((g) => g.chosen?.Item_Id)).toEqual(['P1', undefined, 'P2'])
    expect(a.Vip_Id).toBe('LAST')
    // A term is on offer, yet none is preset: Own_Term_Id stays empty until one is chosen.
    expect([a.Settlement, a.Delivery, a.Own_Term_Id, a.Ordr_Memo]).toEqual([1, 'delv_merchant', '', ''])
    // whole-number keys first, ascending, then the others as received; the first is the default
    expect(b.delivery.map((d) => d.key)).toEqual(['2', '9', 'delv_x'])
    expect(b.Delivery).toBe('2')
    // the last supplier order's labels serve every order
    expect(built.items).toEqual([{ label: '立付', value: 1 }, { label: '后付', value: 2 }])
    expect(built.sumcount).toBe(3 + 2 + 2 + 2)
    // Adds the lines' Total_Prc, 3 × 25.00 = 75.00; quantity times unit price would give 87.50, as
    // the first line has quantity 3.
    expect(a.goodsCents).toBe(7500)
  })

  it('the first supplier order tells whether the request holds virtual goods', () => {
    expect(buildBlocks(read({ order: [supplier({ ordr_Gds_Typ: '2' }), supplier()] })).fictitious).toBe(true)
    // The 2 in the second order has no say.
    expect(buildBlocks(read({ order: [supplier(), supplier({ ordr_Gds_Typ: 2 })] })).fictitious).toBe(false)
  })
})

describe('pricing', () => {
  it('asks with the order\'s own delivery way and term, each line at its unit price, the region on every line', () => {
    const [block] = buildBlocks(read({ order: [supplier({ Goods: [goods({ Acty_Id: 'A1' }), goods()] })] })).blocks
    // Both values differ from the presets ('' and 'delv_merchant'), so the request can only match
    // if it reads the block's current choices.
    block.Own_Term_Id = 'T7'
    block.Delivery = 'delv_pickup'
    const ask = pricingAsk(block, 'SH1', '330106002')
    expect(JSON.parse(ask.Order)).toEqual({ Provr_Id: '101', Shop_Id: 'SH1', Term_Id: 'T7', setMethod: 'delv_pickup' })
    // The price is 12.50 and not the Base_Prc of 13.00.
    expect(JSON.parse(ask.data)).toEqual([
      { Item_Id: block.goods[0].row.Item_Id, Ordr_Qty: 2, Gds_Prc: '12.50', Acty_Id: 'A1', Lvl4_Regn_Id: '330106002' },
      { Item_Id: block.goods[1].row.Item_Id, Ordr_Qty: 2, Gds_Prc: '12.50', Acty_Id: '', Lvl4_Regn_Id: '330106002' },
    ])
  })

  it('adds the entries up in cents; texts and numbers alike; the last template stands, 0 when it gave none', () => {
    const entries = readValue(collection(AmountEntry), {
      k_0: { Gds_Total: '10.10', Ordr_Qty: 2, fee: 0.2, termFee: '0.01', Discount: '1.00', Delv_Temp_Id: 'TPL1' },
      k_1: { Gds_Total: 0.2, Ordr_Qty: '1', fee: '0', termFee: 0.02, Discount: 0, Delv_Temp_Id: '' },
    }).value
    const t = totalsOf(entries ?? [])
    // 10.10 + 0.20 gives 1030 cents, and the term fees 0.01 + 0.02 give 3. The empty template of
    // the last entry yields 0 instead of falling back to TPL1.
    expect([t.totalCents, t.qty, t.feeCents, t.termFeeCents, t.discountCents, t.Delv_Temp_Id]).toEqual([1030, 3, 20, 3, 100, 0])
  })
})

describe('submission', () => {
  const blocksOf = (raw: unknown): OrderBlock[] => buildBlocks(read(raw)).blocks

  it('a cart request: Type 1 with the cart ids as sent, every order with its choices, the gifts in every order', () => {
    // One id is a text and one a number, to show that neither is converted on the way through.
    const request = readOrderRequest(JSON.stringify({ Type: 1, Cart_Id: ['CT1', 7] }))!
    const blocks = blocksOf({
      order: [
        supplier({ Goods: [goods(), goods({ Acty_Id: 'A1' }), goods()], Pres: [present('A1', 'P1')] }),
        supplier({ Provr_Id: '102', Term: [] }),
      ],
    })
    blocks[0].Settlement = '1'
    // Only the term itself is set; its id is expected to stay empty in the body.
    blocks[0].Own_Term = '30'
    blocks[0].price.Delv_Temp_Id = 'TPL9'
    const gifts = [{ Prest_Id: 'PR1', number: 2 }, { Prest_Id: 'PR2', number: 1 }]
    const body = submission(request, blocks, { Shop_Nm: '郑秀英', Recv_Mobl_Num: '139', Recv_Addr: '江城路88号' }, gifts)
    expect(body.Type).toBe(1)
    expect(body.Cart_Id).toEqual(['CT1', 7])
    const [a, b] = body.data as Array<Record<string, unknown>>
    // Compares key lists because toEqual on the objects would ignore the order of their fields.
    expect(Object.keys(a)).toEqual([
      'Provr_Id', 'Provr_Nm', 'Own_Term', 'Vip_Id', 'Own_Term_Id', 'Delv_Temp_Id', 'Ordr_Typ', 'Ordr_Memo', 'Delv_Typ', 'Pres', 'Goods', 'Gift',
      'Recv_Addr', 'Recv_Mobl_Num', 'Recv_Nm',
    ])
    // switched and back sends the text; left alone the number
    expect([a.Ordr_Typ, b.Ordr_Typ]).toEqual(['1', 1])
    expect([a.Own_Term, a.Own_Term_Id, a.Delv_Temp_Id, b.Delv_Temp_Id]).toEqual(['30', '', 'TPL9', 0])
    // Pres runs parallel to Goods: one slot per line, null where the line has no present, so
    // positions keep matching.
    expect((a.Pres as unknown[]).map((p) => (p === null ? null : (p as { Item_Id: string }).Item_Id))).toEqual([null, 'P1', null])
    // the present goes back as confirm gave it, fields the page does not read included
    expect((a.Pres as Array<Record<string, unknown>>)[1]).toEqual(present('A1', 'P1'))
    // A gift's `number` goes out as Prest_Qty.
    expect(a.Gift).toEqual([{ Prest_Id: 'PR1', Prest_Qty: 2 }, { Prest_Id: 'PR2', Prest_Qty: 1 }])
    expect(b.Gift).toEqual(a.Gift)
    const g = (a.Goods as Array<Record<string, unknown>>)[0]
    expect(Object.keys(g)).toEqual([
      'Gds_Id', 'Gds_Nm', 'Item_Id', 'Base_Prc', 'Vip_Prc', 'Item_Prc', 'Item_Val', 'Ordr_Qty', 'Total_Prc', 'Acty_Id', 'Gds_Pic', 'Lvl4_Cls_id', 'Acty_Typ',
    ])
    // Gds_Pic is filled from the Gds_Pic1 of the raw line.
    expect([g.Total_Prc, g.Gds_Pic]).toEqual([25, (blocks[0].goods[0].row.raw as { Gds_Pic1: string }).Gds_Pic1])
    expect([a.Recv_Nm, a.Recv_Mobl_Num, a.Recv_Addr]).toEqual(['郑秀英', '139', '江城路88号'])
  })

  it('buy-now: Type 2, no cart ids, Ordr_Qty added from Buy_Qty; an empty address block leaves its fields out', () => {
    const request = readOrderRequest(JSON.stringify({ Buy_Qty: 4, Item_Id: 'I1', Gds_Id: 'G1', Shop_Id: 'SH1', Type: 2, Join_Typ: 1, Join_Usr: '' }))!
    expect(request.fields.Ordr_Qty).toBe(4)
    const body = submission(request, blocksOf({ order: [supplier()] }), {}, [])
    expect(body.Cart_Id).toEqual([])
    const [o] = body.data as Array<Record<string, unknown>>
    expect(o.Gift).toEqual([])
    // Tests with `in`, since a key present with an undefined value would also be wrong here.
    expect(['Recv_Addr', 'Recv_Mobl_Num', 'Recv_Nm'].some((k) => k in o)).toBe(false)
  })

  it.each([['not JSON', '{'], ['no type', '{"Cart_Id":[]}'], ['another type', '{"Type":3}'], ['a list', '[1]']])(
    'an order request that is %s reads as none',
    (_case, text) => {
      // Unusable text gives undefined and does not throw, so a caller has to handle the missing
      // request.
      expect(readOrderRequest(text)).toBeUndefined()
    },
  )
})

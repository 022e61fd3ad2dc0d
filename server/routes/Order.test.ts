// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_SHOPS } from '../data/seedStore'
import { DEMO, call, makeApp, post, signIn, type Session } from '../testing'
import { TOTAL_CHANGE_LIMIT } from './Order'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

const stat = (id: string): string | undefined => app.standIn.db.order(id)?.Ordr_Stat

describe('cancle', () => {
  it.each([
    ['a pay-now order waiting for payment', DEMO.sales, '8100001', 200, '02'],
    ['a pay-on-delivery order before shipping', DEMO.sales, '8100003', 200, '02'],
    ['an order on its way', DEMO.sales, '8100004', 400, '04'],
    ['a completed order', DEMO.sales, '8100005', 400, '10'],
    ["another salesperson's order", DEMO.sales, '8100010', 403, '01'],
    ['an unknown order', DEMO.sales, '1', 403, undefined],
  ])('%s', async (_case, mobile, id, code, after) => {
    const s = await signIn(app, mobile)
    const res = await call(app, s, '/api/Order/cancle', { Ordr_Id: id })
    expect(res.body.code).toBe(code)
    expect(res.body.msg).not.toBe('')
    expect(stat(id)).toBe(after)
  })
})

describe('salesAccess, total change', () => {
  // Order 8100001 was placed at 109.50; within 10 % means 98.55 to 120.45.
  it.each([
    ['120.45', 200, null, '120.45'],
    ['98.55', 200, null, '98.55'],
    ['120.46', 400, TOTAL_CHANGE_LIMIT, '109.50'],
    ['98.5', 400, TOTAL_CHANGE_LIMIT, '109.50'],
    ['0', 400, 'false', '109.50'],
    ['1.005', 400, 'false', '109.50'],
    ['12a', 400, 'false', '109.50'],
  ])('a new total of %s answers %i with data %s', async (total, code, data, modiPrc) => {
    const s = await signIn(app, DEMO.sales)
    const res = await call(app, s, '/api/Order/salesAccess', { Ordr_Id: '8100001', Ordr_Totl_Amt: total, type: 2 })
    expect(res.body).toMatchObject({ code, data })
    expect(res.body.msg).not.toBe('')
    const cents = app.standIn.db.order('8100001')?.modiCents ?? 0
    expect((cents / 100).toFixed(2)).toBe(modiPrc)
  })

  it('judges every change against the placed total, so changes cannot creep', async () => {
    const s = await signIn(app, DEMO.sales)
    const change = (t: string) => call(app, s, '/api/Order/salesAccess', { Ordr_Id: '8100001', Ordr_Totl_Amt: t, type: 2 })
    expect((await change('120.00')).body.code).toBe(200)
    expect((await change('131.00')).body).toMatchObject({ code: 400, data: TOTAL_CHANGE_LIMIT })
  })

  it.each([
    ["another salesperson's order", '8100010'],
    ['an exchange order', '8100007'],
    ['a virtual-goods order', '8100008'],
    ['an order with fixed prices', '8100009'],
    ['a paid order', '8100005'],
  ])('refuses %s with data "false"', async (_case, id) => {
    const s = await signIn(app, DEMO.sales)
    const before = app.standIn.db.order(id)?.modiCents
    const res = await call(app, s, '/api/Order/salesAccess', { Ordr_Id: id, Ordr_Totl_Amt: '1.00', type: 2 })
    expect(res.body.code).not.toBe(200)
    expect(res.body.data).toBe('false')
    expect(app.standIn.db.order(id)?.modiCents).toBe(before)
  })
})

describe('confirm', () => {
  type Goods = { ID: string; Item_Id: string; Item_Prc: string; Total_Prc: number; Ordr_Qty: number; Acty_Id: string }
  type SupplierOrder = {
    Provr_Id: string; Provr_Nm: string; ordr_Gds_Typ: number; Delv: Record<string, string>; payMethod: Record<string, string>
    Term: Array<{ Own_Term_Id: string; Own_Term: number; Own_Term_Unit: string }>; Pres: Array<Record<string, unknown>>; Goods: Goods[]
  }
  type Confirmed = { order: SupplierOrder[]; Addr: { Shop_Nm: string; Recv_Mobl_Num: string; Recv_Addr: string } }
  type Line = { ID: string; Item_Id: string; Buy_Qty: number }
  const SHOP: string = SEED_SHOPS.xixi
  let s: Session
  beforeEach(async () => {
    s = await signIn(app, DEMO.sales)
  })
  const lines = async (kind: 'Valid_Cart' | 'Inv_Cart'): Promise<Line[]> =>
    Object.values((await call<Record<string, Record<string, Line[]>>>(app, s, '/api/Cart/myCart', { Shop_Id: SHOP })).body.data[kind]).flat()
  const confirm = (request: unknown, shop = SHOP) => call<Confirmed>(app, s, '/api/Order/confirm', { Shop_Id: shop, Request: JSON.stringify(request) })

  it('answers one supplier order for the ticked cart lines, with what the order confirmation reads', async () => {
    const valid = await lines('Valid_Cart')
    const res = await confirm({ Type: 1, Cart_Id: valid.map((l) => l.ID) })
    expect(res.body.code).toBe(200)
    const [order] = res.body.data.order
    expect(res.body.data.order).toHaveLength(1)
    expect(order).toMatchObject({ Provr_Id: '101', Provr_Nm: '桐桥优选食品供应链', ordr_Gds_Typ: 1 })
    expect(Object.values(order.payMethod)).toEqual(['现付', '货到付款', '账期'])
    expect(Object.values(order.Delv)).toEqual(['商家配送', '到店自提'])
    for (const rec of [order.payMethod, order.Delv]) expect(Object.keys(rec).every((k) => !/^\d+$/.test(k))).toBe(true)
    expect(order.Term.map((t) => `${t.Own_Term}${t.Own_Term_Unit}`)).toEqual(['7天', '30天'])
    expect(order.Goods.map((g) => [g.ID, g.Ordr_Qty])).toEqual(valid.map((l) => [l.ID, l.Buy_Qty]))
    for (const g of order.Goods) expect(Math.round(g.Total_Prc * 100)).toBe(Math.round(Number(g.Item_Prc) * 100) * g.Ordr_Qty)
    expect(decodeURIComponent(res.body.data.Addr.Recv_Addr)).toBe('浙江省杭州市西湖区文二路 128 号')
    expect(res.body.data.Addr).toMatchObject({ Shop_Nm: '西溪便利店', Recv_Mobl_Num: '13900000001' })
  })

  it('answers buy-now, with the presents of the gift rule the amount reaches', async () => {
    // 红烧牛肉面 12桶/箱 at 42.00 takes part in 满100元赠饮用水 (100: one case of water; 300: two and sweets)
    const buy = (qty: number) => confirm({ Buy_Qty: qty, Item_Id: '6004', Gds_Id: '5003', Shop_Id: SHOP, Type: 2, Join_Typ: 1, Join_Usr: '', Ordr_Qty: qty })
    const pres = async (qty: number) => (await buy(qty)).body.data.order[0].Pres.map((p) => [p.Gds_Nm, p.Item_Qty, p.Acty_Id])
    expect(await pres(2)).toEqual([])
    expect(await pres(3)).toEqual([['山泉饮用天然水 550ml', 1, 'AC101-1']])
    expect(await pres(8)).toEqual([['山泉饮用天然水 550ml', 2, 'AC101-1'], ['水果硬糖 500g', 1, 'AC101-1']])
    const goods = (await buy(3)).body.data.order[0].Goods[0]
    expect(goods).toMatchObject({ Item_Prc: '42.00', Total_Prc: 126, Ordr_Qty: 3, Acty_Id: 'AC101-1' })
  })

  it('charges the special price and marks virtual goods', async () => {
    const special = (await confirm({ Type: 2, Buy_Qty: 2, Item_Id: '6007', Gds_Id: '5006', Shop_Id: SHOP })).body.data.order[0]
    expect(special.Goods[0]).toMatchObject({ Item_Prc: '25.80', Total_Prc: 51.6 })
    const virtual = (await confirm({ Type: 2, Buy_Qty: 1, Item_Id: '6006', Gds_Id: '5005', Shop_Id: SHOP })).body.data.order[0]
    expect(virtual.ordr_Gds_Typ).toBe(2)
  })

  it.each([
    ['an off-shelf line', async () => [(await lines('Inv_Cart')).find((l) => l.Item_Id === '6005')?.ID], '「纯牛奶 250ml」已失效,请删除后再结算'],
    ['a sold-out line', async () => [(await lines('Inv_Cart')).find((l) => l.Item_Id !== '6005')?.ID], '「老坛酸菜牛肉面 12桶/箱」已售罄,请删除后再结算'],
    ['an unknown line', async () => ['CT999999'], '购物车商品不存在,请刷新购物车'],
  ])('refuses a check-out with %s, whatever valid lines come with it', async (_case, bad, msg) => {
    const valid = (await lines('Valid_Cart')).map((l) => l.ID)
    const res = await confirm({ Type: 1, Cart_Id: [...valid, ...(await bad())] })
    expect(res.body).toMatchObject({ code: 400, msg, data: null })
  })

  it('refuses a check-out without lines', async () => {
    expect((await confirm({ Type: 1, Cart_Id: [] })).body).toMatchObject({ code: 400, msg: '请选择要结算的商品' })
  })

  it('refuses a line whose stock has fallen below its quantity', async () => {
    const [line] = await lines('Valid_Cart')
    expect((await call(app, s, '/api/Cart/editCart', { Cart_Id: line.ID, Qty: 3 })).body.code).toBe(200)
    await post(app, '/__test/stock', { Item_Id: line.Item_Id, Aval_Cnt: 2 })
    const res = await confirm({ Type: 1, Cart_Id: [line.ID] })
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toMatch(/^「.+」库存不足,仅剩\d+.$/)
  })

  it.each([
    ['buy-now beyond the stock', { Type: 2, Buy_Qty: 4, Item_Id: '6017', Gds_Id: '5010', Shop_Id: SHOP }, 400],
    ['buy-now for another shop than the one named', { Type: 2, Buy_Qty: 1, Item_Id: '6001', Gds_Id: '5001', Shop_Id: SEED_SHOPS.beishan }, 403],
    ['an unknown request type', { Type: 3, Cart_Id: [] }, 400],
    ['a request that is not a record', ['CT000001'], 400],
  ])('refuses %s', async (_case, request, code) => {
    const res = await confirm(request)
    expect(res.body.code).toBe(code)
    expect(res.body.msg).not.toBe('')
  })

  it("refuses another salesperson's cart lines and shop", async () => {
    const foreign = app.standIn.db.world.carts.find((c) => c.Shop_Id === SEED_SHOPS.qingbo)?.ID
    expect((await confirm({ Type: 1, Cart_Id: [foreign] })).body.code).toBe(400)
    expect((await confirm({ Type: 1, Cart_Id: [foreign] }, SEED_SHOPS.qingbo)).body.code).toBe(403)
  })
})

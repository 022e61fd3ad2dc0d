// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_SHOPS } from '../data/seedStore'
import { DEMO, call, makeApp, post, signIn, type Session } from '../testing'
import { SEED_ORDERS } from '../data/seedOrders'
import { PRICE_CHANGED, TOTAL_CHANGE_LIMIT } from './Order'

/**
 * Made anew before each test, because the cases change orders, carts and stock. The total-change
 * table depends on it: one case moves DD81000001 to 98.55 and the next expects it at 109.50 again.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Reads the status from the store instead of an API answer, so a refused call that changed the
 * order anyway would be caught. An unknown id gives undefined, which the last row of the table
 * below expects.
 */
const stat = (id: string): string | undefined => app.standIn.db.order(id)?.Ordr_Stat

describe('cancle', () => {
  // The columns are case, user, order, answer code and the status afterwards. The user's own order
  // in the wrong status answers 400, while a foreign and an unknown order both answer 403.
  it.each([
    ['a pay-now order waiting for payment', DEMO.sales, 'DD81000001', 200, '02'],
    ['a pay-on-delivery order before shipping', DEMO.sales, 'DD81000003', 200, '02'],
    ['an order on its way', DEMO.sales, 'DD81000004', 400, '04'],
    ['a completed order', DEMO.sales, 'DD81000005', 400, '10'],
    ["another salesperson's order", DEMO.sales, 'DD81000010', 403, '01'],
    ['an unknown order', DEMO.sales, '1', 403, undefined],
  ])('%s', async (_case, mobile, id, code, after) => {
    const s = await signIn(app, mobile)
    const res = await call(app, s, '/api/Order/cancle', { Ordr_Id: id })
    expect(res.body.code).toBe(code)
    expect(res.body.msg).not.toBe('')
    expect(stat(id)).toBe(after)
  })
})

// The data field tells two refusals apart: a well-formed total outside the range carries
// TOTAL_CHANGE_LIMIT, while zero, a third decimal or a non-number carries the text 'false'. The
// boundaries themselves are allowed.
describe('salesAccess, total change', () => {
  // Order DD81000001 was placed at 109.50; within 10 % means 98.55 to 120.45.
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
    const res = await call(app, s, '/api/Order/salesAccess', { Ordr_Id: 'DD81000001', Ordr_Totl_Amt: total, type: 2 })
    expect(res.body).toMatchObject({ code, data })
    expect(res.body.msg).not.toBe('')
    // The store keeps cents, so 12045 becomes '120.45' for the comparison. If the order were
    // missing, the 0 would give '0.00', which matches no row.
    const cents = app.standIn.db.order('DD81000001')?.modiCents ?? 0
    expect((cents / 100).toFixed(2)).toBe(modiPrc)
  })

  it('judges every change against the placed total, so changes cannot creep', async () => {
    const s = await signIn(app, DEMO.sales)
    const change = (t: string) => call(app, s, '/api/Order/salesAccess', { Ordr_Id: 'DD81000001', Ordr_Totl_Amt: t, type: 2 })
    expect((await change('120.00')).body.code).toBe(200)
    // 131.00 lies within 10 % of the 120.00 just set, whose upper bound would be 132.00, but above
    // the 120.45 allowed from the placed 109.50. It would pass if the last total were the base.
    expect((await change('131.00')).body).toMatchObject({ code: 400, data: TOTAL_CHANGE_LIMIT })
  })

  it.each([
    ["another salesperson's order", 'DD81000010'],
    ['an exchange order', 'DD81000007'],
    ['a virtual-goods order', 'DD81000008'],
    ['an order with fixed prices', 'DD81000009'],
    ['a paid order', 'DD81000005'],
  ])('refuses %s with data "false"', async (_case, id) => {
    const s = await signIn(app, DEMO.sales)
    // Remembered for each order, since the seeded totals need not be alike; the refusal must leave
    // the value as it was.
    const before = app.standIn.db.order(id)?.modiCents
    const res = await call(app, s, '/api/Order/salesAccess', { Ordr_Id: id, Ordr_Totl_Amt: '1.00', type: 2 })
    expect(res.body.code).not.toBe(200)
    // 'false' here, not TOTAL_CHANGE_LIMIT: these orders cannot be changed at all, so the answer
    // must not look like an out-of-range total.
    expect(res.body.data).toBe('false')
    expect(app.standIn.db.order(id)?.modiCents).toBe(before)
  })
})

describe('confirm', () => {
  // Item_Prc is a decimal text such as '42.00', while Total_Prc is a number such as 126, so the
  // checks convert before comparing them.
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
  // The cart answer groups its lines under keys inside each kind; the values are flattened into
  // one list, in the order of the groups.
  const lines = async (kind: 'Valid_Cart' | 'Inv_Cart'): Promise<Line[]> =>
    Object.values((await call<Record<string, Record<string, Line[]>>>(app, s, '/api/Cart/myCart', { Shop_Id: SHOP })).body.data[kind]).flat()
  // The request travels as JSON text inside the form, beside the shop id. The shop can be given
  // separately, so a test can name one that does not match the lines.
  const confirm = (request: unknown, shop = SHOP) => call<Confirmed>(app, s, '/api/Order/confirm', { Shop_Id: shop, Request: JSON.stringify(request) })

  it('answers one supplier order for the ticked cart lines, with what the order confirmation reads', async () => {
    const valid = await lines('Valid_Cart')
    // Type 1 checks out cart lines by their ids; Type 2, used further down, buys one item directly
    // without the cart.
    const res = await confirm({ Type: 1, Cart_Id: valid.map((l) => l.ID) })
    expect(res.body.code).toBe(200)
    const [order] = res.body.data.order
    // The answer holds one entry per supplier, and the valid lines of this shop's cart all belong
    // to supplier 101.
    expect(res.body.data.order).toHaveLength(1)
    expect(order).toMatchObject({ Provr_Id: '101', Provr_Nm: '桐桥优选食品供应链', ordr_Gds_Typ: 1 })
    expect(Object.values(order.payMethod)).toEqual(['现付', '货到付款', '账期'])
    expect(Object.values(order.Delv)).toEqual(['商家配送', '到店自提'])
    // JavaScript puts integer-like keys first in ascending order, so '10' and '2' would come back
    // as 2, 10. Keys that are not all digits keep the order the server wrote, which the two checks
    // above depend on.
    for (const rec of [order.payMethod, order.Delv]) expect(Object.keys(rec).every((k) => !/^\d+$/.test(k))).toBe(true)
    expect(order.Term.map((t) => `${t.Own_Term}${t.Own_Term_Unit}`)).toEqual(['7天', '30天'])
    expect(order.Goods.map((g) => [g.ID, g.Ordr_Qty])).toEqual(valid.map((l) => [l.ID, l.Buy_Qty]))
    // Both sides are rounded to whole cents first, because a decimal price times a quantity is not
    // exact in floating point.
    for (const g of order.Goods) expect(Math.round(g.Total_Prc * 100)).toBe(Math.round(Number(g.Item_Prc) * 100) * g.Ordr_Qty)
    // The address arrives percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(res.body.data.Addr.Recv_Addr)).toBe('浙江省杭州市西湖区文二路 128 号')
    expect(res.body.data.Addr).toMatchObject({ Shop_Nm: '西溪便利店', Recv_Mobl_Num: '13900000001' })
  })

  it('answers buy-now, with the presents of the gift rule the amount reaches', async () => {
    // 红烧牛肉面 12桶/箱 at 42.00 takes part in 满100元赠饮用水 (100: one case of water; 300: two and sweets)
    const buy = (qty: number) => confirm({ Buy_Qty: qty, Item_Id: '6004', Gds_Id: '5003', Shop_Id: SHOP, Type: 2, Join_Typ: 1, Join_Usr: '', Ordr_Qty: qty })
    // Reduces each present to name, quantity and the rule that granted it.
    const pres = async (qty: number) => (await buy(qty)).body.data.order[0].Pres.map((p) => [p.Gds_Nm, p.Item_Qty, p.Acty_Id])
    // 2 × 42.00 = 84.00 stays under the first step of 100.
    expect(await pres(2)).toEqual([])
    // 3 × 42.00 = 126.00 passes 100 but not 300.
    expect(await pres(3)).toEqual([['山泉饮用天然水 550ml', 1, 'AC101-1']])
    // 8 × 42.00 = 336.00 reaches the upper step, which replaces the lower one: two cases of water,
    // not three.
    expect(await pres(8)).toEqual([['山泉饮用天然水 550ml', 2, 'AC101-1'], ['水果硬糖 500g', 1, 'AC101-1']])
    const goods = (await buy(3)).body.data.order[0].Goods[0]
    expect(goods).toMatchObject({ Item_Prc: '42.00', Total_Prc: 126, Ordr_Qty: 3, Acty_Id: 'AC101-1' })
  })

  it('charges the special price and marks virtual goods', async () => {
    const special = (await confirm({ Type: 2, Buy_Qty: 2, Item_Id: '6007', Gds_Id: '5006', Shop_Id: SHOP })).body.data.order[0]
    // 2 × 25.80 = 51.60, so the total follows the special price as well as the unit price does.
    expect(special.Goods[0]).toMatchObject({ Item_Prc: '25.80', Total_Prc: 51.6 })
    const virtual = (await confirm({ Type: 2, Buy_Qty: 1, Item_Id: '6006', Gds_Id: '5005', Shop_Id: SHOP })).body.data.order[0]
    expect(virtual.ordr_Gds_Typ).toBe(2)
  })

  // The third column holds functions because the cart ids are read from the running app, which
  // does not exist yet when this table is built.
  it.each([
    ['an off-shelf line', async () => [(await lines('Inv_Cart')).find((l) => l.Item_Id === '6005')?.ID], '「纯牛奶 250ml」已失效,请删除后再结算'],
    ['a sold-out line', async () => [(await lines('Inv_Cart')).find((l) => l.Item_Id !== '6005')?.ID], '「老坛酸菜牛肉面 12桶/箱」已售罄,请删除后再结算'],
    ['an unknown line', async () => ['CT999999'], '购物车商品不存在,请刷新购物车'],
  ])('refuses a check-out with %s, whatever valid lines come with it', async (_case, bad, msg) => {
    const valid = (await lines('Valid_Cart')).map((l) => l.ID)
    // The bad line goes last, after lines that would pass alone, to show that one bad line refuses
    // the whole check-out and not just itself.
    const res = await confirm({ Type: 1, Cart_Id: [...valid, ...(await bad())] })
    expect(res.body).toMatchObject({ code: 400, msg, data: null })
  })

  it('refuses a check-out without lines', async () => {
    expect((await confirm({ Type: 1, Cart_Id: [] })).body).toMatchObject({ code: 400, msg: '请选择要结算的商品' })
  })

  it('refuses a line whose stock has fallen below its quantity', async () => {
    const [line] = await lines('Valid_Cart')
    // The order of these two calls matters: the quantity rises to 3 while the stock still covers
    // it, and the stock then drops to 2, leaving a line that wants more than there is.
    expect((await call(app, s, '/api/Cart/editCart', { Cart_Id: line.ID, Qty: 3 })).body.code).toBe(200)
    await post(app, '/__test/stock', { Item_Id: line.Item_Id, Aval_Cnt: 2 })
    const res = await confirm({ Type: 1, Cart_Id: [line.ID] })
    expect(res.body.code).toBe(400)
    // Product name and remaining count are left open; the single dot before the end stands for the
    // unit character.
    expect(res.body.msg).toMatch(/^「.+」库存不足,仅剩\d+.$/)
  })

  // The second case sends SHOP in the form but another shop inside the request, and that mismatch
  // answers 403. The last sends a JSON array where an object is expected.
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
    // Under the user's own shop the foreign line fails as a line, with 400; naming the line's real
    // shop fails on the shop itself, with 403.
    expect((await confirm({ Type: 1, Cart_Id: [foreign] })).body.code).toBe(400)
    expect((await confirm({ Type: 1, Cart_Id: [foreign] }, SEED_SHOPS.qingbo)).body.code).toBe(403)
  })
})

describe('the order road: getOrderList, orderSubmit, payDetail, reviewAfterDetail', () => {
  type Entry = { Order: Record<string, unknown> & { Ordr_Id: string; Ordr_Stat: string }; Goods: Array<Record<string, unknown>>; order_role: number }
  // Each outer key holds an inner record with a single entry.
  type ListData = Record<string, Record<string, Entry>>
  // Unwraps both levels and keeps the answer's order, which the newest-first check needs.
  const entries = (data: ListData): Entry[] => Object.values(data).map((one) => Object.values(one)[0])
  // An empty ordrStat asks for all statuses.
  const list = (s: Session, shop: string, ordrStat = '', currPage = 1) =>
    call<ListData>(app, s, '/api/Order/lists', { Shop_Id: shop, currPage, ordrStat })

  it('lists the shop orders of the user, newest first, keyed so that the keys keep their order, ten a page', async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await list(s, SEED_SHOPS.lingyin)
    expect(res.body.code).toBe(200)
    // Collects the outer and inner keys, since either level would be reordered by JavaScript if
    // its keys were plain digits.
    const keys = [...Object.keys(res.body.data), ...Object.values(res.body.data).flatMap((v) => Object.keys(v))]
    expect(keys.every((k) => !/^\d+$/.test(k))).toBe(true)
    const got = entries(res.body.data)
    // Sorted here because the list runs by time, not status; 03 appears twice for two separate
    // orders.
    expect(got.map((e) => e.Order.Ordr_Stat).sort()).toEqual(['01', '03', '03', '05', '06', '07', '08', '09'])
    const times = got.map((e) => String(e.Order.Crt_Tm))
    expect([...times].sort().reverse()).toEqual(times)
    expect(got.find((e) => e.Order.Ordr_Id === SEED_ORDERS.arrived)?.Order).toMatchObject({ Serv_Stat: 1, Provr_Nm: '桐桥优选食品供应链' })
    // The eight orders fit on the first page of ten, so the second is an empty record, not a
    // refusal.
    expect((await list(s, SEED_SHOPS.lingyin, '', 2)).body.data).toEqual({})
  })

  it.each([
    ['01', [SEED_ORDERS.payNow, SEED_ORDERS.cash]],
    ['02', [SEED_ORDERS.cancelled]],
    ['10', [SEED_ORDERS.done]],
    ['04', []],
  ])('filters xixi by status %s', async (stat, ids) => {
    const s = await signIn(app, DEMO.sales)
    // Both sides are sorted, so this tests which orders pass the filter and not their sequence.
    // The '04' row expects none at all.
    expect(entries((await list(s, SEED_SHOPS.xixi, stat)).body.data).map((e) => e.Order.Ordr_Id).sort()).toEqual([...ids].sort())
  })

  it("marks order_role 2, and refuses a shop of another salesperson", async () => {
    const s = await signIn(app, DEMO.sales)
    expect(entries((await list(s, SEED_SHOPS.beishan, '04')).body.data)[0]).toMatchObject({ order_role: 2, Order: { Ordr_Id: SEED_ORDERS.credit } })
    expect((await list(s, SEED_SHOPS.qingbo)).body.code).toBe(403)
  })

  it('lists the orders of both suppliers of one shop', async () => {
    const s = await signIn(app, DEMO.twoSuppliers)
    const got = entries((await list(s, SEED_SHOPS.qingbo)).body.data)
    // One user sees orders from suppliers 101 and 102 for the same shop, so the list is not
    // narrowed to a single supplier.
    expect(got.map((e) => e.Order.Provr_Id).sort()).toEqual(['101', '102'])
  })

  // the submission as the order confirmation builds it, from a confirm answer
  type Confirmed = { order: Array<Record<string, unknown> & { Provr_Id: string; Goods: Array<Record<string, unknown>>; Pres: unknown[]; Delv: Record<string, string> }> }
  // Returns the request with the answer, because the later submission repeats the request's type
  // and cart ids next to the supplier orders.
  async function checkOut(s: Session, shop: string, cartIds: string[]) {
    const request = { Type: 1, Cart_Id: cartIds }
    const res = await call<Confirmed>(app, s, '/api/Order/confirm', { Shop_Id: shop, Request: JSON.stringify(request) })
    expect(res.body.code).toBe(200)
    return { request, order: res.body.data.order }
  }
  // Builds the submission from a confirm answer, one data entry per supplier. Pres runs parallel
  // to Goods: each position holds the present whose Acty_Id matches that line, or null. The same
  // gift list goes into every order, as the server expects. The result of over is spread last, so
  // a test can replace any default, such as the pay-now Ordr_Typ of 1, for one supplier alone.
  const submission = (
    request: { Type: number; Cart_Id: string[] },
    order: Confirmed['order'],
    over: (o: Confirmed['order'][number]) => Record<string, unknown> = () => ({}),
    gifts: Array<{ Prest_Id: string; Prest_Qty: number }> = [],
  ) => ({
    ...request,
    data: order.map((o) => ({
      Provr_Id: o.Provr_Id, Provr_Nm: o.Provr_Nm, Own_Term: '', Vip_Id: '', Own_Term_Id: '', Delv_Temp_Id: 0, Ordr_Typ: 1, Ordr_Memo: '',
      Delv_Typ: Object.keys(o.Delv)[0],
      Pres: o.Goods.map((g) => (o.Pres as Array<Record<string, unknown>>).find((p) => p.Acty_Id === g.Acty_Id) ?? null),
      Goods: o.Goods.map((g) => ({
        Gds_Id: g.Gds_Id, Gds_Nm: g.Gds_Nm, Item_Id: g.Item_Id, Base_Prc: g.Base_Prc, Vip_Prc: g.Vip_Prc, Item_Prc: g.Item_Prc,
        Item_Val: g.Item_Val, Ordr_Qty: g.Ordr_Qty, Total_Prc: g.Total_Prc, Acty_Id: g.Acty_Id, Gds_Pic: g.Gds_Pic1,
        Lvl4_Cls_id: g.Lvl4_Cls_id, Acty_Typ: g.Acty_Typ,
      })),
      Gift: gifts,
      Recv_Addr: '浙江省杭州市上城区南星街道江城路 88 号 2 单元', Recv_Mobl_Num: '13900000105', Recv_Nm: '郑秀英',
      ...over(o),
    })),
  })
  // Picks cart lines of both suppliers, so one check-out yields two orders. It is a function so
  // that it reads the store of the app made for the current test.
  const qingboCart = () => app.standIn.db.world.carts.filter((c) => c.Shop_Id === SEED_SHOPS.qingbo && ['6001', '6014', '6104', '6102'].includes(c.Item_Id)).map((c) => c.ID)
  const submit = (s: Session, shop: string, body: unknown) => call(app, s, '/api/Order/submit', { Shop_Id: shop, Request: JSON.stringify(body) })

  it('places one order per supplier with its status by settlement, takes stock and gifts once and empties the cart lines', async () => {
    const s = await signIn(app, DEMO.twoSuppliers)
    const ids = qingboCart()
    const { request, order } = await checkOut(s, SEED_SHOPS.qingbo, ids)
    expect(order.map((o) => o.Provr_Id)).toEqual(['101', '102'])
    // New orders are appended, so slicing from this length yields just those placed by the
    // submission.
    const before = app.standIn.db.world.orders.length
    // A function, because the surplus has to be read again after the submission; held keeps the
    // earlier number.
    const stock = () => app.standIn.db.world.giftStock.find((g) => g.Usr_Id === '1002' && g.Prest_Id === 'PR10201')?.surplus
    const held = stock() ?? 0
    // Supplier 102 sends its settlement as the text '2' and 101 keeps the number 1; the stored
    // orders must hold numbers for both.
    const body = submission(request, order, (o) => (o.Provr_Id === '102' ? { Ordr_Typ: '2' } : {}), [{ Prest_Id: 'PR10201', Prest_Qty: 2 }])
    const res = await submit(s, SEED_SHOPS.qingbo, body)
    expect(res.body).toMatchObject({ code: 200, msg: '订单提交成功' })
    const placed = app.standIn.db.world.orders.slice(before)
    // Pay now waits for payment at 01, while pay on delivery goes straight to 03.
    expect(placed.map((o) => [o.Provr_Id, o.Ordr_Typ, o.Ordr_Stat])).toEqual([['101', 1, '01'], ['102', 2, '03']])
    expect(placed.every((o) => /^DD\d+$/.test(o.Ordr_Id) && !/^\d+$/.test(o.Ordr_Id))).toBe(true)
    expect(placed[1]).toMatchObject({ Recv_Nm: '郑秀英', Recv_Mobl_Num: '13900000105' })
    // Both orders carry the gift list with quantity 2, yet the stock falls by 2 and not 4: the
    // list counts once per submission.
    expect(stock()).toBe(held - 2)
    expect(app.standIn.db.world.carts.filter((c) => ids.includes(c.ID))).toEqual([])
    // the same check-out again finds its cart lines gone
    expect((await submit(s, SEED_SHOPS.qingbo, body)).body.code).toBe(400)
    // Still two more than before the first submission, so the repeat placed nothing.
    expect(app.standIn.db.world.orders.length).toBe(before + 2)
  })

  it('charges what the pricing answered for the chosen delivery way and term', async () => {
    const s = await signIn(app, DEMO.twoSuppliers)
    const { request, order } = await checkOut(s, SEED_SHOPS.qingbo, qingboCart())
    // Supplier 101 comes first in the confirm answer, as the previous test checks.
    const o101 = order[0]
    // Asks for a price with the same term and delivery way that the submission sends below; if the
    // two differed, the totals could not be compared.
    const priceArgs = (termId: string, way: string) => ({
      Order: JSON.stringify({ Provr_Id: '101', Shop_Id: SEED_SHOPS.qingbo, Term_Id: termId, setMethod: way }),
      data: JSON.stringify(o101.Goods.map((g) => ({ Item_Id: g.Item_Id, Ordr_Qty: g.Ordr_Qty, Gds_Prc: g.Item_Prc, Acty_Id: g.Acty_Id, Lvl4_Regn_Id: '330102002' }))),
    })
    const priced = await call<Record<string, { Gds_Total: string }>>(app, s, '/api/Amount/countAmount', priceArgs('TM101-30', 'delv_pickup'))
    // Each entry is rounded to cents before adding, so the sum is a whole number that can equal
    // totlCents exactly.
    const cents = Object.values(priced.body.data).reduce((n, e) => n + Math.round(Number(e.Gds_Total) * 100), 0)
    const before = app.standIn.db.world.orders.length
    // Changes supplier 101 alone; the order for 102 keeps the defaults and must not disturb the
    // submission.
    const body = submission(request, order, (o) => (o.Provr_Id === '101' ? { Ordr_Typ: '3', Own_Term_Id: 'TM101-30', Own_Term: 30, Delv_Typ: 'delv_pickup' } : {}))
    expect((await submit(s, SEED_SHOPS.qingbo, body)).body.code).toBe(200)
    // The index before is the first new order, the one for supplier 101. A credit term starts at
    // 03, like pay on delivery.
    expect(app.standIn.db.world.orders[before]).toMatchObject({ totlCents: cents, Ordr_Typ: 3, Ordr_Stat: '03', Own_Term: 30 })
  })

  // Each row damages a valid submission in one respect. In the gift rows, 99 goes into both
  // orders, so the lists agree and the quantity held is what fails; the last row changes the
  // second order alone, so the lists differ.
  it.each([
    ['a unit price that is not the server\'s', (b: ReturnType<typeof submission>) => { (b.data[0].Goods[0] as Record<string, unknown>).Item_Prc = '0.01' }, PRICE_CHANGED],
    ['a quantity other than the cart\'s', (b: ReturnType<typeof submission>) => { (b.data[0].Goods[0] as Record<string, unknown>).Ordr_Qty = 99 }, '订单商品与购物车不一致,请刷新购物车'],
    ['a credit term without a term', (b: ReturnType<typeof submission>) => { b.data[0].Ordr_Typ = 3 }, '请选择账期'],
    ['an unknown delivery way', (b: ReturnType<typeof submission>) => { b.data[0].Delv_Typ = 'delv_drone' }, '配送方式不正确'],
    ['more of a gift than is held', (b: ReturnType<typeof submission>) => { b.data.forEach((o) => { o.Gift = [{ Prest_Id: 'PR10201', Prest_Qty: 99 }] }) }, '赠品「'],
    ['gifts that differ between the orders', (b: ReturnType<typeof submission>) => { b.data[1].Gift = [{ Prest_Id: 'PR10201', Prest_Qty: 1 }] }, '赠品参数不正确'],
  ])('refuses %s and places nothing', async (_case, spoil, msg) => {
    const s = await signIn(app, DEMO.twoSuppliers)
    const { request, order } = await checkOut(s, SEED_SHOPS.qingbo, qingboCart())
    const body = submission(request, order)
    // Changes the body in place after a successful confirm, so the refusal can come from nothing
    // but this change.
    spoil(body)
    const before = app.standIn.db.world.orders.length
    const carts = app.standIn.db.world.carts.length
    const res = await submit(s, SEED_SHOPS.qingbo, body)
    expect(res.body.code).toBe(400)
    // A substring check, because the row for too many gifts gives just the start of its message.
    expect(res.body.msg).toContain(msg)
    expect(app.standIn.db.world.orders.length).toBe(before)
    // A refused submission must leave the cart lines in place as well, so that the user can
    // correct it and try again.
    expect(app.standIn.db.world.carts.length).toBe(carts)
  })

  it('payDetail follows a scanned payment: pay now moves to 03, pay on delivery at 04 to 06, virtual goods to 04', async () => {
    const s = await signIn(app, DEMO.sales)
    const driver = await signIn(app, DEMO.driver)
    const detail = async (who: Session, id: string) => (await call<Record<string, unknown>>(app, who, '/api/Order/payDetail', { Ordr_Id: id })).body.data
    // Pays as the app does: payMent returns a code for the order's payment id, and the test route
    // then reports that code as scanned. The status is left for the caller to check.
    const pay = async (who: Session, id: string) => {
      const o = app.standIn.db.order(id)!
      const code = await call<string>(app, who, '/api/Pay/payMent', { Ordr_Pmt_Id: o.Ordr_Pmt_Id, pay_id: '1', client_type: 'threeAlipaysm' })
      expect(code.body.code).toBe(200)
      const scanned = await post(app, '/__test/payScanned', { code: code.body.data })
      expect(scanned.body.code).toBe(200)
    }
    // toEqual allows no further fields, so payDetail answers exactly these three.
    expect(await detail(s, SEED_ORDERS.payNow)).toEqual({ Ordr_Stat: '01', Gds_Typ: 1, Ordr_Typ: 1 })
    await pay(s, SEED_ORDERS.payNow)
    expect(await detail(s, SEED_ORDERS.payNow)).toMatchObject({ Ordr_Stat: '03' })
    await pay(driver, SEED_ORDERS.credit)
    // The driver's payment moves this delivered credit order to 06, and its settlement type
    // remains 3.
    expect(await detail(driver, SEED_ORDERS.credit)).toMatchObject({ Ordr_Stat: '06', Ordr_Typ: 3 })
    await pay(s, SEED_ORDERS.virtual)
    // Virtual goods skip 03 and land on 04 directly once paid.
    expect(await detail(s, SEED_ORDERS.virtual)).toMatchObject({ Ordr_Stat: '04', Gds_Typ: 2 })
    expect((await call(app, s, '/api/Order/payDetail', { Ordr_Id: SEED_ORDERS.otherStaff })).body.code).toBe(403)
    expect((await post(app, '/__test/payScanned', { code: 'nope' })).body.code).toBe(400)
  })

  // 150.00 lies above the 120.45 that salesAccess allows, so it needs an application. Cnfg_Val
  // must repeat the limit the server gave, and a remark of one space counts as empty.
  it.each([
    ['an application beyond the range', { Ordr_Totl_Amt: '150.00', Cnfg_Val: TOTAL_CHANGE_LIMIT, Chg_Memo: '老客户让利' }, 200],
    ['an empty remark', { Ordr_Totl_Amt: '150.00', Cnfg_Val: TOTAL_CHANGE_LIMIT, Chg_Memo: ' ' }, 400],
    ['a made-up value', { Ordr_Totl_Amt: '150.00', Cnfg_Val: '0.99', Chg_Memo: '让利' }, 400],
  ])('reviewAfterDetail: %s', async (_case, form, code) => {
    const s = await signIn(app, DEMO.sales)
    const res = await call(app, s, '/api/Order/reviewAfterDetail', { Ordr_Id: SEED_ORDERS.payNow, type: 2, ...form })
    expect(res.body.code).toBe(code)
    expect(res.body.msg).not.toBe('')
    // The store starts without applications, so a refused form must leave none behind and an
    // accepted one exactly one.
    expect(app.standIn.db.world.totalApplications).toHaveLength(code === 200 ? 1 : 0)
  })
})

// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_SHOPS } from '../data/seedStore'
import { DEMO, call, makeApp, post, signIn, type Session } from '../testing'

/**
 * One entry of the purchase history: the order's head and the goods bought with it.
 */
type Purchase = { Order: Record<string, unknown>; Goods: Array<Record<string, unknown>> }

let app: FastifyInstance
// A new app for each test, so cart lines added or deleted in one test cannot affect the counts in
// another.
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

describe('getShopBuyHistory', () => {
  it("lists the shop's purchases at the served supplier, newest first, cancelled ones left out, ending at an empty page", async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await call<Record<string, Purchase>>(app, s, '/api/Cart/getShopBuyHistory', { Shop_Id: SEED_SHOPS.xixi, page: 1 })
    expect(res.body.code).toBe(200)
    const purchases = Object.values(res.body.data)
    // The order of Object.values is what proves "newest first" here, so this check also depends on
    // keys that do not look like integers.
    expect(purchases.map((p) => p.Order.Ordr_Id)).toEqual(['DD81000002', 'DD81000001', 'DD81000005'])
    const done = purchases[2]
    expect(done.Order.Crt_Tm).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Goods flagged 0 in Is_validate stay in the purchase, at their original place, instead of
    // being dropped.
    expect(done.Goods.map((g) => [g.Item_Id, g.Buy_Qty, g.Is_validate])).toEqual([['6001', 5, 1], ['6005', 2, 0], ['6003', 1, 1]])
    expect(done.Goods.every((g) => typeof g.Gds_Pic === 'string' && typeof g.Gds_Id === 'string')).toBe(true)
    // The seed's purchases fit on the first page, so the second is the empty one that marks the
    // end: a success with no entries, not a refusal.
    const next = await call(app, s, '/api/Cart/getShopBuyHistory', { Shop_Id: SEED_SHOPS.xixi, page: 2 })
    expect(next.body).toMatchObject({ code: 200, data: {} })
  })

  it("refuses a shop the user does not serve", async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await call(app, s, '/api/Cart/getShopBuyHistory', { Shop_Id: SEED_SHOPS.qingbo, page: 1 })
    expect(res.body).toMatchObject({ code: 403, data: null })
  })
})

type Line = Record<string, unknown> & { ID: string; Item_Id: string; Buy_Qty: number; Typ?: number; Base_Prc: string }
/**
 * Both halves of the cart map a group key to its lines; Typ is set on the invalid lines and
 * missing on the valid ones.
 */
type CartData = { Valid_Cart: Record<string, Line[]>; Inv_Cart: Record<string, Line[]> }

describe('cart lines', () => {
  const SHOP: string = SEED_SHOPS.xixi
  let s: Session
  // The outer beforeEach runs first, so the app already exists when this one signs in.
  beforeEach(async () => {
    s = await signIn(app, DEMO.sales)
  })
  /** A specification by goods name and specification text. */
  const spec = (name: string, val: string) => {
    const g = app.standIn.db.world.goods.find((x) => x.Gds_Nm === name)
    const item = g?.items.find((i) => i.Item_Val === val)
    // Fails at once with the missing name if the seed changes, instead of sending undefined ids
    // and getting a refusal that looks like a real result.
    if (!g || !item) throw new Error(`no ${name} ${val}`)
    return { Gds_Id: g.Gds_Id, Item_Id: item.Item_Id }
  }
  const cart = async (shop = SHOP): Promise<CartData> => (await call<CartData>(app, s, '/api/Cart/myCart', { Shop_Id: shop })).body.data
  // Drops the grouping, for tests that care only about which lines are present.
  const flat = (groups: Record<string, Line[]>): Line[] => Object.values(groups).flat()
  // Adds through the API by readable names; the answer holds the line's id and its total quantity
  // after the addition, not the quantity just added.
  const add = (name: string, val: string, qty: number, shop = SHOP) =>
    call<{ Cart_Id: string; Buy_Qty: number }>(app, s, '/api/Cart/addCart', { ...spec(name, val), Buy_Qty: qty, Shop_Id: shop, Type: 2, Join_Typ: 1, Join_Usr: '' })

  it('splits the cart into lines that can be bought and lines that cannot, grouped under keys that are not indices', async () => {
    const data = await cart()
    for (const groups of [data.Valid_Cart, data.Inv_Cart]) expect(Object.keys(groups).every((k) => !/^\d+$/.test(k))).toBe(true)
    const valid = flat(data.Valid_Cart)
    expect(valid.length).toBeGreaterThan(0)
    // A line counts as valid only while the stock covers its whole quantity.
    expect(valid.every((l) => l.Typ === undefined && Number(l.Aval_Cnt) >= l.Buy_Qty)).toBe(true)
    expect(valid[0]).toMatchObject({ Shop_Id: SHOP, Gds_Nm: expect.any(String), Base_Prc: expect.stringMatching(/^\d+\.\d{2}$/), Buy_Qty_Lmt: expect.any(Number) })
    const invalid = flat(data.Inv_Cart)
    // Typ tells why a line cannot be bought: 0 for goods off the shelf, 1 for a specification that
    // is sold out. Other invalid lines may be present as well.
    expect(invalid.map((l) => [l.Gds_Nm, l.Typ])).toEqual(expect.arrayContaining([['纯牛奶 250ml', 0], ['老坛酸菜牛肉面', 1]]))
  })

  it('moves a line among the invalid ones once its goods leave the shelf', async () => {
    const line = flat((await cart()).Valid_Cart)[0]
    // Takes the goods off the shelf through the test route, behind the cart's back; the cart line
    // itself is not touched.
    expect((await post(app, '/__test/onSale', { Gds_Id: String(line.Gds_Id), onSale: 0 })).body.code).toBe(200)
    const after = await cart()
    expect(flat(after.Valid_Cart).some((l) => l.ID === line.ID)).toBe(false)
    // The same line id turns up in the other half, so validity is worked out when the cart is
    // read.
    expect(flat(after.Inv_Cart).find((l) => l.ID === line.ID)?.Typ).toBe(0)
  })

  it('charges the special price in the cart', async () => {
    // The line is added first so that the test does not depend on the seeded cart holding this
    // tea.
    await add('冰红茶 500ml', '15瓶/箱', 1)
    const line = flat((await cart()).Valid_Cart).find((l) => l.Item_Id === spec('冰红茶 500ml', '15瓶/箱').Item_Id)
    expect(line?.Base_Prc).toBe('39.90')
  })

  // The messages carry the limits: 5 cases are asked for where 3 are in stock, and 5 bottles where
  // at least 6 must be bought.
  it.each([
    ['beyond the stock', '茉莉清茶 500ml', '15瓶/箱', 5, '库存不足,最多可购3箱'],
    ['below the minimum', '天然矿泉水 380ml', '单瓶', 5, '该规格起售量为6瓶'],
    ['a sold-out specification', '老坛酸菜牛肉面', '12桶/箱', 1, '该规格商品已售罄'],
    ['goods off the shelf', '纯牛奶 250ml', '24盒/箱', 1, '该商品已下架'],
    ['a quantity that is not a whole number', '红烧牛肉面', '5连包', 1.5, '请输入正确的购买数量'],
  ])('refuses adding %s with a clear message', async (_case, name, val, qty, msg) => {
    const before = app.standIn.db.world.carts.length
    expect((await add(name, val, qty)).body).toMatchObject({ code: 400, msg })
    // A refused addition must leave no line behind, not even an empty one.
    expect(app.standIn.db.world.carts.length).toBe(before)
  })

  // The stock here is 4. After 3 are in the cart, adding 2 is refused with 1 still possible;
  // adding 1 reaches 4 on the same Cart_Id; one more gets the message for a cart that already
  // holds the whole stock.
  it('adds to the line of the same specification, up to the stock and not beyond', async () => {
    const { Item_Id } = spec('压榨一级花生油 5L', '1.8L/瓶')
    const first = await add('压榨一级花生油 5L', '1.8L/瓶', 3)
    expect(first.body).toMatchObject({ code: 200, msg: '加入购物车成功', data: { Buy_Qty: 3 } })
    expect((await add('压榨一级花生油 5L', '1.8L/瓶', 2)).body).toMatchObject({ code: 400, msg: '库存不足,购物车中已有3瓶,最多还能加入1瓶' })
    expect((await add('压榨一级花生油 5L', '1.8L/瓶', 1)).body).toMatchObject({ code: 200, data: { Cart_Id: first.body.data.Cart_Id, Buy_Qty: 4 } })
    expect((await add('压榨一级花生油 5L', '1.8L/瓶', 1)).body).toMatchObject({ code: 400, msg: '购物车已添加完当前规格商品库存' })
    // Two successful additions still make one line, since a shop has one line per specification.
    expect(app.standIn.db.world.carts.filter((c) => c.Shop_Id === SHOP && c.Item_Id === Item_Id)).toHaveLength(1)
  })

  it("refuses another supplier's goods and a shop the user does not order for", async () => {
    // Goods of another supplier are answered as if they did not exist, while a shop the user does
    // not order for gives 403.
    expect((await add('舟山冷冻带鱼段', '2.5kg/箱', 1)).body).toMatchObject({ code: 400, msg: '商品不存在' })
    expect((await add('红烧牛肉面', '5连包', 1, SEED_SHOPS.qingbo)).body.code).toBe(403)
    expect((await call(app, s, '/api/Cart/myCart', { Shop_Id: SEED_SHOPS.qingbo })).body.code).toBe(403)
  })

  describe('editCart', () => {
    const line = async (): Promise<Line> => flat((await cart()).Valid_Cart)[0]
    const edit = (Cart_Id: string, Qty: number | string) => call(app, s, '/api/Cart/editCart', { Cart_Id, Qty })

    // Quantities are computed from the line's own stock and minimum, so the cases hold for
    // whichever line comes first. The stock itself is allowed; one more is not.
    it.each([
      ['the stock', (l: Line) => Number(l.Aval_Cnt), 200],
      ['one above the stock', (l: Line) => Number(l.Aval_Cnt) + 1, 400],
      ['zero', () => 0, 400],
      ['below the minimum', (l: Line) => Number(l.Buy_Qty_Lmt) - 1, 400],
    ])('sets a quantity of %s, or refuses it and keeps the last one', async (_case, qty, code) => {
      const l = await line()
      const res = await edit(l.ID, qty(l))
      expect(res.body.code).toBe(code)
      expect(res.body.msg).not.toBe('')
      // Reads the cart again instead of relying on the answer, which shows that a refused edit
      // kept the stored quantity.
      const after = flat((await cart()).Valid_Cart).find((x) => x.ID === l.ID)
      expect(after?.Buy_Qty).toBe(code === 200 ? qty(l) : l.Buy_Qty)
    })

    it("refuses an invalid line and another salesperson's line", async () => {
      // Quantity 1 is refused here because of the line's state, whatever the amount.
      const invalid = flat((await cart()).Inv_Cart)[0]
      expect((await edit(invalid.ID, 1)).body).toMatchObject({ code: 400 })
      const foreign = app.standIn.db.world.carts.find((c) => c.Shop_Id === SEED_SHOPS.qingbo)
      expect((await edit(foreign?.ID ?? '', 1)).body.code).toBe(403)
    })
  })

  describe('delCart', () => {
    const del = (ids: unknown) => call(app, s, '/api/Cart/delCart', { Cart_Id: JSON.stringify(ids) })

    it('deletes the named lines, valid and invalid', async () => {
      const data = await cart()
      // One id from each half, because a line that can no longer be bought must still be
      // removable.
      const ids = [flat(data.Valid_Cart)[0].ID, flat(data.Inv_Cart)[0].ID]
      expect((await del(ids)).body).toMatchObject({ code: 200, msg: '删除购物车成功' })
      const after = await cart()
      expect([...flat(after.Valid_Cart), ...flat(after.Inv_Cart)].some((l) => ids.includes(l.ID))).toBe(false)
    })

    // The first two cases put a deletable line before the bad id. An unchanged count therefore
    // proves that the whole list is checked before anything is deleted.
    it.each([
      ['an unknown id among them', (own: string) => [own, 'CT999999'], 400],
      ["another salesperson's line among them", (own: string, foreign: string) => [own, foreign], 403],
      ['an empty list', () => [], 400],
    ])('deletes nothing with %s', async (_case, ids, code) => {
      const own = flat((await cart()).Valid_Cart)[0].ID
      const foreign = app.standIn.db.world.carts.find((c) => c.Shop_Id === SEED_SHOPS.qingbo)?.ID ?? ''
      const before = app.standIn.db.world.carts.length
      expect((await del(ids(own, foreign))).body.code).toBe(code)
      expect(app.standIn.db.world.carts.length).toBe(before)
    })
  })

  describe('addCartTotal', () => {
    const total = (list: unknown) => call<{ added: number; skipped: number }>(app, s, '/api/Cart/addCartTotal', { obj: JSON.stringify(list) })
    // A shop left undefined falls back to SHOP, which lets the case table below name a shop only
    // where it matters.
    const entry = (name: string, val: string, qty: number, shop = SHOP) => ({ Shop_Id: shop, ...spec(name, val), Buy_Qty: qty })

    it('puts in the lines that can still be had and names how many could not', async () => {
      // Only the noodles go in. The milk is off the shelf, and 9 cases of tea exceed the stock of
      // 3; that line is skipped whole, not cut down to 3.
      const res = await total([entry('红烧牛肉面', '5连包', 2), entry('纯牛奶 250ml', '24盒/箱', 1), entry('茉莉清茶 500ml', '15瓶/箱', 9)])
      expect(res.body).toMatchObject({ code: 200, data: { added: 1, skipped: 2 }, msg: '已加入1种商品,2种商品已失效或库存不足' })
    })

    // Skipping works only while something can be added: with nothing left the call is a refusal,
    // and a shop of someone else refuses it outright.
    it.each<[string, Array<{ name: string; val: string; shop?: string }>, number, string | undefined]>([
      ['nothing that can be had', [{ name: '纯牛奶 250ml', val: '24盒/箱' }], 400, '商品已失效或库存不足,未能加入购物车'],
      ['a shop the user does not order for', [{ name: '红烧牛肉面', val: '5连包', shop: SEED_SHOPS.qingbo }], 403, undefined],
    ])('refuses %s', async (_case, list, code, msg) => {
      const res = await total(list.map((e) => entry(e.name, e.val, 1, e.shop)))
      expect(res.body.code).toBe(code)
      if (msg) expect(res.body.msg).toBe(msg)
    })

    // Four ways to be malformed: empty text, an object instead of a list, a list whose entry is
    // not an object, and text that is not JSON.
    it.each(['', '{}', '[1]', 'not json'])('refuses the malformed list %j', async (obj) => {
      const res = await call(app, s, '/api/Cart/addCartTotal', { obj })
      expect(res.body.code).toBe(400)
    })
  })
})

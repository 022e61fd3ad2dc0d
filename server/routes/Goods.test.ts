// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SERVICE_FLAGS } from '../data/model'
import { SEED_SHOPS } from '../data/seedStore'
import { post, signedInApp } from '../testing'

/**
 * Checks the goods calls through a signed-in session: specifications with their activity rules,
 * pictures and description, the parameter table, and arrival notices. Most tests read seeded goods
 * by id and compare the answer's fields. Others first change state, by filling the shop's cart or
 * setting a stock figure, and then ask again to see the answer follow. Because they assert exact
 * ids, prices and quantities, they depend closely on the seed data.
 */
type Spec = Record<string, unknown> & { Item_Id: string; Aval_Cnt: string; fact_Aval_Cnt: number; Acty_Typ: number | ''; Promt_Rule: unknown }
type Msg = { Gds_Item: Spec[]; service: Record<string, number> }

const t = signedInApp()

const SHOP: string = SEED_SHOPS.xixi
/**
 * Item_Id and Acty_Id are sent empty, so the call names just the goods and the shop, and the
 * answer covers all the specifications.
 */
const gdsMsg = (Gds_Id: string, shop = SHOP) => t.call<Msg>('/api/Goods/gdsMsg', { Gds_Id, Item_Id: '', Acty_Id: '', Shop_Id: shop })

// The goods detail's own unescaping: five names, any letter case, one pass.
const unescape = (t: string): string =>
  t.replace(/&(lt|gt|nbsp|amp|quot);/gi, (_m, n: string) => ({ lt: '<', gt: '>', nbsp: ' ', amp: '&', quot: '"' })[n.toLowerCase()] ?? _m)

describe('gdsMsg', () => {
  it('answers every specification with price, stock, limits and its activity rules', async () => {
    const res = await gdsMsg('5007')
    expect(res.body.code).toBe(200)
    // Taken by position, so the order of the specifications in the answer is part of what is
    // tested.
    const [single, box, pallet] = res.body.data.Gds_Item
    expect(single).toMatchObject({
      Item_Id: '6008', Item_Val: '单瓶', Base_Prc: '2.50', Aval_Cnt: '600', fact_Aval_Cnt: 600, Buy_Qty_Lmt: 6, Pack_Unit: '瓶',
      Gds_Nm: '天然矿泉水 380ml', Provr_Nm: '桐桥优选食品供应链', Acty_Typ: '', Promt_Rule: [],
    })
    // Promt_Rule changes shape with the activity: a list of steps for type 3, each with a
    // threshold and its presents, a single object for type 5 below, and an empty list where
    // Acty_Typ is ''. That is why the type leaves it unknown.
    expect(box).toMatchObject({ Acty_Typ: 3, Acty_Id: 'AC101-1' })
    expect(box.Promt_Rule).toEqual([
      expect.objectContaining({ Cond_Lmt: '100', Acty_Prest: [expect.objectContaining({ Gds_Nm: '山泉饮用天然水 550ml', Item_Val: '24瓶/箱', Item_Qty: 1 })] }),
      expect.objectContaining({ Cond_Lmt: '300', Acty_Prest: expect.arrayContaining([expect.objectContaining({ Item_Qty: 2 })]) }),
    ])
    expect(pallet).toMatchObject({ Acty_Typ: 5, Promt_Rule: { Discnt_Amt: '2580.00' } })
    // Comparing key lists checks the order of the service flags as well as their presence.
    expect(Object.keys(res.body.data.service)).toEqual([...SERVICE_FLAGS])
  })

  it.each([
    ['满减', '5002', { Acty_Typ: 1, Promt_Rule: [expect.objectContaining({ Cond_Lmt: '100', Discnt_Val: '5' }), expect.objectContaining({ Cond_Lmt: '200', Discnt_Val: '12' })] }],
    ['满折', '5014', { Acty_Typ: 2, Promt_Rule: [expect.objectContaining({ Cond_Lmt: '150', Discnt_Val: '9.5' })] }],
    ['换购', '5020', { Acty_Typ: 4, Promt_Rule: [expect.objectContaining({ Cond_Lmt: '50', Add_Amt: '5', swap_gds: [expect.objectContaining({ Item_Val: '单袋', Item_Qty: 2 })] })] }],
  ])('answers the %s rules', async (_case, gdsId, expected) => {
    const specs = (await gdsMsg(gdsId)).body.data.Gds_Item
    // Picks the first specification that has an activity at all. If none had one, find would give
    // undefined and the match would fail.
    expect(specs.find((x) => x.Acty_Typ !== '')).toMatchObject(expected)
  })

  it("tells how much more the shop's cart can take", async () => {
    // Asks the server anew each time, so the figure reflects the cart as it stands after the
    // preceding step.
    const room = async (itemId: string): Promise<number | undefined> =>
      (await gdsMsg('5003')).body.data.Gds_Item.find((x) => x.Item_Id === itemId)?.fact_Aval_Cnt
    expect(await room('6004')).toBe(60)
    expect((await t.call('/api/Cart/addCart', { Shop_Id: SHOP, Gds_Id: '5003', Item_Id: '6004', Buy_Qty: 58 })).body.code).toBe(200)
    // Stock is 60 and the cart holds 58, leaving 2. Adding those 2 is still allowed by addCart,
    // which refuses only a quantity greater than what is left.
    expect(await room('6004')).toBe(2)
    expect((await t.call('/api/Cart/addCart', { Shop_Id: SHOP, Gds_Id: '5003', Item_Id: '6004', Buy_Qty: 2 })).body.code).toBe(200)
    // With 60 of 60 in the cart the answer is -1, not 0, so a caller must not treat the field as a
    // plain remainder.
    expect(await room('6004')).toBe(-1)
  })

  it.each([
    ['goods off the shelf', '5004', SHOP, 400, '该商品已下架'],
    ["another supplier's goods", '5101', SHOP, 403, undefined],
    ['an unknown goods id', '9999', SHOP, 400, '商品不存在'],
    ["a shop the user does not order for", '5001', SEED_SHOPS.gulou, 403, undefined],
  ])('refuses %s', async (_case, gdsId, shop, code, msg) => {
    const res = await gdsMsg(gdsId, shop)
    expect(res.body.code).toBe(code)
    if (msg) expect(res.body.msg).toBe(msg)
    // A refusal carries null as its data, so nothing about the goods comes along with the message.
    expect(res.body.data).toBeNull()
  })
})

describe('gdsPicData and gdsParam', () => {
  it('answers five picture fields that are served as SVG, and the description in its stored form', async () => {
    const res = await t.call<Record<string, string>>('/api/Goods/gdsPicData', { Gds_Id: '5003' })
    const data = res.body.data
    expect(Object.keys(data)).toEqual(['Gds_Pic1', 'Gds_Pic2', 'Gds_Pic3', 'Gds_Pic4', 'Gds_Pic5', 'Rich_Txt'])
    // Fetched with a bare request that carries no session, as an image element would do it.
    const pic = await t.app.inject({ method: 'GET', url: data.Gds_Pic1 })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/svg+xml')
    // The s flag lets the dot match line breaks, so the drawing may span several lines. The
    // character looked for comes from the goods name.
    expect(pic.body).toMatch(/^<svg [^>]*>.*红.*<\/svg>$/s)
    // markup arrives as references; once unescaped it holds the hostile parts the app must strip
    expect(data.Rich_Txt).not.toContain('<')
    // Undone in a single pass, so a reference that was itself escaped would come out as a
    // reference and not as markup.
    const html = unescape(data.Rich_Txt)
    expect(html).toContain('<script>window.__pwned=1</script>')
    expect(html).toContain('<img src=x onerror="window.__pwned=1">')
    expect(html).toMatch(/^<h3>红烧牛肉面<\/h3>/)
  })

  it.each([
    ['a goods item with no slides and no description', '5030', { Gds_Pic1: '', Rich_Txt: '' }],
    ['a description written with upper-case references', '5008', { Rich_Txt: expect.stringContaining('&LT;h3&GT;') }],
  ])('answers %s', async (_case, gdsId, expected) => {
    const res = await t.call<Record<string, string>>('/api/Goods/gdsPicData', { Gds_Id: gdsId })
    // The upper-case references must come through as stored; lower-casing them on the server would
    // fail this case.
    expect(res.body.data).toMatchObject(expected)
  })

  it('answers the parameter table, empty for virtual goods', async () => {
    const rows = (await t.call<Array<{ Para_Key: string; Para_Val: string }>>('/api/Goods/gdsParam', { Gds_Id: '5001' })).body.data
    // The order of the rows counts here too, since whole lists are compared.
    expect(rows.map((r) => r.Para_Key)).toEqual(['品牌', '产地', '保质期', '储存方式', '包装规格'])
    expect((await t.call('/api/Goods/gdsParam', { Gds_Id: '5005' })).body.data).toEqual([])
    // Goods of another supplier are refused with 403, as gdsMsg does, and not answered with the
    // empty list that virtual goods get.
    expect((await t.call('/api/Goods/gdsParam', { Gds_Id: '5101' })).body.code).toBe(403)
  })
})

describe('GdsNotify', () => {
  // 老坛酸菜牛肉面: the 5-pack is in stock, the case is sold out
  const noodles = () => {
    const g = t.app.standIn.db.world.goods.find((x) => x.Gds_Nm === '老坛酸菜牛肉面')
    // Relies on the seed listing the pack before the case. If the goods were missing, reading
    // Item_Id of undefined would throw, so the test stops here and sends no empty ids.
    const [pack, box] = g?.items ?? []
    return { gdsId: g?.Gds_Id ?? '', pack: pack.Item_Id, box: box.Item_Id }
  }
  const notify = (Gds_Id: string, Item_Id: string) => t.call('/api/Goods/GdsNotify', { Gds_Id, Item_Id })

  it('takes an arrival notice for a sold-out specification once, and refuses one for a specification in stock', async () => {
    const { gdsId, pack, box } = noodles()
    expect((await notify(gdsId, box)).body).toMatchObject({ code: 200, msg: '已申请到货通知' })
    // Asking again is answered as a success, yet the count below stays at one: the repeat is
    // accepted without storing a second notice.
    expect((await notify(gdsId, box)).body.code).toBe(200)
    expect(t.app.standIn.db.world.notices.filter((n) => n.Item_Id === box)).toHaveLength(1)
    expect((await notify(gdsId, pack)).body).toMatchObject({ code: 400, msg: '该规格有货,可直接购买' })
    // Item 6001 is not a specification of these goods, so the answer asks for a choice of
    // specification and says nothing about stock.
    expect((await notify(gdsId, '6001')).body).toMatchObject({ code: 400, msg: '请选择商品规格' })
  })

  it('follows the stock set by the test endpoint', async () => {
    const { gdsId, pack } = noodles()
    // Sells out the pack, which is refused a notice while in stock. Acceptance afterwards shows
    // that the decision uses the current stock figure.
    expect((await post(t.app, '/__test/stock', { Item_Id: pack, Aval_Cnt: 0 })).body.code).toBe(200)
    expect((await notify(gdsId, pack)).body.code).toBe(200)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEED_SHOPS } from '../data/seedStore'
import { DEMO, call, signIn, signedInApp, type Session } from '../testing'

/**
 * Prices arrive as decimal text and sales as a number, which is why the price tests go through
 * `cents` and the sales tests compare the field directly.
 */
type Row = { Gds_Id: string; Gds_Nm: string; Gds_Lmt_Prc: string; Gds_Sales: number; Brand_Id: string; Provr_Id: string }
/**
 * `Discnt_Amt` is filled for activity type 5 and is an empty string for the other types, so it is
 * compared as money in the special-price test alone.
 */
type ActRow = { Acty_Id: string; Acty_Typ: number; Item_Id: string; Gds_Id: string; Base_Prc: string; Discnt_Amt: string }
/**
 * One type serves all three levels of the tree. `lv2` and `lv3` are optional, so the tests read a
 * missing list as an empty one.
 */
type Cls = { Cls_Id: string; Cls_Nm: string; lv2?: Cls[]; lv3?: Cls[] }

const t = signedInApp()

const SHOP: string = SEED_SHOPS.xixi
/**
 * Rounding removes the error of binary fractions: '19.99' times 100 gives 1998.9999999999998,
 * which becomes 1999. Inside this function `t` is the price text and hides the signed-in app of
 * the same name.
 */
const cents = (t: string): number => Math.round(Number(t) * 100)

/**
 * Asks for page after page and keeps the pages apart, so that tests can check page sizes as well
 * as rows. `pageField` names the field that carries the page number, because the class goods calls
 * read it from `start`. It is written after `form`, so it overrides a value given there.
 */
async function allPages<T>(url: string, form: Record<string, string | number>, pageField = 'page'): Promise<T[][]> {
  const pages: T[][] = []
  // The bound stops the walk after 19 requests, so a route that ignored the page number would fail
  // a test instead of looping forever.
  for (let page = 1; page < 20; page++) {
    const rows = (await t.call<T[]>(url, { ...form, [pageField]: page })).body.data
    pages.push(rows)
    // A page below 10 rows is the last. With exactly 20 rows the walk makes a third request and
    // ends with an empty page, so the last page is short in that case too.
    if (rows.length < 10) break
  }
  return pages
}

describe('GdsList', () => {
  // The blank fields mean no sort and no brand filter. `form` is spread last, so a test replaces
  // just the fields it names.
  const list = (form: Record<string, string | number>) => allPages<Row>('/api/Provr/GdsList', { Shop_Id: SHOP, price: '', Gds_Sales: '', Brand_Id: '', ...form })

  it('pages the goods on sale by 10 and ends with a short page', async () => {
    const pages = await list({})
    const all = pages.flat()
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    expect(pages[pages.length - 1].length).toBeLessThan(10)
    // If two pages overlapped, a goods id would come twice and the set would be smaller than the
    // list.
    expect(new Set(all.map((r) => r.Gds_Id)).size).toBe(all.length)
    const world = t.app.standIn.db.world
    // The expected number is counted from the seeded data, so adding goods to the seed does not
    // break this test.
    const onSale = world.goods.filter((g) => g.Provr_Id === '101' && g.onSale === 1).length
    expect(all).toHaveLength(onSale)
    expect(all.map((r) => r.Gds_Nm)).not.toContain('纯牛奶 250ml')
    expect(all[0]).toMatchObject({ Mobl_List_Pic: expect.stringMatching(/^\/uploads\//), activity: expect.any(Number) })
  })

  // Each case gives the form to send, the value to compare and a sign: 1 for rising order, -1 for
  // falling.
  it.each([
    ['price ascending', { price: 'asc' }, (r: Row) => cents(r.Gds_Lmt_Prc), 1],
    ['price descending', { price: 'desc' }, (r: Row) => cents(r.Gds_Lmt_Prc), -1],
    ['sales ascending', { Gds_Sales: 'asc' }, (r: Row) => r.Gds_Sales, 1],
    ['sales descending', { Gds_Sales: 'desc' }, (r: Row) => r.Gds_Sales, -1],
  ])('sorts by %s across pages', async (_case, form, key, sign) => {
    const all = (await list(form)).flat()
    // The sign turns falling order into rising. For prices of 2800 and then 2580 cents with sign
    // -1, the result is -1 * (2580 - 2800) = 220, which passes. Equal neighbours give zero and
    // pass as well.
    for (let i = 1; i < all.length; i++) expect(sign * (key(all[i]) - key(all[i - 1]))).toBeGreaterThanOrEqual(0)
    // More than 20 rows means at least three pages, so the comparison above has crossed page
    // borders.
    expect(all.length).toBeGreaterThan(20)
  })

  it('filters by brand, and answers an empty page for an unknown one', async () => {
    const brands = (await t.call<Array<{ Brand_Id: string; Brand_Nm: string }>>('/api/Provr/getBrandsById', { Provr_Id: '101' })).body.data
    expect(brands.length).toBeGreaterThan(3)
    const water = brands.find((b) => b.Brand_Nm === '山泉源')
    // If the brand were not found, the blank fallback would switch the filter off and the exact
    // list below would not match.
    const rows = (await list({ Brand_Id: water?.Brand_Id ?? '' })).flat()
    expect(rows.map((r) => r.Gds_Nm)).toEqual(['山泉饮用天然水 550ml', '山泉纯净水 4.5L', '天然矿泉水 380ml'])
    expect((await list({ Brand_Id: 'BR999-1' })).flat()).toEqual([])
  })

  it("refuses a shop the user does not order for, and another supplier's brands", async () => {
    expect((await t.call('/api/Provr/GdsList', { Shop_Id: SEED_SHOPS.gulou, page: 1 })).body.code).toBe(403)
    expect((await t.call('/api/Provr/getBrandsById', { Provr_Id: '102' })).body.code).toBe(403)
  })
})

describe('provrActivity', () => {
  it('lists the gift activity goods over two pages, each row a specification', async () => {
    const pages = await allPages<ActRow>('/api/Provr/provrActivity', { Shop_Id: SHOP, Acty_Typ: 3 })
    expect(pages.map((p) => p.length)).toEqual([10, 2])
    const rows = pages.flat()
    expect(rows.every((r) => r.Acty_Typ === 3 && r.Acty_Id !== '')).toBe(true)
    // Rows stand for specifications, so uniqueness is checked on `Item_Id`; a goods item may
    // appear once for each of its specifications.
    expect(new Set(rows.map((r) => r.Item_Id)).size).toBe(12)
  })

  it('lists the special-price goods with the special price beside the list price', async () => {
    const rows = (await t.call<ActRow[]>('/api/Provr/provrActivity', { Shop_Id: SHOP, Acty_Typ: 5, page: 1 })).body.data
    expect(rows).toHaveLength(6)
    const water = rows.find((r) => r.Item_Id === '6007')
    expect(water).toMatchObject({ Base_Prc: '28.00', Discnt_Amt: '25.80' })
    // The amounts are compared in cents because as text '9.00' would rank above '28.00'.
    expect(rows.every((r) => cents(r.Discnt_Amt) < cents(r.Base_Prc))).toBe(true)
  })

  // 0 and 6 lie just outside the accepted range of 1 to 5, and 'x' turns into NaN, which is not in
  // the accepted list either.
  it.each(['0', '6', 'x'])('refuses the activity type %s', async (typ) => {
    const res = await t.call('/api/Provr/provrActivity', { Shop_Id: SHOP, Acty_Typ: typ, page: 1 })
    expect(res.body).toMatchObject({ code: 400, msg: '活动类型不正确' })
  })
})

describe('class tree and class goods', () => {
  // Takes the session as an argument because the cases below sign in as different users. The route
  // wraps the classes and the tree type in one object, hence a `data` within the body's `data`.
  const tree = async (sess: Session, provr: string) =>
    (await call<{ data: Cls[]; type: number }>(t.app, sess, '/api/Provr/categoryProvrGoodList', { Provr_Id: provr })).body.data

  it.each([
    [DEMO.sales, '101', SEED_SHOPS.xixi, 1, '/api/Provr/clsGoods'],
    [DEMO.twoSuppliers, '102', SEED_SHOPS.gulou, 2, '/api/Provr/platGds'],
  ])('%s at supplier %s: a three-level tree of type %i whose goods come from %s', async (mobile, provr, shop, type, url) => {
    const sess = await signIn(t.app, mobile)
    const classes = await tree(sess, provr)
    expect(classes.type).toBe(type)
    expect(classes.data.length).toBeGreaterThan(2)
    const l1 = classes.data[0]
    const l2s = l1.lv2 ?? []
    expect(l2s.some((c) => (c.lv3 ?? []).length > 0)).toBe(true)
    expect(l2s.some((c) => (c.lv3 ?? []).length === 0)).toBe(true)
    // Goods are matched by their own class id and the server does not add subclasses, so a whole
    // branch has to be sent as the top class plus its second and third levels.
    const ids = [l1.Cls_Id, ...l2s.flatMap((c) => [c.Cls_Id, ...(c.lv3 ?? []).map((x) => x.Cls_Id)])]
    const whole = (await call<Row[]>(t.app, sess, url, { Provr_Id: provr, Shop_Id: shop, start: 1, Cls_Id: JSON.stringify(ids) })).body.data
    expect(whole.length).toBeGreaterThan(0)
    const leaf = (l2s.find((c) => (c.lv3 ?? []).length > 0)?.lv3 ?? [])[0]
    const narrow = (await call<Row[]>(t.app, sess, url, { Provr_Id: provr, Shop_Id: shop, start: 1, Cls_Id: JSON.stringify([leaf.Cls_Id]) })).body.data
    const world = t.app.standIn.db.world
    expect(narrow.length).toBeGreaterThan(0)
    // The class is looked up in the seeded data by goods id, which checks the filter independently
    // of what the rows say.
    expect(narrow.every((r) => world.goods.find((g) => g.Gds_Id === r.Gds_Id)?.Cls_Id === leaf.Cls_Id)).toBe(true)
  })

  it('answers the same rows from both goods calls, paged by start', async () => {
    // Classes of all levels are sent, so the total must equal the supplier's goods on sale,
    // wherever in the tree they hang.
    const ids = t.app.standIn.db.world.classes.filter((c) => c.Provr_Id === '101').map((c) => c.Cls_Id)
    const form = { Provr_Id: '101', Shop_Id: SHOP, Cls_Id: JSON.stringify(ids) }
    const a = await allPages<Row>('/api/Provr/clsGoods', form, 'start')
    const b = await allPages<Row>('/api/Provr/platGds', form, 'start')
    expect(b).toEqual(a)
    expect(a[0]).toHaveLength(10)
    expect(a.flat().length).toBe(t.app.standIn.db.world.goods.filter((g) => g.Provr_Id === '101' && g.onSale === 1).length)
  })

  // The cases fail at three different depths: the text does not parse, the parsed value is not a
  // list, or the list holds something other than ids.
  it.each([
    ['not JSON', '[CL101-01'],
    ['not a list', '{"a":1}'],
    ['a list of records', '[{"id":"CL101-01"}]'],
  ])('refuses a class list that is %s', async (_case, clsId) => {
    const res = await t.call('/api/Provr/clsGoods', { Provr_Id: '101', Shop_Id: SHOP, start: 1, Cls_Id: clsId })
    expect(res.body).toMatchObject({ code: 400, msg: '分类参数不正确' })
  })

  it("refuses a shop of another supplier than the one named", async () => {
    const sess = await signIn(t.app, DEMO.twoSuppliers)
    // Shop and supplier are checked before the class list is parsed, so the 403 does not depend on
    // `Cls_Id`.
    const res = await call(t.app, sess, '/api/Provr/clsGoods', { Provr_Id: '102', Shop_Id: SEED_SHOPS.qingbo, start: 1, Cls_Id: '[]' })
    expect(res.body.code).toBe(403)
  })
})

describe('search', () => {
  const search = async (keyword: string, page = 1) =>
    (await t.call<Row[]>('/api/Provr/search', { Shop_Id: SHOP, Provr_Id: '101', keyword, page })).body

  // The keywords hold characters with a meaning in forms, URLs, SQL patterns or regular
  // expressions. '.*' finds nothing because no name contains it, while 'ML' finds names with 'ml',
  // so letter case is ignored.
  it.each([
    ['a&b=c#d%', []],
    ['%', ['鲜榨橙汁 100%纯果汁 1L']],
    ['100%', ['鲜榨橙汁 100%纯果汁 1L']],
    ['&', ['果仁&燕麦 早餐谷物 500g']],
    ['.*', []],
    ['牛肉面', ['红烧牛肉面', '老坛酸菜牛肉面']],
    ['ML', ['山泉饮用天然水 550ml', '天然矿泉水 380ml', '冰红茶 500ml', '茉莉清茶 500ml', '特级生抽酱油 500ml', '山西老陈醋 500ml']],
  ])('compares %j as plain text', async (keyword, names) => {
    const res = await search(keyword)
    expect(res.code).toBe(200)
    expect(res.data.map((r) => r.Gds_Nm)).toEqual(names)
  })

  it('pages every goods item for an empty keyword', async () => {
    expect((await search('')).data).toHaveLength(10)
    expect((await search('', 4)).data.length).toBeLessThan(10)
  })

  it('refuses a supplier the user does not work for', async () => {
    const res = await t.call('/api/Provr/search', { Shop_Id: SHOP, Provr_Id: '102', keyword: '鱼', page: 1 })
    expect(res.body.code).toBe(403)
  })
})

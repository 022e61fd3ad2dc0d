// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_SHOPS } from '../data/seedStore'
import { DEMO, call, makeApp, multipart, signIn, type Session } from '../testing'
import { SHOP_TAKEN_MSG } from './Shop'

/**
 * `Mobl_Num` is optional because the paged list leaves it out, while `shopList` sends it.
 */
type ShopRow = { Shop_Id: string; Shop_Nm: string; Shop_Addr: string; Shop_Lgtd: string; Shop_Lttd: string; Mobl_Num?: string }

/**
 * Replaced before each test. The fixed counts below, such as 25 shops, and the repeated
 * registration of one number rely on a test not seeing shops added by another.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Fetches one page of the signed-in user's shops. The default empty name matches all shops, so the
 * filter is off unless a test passes a name.
 */
const shopPage = async (s: Session, page: number, name = ''): Promise<ShopRow[]> =>
  (await call<ShopRow[]>(app, s, '/api/Shop/getShopList', { page, Shop_Nm: name })).body.data

describe('getShopList', () => {
  it("pages the salesperson's shops by 10, newest first, ending at a short page", async () => {
    const s = await signIn(app, DEMO.sales)
    // The fourth request goes past the end on purpose: 25 shops fill pages of 10, 10 and 5, and
    // the next page is an empty list, not an error.
    const pages = [await shopPage(s, 1), await shopPage(s, 2), await shopPage(s, 3), await shopPage(s, 4)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const all = pages.flat()
    expect(new Set(all.map((r) => r.Shop_Id)).size).toBe(25)
    expect(all[0].Shop_Id).toBe(SEED_SHOPS.xixi)
    // the id carries the creation stamp, so newest first reads as descending stamps
    const stamps = all.map((r) => r.Shop_Id.slice(2, 16))
    // The stamps have a fixed 14 digits, so text order is time order. The copy is needed because
    // `sort` and `reverse` work in place; without it the array would be compared with itself.
    expect([...stamps].sort().reverse()).toEqual(stamps)
    // Compares the full set of keys, so a field added to the list row, such as the mobile, makes
    // this test fail.
    expect(Object.keys(all[0]).sort()).toEqual(['Shop_Addr', 'Shop_Id', 'Shop_Lgtd', 'Shop_Lttd', 'Shop_Nm'])
  })

  it('sends addresses URI-encoded, "&" and "#" included, and decodes to the plain text', async () => {
    const s = await signIn(app, DEMO.sales)
    const all = [...(await shopPage(s, 1)), ...(await shopPage(s, 2)), ...(await shopPage(s, 3))]
    // The address is decoded before the search because '&' travels as '%26' in the raw field.
    const tricky = all.find((r) => decodeURIComponent(r.Shop_Addr).includes('A&B座'))
    // `encodeURI` would leave '&' and '#' as they are, so this match tells it from
    // `encodeURIComponent`.
    expect(tricky?.Shop_Addr).not.toMatch(/[&#\s]/)
    expect(decodeURIComponent(tricky?.Shop_Addr ?? '')).toBe('浙江省杭州市西湖区西溪街道文三路259号A&B座1楼#12铺')
  })

  // Each predicate states which names should match. '%' and '.' expect none, whereas a pattern
  // match would have returned shops.
  it.each([
    ['a part of a name', '便利', (n: string) => n.includes('便利')],
    ['"%" as plain text', '%', () => false],
    ['"." as plain text', '.', () => false],
  ])('filters by %s', async (_case, name, expected) => {
    const s = await signIn(app, DEMO.sales)
    const all = await call<ShopRow[]>(app, s, '/api/Index/shopList', {})
    // The expected ids come from the unpaged list of the same user, filtered here and cut to the
    // first ten, so the check covers order as well as content.
    const want = all.body.data.filter((r) => expected(r.Shop_Nm)).map((r) => r.Shop_Id).slice(0, 10)
    expect((await shopPage(s, 1, name)).map((r) => r.Shop_Id)).toEqual(want)
  })

  it("lists only the served supplier's book", async () => {
    const s = await signIn(app, DEMO.twoSuppliers)
    // Switches the session to supplier 102. It has to come before the page requests, which take
    // the supplier from the user's state and not from a field.
    await call(app, s, '/api/Index/updateCache', { Provr_Id: '102' })
    const rows = [...(await shopPage(s, 1)), ...(await shopPage(s, 2)), ...(await shopPage(s, 3))]
    expect(rows).toHaveLength(25)
    const world = app.standIn.db.world
    expect(rows.every((r) => world.shops.find((x) => x.Shop_Id === r.Shop_Id)?.Provr_Id === '102')).toBe(true)
  })
})

describe('shopList and shopInfo', () => {
  it('answers every shop of the book with its mobile, filtered by name', async () => {
    const s = await signIn(app, DEMO.sales)
    const all = await call<ShopRow[]>(app, s, '/api/Index/shopList', { Usr_Id: String(s.user.Usr_Id) })
    expect(all.body.data).toHaveLength(25)
    expect(all.body.data.every((r) => /^1[3-9]\d{9}$/.test(r.Mobl_Num ?? ''))).toBe(true)
    const some = await call<ShopRow[]>(app, s, '/api/Index/shopList', { Shop_Nm: '西溪' })
    expect(some.body.data.map((r) => r.Shop_Nm)).toContain('西溪便利店')
    expect(some.body.data.every((r) => r.Shop_Nm.includes('西溪'))).toBe(true)
    // The id of another user is refused, not ignored; the user's own id, sent in the first call,
    // is accepted.
    expect((await call(app, s, '/api/Index/shopList', { Usr_Id: '1002' })).body.code).toBe(403)
  })

  it('answers the information form, with nulls where the shop has no owner or licence', async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await call<Record<string, unknown>>(app, s, '/api/Index/shopInfo', { Shop_Id: SEED_SHOPS.hubin })
    expect(res.body.code).toBe(200)
    // The nulls are named explicitly because `toMatchObject` passes over fields that are not
    // listed.
    expect(res.body.data).toMatchObject({
      Shop_Id: SEED_SHOPS.hubin, Shop_Nm: '湖滨小卖部', Conter_Nm: null, Busi_Lics_Num: null, Mobl_Num: '13900000004',
      Lvl4_Regn_Id: '330102001', Crt_Tm: '2024-02-19 16:12:55', Recv_Addr: '浙江省杭州市上城区平海路 66 号',
    })
    // `Shop_Addr` is URI-encoded in this answer while `Recv_Addr` is plain text, so just the first
    // one is decoded.
    expect(decodeURIComponent(String(res.body.data.Shop_Addr))).toBe('浙江省杭州市上城区平海路 66 号')
    expect(res.body.data).not.toHaveProperty('Is_Prtnr')
  })

  // An unknown shop gets the same 403 as another salesperson's, so the code does not tell whether
  // an id exists. A blank id is a form error with 400.
  it.each([
    ["another salesperson's shop", SEED_SHOPS.qingbo, 403],
    ['an unknown shop', 'SH000000000000000000', 403],
    ['no shop', '', 400],
  ])('refuses %s', async (_case, id, code) => {
    const s = await signIn(app, DEMO.sales)
    const res = await call(app, s, '/api/Index/shopInfo', { Shop_Id: id })
    expect(res.body).toMatchObject({ code, data: null })
    expect(res.body.msg).not.toBe('')
  })
})

describe('registerShop', () => {
  // The success case needs a number that no seeded shop has, since a taken number is refused
  // before the rest of the form is looked at.
  const NEW = '13911112222'
  // Uploads a picture and returns its path. Registration accepts a path only if the server has
  // that file, so tests cannot make one up. The token and mobile travel as form fields beside the
  // file.
  const upload = async (s: Session): Promise<string> => {
    const { payload, headers } = await multipart([
      { name: 'image', file: Buffer.from([0x89, 0x50, 0x4e, 0x47]), type: 'image/png' },
      { name: 'Token', value: s.Token },
      { name: 'Mobile', value: s.Mobile },
    ])
    const res = await app.inject({ method: 'POST', url: '/api/Upload/uploadImg', payload, headers })
    return res.json<{ data: { path: string } }>().data.path
  }
  // A form that passes every check once a code has been sent. `over` is spread last, so a test can
  // spoil or add single fields.
  const form = (photo: string, over: Record<string, string> = {}): Record<string, string> => ({
    Mobl_Num: NEW, code: app.standIn.db.shopSmsCode, Logon_Pwd: 'shop1234', Confirm_Logon_Pwd: 'shop1234',
    Lvl4_Regn_Id: '330106002', Busi_Lics_Pht: photo, Shop_Addr: '浙江省杭州市西湖区西溪街道', ...over,
  })

  it('registers a shop that then heads the salesperson\'s lists', async () => {
    const s = await signIn(app, DEMO.sales)
    const photo = await upload(s)
    // The code must be requested first; without this call registration ends with the message to
    // get a code.
    expect((await call(app, s, '/api/Shop/sendMsg', { Mobl_Num: NEW })).body.code).toBe(200)
    // The licence code is sent with small letters and read back in capitals further down, which
    // shows that it is normalised before it is checked and stored.
    const res = await call<{ Shop_Id: string }>(app, s, '/api/Shop/registerShop', form(photo, { Busi_Lics_Num: '91350100m000100y43' }))
    expect(res.body.code).toBe(200)
    const id = res.body.data.Shop_Id
    expect(id).toMatch(/^SH\d{14}\d{4}$/)
    const first = (await shopPage(s, 1))[0]
    expect(first.Shop_Id).toBe(id)
    expect(decodeURIComponent(first.Shop_Addr)).toBe('浙江省杭州市西湖区西溪街道')
    expect(first.Shop_Lttd).toMatch(/^\d+\.\d{7}$/)
    // One more shop makes 26, so the third page grows from 5 rows to 6.
    expect((await shopPage(s, 3))).toHaveLength(6)
    const info = await call<Record<string, unknown>>(app, s, '/api/Index/shopInfo', { Shop_Id: id })
    expect(info.body.data).toMatchObject({ Mobl_Num: NEW, Busi_Lics_Num: '91350100M000100Y43', Lvl4_Regn_Id: '330106002' })
    // the password is kept only as a hash
    expect(JSON.stringify(app.standIn.db.shop(id))).not.toContain('shop1234')
    // the same number cannot register twice, nor get a code for it
    expect((await call(app, s, '/api/Shop/sendMsg', { Mobl_Num: NEW })).body).toMatchObject({ code: 400, msg: SHOP_TAKEN_MSG })
    // The code was used by the first registration, yet the answer is about the taken number,
    // because that check comes earlier.
    expect((await call(app, s, '/api/Shop/registerShop', form(photo))).body).toMatchObject({ code: 400, msg: SHOP_TAKEN_MSG })
  })

  // Each case breaks one rule and leaves the others met. The password cases change both password
  // fields, so that the confirmation check is not what refuses them, and 'shop 1234' has nine
  // characters, so it passes the length check and fails on the blank.
  it.each([
    ['a number that already has a shop', { Mobl_Num: '13900000001' }, SHOP_TAKEN_MSG],
    ['a malformed number', { Mobl_Num: '1391111222' }, '手机号码格式不正确'],
    ['a short password', { Logon_Pwd: 'ab12', Confirm_Logon_Pwd: 'ab12' }, '请填写6-12位登录密码'],
    ['a password with a blank', { Logon_Pwd: 'shop 1234', Confirm_Logon_Pwd: 'shop 1234' }, '密码不能包含空字符'],
    ['a confirmation that differs', { Confirm_Logon_Pwd: 'shop12345' }, '两次密码输入不一致'],
    ['a district instead of a street', { Lvl4_Regn_Id: '330106' }, '请选择所在地区'],
    ['no licence picture', { Busi_Lics_Pht: '' }, '请上传营业执照'],
    ['a picture that was never uploaded', { Busi_Lics_Pht: '/uploads/0123456789abcdef.png' }, '请上传营业执照'],
    ['a licence code with a wrong check character', { Busi_Lics_Num: '91350100M000100Y44' }, '营业执照号不正确,请核对统一社会信用代码'],
    ['a wrong code', { code: '9999' }, '验证码错误'],
  ])('refuses %s, with a clear message, and adds no shop', async (_case, over, msg) => {
    const s = await signIn(app, DEMO.sales)
    const photo = await upload(s)
    // With a code waiting for the number, the wrong-code case is answered as wrong and not as
    // never requested.
    await call(app, s, '/api/Shop/sendMsg', { Mobl_Num: NEW })
    const before = app.standIn.db.world.shops.length
    const res = await call(app, s, '/api/Shop/registerShop', form(photo, over))
    expect(res.body).toMatchObject({ code: 400, msg, data: null })
    expect(app.standIn.db.world.shops.length).toBe(before)
  })

  it('keeps the code through a refusal elsewhere in the form, and takes it only once', async () => {
    const s = await signIn(app, DEMO.sales)
    const photo = await upload(s)
    expect((await call(app, s, '/api/Shop/registerShop', form(photo))).body.msg).toBe('请先获取验证码')
    await call(app, s, '/api/Shop/sendMsg', { Mobl_Num: NEW })
    // The differing confirmation is found before the code is taken, so the same code still works
    // in the next call.
    expect((await call(app, s, '/api/Shop/registerShop', form(photo, { Confirm_Logon_Pwd: 'x' }))).body.code).toBe(400)
    expect((await call(app, s, '/api/Shop/registerShop', form(photo))).body.code).toBe(200)
  })
})

// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, call, makeApp, post, signIn, type Session } from '../testing'
import { LINE_CHANGE_LIMIT, SERVING_MSG } from '../delivery'

/**
 * Drives the order, claim, cash and line-change calls over their HTTP paths and checks both the
 * envelope that comes back and the records behind it. Each test gets an app of its own, built
 * before it and closed after it, so claims, payments and edited records do not reach the next
 * test. The usual path is to sign in as a demo user, prepare or edit records directly in the app's
 * world, make the call, then compare body.code with what the world now holds. Claim tests first
 * read the claimable lines and send them back as the claim, so their two halves must run in that
 * order.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * A function rather than a constant, because `app` is replaced before each test; a world read once
 * up here would not be the current app's.
 */
const world = () => app.standIn.db.world
/**
 * Hands back the live record, so a test can both read the result of a call and prepare a state by
 * writing to it. An unknown id throws here, which keeps a mistyped id from showing up later as a
 * puzzling undefined.
 */
const order = (id: string) => {
  const o = world().orders.find((x) => x.Ordr_Id === id)
  if (!o) throw new Error(`no order ${id}`)
  return o
}
/**
 * Gives undefined when the warehouse has no row for the item, which is different from a row with
 * quantity 0.
 */
const stockOf = (whs: string, item: string) => world().deliveries.stock.find((s) => s.Whs_Id === whs && s.Item_Id === item)?.qty

// the seed's driver orders: 1 pay on delivery with presents, 2 exchange, 3 short of rice, 4 under service,
// 5 claimed and on its way, 6 handed over
const ON_DELIVERY = 'DD20240001'
const EXCHANGE = 'DD20240002'
const SHORT = 'DD20240003'
const SERVING = 'DD20240004'
const ON_THE_WAY = 'DD20240005'

/**
 * One shape for both lists of the claim answer: ordered goods carry their quantity in
 * Modi_Ordr_Qty, presents in Item_Qty, hence both are optional. Gds_Typ 1 marks a physical line;
 * the virtual present has type 2 and an empty Whs.
 */
interface ClaimGoodsRow {
  Item_Id: string
  Gds_Id: string
  Gds_Typ: number
  Modi_Ordr_Qty?: number
  Item_Qty?: number
  Whs: Array<{ Whs_Id: string; In_Out_Qty: number; is_select: number }>
}
interface ClaimItemsAnswer {
  ordr_info: { Shop_Nm: string }
  goods: ClaimGoodsRow[]
  gifts: ClaimGoodsRow[]
  staff_pre: Array<{ Whs_Nm: string }>
}

/** The claim lines a driver would send: each physical line from the warehouse `pick` names (or its recommended one). */
function claimLines(items: ClaimItemsAnswer, pick: (row: ClaimGoodsRow) => string | undefined = () => undefined): string {
  // The warehouse is settled in order: the one `pick` names, else the row with is_select 1, else
  // an empty string. A line that is not physical gets the empty string whatever `pick` says, since
  // a virtual line with a warehouse is refused.
  const line = (row: ClaimGoodsRow, present: boolean) => ({
    Item_Id: row.Item_Id,
    Gds_Id: row.Gds_Id,
    Whs_Id: row.Gds_Typ === 1 ? (pick(row) ?? row.Whs.find((w) => w.is_select === 1)?.Whs_Id ?? '') : '',
    Ordr_Qty: present ? row.Item_Qty : row.Modi_Ordr_Qty,
    Is_Acty: present ? '1' : '0',
  })
  // Goods come first and presents after them; the tests that index into the lines or compare the
  // recorded claim line by line depend on this order.
  return JSON.stringify([...items.goods.map((g) => line(g, false)), ...items.gifts.map((g) => line(g, true))])
}

async function items(s: Session, id: string) {
  return call<ClaimItemsAnswer>(app, s, '/api/Order/setGoodsItem', { Ordr_Id: id, Provr_Id: '101' })
}

describe('getOrderDetail', () => {
  it('answers the orders of a payment keyed so their order holds, with line ids, the encoded address and the presents', async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await call<{ list: Record<string, { order: Record<string, unknown>; goods: Array<Record<string, unknown>> }>; pres: unknown[] }>(
      app, s, '/api/Order/detail', { Ordr_Pmt_Id: 'PM20240001', Provr_Id: '101' },
    )
    expect(res.body.code).toBe(200)
    const entries = Object.values(res.body.data.list)
    // JavaScript lists integer-like object keys first and in ascending order, whatever order they
    // were added in. A key with a non-digit in it keeps its place, so the orders stay in the
    // sequence the server chose.
    expect(Object.keys(res.body.data.list).every((k) => !/^\d+$/.test(k))).toBe(true)
    expect(entries).toHaveLength(1)
    const { order: o, goods } = entries[0]
    expect(o).toMatchObject({ Ordr_Id: ON_DELIVERY, Ordr_Stat: '03', Ordr_Typ: 2, Ordr_Busi_Nm: '张伟', Driver_Nm: '' })
    expect(decodeURIComponent(String(o.Recv_Addr))).toBe(order(ON_DELIVERY).Recv_Addr)
    expect(goods.map((g) => g.Ordr_Gds_Id)).toEqual([`${ON_DELIVERY}-1`, `${ON_DELIVERY}-2`])
    expect(res.body.data.pres).toHaveLength(2)
  })

  it.each([
    ['the driver, for an order waiting to be claimed', DEMO.driver, 'PM20240001', 200],
    ['another salesperson', DEMO.twoSuppliers, 'PM20240001', 403],
    ['a salesperson, for a payment that does not exist', DEMO.sales, 'PM99999999', 400],
  ])('%s', async (_case, mobile, pmtId, code) => {
    // The expected codes are those inside the envelope, not HTTP statuses. The three cases
    // separate a driver who may look, a salesperson who may not (403) and a payment that cannot be
    // found (400).
    const s = await signIn(app, mobile)
    const res = await call(app, s, '/api/Order/detail', { Ordr_Pmt_Id: pmtId })
    expect(res.body.code).toBe(code)
  })

  it('a driver does not see an order another driver has claimed', async () => {
    // Writes the claim straight into the record, so no second driver has to sign in. The same
    // payment is readable by this driver while the order is unclaimed, so the 403 comes from this
    // one field.
    order(ON_DELIVERY).Driver_Id = '1002'
    const s = await signIn(app, DEMO.driver)
    const res = await call(app, s, '/api/Order/detail', { Ordr_Pmt_Id: 'PM20240001' })
    expect(res.body.code).toBe(403)
  })
})

describe('setGoodsItem', () => {
  it('lists each physical line with the warehouses that stock it, virtual lines without, and the staff gifts', async () => {
    const s = await signIn(app, DEMO.driver)
    const res = await items(s, ON_DELIVERY)
    expect(res.body.code).toBe(200)
    const { goods, gifts, staff_pre } = res.body.data
    expect(goods).toHaveLength(2)
    expect(goods[0].Whs.map((w) => w.Whs_Id)).toEqual(['WH10101', 'WH10102', 'WH10103'])
    // Exactly one recommended warehouse is expected, because claimLines takes the first row with
    // is_select 1 and would hide a second one.
    expect(goods[0].Whs.filter((w) => w.is_select === 1)).toHaveLength(1)
    expect(gifts.map((g) => [g.Gds_Typ, g.Whs.length > 0])).toEqual([[1, true], [2, false]])
    expect(staff_pre).toEqual([expect.objectContaining({ Whs_Nm: '业务员随车' })])
  })

  it.each([
    ['a salesperson', DEMO.sales, ON_DELIVERY, 403],
    ['an order under service', DEMO.driver, SERVING, 400],
    ['an order already claimed', DEMO.driver, ON_THE_WAY, 400],
  ])('refuses %s', async (_case, mobile, id, code) => {
    const s = await signIn(app, mobile)
    expect((await items(s, id)).body.code).toBe(code)
  })
})

describe('setGoodsCnt', () => {
  it('claims with a warehouse per line: the stock goes, the order goes out with the token user as its driver', async () => {
    const s = await signIn(app, DEMO.driver)
    // Must be read before the claim, which lowers this same stock row; the check further down
    // compares against this number.
    const before = stockOf('WH10102', '6001')
    const data = claimLines((await items(s, ON_DELIVERY)).body.data, (row) => (row.Item_Id === '6001' ? 'WH10102' : undefined))
    // The Driver_Id sent here is a decoy. The order must end up with 1003, the signed-in driver,
    // so a server that believed the form would fail the check below.
    const res = await call(app, s, '/api/Order/setGoodsCnt', { Ordr_Id: ON_DELIVERY, Driver_Id: '9999', data })
    expect(res.body).toMatchObject({ code: 200, msg: '认领订单成功' })
    expect(stockOf('WH10102', '6001')).toBe((before ?? 0) - 3)
    expect(order(ON_DELIVERY)).toMatchObject({ Driver_Id: '1003', Ordr_Stat: '04' })
    // Only item 6001 was redirected to WH10102; 6003 and 6004 fall back to the recommended
    // WH10101, and the virtual 6006 is recorded with no warehouse. The last value tells presents
    // from ordered goods.
    expect(world().deliveries.claims.at(-1)?.lines.map((l) => [l.Item_Id, l.Whs_Id, l.present])).toEqual([
      ['6001', 'WH10102', false], ['6003', 'WH10101', false], ['6004', 'WH10101', true], ['6006', '', true],
    ])
    // Repeats the very same claim: the driver's own earlier claim has a message of its own and
    // must not take stock a second time.
    const again = await call(app, s, '/api/Order/setGoodsCnt', { Ordr_Id: ON_DELIVERY, data })
    expect(again.body).toMatchObject({ code: 400, msg: '您已认领该订单' })
  })

  it('refuses a warehouse short of a line, naming the line and the warehouse, and takes nothing', async () => {
    const s = await signIn(app, DEMO.driver)
    const data = claimLines((await items(s, SHORT)).body.data)
    const res = await call(app, s, '/api/Order/setGoodsCnt', { Ordr_Id: SHORT, data })
    expect(res.body).toMatchObject({ code: 400, msg: '商品"东北长粒香大米 10kg"在西湖中心仓仓库库存不足' })
    // The full 200 still being there shows that the refusal comes before anything is deducted.
    expect(stockOf('WH10101', '6001')).toBe(200)
    expect(order(SHORT).Driver_Id).toBe('')
  })

  it('counts two lines of one item against the same stock', async () => {
    const s = await signIn(app, DEMO.driver)
    // Leaves exactly enough for the ordered line of 4 alone. Checked one by one, each line could
    // pass; only their sum exceeds the stock.
    world().deliveries.stock.find((x) => x.Whs_Id === 'WH10101' && x.Item_Id === '6003')!.qty = 4
    const answer = (await items(s, ON_DELIVERY)).body.data
    // the present (a second case of noodles) is asked from the same warehouse as the line of 4
    answer.gifts[0].Item_Id = '6003'
    // The stored present is changed along with the answer, so the claim sent and the record name
    // the same item and the refusal can be about stock, as the message check confirms.
    world().deliveries.presents.find((p) => p.Ordr_Id === ON_DELIVERY && p.Item_Id === '6004')!.Item_Id = '6003'
    const res = await call(app, s, '/api/Order/setGoodsCnt', { Ordr_Id: ON_DELIVERY, data: claimLines(answer, () => 'WH10101') })
    expect(res.body.code).toBe(400)
    expect(res.body.msg).toContain('西湖中心仓仓库库存不足')
  })

  it.each([
    ['no data', undefined],
    ['data that is no JSON', '[{'],
    ['a line missing', '[]'],
    ['a quantity other than the order\'s', 'qty'],
    ['a warehouse for a virtual line', 'virtual'],
  ])('refuses a claim with %s', async (_case, how) => {
    const s = await signIn(app, DEMO.driver)
    const answer = (await items(s, ON_DELIVERY)).body.data
    // `how` plays two parts: for the first three cases it is the data itself, while 'qty' and
    // 'virtual' only select which damage is done to an otherwise good claim below.
    let data: string | undefined = how
    if (how === 'qty') {
      // The order asks for 3 of this item, as the successful claim's stock change shows, so 1 is a
      // plausible number that still has to be refused.
      answer.goods[0].Modi_Ordr_Qty = 1
      data = claimLines(answer)
    } else if (how === 'virtual') {
      const lines = JSON.parse(claimLines(answer)) as Array<{ Whs_Id: string }>
      // Index 3 is the virtual present: two ordered goods, then the physical present, then this
      // one.
      lines[3].Whs_Id = 'WH10101'
      data = JSON.stringify(lines)
    }
    // For the case without data the field is left out altogether instead of being sent empty.
    const res = await call(app, s, '/api/Order/setGoodsCnt', data === undefined ? { Ordr_Id: ON_DELIVERY } : { Ordr_Id: ON_DELIVERY, data })
    expect(res.body.code).toBe(400)
    expect(order(ON_DELIVERY).Driver_Id).toBe('')
  })

  it('claims an exchange order whole from its recommended warehouse', async () => {
    const s = await signIn(app, DEMO.driver)
    // No data is sent, which is refused for the pay-on-delivery order above but is how an exchange
    // order is claimed.
    const res = await call(app, s, '/api/Order/setGoodsCnt', { Ordr_Id: EXCHANGE })
    expect(res.body.code).toBe(200)
    expect(stockOf('WH10101', '6003')).toBe(198)
    expect(order(EXCHANGE).Driver_Id).toBe('1003')
  })

  it.each([
    ['an order under service', DEMO.driver, SERVING, 400, SERVING_MSG],
    ['a salesperson', DEMO.sales, EXCHANGE, 403, undefined],
  ])('refuses %s', async (_case, mobile, id, code, msg) => {
    const s = await signIn(app, mobile)
    const res = await call(app, s, '/api/Order/setGoodsCnt', { Ordr_Id: id })
    expect(res.body.code).toBe(code)
    // Where the table gives no message, only the code is compared.
    if (msg) expect(res.body.msg).toBe(msg)
  })
})

describe('the driver lists and handing over', () => {
  // Going by the checks below, kind '2' lists orders to claim, '1' those to deliver and '3' those
  // delivered. The helper also insists on code 200, so a refused call fails here and is not
  // mistaken for an empty list.
  const ids = async (s: Session, kind: '1' | '2' | '3') => {
    const res = await call<Array<Record<string, { Order: { Ordr_Id: string } }>>>(app, s, '/api/Order/lists', {
      currPage: 1, Drivr_Typ: 2, Drivr_list_Typ: kind,
    })
    expect(res.body.code).toBe(200)
    // Each row is an object keyed by a name that does not matter here, so its first value is
    // taken.
    return res.body.data.map((row) => Object.values(row)[0].Order.Ordr_Id)
  }

  it('moves a claimed order from to-claim to to-deliver, and a handed-over one to delivered', async () => {
    const s = await signIn(app, DEMO.driver)
    // SERVING is listed although claiming it is refused: being on the list does not mean an order
    // can be claimed. Other orders may be listed too, as arrayContaining ignores extras.
    expect(await ids(s, '2')).toEqual(expect.arrayContaining([ON_DELIVERY, EXCHANGE, SHORT, SERVING]))
    expect(await ids(s, '1')).toContain(ON_THE_WAY)
    await call(app, s, '/api/Order/setGoodsCnt', { Ordr_Id: EXCHANGE })
    expect(await ids(s, '2')).not.toContain(EXCHANGE)
    expect(await ids(s, '1')).toContain(EXCHANGE)
    // Handing over is done through a test endpoint, called without the driver's session; it needs
    // the order to have been claimed in the steps above.
    const handed = await post(app, '/__test/delivered', { Ordr_Id: EXCHANGE })
    expect(handed.body.code).toBe(200)
    expect(await ids(s, '1')).not.toContain(EXCHANGE)
    expect(await ids(s, '3')).toContain(EXCHANGE)
    expect(order(EXCHANGE).Ordr_Stat).toBe('06')
  })

  it('a salesperson has no driver lists', async () => {
    const s = await signIn(app, DEMO.sales)
    // An empty list with code 200, not a refusal as for the claim calls.
    expect(await ids(s, '2')).toEqual([])
  })
})

describe('cash', () => {
  const VOUCHER = '/uploads/voucher-1.jpg'
  beforeEach(() => {
    // Puts the voucher among the stored files without an upload. It runs after the outer
    // beforeEach, so the fresh app already exists; without the file the payments would be refused
    // for an unknown voucher.
    world().files.set(VOUCHER, { type: 'image/jpeg', body: Buffer.from('jpeg') })
  })
  // `more` is spread last, so a case can override any default, even with an empty string. The
  // default next date has to lie ahead of the app's clock.
  const pay = (s: Session, amount: string, more: Record<string, string> = {}) =>
    call(app, s, '/api/Pay/cashDetail', {
      Ordr_Id: 'DD81000002', Pmt_Amt: amount, Next_Pmt_Dt: '2024-06-20', Chg_Memo: '先付一部分', Ordr_Typ: '1', Pmt_Vouch: VOUCHER, ...more,
    })
  const list = async (s: Session) =>
    (await call<{ list: Array<Record<string, string>>; total: string; surplus: string }>(app, s, '/api/Pay/cashList', { Ordr_Id: 'DD81000002' })).body.data

  it('a part payment lowers what is due; the rest settles the order as paid', async () => {
    const s = await signIn(app, DEMO.sales)
    const total = (await list(s)).total
    expect((await list(s)).surplus).toBe(total)
    expect((await pay(s, '10.5')).body.code).toBe(200)
    const after = await list(s)
    expect(after.list).toEqual([
      expect.objectContaining({ Pmt_Amt: '10.50', Next_Pmt_Dt: '2024-06-20 00:00:00', Chg_Memo: '先付一部分', Pmt_Vouch: VOUCHER }),
    ])
    // Amounts travel as strings with two decimals: a total of 100.00 would leave 89.50 here.
    expect(after.surplus).toBe((Number(total) - 10.5).toFixed(2))
    // Pays precisely what is left, so nothing remains due and the next date may be empty; the same
    // empty date is refused on a part payment.
    expect((await pay(s, after.surplus, { Next_Pmt_Dt: '' })).body.code).toBe(200)
    expect((await list(s)).surplus).toBe('0.00')
    expect(order('DD81000002').Ordr_Stat).toBe('03')
  })

  it.each([
    ['more than is due', '100000', {}],
    ['an amount of three decimals', '1.005', {}],
    ['a zero amount', '0', {}],
    ['a negative amount', '-1', {}],
    ['a voucher that was never uploaded', '1', { Pmt_Vouch: '/uploads/none.jpg' }],
    ['no voucher', '1', { Pmt_Vouch: '' }],
    ['a part payment without a next date', '1', { Next_Pmt_Dt: '' }],
    ['a next date in the past', '1', { Next_Pmt_Dt: '2024-06-01' }],
  ])('refuses %s and records nothing', async (_case, amount, more) => {
    const s = await signIn(app, DEMO.sales)
    const res = await pay(s, amount, more)
    expect(res.body.code).toBe(400)
    // Comparing with an empty list relies on the seed holding no cash records.
    expect(world().deliveries.cash).toEqual([])
  })

  it("refuses another salesperson's order", async () => {
    const s = await signIn(app, DEMO.twoSuppliers)
    expect((await pay(s, '1')).body.code).toBe(403)
  })
})

describe('line changes', () => {
  let s: Session
  beforeEach(async () => {
    s = await signIn(app, DEMO.sales)
  })
  const change = async (data: unknown) =>
    (await call<unknown>(app, s, '/api/Order/salesAccess', { Ordr_Id: 'DD81000001', type: 1, data: JSON.stringify(data) })).body

  it('within the limit changes the lines and the total at once', async () => {
    const o = order('DD81000001')
    // These are live references: after the call they show the modified values, while prcCents and
    // Ordr_Qty still hold the original terms.
    const [first, second] = o.lines
    // A copied number, taken before the call because modiCents is about to change.
    const before = o.modiCents
    // Five percent up, turned from cents into the amount the form carries: 2000 cents would be
    // sent as 21.00 and stored as 2100.
    const price = (first.prcCents * 1.05) / 100
    const res = await change({ 'DD81000001-1': { Modi_Gds_Prc: price.toFixed(2) }, 'DD81000001-2': { Modi_Ordr_Qty: '1.00' } })
    expect(res.code).toBe(200)
    expect(first.modiPrcCents).toBe(Math.round(first.prcCents * 1.05))
    expect(second.Modi_Ordr_Qty).toBe(1)
    // The total moves by the price rise times the first line's quantity, less the units dropped
    // from the second. With a rise of 100 cents on 3 units, and a second line of 1000 cents cut
    // from 4 to 1, it would be before + 300 - 3000.
    expect(o.modiCents).toBe(before + (first.modiPrcCents - first.prcCents) * first.Modi_Ordr_Qty - second.prcCents * (second.Ordr_Qty - 1))
  })

  it('beyond the limit refuses with the limit and changes nothing; the application keeps the remark', async () => {
    const o = order('DD81000001')
    // The same change is used twice: refused as a direct edit, then accepted as an application.
    const data = { 'DD81000001-1': { Modi_Gds_Prc: 1 } }
    expect(await change(data)).toMatchObject({ code: 400, data: LINE_CHANGE_LIMIT })
    expect(o.lines[0].modiPrcCents).toBe(o.lines[0].prcCents)
    // Sends back the limit that the refusal carried, together with a remark. The application is
    // only stored at this point.
    const applied = await call(app, s, '/api/Order/reviewAfterDetail', {
      Ordr_Id: 'DD81000001', type: 1, data: JSON.stringify(data), Cnfg_Val: LINE_CHANGE_LIMIT, Chg_Memo: '老客户',
    })
    expect(applied.body.code).toBe(200)
    expect(world().deliveries.lineApplications).toEqual([expect.objectContaining({ Ordr_Id: 'DD81000001', Chg_Memo: '老客户' })])
  })

  it.each([
    ['a line that is not the order\'s', { 'DD81000005-1': { Modi_Ordr_Qty: 1 } }],
    ['a fractional quantity', { 'DD81000001-1': { Modi_Ordr_Qty: 2.5 } }],
    ['a price of zero', { 'DD81000001-1': { Modi_Gds_Prc: '0' } }],
    ['nothing changed', {}],
  ])('refuses %s with "false"', async (_case, data) => {
    // The data here is the string "false", not a boolean, which sets an invalid change apart from
    // one beyond the limit, where data holds the limit.
    expect(await change(data)).toMatchObject({ code: 400, data: 'false' })
  })
})

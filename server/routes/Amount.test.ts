// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SEED_SHOPS } from '../data/seedStore'
import { DEMO, call, makeApp, signIn, type Session } from '../testing'
import { PRICE_CHANGED } from './Order'

let app: FastifyInstance
let s: Session
// Every test gets its own app and session, so nothing it changes in one app's world is carried
// into the next.
beforeEach(async () => {
  app = await makeApp()
  s = await signIn(app, DEMO.sales)
})
afterEach(async () => {
  await app.close()
})

type Entry = { Gds_Total: string; Ordr_Qty: number; fee: string; termFee: string; Discount: string; Delv_Temp_Id: string }
/**
 * Sends one pricing request as the signed-in salesperson. Order and data travel as JSON text
 * inside the body, which is how the route expects to read them.
 */
const price = (lines: Array<[string, number, string]>, way = 'delv_merchant', term = '', provr = '101', shop: string = SEED_SHOPS.xixi) =>
  call<Record<string, Entry>>(app, s, '/api/Amount/countAmount', {
    Order: JSON.stringify({ Provr_Id: provr, Shop_Id: shop, Term_Id: term, setMethod: way }),
    data: JSON.stringify(lines.map(([Item_Id, Ordr_Qty, Gds_Prc]) => ({ Item_Id, Ordr_Qty, Gds_Prc, Acty_Id: '', Lvl4_Regn_Id: '330106002' }))),
  })
/**
 * Rounding is needed because the product can fall just short of a whole number: 1.15 * 100 gives
 * 114.99999999999999, which must count as 115.
 */
const cents = (t: string) => Math.round(Number(t) * 100)

describe('countAmount', () => {
  it.each([
    // 2 x 36.00 water: below 200, so the merchant's delivery costs 10.00
    ['merchant delivery under 200', [['6001', 2, '36.00']], 'delv_merchant', '', { goods: 7200, fee: 1000, term: 0, off: 0 }],
    ['pick-up', [['6001', 2, '36.00']], 'delv_pickup', '', { goods: 7200, fee: 0, term: 0, off: 0 }],
    // 6 x 36.00 = 216.00: delivered free; a 30-day term adds 3 %
    ['a 30-day term', [['6001', 6, '36.00']], 'delv_merchant', 'TM101-30', { goods: 21600, fee: 0, term: 648, off: 0 }],
    // rice 2 x 59.90 = 119.80 reaches 满100减5
    ['money off', [['6002', 2, '59.90'], ['6001', 1, '36.00']], 'delv_pickup', 'TM101-7', { goods: 15580, fee: 0, term: 109, off: 500 }],
  ] as const)('%s: every entry adds goods + fee + term fee - discount', async (_case, lines, way, term, want) => {
    // The case table is readonly through `as const`, so each line is copied into the mutable tuple
    // that price takes.
    const res = await price(lines.map((l) => [...l]), way, term)
    expect(res.body.code).toBe(200)
    const entries = Object.values(res.body.data)
    // JavaScript objects list integer-like keys first and in ascending order, whatever the order
    // of insertion; other keys keep the order in which the server wrote them.
    expect(Object.keys(res.body.data).every((k) => !/^\d+$/.test(k))).toBe(true)
    // Adds one money field over all entries, so the expected amounts hold however the order is
    // divided into entries.
    const sum = (k: keyof Entry) => entries.reduce((n, e) => n + cents(String(e[k])), 0)
    expect([sum('fee'), sum('termFee'), sum('Discount')]).toEqual([want.fee, want.term, want.off])
    // For the last case: 2 x 59.90 + 36.00 is 15580 cents, plus a term fee of 109, less 500 off,
    // makes 15189.
    expect(sum('Gds_Total')).toBe(want.goods + want.fee + want.term - want.off)
    expect(entries.reduce((n, e) => n + e.Ordr_Qty, 0)).toBe(lines.reduce((n, l) => n + l[1], 0))
  })

  // Each case breaks one thing in an otherwise plausible request, so the message shows which check
  // stopped it. The first sends 30.00 for water that the server prices at 36.00.
  it.each([
    ['a unit price that is not the server\'s', [['6001', 2, '30.00']], 'delv_merchant', '', '101', PRICE_CHANGED],
    ['an unknown term', [['6001', 2, '36.00']], 'delv_merchant', 'TM-X', '101', '账期不正确'],
    ['an unknown delivery way', [['6001', 2, '36.00']], 'delv_drone', '', '101', '配送方式不正确'],
    ['goods of another supplier than the order\'s', [['6101', 1, '88.00']], 'delv_merchant', '', '101', '商品不存在,请刷新后重试'],
    ['a supplier the user does not work for', [['6101', 1, '88.00']], 'delv_cold', '', '102', '供应商不正确'],
  ] as const)('refuses %s', async (_case, lines, way, term, provr, msg) => {
    const res = await price(lines.map((l) => [...l]), way, term, provr)
    expect(res.body).toMatchObject({ code: expect.any(Number), msg, data: null })
    // Only "not 200" is required here, since the refusals do not share one code: the supplier case
    // answers 403.
    expect(res.body.code).not.toBe(200)
  })

  it('refuses a request that is not JSON', async () => {
    const res = await call(app, s, '/api/Amount/countAmount', { Order: '{', data: '[]' })
    expect(res.body.code).toBe(400)
  })
})

describe('receiveAddress', () => {
  it("answers the shop's addresses with both parts URI-encoded, and refuses another salesperson's shop", async () => {
    const res = await call<Array<Record<string, string | number>>>(app, s, '/api/Cart/receiveAddress', { Shop_Id: SEED_SHOPS.xixi })
    expect(res.body.code).toBe(200)
    expect(res.body.data.map((a) => a.Is_Def_Addr)).toEqual([1, 0])
    // The second address holds a space, &, # and %, characters that would be misread in a query
    // string if they were sent raw.
    expect(decodeURIComponent(String(res.body.data[1].Recv_Tail_Addr))).toBe('西溪路 A&B 座 #12 铺 (100%实体店)')
    expect(String(res.body.data[1].Recv_Tail_Addr)).not.toContain('&')
    // A shop of the user's own without addresses gives an empty list, unlike the 403 for a shop of
    // someone else.
    expect((await call(app, s, '/api/Cart/receiveAddress', { Shop_Id: SEED_SHOPS.lingyin })).body.data).toEqual([])
    expect((await call(app, s, '/api/Cart/receiveAddress', { Shop_Id: SEED_SHOPS.qingbo })).body.code).toBe(403)
  })
})

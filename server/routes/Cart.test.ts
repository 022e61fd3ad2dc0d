// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, call, makeApp, signIn } from '../testing'

type Purchase = { Order: Record<string, unknown>; Goods: Array<Record<string, unknown>> }

let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

describe('getShopBuyHistory', () => {
  it("lists the shop's purchases at the served supplier, newest first, cancelled ones left out, ending at an empty page", async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await call<Record<string, Purchase>>(app, s, '/api/Cart/getShopBuyHistory', { Shop_Id: '3001', page: 1 })
    expect(res.body.code).toBe(200)
    const purchases = Object.values(res.body.data)
    expect(purchases.map((p) => p.Order.Ordr_Id)).toEqual(['8100002', '8100001', '8100005'])
    const done = purchases[2]
    expect(done.Order.Crt_Tm).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(done.Goods.map((g) => [g.Item_Id, g.Buy_Qty, g.Is_validate])).toEqual([['6001', 5, 1], ['6005', 2, 0], ['6003', 1, 1]])
    expect(done.Goods.every((g) => typeof g.Gds_Pic === 'string' && typeof g.Gds_Id === 'string')).toBe(true)
    const next = await call(app, s, '/api/Cart/getShopBuyHistory', { Shop_Id: '3001', page: 2 })
    expect(next.body).toMatchObject({ code: 200, data: {} })
  })

  it("refuses a shop the user does not serve", async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await call(app, s, '/api/Cart/getShopBuyHistory', { Shop_Id: '3005', page: 1 })
    expect(res.body).toMatchObject({ code: 403, data: null })
  })
})

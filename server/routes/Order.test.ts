// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, call, makeApp, signIn } from '../testing'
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

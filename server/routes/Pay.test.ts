// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, call, makeApp, signIn } from '../testing'
import { CASH_ONLY } from './Pay'

/**
 * Made anew for each test, so payments recorded by one cannot show up in another; the refusal
 * cases rely on starting with none.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * Display names may be any text, but ids, kinds and their sequence are fixed, since toEqual
 * compares arrays position by position.
 */
const METHODS = [
  { Pmt_Cnfg_Nm: expect.any(String), Pmt_Cnfg_Id: '1', Pmt_Typ: 'threeAlipaysm' },
  { Pmt_Cnfg_Nm: expect.any(String), Pmt_Cnfg_Id: '2', Pmt_Typ: 'threeWechatSm' },
]

describe('payMethod', () => {
  // Accepted and refused orders share one table: a refusal is expected to carry null as its data.
  it.each([
    ['a pay-now order', DEMO.sales, 'DD81000001', 200, METHODS],
    ['a cash order', DEMO.sales, 'DD81000002', 200, CASH_ONLY],
    ['a credit order on its way, for its driver', DEMO.driver, 'DD81000004', 200, METHODS],
    ['a completed order', DEMO.sales, 'DD81000005', 400, null],
    ['an exchange order', DEMO.sales, 'DD81000007', 400, null],
    ["another salesperson's order", DEMO.sales, 'DD81000010', 403, null],
  ])('%s', async (_case, mobile, id, code, data) => {
    const s = await signIn(app, mobile)
    const res = await call(app, s, '/api/Pay/payMethod', { Ordr_Id: id })
    expect(res.body.code).toBe(code)
    expect(res.body.data).toEqual(data)
  })
})

describe('payMent', () => {
  it('answers the code text for a payment and a matching method, without a message to show', async () => {
    const s = await signIn(app, DEMO.sales)
    const res = await call<string>(app, s, '/api/Pay/payMent', { Ordr_Pmt_Id: 'PM81000001', pay_id: '2', client_type: 'threeWechatSm' })
    expect(res.body.code).toBe(200)
    expect(res.body.msg).toBe('')
    // The pattern is left open at the end because the code continues with a random part.
    expect(res.body.data).toMatch(/^https:\/\/\S+pmt=PM81000001&m=threeWechatSm/)
    // The code and its creation time are left out because they vary. The array length still
    // counts, so exactly one payment must have been recorded.
    expect(app.standIn.db.world.payments).toMatchObject([{ Ordr_Pmt_Id: 'PM81000001', pay_id: '2', Usr_Id: '1001' }])
  })

  // In the first row both the id and the kind exist, but not as a pair.
  it.each([
    ['a method whose kind does not match', 'PM81000001', '1', 'threeWechatSm', 400],
    ['a cash order', 'PM81000002', '1', 'threeAlipaysm', 400],
    ['a completed order', 'PM81000005', '1', 'threeAlipaysm', 400],
    ["another salesperson's payment", 'PM81000010', '1', 'threeAlipaysm', 403],
  ])('refuses %s', async (_case, pmtId, payId, type, code) => {
    const s = await signIn(app, DEMO.sales)
    const res = await call(app, s, '/api/Pay/payMent', { Ordr_Pmt_Id: pmtId, pay_id: payId, client_type: type })
    expect(res.body).toMatchObject({ code, data: null })
    // Shows that the refusal came before anything was recorded.
    expect(app.standIn.db.world.payments).toEqual([])
  })
})

import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { fields, ok, refuse } from './envelope'
import { paidStatus } from './orderWire'
import { isPayable } from './records'

// Test-only: the shop scans a payment code and pays, as its payment app would tell the platform.
export function registerOrderTestRoutes(app: FastifyInstance, db: Db): void {
  app.post('/__test/payScanned', async (req) => {
    const f = fields(req.body)
    const code = (f.code ?? '').trim()
    const pmtId = (f.Ordr_Pmt_Id ?? '').trim()
    // the code named, else the latest code of the payment named
    const payment = [...db.world.payments].reverse().find((p) => (code ? p.code === code : pmtId !== '' && p.Ordr_Pmt_Id === pmtId))
    if (!payment) return refuse('no such payment code')
    const orders = db.world.orders.filter((o) => o.Ordr_Pmt_Id === payment.Ordr_Pmt_Id && isPayable(o))
    if (orders.length === 0) return refuse('nothing to pay')
    for (const o of orders) o.Ordr_Stat = paidStatus(o)
    return ok(orders.map((o) => ({ Ordr_Id: o.Ordr_Id, Ordr_Stat: o.Ordr_Stat })), 'paid')
  })
}

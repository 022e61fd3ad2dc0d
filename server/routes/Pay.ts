/*
 * Tells which payment methods an order may use and issues the code text to scan for a payment.
 * Both calls check access before payability, so a stranger learns nothing about an order's state.
 * Only issuing a code writes: it records the payment with its method and user.
 */
import { randomBytes } from 'node:crypto'
import { userApi, type Area } from '../area'
import { ok, refuse } from '../envelope'
import { isPayable } from '../records'
import { CASH_ONLY } from '../../wire/areas/Pay'

export { CASH_ONLY }

const area: Area = {
  name: 'Pay',
  calls: [
    // One path for getPayWay (with an order) and payMethod (without: the methods in general).
    userApi('getPayWay', ({ db, user, f }) => {
      // Copies, so the answer does not hand out the stored rows.
      const methods = db.world.payMethods.map((m) => ({ ...m }))
      if (!f.Ordr_Id) return ok(methods, '获取成功')
      const order = db.order(f.Ordr_Id)
      if (!order || !db.mayTouchOrder(user, order)) return refuse('无权操作该订单', 403)
      if (!isPayable(order)) return refuse('该订单当前无需支付')
      return ok(order.Is_Cash_Ordr === 1 ? CASH_ONLY : methods, '获取成功')
    }),

    userApi('getPayQRCode', ({ db, user, f }) => {
      const pmtId = f.Ordr_Pmt_Id ?? ''
      // An empty payment id matches no order and so ends in the 403 below.
      const orders = db.world.orders.filter((o) => pmtId && o.Ordr_Pmt_Id === pmtId)
      // The length test is needed because every() is true for an empty list.
      if (orders.length === 0 || !orders.every((o) => db.mayTouchOrder(user, o))) return refuse('无权操作该订单', 403)
      // One payable order is enough here, while a single cash order blocks the code below.
      if (!orders.some(isPayable)) return refuse('该订单当前无需支付')
      if (orders.some((o) => o.Is_Cash_Ordr === 1)) return refuse('该订单只能现金支付')
      const method = db.world.payMethods.find((m) => m.Pmt_Cnfg_Id === f.pay_id && m.Pmt_Typ === f.client_type)
      if (!method) return refuse('支付方式不正确')
      const code = `https://pay.tongqiao.example/scan?pmt=${encodeURIComponent(pmtId)}&m=${method.Pmt_Typ}&n=${randomBytes(8).toString('hex')}`
      db.world.payments.push({
        Ordr_Pmt_Id: pmtId, pay_id: method.Pmt_Cnfg_Id, client_type: method.Pmt_Typ, code, Usr_Id: user.Usr_Id,
        createdAt: db.now().getTime(),
      })
      // No message: the app toasts any text that comes with the code.
      return ok(code, '')
    }),
  ],
}

export default area

import { userCall, type Area } from '../area'
import { ok, refuse } from '../envelope'
import { parseAmount } from '../format'
import { isCancellable, isUnpaid } from '../records'

/** A salesperson may move an order's total by this share of the placed total without approval. */
export const TOTAL_CHANGE_LIMIT = '0.10'
const LIMIT_PERCENT = 10

const area: Area = {
  name: 'Order',
  calls: [
    userCall('/Order/cancle', ({ db, user, f }) => {
      const order = db.order(f.Ordr_Id ?? '')
      if (!order || !db.mayTouchOrder(user, order)) return refuse('无权操作该订单', 403)
      if (!isCancellable(order)) return refuse('当前订单状态不能取消')
      order.Ordr_Stat = '02'
      return ok(null, '订单已取消')
    }),

    // type 2 changes the total. Refusals carry "false" when there is nothing to apply for, or the
    // limit value to send back with an application for approval.
    userCall('/Order/salesAccess', ({ db, user, f }) => {
      const order = db.order(f.Ordr_Id ?? '')
      if (!order || !db.mayTouchOrder(user, order)) return refuse('无权操作该订单', 403, 'false')
      if (f.type !== '2') return refuse('暂不支持该修改方式', 400, 'false')
      const cents = parseAmount(f.Ordr_Totl_Amt ?? '')
      if (cents === null || cents === 0) return refuse('订单总价格式不正确', 400, 'false')
      const virtual = order.lines[0]?.Gds_Typ === 2
      if (order.changeType !== 1 || order.Ordr_Typ === 4 || virtual || !isUnpaid(order)) {
        return refuse('该订单不能修改总价', 400, 'false')
      }
      if (Math.abs(cents - order.totlCents) * 100 > order.totlCents * LIMIT_PERCENT) {
        return refuse('修改幅度超出权限,请提交审核申请', 400, TOTAL_CHANGE_LIMIT)
      }
      order.modiCents = cents
      return ok(null, '修改成功')
    }),
  ],
}

export default area

import { userCall, type Area } from '../area'
import { ok, refuse } from '../envelope'
import { positiveInt } from '../format'
import { orderLineRecord, orderRecord } from '../records'

/** Purchases per page of the purchase history; the list ends at an empty page. */
export const HISTORY_PAGE = 10

const area: Area = {
  name: 'Cart',
  calls: [
    userCall('/Cart/getShopBuyHistory', ({ db, user, f }) => {
      const shop = db.shop(f.Shop_Id ?? '')
      if (!shop || !shop.staffIds.includes(user.Usr_Id)) return refuse('无权查看该小店', 403)
      const provrId = user.servedProvrId
      if (!db.relation(user.Usr_Id, provrId)) return ok({}, '获取成功')
      const past = db.world.orders
        .filter((o) => o.Shop_Id === shop.Shop_Id && o.Provr_Id === provrId && o.Ordr_Stat !== '02')
        .sort((a, b) => (a.Crt_Tm < b.Crt_Tm ? 1 : a.Crt_Tm > b.Crt_Tm ? -1 : 0))
      const page = positiveInt(f.page, 1)
      const start = (page - 1) * HISTORY_PAGE
      // Keyed by position, so the keys keep the answer's order.
      const data: Record<string, unknown> = {}
      past.slice(start, start + HISTORY_PAGE).forEach((o, i) => {
        data[String(start + i)] = {
          Order: orderRecord(db, o),
          Goods: o.lines.map((l) => ({ ...orderLineRecord(db, o, l), Buy_Qty: l.Ordr_Qty })),
        }
      })
      return ok(data, '获取成功')
    }),
  ],
}

export default area

/*
 * Answers a price quote for one supplier order. The order head and its lines arrive as two JSON
 * texts, are checked against the wire schemas, and then pass the shop, supplier and line checks in
 * turn, each of which can end the call with a refusal. The lines that pass go to priceOrder, whose
 * entries become money texts keyed by position. The handler itself stores nothing.
 */
import { userApi, type Area } from '../area'
import { ok, refuse } from '../envelope'
import { money, parseAmount } from '../format'
import { mayOrderFrom } from '../orderWire'
import { priceOrder, type PricingLine as Line } from '../pricing'
import { findItem, isAnswer, myShop, orderedKey, quantity, unitCents } from '../storefront'
import { list, readJsonText, type In } from '../../wire/read'
import { PricingLine, PricingOrder, type AmountEntry } from '../../wire/areas/Amount'
import { PRICE_CHANGED } from './Order'

const area: Area = {
  name: 'Amount',
  calls: [
    // Prices one supplier order with its delivery way and credit term, at the server's own unit prices.
    userApi('countAmount', ({ db, user, f }) => {
      const head = readJsonText(f.Order, PricingOrder)
      const body = readJsonText(f.data, list(PricingLine))
      if (!head.value || !body.value || head.problems.length + body.problems.length > 0) return refuse('计价参数不正确')
      const shop = myShop(db, user, head.value.Shop_Id)
      if (isAnswer(shop)) return shop
      const supplier = db.supplier(head.value.Provr_Id)
      if (!supplier || !mayOrderFrom(db, user, shop, supplier.Provr_Id)) return refuse('供应商不正确', 403)
      const lines: Line[] = []
      for (const l of body.value) {
        const found = findItem(db.world, l.Item_Id)
        // An item of another supplier gets the same answer as an unknown one, so one quote stays
        // within one supplier.
        if (!found || found.goods.Provr_Id !== supplier.Provr_Id) return refuse('商品不存在,请刷新后重试')
        const qty = quantity(l.Ordr_Qty)
        if (qty === null) return refuse('购买数量不正确')
        // The price sent is compared and then dropped: the line pushed below carries no price, so
        // a stale price on the app's side ends in a refusal, not in a wrong total.
        if (parseAmount(l.Gds_Prc) !== unitCents(db.world, found.item)) return refuse(PRICE_CHANGED)
        lines.push({ goods: found.goods, item: found.item, qty })
      }
      const priced = priceOrder(db.world, supplier, lines, head.value.setMethod, head.value.Term_Id)
      // A string from priceOrder is the refusal text itself.
      if (typeof priced === 'string') return refuse(priced)
      // keyed by position, never number-like
      const data: Record<string, In<typeof AmountEntry>> = {}
      priced.entries.forEach((e, i) => {
        data[orderedKey(String(i))] = {
          Gds_Total: money(e.totalCents), Ordr_Qty: e.qty, fee: money(e.feeCents), termFee: money(e.termFeeCents),
          Discount: money(e.discountCents), Delv_Temp_Id: e.Delv_Temp_Id,
        }
      })
      return ok(data, '计算成功')
    }),
  ],
}

export default area

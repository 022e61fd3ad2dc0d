import { userCall, type Area } from '../area'
import type { ActivityRow, GoodsRow, ItemRow, ShopRow } from '../data/model'
import type { Db } from '../db'
import { forbidden, ok, refuse, type Answer } from '../envelope'
import { money, parseAmount } from '../format'
import { isCancellable, isUnpaid } from '../records'
import {
  SHOP_REFUSED, activityOf, findItem, isAnswer, lineState, myShop, parseIdList, presentLine, quantity, unitCents,
} from '../storefront'

/** A salesperson may move an order's total by this share of the placed total without approval. */
export const TOTAL_CHANGE_LIMIT = '0.10'
const LIMIT_PERCENT = 10


/** Settlement labels; a label's position from 1 is its settlement code (1 现付, 2 货到付款, 3 账期). */
export const PAY_METHODS: Record<string, string> = { pay_now: '现付', pay_delivery: '货到付款', pay_term: '账期' }

interface RequestLine {
  /** The cart line's id, or a made-up one for buy-now. */
  ID: string
  g: GoodsRow
  item: ItemRow
  qty: number
}

/** The lines of an order request, checked: every one must still be buyable in the asked quantity. */
function requestLines(db: Db, shop: ShopRow, request: Record<string, unknown>): RequestLine[] | Answer<null> {
  const raw: Array<{ ID: string; Gds_Id: string; Item_Id: string; qty: number | null }> = []
  const type = Number(request.Type)
  if (type === 1) {
    const ids = Array.isArray(request.Cart_Id) ? parseIdList(JSON.stringify(request.Cart_Id)) : null
    if (ids === null || ids.length === 0) return refuse('请选择要结算的商品')
    for (const id of new Set(ids)) {
      const line = db.world.carts.find((c) => c.ID === id)
      if (!line || line.Shop_Id !== shop.Shop_Id) return refuse('购物车商品不存在,请刷新购物车')
      raw.push({ ID: line.ID, Gds_Id: line.Gds_Id, Item_Id: line.Item_Id, qty: line.Buy_Qty })
    }
  } else if (type === 2) {
    if (request.Shop_Id !== undefined && String(request.Shop_Id) !== shop.Shop_Id) return forbidden(SHOP_REFUSED)
    const itemId = String(request.Item_Id ?? '')
    raw.push({ ID: `now_${itemId}`, Gds_Id: String(request.Gds_Id ?? ''), Item_Id: itemId, qty: quantity(request.Ordr_Qty ?? request.Buy_Qty) })
  } else {
    return refuse('订单类型不正确')
  }
  const lines: RequestLine[] = []
  for (const r of raw) {
    const found = findItem(db.world, r.Item_Id)
    if (!found || found.goods.Gds_Id !== r.Gds_Id || found.goods.Provr_Id !== shop.Provr_Id) return refuse('商品不存在,请刷新后重试')
    const { goods: g, item } = found
    const label = `「${g.Gds_Nm} ${item.Item_Val}」`
    if (r.qty === null) return refuse(`${label}购买数量不正确`)
    const state = lineState(g, item)
    if (state === 'gone') return refuse(`「${g.Gds_Nm}」已失效,请删除后再结算`)
    if (state === 'soldOut') return refuse(`${label}已售罄,请删除后再结算`)
    if (r.qty < item.Buy_Qty_Lmt) return refuse(`${label}不足起售量${item.Buy_Qty_Lmt}${item.Pack_Unit}`)
    if (r.qty > item.Aval_Cnt) return refuse(`${label}库存不足,仅剩${item.Aval_Cnt}${item.Pack_Unit}`)
    lines.push({ ID: r.ID, g, item, qty: r.qty })
  }
  return lines
}

/** The presents of the gift activities among the lines: the best rule each activity's amount reaches. */
function presents(db: Db, lines: RequestLine[]): unknown[] {
  const amounts = new Map<ActivityRow, number>()
  for (const l of lines) {
    const act = activityOf(db.world, l.item.Item_Id)
    if (act?.Acty_Typ === 3) amounts.set(act, (amounts.get(act) ?? 0) + unitCents(db.world, l.item) * l.qty)
  }
  const out: unknown[] = []
  for (const [act, amount] of amounts) {
    const best = act.rules.filter((r) => r.condCents <= amount).sort((a, b) => b.condCents - a.condCents)[0]
    for (const p of best?.presents ?? []) out.push(presentLine(db.world, act, p))
  }
  return out
}

const area: Area = {
  name: 'Order',
  calls: [
    // Checks an order request for the shop and splits it into one order per supplier; changes nothing.
    userCall('/Order/confirm', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      let request: unknown
      try {
        request = JSON.parse(f.Request ?? '')
      } catch {
        request = null
      }
      if (request === null || typeof request !== 'object' || Array.isArray(request)) return refuse('订单参数不正确')
      const lines = requestLines(db, shop, request as Record<string, unknown>)
      if (isAnswer(lines)) return lines
      const bySupplier = new Map<string, RequestLine[]>()
      for (const l of lines) bySupplier.set(l.g.Provr_Id, [...(bySupplier.get(l.g.Provr_Id) ?? []), l])
      const order = [...bySupplier].map(([provrId, mine]) => {
        const supplier = db.supplier(provrId)
        return {
          Provr_Id: provrId,
          Provr_Nm: supplier?.Provr_Nm ?? '',
          ordr_Gds_Typ: mine.some((l) => l.g.Gds_Typ === 2) ? 2 : 1,
          Delv: Object.fromEntries((supplier?.delivery ?? []).map((d) => [d.key, d.label])),
          payMethod: PAY_METHODS,
          Term: (supplier?.terms ?? []).map((t) => ({ ...t })),
          Pres: presents(db, mine),
          Goods: mine.map((l) => {
            const act = activityOf(db.world, l.item.Item_Id)
            const unit = unitCents(db.world, l.item)
            return {
              ID: l.ID,
              Gds_Id: l.g.Gds_Id,
              Gds_Nm: l.g.Gds_Nm,
              Gds_Pic1: l.item.Gds_Pic1 || l.g.Mobl_List_Pic,
              Gds_Typ: l.g.Gds_Typ,
              Item_Id: l.item.Item_Id,
              Item_Val: l.item.Item_Val,
              Item_Prc: money(unit),
              Base_Prc: money(l.item.prcCents),
              Vip_Prc: money(unit),
              Vip_Id: '',
              Total_Prc: Number(money(unit * l.qty)),
              Ordr_Qty: l.qty,
              Acty_Id: act?.Acty_Id ?? '',
              Acty_Typ: act?.Acty_Typ ?? '',
              Lvl4_Cls_id: l.g.Cls_Id,
            }
          }),
        }
      })
      const Addr = { Shop_Nm: shop.Shop_Nm, Recv_Mobl_Num: shop.Mobl_Num, Recv_Addr: encodeURIComponent(shop.Recv_Addr) }
      return ok({ order, Addr }, '获取成功')
    }),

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

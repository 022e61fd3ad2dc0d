/*
 * Serves the order calls: it previews a check-out split by supplier, places the orders, lists a
 * shop's orders, and handles cancelling and changes of the total. The preview and the submission
 * both resolve goods through orderableItem, test them with lineRefusal and work out presents by
 * the same rules, so a submission is judged by the data of the moment and not by an earlier
 * preview. Helpers return either their result or a ready refusal, which callers tell apart with
 * isAnswer. A submission ends its checks on all supplier orders before it adds orders, lowers
 * stock and clears cart lines in the shared db.world.
 */
import { userApi, type Area, type TypedContext } from '../area'
import type { ActivityRow, CartLineRow, GoodsRow, ItemRow, OrderRow, ShopRow, SupplierRow, UserRow } from '../data/model'
import type { Db } from '../db'
import { applyForLines, changeLines, driverOrderList } from '../delivery'
import { forbidden, ok, refuse, type Answer } from '../envelope'
import { formatTime, money, parseAmount, positiveInt } from '../format'
import { mayOrderFrom, newestFirst, orderEntry, orderableItem, totalChangeable } from '../orderWire'
import { priceOrder, type PricingLine } from '../pricing'
import { isCancellable } from '../records'
import {
  PAGE_SIZE, SHOP_REFUSED, activityOf, isAnswer, lineState, myShop, orderedKey, parseIdList, presentLine, quantity, unitCents,
} from '../storefront'
import { readJsonText, type In, type JsonText } from '../../wire/read'
import {
  OrderSubmission, type ConfirmAnswer, type OrderEntry, type PresentLine, type SupplierOrder,
} from '../../wire/areas/Order'

/** A salesperson may move an order's total by this share of the placed total without approval. */
export const TOTAL_CHANGE_LIMIT = '0.10'
/**
 * The same limit as TOTAL_CHANGE_LIMIT, held as a whole percentage so that salesAccess can compare
 * integers; change both together.
 */
const LIMIT_PERCENT = 10

/** Settlement labels; a label's position from 1 is its settlement code (1 现付, 2 货到付款, 3 账期). */
export const PAY_METHODS: Record<string, string> = { pay_now: '现付', pay_delivery: '货到付款', pay_term: '账期' }

/**
 * Answered when the unit price sent with a line no longer equals the current one.
 */
export const PRICE_CHANGED = '商品价格已变动,请返回重新下单'
/**
 * A longer memo is cut to this length on submission, not refused.
 */
export const MEMO_MAX = 20
const GIFTS_VIRTUAL_ONLY = '订单存在虚拟商品时,赠品必须全为虚拟商品!'

/**
 * A requested line once its goods and item are resolved and its quantity has passed lineRefusal.
 */
interface RequestLine {
  /** The cart line's id, or a made-up one for buy-now. */
  ID: string
  g: GoodsRow
  item: ItemRow
  qty: number
}

/** Why a line cannot be bought in that quantity, or null. */
function lineRefusal(g: GoodsRow, item: ItemRow, qty: number): string | null {
  const label = `「${g.Gds_Nm} ${item.Item_Val}」`
  const state = lineState(g, item)
  if (state === 'gone') return `「${g.Gds_Nm}」已失效,请删除后再结算`
  if (state === 'soldOut') return `${label}已售罄,请删除后再结算`
  // Both bounds are inclusive: with a minimum of 2 and 5 available, 2 and 5 pass while 1 and 6 are
  // refused. The state is tested first, so a sold-out line gets that message and not one about
  // quantity.
  if (qty < item.Buy_Qty_Lmt) return `${label}不足起售量${item.Buy_Qty_Lmt}${item.Pack_Unit}`
  if (qty > item.Aval_Cnt) return `${label}库存不足,仅剩${item.Aval_Cnt}${item.Pack_Unit}`
  return null
}

/** The cart lines named by a check-out, all of the shop's. */
function cartLines(db: Db, shop: ShopRow, ids: string[]): CartLineRow[] | Answer<null> {
  if (ids.length === 0) return refuse('请选择要结算的商品')
  const out: CartLineRow[] = []
  // The Set drops repeated ids, so a cart line named twice is taken once, in the order first
  // named.
  for (const id of new Set(ids)) {
    const line = db.world.carts.find((c) => c.ID === id)
    // A line of another shop gets the same answer as a missing one.
    if (!line || line.Shop_Id !== shop.Shop_Id) return refuse('购物车商品不存在,请刷新购物车')
    out.push(line)
  }
  return out
}

/** The lines of an order request, checked: every one must still be buyable in the asked quantity. */
function requestLines(db: Db, user: UserRow, shop: ShopRow, request: Record<string, unknown>): RequestLine[] | Answer<null> {
  // Cart and buy-now requests are first brought to this one shape, so the loop below checks them
  // alike. A null qty is an unusable quantity; it is refused there, where the goods' name is known
  // for the message.
  const raw: Array<{ ID: string; Gds_Id: string; Item_Id: string; qty: number | null }> = []
  const type = Number(request.Type)
  if (type === 1) {
    // parseIdList is given JSON text, so the array is serialized again; anything other than an
    // array is refused as an empty choice.
    const ids = Array.isArray(request.Cart_Id) ? parseIdList(JSON.stringify(request.Cart_Id)) : null
    if (ids === null) return refuse('请选择要结算的商品')
    const found = cartLines(db, shop, ids)
    if (isAnswer(found)) return found
    for (const line of found) raw.push({ ID: line.ID, Gds_Id: line.Gds_Id, Item_Id: line.Item_Id, qty: line.Buy_Qty })
  } else if (type === 2) {
    // Buy-now may repeat the shop inside the request; if it does, it must be the shop the caller's
    // access was checked for.
    if (request.Shop_Id !== undefined && String(request.Shop_Id) !== shop.Shop_Id) return forbidden(SHOP_REFUSED)
    const itemId = String(request.Item_Id ?? '')
    // The line has no cart id, so one is made from the item: item 17 becomes now_17. Ordr_Qty wins
    // when both quantity fields are sent.
    raw.push({ ID: `now_${itemId}`, Gds_Id: String(request.Gds_Id ?? ''), Item_Id: itemId, qty: quantity(request.Ordr_Qty ?? request.Buy_Qty) })
  } else {
    return refuse('订单类型不正确')
  }
  const lines: RequestLine[] = []
  for (const r of raw) {
    // Cart lines are resolved again too, since goods may have stopped being orderable after they
    // went into the cart.
    const found = orderableItem(db, user, shop, r.Gds_Id, r.Item_Id)
    if (!found) return refuse('商品不存在,请刷新后重试')
    const { goods: g, item } = found
    if (r.qty === null) return refuse(`「${g.Gds_Nm} ${item.Item_Val}」购买数量不正确`)
    const why = lineRefusal(g, item, r.qty)
    if (why) return refuse(why)
    lines.push({ ID: r.ID, g, item, qty: r.qty })
  }
  return lines
}

type PresentWire = In<typeof PresentLine> & Record<string, unknown>

/** The presents of the gift activities among the lines: the best rule each activity's amount reaches. */
function presents(db: Db, lines: Array<{ item: ItemRow; qty: number }>): PresentWire[] {
  // Keyed by the activity row, so different items under one activity add up towards the same
  // threshold. This holds only while activityOf returns the same row object for the same activity.
  const amounts = new Map<ActivityRow, number>()
  for (const l of lines) {
    const act = activityOf(db.world, l.item.Item_Id)
    if (act?.Acty_Typ === 3) amounts.set(act, (amounts.get(act) ?? 0) + unitCents(db.world, l.item) * l.qty)
  }
  const out: PresentWire[] = []
  for (const [act, amount] of amounts) {
    // Only the highest rule reached gives presents; rules do not add up. With rules at 10000 and
    // 20000 cents, 25000 takes the second, 15000 the first and 9999 none. filter makes a new
    // array, so the sort leaves act.rules as it was.
    const best = act.rules.filter((r) => r.condCents <= amount).sort((a, b) => b.condCents - a.condCents)[0]
    for (const p of best?.presents ?? []) {
      const line = presentLine(db.world, act, p)
      // These ids are set after the spread so that they win over equal keys from presentLine;
      // submit finds a chosen present by Acty_Id and Item_Id.
      out.push({ ...line, Acty_Id: act.Acty_Id, Item_Id: p.Item_Id, Item_Qty: p.Item_Qty })
    }
  }
  return out
}

/**
 * Builds one supplier's part of the preview. Presents are worked out from this supplier's lines
 * alone, as submit does for each of its orders, so both reach the same thresholds.
 */
function supplierOrder(db: Db, provrId: string, mine: RequestLine[]): In<typeof SupplierOrder> {
  const supplier = db.supplier(provrId)
  // A single line of goods type 2 makes the whole supplier order type 2.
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
      // Item_Prc must come from unitCents, because submit compares the price it is sent with that
      // same function. Total_Prc is multiplied in cents before it becomes a number: 1250 cents
      // times 3 gives 37.5.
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
}

/** Lines grouped by supplier, in the order of their first line. */
function bySupplier<T extends { g: GoodsRow }>(lines: T[]): Map<string, T[]> {
  // A Map keeps its keys in insertion order even when they look like numbers. Suppliers 9 and then
  // 3 stay in that order, while a plain object would list 3 first.
  const out = new Map<string, T[]>()
  for (const l of lines) out.set(l.g.Provr_Id, [...(out.get(l.g.Provr_Id) ?? []), l])
  return out
}

/**
 * A missing text fails to parse, so it comes out as null just like broken JSON, an array or a bare
 * value.
 */
function parseRecord(text: string | undefined): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

// --- the shop order list

/** The orders of one shop that this user placed or delivers, by status ('' for all), ten a page. */
function shopOrderList({ db, user, f }: TypedContext<'getOrderList'>): Answer<Record<string, Record<string, In<typeof OrderEntry>>>> | Answer<null> {
  const shop = myShop(db, user, f.Shop_Id)
  if (isAnswer(shop)) return shop
  const stat = (f.ordrStat ?? '').trim()
  // filter returns a new array, so the sort does not reorder the shared db.world.orders. Access to
  // the shop is not enough: each order must also pass mayTouchOrder for this user.
  const rows = db.world.orders
    .filter((o) => o.Shop_Id === shop.Shop_Id && db.mayTouchOrder(user, o) && (stat === '' || o.Ordr_Stat === stat))
    .sort(newestFirst)
  // Page 1 starts at row 0 and page 3 at row 20. A page past the end gives an empty object, not a
  // refusal.
  const start = (positiveInt(f.currPage, 1) - 1) * PAGE_SIZE
  // keyed by position, each value keyed by the order's id: never number-like, so the order holds
  const data: Record<string, Record<string, In<typeof OrderEntry>>> = {}
  rows.slice(start, start + PAGE_SIZE).forEach((o, i) => {
    // Positions run on across pages: the first row of page 2 has position 10, not 0.
    data[orderedKey(String(start + i))] = { [o.Ordr_Id]: orderEntry(db, o) }
  })
  return ok(data, '获取成功')
}

// --- the submission

interface PlannedOrder {
  supplier: SupplierRow
  lines: Array<PricingLine>
  /**
   * The settlement code, numbered as in PAY_METHODS; termId is empty unless this is 3.
   */
  typ: 1 | 2 | 3
  termId: string
  term: number
  way: string
  memo: string
  /**
   * Taken from what the activities offer, not from the request, so names and quantities are the
   * server's own.
   */
  presents: PresentWire[]
  totalCents: number
  recv: { addr: string; mobile: string; name: string }
}

/**
 * Compares as text, so 7 equals '7', and null or undefined equals an empty text.
 */
const sameText = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '')

/**
 * Works in two phases: every supplier order is checked and collected in planned, and only then is
 * anything written. A refusal in the first phase leaves no order behind, so a new check belongs
 * before the writing loop.
 */
function submit(db: Db, user: UserRow, shop: ShopRow, request: JsonText<OrderSubmission> | undefined): Answer<null> {
  const { value: sub, problems } = readJsonText(request, OrderSubmission)
  // An empty data list has to end here, because data[0] is read further down.
  if (!sub || problems.length > 0 || sub.data.length === 0) return refuse('订单参数不正确')
  const type = sub.Type
  if (type !== '1' && type !== '2') return refuse('订单类型不正确')

  // what was checked out: the cart lines, or the one buy-now line
  const asked = new Map<string, number>()
  let cart: CartLineRow[] = []
  if (type === '1') {
    const found = cartLines(db, shop, sub.Cart_Id)
    if (isAnswer(found)) return found
    cart = found
    // Two cart lines may hold the same item, so quantities are summed: 2 and 3 of one item make 5
    // asked.
    for (const c of cart) asked.set(c.Item_Id, (asked.get(c.Item_Id) ?? 0) + c.Buy_Qty)
  } else if (sub.Cart_Id.length > 0 || sub.data.length !== 1 || sub.data[0].Goods.length !== 1) {
    // Buy-now names no cart lines and holds exactly one supplier with one line.
    return refuse('订单参数不正确')
  }

  // Every supplier order repeats the gift list, and all copies must be equal, in the same sequence
  // too, because stock is later taken by this first copy alone.
  const gifts = sub.data[0].Gift
  const giftKey = (list: typeof gifts) => JSON.stringify(list.map((g) => [g.Prest_Id, g.Prest_Qty]))
  if (!sub.data.every((o) => giftKey(o.Gift) === giftKey(gifts))) return refuse('赠品参数不正确')

  const planned: PlannedOrder[] = []
  const sent = new Map<string, number>()
  const seenSuppliers = new Set<string>()
  for (const o of sub.data) {
    const supplier = db.supplier(o.Provr_Id)
    // A second block for the same supplier is refused, which keeps the submission at one order per
    // supplier.
    if (!supplier || !mayOrderFrom(db, user, shop, supplier.Provr_Id) || seenSuppliers.has(supplier.Provr_Id)) return refuse('供应商不正确')
    seenSuppliers.add(supplier.Provr_Id)
    // Pres runs parallel to Goods: entry i is the present picked for line i, or null. The present
    // loop below indexes lines on the strength of this.
    if (o.Goods.length === 0 || o.Pres.length !== o.Goods.length) return refuse('订单参数不正确')
    const lines: PricingLine[] = []
    for (const g of o.Goods) {
      const found = orderableItem(db, user, shop, g.Gds_Id, g.Item_Id)
      // The item must belong to this block's supplier, or the order would be filed under one that
      // does not sell it.
      if (!found || found.goods.Provr_Id !== supplier.Provr_Id) return refuse('商品不存在,请刷新后重试')
      const qty = quantity(g.Ordr_Qty)
      if (qty === null) return refuse('购买数量不正确')
      // The sent price serves only to notice a change: 12.50 must match a current 1250 cents. The
      // stored price is computed again from the item.
      if (parseAmount(g.Item_Prc) !== unitCents(db.world, found.item)) return refuse(PRICE_CHANGED)
      lines.push({ goods: found.goods, item: found.item, qty })
      // Summed per item over the whole submission, to be compared with the cart's sums and with
      // the available stock.
      sent.set(found.item.Item_Id, (sent.get(found.item.Item_Id) ?? 0) + qty)
    }
    const typ = Number(o.Ordr_Typ)
    // A text that is not a number becomes NaN, which differs from all three codes and so is
    // refused here as well.
    if (typ !== 1 && typ !== 2 && typ !== 3) return refuse('结算方式不正确')
    // A term id sent with another settlement is dropped, not refused.
    const termId = typ === 3 ? String(o.Own_Term_Id ?? '') : ''
    const term = supplier.terms.find((t) => t.Own_Term_Id === termId)
    if (typ === 3 && !term) return refuse('请选择账期')
    // priceOrder returns a text when it cannot price the lines, and that text becomes the refusal.
    const priced = priceOrder(db.world, supplier, lines, o.Delv_Typ, termId)
    if (typeof priced === 'string') return refuse(priced)
    // each line's present, when it has one, must be one its activity gives
    const offered = presents(db, lines)
    const chosen: PresentWire[] = []
    for (let i = 0; i < o.Pres.length; i++) {
      const p = o.Pres[i]
      if (p === null) continue
      if (typeof p !== 'object' || Array.isArray(p)) return refuse('赠品不正确')
      const rec = p as Record<string, unknown>
      const act = activityOf(db.world, lines[i].item.Item_Id)
      // Being offered is not enough: the present must also belong to the activity of the very line
      // it is sent with.
      const match = offered.find((x) => sameText(x.Acty_Id, rec.Acty_Id) && sameText(x.Item_Id, rec.Item_Id) && act?.Acty_Id === String(rec.Acty_Id))
      if (!match) return refuse('赠品不正确')
      chosen.push(match)
    }
    // The recipient falls back to the shop's data only for null or undefined; an empty text is
    // kept as sent.
    planned.push({
      supplier, lines, typ, termId, term: term?.Own_Term ?? 0, way: o.Delv_Typ, memo: (o.Ordr_Memo ?? '').slice(0, MEMO_MAX),
      presents: chosen, totalCents: priced.totalCents,
      recv: { addr: o.Recv_Addr ?? shop.Recv_Addr, mobile: o.Recv_Mobl_Num ?? shop.Mobl_Num, name: o.Recv_Nm ?? shop.Shop_Nm },
    })
  }

  // the orders hold exactly what was checked out
  if (type === '1' && (asked.size !== sent.size || [...asked].some(([id, n]) => sent.get(id) !== n))) return refuse('订单商品与购物车不一致,请刷新购物车')
  for (const p of planned) {
    for (const l of p.lines) {
      // Tests the sum over all lines of the item: two lines of 3 with 5 left would pass one by
      // one, but together they ask for 6.
      const why = lineRefusal(l.goods, l.item, sent.get(l.item.Item_Id) ?? l.qty)
      if (why) return refuse(why)
    }
  }

  // gifts from the user's own stock, taken once for the whole submission
  const virtual = planned.some((p) => p.lines.some((l) => l.goods.Gds_Typ === 2))
  const stock = gifts.map((g) => ({ g, row: db.world.giftStock.find((s) => s.Usr_Id === user.Usr_Id && s.Prest_Id === g.Prest_Id) }))
  for (const { g, row } of stock) {
    const gift = db.world.gifts.find((x) => x.Prest_Id === g.Prest_Id)
    if (!row || !gift || !Number.isInteger(g.Prest_Qty) || g.Prest_Qty < 1) return refuse('赠品不存在')
    if (g.Prest_Qty > row.surplus) return refuse(`赠品「${gift.Gds_Nm}」库存不足,仅剩${row.surplus}`)
    // One virtual item anywhere in the submission binds every gift, since the gift list is shared
    // by all its orders.
    if (virtual && gift.Gds_Typ !== 2) return refuse(GIFTS_VIRTUAL_ONLY)
  }
  // Each entry was measured against the surplus by itself, so a gift listed twice, 3 and 3 with 5
  // left, would have passed.
  if (new Set(gifts.map((g) => g.Prest_Id)).size !== gifts.length) return refuse('赠品参数不正确')

  // One clock reading serves all rows, so orders placed together share their creation time.
  const now = formatTime(db.now())
  const stamp = now.replace(/\D/g, '')
  for (const p of planned) {
    // The counter keeps orders with the same time stamp apart: 7 is padded to 007, while 1234
    // stays whole.
    const id = `DD${stamp}${db.nextId('order').padStart(3, '0')}`
    // totlCents and modiCents start equal. Later changes touch modiCents only, so the allowed
    // range stays measured from the placed total.
    const row: OrderRow = {
      Ordr_Id: id, Ordr_Pmt_Id: id.replace(/^DD/, 'PM'), Provr_Id: p.supplier.Provr_Id, Shop_Id: shop.Shop_Id, Staff_Id: user.Usr_Id,
      Driver_Id: '', Ordr_Stat: p.typ === 1 ? '01' : '03', Ordr_Typ: p.typ, Buy_Typ: 2, Is_Cash_Ordr: 0, changeType: 1,
      totlCents: p.totalCents, modiCents: p.totalCents, Crt_Tm: now, Delv_Tm: '', Recv_Addr: p.recv.addr, Serv_Stat: 0,
      Own_Term: p.term, Own_Term_Id: p.termId, Delv_Typ: p.way, Ordr_Memo: p.memo, Recv_Nm: p.recv.name, Recv_Mobl_Num: p.recv.mobile,
      lines: p.lines.map((l) => {
        const cents = unitCents(db.world, l.item)
        // Names, picture and price are copied, so a later change to the goods does not alter an
        // order already placed.
        return {
          Gds_Id: l.goods.Gds_Id, Item_Id: l.item.Item_Id, Gds_Nm: l.goods.Gds_Nm, Item_Val: l.item.Item_Val,
          Gds_Pic: l.item.Gds_Pic1 || l.goods.Mobl_List_Pic, Gds_Typ: l.goods.Gds_Typ, prcCents: cents, modiPrcCents: cents,
          Ordr_Qty: l.qty, Modi_Ordr_Qty: l.qty,
        }
      }),
    }
    db.world.orders.push(row)
    for (const pr of p.presents) {
      db.world.deliveries.presents.push({
        Ordr_Id: id, Acty_Id: String(pr.Acty_Id ?? ''), Gds_Id: String(pr.Gds_Id ?? ''), Item_Id: String(pr.Item_Id ?? ''),
        Gds_Nm: String(pr.Gds_Nm ?? ''), Item_Val: String(pr.Item_Val ?? ''), Gds_Typ: pr.Gds_Typ === 2 ? 2 : 1,
        Mobl_List_Pic: String(pr.Mobl_List_Pic ?? ''), Item_Qty: Number(pr.Item_Qty ?? 1),
      })
    }
    // The gifts are noted on each order of the submission, while the stock is lowered once, after
    // this loop.
    for (const { g } of stock) {
      const gift = db.world.gifts.find((x) => x.Prest_Id === g.Prest_Id)
      db.world.deliveries.staffGifts.push({
        Ordr_Id: id, Gds_Nm: gift?.Gds_Nm ?? '', Item_Nm: gift?.Item_Nm ?? '', Item_Val: gift?.Item_Nm ?? '', qty: g.Prest_Qty,
        Pack_Unit: '件', Whs_Nm: '业务员随车',
      })
    }
    // Cannot drop below zero: the summed quantity was checked above, and nothing is awaited
    // between that check and this write.
    for (const l of p.lines) l.item.Aval_Cnt -= l.qty
  }
  for (const { g, row } of stock) {
    // Only narrows the type; a gift without a stock row was refused earlier.
    if (!row) continue
    row.surplus -= g.Prest_Qty
    db.world.giftsGiven.push({ Usr_Id: user.Usr_Id, Prest_Id: g.Prest_Id, Shop_Id: shop.Shop_Id, Prest_Qty: g.Prest_Qty, Crt_Tm: now })
  }
  const done = new Set(cart.map((c) => c.ID))
  // A buy-now submission has no cart lines, so nothing is removed.
  db.world.carts = db.world.carts.filter((c) => !done.has(c.ID))
  return ok(null, '订单提交成功')
}

/** An order this user placed or delivers, or the refusal. */
function myOrder(db: Db, user: UserRow, id: string | undefined, data: 'false' | null = null): OrderRow | Answer<string | null> {
  // A missing order and another user's order get the same 403; data is passed on as the refusal's
  // payload.
  const order = db.order((id ?? '').trim())
  if (!order || !db.mayTouchOrder(user, order)) return refuse('无权操作该订单', 403, data)
  return order
}


const area: Area = {
  name: 'Order',
  calls: [
    // Checks an order request for the shop and splits it into one order per supplier; changes nothing.
    userApi('confirm', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      const request = parseRecord(f.Request)
      if (!request) return refuse('订单参数不正确')
      const lines = requestLines(db, user, shop, request)
      if (isAnswer(lines)) return lines
      const order = [...bySupplier(lines)].map(([provrId, mine]) => supplierOrder(db, provrId, mine))
      // The address goes out percent-encoded, so a reader has to decode it before showing it.
      const answer: In<typeof ConfirmAnswer> = {
        order,
        Addr: { Shop_Nm: shop.Shop_Nm, Recv_Mobl_Num: shop.Mobl_Num, Recv_Addr: encodeURIComponent(shop.Recv_Addr) },
      }
      return ok(answer, '获取成功')
    }),

    // Places every supplier order of the request at once, or none.
    userApi('orderSubmit', ({ db, user, f }) => {
      const shop = myShop(db, user, f.Shop_Id)
      if (isAnswer(shop)) return shop
      return submit(db, user, shop, f.Request)
    }),

    // The shop order list; the drivers' forms of the call are answered beside it.
    userApi('getOrderList', (ctx) => (ctx.f.Drivr_Typ === '2' ? driverOrderList(ctx.db, ctx.user, ctx.f) : shopOrderList(ctx))),

    userApi('payDetail', ({ db, user, f }) => {
      const order = myOrder(db, user, f.Ordr_Id)
      // Rebuilt from message and code, because myOrder's refusal is typed to carry a text that
      // this call does not return.
      if (isAnswer(order)) return refuse(order.msg, order.code)
      return ok({ Ordr_Stat: order.Ordr_Stat, Gds_Typ: order.lines[0]?.Gds_Typ ?? 1, Ordr_Typ: order.Ordr_Typ }, '获取成功')
    }),

    userApi('cancle', ({ db, user, f }) => {
      const order = myOrder(db, user, f.Ordr_Id)
      if (isAnswer(order)) return refuse(order.msg, order.code)
      if (!isCancellable(order)) return refuse('当前订单状态不能取消')
      order.Ordr_Stat = '02'
      return ok(null, '订单已取消')
    }),

    // type 2 changes the total. Refusals carry "false" when there is nothing to apply for, or the
    // limit value to send back with an application for approval.
    userApi('salesAccess', ({ db, user, f }) => {
      const order = myOrder(db, user, f.Ordr_Id, 'false')
      if (isAnswer(order)) return order
      // type 1: the lines of the order's payment
      if (f.type === '1') return changeLines(db, user, f)
      if (f.type !== '2') return refuse('暂不支持该修改方式', 400, 'false')
      const cents = parseAmount(f.Ordr_Totl_Amt ?? '')
      if (cents === null || cents === 0) return refuse('订单总价格式不正确', 400, 'false')
      if (!totalChangeable(order)) return refuse('该订单不能修改总价', 400, 'false')
      // Cross-multiplied to stay in integers. For a placed total of 10000 cents, 9000 and 11000
      // pass, since 1000 * 100 equals 10000 * 10, and 11001 is refused. Measuring from totlCents
      // keeps repeated small changes from adding up past the limit.
      if (Math.abs(cents - order.totlCents) * 100 > order.totlCents * LIMIT_PERCENT) {
        // The data sent here is the value reviewAfterDetail expects back as Cnfg_Val.
        return refuse('修改幅度超出权限,请提交审核申请', 400, TOTAL_CHANGE_LIMIT)
      }
      order.modiCents = cents
      return ok(null, '修改成功')
    }),

    // An application for a total beyond the salesperson's range (type 2).
    userApi('reviewAfterDetail', ({ db, user, f }) => {
      const order = myOrder(db, user, f.Ordr_Id)
      if (isAnswer(order)) return refuse(order.msg, order.code)
      if (f.type === '1') return applyForLines(db, user, f)
      if (f.type !== '2') return refuse('暂不支持该申请方式')
      const cents = parseAmount(f.Ordr_Totl_Amt ?? '')
      if (cents === null || cents === 0) return refuse('订单总价格式不正确')
      // Compared as text, so 0.1 does not pass for 0.10.
      if (f.Cnfg_Val !== TOTAL_CHANGE_LIMIT) return refuse('申请参数不正确')
      const memo = (f.Chg_Memo ?? '').trim()
      if (memo === '' || memo.length > 80) return refuse('申请备注不能为空且不超过80字')
      if (!totalChangeable(order)) return refuse('该订单不能修改总价')
      // Only the application is stored; the order's total stays as it is.
      db.world.totalApplications.push({
        Ordr_Id: order.Ordr_Id, Usr_Id: user.Usr_Id, cents, Cnfg_Val: f.Cnfg_Val, Chg_Memo: memo, Crt_Tm: formatTime(db.now()),
      })
      return ok(null, '申请已提交,请等待审核')
    }),
  ],
}

export default area

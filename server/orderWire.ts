// Shop orders on the wire: the list form of an order, who may order what for a shop, and how a payment
// moves an order.
import type { GoodsRow, ItemRow, OrderLineRow, OrderRow, OrdrStat, ShopRow, UserRow } from './data/model'
import type { Db } from './db'
import { money } from './format'
import { isUnpaid } from './records'
import { findItem } from './storefront'
import type { In } from '../wire/read'
import type { OrderEntry, OrderLine, OrderRecord } from '../wire/areas/Order'

/**
 * A shop orders from its own supplier, and through a member of staff who works for several suppliers also
 * from those: one request may then split into orders of several suppliers.
 */
export function mayOrderFrom(db: Db, user: UserRow, shop: ShopRow, provrId: string): boolean {
  return provrId === shop.Provr_Id || db.relation(user.Usr_Id, provrId) !== undefined
}

/** The specification, when the shop may order it through this user. */
export function orderableItem(
  db: Db, user: UserRow, shop: ShopRow, gdsId: unknown, itemId: unknown,
): { goods: GoodsRow; item: ItemRow } | undefined {
  if (typeof itemId !== 'string' && typeof itemId !== 'number') return undefined
  const found = findItem(db.world, String(itemId).trim())
  if (!found || found.goods.Gds_Id !== String(gdsId ?? '').trim()) return undefined
  return mayOrderFrom(db, user, shop, found.goods.Provr_Id) ? found : undefined
}

/** Whether the order's prices may still be changed by its salesperson (the lists' `changeType`). */
export function totalChangeable(o: OrderRow): boolean {
  return o.changeType === 1 && o.Ordr_Typ !== 4 && o.lines[0]?.Gds_Typ !== 2 && isUnpaid(o)
}

/** The status a payment moves an order to: virtual goods arrive at once, pay-now orders wait for shipping. */
export function paidStatus(o: OrderRow): OrdrStat {
  if (o.lines[0]?.Gds_Typ === 2) return '04'
  return o.Ordr_Typ === 1 ? '03' : '06'
}

export function orderLine(o: OrderRow, l: OrderLineRow, db: Db): In<typeof OrderLine> {
  const found = findItem(db.world, l.Item_Id)
  const valid = found !== undefined && found.goods.Gds_Id === l.Gds_Id && found.goods.onSale === 1
  return {
    Ordr_Id: o.Ordr_Id,
    Gds_Id: l.Gds_Id,
    Item_Id: l.Item_Id,
    Gds_Nm: l.Gds_Nm,
    Item_Val: l.Item_Val,
    Gds_Pic: l.Gds_Pic,
    Gds_Typ: l.Gds_Typ,
    Gds_Prc: money(l.prcCents),
    Modi_Gds_Prc: money(l.modiPrcCents),
    Ordr_Qty: l.Ordr_Qty,
    Modi_Ordr_Qty: l.Modi_Ordr_Qty,
    Modi_Totl_Prc: money(l.modiPrcCents * l.Modi_Ordr_Qty),
    Is_Del: 0,
    Aval_Cnt: found?.item.Aval_Cnt ?? 0,
    Is_validate: valid ? 1 : 0,
  }
}

/** The list form of an order. */
export function orderRecordWire(db: Db, o: OrderRow): In<typeof OrderRecord> {
  return {
    Ordr_Id: o.Ordr_Id,
    Ordr_Pmt_Id: o.Ordr_Pmt_Id,
    Provr_Id: o.Provr_Id,
    Provr_Nm: db.supplier(o.Provr_Id)?.Provr_Nm ?? '',
    Shop_Id: o.Shop_Id,
    Shop_Nm: db.shop(o.Shop_Id)?.Shop_Nm ?? '',
    Ordr_Stat: o.Ordr_Stat,
    Ordr_Typ: o.Ordr_Typ,
    Buy_Typ: o.Buy_Typ,
    Is_Cash_Ordr: o.Is_Cash_Ordr,
    Modi_Ordr_Qty: o.lines.reduce((n, l) => n + l.Modi_Ordr_Qty, 0),
    Modi_Prc: money(o.modiCents),
    changeType: totalChangeable(o) ? 1 : 0,
    Serv_Stat: o.Serv_Stat,
    Recv_Addr: o.Recv_Addr,
    cashid: null,
    Is_Serving_Ordr: o.Serv_Stat === 1 ? 1 : 0,
    Is_Serv_Ordr: o.Driver_Id ? 1 : 0,
    Ordr_Totl_Amt: money(o.totlCents),
    Ordr_Total_Qty: o.lines.reduce((n, l) => n + l.Ordr_Qty, 0),
    Delv_Tm: o.Delv_Tm,
    Own_Term: o.Own_Term,
    Modi_Totl_Prc: money(o.modiCents),
    Crt_Tm: o.Crt_Tm,
  }
}

/** The purchase history's form: the list form with the order's own change flag and no serving state. */
export function purchaseOrderRecord(db: Db, o: OrderRow): Record<string, unknown> {
  return { ...orderRecordWire(db, o), changeType: o.changeType, cashid: '', Is_Serving_Ordr: 0 }
}

export function orderEntry(db: Db, o: OrderRow): In<typeof OrderEntry> {
  return {
    Order: orderRecordWire(db, o),
    Goods: o.lines.map((l) => orderLine(o, l, db)),
    order_role: o.role ?? 1,
  }
}

/** Newest first; orders of the same second by id, newest first. */
export function newestFirst(a: OrderRow, b: OrderRow): number {
  if (a.Crt_Tm !== b.Crt_Tm) return a.Crt_Tm < b.Crt_Tm ? 1 : -1
  return a.Ordr_Id < b.Ordr_Id ? 1 : a.Ordr_Id > b.Ordr_Id ? -1 : 0
}

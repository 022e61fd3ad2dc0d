// Which buttons and tags a card of the shop order list shows, from its order's codes (compared by value).
import { codeEquals } from '@/common/utils/orderEnums'
import type { OrderEntry, OrderRecord } from '@wire/areas/Order'

/** A card: the order as listed, with what the page learnt since (the pay flow saw it paid). */
export interface ShopOrderRow {
  entry: OrderEntry
  isPay: boolean
}

/** The goods type of the order: that of its first line. */
export function goodsType(entry: OrderEntry): string | undefined {
  return entry.Goods?.[0]?.Gds_Typ
}

const stat = (o: OrderRecord, s: string) => codeEquals(o.Ordr_Stat, s)
const typ = (o: OrderRecord, ...ts: number[]) => ts.some((t) => codeEquals(o.Ordr_Typ, t))

export interface CardButtons {
  cancel: boolean
  reorder: boolean
  /** "改总价" and "改单价" */
  prices: boolean
  pay: boolean
}

export function cardButtons(row: ShopOrderRow): CardButtons {
  const o = row.entry.Order
  return {
    cancel: (stat(o, '01') && typ(o, 1)) || (stat(o, '03') && typ(o, 2, 3)),
    reorder: stat(o, '10') || stat(o, '02'),
    prices: codeEquals(o.changeType, 1) && !codeEquals(goodsType(row.entry), 2) && !row.isPay && !typ(o, 4),
    pay: (stat(o, '01') || (!typ(o, 1) && stat(o, '04'))) && !typ(o, 4),
  }
}

/** "虚拟商品" on a virtual-goods order that is no exchange order. */
export function isVirtualTag(row: ShopOrderRow): boolean {
  return codeEquals(goodsType(row.entry), 2) && !typ(row.entry.Order, 4)
}

/** The lines put back into the cart by "再次购买": the quantities first ordered. */
export function reorderLines(entry: OrderEntry, shopId: string): Array<{ Shop_Id: string; Item_Id: string; Gds_Id: string; Buy_Qty: number }> {
  return (entry.Goods ?? []).map((g) => ({ Shop_Id: shopId, Item_Id: g.Item_Id ?? '', Gds_Id: g.Gds_Id ?? '', Buy_Qty: g.Ordr_Qty ?? 0 }))
}

/** The status tabs, in order; the value is sent as `ordrStat`. */
export const STATUS_TABS = [
  { name: '全部', value: '', count: 0 },
  { name: '待付款', value: '01', count: 0 },
  { name: '待收货', value: '04', count: 0 },
  { name: '已完成', value: '10', count: 0 },
  { name: '已取消', value: '02', count: 0 },
] as const

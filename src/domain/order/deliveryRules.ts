// Which buttons and tags a card of the drivers' delivery list shows, and its three lists.
import { codeEquals } from '@/common/utils/orderEnums'
import type { DriverOrderListAsk, OrderEntry } from '@wire/areas/Order'
import { goodsType } from './shopOrderRules'

/** The tabs in order, with the list each asks for. */
export const DELIVERY_TABS: ReadonlyArray<{ label: string; kind: DriverOrderListAsk['Drivr_list_Typ'] }> = [
  { label: '待认领', kind: 2 },
  { label: '待配送', kind: 1 },
  { label: '已配送', kind: 3 },
]

export const SERVING_MSG = '该订单处于服务中,请等管理人员处理完成再进行操作!'

/** The goods type of the order: that of its first line. */
export const isExchange = (entry: OrderEntry): boolean => codeEquals(entry.Order.Ordr_Typ, 4)

export const isServing = (entry: OrderEntry): boolean => codeEquals(entry.Order.Serv_Stat, 1)

/** "去支付": waiting for payment, or a pay-later order on its way; never an exchange order. */
export function deliveryMayPay(entry: OrderEntry): boolean {
  const o = entry.Order
  if (codeEquals(o.Ordr_Typ, 4)) return false
  return codeEquals(o.Ordr_Stat, '01') || (!codeEquals(o.Ordr_Typ, 1) && codeEquals(o.Ordr_Stat, '04'))
}

/** "虚拟商品" on a virtual-goods order that is no exchange order. */
export function deliveryVirtualTag(entry: OrderEntry): boolean {
  return codeEquals(goodsType(entry), 2) && !isExchange(entry)
}

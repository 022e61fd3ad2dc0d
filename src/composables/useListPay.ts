// Payment from an order list: a card's "去支付" starts the pay flow for its order, and an order seen paid shows
// its new status on the card still at that place.
import type { OrderEntry } from '@wire/areas/Order'
import { goodsType } from '@/domain/order/shopOrderRules'
import { usePayFlow, type CashEntryRule } from './usePayFlow'

export interface ListPayOptions {
  /** The order at a list position. */
  entryAt: (position: number) => OrderEntry | undefined
  /** More a list marks on a card seen paid. */
  paid?: (position: number) => void
  cashEntry?: CashEntryRule
}

export function useListPay(o: ListPayOptions) {
  const pay = usePayFlow({
    cashEntry: o.cashEntry,
    onPaid: (answer, order, position) => {
      const entry = position === undefined ? undefined : o.entryAt(position)
      if (position === undefined || !entry || entry.Order.Ordr_Id !== order.Ordr_Id) return
      if (answer.Ordr_Stat !== undefined) entry.Order.Ordr_Stat = answer.Ordr_Stat
      o.paid?.(position)
    },
  })

  function startPay(entry: OrderEntry, index: number): void {
    const order = entry.Order
    void pay.start(
      {
        Ordr_Id: order.Ordr_Id, Ordr_Pmt_Id: order.Ordr_Pmt_Id, Ordr_Typ: order.Ordr_Typ, Gds_Typ: goodsType(entry),
        Is_Cash_Ordr: order.Is_Cash_Ordr,
      },
      index,
    )
  }

  return { pay, startPay }
}

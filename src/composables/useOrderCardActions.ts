// What a tap on an order list's card does: open the storefront or the detail, order again, change the total
// or cancel (through the list's dialogs) and take payment. Each list says where it differs.
import type { Ref } from 'vue'
import { usePageAlive } from '@/kit/hooks'
import { storage } from '@/kit/storage'
import { toast } from '@/kit/ui'
import { open, pageUrl, switchTab } from '@/common/navigation'
import { addCartTotal } from '@/common/requst/api'
import { chooseServedShop } from '@/common/servedShop'
import { KEYS } from '@/common/storageKeys'
import { goodsType, reorderLines } from '@/domain/order/shopOrderRules'
import type { OrderEntry } from '@wire/areas/Order'
import { useNavLock } from './useNavLock'
import { usePayFlow, type CashEntryRule } from './usePayFlow'
import { useRequestLock } from './useRequestLock'
import { useTotalDialogs } from './useTotalDialogs'

export interface OrderCardOptions {
  shopId: Ref<string>
  /** Where given, the text shown for a storefront or reorder tap while no shop is chosen. */
  noShop?: string
  /** The list's shop is kept for the detail and the pay pages to come back to. */
  keepShop?: boolean
  /** The detail is told the order's supplier. */
  detailSupplier?: boolean
  cashEntry?: CashEntryRule
  /** The order at a list position; the pay flow shows a paid order's new status on it. */
  entryAt: (position: number) => OrderEntry | undefined
  /** More a list marks on a card seen paid. */
  paid?: (position: number) => void
  /** After a done change or cancellation. */
  reload: () => void
  applyTitle: string
  followUpMs?: number
}

export function useOrderCardActions(o: OrderCardOptions) {
  const page = usePageAlive()
  const go = useNavLock()
  const lock = useRequestLock(page)
  const dialogs = useTotalDialogs({ page, lock, reload: o.reload, applyTitle: o.applyTitle, followUpMs: o.followUpMs })

  function shopChosen(): boolean {
    if (o.noShop === undefined || o.shopId.value) return true
    toast(o.noShop)
    return false
  }

  function keepShop(): void {
    if (o.keepShop) storage.set(KEYS.listShopId, o.shopId.value)
  }

  function toStorefront(): void {
    // never an empty shop as the served one
    if (!shopChosen()) return
    void go(async () => {
      chooseServedShop(o.shopId.value)
      await switchTab('/pages/shopHomePage/shopHomePage')
    })
  }

  function toDetail(entry: OrderEntry, edit: boolean): void {
    keepShop()
    const order = entry.Order
    const supplier = o.detailSupplier ? { provrId: order.Provr_Id ?? '' } : {}
    const query = edit
      ? { orderPayId: order.Ordr_Pmt_Id ?? '', ...supplier }
      : { orderPayId: order.Ordr_Pmt_Id ?? '', details: 'true', ...supplier }
    void go(() => open(pageUrl('/pages/order/orderManagement/shopOrderDetail', query)))
  }

  function reorder(entry: OrderEntry): void {
    if (!shopChosen()) return
    void lock.run(async () => {
      await addCartTotal({ obj: JSON.stringify(reorderLines(entry, o.shopId.value)) })
      if (page.alive) toast('一键加入购物车成功')
    })
  }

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
    keepShop()
    const order = entry.Order
    void pay.start(
      {
        Ordr_Id: order.Ordr_Id, Ordr_Pmt_Id: order.Ordr_Pmt_Id, Ordr_Typ: order.Ordr_Typ, Gds_Typ: goodsType(entry),
        Is_Cash_Ordr: order.Is_Cash_Ordr,
      },
      index,
    )
  }

  return { page, go, lock, ...dialogs, toStorefront, toDetail, reorder, pay, startPay }
}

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
import { reorderLines } from '@/domain/order/shopOrderRules'
import type { OrderEntry } from '@wire/areas/Order'
import { useNavLock } from './useNavLock'
import { useListPay, type ListPayOptions } from './useListPay'
import { useRequestLock } from './useRequestLock'
import { useTotalDialogs } from './useTotalDialogs'

export interface OrderCardOptions extends ListPayOptions {
  shopId: Ref<string>
  /** Where given, the text shown for a storefront or reorder tap while no shop is chosen. */
  noShop?: string
  /** The list's shop is kept for the detail and the pay pages to come back to. */
  keepShop?: boolean
  /** The detail is told the order's supplier. */
  detailSupplier?: boolean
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

  const list = useListPay(o)

  function startPay(entry: OrderEntry, index: number): void {
    keepShop()
    list.startPay(entry, index)
  }

  return { go, ...dialogs, toStorefront, toDetail, reorder, pay: list.pay, startPay }
}

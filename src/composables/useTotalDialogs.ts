// The order list's dialogs over one order: cancel, change the total, and — when the change is refused as too
// large — the application with its remark. At most one dialog is open, each made afresh.
import { computed, ref, shallowRef } from 'vue'
import { events } from '@/kit/events'
import { onUnload } from '@/kit/hooks'
import { toast } from '@/kit/ui'
import { reviewAfterDetail } from '@/common/requst/api'
import { usePageTimer } from '@/composables/usePageTimer'
import type { RequestLock } from '@/composables/useRequestLock'
import { POPUP_OUTCOME_EVENT, type EditOkRecord, type PopupOutcome } from '@/domain/dialog/popupPageRules'
import type { OrderEntry } from '@wire/areas/Order'

export type TotalDialog =
  | { mode: 'closeOrder'; orderId: string }
  | { mode: 'orderPrice'; orderId: string; preset: number }
  | { mode: 'editApply'; orderId: string }
  | { mode: 'applyRemarks'; orderId: string }

export interface TotalDialogOptions {
  page: { readonly alive: boolean }
  lock: RequestLock
  /** After a done change or cancellation. */
  reload: () => void
  /** The question before the application. */
  applyTitle: string
  /** Wait before the follow-up dialog opens (0: at once). */
  followUpMs?: number
}

export function useTotalDialogs(o: TotalDialogOptions) {
  const dialog = shallowRef<TotalDialog | null>(null)
  // Goes up by one at each opening, so two dialogs of the same mode in a row still differ by key.
  const dialogKey = ref(0)
  const followUp = usePageTimer()
  /** A total change refused as too large: what goes back with the application. */
  let application: { orderId: string; total: unknown; value: unknown } | null = null

  function openDialog(d: TotalDialog): void {
    dialogKey.value++
    dialog.value = d
  }

  // Opens the follow-up to a dialog that onDialog has just cleared, so with a wait set no dialog
  // shows in between. Without one, or with 0, the swap happens in the same call.
  function next(d: TotalDialog): void {
    if (!o.followUpMs) {
      openDialog(d)
      return
    }
    followUp.start(o.followUpMs, () => {
      if (o.page.alive) openDialog(d)
    })
  }

  // Sends the remark with the amounts kept from the last refused change; with none kept it
  // resolves without a request. The lock drops the call when another request is still out.
  function apply(remark: string): Promise<void> {
    const a = application
    if (!a) return Promise.resolve()
    return o.lock.run(async () => {
      const answer = await reviewAfterDetail({
        Ordr_Id: a.orderId, Ordr_Totl_Amt: String(a.total ?? ''), type: 2, Cnfg_Val: String(a.value ?? ''), Chg_Memo: remark,
      })
      if (o.page.alive && answer.msg) toast(answer.msg)
    })
  }

  // Closes the dialog, then picks the next step from the record. For example, a refusal with
  // editPrice 80 and returnData 50 keeps both and opens editApply; showPopup then leads to
  // applyRemarks, and its text goes out with "80" and "50". A record that fits no branch only
  // closes the dialog.
  function onDialog(record: EditOkRecord): void {
    // Read before the clearing below, since the follow-up dialogs take their order id from here.
    const was = dialog.value
    dialog.value = null
    if (record.editOrderPrice === 'true' || record.closeOrder) {
      // editOrderPrice holds text, and 'false' is truthy as a string, so both values are compared
      // literally.
      o.reload()
    } else if (record.editOrderPrice === 'false') {
      if (!was) return
      const data = record.data as { editPrice?: unknown; returnData?: unknown } | undefined
      application = { orderId: was.orderId, total: data?.editPrice, value: data?.returnData }
      next({ mode: 'editApply', orderId: was.orderId })
    } else if (record.showPopup) {
      if (was) next({ mode: 'applyRemarks', orderId: was.orderId })
    } else if (typeof record.remarksData === 'string') {
      // An empty remark is a string too and is still sent.
      void apply(record.remarksData)
    }
  }

  // an answer that came after the dialog went still reaches the page
  function onOutcome(outcome: PopupOutcome): void {
    if (o.page.alive && (outcome.record.closeOrder || outcome.record.editOrderPrice === 'true')) o.reload()
  }
  events.on(POPUP_OUTCOME_EVENT, onOutcome)
  // Must be the same function reference that was registered, or the listener would outlive the
  // page.
  onUnload(() => events.off(POPUP_OUTCOME_EVENT, onOutcome))

  const dialogProps = computed(() => {
    const d = dialog.value
    if (!d) return null
    switch (d.mode) {
      case 'closeOrder':
        return { modelType: 'closeOrder', editOrderId: d.orderId, modelTitle: '是否取消当前订单？', tipShow: true }
      case 'orderPrice':
        return { modelType: 'orderPrice', editOrderId: d.orderId, editData: d.preset }
      case 'editApply':
        return { modelType: 'editApply', editOrderId: d.orderId, modelTitle: o.applyTitle, tipShow: true }
      case 'applyRemarks':
        return { modelType: 'applyRemarks', editOrderId: d.orderId, remarksShow: true }
    }
    return null
  })

  function cancel(entry: OrderEntry): void {
    openDialog({ mode: 'closeOrder', orderId: entry.Order.Ordr_Id })
  }

  function changeTotal(entry: OrderEntry): void {
    // A missing price gives 0, "12.5" gives 12.5, and text that isn't a number gives NaN, which
    // becomes 0 below.
    const preset = Number(entry.Order.Modi_Prc ?? 0)
    openDialog({ mode: 'orderPrice', orderId: entry.Order.Ordr_Id, preset: Number.isFinite(preset) ? preset : 0 })
  }

  return { dialogProps, dialogKey, onDialog, cancel, changeTotal }
}

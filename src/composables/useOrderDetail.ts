// The order details' load and pay flow: the orders of one payment, reloaded on every later showing and, while a
// payment code shows, every 2000 ms until the top order counts as paid. Hidden, the page stops polling.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onHide, onShow, usePageAlive } from '@/kit/hooks'
import { getOrderDetail } from '@/common/requst/api'
import { failureText } from '@/common/utils/refusal'
import { useLatest } from '@/composables/useLatest'
import { usePayFlow, type PayFlow } from '@/composables/usePayFlow'
import { useSkeleton } from '@/composables/usePageTimer'
import type { DetailEntry, DetailOrder, DetailPresent } from '@wire/areas/Order'
import { detailPaid, mayPay, topGoodsType } from '@/domain/order/detailRules'

export type DetailView = 'loading' | 'error' | 'empty' | 'ready'

export interface OrderDetail {
  entries: ShallowRef<DetailEntry[]>
  presents: ShallowRef<DetailPresent[]>
  /** The first entry's order: address, pay button and pay flow. */
  top: ComputedRef<DetailOrder | undefined>
  goodsType: ComputedRef<string | undefined>
  view: Ref<DetailView>
  errorMsg: Ref<string>
  problems: Ref<string[]>
  skeletonShow: Ref<boolean>
  canPay: ComputedRef<boolean>
  /** Loads again (the retry of a failed load). */
  load: () => Promise<void>
  pay: () => void
  flow: PayFlow
}

export function useOrderDetail(query: () => { orderPayId: string; provrId?: string }): OrderDetail {
  const page = usePageAlive()
  const latest = useLatest(page)
  const { skeletonShow, settleOnce } = useSkeleton()
  const entries = shallowRef<DetailEntry[]>([])
  const presents = shallowRef<DetailPresent[]>([])
  const view = ref<DetailView>('loading')
  const errorMsg = ref('')
  const problems = ref<string[]>([])
  let shown = false

  const top = computed(() => entries.value[0]?.order)
  const goodsType = computed(() => topGoodsType(entries.value))

  /** One ask; a poll's failure leaves the page as it is and only rejects, so the poll goes on. */
  async function ask(poll: boolean): Promise<void> {
    const { orderPayId, provrId } = query()
    let got
    try {
      got = await latest(() => getOrderDetail(provrId ? { Ordr_Pmt_Id: orderPayId, Provr_Id: provrId } : { Ordr_Pmt_Id: orderPayId }))
    } catch (e) {
      settleOnce(2000)
      if (!poll) {
        errorMsg.value = failureText(e)
        view.value = 'error'
      }
      throw e
    }
    if (got.stale) return
    const { data, problems: unread } = got.value
    entries.value = data.list
    presents.value = data.pres ?? []
    problems.value = unread
    view.value = data.list.length > 0 && (data.list[0].goods?.length ?? 0) > 0 ? 'ready' : 'empty'
    settleOnce(500)
  }

  const load = (): Promise<void> => ask(false).catch(() => undefined)

  const flow = usePayFlow<DetailOrder | undefined>({
    poll: async () => {
      await ask(true)
      return top.value
    },
    isPaid: (order) => order !== undefined && detailPaid(order.Ordr_Stat, goodsType.value),
    stopOnHide: true,
  })

  const canPay = computed(() => view.value === 'ready' && mayPay(top.value))

  function pay(): void {
    const o = top.value
    if (!o || !canPay.value) return
    void flow.start({
      Ordr_Id: o.Ordr_Id,
      Ordr_Pmt_Id: query().orderPayId,
      Ordr_Typ: o.Ordr_Typ,
      Gds_Typ: goodsType.value,
      Is_Cash_Ordr: o.Is_Cash_Ordr,
    })
  }

  onShow(() => {
    // the load asked already for the first showing; later ones (back from the cash page) ask again
    if (!shown) {
      shown = true
      return
    }
    void load()
  })
  onHide(() => flow.close())

  return { entries, presents, top, goodsType, view, errorMsg, problems, skeletonShow, canPay, load, pay, flow }
}

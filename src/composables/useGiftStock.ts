// The gifts of the member of staff's own stock that go with every supplier order: paged in the pop-up,
// ticked and counted there; what counts is what was ticked at the last "确定", with the counts of now.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { toast } from '@/kit/ui'
import { presentSurplusList } from '@/common/requst/api'
import { codeEquals } from '@/common/utils/orderEnums'
import { usePagedList } from '@/composables/usePagedList'
import { usePageTimer } from '@/composables/usePageTimer'
import type { GiftRow } from '@wire/areas/Present'
import type { GiftPick } from '@/domain/order/confirmOrder'

export const VIRTUAL_GIFTS_ONLY = '订单存在虚拟商品时,赠品必须全为虚拟商品!'
export const NO_GIFT_MSG = '没有选择赠品'

export interface GiftItem {
  row: GiftRow
  select: boolean
  number: number
}

export function useGiftStock(fictitious: () => boolean) {
  const timer = usePageTimer()
  const popup = ref(false)
  // the rows ticked at the last "确定" (the same objects: a count changed later still counts)
  const selected = shallowRef<GiftItem[]>([])

  const stock = usePagedList<GiftItem>({
    fetchPage: async (currPage) => {
      const answer = await presentSurplusList({ currPage })
      const rows = answer.data.map((row): GiftItem => {
        const kept = selected.value.find((s) => s.row.Prest_Id === row.Prest_Id)
        return { row, select: kept !== undefined, number: kept?.number ?? 1 }
      })
      return { data: rows, problems: answer.problems }
    },
  })
  const list = stock.list as Ref<GiftItem[]>

  function toggle(item: GiftItem): void {
    if (fictitious() && codeEquals(item.row.Gds_Typ, 1)) {
      toast(VIRTUAL_GIFTS_ONLY)
      return
    }
    item.select = !item.select
  }

  function confirm(): void {
    selected.value = list.value.filter((g) => g.select)
    popup.value = false
    timer.start(500, () => {
      if (selected.value.length === 0) toast(NO_GIFT_MSG)
    })
  }

  function cancel(): void {
    popup.value = false
  }

  /** The chosen gifts with their counts now. */
  function picks(): GiftPick[] {
    return selected.value.map((g) => ({ Prest_Id: g.row.Prest_Id, number: g.number }))
  }

  const firstName = computed(() => selected.value[0]?.row.Gds_Nm ?? '')

  return { popup, stock, list, selected, firstName, toggle, confirm, cancel, picks }
}

export type GiftStock = ReturnType<typeof useGiftStock>

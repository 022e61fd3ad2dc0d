// An order's lines to claim, each with the warehouse that ships it: the load, and the sheet that picks one
// line's warehouse.
import { computed, ref } from 'vue'
import { useStore } from '@/store'
import { setGoodsItem } from '@/common/requst/api'
import { useLoad, type Loaded } from '@/composables/useLoad'
import { chosenOf, rowsOf, type ChoosableRow, type GiftRow, type GoodsRow } from '@/domain/order/warehouseRules'
import type { ClaimItems, WarehouseRecord } from '@wire/areas/Order'

export interface WarehouseChoiceOptions {
  /** From the answer to what is shown (the earlier form shows its sample order). */
  shown?: (asked: Promise<Loaded<ClaimItems>>) => Promise<Loaded<ClaimItems>>
  /** Every line choosable, physical or not. */
  everyLine?: boolean
}

export function useWarehouseChoice(o: WarehouseChoiceOptions = {}) {
  const store = useStore()
  const orderId = ref('')
  const goods = ref<GoodsRow[]>([])
  const gifts = ref<GiftRow[]>([])
  const target = ref<ChoosableRow | null>(null)
  const sheetOpen = ref(false)

  const items = useLoad(() => {
    const asked = setGoodsItem({ Ordr_Id: orderId.value, Provr_Id: String(store.supplierData.Provr_Id ?? '') })
    return o.shown ? o.shown(asked) : asked
  })

  const view = computed(() => (items.status.value === 'ready' ? 'ready' : items.status.value === 'error' ? 'error' : 'loading'))

  async function getGoodList(): Promise<void> {
    await items.load()
    const answer = items.data.value
    if (items.status.value !== 'ready' || !answer) return
    const rows = rowsOf(answer, o.everyLine)
    goods.value = rows.goods
    gifts.value = rows.gifts
  }

  function selectHouse(row: ChoosableRow): void {
    target.value = row
    sheetOpen.value = true
  }

  function selectOk(house: WarehouseRecord): void {
    sheetOpen.value = false
    if (target.value) target.value.chosen = chosenOf(house)
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  return { closeSheet, orderId, goods, gifts, target, sheetOpen, items, view, getGoodList, selectHouse, selectOk }
}

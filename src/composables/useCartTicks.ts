// The ticks of the cart's valid lines and the totals of the ticked ones, recomputed after every change.
import { ref, type Ref } from 'vue'
import { computeTotals, type CartLine, type Totals } from '@/domain/cart/cartLines'

const none = (): Totals => ({ ids: [], count: 0, price: '0', allChecked: false })

export function useCartTicks(valid: Ref<CartLine[]>) {
  const totals = ref<Totals>(none())

  function recompute(): void {
    totals.value = computeTotals(valid.value)
  }

  return {
    totals,
    recompute,
    /** Nothing ticked, nothing summed (a reload, a deletion). */
    clear(): void {
      totals.value = none()
    },
    tick(line: CartLine): void {
      line.isChecked = !line.isChecked
      recompute()
    },
    tickAll(): void {
      const next = !totals.value.allChecked
      for (const line of valid.value) line.isChecked = next
      recompute()
    },
  }
}

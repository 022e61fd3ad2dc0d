// Row state and relation changes shared by the supplier-management pages (affiliation and management).
import type { Ref } from 'vue'
import { debounce } from '@/common/utils/debounce'
import type { SupplierRow } from '@/common/utils/supplierRows'
import { useRequestLock } from './useRequestLock'

export interface SupplierRowState {
  /** Highlights the row at `index` and no other. */
  select(index: number): void
  /** Expands the row at `index` and collapses every other one; the highlight stays. */
  expand(index: number): void
  collapse(index: number): void
}

/** The rows are changed in place: the shown list may share its rows with the lists it was filtered from. */
export function useSupplierRows(rows: Ref<SupplierRow[]>): SupplierRowState {
  return {
    select(index) {
      rows.value.forEach((row, i) => {
        row.selected = i === index
      })
    },
    expand(index) {
      rows.value.forEach((row, i) => {
        row.isMore = i === index
      })
    },
    collapse(index) {
      const row = rows.value[index]
      if (row) row.isMore = false
    },
  }
}

export interface RelationChange {
  /** True while a change waits for its answer; the rows' buttons are disabled meanwhile. */
  submitting: Ref<boolean>
  /**
   * A tap handler for one kind of change: a burst of taps runs `call` once, and no change starts while
   * another is out. `done` runs on success while the page is open; a refusal toasts the server's message.
   */
  change(call: (row: SupplierRow) => Promise<unknown>, done: () => void): (row: SupplierRow) => void
}

export function useRelationChange(page: { readonly alive: boolean }): RelationChange {
  const { busy, run } = useRequestLock(page)
  function change(call: (row: SupplierRow) => Promise<unknown>, done: () => void): (row: SupplierRow) => void {
    return debounce((row: SupplierRow) =>
      run(async () => {
        await call(row)
        if (page.alive) done()
      }),
    )
  }
  return { submitting: busy, change }
}

// Supplier rows of the supplier-management pages, made from the records the supplier lists answer.
import type { SupplierRecord } from '@wire/areas/Login'

export interface SupplierRow {
  Provr_Id: string
  Provr_Nm: string
  Provr_Logo: string
  Provr_Mobl_Num: string
  /** The main business, shown after "主营:". */
  business: string
  /** Decoded as it was read. */
  Provr_Addr: string
  /** 1 direct, any other value affiliated; absent: no relation yet. */
  Rel_Typ?: number
  selected: boolean
  isMore: boolean
}

/**
 * @param businessField the record field that carries the main business: the pages read different
 *   ones (`business` on the affiliation page, `Provr_Desc` on the management page), even for rows of the same list.
 */
export function toSupplierRows(list: readonly SupplierRecord[], businessField: 'business' | 'Provr_Desc'): SupplierRow[] {
  return list.map((r) => ({
    Provr_Id: r.Provr_Id,
    Provr_Nm: r.Provr_Nm ?? '',
    Provr_Logo: r.Provr_Logo ?? '',
    Provr_Mobl_Num: r.Provr_Mobl_Num ?? '',
    business: r[businessField] ?? '',
    Provr_Addr: r.Provr_Addr ?? '',
    Rel_Typ: r.Rel_Typ,
    selected: false,
    isMore: false,
  }))
}

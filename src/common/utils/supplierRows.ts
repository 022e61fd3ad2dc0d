// Supplier rows of the supplier-management pages, read from the server's lists; fields of the wrong type count as absent.
import { isRecord, type Id } from '@/common/types'

export interface SupplierRow {
  Provr_Id?: Id
  Provr_Nm: string
  Provr_Logo: string
  Provr_Mobl_Num: string
  /** The main business, shown after "主营:". */
  business: string
  Provr_Addr: string
  Rel_Typ?: Id
  selected: boolean
  isMore: boolean
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function idOf(v: unknown): Id | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/** Addresses may come percent-encoded; a malformed escape leaves the text as it came. */
function decodeAddr(v: unknown): string {
  const raw = text(v)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * @param businessField the record field that carries the main business: the pages read different
 *   ones (`business` on the affiliation page, `Provr_Desc` on the management page), even for rows of the same list.
 */
export function toSupplierRows(list: unknown, businessField: 'business' | 'Provr_Desc'): SupplierRow[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((r) => ({
    Provr_Id: idOf(r.Provr_Id),
    Provr_Nm: text(r.Provr_Nm),
    Provr_Logo: text(r.Provr_Logo),
    Provr_Mobl_Num: text(r.Provr_Mobl_Num),
    business: text(r[businessField]),
    Provr_Addr: decodeAddr(r.Provr_Addr),
    Rel_Typ: idOf(r.Rel_Typ),
    selected: false,
    isMore: false,
  }))
}

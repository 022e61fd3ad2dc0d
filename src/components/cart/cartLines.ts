// Cart lines as the cart tab keeps them, and the plain rules around them (totals, bounds, re-adds).
import { isRecord, type Id } from '@/common/types'
import { text } from '@/common/utils/fieldText'
import { fromCents, toCents } from '@/common/utils/money'

export interface CartLine {
  ID: Id
  Item_Id: string
  Gds_Id: string
  Gds_Nm: string
  Gds_Pic1: string
  Gds_Typ: string
  Item_Val: string
  Unit_Nm: string
  unit: string
  Pack_Unit: string
  /** Price text as the server sent it. */
  Base_Prc: string
  /** The quantity on screen. */
  Buy_Qty: number
  /** Minimum order quantity. */
  Buy_Qty_Lmt: number
  Aval_Cnt: string
  /** Invalid lines: 0 no longer valid, other sold out. */
  Typ: string
  /** Stock as a number; Infinity when the server gave none. */
  max: number
  /** What the number box shows (kept equal to Buy_Qty). */
  defaultValue: number
  isChecked: boolean
  popShow: boolean
  /** The quantity the server last accepted; totals are worked from it. */
  accepted: number
  /** An `editCart` of this line is out. */
  pending: boolean
}

export interface Totals {
  ids: Id[]
  count: number
  /** Text with two decimals. */
  price: string
  allChecked: boolean
}

export interface PurchaseLine {
  Shop_Id: string
  Item_Id: unknown
  Gds_Id: unknown
  Buy_Qty: unknown
}

function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

function toLine(raw: Record<string, unknown>, valid: boolean): CartLine | null {
  const id = typeof raw.ID === 'number' || (typeof raw.ID === 'string' && raw.ID !== '') ? raw.ID : null
  // a line without an id can be neither changed, deleted nor ordered
  if (id === null) return null
  const qty = num(raw.Buy_Qty)
  const lmt = num(raw.Buy_Qty_Lmt)
  const stock = num(raw.Aval_Cnt)
  const quantity = Number.isFinite(qty) ? qty : 0
  return {
    ID: id,
    Item_Id: text(raw.Item_Id),
    Gds_Id: text(raw.Gds_Id),
    Gds_Nm: text(raw.Gds_Nm),
    Gds_Pic1: text(raw.Gds_Pic1),
    Gds_Typ: text(raw.Gds_Typ),
    Item_Val: text(raw.Item_Val),
    Unit_Nm: text(raw.Unit_Nm),
    unit: text(raw.unit),
    Pack_Unit: text(raw.Pack_Unit),
    Base_Prc: text(raw.Base_Prc),
    Buy_Qty: quantity,
    Buy_Qty_Lmt: Number.isFinite(lmt) && lmt > 0 ? lmt : 1,
    Aval_Cnt: text(raw.Aval_Cnt),
    Typ: text(raw.Typ),
    max: valid && Number.isFinite(stock) ? stock : Infinity,
    defaultValue: quantity,
    isChecked: false,
    popShow: false,
    accepted: quantity,
    pending: false,
  }
}

/** The groups of one side of the answer, in the answer's order, flattened into one list. */
function flatten(groups: unknown, valid: boolean): CartLine[] {
  if (!isRecord(groups) && !Array.isArray(groups)) return []
  const lines: CartLine[] = []
  for (const group of Object.values(groups)) {
    if (!Array.isArray(group)) continue
    for (const raw of group) {
      const line = isRecord(raw) ? toLine(raw, valid) : null
      if (line) lines.push(line)
    }
  }
  return lines
}

/** `data` of the `myCart` answer; anything that is not a record counts as an empty cart. */
export function readCart(data: unknown): { valid: CartLine[]; invalid: CartLine[] } {
  if (!isRecord(data)) return { valid: [], invalid: [] }
  return { valid: flatten(data.Valid_Cart, true), invalid: flatten(data.Inv_Cart, false) }
}

/** Totals of the ticked valid lines, summed in cents from the accepted quantities. */
export function computeTotals(valid: readonly CartLine[]): Totals {
  let cents = 0
  const ids: Id[] = []
  for (const line of valid) {
    if (!line.isChecked) continue
    const price = toCents(line.Base_Prc)
    // an unreadable price adds nothing rather than turning the whole total into NaN
    if (Number.isFinite(price)) cents += price * line.accepted
    ids.push(line.ID)
  }
  return {
    ids,
    count: ids.length,
    price: fromCents(cents),
    allChecked: valid.length > 0 && valid.every((l) => l.isChecked),
  }
}

/** "规格:" line: a valid line adds its unit name and suffix, an invalid one its packing unit. */
export function specText(line: CartLine, valid: boolean): string {
  if (valid) return `规格:${line.Item_Val}${line.Unit_Nm ? `/${line.Unit_Nm}` : ''}${line.unit}`
  return `规格:${line.Item_Val}${line.Pack_Unit ? `/${line.Pack_Unit}` : ''}`
}

export const QTY_TEXTS = { overStock: '超过当前库存', underMin: '不能小于当前起售量' } as const

/** The toast for a quantity typed in the quantity dialog, or null when it may be sent. */
export function quantityProblem(value: number, line: Pick<CartLine, 'max' | 'Buy_Qty_Lmt'>): string | null {
  if (value > line.max) return QTY_TEXTS.overStock
  if (value < line.Buy_Qty_Lmt) return QTY_TEXTS.underMin
  return null
}

/** The lines of a past purchase (JSON text with `order` and `Goods`) as records for `addCartTotal`. */
export function purchaseLines(purchase: string, shopId: string): PurchaseLine[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(purchase)
  } catch {
    return []
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.Goods)) return []
  return parsed.Goods.filter(isRecord).map((g) => ({
    Shop_Id: shopId,
    Item_Id: g.Item_Id,
    Gds_Id: g.Gds_Id,
    Buy_Qty: g.Buy_Qty,
  }))
}

/** The server's message of a refusal; '' for a lost answer (the request layer has said so already). */
export function refusalMessage(error: unknown): string {
  if (!isRecord(error) || error.type === 'netWorkErr') return ''
  if (typeof error.msg === 'string' && error.msg !== '') return error.msg
  return isRecord(error.data) && typeof error.data.msg === 'string' ? error.data.msg : ''
}

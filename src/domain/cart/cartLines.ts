// Cart lines as the cart tab keeps them, and the plain rules around them (totals, bounds, re-adds).
import { fromCents, toCents } from '@/common/utils/money'
import { HistoryGoods, type CartLine as WireLine, type MyCart } from '@wire/areas/Cart'
import * as r from '@wire/read'

type Line = r.Out<typeof WireLine>

export interface CartLine {
  ID: string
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
  ids: string[]
  count: number
  /** Text with two decimals. */
  price: string
  allChecked: boolean
}

export interface PurchaseLine {
  Shop_Id: string
  Item_Id: string | undefined
  Gds_Id: string | undefined
  Buy_Qty: number | undefined
}

const str = (v: number | undefined): string => (v === undefined ? '' : String(v))

function toLine(raw: Line, valid: boolean): CartLine {
  const quantity = raw.Buy_Qty ?? 0
  const lmt = raw.Buy_Qty_Lmt
  return {
    ID: raw.ID,
    Item_Id: raw.Item_Id ?? '',
    Gds_Id: raw.Gds_Id ?? '',
    Gds_Nm: raw.Gds_Nm ?? '',
    Gds_Pic1: raw.Gds_Pic1 ?? '',
    Gds_Typ: str(raw.Gds_Typ),
    Item_Val: raw.Item_Val ?? '',
    Unit_Nm: raw.Unit_Nm ?? '',
    unit: raw.unit ?? '',
    Pack_Unit: raw.Pack_Unit ?? '',
    Base_Prc: raw.Base_Prc ?? '',
    Buy_Qty: quantity,
    Buy_Qty_Lmt: lmt !== undefined && lmt > 0 ? lmt : 1,
    Typ: str(raw.Typ),
    max: valid && raw.Aval_Cnt !== undefined ? raw.Aval_Cnt : Infinity,
    defaultValue: quantity,
    isChecked: false,
    popShow: false,
    accepted: quantity,
    pending: false,
  }
}

/** `data` of the `myCart` answer: each side's groups, in the answer's order, flattened into one list. */
export function readCart(data: r.Out<typeof MyCart>): { valid: CartLine[]; invalid: CartLine[] } {
  return {
    valid: (data.Valid_Cart ?? []).flat().map((l) => toLine(l, true)),
    invalid: (data.Inv_Cart ?? []).flat().map((l) => toLine(l, false)),
  }
}

/** Totals of the ticked valid lines, summed in cents from the accepted quantities. */
export function computeTotals(valid: readonly CartLine[]): Totals {
  let cents = 0
  const ids: string[] = []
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

// what a re-add reads of the purchase the history hands over (JSON text with `order` and `Goods`)
const PurchaseGoods = r.jsonText(r.record({ Goods: r.list(HistoryGoods) }))

/** The lines of a past purchase as records for `addCartTotal`. */
export function purchaseLines(purchase: string, shopId: string): PurchaseLine[] {
  const goods = r.readValue(PurchaseGoods, purchase).value?.Goods ?? []
  return goods.map((g) => ({ Shop_Id: shopId, Item_Id: g.Item_Id, Gds_Id: g.Gds_Id, Buy_Qty: g.Buy_Qty }))
}

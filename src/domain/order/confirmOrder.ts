// The order confirmation as plain data: the order request, one block per supplier order with its choices
// and its last pricing, the pricing asks, and the submission in the field order the server reads.
import { isRecord } from '@/common/types'
import { fromCents, toCents } from '@/common/utils/money'
import * as r from '@wire/read'
import type { AmountEntry, PricingAsk, PricingLine, PricingOrder } from '@wire/areas/Amount'
import type {
  ConfirmAnswer, ConfirmGoods, CreditTerm, OrderSubmission, PresentLine, SubmittedGoods, SubmittedOrder, SupplierOrder,
} from '@wire/areas/Order'
import type { AddressPick } from './address'

type Kept<S extends r.Shape> = r.RecordOut<S> & { raw: Record<string, unknown> }
export type Present = Kept<typeof PresentLine.shape>
export type GoodsRow = Kept<typeof ConfirmGoods.shape>
export type Term = r.Out<typeof CreditTerm>
export type Confirmed = r.Out<typeof ConfirmAnswer>

/** What the cart or the buy-now hands over, as it came, with `Ordr_Qty` added for buy-now. */
export interface OrderRequest {
  Type: 1 | 2
  fields: Record<string, unknown>
}

/** The page's `data` parameter read, or undefined when it is no order request. */
export function readOrderRequest(text: string | undefined): OrderRequest | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const type = Number(parsed.Type)
  if (type !== 1 && type !== 2) return undefined
  const fields: Record<string, unknown> = { ...parsed }
  if (type === 2) fields.Ordr_Qty = parsed.Buy_Qty
  return { Type: type, fields }
}

export type PriceState = 'pending' | 'priced' | 'failed'

/** An order's last pricing that counts; amounts in cents. */
export interface Pricing {
  state: PriceState
  /** Bumped by every ask: only the answer of the latest ask counts. */
  seq: number
  totalCents: number
  qty: number
  feeCents: number
  termFeeCents: number
  discountCents: number
  /** The last entry's template, 0 when it gave none. */
  Delv_Temp_Id: string | number
  data: AmountEntry[]
}

export interface GoodsLine {
  row: GoodsRow
  /** The presents of its activity, in answer order. */
  pre: Present[]
  /** The chosen present; a line with presents always has one. */
  chosen?: Present
}

export interface OrderBlock {
  provrId: string
  provrNm: string
  /** Delivery ways in display order; the first is the default. */
  delivery: Array<{ key: string; label: string }>
  terms: Term[]
  /** 1 (a number) while the default stands; the chosen value as text ("1", "2", "3") once chosen. */
  Settlement: number | string
  Delivery: string
  Own_Term_Id: string
  Own_Term: string
  Ordr_Memo: string
  Vip_Id: unknown
  goods: GoodsLine[]
  /** The lines' `Total_Prc` from the confirm answer, in cents. */
  goodsCents: number
  price: Pricing
}

export interface SettleChoice {
  label: string
  value: number
}

export const DEFAULT_CHOICES: SettleChoice[] = [
  { label: '现付', value: 1 },
  { label: '货到付款', value: 2 },
  { label: '账期', value: 3 },
]

function emptyPricing(): Pricing {
  return { state: 'pending', seq: 0, totalCents: 0, qty: 0, feeCents: 0, termFeeCents: 0, discountCents: 0, Delv_Temp_Id: 0, data: [] }
}

export interface Blocks {
  blocks: OrderBlock[]
  /** The settlement choices: those of the last supplier order serve every order. */
  items: SettleChoice[]
  /** Items of the whole request: the lines' `Ordr_Qty`. */
  sumcount: number
  /** The request holds virtual goods (told by the first supplier order). */
  fictitious: boolean
}

export function buildBlocks(answer: Confirmed): Blocks {
  let items = DEFAULT_CHOICES
  let sumcount = 0
  const blocks = answer.order.map((o: r.Out<typeof SupplierOrder>): OrderBlock => {
    items = o.payMethod.map((p, i) => ({ label: p.label, value: i + 1 }))
    let vip: unknown
    const goods = o.Goods.map((row): GoodsLine => {
      const pre = row.Acty_Id === undefined ? [] : (o.Pres ?? []).filter((p) => p.Acty_Id === row.Acty_Id)
      vip = row.Vip_Id
      sumcount += row.Ordr_Qty
      return { row, pre, chosen: pre[0] }
    })
    return {
      provrId: o.Provr_Id,
      provrNm: o.Provr_Nm ?? '',
      delivery: o.Delv,
      terms: o.Term ?? [],
      Settlement: 1,
      Delivery: o.Delv[0]?.key ?? '',
      Own_Term_Id: '',
      Own_Term: '',
      Ordr_Memo: '',
      Vip_Id: vip,
      goods,
      goodsCents: o.Goods.reduce((n, g) => n + (g.Total_Prc === undefined ? 0 : toCents(g.Total_Prc)), 0),
      price: emptyPricing(),
    }
  })
  return { blocks, items, sumcount, fictitious: answer.order[0]?.ordr_Gds_Typ === '2' }
}

/** The pricing ask of one supplier order, with its own delivery way and term. */
export function pricingAsk(block: OrderBlock, shopId: string, lvl4: string): PricingAsk {
  const order: PricingOrder = { Provr_Id: block.provrId, Shop_Id: shopId, Term_Id: block.Own_Term_Id, setMethod: block.Delivery }
  const data: PricingLine[] = block.goods.map(({ row }) => ({
    Item_Id: row.Item_Id,
    Ordr_Qty: row.Ordr_Qty,
    Gds_Prc: row.Item_Prc,
    Acty_Id: row.raw.Acty_Id ?? '',
    Lvl4_Regn_Id: lvl4,
  }))
  return { Order: r.toJsonText(order), data: r.toJsonText(data) }
}

/** An order's totals, taken fresh from one pricing answer (an amount that cannot be read counts as 0). */
export function totalsOf(entries: AmountEntry[]): Omit<Pricing, 'state' | 'seq'> {
  const cents = (v: string | undefined) => {
    const c = v === undefined ? 0 : toCents(v)
    return Number.isFinite(c) ? c : 0
  }
  let tpl: string | number = 0
  for (const e of entries) tpl = e.Delv_Temp_Id ?? 0
  return {
    totalCents: entries.reduce((n, e) => n + cents(e.Gds_Total), 0),
    qty: entries.reduce((n, e) => n + (e.Ordr_Qty ?? 0), 0),
    feeCents: entries.reduce((n, e) => n + cents(e.fee), 0),
    termFeeCents: entries.reduce((n, e) => n + cents(e.termFee), 0),
    discountCents: entries.reduce((n, e) => n + cents(e.Discount), 0),
    Delv_Temp_Id: tpl,
    data: entries,
  }
}

/** Two decimals of an amount in cents. */
export const yuan = (cents: number): string => fromCents(cents)
/** The delivery fee as the page shows it: the plain number, without trailing zeros. */
export const feeText = (cents: number): string => String(Number(fromCents(cents)))

/** The address block: the receiver's name, phone and address text. */
export interface AddressBlock {
  Shop_Nm?: string
  Recv_Mobl_Num?: string
  Recv_Addr?: string
}

export function addressFromPick(pick: AddressPick): AddressBlock {
  return { Shop_Nm: pick.Recv_Nm, Recv_Mobl_Num: pick.Recv_Mobl_Num, Recv_Addr: `${pick.Recv_Main_Addr ?? ''}${pick.Recv_Tail_Addr ?? ''}` }
}

/** A chosen gift and the quantity in its number box at the moment of submission. */
export interface GiftPick {
  Prest_Id: string
  number: number
}

/** The record without its fields that have no value, as the JSON text would leave them out; order kept. */
function defined<T extends object>(record: T): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (v !== undefined) out[k] = v
  return out as T
}

/** A goods line of the confirmation as it came, which the submission hands back. */
type ConfirmedLine = Partial<SubmittedGoods> & Pick<SubmittedGoods, 'Gds_Id' | 'Item_Id' | 'Item_Prc' | 'Ordr_Qty'> & { Gds_Pic1?: unknown }

/** The `Request` of `orderSubmit`: every supplier order with its choices, in field order. */
export function submission(request: OrderRequest, blocks: OrderBlock[], address: AddressBlock, gifts: GiftPick[]): OrderSubmission {
  const Gift = gifts.map((g) => ({ Prest_Id: g.Prest_Id, Prest_Qty: g.number }))
  return {
    Type: request.Type,
    Cart_Id: request.Type === 1 && Array.isArray(request.fields.Cart_Id) ? (request.fields.Cart_Id as OrderSubmission['Cart_Id']) : [],
    data: blocks.map(
      (b): SubmittedOrder =>
        defined({
          Provr_Id: b.provrId,
          Provr_Nm: b.provrNm,
          Own_Term: b.Own_Term,
          Vip_Id: b.Vip_Id,
          Own_Term_Id: b.Own_Term_Id,
          Delv_Temp_Id: b.price.Delv_Temp_Id,
          Ordr_Typ: b.Settlement,
          Ordr_Memo: b.Ordr_Memo,
          Delv_Typ: b.Delivery,
          Pres: b.goods.map((g) => (g.chosen ? g.chosen.raw : null)),
          Goods: b.goods.map(({ row }): SubmittedGoods => {
            const line = row.raw as ConfirmedLine
            return defined({
              Gds_Id: line.Gds_Id,
              Gds_Nm: line.Gds_Nm,
              Item_Id: line.Item_Id,
              Base_Prc: line.Base_Prc,
              Vip_Prc: line.Vip_Prc,
              Item_Prc: line.Item_Prc,
              Item_Val: line.Item_Val,
              Ordr_Qty: line.Ordr_Qty,
              Total_Prc: line.Total_Prc,
              Acty_Id: line.Acty_Id,
              Gds_Pic: line.Gds_Pic1,
              Lvl4_Cls_id: line.Lvl4_Cls_id,
              Acty_Typ: line.Acty_Typ,
            })
          }),
          Gift,
          Recv_Addr: address.Recv_Addr || undefined,
          Recv_Mobl_Num: address.Recv_Mobl_Num || undefined,
          Recv_Nm: address.Shop_Nm || undefined,
        }),
    ),
  }
}

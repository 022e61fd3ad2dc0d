// The stand-in's pricing of one supplier order: goods at the server's own unit prices, the discounts of the
// money-off and percent-off activities, the delivery fee of the chosen way and the credit term's fee. The
// confirmation's repricing and the submission use this one function, so what was shown is what is charged.
import type { ActivityRow, GoodsRow, ItemRow, SupplierRow, TermRow, World } from './data/model'
import { activityOf, unitCents } from './storefront'

export interface PricingLine {
  goods: GoodsRow
  item: ItemRow
  qty: number
}

/** One entry of a pricing: a goods line with its share of the fee, the term fee and the discount. */
export interface PricedEntry {
  Item_Id: string
  qty: number
  goodsCents: number
  feeCents: number
  termFeeCents: number
  discountCents: number
  /** goods + fee + term fee - discount */
  totalCents: number
  Delv_Temp_Id: string
}

export interface Priced {
  entries: PricedEntry[]
  totalCents: number
}

/** Fee per delivery way; orders of at least `freeFromCents` go free. */
const DELIVERY_FEES: Record<string, { cents: number; freeFromCents?: number }> = {
  delv_merchant: { cents: 1000, freeFromCents: 20000 },
  delv_cold: { cents: 1500 },
  delv_pickup: { cents: 0 },
}

const halfUp = (n: number): number => Math.floor(n + 0.5)

/** A term's fee rate in thousandths: 1 per day, 30 per month. */
export function termRate(term: TermRow): number {
  return term.Own_Term_Unit === '个月' ? term.Own_Term * 30 : term.Own_Term
}

/** What an activity of type 1 (money off) or 2 (percent off) takes off `cents`. */
function activityDiscount(act: ActivityRow, cents: number): number {
  const best = act.rules.filter((r) => r.condCents <= cents).sort((a, b) => b.condCents - a.condCents)[0]
  if (!best?.Discnt_Val) return 0
  const v = Number(best.Discnt_Val)
  if (!Number.isFinite(v)) return 0
  if (act.Acty_Typ === 1) return Math.min(cents, Math.round(v * 100))
  if (act.Acty_Typ === 2) return cents - halfUp((cents * Math.round(v * 10)) / 100)
  return 0
}

export function deliveryTemplate(supplier: SupplierRow, way: string): string {
  return way === 'delv_pickup' ? '' : `TPL-${supplier.Provr_Id}-${way}`
}

/**
 * Prices one supplier order, or says why it cannot be priced. `termId` '' means no credit term.
 */
export function priceOrder(world: World, supplier: SupplierRow, lines: PricingLine[], way: string, termId: string): Priced | string {
  if (!supplier.delivery.some((d) => d.key === way)) return '配送方式不正确'
  let term: TermRow | undefined
  if (termId !== '') {
    term = supplier.terms.find((t) => t.Own_Term_Id === termId)
    if (!term) return '账期不正确'
  }
  if (lines.length === 0) return '订单没有商品'
  const goodsCents = lines.map((l) => unitCents(world, l.item) * l.qty)
  const goodsTotal = goodsCents.reduce((a, b) => a + b, 0)

  // each activity's discount goes on its first line in the order
  const discounts = lines.map(() => 0)
  const byActivity = new Map<ActivityRow, number[]>()
  lines.forEach((l, i) => {
    const act = activityOf(world, l.item.Item_Id)
    if (act && (act.Acty_Typ === 1 || act.Acty_Typ === 2)) byActivity.set(act, [...(byActivity.get(act) ?? []), i])
  })
  for (const [act, idx] of byActivity) {
    discounts[idx[0]] += activityDiscount(act, idx.reduce((n, i) => n + goodsCents[i], 0))
  }

  const fee = DELIVERY_FEES[way] ?? { cents: 0 }
  const feeCents = fee.freeFromCents !== undefined && goodsTotal >= fee.freeFromCents ? 0 : fee.cents
  const rate = term ? termRate(term) : 0
  const template = deliveryTemplate(supplier, way)
  const entries = lines.map((l, i): PricedEntry => {
    const lineFee = i === 0 ? feeCents : 0
    const termFeeCents = halfUp((goodsCents[i] * rate) / 1000)
    return {
      Item_Id: l.item.Item_Id,
      qty: l.qty,
      goodsCents: goodsCents[i],
      feeCents: lineFee,
      termFeeCents,
      discountCents: discounts[i],
      totalCents: goodsCents[i] + lineFee + termFeeCents - discounts[i],
      Delv_Temp_Id: template,
    }
  })
  return { entries, totalCents: entries.reduce((n, e) => n + e.totalCents, 0) }
}

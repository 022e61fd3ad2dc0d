// The goods detail's rules about specs, stock, quantities and activities, apart from the screen.
import { safeUrl } from '@/common/utils/safeUrl'
import type { BuyForm } from '@wire/areas/Cart'
import type { DetailRow, GoodsSpec, PresentLine } from './types'

/** Stock text shown after "库存：" (0 when empty). */
export function stockText(spec: GoodsSpec | undefined): string {
  return String(spec?.Aval_Cnt ?? 0)
}

/** Sold out: the stock reads 0, empty or null. */
export function soldOut(spec: GoodsSpec | undefined): boolean {
  return spec?.Aval_Cnt === undefined || spec.Aval_Cnt === 0
}

/** The stock is above 0. */
export function inStock(spec: GoodsSpec | undefined): boolean {
  return (spec?.Aval_Cnt ?? 0) > 0
}

/** The specification takes part in an activity: Acty_Typ is neither empty, null nor 0. */
export function actySet(type: number | undefined): boolean {
  return type !== undefined && type !== 0
}

export const ACTY_NAMES: Record<string, string> = { '1': '满减', '2': '满折', '3': '满赠', '4': '换购', '5': '特价' }

export function actyName(type: number | undefined): string {
  return type === undefined ? '' : (ACTY_NAMES[String(type)] ?? '')
}

/** With an activity id on the row: the last spec that takes part in an activity; otherwise the first. */
export function defaultSpecIndex(specs: readonly GoodsSpec[], row: DetailRow): number {
  if (row.Acty_Id) {
    for (let i = specs.length - 1; i >= 0; i--) if (actySet(specs[i].Acty_Typ)) return i
  }
  return 0
}

/** Minimum order quantity; 1 when the specification gives none that is usable. */
export function minQty(spec: GoodsSpec | undefined): number {
  const n = spec?.Buy_Qty_Lmt
  return n !== undefined && n > 0 ? n : 1
}

export type BtnType = 'addCart' | 'buy' | 'replenish' | ''

/** Upper limit of the quantity box: buy-now by the stock, else by what the cart can still take. */
export function maxQty(spec: GoodsSpec | undefined, btnType: BtnType): number {
  const n = btnType === 'buy' ? spec?.Aval_Cnt : spec?.fact_Aval_Cnt
  return n === undefined || n === 0 ? minQty(spec) : n
}

export const MSG_NO_STOCK = '该规格商品库存不足！'
export const MSG_CART_FULL = '购物车已添加完当前规格商品库存'
export const MSG_CART_SHORT = '当前规格商品添加到购物车所需库存不足'

/** Why the line may not go into the cart, or null when it may. */
export function cartRefusal(spec: GoodsSpec, qty: number): string | null {
  if (spec.Aval_Cnt === undefined || qty > spec.Aval_Cnt) return MSG_NO_STOCK
  const fact = spec.fact_Aval_Cnt
  if (fact === undefined) return null
  if (fact < 0) return MSG_CART_FULL
  if (fact > 0 && spec.Buy_Qty_Lmt !== undefined && fact < spec.Buy_Qty_Lmt) return MSG_CART_SHORT
  return null
}

/** Why buy-now may not go on, or null. */
export function buyRefusal(spec: GoodsSpec, qty: number): string | null {
  return spec.Aval_Cnt === undefined || qty > spec.Aval_Cnt ? MSG_NO_STOCK : null
}

/** The buy form in its fixed key order: the cart's line and buy-now's order request alike. */
export function buyForm(spec: GoodsSpec, qty: number, gdsId: string, shopId: string): BuyForm {
  return { Buy_Qty: qty, Item_Id: spec.Item_Id, Gds_Id: gdsId, Shop_Id: shopId, Type: 2, Join_Typ: 1, Join_Usr: '' }
}

/** The seven service flags, named by their position in the answer. */
export const SERVICE_FLAGS = [
  { flag: 'Is_Prvd_Inv', line: '提供发票', sheet: '提供发票，' },
  { flag: 'Is_Prvd_Repr', line: '提供保修', sheet: '提供保修服务，' },
  { flag: 'Is_Prvd_Ret', line: '提供退货', sheet: '提供退货，' },
  { flag: 'Is_Prvd_Serv', line: '服务承诺', sheet: '退换货承诺支持【七天退货】' },
  { flag: 'Is_Prvd_Handv', line: '支持换货', sheet: '支持换货' },
  { flag: 'Is_Provr_Delv', line: '商家配送', sheet: '商家配送，' },
  { flag: 'Is_Self_Drawbl', line: '支持自提', sheet: '支持自提' },
] as const

export type ServiceFlag = (typeof SERVICE_FLAGS)[number]['flag']

/** The flags by name, from the answer's flags in their order; none set without an answer. */
export function serviceFlags(set: readonly boolean[] | undefined): Record<ServiceFlag, boolean> {
  const out = {} as Record<ServiceFlag, boolean>
  SERVICE_FLAGS.forEach((f, i) => {
    out[f.flag] = set?.[i] === true
  })
  return out
}

export function serviceLine(flags: Record<ServiceFlag, boolean>): string {
  return SERVICE_FLAGS.filter((f) => flags[f.flag])
    .map((f) => f.line)
    .join('-')
}

const SHEET = Object.fromEntries(SERVICE_FLAGS.map((f) => [f.flag, f.sheet])) as Record<ServiceFlag, string>

/** The service sheet's two sections, each in its own order. */
export function serviceSheet(flags: Record<ServiceFlag, boolean>): { logistics: string[]; afterSale: string[] } {
  const pick = (names: ServiceFlag[]) => names.filter((n) => flags[n]).map((n) => SHEET[n])
  return {
    logistics: pick(['Is_Provr_Delv', 'Is_Self_Drawbl']),
    afterSale: pick(['Is_Prvd_Inv', 'Is_Prvd_Repr', 'Is_Prvd_Serv', 'Is_Prvd_Ret', 'Is_Prvd_Handv']),
  }
}

/** Slides: Gds_Pic1 … Gds_Pic5 that are drawable addresses, in that order. */
export function slidesOf(pics: Partial<Record<`Gds_Pic${1 | 2 | 3 | 4 | 5}`, string>> | undefined): string[] {
  if (!pics) return []
  return [pics.Gds_Pic1, pics.Gds_Pic2, pics.Gds_Pic3, pics.Gds_Pic4, pics.Gds_Pic5].map(safeUrl).filter((u) => u !== '')
}

export interface RuleView {
  key: string
  /** a rule's own line, or the heading of its presents / trade-up goods */
  title: string
  goods: PresentLine[]
  /** presents show their name too */
  withName: boolean
}

/** What one specification's activity shows, for the spec panel or the activity panel. */
export function ruleViews(spec: GoodsSpec, panel: 'spec' | 'activity'): RuleView[] {
  const type = spec.Acty_Typ
  const rule = spec.Promt_Rule
  if (rule === undefined) return []
  if (type === 5) {
    return Array.isArray(rule) ? [] : [{ key: 'special', title: `特价商品${rule.Discnt_Amt ?? ''}元`, goods: [], withName: false }]
  }
  if (type === undefined || ![1, 2, 3, 4].includes(type) || !Array.isArray(rule)) return []
  return rule.map((r, i) => {
    const key = r.Item_Id ?? String(i)
    const cond = r.Cond_Lmt ?? ''
    switch (type) {
      case 1:
        return { key, title: `满${cond}元,减${r.Discnt_Val ?? ''}元`, goods: [], withName: false }
      case 2:
        return { key, title: `满${cond}元,打${r.Discnt_Val ?? ''}折`, goods: [], withName: false }
      case 3:
        return { key, title: panel === 'spec' ? `满${cond}赠` : `满${cond}元赠`, goods: r.Acty_Prest ?? [], withName: true }
      default:
        return { key, title: `满${cond}加${r.Add_Amt ?? ''}元换购`, goods: r.swap_gds ?? [], withName: false }
    }
  })
}

// The two sales reports: what a shop bought, item by item, and what a salesperson sold, by day or month.
// Both count the older sales of the seed and the orders kept now (cancelled ones left out).
import type { OrderRow, SaleRecordRow, ShopRow, UserRow, World } from './data/model'
import type { Db } from './db'
import { money } from './format'
import { findItem } from './storefront'
import type { In } from '../wire/read'
import type { ShopPurchaseRow } from '../wire/areas/Shop'

/** Longest range one answer covers: a year of days, three years of months. */
export const MAX_DAYS = 366
export const MAX_MONTHS = 36
/** The ranges the app shows when it sends no dates. */
export const DEFAULT_DAYS = 15
export const DEFAULT_MONTHS = 3

const pad = (n: number): string => String(n).padStart(2, '0')
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const monthText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

/** A real calendar day "YYYY-MM-DD", or null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dayText(d) === text ? d : null
}

/** A month "YYYY-MM" as its first day, or null. */
export function parseMonth(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, 1)
  return monthText(d) === text ? d : null
}

interface SaleLine {
  Usr_Id: string
  Provr_Id: string
  Shop_Id: string
  Item_Id: string
  qty: number
  cents: number
  day: string
}

function orderLines(o: OrderRow): SaleLine[] {
  return o.lines.map((l) => ({
    Usr_Id: o.Staff_Id, Provr_Id: o.Provr_Id, Shop_Id: o.Shop_Id, Item_Id: l.Item_Id, qty: l.Modi_Ordr_Qty,
    cents: l.modiPrcCents * l.Modi_Ordr_Qty, day: o.Crt_Tm.slice(0, 10),
  }))
}

function allLines(world: World): SaleLine[] {
  const kept = world.orders.filter((o) => o.Ordr_Stat !== '02').flatMap(orderLines)
  return [...world.sales.map((s: SaleRecordRow) => ({ ...s })), ...kept]
}

export type Refusal = { refused: string }

/** The inclusive day range of a shop report, or none; a bad or reversed range is refused. */
export function dayRange(start: string | undefined, end: string | undefined): { from?: string; to?: string } | Refusal {
  const s = (start ?? '').trim()
  const e = (end ?? '').trim()
  if ((s && !parseDay(s)) || (e && !parseDay(e))) return { refused: '日期格式不正确' }
  if (s && e && s > e) return { refused: '开始时间不能大于结束时间' }
  return { from: s || undefined, to: e || undefined }
}

export interface ShopStatistic {
  rows: Array<In<typeof ShopPurchaseRow>>
  amount: number
  cents: number
}

/** The shop's purchases by item, by money spent, best first. */
export function shopStatistic(db: Db, shop: ShopRow, range: { from?: string; to?: string }): ShopStatistic {
  const byItem = new Map<string, { qty: number; cents: number }>()
  for (const l of allLines(db.world)) {
    if (l.Shop_Id !== shop.Shop_Id || l.Provr_Id !== shop.Provr_Id) continue
    if ((range.from && l.day < range.from) || (range.to && l.day > range.to)) continue
    const sum = byItem.get(l.Item_Id) ?? { qty: 0, cents: 0 }
    sum.qty += l.qty
    sum.cents += l.cents
    byItem.set(l.Item_Id, sum)
  }
  const sorted = [...byItem.entries()].sort((a, b) => b[1].cents - a[1].cents || (a[0] < b[0] ? -1 : 1))
  let amount = 0
  let cents = 0
  const rows = sorted.map(([Item_Id, sum]) => {
    amount += sum.qty
    cents += sum.cents
    const found = findItem(db.world, Item_Id)
    return {
      Item_Id, amount: sum.qty, Gds_Totl_Amt: money(sum.cents), Gds_Nm: found?.goods.Gds_Nm ?? '',
      Pack_Unit: found?.item.Pack_Unit ?? '', Item_Val: found?.item.Item_Val ?? '', Gds_Pic1: found?.item.Gds_Pic1 ?? '',
    }
  })
  return { rows, amount, cents }
}

/** The keys of a sales series, oldest first. */
export function seriesKeys(type: 'day' | 'month', start: string, end: string, now: Date): string[] | Refusal {
  const s = start.trim() || end.trim()
  const e = end.trim() || start.trim()
  const keys: string[] = []
  if (type === 'day') {
    const from = s ? parseDay(s) : new Date(now.getFullYear(), now.getMonth(), now.getDate() - (DEFAULT_DAYS - 1))
    const to = e ? parseDay(e) : new Date(now.getFullYear(), now.getMonth(), now.getDate())
    if (!from || !to) return { refused: '日期格式不正确' }
    if (from > to) return { refused: '开始时间大于结束时间' }
    for (const d = new Date(from); d <= to; d.setDate(d.getDate() + 1)) {
      if (keys.length >= MAX_DAYS) return { refused: `最多查询${MAX_DAYS}天` }
      keys.push(dayText(d))
    }
  } else {
    const from = s ? parseMonth(s) : new Date(now.getFullYear(), now.getMonth() - (DEFAULT_MONTHS - 1), 1)
    const to = e ? parseMonth(e) : new Date(now.getFullYear(), now.getMonth(), 1)
    if (!from || !to) return { refused: '日期格式不正确' }
    if (from > to) return { refused: '开始时间不能大于结束时间' }
    for (const d = new Date(from); d <= to; d.setMonth(d.getMonth() + 1)) {
      if (keys.length >= MAX_MONTHS) return { refused: `最多查询${MAX_MONTHS}个月` }
      keys.push(monthText(d))
    }
  }
  return keys
}

/** The salesperson's sales at a supplier for each key: money text with two decimals. */
export function saleSeries(db: Db, user: UserRow, provrId: string, type: 'day' | 'month', keys: string[]): Record<string, string> {
  const cents = new Map(keys.map((k) => [k, 0]))
  for (const l of allLines(db.world)) {
    if (l.Usr_Id !== user.Usr_Id || l.Provr_Id !== provrId) continue
    const key = type === 'day' ? l.day : l.day.slice(0, 7)
    const had = cents.get(key)
    if (had !== undefined) cents.set(key, had + l.cents)
  }
  const out: Record<string, string> = {}
  for (const k of keys) out[k] = money(cents.get(k) ?? 0)
  return out
}

// Plain rules of the order details: status texts, the number display, the pay button and paid rules, and the
// pending line changes that "提交" sends.
import { fromCents, toCents } from '@/common/utils/money'
import { codeEquals } from '@/common/utils/orderEnums'
import type { Failure } from '@/domain/dialog/popupPageRules'
import type { DetailEntry, DetailLine, DetailOrder, LineChanges } from '@wire/areas/Order'

const STATUS_TEXTS: Record<string, string> = {
  '01': '等待买家付款',
  '03': '等待卖家发货',
  '04': '等待买家收货',
  '06': '已到货',
  '10': '订单已完成',
}

/** The details' own status texts; any other status shows nothing. */
export function detailStatusText(stat: string | undefined): string {
  for (const [code, text] of Object.entries(STATUS_TEXTS)) if (codeEquals(stat, code)) return text
  return ''
}

const trimZeros = (text: string): string => text.replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')

/** Cents divided by 10^n, rounded half-up on the decimal value. */
function scaled(cents: number, n: number): number {
  const unit = 10 ** n
  const sign = cents < 0 ? -1 : 1
  return sign * Math.floor((Math.abs(cents) + unit / 2) / unit)
}

/**
 * The number display: with kind 1 a value above 10000 and below 100000000 shows in "万"; any value above
 * 100000000 in "亿"; each rounded to two decimals, trailing zeros dropped.
 */
export function priceShow(value: string | number | undefined, kind?: 1): string {
  if (value === undefined || value === '') return '0'
  const cents = toCents(value)
  if (!Number.isFinite(cents)) return ''
  const n = Math.abs(cents)
  if (n > 100000000 * 100) return `${trimZeros(fromCents(scaled(cents, 8)))}亿`
  if (kind === 1 && n > 10000 * 100 && n < 100000000 * 100) return `${trimZeros(fromCents(scaled(cents, 4)))}万`
  return trimZeros(fromCents(cents))
}

/** An amount row shows only when it is not 0. */
export const nonZero = (value: string | undefined): boolean => value !== undefined && toCents(value) !== 0

/** The goods type the page gives its top order: that of the first line of the first entry. */
export function topGoodsType(entries: readonly DetailEntry[]): string | undefined {
  return entries[0]?.goods?.[0]?.Gds_Typ
}

/** "支付": waiting for payment, or a pay-later order on its way; never an exchange order. */
export function mayPay(top: DetailOrder | undefined): boolean {
  if (!top || codeEquals(top.Ordr_Typ, 4)) return false
  return codeEquals(top.Ordr_Stat, '01') || (!codeEquals(top.Ordr_Typ, 1) && codeEquals(top.Ordr_Stat, '04'))
}

/** The details' paid rule: physical goods paid once shipping or arrived, virtual goods once received. */
export function detailPaid(stat: string | undefined, goodsType: string | undefined): boolean {
  if (codeEquals(goodsType, 2)) return codeEquals(stat, '04')
  return codeEquals(stat, '03') || codeEquals(stat, '06')
}

/** A phone number as dialled: digits, "+", "-" and blanks only. */
export function dialDigits(number: string | undefined): string {
  return (number ?? '').replace(/[^0-9+\- ]/g, '').trim()
}

// --- pending line changes

export type EditKind = 'unitPrice' | 'number'

/** What the dialog handed over: the text as typed, or a number (the preset kept, or the typed value cut). */
export type Handed = string | number

/** A quantity with a fractional part is refused ("2.00" is no fraction). */
export function isFraction(value: Handed): boolean {
  const cents = toCents(value)
  return !Number.isFinite(cents) || cents % 100 !== 0
}

/** Records a confirmed value; a later change of the same value of the same line replaces the earlier one. */
export function withChange(list: LineChanges, lineId: string, kind: EditKind, value: Handed): LineChanges {
  const entry = { ...(list[lineId] ?? {}) }
  if (kind === 'number') entry.Modi_Ordr_Qty = value
  else entry.Modi_Gds_Prc = value
  return { ...list, [lineId]: entry }
}

/** A line as the page shows it: the server's values under the changes still pending. */
export interface ShownLine {
  line: DetailLine
  price: Handed | undefined
  qty: Handed | undefined
  /** Unit price times quantity, unrounded (two decimals at most, so exact in cents). */
  total: string | undefined
  changed: boolean
}

export function shownLine(line: DetailLine, list: LineChanges): ShownLine {
  const pending = line.Ordr_Gds_Id !== undefined && Object.hasOwn(list, line.Ordr_Gds_Id) ? list[line.Ordr_Gds_Id] : undefined
  const price = pending?.Modi_Gds_Prc ?? line.Modi_Gds_Prc
  const qty = pending?.Modi_Ordr_Qty ?? line.Modi_Ordr_Qty
  let total = line.Modi_Totl_Prc
  if (pending && price !== undefined && qty !== undefined) {
    const cents = toCents(price)
    const count = Number(qty)
    total = Number.isFinite(cents) && Number.isFinite(count) ? fromCents(cents * count) : undefined
  }
  return { line, price, qty, total, changed: pending !== undefined }
}

/** The value a refused change hands back for an application; undefined when there is nothing to apply for. */
export function applicationValue(failure: Failure): unknown {
  if (failure.kind !== 'answer') return undefined
  const v = failure.value
  return v === 'false' || v === false || v === null || v === undefined || v === '' ? undefined : v
}


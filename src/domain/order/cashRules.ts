// Plain rules of the cash page: amounts shown and checked in cents, the dates it sends, how a record shows.
import { cutTo2, fromCents, toCents } from '@/common/utils/money'

export const CASH_TEXTS = {
  empty: '支付金额不能为空',
  wrong: '请输入正确的支付金额',
  tooMuch: '支付金额不能大于待支付金额',
  noVoucher: '没有添加支付凭证',
} as const

/** An amount without trailing zeros: 100.00 shows as 100, 99.50 as 99.5. */
export function plainAmount(cents: number): string {
  const text = fromCents(cents)
  return text.replace(/\.00$/, '').replace(/(\.\d)0$/, '$1')
}

const AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/

/** The typed amount cut (not rounded) to two decimals as it is typed. */
export function typedAmount(text: string): string {
  return cutTo2(text.trim())
}

/**
 * What is wrong with an amount to record, in the order the page checks it; null when it may be sent. Only a
 * positive amount of at most two decimals that is not above what is still due passes.
 */
export function cashAmountProblem(amount: string, dueCents: number): string | null {
  const text = amount.trim()
  if (text === '' || (AMOUNT.test(text) && toCents(text) === 0)) return CASH_TEXTS.empty
  if (!AMOUNT.test(text)) return CASH_TEXTS.wrong
  if (toCents(text) > dueCents) return CASH_TEXTS.tooMuch
  return null
}

/** Whether the typed amount, taken as a number, is something other than all that is due (a part payment). */
export function isPartPayment(amount: string, dueCents: number): boolean {
  const cents = toCents(amount.trim())
  return !Number.isFinite(cents) || cents !== dueCents
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** YYYY-MM-DD of a local date, with a four-digit year and a two-digit month and day. */
export function dayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Today and the default next payment date (today plus 24 hours). */
export function cashDays(now: Date): { today: string; tomorrow: string } {
  return { today: dayText(now), tomorrow: dayText(new Date(now.getTime() + 24 * 3600_000)) }
}

/** "支付时间" of a record: the date of its time. */
export function payDay(time: string | undefined): string {
  return (time ?? '').slice(0, 10)
}

/** "下次支付时间" of a record: the part before a midnight time (the date and its blank), else the whole time. */
export function nextPayDay(time: string | undefined): string {
  return (time ?? '').split('00:00:00')[0]
}

export type VoucherKind = 'picture' | 'video' | 'none'

const PICTURE = new Set(['png', 'jpg', 'jpeg', 'gif'])
const VIDEO = new Set(['avi', 'mp4', 'ASF', 'FLV'])

/** By the text after the last "."; the case counts, as the platform stores these endings. */
export function voucherKind(address: string | undefined): VoucherKind {
  const text = address ?? ''
  const dot = text.lastIndexOf('.')
  if (dot < 0) return 'none'
  const ending = text.slice(dot + 1)
  if (PICTURE.has(ending)) return 'picture'
  if (VIDEO.has(ending)) return 'video'
  return 'none'
}

/** The amount field's preset: all that is due, as a number. */
export function presetAmount(dueCents: number): string {
  return plainAmount(dueCents)
}

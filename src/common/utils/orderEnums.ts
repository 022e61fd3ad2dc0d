// Order code tables and their display texts.

export type Code = string | number

export interface CodeEntry {
  readonly value: Code
  readonly text: string
}

/**
 * Values are two-digit texts: the number 4 finds '04', but the text '4' does not.
 */
export const status: readonly CodeEntry[] = [
  { value: '01', text: '待支付' },
  { value: '02', text: '已取消' },
  { value: '03', text: '待发货' },
  { value: '04', text: '待收货' },
  { value: '05', text: '已退款' },
  { value: '06', text: '已到货' },
  { value: '07', text: '已退货退款' },
  { value: '08', text: '待收货' },
  { value: '09', text: '已退货' },
  { value: '10', text: '已完成' },
]

/**
 * No entry for unpaid: getPayStatusTxt supplies that text as its fallback.
 */
export const payStatus: readonly CodeEntry[] = [
  { value: 1, text: '成功' },
  { value: 2, text: '失败' },
]

export const type: readonly CodeEntry[] = [
  { value: 1, text: '现付订单' },
  { value: 2, text: '到付订单' },
  { value: 3, text: '账期订单' },
  { value: 4, text: '兑换订单' },
]

export const buyType: readonly CodeEntry[] = [
  { value: 1, text: '小店下单' },
  { value: 2, text: '业务员代下单' },
]

/**
 * Number('') is 0, so a blank text would match a code 0. NaN equals nothing, itself included, so
 * blank or non-numeric text never matches a number.
 */
function asNumber(v: Code): number {
  return typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
}

/** Numbers compare by value (the text "2" is 2, 3 is "03"); two texts compare as texts ("3" is not "03"). */
export function codeEquals(code: unknown, value: Code): boolean {
  if (typeof code !== 'string' && typeof code !== 'number') return false
  // One number on either side is enough for comparison by value: '04' against 4 is 4 === 4, true.
  if (typeof code === 'number' || typeof value === 'number') return asNumber(code) === asNumber(value)
  return code === value
}

/**
 * Accepts unchecked data: a table that is no array gives the fallback, and malformed entries are
 * passed over. The first matching entry decides, so if its text is not a string the fallback is
 * returned without looking further.
 */
export function getCommonStatusTxt(table: unknown, code: unknown, fallback = '--'): string {
  if (!Array.isArray(table)) return fallback
  for (const entry of table as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue
    const { value, text } = entry as { value?: unknown; text?: unknown }
    if ((typeof value === 'string' || typeof value === 'number') && codeEquals(code, value)) {
      return typeof text === 'string' ? text : fallback
    }
  }
  return fallback
}

export const getStatusTxt = (code: unknown): string => getCommonStatusTxt(status, code)
/**
 * Any code outside the table reads as 未支付, not only 0 but also undefined or an unknown number.
 */
export const getPayStatusTxt = (code: unknown): string => getCommonStatusTxt(payStatus, code, '未支付')
export const getTypeTxt = (code: unknown): string => getCommonStatusTxt(type, code)
export const getBuyType = (code: unknown): string => getCommonStatusTxt(buyType, code, '无')

export default { status, payStatus, type, buyType, getStatusTxt, getPayStatusTxt, getTypeTxt, getBuyType, getCommonStatusTxt }

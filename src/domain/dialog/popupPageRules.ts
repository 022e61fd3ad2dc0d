// Plain rules of the edit-and-confirm dialog: titles, buttons, the amount check, the typing cut, and the
// shapes of what it reports.
import * as r from '@wire/read'

/** Bus event that carries a server outcome of the dialog once the dialog itself is gone. */
export const POPUP_OUTCOME_EVENT = 'popupPage:outcome'

export type PopupMode =
  | 'unitPrice'
  | 'orderPrice'
  | 'number'
  | 'applyRemarks'
  | 'closeOrder'
  | 'delGoods'
  | 'editApply'
  | 'readNews'
  | 'supplierApply'

/** What `editOk` carries; a page reads the fields it knows. */
export interface EditOkRecord {
  type?: boolean
  data?: unknown
  editOrderPrice?: 'true' | 'false'
  remarksData?: string
  closeOrder?: boolean
  showPopup?: boolean
  isread?: boolean
}

/** The refusal value of a total change, handed back for the application road. */
export interface OrderPriceRefusal {
  editPrice: Amount
  returnData: unknown
}

/**
 * Delivered on the app bus under POPUP_OUTCOME_EVENT when the dialog that made the call was closed by
 * the page (unmounted) or replaced before the answer came. Pages that draw the dialog only while their
 * own flag is set listen there as well as on `editOk`.
 */
export interface PopupOutcome {
  orderId: string
  modelType: string
  record: EditOkRecord
}

/** The entered amount: a number while it comes from `editData` or the cut, else the text as typed. */
export type Amount = number | string

const AMOUNT_FORM = /^(?:[1-9]\d{0,9}|0)(?:\.\d{1,2})?$/
const PLAIN_DECIMAL = /^(-?)(\d*)\.(\d+)$/

export const AMOUNT_TEXTS = {
  form: '提交数据最长为10整数2位小数',
  zero: '提交数据不能为0',
  empty: '提交数据不能为空',
} as const

/** The toast for an entered amount that may not be confirmed, or null when it may. */
export function amountProblem(amount: Amount): string | null {
  if (amount === '' || amount === 0) return AMOUNT_TEXTS.empty
  const text = String(amount)
  if (!AMOUNT_FORM.test(text)) return AMOUNT_TEXTS.form
  if (Number(text) === 0) return AMOUNT_TEXTS.zero
  return null
}

/**
 * The typed text cut toward zero to two decimals, as a number, when it has more than two significant
 * decimals; null when it stays as typed. Works on the digits, so 12.345 gives exactly 12.34.
 */
export function cutAmount(text: string): number | null {
  const m = PLAIN_DECIMAL.exec(text.trim())
  if (!m) return null
  const [, sign, whole, fraction] = m
  // trailing zeros don't count: 1.100 reads as 1.1
  if (fraction.replace(/0+$/, '').length <= 2) return null
  return Number(`${sign}${whole || '0'}.${fraction.slice(0, 2)}`)
}

/** Two amounts name the same value (12.50 and 12.5). */
export function sameAmount(a: Amount, b: Amount): boolean {
  return Number(a) === Number(b)
}

/** Title line; the question and remark bodies ask without the order id. */
export function titleOf(modelType: string | undefined, orderId: string | undefined, withOrderId: boolean): string {
  switch (modelType) {
    case 'unitPrice':
      return '改单价'
    case 'number':
      return '改数量'
    case 'applyRemarks':
      return '申请备注'
    case 'orderPrice':
      return withOrderId && orderId ? `订单：${orderId} 总价` : '提示'
    default:
      return '提示'
  }
}

/** Button row: [left, right], or one button in notice form. */
export function buttonsOf(modelType: string | undefined, subOne: boolean): string[] {
  if (subOne) return ['我已知晓']
  if (modelType === 'closeOrder') return ['否', '是']
  if (modelType === 'delGoods') return ['取消', '删除']
  return ['取消', '确定']
}

export function isAmountMode(modelType: string | undefined): boolean {
  return modelType === 'orderPrice' || modelType === 'number' || modelType === 'unitPrice'
}

/** How a catalogue call failed, as far as the dialog cares. */
export type Failure =
  | { kind: 'network' }
  | { kind: 'answer'; value: unknown; msg: string }
  | { kind: 'other'; msg: string }

/** A rejection of the request layer that carries a JSON record of the server (a refusal). */
const Refusal = r.record({
  statusCode: r.num(),
  msg: r.optional(r.text()),
  data: r.record({ msg: r.optional(r.text()), data: r.optional(r.raw()) }),
})
const NetworkLoss = r.record({ type: r.oneOf(['netWorkErr']) })
const WithMsg = r.record({ msg: r.optional(r.text()) })

/**
 * network: no answer (the request layer has already told the user);
 * answer: the server refused with its JSON record, `value` being the record's `data` (absent or null: none);
 * other: anything else that carries at most a message (a call stopped before sending).
 */
export function readFailure(error: unknown): Failure {
  if (r.readValue(NetworkLoss, error).value) return { kind: 'network' }
  const refusal = r.readValue(Refusal, error).value
  if (refusal) return { kind: 'answer', value: refusal.data.data, msg: refusal.msg || refusal.data.msg || '' }
  return { kind: 'other', msg: r.readValue(WithMsg, error).value?.msg ?? '' }
}

/** An empty list or a record without fields: no value to send back either. */
export function isEmptyValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return typeof value === 'object' && value !== null && Object.keys(value).length === 0
}

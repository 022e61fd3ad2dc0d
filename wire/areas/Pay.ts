// Calls of the server's Pay area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** The text `getPayWay` answers for an order that can only be paid in cash. */
export const CASH_ONLY = '现金支付'

/** "threeAlipaysm" scan with Alipay, "threeWechatSm" scan with WeChat; other kinds may come. */
export const PayMethod = r.record({
  Pmt_Cnfg_Nm: r.text(),
  Pmt_Cnfg_Id: r.optional(r.code()),
  Pmt_Typ: r.optional(r.text()),
})
export type PayMethod = r.Out<typeof PayMethod>

/** An order's pay methods: the list, or the text "现金支付". */
export const PayWays = r.either(r.oneOf<typeof CASH_ONLY>([CASH_ONLY]), r.list(PayMethod))

/** The argument of the pay-code request. */
export interface PayCodeRequest {
  Ordr_Pmt_Id: string
  pay_id: string
  client_type: string
}

// --- cash collection

/** One cash payment recorded for an order. */
export const CashRecord = r.record({
  Pmt_Amt: r.optional(r.money()),
  Pmt_Dt: r.optional(r.text()),
  Next_Pmt_Dt: r.optional(r.text()),
  Chg_Memo: r.optional(r.text()),
  /** The voucher's address: a picture or a video. */
  Pmt_Vouch: r.optional(r.text()),
})
export type CashRecord = r.Out<typeof CashRecord>

/** What an order requires in cash, what is still due (0: settled) and the payments so far. */
export const CashList = r.record({
  list: r.optional(r.list(CashRecord)),
  total: r.money(),
  surplus: r.money(),
})
export type CashList = r.Out<typeof CashList>

/** One cash payment to record; `Next_Pmt_Dt` is YYYY-MM-DD. */
export interface CashPayment {
  Ordr_Id: string
  Pmt_Amt: string
  Next_Pmt_Dt: string
  Chg_Memo: string
  Ordr_Typ: string
  Pmt_Vouch: string
}

export const CashCalls = {
  cashList: call<{ Ordr_Id: string }>()(CashList),
  cashDetail: call<CashPayment>()(r.nothing()),
} as const

export const PayCalls = {
  ...CashCalls,
  /** Without fields: the methods in general (the confirmation asks once and reads nothing of it). */
  payMethod: call()(r.nothing()),
  getPayWay: call<{ Ordr_Id: string }>()(PayWays),
  /** The payment code's text. */
  getPayQRCode: call<PayCodeRequest>()(r.text()),
} as const

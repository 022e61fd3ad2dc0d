// Calls of the server's Present area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** The fields every gift list gives of the goods. */
const giftGoods = {
  Prest_Gds_Pic: r.optional(r.text()),
  Gds_Nm: r.optional(r.text()),
  Item_Nm: r.optional(r.text()),
}

/**
 * A gift of the member of staff's own stock (`presentSurplusList`) or one that may be applied for
 * (`presentList`): the id is needed, as a gift is chosen by it.
 */
export const GiftRow = r.record({
  Prest_Id: r.code(),
  ...giftGoods,
  /** 1 physical goods, 2 virtual goods. */
  Gds_Typ: r.optional(r.code()),
  /** Quantity still held (stock list). */
  surplus: r.optional(r.num()),
  /** Quantity that may be applied for (applicable list). */
  invy: r.optional(r.num()),
})
export type GiftRow = r.Out<typeof GiftRow>

/** A gift given to a shop (`presentGiveList`) or an application for gifts (`presentApplList`). */
export const GiftHistoryRow = r.record({
  ...giftGoods,
  Shop_Nm: r.optional(r.text()),
  Crt_Tm: r.optional(r.text()),
  Prest_Qty: r.optional(r.num()),
  /** 1 审核中, 2 已通过, 3 已驳回. */
  Apprv_Stat: r.optional(r.code()),
  Appl_Qty: r.optional(r.num()),
  Appl_Memo: r.optional(r.text()),
})
export type GiftHistoryRow = r.Out<typeof GiftHistoryRow>

/** One line of an application, sent as JSON text in `str`. */
export interface GiftApplyLine {
  Prest_Id: string
  Appl_Qty: number
}

interface PageAsk {
  currPage: number
}

export const PresentCalls = {
  presentSurplusList: call<PageAsk>()(r.list(GiftRow)),
  presentGiveList: call<PageAsk>()(r.list(GiftHistoryRow)),
  presentApplList: call<PageAsk>()(r.list(GiftHistoryRow)),
  presentList: call<PageAsk>()(r.list(GiftRow)),
  applPresent: call<{ str: string }>()(r.nothing()),
} as const

// Calls of the server's Amount area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** One entry of a supplier order's pricing; the amounts come as numbers or decimal texts. */
export const AmountEntry = r.record({
  Gds_Total: r.optional(r.money()),
  Ordr_Qty: r.optional(r.num()),
  fee: r.optional(r.money()),
  termFee: r.optional(r.money()),
  Discount: r.optional(r.money()),
  Delv_Temp_Id: r.orBlank(r.code()),
})
export type AmountEntry = r.Out<typeof AmountEntry>

/** `Order` and `data` are JSON texts (see the confirmation's pricing). */
export interface PricingAsk {
  Order: r.JsonText<PricingOrder>
  data: r.JsonText<PricingLine[]>
}

/** The supplier order's part of a pricing ask (`Order`, JSON text); `Term_Id` '' for no credit term. */
export const PricingOrder = r.record({
  Provr_Id: r.code(),
  Shop_Id: r.code(),
  Term_Id: r.text(),
  /** The chosen delivery way's key. */
  setMethod: r.text(),
})
export type PricingOrder = r.In<typeof PricingOrder>

/** One goods line of a pricing ask (`data`, JSON text of a list), in the order of the supplier order's goods. */
export const PricingLine = r.record({
  Item_Id: r.code(),
  Ordr_Qty: r.num(),
  /** The unit price the page shows; the server refuses one that is not its own. */
  Gds_Prc: r.money(),
  Acty_Id: r.optional(r.raw()),
  Lvl4_Regn_Id: r.optional(r.raw()),
})
export type PricingLine = r.In<typeof PricingLine>

export const AmountCalls = {
  /** The entries of the answer are a collection whose keys are not used. */
  countAmount: call<PricingAsk>()(r.collection(AmountEntry)),
} as const

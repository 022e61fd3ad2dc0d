// Calls of the server's bidding area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** An amount that may be sent empty ("" reads as ""), else decimal text like `r.money()`. */
function moneyOrEmpty(): r.Reader<string, string | number> {
  const money = r.money()
  return { read: (raw, at, problems) => (raw === '' ? '' : money.read(raw, at, problems)) }
}

/** A shop taking part, as the bid list shows its icon; `Prtc_Typ` 3 is drawn covered. */
export const BidTakingPart = r.record({
  Shop_Id: r.optional(r.code()),
  name: r.optional(r.text()),
  Shop_Icon: r.optional(r.text()),
  Bid_Id: r.optional(r.code()),
  Prtc_Typ: r.optional(r.code()),
})
export type BidTakingPart = r.Out<typeof BidTakingPart>

/** One bid, list form. `Bid_Stat`: 1 completed, 2 expired, 3-5 running; `Is_Choos`: this supplier's state. */
export const BidRecord = r.record({
  Bid_Id: r.code(),
  Shop_Nm: r.optional(r.text()),
  Gds_Nm: r.optional(r.text()),
  Gds_Item_Nm: r.optional(r.text()),
  Item_Id: r.optional(r.code()),
  Buy_Totl_Qty: r.optional(r.num()),
  Unit_Nm: r.optional(r.text()),
  Initr_Prc: r.optional(r.money()),
  Bid_Stat: r.optional(r.code()),
  Is_Choos: r.optional(r.code()),
  Crt_Tm: r.optional(r.text()),
  End_Tm: r.optional(r.text()),
  Cmplt_Tm: r.optional(r.text()),
  count_provr: r.optional(r.num()),
  shopPrtc: r.optional(r.list(BidTakingPart)),
})
export type BidRecord = r.Out<typeof BidRecord>

/** The goods a bid asks for, as the detail calls nest it under `Item_Val`. */
export const BidItem = r.record({
  Gds_Id: r.optional(r.code()),
  Item_Val: r.optional(r.text()),
  Unit_Nm: r.optional(r.text()),
  unit: r.optional(r.text()),
})
export type BidItem = r.Out<typeof BidItem>

/** The bid as its detail shows it (`getBidInfo`); `msg` is the notice line. */
export const BidDetail = r.record({
  Bid_Id: r.optional(r.code()),
  Bid_Stat: r.optional(r.code()),
  End_Tm: r.optional(r.text()),
  Crt_Tm: r.optional(r.text()),
  Upd_Tm: r.optional(r.text()),
  Shop_Icon: r.optional(r.text()),
  Shop_Nm: r.optional(r.text()),
  Buy_Totl_Qty: r.optional(r.num()),
  Initr_Prc: r.optional(r.money()),
  msg: r.optional(r.text()),
  Item_Val: r.optional(BidItem),
})
export type BidDetail = r.Out<typeof BidDetail>

/** This supplier's offer in a bid. */
export const BidOffer = r.record({
  Provr_Id: r.optional(r.code()),
  Buy_Qty: r.optional(r.num()),
  Buy_Prc: r.optional(r.money()),
  Is_Choos: r.optional(r.code()),
  Provr_Nm: r.optional(r.text()),
  Provr_Logo: r.optional(r.text()),
})
export type BidOffer = r.Out<typeof BidOffer>

export const BidSupplier = r.record({
  info: r.optional(BidOffer),
  count: r.optional(r.num()),
})
export type BidSupplier = r.Out<typeof BidSupplier>

/** The goods this supplier answered the bid with. */
export const BidReplyGoods = r.record({
  Gds_Nm: r.optional(r.text()),
  Gds_Item_Nm: r.optional(r.text()),
  Item_Id: r.optional(r.code()),
  Bid_Stat: r.optional(r.code()),
  /** The goods picture. */
  Shop_Icon: r.optional(r.text()),
  Brgn_Prc: r.optional(r.money()),
  Buy_Totl_Qty: r.optional(r.num()),
  Item_Val: r.optional(BidItem),
})
export type BidReplyGoods = r.Out<typeof BidReplyGoods>

export const BidReply = r.record({
  goods: r.optional(BidReplyGoods),
  /** km, decimal text. */
  distance: r.optional(r.money()),
})
export type BidReply = r.Out<typeof BidReply>

/** One shop in a bid. `Prtc_typ` 1 taking part, 2 quit; `Pmt_Typ` 2 has a top-up state `Pmt_Stat` (1 已补, 2 未补). */
export const BidShopRow = r.record({
  Shop_Nm: r.optional(r.text()),
  Shop_Icon: r.optional(r.text()),
  Buy_Qty: r.optional(r.num()),
  Unit_Nm: r.optional(r.text()),
  Prc: r.optional(moneyOrEmpty()),
  Pmt_Amt: r.optional(moneyOrEmpty()),
  Pmt_Typ: r.optional(r.code()),
  Pmt_Stat: r.optional(r.code()),
  Prtc_typ: r.optional(r.code()),
})
export type BidShopRow = r.Out<typeof BidShopRow>

export const BidShops = r.record({
  shop: r.list(BidShopRow),
  Sum_Buy_Qty: r.optional(r.num()),
  Unit_Nm: r.optional(r.text()),
  count: r.optional(r.num()),
})
export type BidShops = r.Out<typeof BidShops>

interface BidAsk {
  Bid_Id: string
}

export const biddingCalls = {
  /** `Bid_Stat` is the tab: 0 running, 1 completed, 2 expired. No page size is sent. */
  getBidList: call<{ page: number; Bid_Stat: 0 | 1 | 2; Provr_Id: string }>()(r.record({ data: r.list(BidRecord) })),
  getBidInfo: call<BidAsk>()(BidDetail),
  getProvrInfo: call<BidAsk & { Provr_Id: string }>()(BidSupplier),
  getProvrShopInfo: call<BidAsk & { Provr_Id: string }>()(BidReply),
  getShopInfo: call<BidAsk & { page: number }>()(BidShops),
} as const

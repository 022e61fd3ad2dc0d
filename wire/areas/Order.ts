// Calls of the server's Order area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/**
 * An order status ("01" to "10"), compared by value: a number 4 reads as "04", the text as it came. Empty text
 * is no status.
 */
export function stat(): r.Reader<string, string | number> {
  const code = r.code()
  return {
    read(raw, at, problems) {
      if (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw < 100) return String(raw).padStart(2, '0')
      return code.read(raw, at, problems)
    },
  }
}

// --- the list form of an order, as getOrderList answers it

/** One goods line of an order (list form). */
export const OrderLine = r.record({
  Ordr_Id: r.optional(r.code()),
  Gds_Id: r.optional(r.code()),
  Item_Id: r.optional(r.code()),
  Gds_Nm: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  /** Picture address; may be empty. */
  Gds_Pic: r.optional(r.text()),
  /** 1 physical, 2 virtual. */
  Gds_Typ: r.optional(r.code()),
  Gds_Prc: r.optional(r.money()),
  Modi_Gds_Prc: r.optional(r.money()),
  /** The quantity first ordered. */
  Ordr_Qty: r.optional(r.num()),
  Modi_Ordr_Qty: r.optional(r.num()),
  Modi_Totl_Prc: r.optional(r.money()),
  Is_Del: r.optional(r.code()),
  Aval_Cnt: r.optional(r.num()),
  Is_validate: r.optional(r.code()),
})
export type OrderLine = r.Out<typeof OrderLine>

/** One order (list form). */
export const OrderRecord = r.record({
  Ordr_Id: r.code(),
  /** The payment's id: the order detail's `orderPayId` and the key of the pay-code request. */
  Ordr_Pmt_Id: r.optional(r.code()),
  Provr_Id: r.optional(r.code()),
  Provr_Nm: r.optional(r.text()),
  Shop_Id: r.optional(r.code()),
  Shop_Nm: r.optional(r.text()),
  Ordr_Stat: r.optional(stat()),
  /** 1 现付, 2 到付, 3 账期, 4 兑换. */
  Ordr_Typ: r.optional(r.code()),
  /** 1 placed by the shop itself. */
  Buy_Typ: r.optional(r.code()),
  Is_Cash_Ordr: r.optional(r.code()),
  Modi_Ordr_Qty: r.optional(r.num()),
  Modi_Prc: r.optional(r.money()),
  /** 1: the order's prices may be changed. */
  changeType: r.optional(r.code()),
  /** 1 while the order is under service (delivery list). */
  Serv_Stat: r.optional(r.code()),
  /** The receiving address as the list carries it (delivery list). */
  Recv_Addr: r.optional(r.text()),
  cashid: r.optional(r.code()),
  Is_Serving_Ordr: r.optional(r.code()),
  Is_Serv_Ordr: r.optional(r.code()),
  Ordr_Totl_Amt: r.optional(r.money()),
  Ordr_Total_Qty: r.optional(r.num()),
  Delv_Tm: r.optional(r.text()),
  Own_Term: r.optional(r.code()),
  Modi_Totl_Prc: r.optional(r.money()),
  Crt_Tm: r.optional(r.text()),
})
export type OrderRecord = r.Out<typeof OrderRecord>

/** One order of the list with its lines; `order_role` 2 adds a mark before the status. */
export const OrderEntry = r.record({
  Order: OrderRecord,
  Goods: r.optional(r.list(OrderLine)),
  order_role: r.optional(r.code()),
})
export type OrderEntry = r.Out<typeof OrderEntry>

/** The shop order list's ask; `ordrStat` empty for every status. */
export interface ShopOrderListAsk {
  Shop_Id: string
  currPage: number
  ordrStat: string
}

/** getOrderList's answer: a collection of one-key records, each value an order of the list. */
export const OrderListAnswer = r.collection(r.oneKey(OrderEntry))

// --- the order confirmation: one order per supplier, as confirm answers it

/** A record as it came beside what was read of it: some records go back to the server unchanged. */
export function kept<S extends r.Shape>(
  inner: r.RecordReader<S>,
): r.Reader<r.RecordOut<S> & { raw: Record<string, unknown> }, r.RecordIn<S>> {
  return {
    read(raw, at, problems) {
      const got = inner.read(raw, at, problems)
      return got === undefined ? undefined : { ...got, raw: { ...(raw as Record<string, unknown>) } }
    },
  }
}

/** Labels by key (delivery ways, settlement labels), in the key order of the record as it came. */
export function labels(): r.Reader<Array<{ key: string; label: string }>, Record<string, string>> {
  return {
    read(raw, at, problems) {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        problems.push(at)
        return undefined
      }
      const out: Array<{ key: string; label: string }> = []
      for (const [key, label] of Object.entries(raw as Record<string, unknown>)) {
        if (typeof label === 'string') out.push({ key, label })
        else problems.push(`${at}.${key}`)
      }
      return out
    },
  }
}

/** A present that an activity adds to goods; chosen presents go back to the server as they came. */
export const PresentLine = r.record({
  Acty_Id: r.orBlank(r.code()),
  Item_Id: r.orBlank(r.code()),
  Gds_Id: r.orBlank(r.code()),
  Gds_Nm: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  Item_Qty: r.optional(r.num()),
})

/** A goods line of a supplier order; its fields go back to the server unchanged. */
export const ConfirmGoods = r.record({
  ID: r.orBlank(r.code()),
  Gds_Id: r.code(),
  Gds_Nm: r.optional(r.text()),
  Gds_Pic1: r.optional(r.text()),
  Item_Id: r.code(),
  Item_Val: r.optional(r.text()),
  /** The unit price charged. */
  Item_Prc: r.money(),
  Base_Prc: r.optional(r.money()),
  Vip_Prc: r.optional(r.money()),
  Vip_Id: r.optional(r.raw()),
  /** The line's amount. */
  Total_Prc: r.optional(r.money()),
  Ordr_Qty: r.num(),
  Acty_Id: r.orBlank(r.code()),
  Acty_Typ: r.orBlank(r.code()),
  Lvl4_Cls_id: r.orBlank(r.code()),
})

export const CreditTerm = r.record({
  Own_Term_Id: r.code(),
  Own_Term: r.optional(r.code()),
  Own_Term_Unit: r.optional(r.text()),
})

/** One supplier's part of an order request. */
export const SupplierOrder = r.record({
  Provr_Id: r.code(),
  Provr_Nm: r.optional(r.text()),
  /** On the first order only: 2 when the request holds virtual goods. */
  ordr_Gds_Typ: r.optional(r.code()),
  /** Delivery ways; the first is the default. */
  Delv: labels(),
  /** Settlement labels; a label's position from 1 is its settlement code. */
  payMethod: labels(),
  Term: r.optional(r.list(CreditTerm)),
  Pres: r.optional(r.list(kept(PresentLine))),
  Goods: r.list(kept(ConfirmGoods)),
})

export const ConfirmAddress = r.record({
  Shop_Nm: r.optional(r.text()),
  Recv_Mobl_Num: r.optional(r.text()),
  /** Sent URI-encoded. */
  Recv_Addr: r.optional(r.uriText()),
})

export const ConfirmAnswer = r.record({
  order: r.list(SupplierOrder),
  Addr: r.optional(ConfirmAddress),
})

/** `Request`: the order request (cart or buy-now) as JSON text. */
export interface OrderRequestAsk {
  Shop_Id: string
  Request: string
}

// --- the submission (`Request` of orderSubmit), as the server reads it

/** A goods line of a submitted order: the confirmation's line as it came. */
export const SubmittedGoods = r.record({
  Gds_Id: r.code(),
  Gds_Nm: r.optional(r.raw()),
  Item_Id: r.code(),
  Base_Prc: r.optional(r.raw()),
  Vip_Prc: r.optional(r.raw()),
  /** The unit price charged: it must be the server's own. */
  Item_Prc: r.money(),
  Item_Val: r.optional(r.raw()),
  Ordr_Qty: r.num(),
  Total_Prc: r.optional(r.raw()),
  Acty_Id: r.optional(r.raw()),
  Gds_Pic: r.optional(r.raw()),
  Lvl4_Cls_id: r.optional(r.raw()),
  Acty_Typ: r.optional(r.raw()),
})

/** A gift of the member of staff's own stock handed over with the orders. */
export const SubmittedGift = r.record({
  Prest_Id: r.code(),
  Prest_Qty: r.num(),
})

export const SubmittedOrder = r.record({
  Provr_Id: r.code(),
  Provr_Nm: r.optional(r.raw()),
  Own_Term: r.optional(r.raw()),
  Vip_Id: r.optional(r.raw()),
  /** '' when no credit term. */
  Own_Term_Id: r.optional(r.raw()),
  Delv_Temp_Id: r.optional(r.raw()),
  /** Settlement: 1 now, 2 on delivery, 3 credit term. */
  Ordr_Typ: r.code(),
  Ordr_Memo: r.optional(r.text()),
  Delv_Typ: r.code(),
  /** One entry per goods line: its chosen present as confirm gave it, or null. */
  Pres: r.list(r.raw()),
  Goods: r.list(SubmittedGoods),
  Gift: r.list(SubmittedGift),
  Recv_Addr: r.optional(r.text()),
  Recv_Mobl_Num: r.optional(r.text()),
  Recv_Nm: r.optional(r.text()),
})

export const OrderSubmission = r.record({
  /** 1 from the cart, 2 buy-now. */
  Type: r.code(),
  Cart_Id: r.list(r.code()),
  data: r.list(SubmittedOrder),
})
/** What the app sends as `Request` of orderSubmit. */
export type OrderSubmission = r.In<typeof OrderSubmission>
export type SubmittedGoods = r.In<typeof SubmittedGoods>
export type SubmittedOrder = r.In<typeof SubmittedOrder>

/** `Request`: the submission as JSON text. */
export interface OrderSubmitAsk {
  Shop_Id: string
  Request: r.JsonText<OrderSubmission>
}

/** A total change (`type` 2). */
export interface TotalChangeAsk {
  Ordr_Id: string
  Ordr_Totl_Amt: string | number
  type: 2
}

/** An application for a total change beyond the salesperson's range; `Cnfg_Val` is what the refusal gave. */
export interface TotalApplyAsk {
  Ordr_Id: string
  Ordr_Totl_Amt: string | number
  type: 2
  Cnfg_Val: string
  Chg_Memo: string
}

/** The pay flow's poll: the order's status now. */
export const PayDetail = r.record({
  Ordr_Stat: r.optional(stat()),
  Gds_Typ: r.optional(r.code()),
  Ordr_Typ: r.optional(r.code()),
})
export type PayDetail = r.Out<typeof PayDetail>

// --- the detail form of an order (getOrderDetail), line changes and the drivers' claims

/** One goods line of an order (detail form): the list form with the line's own id and state. */
export const DetailLine = r.extend(OrderLine, {
  /** The line's key in a change of prices or quantities. */
  Ordr_Gds_Id: r.optional(r.code()),
  /** 3: the line is greyed. */
  status: r.optional(r.code()),
  Unit_Nm: r.optional(r.text()),
  unit: r.optional(r.text()),
})
export type DetailLine = r.Out<typeof DetailLine>

/** One order (detail form); `Recv_Addr` comes URI-encoded and is decoded once here. */
export const DetailOrder = r.extend(OrderRecord, {
  Ordr_Memo: r.optional(r.text()),
  Ordr_Busi_Nm: r.optional(r.text()),
  Driver_Nm: r.optional(r.text()),
  Drivr_Mobl: r.optional(r.text()),
  Traff_Fee: r.optional(r.money()),
  Acty_Prc: r.optional(r.money()),
  Term_Prc: r.optional(r.money()),
  Provr_Recvbl_Amt: r.optional(r.money()),
  Recv_Mobl_Num: r.optional(r.text()),
  Recv_Addr: r.optional(r.uriText()),
})
export type DetailOrder = r.Out<typeof DetailOrder>

export const DetailEntry = r.record({
  order: DetailOrder,
  goods: r.optional(r.list(DetailLine)),
  Lim_Tm: r.optional(r.text()),
})
export type DetailEntry = r.Out<typeof DetailEntry>

/** A present of the payment's orders. */
export const DetailPresent = r.record({
  Gds_Nm: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  Item_Qty: r.optional(r.num()),
  Ordr_Id: r.optional(r.code()),
  Pres_Typ: r.optional(r.code()),
})
export type DetailPresent = r.Out<typeof DetailPresent>

/** `list`: the orders of one payment in the server's key order (keys are not used); `pres`: their presents. */
export const OrderDetailAnswer = r.record({
  list: r.collection(DetailEntry),
  pres: r.optional(r.list(DetailPresent)),
})
export type OrderDetailAnswer = r.Out<typeof OrderDetailAnswer>

/** The delivery list's ask: `Drivr_list_Typ` 2 to be claimed, 1 to be delivered, 3 delivered. */
export interface DriverOrderListAsk {
  currPage: number
  Drivr_Typ: 2
  Drivr_list_Typ: 1 | 2 | 3
}

/**
 * A change of lines (`type` 1): `data` is JSON text of one record per changed line, keyed by `Ordr_Gds_Id`,
 * holding `Modi_Gds_Prc` and/or `Modi_Ordr_Qty`. A change of the total (`type` 2) sends `Ordr_Totl_Amt`.
 */
export type LineChanges = Record<string, { Modi_Gds_Prc?: number | string; Modi_Ordr_Qty?: number | string }>

/** A change of lines (`type` 1); `data` is JSON text of `LineChanges`, `Ordr_Id` the top order of the payment. */
export interface LineChangeAsk {
  Ordr_Id: string
  data: r.JsonText<LineChanges>
  type: 1
}

/** An application for line changes beyond the salesperson's range; `Cnfg_Val` is what the refusal gave. */
export interface LineApplyAsk extends LineChangeAsk {
  Cnfg_Val: string
  Chg_Memo: string
}

/** A warehouse that can ship a line, with its stock of the line's item. */
export const WarehouseRecord = r.record({
  Whs_Id: r.code(),
  Whs_Nm: r.optional(r.text()),
  In_Out_Qty: r.optional(r.num()),
  /** 1: recommended. */
  is_select: r.optional(r.code()),
  In_Out_Dir: r.optional(r.num()),
})
export type WarehouseRecord = r.Out<typeof WarehouseRecord>

/** A goods line of an order to claim. */
export const ClaimGoods = r.record({
  Gds_Id: r.optional(r.code()),
  Item_Id: r.optional(r.code()),
  Gds_Nm: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  Modi_Ordr_Qty: r.optional(r.num()),
  Mobl_List_Pic: r.optional(r.text()),
  /** 1 physical, 2 virtual. */
  Gds_Typ: r.optional(r.code()),
  Whs: r.optional(r.list(WarehouseRecord)),
})
export type ClaimGoods = r.Out<typeof ClaimGoods>

/** A present of an order to claim. */
export const ClaimPresent = r.record({
  Gds_Id: r.optional(r.code()),
  Item_Id: r.optional(r.code()),
  Gds_Nm: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  Item_Qty: r.optional(r.num()),
  Mobl_List_Pic: r.optional(r.text()),
  Gds_Typ: r.optional(r.code()),
  Whs: r.optional(r.list(WarehouseRecord)),
})
export type ClaimPresent = r.Out<typeof ClaimPresent>

/** A gift of the salesperson's own stock that goes with the order: shown, never claimed. */
export const StaffGift = r.record({
  Gds_Nm: r.optional(r.text()),
  Item_Nm: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  Modi_Ordr_Qty: r.optional(r.num()),
  Pack_Unit: r.optional(r.text()),
  Whs_Nm: r.optional(r.text()),
})
export type StaffGift = r.Out<typeof StaffGift>

/** setGoodsItem's answer: the order's lines with the warehouses that can ship each. */
export const ClaimItems = r.record({
  ordr_info: r.optional(r.record({ Shop_Nm: r.optional(r.text()), Provr_Nm: r.optional(r.text()) })),
  goods: r.list(ClaimGoods),
  gifts: r.optional(r.list(ClaimPresent)),
  staff_pre: r.optional(r.list(StaffGift)),
})
export type ClaimItems = r.Out<typeof ClaimItems>

/** One element of a claim's `data`, keys in this order. */
export interface ClaimLine {
  Item_Id: string
  Gds_Id: string
  /** Empty for a virtual line. */
  Whs_Id: string
  Ordr_Qty: number
  /** "0" goods line, "1" present. */
  Is_Acty: '0' | '1'
}

/** The server's reading of a claim's `data`. */
export const ClaimLineReader = r.record({
  Item_Id: r.optional(r.code()),
  Gds_Id: r.optional(r.code()),
  Whs_Id: r.optional(r.text()),
  Ordr_Qty: r.num(),
  Is_Acty: r.oneOf(['0', '1']),
})

/** A claim: `data` (JSON text of ClaimLine[]) is left out for an exchange order, which is claimed whole. */
export interface ClaimAsk {
  Ordr_Id: string
  Driver_Id?: string
  data?: r.JsonText<ClaimLine[]>
}

export const DeliveryCalls = {
  getOrderDetail: call<{ Ordr_Pmt_Id: string; Provr_Id?: string }>()(OrderDetailAnswer),
  setGoodsItem: call<{ Ordr_Id: string; Provr_Id: string }>()(ClaimItems),
  setGoodsCnt: call<ClaimAsk>()(r.nothing()),
} as const

export const OrderCalls = {
  ...DeliveryCalls,
  getOrderList: call<ShopOrderListAsk | DriverOrderListAsk>()(OrderListAnswer),
  payDetail: call<{ Ordr_Id: string }>()(PayDetail),
  /** Checks an order request and splits it into one order per supplier. */
  confirm: call<OrderRequestAsk>()(ConfirmAnswer),
  /** `Request`: the orders as JSON text; only success counts. */
  orderSubmit: call<OrderSubmitAsk>()(r.nothing()),
  cancle: call<{ Ordr_Id: string }>()(r.nothing()),
  /** Refused with `data`: "false" when there is nothing to apply for, else the value an application sends back. */
  salesAccess: call<TotalChangeAsk | LineChangeAsk>()(r.nothing()),
  reviewAfterDetail: call<TotalApplyAsk | LineApplyAsk>()(r.nothing()),
} as const

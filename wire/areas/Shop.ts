// Calls of the server's Shop area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** A list row of getShopList / shopList. */
export const ShopListRow = r.record({
  Shop_Id: r.code(),
  Shop_Nm: r.optional(r.text()),
  /** Sent URI-encoded. */
  Shop_Addr: r.optional(r.uriText()),
  Shop_Lgtd: r.optional(r.code()),
  Shop_Lttd: r.optional(r.code()),
  Mobl_Num: r.optional(r.text()),
})
export type ShopRow = r.Out<typeof ShopListRow>

/** The information form of a shop record, as shopInfo answers it. */
export const ShopInfo = r.extend(ShopListRow, {
  Shop_Icon: r.optional(r.text()),
  /** The owner. */
  Conter_Nm: r.optional(r.text()),
  Busi_Lics_Num: r.optional(r.text()),
  Crt_Tm: r.optional(r.text()),
  Recv_Addr: r.optional(r.text()),
  Lvl4_Regn_Id: r.optional(r.code()),
})
export type ShopInfo = r.Out<typeof ShopInfo>

export interface ShopRegistration {
  Mobl_Num: string
  code: string
  Logon_Pwd: string
  Confirm_Logon_Pwd: string
  Lvl4_Regn_Id: string
  Busi_Lics_Pht: string
  Busi_Lics_Num?: string
  /** The region text, as chosen. */
  Shop_Addr: string
}

/** The map form of a shop (getShopMsgList): positions are texts of decimal degrees in GCJ-02. */
export const ShopMapRow = r.record({
  Shop_Id: r.code(),
  Shop_Nm: r.optional(r.text()),
  /** Plain text in this form. */
  Shop_Addr: r.optional(r.text()),
  Shop_Lttd: r.optional(r.num()),
  Shop_Lgtd: r.optional(r.num()),
  Is_Prtnr: r.optional(r.flag()),
})
export type ShopMapRow = r.Out<typeof ShopMapRow>

/** What the clock-in sends: the map page's request, the stored photos' paths and the memo. */
export interface ClockInFields {
  Clock_In_Addr: string
  Clock_In_Lat: number
  Clock_In_Lng: number
  Shop_Id: string
  /** The distance in km the map page measured (the server measures again). */
  distanceL: number
  /** The chosen shop's marker, as a nested record. */
  data: Record<string, unknown>
  /** JSON text of the list of stored paths. */
  Clock_In_Pic: string
  Clock_In_Memo: string
}

/** One goods item a shop bought (shopStatistic), best first. */
export const ShopPurchaseRow = r.record({
  Item_Id: r.code(),
  /** Quantity bought. */
  amount: r.optional(r.num()),
  Gds_Totl_Amt: r.optional(r.money()),
  Gds_Nm: r.optional(r.text()),
  Pack_Unit: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  Gds_Pic1: r.optional(r.text()),
})
export type ShopPurchaseRow = r.Out<typeof ShopPurchaseRow>

export const ShopStatistic = r.record({
  data: r.list(ShopPurchaseRow),
  /** Totals of the whole selection, not of the page. */
  amount: r.optional(r.num()),
  Gds_Totl_Amt: r.optional(r.money()),
})

/** One point of a sales series: a date text and the amount sold. */
export interface SalePoint {
  time: string
  amount: string
}

/** getSaleStatistic: a record of date texts to amounts, read as points in the order the keys came. */
export const SaleSeries: r.Reader<SalePoint[], Record<string, string | number>> = {
  read(raw, at, problems) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      problems.push(at)
      return undefined
    }
    const amount = r.money()
    const out: SalePoint[] = []
    for (const [time, v] of Object.entries(raw as Record<string, unknown>)) {
      const got = amount.read(v, at ? `${at}.${time}` : time, problems)
      if (got !== undefined) out.push({ time, amount: got })
    }
    return out
  },
}

export const ShopCalls = {
  getShopList: call<{ page: number; Shop_Nm?: string }>()(r.list(ShopListRow)),
  /** The code for the number of a shop being registered. */
  shopSendMsg: call<{ Mobl_Num: string }>()(r.nothing()),
  registerShop: call<ShopRegistration>()(r.nothing()),
  getShopMsgList: call()(r.list(ShopMapRow)),
  clockIn: call<ClockInFields>()(r.nothing()),
  /** Dates YYYY-MM-DD, each sent only when set. */
  shopStatistic: call<{ Shop_Id: string; page: number; Start_Tm?: string; End_Tm?: string }>()(ShopStatistic),
  /** Empty dates ask for the server's default period (15 days, 3 months). */
  getSaleStatistic: call<{ Start_Time: string; End_Time: string; Type: 'day' | 'month' }>()(SaleSeries),
} as const

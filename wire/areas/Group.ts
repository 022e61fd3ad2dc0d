// Calls of the server's Group area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** A shop that joined a group buy (the list rows' `buy_shop`). */
export const JoinedShop = r.record({
  Shop_Id: r.optional(r.code()),
  Shop_Icon: r.optional(r.text()),
  Shop_Nm: r.optional(r.text()),
  Crt_Tm: r.optional(r.text()),
})
export type JoinedShop = r.Out<typeof JoinedShop>

/** One group buy, as the lists give it and as the detail's `gds`; the id names its chat channel. */
export const GroupBuyRecord = r.record({
  Grp_Buy_ID: r.code(),
  Grp_Buy_Nm: r.optional(r.text()),
  Gds_Id: r.optional(r.code()),
  Item_Id: r.optional(r.code()),
  Gds_Nm: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  Item_Unit: r.optional(r.text()),
  Mobl_List_Pic: r.optional(r.text()),
  Gds_Prc: r.optional(r.money()),
  Grp_Buy_Prc: r.optional(r.money()),
  Totl_Cnt: r.optional(r.num()),
  Totl_Cnt_Flt: r.optional(r.num()),
  Lmt_Cnt: r.optional(r.num()),
  is_buy: r.optional(r.num()),
  Start_Tm: r.optional(r.text()),
  End_Tm: r.optional(r.text()),
  buy_shop: r.optional(r.list(JoinedShop)),
  regn_nm: r.optional(r.list(r.text())),
  desc: r.optional(r.text()),
  newCount: r.optional(r.num()),
  /** Detail only: 1 running, 2 completed, 3 expired, 4 announced. */
  Grp_Buy_Stat: r.optional(r.code()),
  /** Detail only: its first element's values are the picture addresses. */
  gds_Img: r.optional(r.list(r.raw())),
})
export type GroupBuyRecord = r.Out<typeof GroupBuyRecord>

/** A shop's join as the detail lists it. */
export const GroupJoin = r.record({
  Shop_Nm: r.optional(r.text()),
  Buy_Qty: r.optional(r.num()),
  Crt_Tm: r.optional(r.text()),
})
export type GroupJoin = r.Out<typeof GroupJoin>

export const GroupDetail = r.record({
  gds: GroupBuyRecord,
  group_shop: r.optional(r.list(GroupJoin)),
})
export type GroupDetail = r.Out<typeof GroupDetail>

interface GroupPage {
  Provr_Id: string
  limit: number
  page: number
}

export const GroupCalls = {
  groupList: call<GroupPage>()(r.list(GroupBuyRecord)),
  groupListing: call<GroupPage>()(r.list(GroupBuyRecord)),
  /** 2 completed, 3 expired. */
  groupListEnd: call<GroupPage & { Grp_Buy_Stat: 2 | 3 }>()(r.list(GroupBuyRecord)),
  groupDetail: call<{ Grp_Buy_ID: string }>()(GroupDetail),
} as const

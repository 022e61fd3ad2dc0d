// Calls of the server's Index area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'
import { GoodsListRow } from './Provr'
import { SupplierRecord } from './Login'
import { ShopInfo, ShopListRow } from './Shop'

/** A list that may be left out (read as empty); anything else than a list cannot be read. */
function listOrNone<O, I>(item: r.Reader<O, I>): r.Reader<O[], I[]> {
  const inner = r.list(item)
  return { read: (raw, at, problems) => (raw === undefined || raw === null ? [] : inner.read(raw, at, problems)) }
}

const Count = r.record({ ordr_number: r.optional(r.num()) })
/** Today's orders; an answer without a payload reads as one without a count. */
const TodayCount: r.Reader<r.Out<typeof Count>, r.In<typeof Count> | null> = {
  read: (raw, at, problems) => (raw === undefined || raw === null ? {} : Count.read(raw, at, problems)),
}

/** The suppliers the user works for (with the relation) and those it could join. */
export const SupplierLists = r.record({
  is_provr: listOrNone(SupplierRecord),
  provr: listOrNone(SupplierRecord),
})

export const IndexCalls = {
  /** the served supplier's goods by this month's sales, best first */
  GdsRank: call<{ limit: number; page: number }>()(r.list(GoodsListRow)),
  /** All of the user's shops at the served supplier, no paging; a missing list is no shops (the reports read it so,
   * other pages take it as unreadable with `present`). */
  shopList: call<{ Usr_Id: string; Shop_Nm?: string }>()(r.orNull(r.list(ShopListRow))),
  shopInfo: call<{ Shop_Id: string }>()(ShopInfo),
  selectProvr: call()(SupplierLists),
  affiliatedProvr: call<{ Provr_Id: string }>()(r.nothing()),
  deleteProvrRel: call<{ Provr_Id: string; Staff_Id: string }>()(r.nothing()),
  /** Makes the supplier the served one; answers the user's staff type there. */
  updateCache: call<{ Provr_Id: string }>()(r.record({ Staff_Typ: r.num() })),
  /** 1: the relation holds; 2: it is gone. */
  checkRel: call<{ Usr_Id?: string; Provr_Id?: string }>()(r.code()),
  /** An answer without a count means none were placed. */
  todayOrdrNum: call<{ Usr_Id: string; Provr_Id: string }>()(TodayCount),
  /** Binds a new number, checked by the code texted to it. */
  editMobile: call<{ Usr_Id: string; Mobl_Num: string; Code: string }>()(r.nothing()),
} as const

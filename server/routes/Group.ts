/*
 * Serves a supplier's group buys as paged lists by state, and single ones in detail. The three
 * list calls differ in the states they pass to groupPage, which checks the supplier, filters,
 * pages and maps the rows through groupRecord. The detail call finds its row by id, checks the
 * user's relation to its supplier and uses the same groupRecord with the detail flag on.
 * Quantities taken are computed from db.world.groupJoins on every call, and nothing is written.
 */
import { userApi, type Area } from '../area'
import type { GroupBuyRow, GrpBuyStat, UserRow } from '../data/model'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { money, positiveInt } from '../format'
import { isAnswer, mySupplier, pageOf } from '../storefront'
import type { In } from '../../wire/read'
import type { GroupBuyRecord, GroupJoin, JoinedShop } from '../../wire/areas/Group'

const MAX_LIMIT = 50
export const NO_GROUP_BUY = '拼团活动不存在'

/**
 * Adds up the quantities of all joins of one group buy; without joins the sum starts and stays at
 * 0.
 */
function takenOf(db: Db, id: string): number {
  return db.world.groupJoins.filter((j) => j.Grp_Buy_ID === id).reduce((n, j) => n + j.Buy_Qty, 0)
}

/** The wire form of a group buy; the detail adds its state and pictures. */
function groupRecord(db: Db, g: GroupBuyRow, detail = false): In<typeof GroupBuyRecord> {
  const joins = db.world.groupJoins.filter((j) => j.Grp_Buy_ID === g.Grp_Buy_ID)
  // An empty icon goes out as null, while the other fields are copied as stored.
  const buy_shop: Array<In<typeof JoinedShop>> = joins.map((j) => ({ Shop_Id: j.Shop_Id, Shop_Icon: j.Shop_Icon || null, Shop_Nm: j.Shop_Nm, Crt_Tm: j.Crt_Tm }))
  const row: In<typeof GroupBuyRecord> = {
    Grp_Buy_ID: g.Grp_Buy_ID, Grp_Buy_Nm: g.Grp_Buy_Nm, Gds_Id: g.Gds_Id, Item_Id: g.Item_Id, Gds_Nm: g.Gds_Nm, Item_Val: g.Item_Val,
    Item_Unit: g.Item_Unit, Mobl_List_Pic: g.Mobl_List_Pic, Gds_Prc: money(g.gdsCents), Grp_Buy_Prc: money(g.grpCents),
    Totl_Cnt: g.Totl_Cnt, Totl_Cnt_Flt: g.Totl_Cnt_Flt, Lmt_Cnt: g.Lmt_Cnt, is_buy: takenOf(db, g.Grp_Buy_ID),
    Start_Tm: g.Start_Tm, End_Tm: g.End_Tm, buy_shop, regn_nm: g.regions, desc: g.desc, newCount: g.newCount,
  }
  // List rows stop here, so they carry neither Grp_Buy_Stat nor gds_Img.
  if (!detail) return row
  // the platform keys its slides by column name
  const slides: Record<string, string> = {}
  // Always fills five keys: pics[0] becomes Gds_Pic1, and with three pictures Gds_Pic4 and
  // Gds_Pic5 are ''.
  for (let i = 0; i < 5; i++) slides[`Gds_Pic${i + 1}`] = g.pics[i] ?? ''
  return { ...row, Grp_Buy_Stat: g.stat, gds_Img: [slides] }
}

/** One page of the supplier's group buys in the given states, in the supplier's order. */
function groupPage(db: Db, user: UserRow, f: { Provr_Id?: string; limit?: string; page?: string }, stats: GrpBuyStat[]) {
  const supplier = mySupplier(db, user, f.Provr_Id)
  if (isAnswer(supplier)) return supplier
  // Caps the page size at 50, so a requested limit of 200 still yields at most 50 rows.
  const limit = Math.min(positiveInt(f.limit, 10), MAX_LIMIT)
  const rows = db.world.groupBuys
    .filter((g) => g.Provr_Id === supplier.Provr_Id && stats.includes(g.stat))
  return ok(pageOf(rows, positiveInt(f.page, 1), limit).map((g) => groupRecord(db, g)), '获取成功')
}

const area: Area = {
  name: 'Group',
  calls: [
    userApi('groupList', ({ db, user, f }) => groupPage(db, user, f, [1])),
    userApi('groupListing', ({ db, user, f }) => groupPage(db, user, f, [4])),
    userApi('groupListEnd', ({ db, user, f }) => {
      // Form values arrive as text, hence the comparison with '2' and '3'. Anything else, a
      // missing state included, becomes null and is refused before the supplier is looked at.
      const stat = f.Grp_Buy_Stat === '2' ? 2 : f.Grp_Buy_Stat === '3' ? 3 : null
      if (stat === null) return refuse('拼团状态有误')
      return groupPage(db, user, f, [stat])
    }),
    userApi('groupDetail', ({ db, user, f }) => {
      const g = db.world.groupBuys.find((x) => x.Grp_Buy_ID === (f.Grp_Buy_ID ?? '').trim())
      // another supplier's group buy reads as no group buy at all
      if (!g || !db.relation(user.Usr_Id, g.Provr_Id)) return refuse(NO_GROUP_BUY)
      // These joins carry the quantity of each shop, which buy_shop inside the record leaves out.
      const group_shop: Array<In<typeof GroupJoin>> = db.world.groupJoins
        .filter((j) => j.Grp_Buy_ID === g.Grp_Buy_ID)
        .map((j) => ({ Shop_Nm: j.Shop_Nm, Buy_Qty: j.Buy_Qty, Crt_Tm: j.Crt_Tm }))
      return ok({ gds: groupRecord(db, g, true), group_shop }, '获取成功')
    }),
  ],
}

export default area

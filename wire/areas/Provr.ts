// Calls of the server's Provr area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/**
 * A goods item of a storefront list (home, all products, ranking, classes, search); lists hand it whole to
 * the goods detail, which reads its ids.
 */
const goodsFields = {
  Gds_Id: r.code(),
  Gds_Nm: r.optional(r.text()),
  Mobl_List_Pic: r.optional(r.text()),
  /** the lowest price, as text */
  Gds_Lmt_Prc: r.optional(r.money()),
  /** sold so far (all products), this month (ranking) */
  Gds_Sales: r.optional(r.num()),
  /** monthly sales of a home ranking card */
  sale: r.optional(r.num()),
  /** home and all products: the goods are in a promotion */
  activity: r.optional(r.flag()),
  /** search results: the goods are in a promotion */
  Is_Actv: r.optional(r.flag()),
  /** the activity the goods take part in; '' for none */
  Acty_Id: r.orBlank(r.code()),
}

export const GoodsListRow = r.record({
  ...goodsFields,
  /** a spec id: activity rows carry one */
  Item_Id: r.orBlank(r.code()),
})

/** A goods specification in one of the supplier's activities (the activity-goods tab); told apart by Item_Id. */
export const ActivityRow = r.record({
  ...goodsFields,
  Item_Id: r.code(),
  Acty_Typ: r.orBlank(r.num()),
  Base_Prc: r.optional(r.money()),
  Item_Val: r.optional(r.text()),
  Gds_Pic1: r.optional(r.text()),
  /** the special price; '' outside a special-price activity */
  Discnt_Amt: r.orBlank(r.money()),
})

export const Brand = r.record({
  Brand_Id: r.code(),
  Brand_Nm: r.optional(r.text()),
})

const ClassName = {
  Cls_Id: r.code(),
  Cls_Nm: r.optional(r.text()),
}
export const ClassLv3 = r.record(ClassName)
export const ClassLv2 = r.record({ ...ClassName, lv3: r.optional(r.list(ClassLv3)) })
export const ClassLv1 = r.record({ ...ClassName, lv2: r.optional(r.list(ClassLv2)) })

/** The supplier's class tree and which goods call serves it (1: clsGoods, else platGds). */
export const ClassTree = r.record({
  data: r.list(ClassLv1),
  type: r.orBlank(r.code()),
})

type Order = '' | 'asc' | 'desc'

interface ClassGoodsRequest {
  Provr_Id: string
  /** the page number */
  start: number
  /** JSON text of the class ids */
  Cls_Id: string
  Shop_Id: string
}

export const ProvrCalls = {
  GdsList: call<{ page: number; Shop_Id: string; Gds_Sales?: Order; price?: Order; Brand_Id?: string }>()(r.list(GoodsListRow)),
  getBrandsById: call<{ Provr_Id: string }>()(r.list(Brand)),
  activityList: call<{ Shop_Id: string; Acty_Typ: number; page: number }>()(r.list(ActivityRow)),
  categoryProvrGoodList: call<{ Provr_Id: string }>()(ClassTree),
  clsGoods: call<ClassGoodsRequest>()(r.list(GoodsListRow)),
  platGds: call<ClassGoodsRequest>()(r.list(GoodsListRow)),
  provrSearch: call<{ Shop_Id: string; Provr_Id: string; keyword: string; page: number }>()(r.list(GoodsListRow)),
} as const

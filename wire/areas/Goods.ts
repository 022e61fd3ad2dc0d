// Calls of the server's Goods area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** What the goods detail reads of the row a list hands it (the other fields travel along unread). */
export const DetailRow = r.record({
  Gds_Id: r.code(),
  Item_Id: r.orBlank(r.code()),
  Acty_Id: r.orBlank(r.code()),
})

/** A present or a trade-up goods of an activity rule. */
export const PresentLine = r.record({
  Item_Id: r.orBlank(r.code()),
  Gds_Pic1: r.optional(r.text()),
  Gds_Nm: r.optional(r.text()),
  Item_Val: r.optional(r.text()),
  Item_Qty: r.optional(r.num()),
})

/** One rule of an activity of types 1 to 4. */
export const ActyRule = r.record({
  Item_Id: r.orBlank(r.code()),
  /** the threshold, in yuan */
  Cond_Lmt: r.orBlank(r.money()),
  /** types 1 and 2: the amount taken off, or the tenths paid */
  Discnt_Val: r.orBlank(r.money()),
  /** type 4: the extra amount */
  Add_Amt: r.orBlank(r.money()),
  Acty_Prest: r.optional(r.list(PresentLine)),
  swap_gds: r.optional(r.list(PresentLine)),
})

/** The rule of a special-price activity (type 5). */
export const SpecialRule = r.record({ Discnt_Amt: r.orBlank(r.money()) })

export const SERVICE_COUNT = 7

/**
 * The seven service flags, paired with their meanings by position in the answer (the keys are not read);
 * a flag that is missing or unreadable counts as not set.
 */
export const ServiceFlags: r.Reader<boolean[], Record<string, 0 | 1 | boolean | string>> = {
  read(value, at, problems) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problems.push(at)
      return undefined
    }
    const values = Object.values(value)
    const flag = r.optional(r.flag())
    return Array.from({ length: SERVICE_COUNT }, (_, i) => flag.read(values[i], `${at}[${i}]`, problems) === true)
  },
}

/** One specification of a goods item as the served shop sees it. */
export const GoodsSpec = r.record({
  Item_Id: r.code(),
  Item_Val: r.optional(r.text()),
  Base_Prc: r.optional(r.money()),
  /** stock; sold out when it reads 0, empty or null */
  Aval_Cnt: r.orBlank(r.num()),
  /** what the shop's cart can still take of it */
  fact_Aval_Cnt: r.orBlank(r.num()),
  Buy_Qty_Lmt: r.orBlank(r.num()),
  Pack_Unit: r.optional(r.text()),
  /** 2: virtual goods */
  Gds_Typ: r.orBlank(r.num()),
  Gds_Nm: r.optional(r.text()),
  Gds_Sales: r.orBlank(r.num()),
  Gds_Pic1: r.optional(r.text()),
  Provr_Nm: r.optional(r.text()),
  Provr_Logo: r.optional(r.text()),
  Provr_Addr: r.optional(r.text()),
  /** 1 to 5; empty, null or 0 for none */
  Acty_Typ: r.orBlank(r.num()),
  /** a list of rules for types 1 to 4, one record for type 5 */
  Promt_Rule: r.optional(r.either(r.list(ActyRule), SpecialRule)),
})

export const GoodsSpecs = r.record({
  /** at least one: a goods item without specifications cannot be shown */
  Gds_Item: r.list(GoodsSpec),
  service: r.optional(ServiceFlags),
})

/** Up to five slides and the description (HTML with some characters as references). */
export const GoodsPics = r.record({
  Gds_Pic1: r.optional(r.text()),
  Gds_Pic2: r.optional(r.text()),
  Gds_Pic3: r.optional(r.text()),
  Gds_Pic4: r.optional(r.text()),
  Gds_Pic5: r.optional(r.text()),
  Rich_Txt: r.optional(r.text()),
})

export const ParamRow = r.record({
  Para_Key: r.optional(r.text()),
  Para_Val: r.optional(r.text()),
})

interface SpecsRequest {
  /** the row's spec id, or '' */
  Item_Id: string
  /** the row's activity id, or '' */
  Acty_Id: string
  Gds_Id: string
  Shop_Id: string
}

export const GoodsCalls = {
  gdsMsg: call<SpecsRequest>()(GoodsSpecs),
  gdsPicData: call<{ Gds_Id: string }>()(GoodsPics),
  gdsParam: call<{ Gds_Id: string }>()(r.list(ParamRow)),
  GdsNotify: call<{ Gds_Id: string; Item_Id: string }>()(r.nothing()),
} as const

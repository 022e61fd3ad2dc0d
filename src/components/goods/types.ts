// Records of the storefront's goods as the server sends them; every field may be missing or of another type.
import type { Id } from '@/common/types'

/** One goods item of a storefront list; lists hand it whole to the goods detail. */
export interface GoodsRow {
  Gds_Id?: Id
  Gds_Nm?: string
  Mobl_List_Pic?: string
  Gds_Lmt_Prc?: string
  Gds_Sales?: unknown
  Provr_Id?: Id
  Item_Id?: Id | null
  Acty_Id?: Id | null
  Acty_Typ?: unknown
  /** home and all-products rows: the goods is in a promotion */
  activity?: unknown
  /** ranking rows: monthly sales */
  sale?: unknown
  [field: string]: unknown
}

/** A present or a trade-up goods of an activity rule. */
export interface PresentLine {
  Item_Id?: Id
  Gds_Pic1?: string
  Gds_Nm?: string
  Item_Val?: string
  Item_Qty?: unknown
}

export interface ActyRule {
  Item_Id?: Id
  Cond_Lmt?: unknown
  Discnt_Val?: unknown
  Add_Amt?: unknown
  Acty_Prest?: unknown
  swap_gds?: unknown
  Discnt_Amt?: unknown
}

/** One specification of a goods item, as gdsMsg answers it. */
export interface GoodsSpec {
  Item_Id?: Id
  Item_Val?: string
  Base_Prc?: string
  Aval_Cnt?: unknown
  fact_Aval_Cnt?: unknown
  Buy_Qty_Lmt?: unknown
  Pack_Unit?: string
  Gds_Typ?: unknown
  Gds_Nm?: string
  Gds_Sales?: unknown
  Gds_Pic1?: string
  Provr_Nm?: string
  Provr_Logo?: string
  Provr_Addr?: string
  Acty_Typ?: unknown
  Promt_Rule?: unknown
  [field: string]: unknown
}

export interface ParamRow {
  Para_Key?: string
  Para_Val?: string
}

// The storefront's goods records as the app reads them (declared once, in the wire records).
import type * as r from '@wire/read'
import type { GoodsListRow } from '@wire/areas/Provr'
import type { ActyRule, DetailRow, GoodsSpec, ParamRow, PresentLine, SpecialRule } from '@wire/areas/Goods'

/** One goods item of a storefront list; lists hand it to the goods detail. */
export type GoodsRow = r.Out<typeof GoodsListRow>
/** What the goods detail reads of the row it was handed. */
export type DetailRow = r.Out<typeof DetailRow>
export type GoodsSpec = r.Out<typeof GoodsSpec>
export type PresentLine = r.Out<typeof PresentLine>
export type ActyRule = r.Out<typeof ActyRule>
export type SpecialRule = r.Out<typeof SpecialRule>
export type ParamRow = r.Out<typeof ParamRow>

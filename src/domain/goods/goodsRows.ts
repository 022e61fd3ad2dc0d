// What the storefront goods lists share: the row as it is read, and the way into the goods detail.
import { open, pageUrl } from '@/common/navigation'
import type { GoodsRow } from '@/domain/goods/types'

export type { GoodsRow }

/** Opens the goods detail with the tapped row; `type` names the list it came from (the ranking sends none). */
export function openGoodsDetail(row: GoodsRow, type?: number): void {
  void open(pageUrl('/pages/shopHomePage/goodsDetail/goodsDetail', { data: JSON.stringify(row), type }))
}

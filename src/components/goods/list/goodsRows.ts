// What the storefront goods lists share: rows as the server sends them, the footer's status and the way
// into the goods detail.
import { open, pageUrl } from '@/common/navigation'
import { isRecord } from '@/common/types'
import { text } from '@/common/utils/fieldText'
import type { PagedState } from '@/composables/usePagedList'

/** A goods row is kept whole: the goods detail reads it as it came. */
export type GoodsRow = Record<string, unknown>

export type FooterStatus = 'more' | 'loading' | 'noMore'

/** Rows of an answer's data; anything that isn't a list of records counts as no rows. */
export function goodsRows(data: unknown): GoodsRow[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

// the list pages take it from here together with the rows
export { text }

/** A count such as goods sold: 0 when missing or not a number. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The footer of a list by its paging state. Before the first page answers the footer reads `before`
 * (loading unless the list says otherwise); after a failed page it keeps `failed` (the next reach asks
 * that page again).
 */
export function footerStatus(
  state: PagedState,
  page: number,
  failed: FooterStatus = 'loading',
  before: FooterStatus = 'loading',
): FooterStatus {
  if (state === 'done') return 'noMore'
  if (state === 'loading') return 'loading'
  if (state === 'error') return failed
  return page === 0 ? before : 'more'
}

/** Opens the goods detail with the tapped row; `type` names the list it came from (the ranking sends none). */
export function openGoodsDetail(row: GoodsRow, type?: number): void {
  void open(pageUrl('/pages/shopHomePage/goodsDetail/goodsDetail', { data: JSON.stringify(row), type }))
}

// Rules of the bid pages: which card opens what, the supplier's state by tab, and the small text forms.
// Codes compare by value: the readers turn numbers and digit texts alike into text.
import type { BidRecord, BidShopRow, BidTakingPart } from '@wire/areas/bidding'
import { secondsUntil } from '@/common/utils/dates'

export type BidTab = 0 | 1 | 2

export interface PreparedBid extends BidRecord {
  End_Time?: number
  /** The first three shops taking part, drawn as overlapping icons. */
  shopPrtcMore: BidTakingPart[]
}

/** The detail's title by the list tab it was opened from. */
export function bidTitle(status: string | undefined): string {
  return status === '0' ? '进行中' : status === '1' ? '已完成' : '已失效'
}

export function isRunning(stat: string | undefined): boolean {
  return stat === '3' || stat === '4' || stat === '5'
}

export function prepareBid(row: BidRecord, now: number): PreparedBid {
  return { ...row, End_Time: secondsUntil(row.End_Tm, now), shopPrtcMore: (row.shopPrtc ?? []).slice(0, 3) }
}

/** A card opens the detail while this supplier takes part in a running bid, or for a completed bid it did not lose. */
export function opensDetail(row: Pick<BidRecord, 'Bid_Stat' | 'Is_Choos'>): boolean {
  return (row.Is_Choos === '1' && isRunning(row.Bid_Stat)) || (row.Bid_Stat === '1' && row.Is_Choos !== '3')
}

/** The chat icon shows on any tab for a running bid this supplier takes part in. */
export function showsChat(row: Pick<BidRecord, 'Bid_Stat' | 'Is_Choos'>): boolean {
  return isRunning(row.Bid_Stat) && row.Is_Choos === '1'
}

export type SupplierState = { kind: 'logo' } | { kind: 'text'; text: string; tone: 'grey' | 'red' | 'green' } | { kind: 'none' }

/** The left of a card's foot line. */
export function supplierState(tab: BidTab, row: Pick<BidRecord, 'Bid_Stat' | 'Is_Choos'>): SupplierState {
  const failed: SupplierState = { kind: 'text', text: '竞价失败', tone: 'red' }
  if (tab === 1) return row.Bid_Stat === '1' && row.Is_Choos !== '3' ? { kind: 'text', text: '竞价成功', tone: 'green' } : failed
  if (tab === 2) return failed
  switch (row.Is_Choos) {
    case '1':
      return { kind: 'logo' }
    case '0':
      return { kind: 'text', text: '等待小店确认', tone: 'grey' }
    case '2':
      return { kind: 'text', text: '等待供应商确认', tone: 'grey' }
    case '3':
      return failed
    default:
      return { kind: 'none' }
  }
}

export function bidStateLabel(stat: string | undefined): string {
  return stat === '1' ? '已完成' : stat === '2' ? '已失效' : '进行中'
}

/** "2020-10-30 14:00:53" shows as "10/30 14:00"; a time of another form stays as it came. */
export function shortTime(time: string | undefined): string {
  if (time === undefined) return ''
  const m = /^\d{4}-(\d{1,2})-(\d{1,2}) (\d{1,2}:\d{2}):\d{2}$/.exec(time.trim())
  return m ? `${m[1]}/${m[2]} ${m[3]}` : time
}

/** The top-up state after a shop's quantity: only for payments of type 2. */
export function topUpText(row: Pick<BidShopRow, 'Pmt_Typ' | 'Pmt_Stat'>): string {
  if (row.Pmt_Typ !== '2') return ''
  return row.Pmt_Stat === '1' ? '已补' : row.Pmt_Stat === '2' ? '未补' : ''
}

export const WAITING_FOR_SHOP = '等待小店选择供应商！'

// Texts and rows of the gift lists.
import type { GiftHistoryRow, GiftRow } from '@wire/areas/Present'

export const APPROVAL: Record<string, { text: string; color: string }> = {
  '1': { text: '审核中', color: '#333' },
  '2': { text: '已通过', color: '#30be80' },
  '3': { text: '已驳回', color: '#ee453c' },
}

/** A time text to the minute: its first 16 characters. */
export function toMinute(time: string | undefined): string {
  return (time ?? '').slice(0, 16)
}

/** A row of the gift management lists, whichever list it came from. */
export interface GiftView {
  pic?: string
  name?: string
  spec?: string
  surplus?: number
  Shop_Nm?: string
  Crt_Tm?: string
  Prest_Qty?: number
  Apprv_Stat?: string
  Appl_Qty?: number
  Appl_Memo?: string
}

export function stockView(g: GiftRow): GiftView {
  return { pic: g.Prest_Gds_Pic, name: g.Gds_Nm, spec: g.Item_Nm, surplus: g.surplus }
}

export function historyView(g: GiftHistoryRow): GiftView {
  return {
    pic: g.Prest_Gds_Pic, name: g.Gds_Nm, spec: g.Item_Nm, Shop_Nm: g.Shop_Nm, Crt_Tm: g.Crt_Tm, Prest_Qty: g.Prest_Qty,
    Apprv_Stat: g.Apprv_Stat, Appl_Qty: g.Appl_Qty, Appl_Memo: g.Appl_Memo,
  }
}

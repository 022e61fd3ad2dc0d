// A group buy as the list and the detail show it: count-downs taken once from the answer, times without their
// seconds, the share taken, and the joined shops' names masked. The prepared record is also what goes to the chat.
import type { GroupBuyRecord, JoinedShop } from '@wire/areas/Group'
import { secondsUntil } from '@/common/utils/dates'
import { maskName } from '@/common/utils/mask'
import { isRecord } from '@/common/types'

export interface PreparedGroupBuy extends GroupBuyRecord {
  /** Seconds from the answer to the end, unrounded (0 or below once passed); absent when the time is unreadable. */
  End_Time?: number
  /** The share of `Totl_Cnt` taken, with two decimals. */
  progress: string
  buy_shop: JoinedShop[]
}

export interface PreparedDetail extends GroupBuyRecord {
  End_Time?: number
  Start_Time?: number
  regn_name: string
}

/** "YYYY-MM-DD hh:mm:ss" without ":ss"; a time without seconds stays as it is. */
export function withoutSeconds(time: string | undefined): string | undefined {
  if (time === undefined) return undefined
  return /:\d{2}:\d{2}$/.test(time) ? time.slice(0, -3) : time
}

/** Share taken in per cent, at most 100, two decimals; a group buy offering nothing shows 0.00. */
export function progressOf(taken: number | undefined, total: number | undefined): string {
  if (!total || total <= 0) return '0.00'
  const share = ((taken ?? 0) * 100) / total
  return Math.min(100, Math.max(0, share)).toFixed(2)
}

export function prepareGroupBuy(row: GroupBuyRecord, now: number): PreparedGroupBuy {
  return {
    ...row,
    End_Time: secondsUntil(row.End_Tm, now),
    Start_Tm: withoutSeconds(row.Start_Tm),
    End_Tm: withoutSeconds(row.End_Tm),
    progress: progressOf(row.is_buy, row.Totl_Cnt),
    buy_shop: (row.buy_shop ?? []).map((s) => ({ ...s, Shop_Nm: maskName(s.Shop_Nm ?? '') })),
  }
}

export function regionText(names: readonly string[] | undefined): string {
  return (names ?? []).join('、')
}

/** The detail's record: both count-downs are taken before the times lose their seconds. */
export function prepareDetail(gds: GroupBuyRecord, now: number): PreparedDetail {
  return {
    ...gds,
    End_Time: secondsUntil(gds.End_Tm, now),
    Start_Time: secondsUntil(gds.Start_Tm, now),
    regn_name: regionText(gds.regn_nm),
    Start_Tm: withoutSeconds(gds.Start_Tm),
    End_Tm: withoutSeconds(gds.End_Tm),
  }
}

/** What may still be taken, the allowance beyond the offer included; shown as it comes out, also below 0. */
export function remainingOf(g: Pick<GroupBuyRecord, 'Totl_Cnt' | 'Totl_Cnt_Flt' | 'is_buy'>): number {
  return (g.Totl_Cnt ?? 0) + (g.Totl_Cnt_Flt ?? 0) - (g.is_buy ?? 0)
}

/** The pictures: the values of the first element of `gds_Img`, in order, empty ones left out. */
export function slidesOf(gdsImg: readonly unknown[] | undefined): string[] {
  const first = gdsImg?.[0]
  if (!isRecord(first)) return []
  return Object.values(first).filter((v): v is string => typeof v === 'string' && v.trim() !== '')
}

/** The rules pop-up's record: times without seconds and the region names joined. */
export interface GroupRules {
  Start_Tm?: string
  End_Tm?: string
  Lmt_Cnt?: number
  Item_Unit?: string
  regn_name: string
  desc?: string
}

export function rulesOf(g: GroupBuyRecord): GroupRules {
  return {
    Start_Tm: withoutSeconds(g.Start_Tm),
    End_Tm: withoutSeconds(g.End_Tm),
    Lmt_Cnt: g.Lmt_Cnt,
    Item_Unit: g.Item_Unit,
    regn_name: regionText(g.regn_nm),
    desc: g.desc,
  }
}

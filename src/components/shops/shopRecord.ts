// The shop record as the shop pages show it: every field a text, the region address decoded once.
import { isRecord } from '@/common/types'
import { text } from '@/common/utils/fieldText'

/** A list row of getShopList / shopList. */
export interface ShopRow {
  Shop_Id: string
  Shop_Nm: string
  /** Decoded. */
  Shop_Addr: string
  Shop_Lgtd: string
  Shop_Lttd: string
  Mobl_Num: string
}

/** The information form of shopInfo, as the basic-information page shows it. */
export interface ShopInfo {
  Shop_Nm: string
  Conter_Nm: string
  Crt_Tm: string
  Recv_Addr: string
  Mobl_Num: string
  /** Decoded. */
  Shop_Addr: string
  Busi_Lics_Num: string
}

// the shop pages take it from here together with the rows
export { text }

/** The address arrives URI-encoded; one decode, and a malformed escape leaves the text as it came. */
export function decodeAddr(v: unknown): string {
  const raw = text(v)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function toShopRows(list: unknown): ShopRow[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((r) => ({
    Shop_Id: text(r.Shop_Id).trim(),
    Shop_Nm: text(r.Shop_Nm),
    Shop_Addr: decodeAddr(r.Shop_Addr),
    Shop_Lgtd: text(r.Shop_Lgtd),
    Shop_Lttd: text(r.Shop_Lttd),
    Mobl_Num: text(r.Mobl_Num),
  }))
}

export function emptyShopInfo(): ShopInfo {
  return { Shop_Nm: '', Conter_Nm: '', Crt_Tm: '', Recv_Addr: '', Mobl_Num: '', Shop_Addr: '', Busi_Lics_Num: '' }
}

export function toShopInfo(v: unknown): ShopInfo {
  if (!isRecord(v)) return emptyShopInfo()
  return {
    Shop_Nm: text(v.Shop_Nm),
    Conter_Nm: text(v.Conter_Nm),
    Crt_Tm: text(v.Crt_Tm),
    Recv_Addr: text(v.Recv_Addr),
    Mobl_Num: text(v.Mobl_Num),
    Shop_Addr: decodeAddr(v.Shop_Addr),
    Busi_Lics_Num: text(v.Busi_Lics_Num),
  }
}

/** The server's message of a refusal; after a lost network the request layer has already spoken. */
export function refusalMsg(e: unknown): string | undefined {
  if (!isRecord(e) || e.type === 'netWorkErr') return undefined
  return typeof e.msg === 'string' && e.msg !== '' ? e.msg : undefined
}

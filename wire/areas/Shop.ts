// Calls of the server's Shop area: what the app sends and what it reads of the answer.
import { call } from '../call'
import * as r from '../read'

/** A list row of getShopList / shopList. */
export const ShopListRow = r.record({
  Shop_Id: r.code(),
  Shop_Nm: r.optional(r.text()),
  /** Sent URI-encoded. */
  Shop_Addr: r.optional(r.uriText()),
  Shop_Lgtd: r.optional(r.code()),
  Shop_Lttd: r.optional(r.code()),
  Mobl_Num: r.optional(r.text()),
})

export const ShopCalls = {
  getShopList: call<{ page: number; Shop_Nm?: string }>()(r.list(ShopListRow)),
} as const

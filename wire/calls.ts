// Every typed call, by catalogue name.
import type { CallSpec } from './call'
import type { ApiName } from './catalogue'
import { AmountCalls } from './areas/Amount'
import { biddingCalls } from './areas/bidding'
import { CartCalls } from './areas/Cart'
import { GoodsCalls } from './areas/Goods'
import { GroupCalls } from './areas/Group'
import { IndexCalls } from './areas/Index'
import { LoginCalls } from './areas/Login'
import { MessageCalls } from './areas/Message'
import { OrderCalls } from './areas/Order'
import { PayCalls } from './areas/Pay'
import { PresentCalls } from './areas/Present'
import { ProvrCalls } from './areas/Provr'
import { ShopCalls } from './areas/Shop'

/**
 * Spreading merges the areas into one flat table, so a name declared in two of them would keep
 * only the later spec. `Partial` lets a catalogue name go without a typed call, and `satisfies`
 * checks the specs while each keeps its own request and answer types.
 */
export const calls = {
  ...LoginCalls,
  ...IndexCalls,
  ...ShopCalls,
  ...ProvrCalls,
  ...GoodsCalls,
  ...CartCalls,
  ...OrderCalls,
  ...AmountCalls,
  ...PayCalls,
  ...MessageCalls,
  ...PresentCalls,
  ...GroupCalls,
  ...biddingCalls,
} as const satisfies Partial<Record<ApiName, CallSpec>>

export type Calls = typeof calls
/**
 * The intersection drops any key that is not a catalogue name.
 */
export type TypedName = keyof Calls & ApiName

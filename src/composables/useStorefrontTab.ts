// What the storefront's tabs share: the served shop they work for, the back key that leaves the storefront
// for the shop list, whether the tab is hidden (a hidden tab's list loads nothing), and how a failed reload
// that keeps its rows on screen is told.
import { onBackPress, onLoad, usePageState } from '@/kit/hooks'
import { relaunch, pageUrl } from '@/common/navigation'
import { toast } from '@/kit/ui'
import { servedShopId } from '@/common/servedShop'
import { LOAD_FAILED_MSG, refusalText } from '@/common/utils/refusal'
import { useMessageButton } from './useMessageButton'

export const SHOP_LIST = '/pages/shops/shops'

/** What a goods call rejects with when there is no served shop to send. */
export const NO_SHOP = new Error('no served shop')

let leaving = false

/**
 * `id` when there is one. Without it no call may go out: the user is told once and the shop list is
 * relaunched (once, however many calls find no shop meanwhile); the caller gets ''.
 */
export function requireShop(id: string): string {
  if (id) return id
  if (!leaving) {
    leaving = true
    toast('请先选择小店')
    void Promise.resolve(relaunch(SHOP_LIST)).finally(() => {
      leaving = false
    })
  }
  return ''
}

/** The served shop's id for a storefront call, read afresh; '' after sending the user to choose one. */
export function requireServedShop(): string {
  return requireShop(servedShopId())
}

/** The back key of a storefront tab: the shop list, relaunched in its second-visit form. Consumed. */
export function leaveStorefront(): boolean {
  void relaunch(pageUrl(SHOP_LIST, { isTwo: true }))
  return true
}

export interface StorefrontTabOptions {
  /** Runs on load with the served shop; without one it does not run and the user goes to the shop list. */
  start: (shopId: string) => void
  /** The tab has the message button (badge asked on load). @default true */
  messages?: boolean
}

export interface StorefrontTab {
  /** The tab is hidden behind another tab or page. */
  hidden: () => boolean
}

export function useStorefrontTab(opts: StorefrontTabOptions): StorefrontTab {
  const { visible } = usePageState()
  if (opts.messages !== false) useMessageButton('load')
  onLoad(() => {
    const shop = requireServedShop()
    if (shop) opts.start(shop)
  })
  onBackPress(leaveStorefront)
  return { hidden: () => !visible.value }
}

/**
 * A reload that failed while the rows it would replace stay on screen: the server's message (or a plain
 * one) in a toast; a lost network was told by the request layer already.
 */
export function tellReloadFailed(error: unknown): void {
  const msg = refusalText(error, LOAD_FAILED_MSG)
  if (msg) toast(msg)
}

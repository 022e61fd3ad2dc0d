// The latest answer wins: each ask supersedes the ones still out, and an answer that arrives after a newer
// ask, or after its page unloaded, is dropped.
import { usePageAlive } from '@/kit/hooks'

export type Latest<T> = { stale: true } | { stale: false; value: T }

export interface LatestAsk {
  /** Runs `call`; resolves stale when a newer ask started meanwhile or the page went. A fresh failure rejects. */
  <T>(call: () => Promise<T>): Promise<Latest<T>>
  /** Makes every answer still out stale (a query changed). */
  drop(): void
  /** Starts an ask whose answer comes by callback: the check says whether it is still the latest and the page there. */
  mark(): () => boolean
}

export function useLatest(page: { readonly alive: boolean } = usePageAlive()): LatestAsk {
  let serial = 0
  const ask = (async <T>(call: () => Promise<T>): Promise<Latest<T>> => {
    const fresh = ask.mark()
    let value: T
    try {
      value = await call()
    } catch (e) {
      if (!fresh()) return { stale: true }
      throw e
    }
    return fresh() ? { stale: false, value } : { stale: true }
  }) as LatestAsk
  ask.drop = () => {
    serial++
  }
  ask.mark = () => {
    const mine = ++serial
    return () => mine === serial && page.alive
  }
  return ask
}

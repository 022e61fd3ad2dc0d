// A list page's pull-down refresh: the indicator stops a while after the refreshed first page has answered
// (the page says how long, longer after a failure); later answers, and answers no pull asked for, leave it alone.
import { stopPullDownRefresh } from '@/kit/hooks'
import { usePageTimer } from './usePageTimer'

export interface PullDown {
  /** The user pulled: the next answered first page stops the indicator. */
  pull(): void
  /** A first page has answered: stop the indicator `ms` from now, when a pull is waiting for it. */
  answered(ms: number): void
  /**
   * The user pulled, on a page whose indicator stops a fixed while after the pull whatever the answers: it stops
   * `ms` from now, with `along` run at the same moment.
   */
  pulledFor(ms: number, along?: () => void): void
}

export function usePullDown(): PullDown {
  const timer = usePageTimer()
  let pulling = false
  return {
    pull() {
      pulling = true
    },
    answered(ms) {
      if (!pulling) return
      pulling = false
      timer.start(ms, stopPullDownRefresh)
    },
    pulledFor(ms, along) {
      pulling = false
      timer.start(ms, () => {
        along?.()
        stopPullDownRefresh()
      })
    },
  }
}

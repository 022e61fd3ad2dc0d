// A list page's pull-down refresh: the indicator stops a while after the refreshed first page has answered
// (the page says how long, longer after a failure); later answers, and answers no pull asked for, leave it alone.
import { onShow, stopPullDownRefresh, usePageState } from '@/kit/hooks'
import { usePageTimer } from './usePageTimer'

export interface PullDown {
  /** The user pulled: the next answered first page stops the indicator. */
  pull(): void
  /** A first page has answered: stop the indicator `ms` from now, when a pull is waiting for it. */
  answered(ms: number): void
}

export interface PullDownOptions {
  /** A stop that falls due while the page is hidden waits until it shows again. @default false */
  stopWhenShown?: boolean
}

export function usePullDown(options: PullDownOptions = {}): PullDown {
  const timer = usePageTimer()
  let pulling = false
  let stop = stopPullDownRefresh
  if (options.stopWhenShown) {
    const { visible } = usePageState()
    let due = false
    stop = () => {
      if (visible.value) stopPullDownRefresh()
      else due = true
    }
    onShow(() => {
      if (!due) return
      due = false
      stopPullDownRefresh()
    })
  }
  return {
    pull() {
      pulling = true
    },
    answered(ms) {
      if (!pulling) return
      pulling = false
      timer.start(ms, stop)
    },
  }
}

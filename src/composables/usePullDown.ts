// A list page's pull-down refresh: the indicator stops a while after the refreshed first page has answered
// (the page says how long, longer after a failure); later answers, and answers no pull asked for, leave it alone.
// A page that stops it after every first page it asks says so with `asked`.
import { onShow, stopPullDownRefresh, usePageState } from '@/kit/hooks'
import { usePageTimer } from './usePageTimer'

export interface PullDown {
  /** The user pulled: the next answered first page stops the indicator. */
  pull(): void
  /**
   * For a page whose every first page ends with the stop (its load, a new query, a pull): one is asked, and
   * its answer stops the indicator; a stop still waiting for an earlier one is dropped.
   */
  asked(): void
  /** A first page has answered: stop the indicator `ms` from now, when a pull is waiting for it. */
  answered(ms: number): void
  /** The pull has nothing to wait for (no list may load): the indicator stops now. */
  stop(): void
  /**
   * The user pulled, on a page whose indicator stops a fixed while after the pull whatever the answers: it stops
   * `ms` from now, with `along` run at the same moment.
   */
  pulledFor(ms: number, along?: () => void): void
}

export interface PullDownOptions {
  /** A stop that falls due while the page is hidden waits until it shows again. @default false */
  stopWhenShown?: boolean
}

export function usePullDown(options: PullDownOptions = {}): PullDown {
  const timer = usePageTimer()
  let pulling = false
  let halt = stopPullDownRefresh
  if (options.stopWhenShown) {
    const { visible } = usePageState()
    let due = false
    halt = () => {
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
    asked() {
      timer.clear()
      pulling = true
    },
    answered(ms) {
      if (!pulling) return
      pulling = false
      timer.start(ms, halt)
    },
    stop() {
      pulling = false
      timer.clear()
      halt()
    },
    pulledFor(ms, along) {
      pulling = false
      timer.start(ms, () => {
        along?.()
        halt()
      })
    },
  }
}

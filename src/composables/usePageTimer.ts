// A page's one-shot timer: starting it again replaces the wait still running, and the page's unload clears
// it, so a late skeleton or refresh-indicator step never runs for a page that has gone.
import { ref, type Ref } from 'vue'
import { onUnload } from '@/kit/hooks'

export interface PageTimer {
  /** Runs `fn` after `ms`, in place of any wait still running. */
  start(ms: number, fn: () => void): void
  clear(): void
  /** A wait is running. */
  readonly pending: boolean
}

export function usePageTimer(): PageTimer {
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  onUnload(clear)

  return {
    start(ms, fn) {
      clear()
      timer = setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    clear,
    get pending() {
      return timer !== undefined
    },
  }
}

export interface Skeleton {
  skeletonShow: Ref<boolean>
  /** Hides the skeleton `ms` from now (a later call moves the moment), running `after` with it. */
  settle(ms: number): void
  /** The same, but the first call's moment stands: later calls, and calls once it is hidden, do nothing. */
  settleOnce(ms: number): void
}

/**
 * The first screen's skeleton (or loading cover), hidden a while after the first answer; `after` is what goes
 * with it (the refresh indicator). The page's unload drops a wait still running.
 */
export function useSkeleton(after?: () => void): Skeleton {
  const skeletonShow = ref(true)
  const timer = usePageTimer()
  function settle(ms: number): void {
    timer.start(ms, () => {
      skeletonShow.value = false
      after?.()
    })
  }
  return {
    skeletonShow,
    settle,
    settleOnce(ms) {
      if (!skeletonShow.value || timer.pending) return
      settle(ms)
    },
  }
}

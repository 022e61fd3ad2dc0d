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
}

/** The first screen's skeleton, hidden a while after the first answer; `after` is what goes with it (the refresh indicator). */
export function useSkeleton(after?: () => void): Skeleton {
  const skeletonShow = ref(true)
  const timer = usePageTimer()
  return {
    skeletonShow,
    settle(ms) {
      timer.start(ms, () => {
        skeletonShow.value = false
        after?.()
      })
    },
  }
}

// The short pause before a page leaves after a success, so its toast can be read; the page's unload ends it.
import { usePageAlive } from '@/kit/hooks'
import { usePageTimer } from './usePageTimer'

/** `leave(go)` runs `go` after `ms` unless the page has gone by then; a second call while waiting does nothing. */
export function useLeaveLater(ms = 1000): (go: () => unknown) => void {
  const page = usePageAlive()
  const timer = usePageTimer()
  return (go) => {
    if (timer.pending) return
    timer.start(ms, () => {
      if (page.alive) void go()
    })
  }
}

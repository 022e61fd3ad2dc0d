// A page's one poll: one timer, a tick skipped while the last request is out, stopped on unload (and on
// hide where the caller asks). A late answer after the stop changes nothing the caller does not check.
import { ref, type Ref } from 'vue'
import { onHide, onUnload } from '@/kit/hooks'

export interface PagePollOptions {
  /** Stop when the page is hidden. @default false */
  stopOnHide?: boolean
  setInterval?: (fn: () => void, ms: number) => unknown
  clearInterval?: (id: unknown) => void
}

export interface PagePoll {
  /** Starts polling every `ms` (the first tick after `ms`), in place of a poll already running. */
  start(): void
  stop(): void
  running: Readonly<Ref<boolean>>
}

export function usePagePoll(ms: number, tick: () => unknown, options: PagePollOptions = {}): PagePoll {
  const setI = options.setInterval ?? ((fn, t) => setInterval(fn, t))
  const clearI = options.clearInterval ?? ((id) => clearInterval(id as ReturnType<typeof setInterval>))
  const running = ref(false)
  let timer: unknown
  let out = false
  // bumped on every start and stop: a tick of an older run never clears the flag of a newer one
  let run = 0

  function stop(): void {
    run++
    if (timer !== undefined) clearI(timer)
    timer = undefined
    out = false
    running.value = false
  }

  function start(): void {
    stop()
    const mine = run
    running.value = true
    timer = setI(() => {
      if (out || mine !== run) return
      out = true
      let result: unknown
      try {
        result = tick()
      } catch {
        out = false
        return
      }
      Promise.resolve(result)
        .catch(() => undefined)
        .finally(() => {
          if (mine === run) out = false
        })
    }, ms)
  }

  onUnload(stop)
  if (options.stopOnHide) onHide(stop)
  return { start, stop, running }
}

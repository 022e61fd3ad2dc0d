// Quantity changes of cart lines: a burst of steps on one line goes to the server as one change, and
// a line stays locked while its change is out, so the server always ends with what the line shows.
import { toRaw } from 'vue'
import type { CartLine } from '@/domain/cart/cartLines'

export interface LineEditOptions<A = unknown> {
  /** Sends the line's new quantity; resolves on acceptance, rejects on refusal. */
  send: (line: CartLine, qty: number) => Promise<A>
  accepted: (line: CartLine, answer: A) => void
  refused: (line: CartLine, error: unknown) => void
  /** false once the page is gone: late answers change nothing. */
  alive: () => boolean
  /** Quiet time that ends a burst of steps. @default 500 */
  wait?: number
}

export interface LineEdits {
  /** Shows `qty` at once; the change goes out when the burst has ended. */
  step(line: CartLine, qty: number): void
  /** Shows and sends `qty` at once (the quantity dialog). */
  setNow(line: CartLine, qty: number): void
  /** Sends every burst still waiting. */
  flush(): void
  /** Sends what waits and resolves once no change is out. */
  settled(): Promise<void>
  /** Drops waiting bursts (the page unloads). */
  dispose(): void
}

export function useLineEdits<A = unknown>(opts: LineEditOptions<A>): LineEdits {
  const wait = opts.wait ?? 500
  const timers = new Map<CartLine, { line: CartLine; timer: ReturnType<typeof setTimeout> }>()
  const inflight = new Set<Promise<void>>()

  function show(line: CartLine, qty: number): void {
    line.Buy_Qty = qty
    line.defaultValue = qty
  }

  function cancelTimer(line: CartLine): void {
    const key = toRaw(line)
    const waiting = timers.get(key)
    if (!waiting) return
    clearTimeout(waiting.timer)
    timers.delete(key)
  }

  function send(line: CartLine, always = false): void {
    cancelTimer(line)
    const qty = line.Buy_Qty
    // steps that came back to the accepted quantity change nothing
    if (line.pending || (!always && qty === line.accepted)) return
    line.pending = true
    const run = opts
      .send(line, qty)
      .then(
        (answer) => {
          if (!opts.alive()) return
          line.accepted = qty
          opts.accepted(line, answer)
        },
        (error: unknown) => {
          if (!opts.alive()) return
          show(line, line.accepted)
          opts.refused(line, error)
        },
      )
      .finally(() => {
        line.pending = false
        inflight.delete(run)
      })
    inflight.add(run)
  }

  return {
    step(line, qty) {
      if (line.pending) return
      show(line, qty)
      cancelTimer(line)
      timers.set(toRaw(line), { line, timer: setTimeout(() => send(line), wait) })
    },
    setNow(line, qty) {
      if (line.pending) return
      show(line, qty)
      // the dialog's value is always sent, even when it equals the accepted one
      send(line, true)
    },
    flush() {
      for (const { line } of [...timers.values()]) send(line)
    },
    async settled() {
      this.flush()
      while (inflight.size > 0) await Promise.allSettled([...inflight])
    },
    dispose() {
      for (const { timer } of timers.values()) clearTimeout(timer)
      timers.clear()
    },
  }
}

// The app-wide event bus, shared by pages and sub-windows.

/* eslint-disable @typescript-eslint/no-explicit-any -- listeners take whatever their event carries */
type Listener = (...args: any[]) => void

export interface Bus {
  emit(name: string, ...args: unknown[]): void
  on(name: string, fn: (...args: any[]) => void): void
  off(name: string, fn?: (...args: any[]) => void): void
  once(name: string, fn: (...args: any[]) => void): void
}
/* eslint-enable @typescript-eslint/no-explicit-any */

interface Entry {
  fn: Listener
  once: boolean
}

export function createBus(): Bus {
  const listeners = new Map<string, Entry[]>()

  function add(name: string, fn: Listener, once: boolean): void {
    const list = listeners.get(name) ?? []
    list.push({ fn, once })
    listeners.set(name, list)
  }

  return {
    on(name, fn) {
      add(name, fn, false)
    },
    once(name, fn) {
      add(name, fn, true)
    },
    off(name, fn) {
      if (!fn) {
        listeners.delete(name)
        return
      }
      const list = listeners.get(name)
      if (!list) return
      const rest = list.filter((e) => e.fn !== fn)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    },
    emit(name, ...args) {
      const list = listeners.get(name)
      if (!list) return
      // once-listeners go before any call, so a listener that emits the same event again can't re-trigger them
      const rest = list.filter((e) => !e.once)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
      // a copy: listeners that add or remove listeners don't disturb this round
      let failure: { error: unknown } | undefined
      for (const entry of [...list]) {
        try {
          entry.fn(...args)
        } catch (error) {
          // one failing listener must not keep the others from hearing the event
          failure ??= { error }
        }
      }
      if (failure) throw failure.error
    },
  }
}

export const events: Bus = createBus()

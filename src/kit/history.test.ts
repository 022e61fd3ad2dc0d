import { describe, expect, it, vi } from 'vitest'
import { createHistorySync } from './history'
import type { PageEntry } from './stack'

function fakeWindow() {
  const states: Array<{ state: unknown; url?: string }> = []
  let listener: ((e: PopStateEvent) => void) | undefined
  const win = {
    history: {
      state: null,
      pushState: vi.fn((state: unknown, _t: string, url?: string) => void states.push({ state, url })),
      replaceState: vi.fn((state: unknown, _t: string, url?: string) => {
        states[states.length ? states.length - 1 : 0] = { state, url: url ?? states[states.length - 1]?.url }
      }),
    },
    addEventListener: (_n: string, fn: (e: PopStateEvent) => void) => void (listener = fn),
    removeEventListener: () => void (listener = undefined),
  }
  return { win, states, pop: (state: unknown) => listener?.({ state } as PopStateEvent) }
}

const entry = (path: string, query: Record<string, string> = {}) => ({ path, query }) as unknown as PageEntry

describe('browser history', () => {
  it('shows the top page in the address and turns a browser back into the back key', () => {
    const { win, states, pop } = fakeWindow()
    const backKey = vi.fn(async () => undefined)
    const sync = createHistorySync({ window: win as never, backKey })
    sync.sync([entry('pages/index/index')])
    sync.sync([entry('pages/index/index'), entry('pages/shops/shops', { isCount: 'true' })])
    expect(states[states.length - 1].url).toBe('/pages/shops/shops?isCount=true')
    pop({ kit: 'base', depth: 0 })
    expect(backKey).toHaveBeenCalledTimes(1)
    // the guard is back, so the next browser back is caught as well
    expect(win.history.pushState).toHaveBeenCalledTimes(2)
    pop({ kit: 'guard', depth: 2 })
    expect(backKey).toHaveBeenCalledTimes(1)
  })
})

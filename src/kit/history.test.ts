/*
 * Checks that the app's page list and the browser's session history stay in step, using a
 * hand-made window in place of a real one. The sync tests hand page lists to `sync`, then use
 * `pop` to play a browser back and read the recorded entries and the `backKey` spy. The closing
 * table goes the other way, from an address to a page path and query.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHistorySync, startAddress } from './history'
import type { PageEntry } from './stack'

/**
 * `initial` is the history state found at start: null for a fresh visit, a guard for a reload.
 * `pop` only calls the listener and drops nothing from `states`.
 */
function fakeWindow(initial: unknown = null) {
  const states: Array<{ state: unknown; url?: string }> = [{ state: initial, url: '/' }]
  let listener: ((e: PopStateEvent) => void) | undefined
  const win = {
    history: {
      get state() {
        return states[states.length - 1]?.state ?? null
      },
      pushState: vi.fn((state: unknown, _t: string, url?: string) => void states.push({ state, url })),
      replaceState: vi.fn((state: unknown, _t: string, url?: string) => {
        // Swaps the last entry in place, so the list doesn't grow; without a url the entry keeps
        // the one it had.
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
    // The first sync already pushed the guard, so this one only rewrites it: pushState stands at 1
    // before the pop and at 2 after.
    sync.sync([entry('pages/index/index'), entry('pages/shops/shops', { isCount: 'true' })])
    expect(states[states.length - 1].url).toBe('/pages/shops/shops?isCount=true')
    pop({ kit: 'base', depth: 0 })
    expect(backKey).toHaveBeenCalledTimes(1)
    // the guard is back, so the next browser back is caught as well
    expect(win.history.pushState).toHaveBeenCalledTimes(2)
    // Landing on a guard entry makes the listener return early, so the count of back keys stays at
    // 1.
    pop({ kit: 'guard', depth: 2 })
    expect(backKey).toHaveBeenCalledTimes(1)
  })
})

describe('reload', () => {
  it('keeps the one guard the page had, and a browser back after it still reaches the app', () => {
    const { win, states, pop } = fakeWindow({ kit: 'guard', depth: 2 })
    const backKey = vi.fn(async () => undefined)
    const sync = createHistorySync({ window: win as never, backKey })
    sync.sync([entry('pages/index/index'), entry('pages/shops/shops', { isCount: 'true' })])
    expect(win.history.pushState).not.toHaveBeenCalled()
    // Comparing the whole list shows that the reloaded guard was rewritten in place, with no base
    // or second guard added.
    expect(states).toEqual([{ state: { kit: 'guard', depth: 2 }, url: '/pages/shops/shops?isCount=true' }])
    pop({ kit: 'base', depth: 0 })
    expect(backKey).toHaveBeenCalledTimes(1)
    // the guard comes back with the top page's address, not the base's
    expect(win.history.pushState).toHaveBeenLastCalledWith({ kit: 'guard', depth: 2 }, '', '/pages/shops/shops?isCount=true')
  })

  it.each([
    { at: { pathname: '/', search: '' }, expected: undefined },
    { at: { pathname: '/', search: '?x=1' }, expected: undefined },
    { at: { pathname: '/pages/shops/shops', search: '?isCount=true' }, expected: { path: 'pages/shops/shops', query: { isCount: 'true' } } },
    // decoded once, as the stack would: a typed "&" stays inside its value
    {
      at: { pathname: '/pages/shops/shopBasicInfo', search: '?shopId=a%26b%3D1&data=%7B%22k%22%3A%22%25%22%7D' },
      expected: { path: 'pages/shops/shopBasicInfo', query: { shopId: 'a&b=1', data: '{"k":"%"}' } },
    },
  ])('the address $at.pathname$at.search names $expected', ({ at, expected }) => {
    expect(startAddress(at)).toEqual(expected)
  })
})

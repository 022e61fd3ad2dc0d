/*
 * Plays taps against a fake clock and records which ones ran. In the last table case each gap of
 * 400 ms restarts the 500 ms wait, so after the tap at 1200 the guard ends at 1700 and the tap at
 * 1800 runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('debounce', () => {
  // tap times in ms → which taps ran
  it.each([
    ['a double tap runs once', [0, 80], [0]],
    ['a burst runs its first tap only', [0, 100, 200, 300, 400, 499], [0]],
    ['taps far apart each run', [0, 500, 1100], [0, 500, 1100]],
    ['a burst that keeps going stays one burst', [0, 400, 800, 1200, 1800], [0, 1800]],
  ])('%s', (_, taps, ran) => {
    const log: number[] = []
    const tap = debounce((t: number) => log.push(t))
    let now = 0
    for (const t of taps) {
      // Tap times are absolute, so the clock moves on by the gap only.
      vi.advanceTimersByTime(t - now)
      now = t
      tap(t)
    }
    expect(log).toEqual(ran)
  })

  it('runs with the caller as context and the arguments of the running call', () => {
    const page = {
      count: 0,
      submit: debounce(function (this: { count: number }, step: number) {
        this.count += step
      }),
    }
    page.submit(2)
    // Dropped for good, not delayed: its 5 is never added.
    page.submit(5)
    expect(page.count).toBe(2)
  })

  it('takes its own wait', () => {
    const fn = vi.fn()
    const tap = debounce(fn, 100)
    tap()
    vi.advanceTimersByTime(100)
    tap()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

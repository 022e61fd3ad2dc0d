/*
 * Steps fake time to just before and exactly onto each due moment, so a wait that was moved, kept
 * or dropped can be told apart. The skeleton tests rest on the same one-shot timer: `settle`
 * restarts it, while `settleOnce` leaves a running wait alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { usePageTimer, useSkeleton } from './usePageTimer'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('usePageTimer', () => {
  it('a second start replaces the wait still running', async () => {
    const { result: timer } = await mountComposable(() => usePageTimer())
    const first = vi.fn()
    const second = vi.fn()
    timer.start(1000, first)
    vi.advanceTimersByTime(600)
    timer.start(1000, second)
    expect(timer.pending).toBe(true)
    // The second wait began at 600 ms and is due at 1600. This stops at 1599, well past the 1000
    // ms at which the first would have run.
    vi.advanceTimersByTime(999)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(timer.pending).toBe(false)
  })

  it('the page unloading drops the wait', async () => {
    const { result: timer, page } = await mountComposable(() => usePageTimer())
    const fn = vi.fn()
    timer.start(500, fn)
    await page.unload()
    // A count of zero shows that the timeout itself was cleared, not just that its callback was
    // ignored.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('useSkeleton', () => {
  it('hides the skeleton and runs what goes with it at the last settle\'s moment', async () => {
    const after = vi.fn()
    const { result: sk } = await mountComposable(() => useSkeleton(after))
    expect(sk.skeletonShow.value).toBe(true)
    sk.settle(2000)
    vi.advanceTimersByTime(1000)
    // Called at 1000 ms, this moves the moment from 2000 to 1500.
    sk.settle(500)
    vi.advanceTimersByTime(499)
    expect(sk.skeletonShow.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(sk.skeletonShow.value).toBe(false)
    // Runs past the replaced moment at 2000 ms, where a leftover timer would call `after` a second
    // time.
    vi.advanceTimersByTime(2000)
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('settleOnce: the first moment stands, and nothing runs again once hidden', async () => {
    const after = vi.fn()
    const { result: sk } = await mountComposable(() => useSkeleton(after))
    sk.settleOnce(500)
    vi.advanceTimersByTime(300)
    // a failed reload after the first answer moves nothing
    sk.settleOnce(2000)
    // 300 + 200 reaches the first moment at 500 ms; had the second call counted, the skeleton
    // would stay until 2300.
    vi.advanceTimersByTime(200)
    expect(sk.skeletonShow.value).toBe(false)
    // No wait is pending now, so it is the hidden skeleton that makes this call do nothing.
    sk.settleOnce(100)
    vi.advanceTimersByTime(3000)
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('a skeleton wait ends with the page', async () => {
    const after = vi.fn()
    const { result: sk, page } = await mountComposable(() => useSkeleton(after))
    sk.settle(500)
    await page.unload()
    vi.advanceTimersByTime(1000)
    expect(after).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

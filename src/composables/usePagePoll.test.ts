/*
 * Runs the poll on fake time and counts ticks, since a skipped, doubled or surviving interval
 * shows only in that count. The async timer calls also let promise callbacks run, which the poll
 * needs to notice that a request has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { deferred } from '@/testing/deferred'
import { usePagePoll } from './usePagePoll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePagePoll', () => {
  it('skips a tick while the last request is out, then ticks again', async () => {
    const answers = [deferred<void>(), deferred<void>()]
    let n = 0
    const tick = vi.fn(() => answers[n++].promise)
    const { result } = await mountComposable(() => usePagePoll(2000, tick))
    result.start()
    await vi.advanceTimersByTimeAsync(2000)
    expect(tick).toHaveBeenCalledTimes(1)
    // Ticks fall due at 4000, 6000 and 8000 ms, and all three are skipped because the first
    // request is still out.
    await vi.advanceTimersByTimeAsync(6000)
    expect(tick).toHaveBeenCalledTimes(1)
    answers[0].resolve()
    await vi.advanceTimersByTimeAsync(2000)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('a failed or throwing tick does not stop the poll', async () => {
    // The first tick rejects and the second throws before there is a promise. Each takes its own
    // path to clear the busy flag; if either left it set, the count would stop short of 3.
    const tick = vi.fn().mockRejectedValueOnce(new Error('500')).mockImplementationOnce(() => {
      throw new Error('sync')
    }).mockResolvedValue(undefined)
    const { result } = await mountComposable(() => usePagePoll(1000, tick))
    result.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('keeps one timer: starting again replaces the running poll', async () => {
    const tick = vi.fn(async () => undefined)
    const { result } = await mountComposable(() => usePagePoll(1000, tick))
    result.start()
    // Each start stops the run before it; three live intervals would give three ticks in the first
    // second.
    result.start()
    result.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(tick).toHaveBeenCalledTimes(1)
  })

  it.each([
    { when: 'unload, by default', stopOnHide: false, step: 'unload' as const, stops: true },
    { when: 'hide, where asked', stopOnHide: true, step: 'hide' as const, stops: true },
    { when: 'hide, not asked', stopOnHide: false, step: 'hide' as const, stops: false },
  ])('stops on $when: $stops', async ({ stopOnHide, step, stops }) => {
    const tick = vi.fn(async () => undefined)
    const { result, page } = await mountComposable(() => usePagePoll(1000, tick, { stopOnHide }))
    result.start()
    await vi.advanceTimersByTimeAsync(1000)
    if (step === 'unload') await page.unload()
    else await page.hide()
    await vi.advanceTimersByTimeAsync(5000)
    // One tick comes before the step; a poll that goes on adds five in the next 5000 ms, making 6.
    expect(tick).toHaveBeenCalledTimes(stops ? 1 : 6)
    expect(result.running.value).toBe(!stops)
  })
})

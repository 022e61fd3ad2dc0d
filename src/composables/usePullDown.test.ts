import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { usePullDown } from './usePullDown'

const h = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn() }))

vi.mock('@/kit/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/hooks')>()),
  stopPullDownRefresh: h.stopPullDownRefresh,
}))

beforeEach(() => {
  vi.useFakeTimers()
  h.stopPullDownRefresh.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('usePullDown', () => {
  it('stops the indicator once, the given wait after the pulled page answered; later answers change nothing', async () => {
    const { result: pull } = await mountComposable(() => usePullDown())
    pull.pull()
    pull.answered(2000)
    vi.advanceTimersByTime(1000)
    // another answer during the wait neither moves the stop nor adds one
    pull.answered(500)
    vi.advanceTimersByTime(999)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // the pull is over
    pull.answered(500)
    vi.advanceTimersByTime(2000)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('leaves the indicator alone for an answer no pull asked for', async () => {
    const { result: pull } = await mountComposable(() => usePullDown())
    pull.answered(500)
    vi.advanceTimersByTime(1000)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
  })

  it('with every first page asked, only the latest one\'s answer stops the indicator', async () => {
    const { result: pull } = await mountComposable(() => usePullDown())
    pull.asked()
    pull.answered(1000)
    vi.advanceTimersByTime(500)
    // asked again before the stop: the earlier wait is dropped
    pull.asked()
    vi.advanceTimersByTime(1000)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
    pull.answered(2000)
    vi.advanceTimersByTime(1999)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('stops at once for a pull with nothing to wait for, and drops a wait still running', async () => {
    const { result: pull } = await mountComposable(() => usePullDown())
    pull.pull()
    pull.answered(1000)
    pull.pull()
    pull.stop()
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // neither the old wait nor a late answer stops it again
    pull.answered(500)
    vi.advanceTimersByTime(2000)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a fixed wait stops the indicator that long after the pull, with what goes along, and unanswered pulls too', async () => {
    const { result: pull } = await mountComposable(() => usePullDown())
    const along = vi.fn(() => expect(h.stopPullDownRefresh).not.toHaveBeenCalled())
    pull.pulledFor(1000, along)
    vi.advanceTimersByTime(500)
    // a second pull moves the moment
    pull.pulledFor(1000, along)
    vi.advanceTimersByTime(999)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(along).toHaveBeenCalledTimes(1)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // an answer afterwards is no pull's
    pull.answered(0)
    vi.advanceTimersByTime(100)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('drops the wait when the page unloads', async () => {
    const { result: pull, page } = await mountComposable(() => usePullDown())
    pull.pull()
    pull.answered(500)
    await page.unload()
    vi.advanceTimersByTime(1000)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
  })

  it.each([
    { what: 'shown all along', hideFirst: false, atDue: 1 },
    { what: 'hidden when it falls due', hideFirst: true, atDue: 0 },
  ])('with stopWhenShown, a page $what stops the indicator once, at the latest when it shows again', async ({ hideFirst, atDue }) => {
    const { result: pull, page } = await mountComposable(() => usePullDown({ stopWhenShown: true }))
    pull.pull()
    pull.answered(500)
    if (hideFirst) await page.hide()
    vi.advanceTimersByTime(500)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(atDue)
    if (!hideFirst) await page.hide()
    await page.show()
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

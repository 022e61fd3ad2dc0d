/*
 * Calls useRequestLock directly, with a plain object as the page, since the lock reads nothing but
 * `alive`. One case holds a call open and tries a second; the other rejects a call and checks the
 * toasts and the reopened lock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK, refused } from '@/testing/answers'
import { useRequestLock } from './useRequestLock'

const h = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))

beforeEach(() => {
  h.toast.mockReset()
})

describe('useRequestLock', () => {
  it('runs one call at a time and opens again once its answer is in', async () => {
    const lock = useRequestLock({ alive: true })
    let answer!: () => void
    const first = vi.fn(() => new Promise<void>((r) => { answer = r }))
    const second = vi.fn(async () => {})
    const running = lock.run(first)
    // Dropped, not queued: `second` does not run when `first` ends, so the one call counted at the
    // end comes from the later run.
    void lock.run(second)
    expect(lock.busy.value).toBe(true)
    expect(second).not.toHaveBeenCalled()
    answer()
    await running
    expect(lock.busy.value).toBe(false)
    await lock.run(second)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it.each([
    { why: 'a refusal shows the server message', reason: refused('验证码错误'), alive: true, msgs: ['验证码错误'] },
    { why: 'a lost network adds nothing', reason: NETWORK, alive: true, msgs: [] },
    { why: 'a refusal after the page has gone shows nothing', reason: refused('验证码错误'), alive: false, msgs: [] },
  ])('$why, and the lock opens', async ({ reason, alive, msgs }) => {
    const lock = useRequestLock({ alive })
    // `run` swallows the rejection; if it passed it on, this await would fail the case before the
    // checks.
    await lock.run(() => Promise.reject(reason))
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(msgs)
    expect(lock.busy.value).toBe(false)
  })
})

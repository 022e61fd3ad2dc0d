/*
 * Pins which answer counts when asks overlap, first on the bare `useLatest` guard and then on the
 * load state built on it. Hand-held promises are settled out of order, or a mocked fetch rejects
 * once, and the state is read afterwards. A failure is checked both for its text and for what it
 * leaves untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { deferred } from '@/testing/deferred'
import { NETWORK, refused } from '@/testing/answers'
import { useLoad } from './useLoad'
import { useLatest } from './useLatest'

describe('useLatest', () => {
  it('drops an answer that arrives after a newer ask, and any answer after the page unloaded', async () => {
    const { result: ask, page } = await mountComposable(() => useLatest())
    const older = deferred<string>()
    const newer = deferred<string>()
    const a = ask(() => older.promise)
    const b = ask(() => newer.promise)
    // The newer ask settles first, so the older answer is late although it was asked first.
    newer.resolve('new')
    older.resolve('old')
    expect(await a).toEqual({ stale: true })
    expect(await b).toEqual({ stale: false, value: 'new' })
    const late = deferred<string>()
    const c = ask(() => late.promise)
    await page.unload()
    // Even a rejection comes back as a stale result after unload, so awaiting `c` does not throw.
    late.reject(new Error('500'))
    expect(await c).toEqual({ stale: true })
  })
})

describe('useLoad', () => {
  it.each([
    { why: 'a refusal with a message', error: refused('小店不存在'), msg: '小店不存在' },
    { why: 'a lost network', error: NETWORK, msg: '网络请求超时,请检查网络后重试' },
    { why: 'a thrown error', error: new TypeError('x'), msg: '加载失败,请稍后再试' },
  ])('$why is a failed state with its text, and a retry asks again with the same arguments', async ({ error, msg }) => {
    // Only the first call rejects; the retry reaches the echoing implementation, so `{ id: 's1' }`
    // proves the argument was reused.
    const fetch = vi.fn(async (id: string) => ({ id })).mockRejectedValueOnce(error)
    const { result } = await mountComposable(() => useLoad(fetch))
    await result.load('s1')
    expect(result.status.value).toBe('error')
    expect(result.errorMsg.value).toBe(msg)
    await result.retry()
    expect(fetch).toHaveBeenLastCalledWith('s1')
    expect(result.status.value).toBe('ready')
    expect(result.data.value).toEqual({ id: 's1' })
  })

  it('the latest load wins and a failed reload keeps the record on screen', async () => {
    const first = deferred<{ data: string; problems: string[] }>()
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce({ data: 'B', problems: ['x'] })
    const { result } = await mountComposable(() => useLoad<string, []>(fetch))
    const a = result.load()
    await result.load()
    first.resolve({ data: 'A', problems: [] })
    // Waiting for the superseded load gives its late 'A' the chance to overwrite 'B' before the
    // check.
    await a
    expect(result.data.value).toBe('B')
    expect(result.problems.value).toEqual(['x'])
    fetch.mockRejectedValueOnce(refused('忙'))
    await result.load()
    expect(result.status.value).toBe('error')
    expect(result.data.value).toBe('B')
  })
})

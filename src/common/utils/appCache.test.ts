/*
 * Checks how byte counts are turned into text, and that a cache object built over fake browser
 * storage and caches measures and clears through them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppCache, sizeText } from './appCache'

describe('sizeText', () => {
  // Below 1024 the count stays whole; from there two decimals are shown, so 12.5 * 1024 = 12800
  // bytes reads 12.50KB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1024, '1.00KB'],
    [12.5 * 1024, '12.50KB'],
    [3.2 * 1024 * 1024, '3.20MB'],
    [Number.NaN, '0B'],
  ])('%s bytes → %s', (n, text) => expect(sizeText(n)).toBe(text))
})

describe('createAppCache', () => {
  it("measures the browser's usage and clears every cache store, leaving other storage alone", async () => {
    const deleted: string[] = []
    const cache = createAppCache({
      storage: { estimate: async () => ({ usage: 2048 }) },
      caches: { keys: async () => ['a', 'b'], delete: async (n: string) => (deleted.push(n), true) },
    })
    localStorage.setItem('login_data', '{}')
    expect(await cache.measure()).toBe('2.00KB')
    await cache.clear()
    expect(deleted).toEqual(['a', 'b'])
    expect(localStorage.getItem('login_data')).toBe('{}')
  })

  it('says 0B and clears nothing where the browser offers neither', async () => {
    // The estimate rejects and no caches object is passed, yet both calls must still resolve.
    const cache = createAppCache({ storage: { estimate: vi.fn(async () => Promise.reject(new Error('no'))) } })
    expect(await cache.measure()).toBe('0B')
    await expect(cache.clear()).resolves.toBeUndefined()
  })
})

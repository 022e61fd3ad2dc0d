/*
 * Checks how page loaders are picked between the first pages and a map fetched later. Setup feeds
 * the fetch from a queue of answers, so a test can script a failure followed by a success and
 * count the requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { PageLoader } from '@/kit/pageTable'
import { pageModules } from './pageModules'

const page = (name: string) => ({ default: defineComponent({ name, render: () => null }) })
const FILES = ['./pages/index/login.vue', './pages/shops/shops.vue', './pages/shops/shopManage.vue']

/**
 * Each fetch takes the next answer: an Error is thrown, a map is returned. An empty queue also
 * throws, so an unexpected extra fetch cannot pass as a success.
 */
function setup(answers: Array<Record<string, PageLoader> | Error>) {
  const first = { './pages/index/login.vue': vi.fn(async () => page('login')) }
  const later = vi.fn(async () => {
    const next = answers.shift()
    if (!next || next instanceof Error) throw next ?? new Error('no more answers')
    return next
  })
  return { first, later, ...pageModules(FILES, first, later) }
}

const laterMap = (): Record<string, PageLoader> => ({
  './pages/shops/shops.vue': async () => page('shops'),
  './pages/shops/shopManage.vue': async () => page('shopManage'),
})

describe('page modules', () => {
  it('loads a first page without the map of the others', async () => {
    const { modules, later } = setup([laterMap()])
    expect(Object.keys(modules)).toEqual(FILES)
    expect((await modules['./pages/index/login.vue']()).default.name).toBe('login')
    expect(later).not.toHaveBeenCalled()
  })

  // Two warm calls and two opens share one pending promise, so a single answer serves all four.
  it('asks for the map once, whether warmed or opened, and then loads from it', async () => {
    const { modules, later, warm } = setup([laterMap()])
    warm()
    warm()
    const [a, b] = await Promise.all([modules['./pages/shops/shops.vue'](), modules['./pages/shops/shopManage.vue']()])
    expect([a.default.name, b.default.name]).toEqual(['shops', 'shopManage'])
    expect(later).toHaveBeenCalledTimes(1)
  })

  // The open joins the fetch that warm started and fails with it. That failure clears the stored
  // promise, so the next open takes the second answer.
  it('asks again after a failed fetch, so a page opens once the network is back', async () => {
    const { modules, later, warm } = setup([new Error('offline'), laterMap()])
    warm()
    await expect(modules['./pages/shops/shops.vue']()).rejects.toThrow('offline')
    expect((await modules['./pages/shops/shops.vue']()).default.name).toBe('shops')
    expect(later).toHaveBeenCalledTimes(2)
  })

  it('fails clearly for a page the map does not hold', async () => {
    const { modules } = setup([{}])
    await expect(modules['./pages/shops/shops.vue']()).rejects.toThrow('no loader for ./pages/shops/shops.vue')
  })
})

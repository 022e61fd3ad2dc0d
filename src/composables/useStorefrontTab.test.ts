/*
 * Mounts useStorefrontTab at a shop page's path, with navigation, toasts and the news count
 * replaced by spies, and checks where the user is sent with and without a served shop. The page's
 * hooks are then run by hand to follow hide, show, back and the title button. requireShop is
 * called directly, with a relaunch held open, to see that repeated calls don't pile up toasts and
 * relaunches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { deferred } from '@/testing/deferred'
import { mountComposable } from '@/testing/mountComposable'
import { requireShop, useStorefrontTab } from './useStorefrontTab'

const h = vi.hoisted(() => ({
  open: vi.fn(async (_url: string) => {}),
  relaunch: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
  getNewsCount: vi.fn(),
}))

// The stub helpers are imported inside the factory, because a hoisted mock runs too early to rely
// on the file's ordinary imports.
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, relaunch: h.relaunch }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))

const PATH = '/pages/shopHomePage/allProduct'

beforeEach(() => {
  // Clears the recorded calls but keeps the async bodies given to `open` and `relaunch`, so both
  // still return promises in every case.
  vi.clearAllMocks()
  localStorage.clear()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useStorefrontTab', () => {
  it('starts with the served shop; hidden follows hide and show; back relaunches the shop list and is consumed', async () => {
    const start = vi.fn()
    const { result: tab, page } = await mountComposable(
      () => {
        // Set in the same callback just before the composable runs, so the shop is already served
        // when the tab looks for it.
        useStore().SET_SHOPID('3001')
        return useStorefrontTab({ start })
      },
      { path: PATH },
    )
    expect(start).toHaveBeenCalledWith('3001')
    expect(h.getNewsCount).toHaveBeenCalledTimes(1)
    await page.hide()
    expect(tab.hidden()).toBe(true)
    await page.show()
    expect(tab.hidden()).toBe(false)
    // The single `true` proves two things: one back handler is registered, and it reports the
    // press as handled, so the platform doesn't also go back by itself.
    expect(page.entry.hooks.get('backPress')?.map((fn) => (fn as () => boolean)())).toEqual([true])
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops?isTwo=true')
    page.run('titleButtonTap', 0)
    expect(h.open).toHaveBeenCalledWith('/pages/personal/message/message')
  })

  it('without a served shop it does not start and sends the user to the shop list', async () => {
    const start = vi.fn()
    await mountComposable(() => useStorefrontTab({ start, messages: false }), { path: PATH })
    expect(start).not.toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('请先选择小店')
    // Without the `isTwo=true` that the back press adds.
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops')
    // a tab without the message button asks no badge
    expect(h.getNewsCount).not.toHaveBeenCalled()
  })
})

describe('requireShop', () => {
  it('tells once and relaunches once while the relaunch is under way, and again after it', async () => {
    const relaunched = deferred<void>()
    // Only the first relaunch hangs on this promise; later ones use the default body, which
    // resolves at once.
    h.relaunch.mockReturnValueOnce(relaunched.promise)
    expect(requireShop('')).toBe('')
    expect(requireShop('')).toBe('')
    expect(h.toast).toHaveBeenCalledTimes(1)
    expect(h.relaunch).toHaveBeenCalledTimes(1)
    relaunched.resolve()
    await relaunched.promise
    // One more microtask turn after the relaunch settles, so that requireShop's own follow-up has
    // run before the next call.
    await Promise.resolve()
    expect(requireShop('')).toBe('')
    expect(h.relaunch).toHaveBeenCalledTimes(2)
    // A given shop id comes back unchanged and adds no toast: the two counted below belong to the
    // first and third empty calls.
    expect(requireShop('SH1')).toBe('SH1')
    expect(h.toast).toHaveBeenCalledTimes(2)
  })
})

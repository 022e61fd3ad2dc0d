/*
 * Exercises the shop home page from its first screen to its goods paging, with the three server
 * calls `shopInfo`, `GdsRank` and `GdsList` mocked. The served shop comes from storage, the page
 * loads when `mountHome()` mounts it, and the shop record ends up in the shared store. Further
 * goods pages are asked for when the footer comes into view, which tests report through a stubbed
 * intersection observer. Skeleton and refresh indicator hang on faked timeouts, so they change
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/kit/storage'
import { parseUrl } from '@/kit/url'
import type { PageEntry } from '@/kit/stack'
import { KEYS } from '@/common/storageKeys'
import { useStore } from '@/store'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { lastObserver, stubIntersectionObserver } from '@/testing/intersection'
import ShopHomePage from './shopHomePage.vue'

/**
 * `top` starts undefined and is read through a function in the navigation stub, so the value
 * `mountHome()` assigns later is the one the page sees.
 */
const h = vi.hoisted(() => ({
  shopInfo: vi.fn(),
  GdsRank: vi.fn(),
  GdsList: vi.fn(),
  open: vi.fn((_url: string) => Promise.resolve()),
  relaunch: vi.fn((_url: string) => Promise.resolve()),
  toast: vi.fn(),
  top: undefined as PageEntry | undefined,
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ shopInfo: h.shopInfo, GdsRank: h.GdsRank, GdsList: h.GdsList }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, relaunch: h.relaunch, topPage: () => h.top }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))

const PATH = 'pages/shopHomePage/shopHomePage'

/**
 * A function, so that each use gets its own error object.
 */
const refusal = () => refused('服务器繁忙,请稍后再试')

/**
 * The address is percent-encoded here, while `readShop` holds it in plain text; comparing the two
 * shows that the page decoded it. `over` is spread last and so replaces any default field.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  Shop_Id: 'SH1',
  Shop_Nm: '桐桥便利店',
  Shop_Addr: encodeURIComponent('浙江省杭州市 文一路 8 号'),
  Conter_Nm: '王五',
  Busi_Lics_Num: '91330100',
  Crt_Tm: '2024-01-02 08:00:00',
  Mobl_Num: '13900000000',
  Lvl4_Regn_Id: '330106001',
  ...over,
})
/** The shop as the page reads it: the address decoded once. */
const readShop = (over: Record<string, unknown> = {}) => ({ ...shop(over), Shop_Addr: '浙江省杭州市 文一路 8 号' })
/**
 * Has no `sale` and no `activity` by default; tests add them through `over` where the ranking or
 * the fire picture matters.
 */
const goodsRow = (id: number, over: Record<string, unknown> = {}) => ({
  Gds_Id: `G${id}`,
  Gds_Nm: `商品${id}`,
  Mobl_List_Pic: `https://img.example/${id}.jpg`,
  Gds_Lmt_Prc: '12.50',
  ...over,
})
/**
 * `from` continues the numbering across pages: `goodsPage(11, 3)` gives G11 to G13, following a
 * first page of G1 to G10.
 */
const goodsPage = (from: number, count: number) => Array.from({ length: count }, (_, i) => goodsRow(from + i))

/**
 * Plays the browser's part by telling the most recent observer whether the footer is in view. The
 * page has to be mounted first, or there is no observer of its own to report to.
 */
async function footer(p: MountedPage, inView: boolean) {
  lastObserver().report(inView)
  await p.flush()
}

// each of the three first-screen calls failing on its own
const FAILURES: Array<[string, () => void]> = [
  ['shopInfo', () => h.shopInfo.mockRejectedValueOnce(refusal())],
  ['GdsRank', () => h.GdsRank.mockRejectedValueOnce(refusal())],
  ['GdsList', () => h.GdsList.mockRejectedValueOnce(refusal())],
]

/** The skeleton still shows 1 ms before `ms` and is gone at `ms`. */
async function skeletonGoesAt(p: MountedPage, ms: number) {
  // Uses the time since the clock last moved, so it must be called before the test advances the
  // clock in any other way.
  vi.advanceTimersByTime(ms - 1)
  await p.flush()
  expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
  vi.advanceTimersByTime(1)
  await p.flush()
  expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
}

const footState = (p: MountedPage) => p.wrapper.find('[data-test="footer"]').attributes('data-state')
const failedState = (p: MountedPage) => p.wrapper.find('[data-test="state-failed"]')
const texts = (p: MountedPage, sel: string) => p.wrapper.findAll(`[data-test="${sel}"]`).map((w) => w.text())
/**
 * Pages in the order they were asked; a repeated number is a retry or a refresh, a gap would be a
 * skipped page.
 */
const listPages = () => h.GdsList.mock.calls.map((c) => (c[0] as { page: number }).page)

async function mountHome() {
  const p = await mountPage(ShopHomePage, { path: PATH })
  // The entry exists only once the page is mounted, so it is set after the first load has begun;
  // that is early enough for the timeouts, which wait for the clock.
  h.top = p.entry
  return p
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  stubIntersectionObserver()
  localStorage.clear()
  // Has to follow the clearing of localStorage: without this id the page asks nothing and
  // relaunches the shop list.
  storage.set(KEYS.homeShopId, 'SH1')
  // `mockReset` also drops answers a test queued but never used, which would otherwise be served
  // to the next test.
  h.shopInfo.mockReset().mockResolvedValue(ok(shop()))
  // Four rows although the page asks for three, so the tests that count three cards also show that
  // a surplus row is not drawn. The sales come as number, as text and not at all.
  h.GdsRank.mockReset().mockResolvedValue(ok([goodsRow(91, { sale: 30 }), goodsRow(92, { sale: '8' }), goodsRow(93, { sale: 2 }), goodsRow(94)]))
  // No goods by default, which means the end of the list; a test queues its real pages in front of
  // this answer.
  h.GdsList.mockReset().mockResolvedValue(ok([]))
  h.open.mockClear()
  h.relaunch.mockClear()
  h.toast.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  // Takes back globals replaced through `vi.stubGlobal`, so a stub does not outlive its test.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('home tab: first load', () => {
  it('asks shop, ranking and goods page 1 for the served shop and shows them, the skeleton going after 1000 ms', async () => {
    h.GdsList.mockResolvedValueOnce(ok(goodsPage(1, 10)))
    const p = await mountHome()
    expect(h.shopInfo).toHaveBeenCalledWith({ Shop_Id: 'SH1' })
    expect(h.GdsRank).toHaveBeenCalledWith({ limit: 3, page: 1 })
    expect(h.GdsList).toHaveBeenCalledWith({ page: 1, Shop_Id: 'SH1' })
    expect(useStore().shopInfo).toEqual(readShop())
    expect(texts(p, 'shop-name')).toEqual(['桐桥便利店'])
    expect(texts(p, 'shop-addr')).toEqual(['浙江省杭州市 文一路 8 号'])
    expect(texts(p, 'rank-card').map((t) => t.slice(0, 4))).toEqual(['NO.1', 'NO.2', 'NO.3'])
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(10)
    // Ten rows leave the list open, shown as `idle`; the end is known only after an empty page.
    expect(footState(p)).toBe('idle')
    await skeletonGoesAt(p, 1000)
  })

  it('an empty first goods page shows header and ranking, no goods and the footer at no more', async () => {
    const p = await mountHome()
    expect(texts(p, 'shop-name')).toEqual(['桐桥便利店'])
    expect(p.wrapper.findAll('[data-test="rank-card"]')).toHaveLength(3)
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(0)
    expect(footState(p)).toBe('done')
  })

  // The first screen is all or nothing: one failed call out of three hides the two good answers as
  // well. The failure is queued for one call, so the retry gets the lasting answers and fills
  // everything.
  it.each(FAILURES)('a failed %s fails the whole first screen: it says so with the message, never an empty shop, and retries', async (_name, fail) => {
    h.GdsList.mockResolvedValue(ok(goodsPage(1, 10)))
    fail()
    const p = await mountHome()
    expect(p.wrapper.find('[data-test="shop-name"]').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-test="rank-card"]')).toHaveLength(0)
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(0)
    // A first failure is told on the page itself; the toast is kept for a failed refresh, where
    // the old content stays visible.
    expect(h.toast).not.toHaveBeenCalled()
    await skeletonGoesAt(p, 2000)
    expect(failedState(p).text()).toContain('服务器繁忙,请稍后再试')
    await failedState(p).find('button').trigger('click')
    await p.flush()
    expect(texts(p, 'shop-name')).toEqual(['桐桥便利店'])
    expect(p.wrapper.findAll('[data-test="rank-card"]')).toHaveLength(3)
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(10)
  })

  it.each([
    { fault: 'a refusal of its own', fail: () => h.shopInfo.mockRejectedValueOnce(refused('小店已停用')), shown: '小店已停用' },
    { fault: 'a lost network', fail: () => h.GdsRank.mockRejectedValueOnce(NETWORK), shown: '网络请求超时' },
    { fault: 'a shop answer that is no record', fail: () => h.shopInfo.mockResolvedValueOnce(ok('none')), shown: '数据格式有误' },
  ])('$fault shows its own message', async ({ fail, shown }) => {
    fail()
    const p = await mountHome()
    await skeletonGoesAt(p, 2000)
    expect(failedState(p).text()).toContain(shown)
  })

  it('commits the shop record to the store as soon as it arrives, even when the ranking fails', async () => {
    const rank = deferred<unknown>()
    // Holding the ranking back separates the two moments: the store already has the shop while the
    // first screen is still incomplete, and the later refusal must not take it out again.
    h.GdsRank.mockReturnValueOnce(rank.promise)
    const p = await mountHome()
    expect(useStore().shopInfo).toEqual(readShop())
    rank.reject(refusal())
    await p.flush()
    expect(useStore().shopInfo).toEqual(readShop())
  })

  it('without a served shop asks nothing, says so and relaunches the shop list', async () => {
    localStorage.clear()
    await mountHome()
    expect(h.toast).toHaveBeenCalledWith('请先选择小店')
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops')
    expect(h.shopInfo).not.toHaveBeenCalled()
    expect(h.GdsList).not.toHaveBeenCalled()
  })

  it('answers that arrive after the page unloaded change nothing', async () => {
    // With the shop answer held until after the unload, the store must stay at its empty record; a
    // late commit would show up there even though the page is gone.
    const info = deferred<unknown>()
    h.shopInfo.mockReturnValueOnce(info.promise)
    const p = await mountHome()
    await p.unload()
    info.resolve(ok(shop()))
    await p.flush()
    expect(useStore().shopInfo).toEqual({})
  })
})

describe('home tab: what the cards show', () => {
  // Sales that are missing or no number count as 0, while numeric text and numbers are shown as
  // they are.
  it.each([
    [undefined, '月销量0'],
    ['abc', '月销量0'],
    ['12', '月销量12'],
    [7, '月销量7'],
  ])('a ranking row with sale %s shows %s', async (sale, shown) => {
    h.GdsRank.mockResolvedValueOnce(ok([goodsRow(1, { sale })]))
    const p = await mountHome()
    expect(texts(p, 'rank-sale')).toEqual([shown])
  })

  // An address with another scheme is not drawn. The ranking card then has no background at all,
  // whereas the goods card falls back to the store's `errImage`; a path of the app itself, such as
  // `/static/a.png`, passes.
  it('draws server pictures only with http(s) or the app\'s own addresses', async () => {
    h.GdsRank.mockResolvedValueOnce(ok([goodsRow(1, { Mobl_List_Pic: 'javascript:alert(1)' }), goodsRow(2, { Mobl_List_Pic: '/static/a.png' })]))
    h.GdsList.mockResolvedValueOnce(ok([goodsRow(3, { Mobl_List_Pic: 'data:text/html,<b>x</b>' })]))
    const p = await mountHome()
    const cards = p.wrapper.findAll('[data-test="rank-card"]').map((c) => (c.element as HTMLElement).style.backgroundImage)
    expect(cards[0]).toBe('')
    expect(cards[1]).toContain('/static/a.png')
    expect(p.wrapper.find('[data-test="goods-card"] img').attributes('src')).toBe(useStore().errImage)
  })

  it('a truthy activity adds the fire picture beside the price', async () => {
    h.GdsList.mockResolvedValueOnce(ok([goodsRow(1, { activity: 1 }), goodsRow(2, { activity: 0 })]))
    const p = await mountHome()
    const cards = p.wrapper.findAll('[data-test="goods-card"]')
    expect(cards[0].find('[data-test="fire"]').attributes('src')).toBe('/static/images/fire.gif')
    expect(cards[1].find('[data-test="fire"]').exists()).toBe(false)
    expect(cards[0].text()).toContain('¥12.50')
  })

  // Null, empty and blank texts all count as missing.
  it.each([
    ['owner', { Conter_Nm: null }, 'pop-owner'],
    ['owner', { Conter_Nm: '' }, 'pop-owner'],
    ['licence', { Busi_Lics_Num: null }, 'pop-licence'],
    ['licence', { Busi_Lics_Num: ' ' }, 'pop-licence'],
  ])('a shop without its %s shows 暂无 in the pop-up (%o)', async (_what, over, field) => {
    h.shopInfo.mockResolvedValueOnce(ok(shop(over)))
    const p = await mountHome()
    await p.wrapper.find('[data-test="open-detail"]').trigger('click')
    await p.flush()
    // Looked up in the document body because the pop-up need not lie inside the page's own
    // wrapper.
    expect(document.body.querySelector(`[data-test="${field}"]`)?.textContent).toBe('暂无')
    expect(document.body.textContent).toContain('浙江省杭州市 文一路 8 号')
  })

  // The bar appears above 200 px, not at it: 200 keeps it hidden and 201 shows it.
  it.each([
    [200, false],
    [201, true],
  ])('a scroll offset of %i px shows the compact bar: %s', async (top, shown) => {
    const p = await mountHome()
    p.run('pageScroll', { scrollTop: top })
    await p.flush()
    expect(p.wrapper.find('[data-test="compact-bar"]').isVisible()).toBe(shown)
  })

  it('hands the tapped row intact to the goods detail, even with "&", "%" and "#" in its texts', async () => {
    // The picture address holds its own `?`, `&`, `%20` and `#`. One missing encoding would cut
    // the row short, one decoding too many would turn `%20` into a blank.
    const row = goodsRow(1, { Gds_Nm: 'A&B 100% #1', Mobl_List_Pic: 'https://img.example/a.jpg?x=1&y=%20#z' })
    h.GdsList.mockResolvedValueOnce(ok([row]))
    const p = await mountHome()
    await p.wrapper.find('[data-test="goods-card"]').trigger('click')
    const url = parseUrl(h.open.mock.calls[0][0] as string)
    expect(url.path).toBe('pages/shopHomePage/goodsDetail/goodsDetail')
    expect(JSON.parse(url.query.data)).toEqual(row)
    expect(url.query.type).toBe('0')
  })

  it('the back key relaunches the shop list in its second-visit form and is consumed', async () => {
    const p = await mountHome()
    // Calls the registered hooks directly because their return value matters: `true` says the key
    // was handled, so the default step back does not happen as well.
    const handled = (p.entry.hooks.get('backPress') ?? []).map((fn) => (fn as () => boolean)())
    expect(handled).toEqual([true])
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops?isTwo=true')
  })
})

describe('home tab: goods pages', () => {
  // A next page needs the footer to come into view, not just to be there. The report made while
  // page 1 is out is ignored and not made up for later; after leaving and entering again, page 2
  // is asked.
  it('asks no next page while the first is out, nor while the footer just stays in view after it', async () => {
    const first = deferred<unknown>()
    h.GdsList.mockReturnValueOnce(first.promise)
    const p = await mountHome()
    await footer(p, true)
    expect(listPages()).toEqual([1])
    first.resolve(ok(goodsPage(1, 2)))
    await p.flush()
    expect(listPages()).toEqual([1])
    await footer(p, false)
    await footer(p, true)
    expect(listPages()).toEqual([1, 2])
  })

  // Only an empty page ends this list, a short one does not: 10 rows, then 3, give 13 and still
  // `idle`. Page 3 gets the default empty answer and turns the footer to `done`, after which no
  // page 4 is asked.
  it('appends a non-empty page and ends at an empty page; reaching the footer after the end asks nothing more', async () => {
    h.GdsList.mockResolvedValueOnce(ok(goodsPage(1, 10))).mockResolvedValueOnce(ok(goodsPage(11, 3)))
    const p = await mountHome()
    await footer(p, true)
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(13)
    expect(footState(p)).toBe('idle')
    await footer(p, false)
    await footer(p, true)
    expect(listPages()).toEqual([1, 2, 3])
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(13)
    expect(footState(p)).toBe('done')
    await footer(p, false)
    await footer(p, true)
    expect(listPages()).toEqual([1, 2, 3])
  })

  it('shows loading while a next page is out', async () => {
    h.GdsList.mockResolvedValueOnce(ok(goodsPage(1, 10)))
    // Keeps page 2 unanswered so that the loading state can be seen before it is resolved.
    const next = deferred<unknown>()
    h.GdsList.mockReturnValueOnce(next.promise)
    const p = await mountHome()
    await footer(p, true)
    expect(footState(p)).toBe('loading')
    next.resolve(ok(goodsPage(11, 10)))
    await p.flush()
    expect(footState(p)).toBe('idle')
  })

  // The page counter moves on only with a success, so the requests run 1, 2, 2 and the second try
  // brings the list to 20 rows. Here, unlike on the search results page, bringing the footer back
  // into view is enough to retry.
  it('a failed page offers a retry and is asked again the next time the footer comes into view, never skipped', async () => {
    h.GdsList.mockResolvedValueOnce(ok(goodsPage(1, 10)))
      .mockRejectedValueOnce(refusal())
      .mockResolvedValueOnce(ok(goodsPage(11, 10)))
    const p = await mountHome()
    await footer(p, true)
    expect(h.toast).not.toHaveBeenCalled()
    expect(footState(p)).toBe('error')
    expect(p.wrapper.find('[data-test="footer"]').text()).toBe('加载失败,点击重试')
    await footer(p, false)
    await footer(p, true)
    expect(listPages()).toEqual([1, 2, 2])
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(20)
  })

  it('loads nothing while the tab is hidden', async () => {
    h.GdsList.mockResolvedValueOnce(ok(goodsPage(1, 10)))
    // Page 1 had ten rows, so the list is open and the hidden tab alone holds back page 2.
    const p = await mountHome()
    await p.hide()
    await footer(p, true)
    expect(listPages()).toEqual([1])
  })

  // The refresh has to reset both the page number and the end mark; with the mark left standing
  // the footer would stay at `done` over ten new rows. The new rows replace the old four instead
  // of joining them.
  it('a refresh after the end shows page 1 again with the footer back at more', async () => {
    h.GdsList.mockResolvedValueOnce(ok(goodsPage(1, 4))).mockResolvedValueOnce(ok([]))
    const p = await mountHome()
    await footer(p, true)
    expect(footState(p)).toBe('done')
    h.GdsList.mockResolvedValueOnce(ok(goodsPage(100, 10)))
    p.entry.refreshing = true
    p.run('pullDownRefresh')
    await p.flush()
    expect(h.GdsList).toHaveBeenLastCalledWith({ page: 1, Shop_Id: 'SH1' })
    expect(texts(p, 'goods-card')[0]).toContain('商品100')
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(10)
    expect(footState(p)).toBe('idle')
    // After a successful refresh the indicator stops at 1000 ms, half the delay used after a
    // failure.
    vi.advanceTimersByTime(1000)
    expect(p.entry.refreshing).toBe(false)
  })

  it.each(FAILURES)('a refresh whose %s fails keeps what was shown, tells why, and stops the indicator after 2000 ms', async (_name, fail) => {
    h.GdsList.mockResolvedValue(ok(goodsPage(1, 10)))
    const p = await mountHome()
    // The renamed shop tells a partial update apart: when ranking or goods fail, this answer still
    // arrives, yet the old name must stay on screen because a refresh is shown whole or not at
    // all.
    h.shopInfo.mockResolvedValue(ok(shop({ Shop_Nm: '改名后' })))
    // Queued after the mount, so the first load succeeds and the failure hits the refresh.
    fail()
    p.entry.refreshing = true
    p.run('pullDownRefresh')
    await p.flush()
    expect(texts(p, 'shop-name')).toEqual(['桐桥便利店'])
    expect(p.wrapper.findAll('[data-test="rank-card"]')).toHaveLength(3)
    expect(p.wrapper.findAll('[data-test="goods-card"]')).toHaveLength(10)
    expect(h.toast).toHaveBeenCalledWith('服务器繁忙,请稍后再试')
    vi.advanceTimersByTime(1999)
    expect(p.entry.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.entry.refreshing).toBe(false)
  })
})

/*
 * Mounts the all products page under fake timers and follows its single goods list through
 * sorting, the brand drawer, paging, refreshing and failures. By default the goods request answers
 * ten rows and the brand request two brands, and a test queues once-only or held-back answers for
 * the requests it cares about. Paging is driven by a stubbed intersection observer that reports
 * the footer entering the view. Tests compare the last request sent with the rows in the grid,
 * above all to show that an answer overtaken by a newer request does not reach the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { lastObserver, stubIntersectionObserver } from '@/testing/intersection'
import { useStore } from '@/store'
import allProduct from './allProduct.vue'

const h = vi.hoisted(() => ({
  GdsList: vi.fn(),
  getBrandsById: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(),
  relaunch: vi.fn(),
  toast: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ GdsList: h.GdsList, getBrandsById: h.getBrandsById }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, relaunch: h.relaunch }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))

/**
 * The tag shows which answer a row came from: goods('p2-', 3) gives p2--1 to p2--3 as names.
 * Prices rise from 1.00 and sales count up from 0.
 */
const goods = (tag: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ Gds_Id: `${tag}${i + 1}`, Gds_Nm: `${tag}-${i + 1}`, Mobl_List_Pic: '', Gds_Lmt_Prc: `${i + 1}.00`, Gds_Sales: i }))
const BRANDS = [{ Brand_Id: 'b1', Brand_Nm: '农夫' }, { Brand_Id: 'b2', Brand_Nm: '康师傅' }]

const PATH = '/pages/shopHomePage/allProduct'

/**
 * No clock time passes here, so the skeleton timer is still pending when the page is returned.
 * Tests that care about it advance the clock themselves.
 */
async function openPage(opts: { shop?: string } = {}): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  // The supplier id 101 is what the brand list is asked with.
  store.setSupplier({ Provr_Id: '101', Provr_Nm: '桐桥' })
  // An empty string leaves the store without a shop, while leaving the option out serves shop
  // 3001.
  if (opts.shop !== '') store.SET_SHOPID(opts.shop ?? '3001')
  return mountPage(allProduct, { path: PATH, pinia })
}

const names = (p: MountedPage) => p.wrapper.findAll('[data-test="goods"] .goods-card__name').map((n) => n.text())
const footer = (p: MountedPage) => p.wrapper.find('[data-test="more"]').attributes('data-state')
const failedState = (p: MountedPage) => p.wrapper.find('[data-test="state-failed"]')
const lastSent = () => h.GdsList.mock.calls.at(-1)?.[0] as Record<string, unknown>
/**
 * The names are filtered from a fixed list, so the result has a stable order and an empty array
 * means that no arrow is lit.
 */
const lit = (p: MountedPage) =>
  ['price-up', 'price-down', 'sales-up', 'sales-down'].filter((t) => p.wrapper.find(`[data-test="${t}"]`).classes('arrows--lit'))

async function tap(p: MountedPage, item: 'price' | 'sales' | 'brand'): Promise<void> {
  await p.wrapper.find(`[data-test="${item}"]`).trigger('click')
  await p.flush()
}
async function tapBody(p: MountedPage, selector: string, index = 0): Promise<void> {
  // The drawer and its mask are looked up in the document body instead of the page wrapper, so
  // these are plain DOM elements that are clicked natively.
  const el = document.body.querySelectorAll<HTMLElement>(selector)[index]
  // Fails with the selector in the message, which says more than an error about clicking
  // undefined.
  if (!el) throw new Error(`no ${selector}`)
  el.click()
  await p.flush()
}
/** The footer leaves the view (rows were appended under it) and comes back. */
async function footerInView(p: MountedPage): Promise<void> {
  // The false report comes first so that the true one is a change again. One call of this helper
  // leads to at most one further page, so reaching page 3 takes two.
  lastObserver().report(false)
  lastObserver().report(true)
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The observer has to be replaced before a page is mounted, since the tests drive the footer
  // through the stub.
  stubIntersectionObserver()
  for (const fn of [h.GdsList, h.getBrandsById, h.getNewsCount, h.open, h.relaunch, h.toast]) fn.mockReset()
  // These defaults are set after the reset, which would wipe them. Answers queued with a Once
  // method are used up first, then these apply again.
  h.getBrandsById.mockResolvedValue(ok(BRANDS))
  h.GdsList.mockResolvedValue(ok(goods('g', 10)))
  localStorage.clear()
})

afterEach(() => {
  // Tests search the whole body, so drawer markup left by one test would be found by the next.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('all products: sorting', () => {
  // The first tap on an item sorts ascending and each further tap flips it. Only the item tapped
  // last is sent, the other goes as an empty string. In the last row price starts at asc, sales
  // takes over, and the second price tap flips the remembered asc to desc.
  it.each([
    { taps: ['price'], price: 'asc', sales: '', arrows: ['price-up'] },
    { taps: ['price', 'price'], price: 'desc', sales: '', arrows: ['price-down'] },
    { taps: ['price', 'price', 'price'], price: 'asc', sales: '', arrows: ['price-up'] },
    { taps: ['price', 'sales'], price: '', sales: 'asc', arrows: ['sales-up'] },
    { taps: ['sales', 'sales'], price: '', sales: 'desc', arrows: ['sales-down'] },
    // each direction remembers its own state while the other item is used
    { taps: ['price', 'sales', 'price'], price: 'desc', sales: '', arrows: ['price-down'] },
  ] as const)('$taps sends price "$price", Gds_Sales "$sales" from page 1', async ({ taps, price, sales, arrows }) => {
    const p = await openPage()
    for (const t of taps) await tap(p, t)
    expect(lastSent()).toEqual({ page: 1, Gds_Sales: sales, price, Brand_Id: '', Shop_Id: '3001' })
    // One request for the first load and one for each tap, so three taps make four.
    expect(h.GdsList).toHaveBeenCalledTimes(taps.length + 1)
    expect(lit(p)).toEqual(arrows)
  })

  it('a re-sort empties the grid at once and shows the new order when it answers', async () => {
    const p = await openPage()
    expect(names(p)).toHaveLength(10)
    const answer = deferred()
    h.GdsList.mockReturnValueOnce(answer.promise)
    await tap(p, 'price')
    // The old rows go before the answer is in, so rows in the previous order are not shown under
    // the new arrow.
    expect(names(p)).toEqual([])
    answer.resolve(ok([{ Gds_Id: 'c', Gds_Nm: '便宜' }, { Gds_Id: 'e', Gds_Nm: '贵' }]))
    await p.flush()
    expect(names(p)).toEqual(['便宜', '贵'])
  })
})

describe('all products: brand drawer', () => {
  it('a confirmed brand goes with the price order kept; brand active lights no arrow', async () => {
    const p = await openPage()
    await tap(p, 'price')
    await tap(p, 'brand')
    expect(document.body.querySelector('.drawer__title')?.textContent).toBe('按品牌查询')
    await tapBody(p, '[data-test="chip"]', 1)
    // a chip alone asks nothing
    expect(h.GdsList).toHaveBeenCalledTimes(2)
    await tapBody(p, '[data-test="ensure"]')
    // Chip 1 is the second brand, b2. The price order from the first tap is still sent, although
    // no arrow is lit while the brand item is the active one.
    expect(lastSent()).toEqual({ page: 1, Gds_Sales: '', price: 'asc', Brand_Id: 'b2', Shop_Id: '3001' })
    expect(lit(p)).toEqual([])
    expect(p.wrapper.find('[data-test="brand"]').classes('filter__item--on')).toBe(true)
  })

  // Closing by the cancel button and by the mask must do the same thing: drop the confirmed brand
  // and load again.
  it.each([
    { how: '取消', act: (p: MountedPage) => tapBody(p, '[data-test="cancel"]') },
    { how: 'the mask', act: (p: MountedPage) => tapBody(p, '.van-overlay') },
  ])('$how after a confirmed brand, on page 3, reloads page 1 without a brand, keeping the grid till it answers', async ({ act }) => {
    const p = await openPage()
    await tap(p, 'brand')
    await tapBody(p, '[data-test="chip"]', 0)
    await tapBody(p, '[data-test="ensure"]')
    // One answer each for pages 2 and 3, used up by the two footer reports below, which brings the
    // grid to 30 rows.
    h.GdsList.mockResolvedValueOnce(ok(goods('p2-', 10))).mockResolvedValueOnce(ok(goods('p3-', 10)))
    await footerInView(p)
    await footerInView(p)
    expect(lastSent()).toMatchObject({ page: 3, Brand_Id: 'b1' })
    expect(names(p)).toHaveLength(30)

    const answer = deferred()
    h.GdsList.mockReturnValueOnce(answer.promise)
    await tap(p, 'brand')
    await act(p)
    expect(lastSent()).toEqual({ page: 1, Gds_Sales: '', price: '', Brand_Id: '', Shop_Id: '3001' })
    // Unlike a re-sort, dropping the brand leaves the 30 old rows in place until the new page 1
    // replaces them all with 3.
    expect(names(p)).toHaveLength(30)
    answer.resolve(ok(goods('all', 3)))
    await p.flush()
    expect(names(p)).toEqual(['all-1', 'all-2', 'all-3'])
    // reopened, no chip is marked
    await tap(p, 'brand')
    expect(document.body.querySelectorAll('.chip--on')).toHaveLength(0)
  })

  it('a failed brand list keeps the brands of the last good answer', async () => {
    const p = await openPage()
    // Queued after the first load has already delivered both brands, so the rejection can only
    // meet a later request.
    h.getBrandsById.mockRejectedValueOnce(NETWORK)
    p.run('pullDownRefresh')
    await p.flush()
    await tap(p, 'brand')
    expect([...document.body.querySelectorAll('[data-test="chip"]')].map((c) => c.textContent)).toEqual(['农夫', '康师傅'])
    expect(h.getBrandsById).toHaveBeenCalledWith({ Provr_Id: '101' })
  })
})

describe('all products: late answers', () => {
  // Four ways to start the list over from page 1. Cancel counts as one even though no brand was
  // confirmed before, since it loads again all the same.
  const actions = {
    price: (p: MountedPage) => tap(p, 'price'),
    sales: (p: MountedPage) => tap(p, 'sales'),
    ensure: async (p: MountedPage) => {
      await tap(p, 'brand')
      await tapBody(p, '[data-test="chip"]', 1)
      await tapBody(p, '[data-test="ensure"]')
    },
    cancel: async (p: MountedPage) => {
      await tap(p, 'brand')
      await tapBody(p, '[data-test="cancel"]')
    },
  }
  it.each(Object.keys(actions) as Array<keyof typeof actions>)('an older answer arriving after "%s" is dropped', async (name) => {
    const p = await openPage()
    const older = deferred()
    // Holds back the answer to the first sales tap, while the second tap gets the default ten rows
    // at once.
    h.GdsList.mockReturnValueOnce(older.promise)
    await tap(p, 'sales')
    await tap(p, 'sales')
    // the first re-sort is still out when the second one answers ...
    h.GdsList.mockResolvedValueOnce(ok(goods('new', 2)))
    await actions[name](p)
    expect(names(p)).toEqual(['new-1', 'new-2'])
    // Two newer requests have answered by now, so these five rows must be ignored even though no
    // other request is running.
    older.resolve(ok(goods('old', 5)))
    await p.flush()
    expect(names(p)).toEqual(['new-1', 'new-2'])
  })

  it('a next page asked before a re-sort does not land in the re-sorted grid', async () => {
    const p = await openPage()
    const next = deferred()
    // The next page is still out when price is tapped. The re-sort is sent regardless, unlike a
    // footer report, which is ignored while a request runs.
    h.GdsList.mockReturnValueOnce(next.promise)
    await footerInView(p)
    h.GdsList.mockResolvedValueOnce(ok(goods('sorted', 2)))
    await tap(p, 'price')
    next.resolve(ok(goods('stale', 10)))
    await p.flush()
    expect(names(p)).toEqual(['sorted-1', 'sorted-2'])
  })
})

describe('all products: paging', () => {
  // This list ends at an empty page, not at a short one: 10 rows, then 3, then none gives 13 rows
  // and three requests. The fourth look at the footer sends nothing.
  it('ends at an empty page: no more, and the footer asks nothing after it', async () => {
    const p = await openPage()
    h.GdsList.mockResolvedValueOnce(ok(goods('p2-', 3)))
    await footerInView(p)
    // a short page does not end this list
    expect(footer(p)).toBe('idle')
    h.GdsList.mockResolvedValueOnce(ok([]))
    await footerInView(p)
    expect(lastSent()).toMatchObject({ page: 3 })
    expect(footer(p)).toBe('done')
    expect(names(p)).toHaveLength(13)
    await footerInView(p)
    expect(h.GdsList).toHaveBeenCalledTimes(3)
  })

  it('an empty first page shows no goods, says so, and the footer at no more', async () => {
    // Replaces the default for the whole test, so any request would answer empty.
    h.GdsList.mockResolvedValue(ok([]))
    const p = await openPage()
    expect(names(p)).toEqual([])
    expect(p.wrapper.find('[data-test="state-empty"]').text()).toContain('暂无商品')
    expect(footer(p)).toBe('done')
  })

  it('a failed next page offers a retry and is asked again, not skipped', async () => {
    const p = await openPage()
    h.GdsList.mockRejectedValueOnce(NETWORK)
    await footerInView(p)
    expect(footer(p)).toBe('error')
    expect(p.wrapper.find('[data-test="more"]').text()).toBe('加载失败,点击重试')
    h.GdsList.mockResolvedValueOnce(ok(goods('p2-', 10)))
    // Here the footer coming into view again is what repeats the request, without a tap on its
    // button.
    await footerInView(p)
    // Page 2 is asked twice because a failure must not advance the page number; otherwise its ten
    // rows would be missing from the list.
    expect(h.GdsList.mock.calls.map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 2])
    expect(names(p)).toHaveLength(20)
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('the footer asks nothing while a goods request runs or while the tab is hidden', async () => {
    const first = deferred()
    // Holding back the first load keeps a request running while the footer reports itself in view.
    h.GdsList.mockReturnValueOnce(first.promise)
    const p = await openPage()
    await footerInView(p)
    expect(h.GdsList).toHaveBeenCalledTimes(1)
    first.resolve(ok(goods('g', 10)))
    await p.flush()
    await p.hide()
    await footerInView(p)
    expect(h.GdsList).toHaveBeenCalledTimes(1)
    await p.show()
    await footerInView(p)
    expect(lastSent()).toMatchObject({ page: 2 })
  })
})

describe('all products: first load and refresh', () => {
  // The answers are functions so that a rejected promise is created when the request is made.
  // Built with the table, it would be rejected long before anything handled it.
  it.each([
    { outcome: 'an answer', answer: () => Promise.resolve(ok(goods('g', 4))), wait: 1000, shown: 4 },
    { outcome: 'a failure', answer: () => Promise.reject(NETWORK), wait: 2000, shown: 0 },
  ])('after $outcome the skeleton hides $wait ms later', async ({ answer, wait, shown }) => {
    h.GdsList.mockImplementationOnce(answer)
    const p = await openPage()
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(names(p)).toHaveLength(shown)
    // A failed first load is told inside the page, so it raises no toast.
    expect(h.toast).not.toHaveBeenCalled()
  })

  // The third case is answered without a rejection, but its data is an object where a list is
  // expected. The page must treat that as a failure with its own text and not as an empty shop.
  it.each([
    { fault: 'a refusal', answer: () => Promise.reject(refused('商品服务繁忙')), shown: '商品服务繁忙' },
    { fault: 'a lost network', answer: () => Promise.reject(NETWORK), shown: '网络请求超时' },
    { fault: 'an answer that is no list', answer: async () => ok({ rows: [] }), shown: '数据格式有误' },
  ])('$fault on the first load says so, never loading for good nor empty, and its retry loads page 1', async ({ answer, shown }) => {
    h.GdsList.mockImplementationOnce(answer)
    const p = await openPage()
    // Runs out the wait that keeps the skeleton up after a failure.
    await vi.advanceTimersByTimeAsync(2000)
    expect(failedState(p).text()).toContain(shown)
    expect(p.wrapper.find('[data-test="state-loading"]').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('暂无商品')
    await failedState(p).find('button').trigger('click')
    await p.flush()
    expect(lastSent()).toEqual({ page: 1, Gds_Sales: '', price: '', Brand_Id: '', Shop_Id: '3001' })
    expect(names(p)).toHaveLength(10)
  })

  it('a failed re-sort says so in the emptied grid and its retry asks the same order again', async () => {
    const p = await openPage()
    h.GdsList.mockRejectedValueOnce(refused('排序失败'))
    await tap(p, 'price')
    expect(failedState(p).text()).toContain('排序失败')
    await failedState(p).find('button').trigger('click')
    await p.flush()
    // The retry repeats the ascending order that failed. Going through the tap logic again would
    // have flipped it to descending.
    expect(lastSent()).toEqual({ page: 1, Gds_Sales: '', price: 'asc', Brand_Id: '', Shop_Id: '3001' })
    expect(names(p)).toHaveLength(10)
  })

  it('a pull-down refresh keeps the sort and the brand; a failed one keeps the grid', async () => {
    const p = await openPage()
    await tap(p, 'sales')
    await tap(p, 'brand')
    await tapBody(p, '[data-test="chip"]', 0)
    await tapBody(p, '[data-test="ensure"]')
    // Page 2 brings the grid to 20 rows, so the 10 expected after the refresh show that page 1
    // replaced the rows and was not added to them.
    h.GdsList.mockResolvedValueOnce(ok(goods('p2-', 10)))
    await footerInView(p)
    p.run('pullDownRefresh')
    await p.flush()
    expect(lastSent()).toEqual({ page: 1, Gds_Sales: 'asc', price: '', Brand_Id: 'b1', Shop_Id: '3001' })
    expect(names(p)).toHaveLength(10)

    // The rejection meets the second refresh only. The rows stay, so the message has to come as a
    // toast.
    h.GdsList.mockRejectedValueOnce(refused('刷新失败'))
    p.run('pullDownRefresh')
    await p.flush()
    expect(names(p)).toHaveLength(10)
    expect(h.toast).toHaveBeenCalledWith('刷新失败')
  })

  it('an answer after the page closed changes nothing and leaves no timer', async () => {
    const answer = deferred()
    h.GdsList.mockReturnValueOnce(answer.promise)
    const p = await openPage()
    // The page closes while its first request is still out.
    await p.unload()
    answer.resolve(ok(goods('g', 10)))
    await p.flush()
    // An answer normally starts the one-second skeleton wait. A timer count of zero shows that the
    // late one did not, and that none was left from before.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('all products: navigation', () => {
  it('a card opens the goods detail with its row whole, type 1', async () => {
    // The name and the picture path hold characters that would break an unencoded query. The row
    // has no Gds_Sales, which the card must show as 0 sold.
    const row = { Gds_Id: '9', Gds_Nm: '酱油 & 醋 100%#1', Mobl_List_Pic: '/p?a=1&b=2', Gds_Lmt_Prc: '3.50', activity: 1 }
    h.GdsList.mockResolvedValue(ok([row]))
    const p = await openPage()
    expect(p.wrapper.find('[data-test="goods"]').text()).toContain('已售出0件')
    expect(p.wrapper.find('.fire').exists()).toBe(true)
    await p.wrapper.find('[data-test="goods"]').trigger('click')
    // The dummy origin only lets the URL class parse a path that has none.
    const url = new URL(String(h.open.mock.calls[0][0]), 'http://x')
    expect(url.pathname).toBe('/pages/shopHomePage/goodsDetail/goodsDetail')
    // The numeric activity flag arrives as a boolean and the other fields pass unchanged.
    expect(JSON.parse(url.searchParams.get('data') ?? '')).toEqual({ ...row, activity: true })
    expect(url.searchParams.get('type')).toBe('1')
  })

  it('the badge is asked once, on load; the title button opens the messages; back relaunches the shop list', async () => {
    const p = await openPage()
    await p.hide()
    await p.show()
    // Showing the page again must not repeat the badge request made on load.
    expect(h.getNewsCount).toHaveBeenCalledTimes(1)
    p.run('titleButtonTap', 0)
    expect(h.open).toHaveBeenCalledWith('/pages/personal/message/message')
    const handled = p.entry.hooks.get('backPress')?.map((fn) => (fn as () => boolean)())
    expect(handled).toEqual([true])
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops?isTwo=true')
  })

  it('without a served shop nothing is asked: a toast and the shop list', async () => {
    // Gives the spy a promise to return, as the reset in beforeEach left it returning undefined.
    h.relaunch.mockResolvedValue(undefined)
    await openPage({ shop: '' })
    expect(h.GdsList).not.toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('请先选择小店')
    // The address carries no isTwo here, unlike the one used by the back key.
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops')
  })
})

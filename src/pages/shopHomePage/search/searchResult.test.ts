/*
 * Runs the search results page against a mocked `provrSearch` and checks the requests it sends,
 * the rows it draws and the state of its footer. `start()` fills the store with shop and supplier,
 * then runs the page's load and show hooks by hand; later steps arrive the same way, through hooks
 * such as `reachBottom`, `titleSearch` and `pullDownRefresh`. Timeouts are faked, so the loading
 * cover and the refresh indicator change only when a test moves the clock. Much of the suite is
 * about order: which page is asked next, and which answer may still change the list.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { storage } from '@/kit/storage'
import { parseUrl } from '@/kit/url'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import SearchResult from './searchResult.vue'

/**
 * `top` is an object so that `start()` can put the page entry into it after the mocks are set up;
 * `topPage` reads it at call time.
 */
const h = vi.hoisted(() => ({
  provrSearch: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  relaunch: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
  top: { entry: undefined as unknown },
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ provrSearch: h.provrSearch }))
vi.mock('@/kit/nav', async () =>
  (await import('@/testing/kitStubs')).navStub({
    open: h.open,
    relaunch: h.relaunch,
    // stopPullDownRefresh ends the refresh of the page on top: this one
    topPage: () => h.top.entry,
  }),
)
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))

const PATH = 'pages/shopHomePage/search/searchResult'
/**
 * Ten rows count as a full page and fewer end the list, so `n` decides the footer state. `tag`
 * marks which answer a row came from: `goods(2, 'new')` gives new1 and new2.
 */
const goods = (n: number, tag = 'g') =>
  Array.from({ length: n }, (_, i) => ({ Gds_Id: `${tag}${i + 1}`, Gds_Nm: `${tag}-商品${i + 1}`, Gds_Lmt_Prc: '12.50', Mobl_List_Pic: '', Is_Actv: 0 }))

async function start(keywords = '牛奶', shop: Record<string, unknown> = { Shop_Id: '3001' }): Promise<MountedPage> {
  // `load: false` holds the load hook back until the store has its shop and supplier. Loading
  // first would find no served shop and send the user away to the shop list instead of searching.
  const p = await mountPage(SearchResult, { path: PATH, query: { keywords }, load: false })
  const store = useStore(p.pinia)
  store.SET_SHOPINFO(shop)
  store.setSupplier({ Provr_Id: '101' })
  // Must be set before the load, because the stop of the refresh indicator acts on the page that
  // `topPage` returns.
  h.top.entry = p.entry
  p.run('load', { keywords })
  p.run('show')
  await p.flush()
  return p
}

const names = (p: MountedPage) => p.wrapper.findAll('[data-test="result-name"]').map((n) => n.text())
const footer = (p: MountedPage) => p.wrapper.find('[data-test="footer"]').attributes('data-state')
const asked = () => h.provrSearch.mock.calls.map(([d]) => ({ keyword: d.keyword, page: d.page }))

/**
 * Flushes before moving the clock so that a pending answer can plan its timeout first, and again
 * afterwards so that the effect of the timeout is rendered. With `ms` at 0 the clock stands still.
 */
async function settle(p: MountedPage, ms = 0) {
  await p.flush()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await p.flush()
}

async function titleSearch(p: MountedPage, kind: 'input' | 'confirm', text: string) {
  p.run('titleSearch', { kind, text })
  await p.flush()
}

beforeEach(() => {
  // Fakes just the two timeout functions; promises and Vue's own scheduling keep running normally,
  // which `p.flush()` and `nextTick` depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  vi.clearAllMocks()
  // The default answer is a short page of three rows, so a test that needs an open list has to
  // supply ten. It is set again here because some tests replace it with a lasting answer or
  // failure.
  h.provrSearch.mockResolvedValue(ok(goods(3)))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('on load', () => {
  it('asks page 1 for the served shop and supplier and shows the words as placeholder', async () => {
    const p = await start('牛奶')
    expect(h.provrSearch).toHaveBeenCalledWith({ Shop_Id: '3001', Provr_Id: '101', keyword: '牛奶', page: 1 })
    expect(p.entry.bar.searchPlaceholder).toBe('牛奶')
    expect(p.entry.bar.searchText).toBe('')
    expect(names(p)).toEqual(['g-商品1', 'g-商品2', 'g-商品3'])
  })

  // The keywords reach the load hook already parsed from the url. Decoding or trimming them again
  // would change the second word and lose the blanks of the third.
  it.each(['a&b=c#d%', '%E7%89%9B', '  '])('sends the words %j exactly as they arrived', async (kw) => {
    await start(kw)
    expect(h.provrSearch.mock.calls[0][0].keyword).toBe(kw)
  })

  it('without a served shop asks nothing and sends the user to the shop list', async () => {
    await start('牛奶', {})
    expect(h.provrSearch).not.toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('请先选择小店')
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops')
  })

  // The cover stays 1000 ms after a success and 2000 ms after a failure. Each case looks one
  // millisecond before the limit and then at it, so 999 and 1000, or 1999 and 2000.
  it.each([
    { name: 'after the first answer', fail: false, hideAt: 1000 },
    { name: 'after a first failure', fail: true, hideAt: 2000 },
  ])('the loading cover goes $name and the refresh indicator with it', async ({ fail, hideAt }) => {
    if (fail) h.provrSearch.mockRejectedValue(NETWORK)
    const p = await start()
    // Raised by hand after the answer has arrived but before the clock moves, so that its fall
    // shows the planned timeout has run.
    p.entry.refreshing = true
    const cover = () => p.wrapper.findComponent({ name: 'pageLoad' }).props('hide')
    await settle(p, hideAt - 1)
    expect(cover()).toBe(false)
    expect(p.entry.refreshing).toBe(true)
    await settle(p, 1)
    expect(cover()).toBe(true)
    expect(p.entry.refreshing).toBe(false)
  })
})

describe('paging', () => {
  // A page of ten may have a successor, a shorter one is the last: 10 + 4 rows end at 14 with
  // `noMore`, 10 + 10 stay open at 20 with `loadmore`.
  it.each([
    { first: 10, second: 4, after: 'noMore', total: 14 },
    { first: 10, second: 10, after: 'loadmore', total: 20 },
  ])('a first page of $first leaves the list open; a next page of $second gives $after', async ({ first, second, after, total }) => {
    h.provrSearch.mockResolvedValueOnce(ok(goods(first, 'a'))).mockResolvedValueOnce(ok(goods(second, 'b')))
    const p = await start()
    expect(footer(p)).toBe('loadmore')
    p.run('reachBottom')
    // Waits for one render only; a full flush could let the mocked answer land and the loading
    // state would be missed.
    await nextTick()
    expect(footer(p)).toBe('loading')
    await settle(p)
    expect(footer(p)).toBe(after)
    expect(names(p)).toHaveLength(total)
    expect(asked()).toEqual([{ keyword: '牛奶', page: 1 }, { keyword: '牛奶', page: 2 }])
  })

  it('a short first page ends the list: reaching the bottom asks nothing', async () => {
    const p = await start()
    expect(footer(p)).toBe('noMore')
    p.run('reachBottom')
    await settle(p)
    expect(h.provrSearch).toHaveBeenCalledTimes(1)
  })

  it('a hidden page does not load its next page', async () => {
    // Ten rows keep the list open, so being hidden is the one thing left that can stop the next
    // request.
    h.provrSearch.mockResolvedValue(ok(goods(10)))
    const p = await start()
    await p.hide()
    p.run('reachBottom')
    await settle(p)
    expect(h.provrSearch).toHaveBeenCalledTimes(1)
  })
})

const failedState = (p: MountedPage) => p.wrapper.find('[data-test="state-failed"]')

describe('failures', () => {
  // Each fault is a function, called when the request is made; a rejected promise built in the
  // table would exist before anything handles it. An object in place of a list counts as a
  // failure, not as an empty result.
  it.each([
    { fault: 'a refusal', answer: () => Promise.reject(refused('搜索服务繁忙')), shown: '搜索服务繁忙' },
    { fault: 'a lost network', answer: () => Promise.reject(NETWORK), shown: '网络请求超时' },
    { fault: 'an answer that is no list', answer: async () => ok({ list: [] }), shown: '数据格式有误' },
  ])('$fault on the first load says so, never "nothing found", and its retry loads the results', async ({ answer, shown }) => {
    // Queued for one call, so the retry further down gets the default three rows.
    h.provrSearch.mockImplementationOnce(answer)
    const p = await start()
    expect(failedState(p).text()).toContain(shown)
    expect(p.wrapper.text()).not.toContain('没有找到相关商品')
    await failedState(p).find('button').trigger('click')
    await settle(p)
    expect(names(p)).toEqual(['g-商品1', 'g-商品2', 'g-商品3'])
  })

  it('an empty answer says nothing was found, with the list at its end', async () => {
    h.provrSearch.mockResolvedValueOnce(ok([]))
    const p = await start()
    expect(p.wrapper.find('[data-test="state-empty"]').text()).toContain('没有找到相关商品')
    expect(footer(p)).toBe('noMore')
  })

  // Rows already shown outlive a failed refresh; the error goes to a toast and to the footer
  // instead of replacing the list. The indicator then stops after the failure delay of 2000 ms.
  it('a failed refresh keeps the rows and tells the server\'s message; the foot and a pull-down try again', async () => {
    h.provrSearch.mockResolvedValueOnce(ok(goods(10)))
    const p = await start()
    h.provrSearch.mockRejectedValueOnce(refused('搜索服务繁忙'))
    p.entry.refreshing = true
    p.run('pullDownRefresh')
    await settle(p, 1999)
    expect(names(p)).toHaveLength(10)
    expect(h.toast).toHaveBeenCalledWith('搜索服务繁忙')
    expect(footer(p)).toBe('error')
    expect(p.entry.refreshing).toBe(true)
    await settle(p, 1)
    expect(p.entry.refreshing).toBe(false)
    // reaching the bottom asks nothing: the failed page is asked again only when the user says so
    p.run('reachBottom')
    await settle(p)
    expect(h.provrSearch).toHaveBeenCalledTimes(2)

    h.provrSearch.mockResolvedValueOnce(ok(goods(4, 'n')))
    await p.wrapper.find('[data-test="footer"] button').trigger('click')
    await settle(p)
    // The request that failed was page 1, so the footer's retry asks page 1, not page 2, and its
    // four rows replace the ten old ones.
    expect(asked().at(-1)).toEqual({ keyword: '牛奶', page: 1 })
    expect(names(p)).toEqual(['n-商品1', 'n-商品2', 'n-商品3', 'n-商品4'])
  })

  // The page number must not move on when a page fails, or its rows would be skipped. The retry
  // asks page 2 again, and its two rows bring the list from 10 to 12 and end it.
  it('a failed next page offers a retry of that page; reaching the bottom asks nothing in its place', async () => {
    h.provrSearch.mockResolvedValueOnce(ok(goods(10))).mockRejectedValueOnce(NETWORK)
    const p = await start()
    p.run('reachBottom')
    await settle(p)
    expect(footer(p)).toBe('error')
    expect(p.wrapper.find('[data-test="footer"]').text()).toBe('加载失败,点击重试')
    // neither page 2 again nor page 3 in its place
    p.run('reachBottom')
    await settle(p, 2000)
    expect(asked()).toEqual([{ keyword: '牛奶', page: 1 }, { keyword: '牛奶', page: 2 }])

    h.provrSearch.mockResolvedValueOnce(ok(goods(2, 'z')))
    await p.wrapper.find('[data-test="footer"] button').trigger('click')
    await settle(p)
    expect(asked().at(-1)).toEqual({ keyword: '牛奶', page: 2 })
    expect(names(p)).toHaveLength(12)
    expect(footer(p)).toBe('noMore')
  })
})

describe('changing the words', () => {
  it('input changes the words, confirm searches them from page 1', async () => {
    const p = await start('牛奶')
    await titleSearch(p, 'input', '大')
    await titleSearch(p, 'input', '大米')
    // Still the one request of the load: typing changes the words but does not search.
    expect(h.provrSearch).toHaveBeenCalledTimes(1)
    h.provrSearch.mockResolvedValueOnce(ok(goods(2, 'rice')))
    await titleSearch(p, 'confirm', '大米')
    expect(asked().at(-1)).toEqual({ keyword: '大米', page: 1 })
    expect(names(p)).toEqual(['rice-商品1', 'rice-商品2'])
  })

  it('an older, slower answer never overwrites the newer words\' rows', async () => {
    const p = await start('牛奶')
    const slow = deferred<unknown>()
    // Answers are queued in call order: the first confirm gets the slow promise, the second is
    // answered at once. The old answer therefore arrives last, and its ten rows would also reopen
    // the ended list if it were accepted.
    h.provrSearch.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok(goods(2, 'new')))
    await titleSearch(p, 'confirm', '旧')
    await titleSearch(p, 'confirm', '新')
    expect(names(p)).toEqual(['new-商品1', 'new-商品2'])
    slow.resolve(ok(goods(10, 'old')))
    await settle(p, 3000)
    expect(names(p)).toEqual(['new-商品1', 'new-商品2'])
    expect(footer(p)).toBe('noMore')
  })

  it('an older failure does not end the newer list', async () => {
    const p = await start('牛奶')
    const slow = deferred<unknown>()
    // The newer answer is a full page, so the footer must stay at `loadmore`; a late rejection
    // taken for the current request would turn it into an error.
    h.provrSearch.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok(goods(10, 'new')))
    await titleSearch(p, 'confirm', '旧')
    await titleSearch(p, 'confirm', '新')
    slow.reject(NETWORK)
    await settle(p, 3000)
    expect(footer(p)).toBe('loadmore')
  })

  // Page 2 of the typed words under page 1 of the old ones would mix two searches, so paging keeps
  // the words of the last search until new ones are confirmed.
  it('a next page belongs to the shown rows, not to words typed but not confirmed', async () => {
    h.provrSearch.mockResolvedValue(ok(goods(10)))
    const p = await start('牛奶')
    await titleSearch(p, 'input', '大米')
    p.run('reachBottom')
    await settle(p)
    expect(asked().at(-1)).toEqual({ keyword: '牛奶', page: 2 })
  })
})

describe('the "搜索" button', () => {
  // This list, under `KEYS.searchHistory`, grows at its end and leaves a known word where it is,
  // unlike the search page's own history, which moves it to the front. A stored value that is no
  // list counts as none.
  it.each([
    { stored: undefined, words: '牛奶', after: ['牛奶'] },
    { stored: ['面'], words: '牛奶', after: ['面', '牛奶'] },
    { stored: ['牛奶', '面'], words: '牛奶', after: ['牛奶', '面'] },
    { stored: 'junk', words: '牛奶', after: ['牛奶'] },
  ])('adds $words to $stored once, at the end, and searches page 1', async ({ stored, words, after }) => {
    if (stored !== undefined) storage.set(KEYS.searchHistory, stored)
    const p = await start(words)
    p.run('titleButtonTap', 0)
    await settle(p)
    expect(storage.get(KEYS.searchHistory)).toEqual(after)
    // The first request comes from the load, the second from the button; both ask page 1.
    expect(asked()).toEqual([{ keyword: words, page: 1 }, { keyword: words, page: 1 }])
  })

  it('an emptied input searches the empty words and records them once', async () => {
    const p = await start('牛奶')
    await titleSearch(p, 'input', '')
    p.run('titleButtonTap', 0)
    await settle(p)
    p.run('titleButtonTap', 0)
    await settle(p)
    expect(storage.get(KEYS.searchHistory)).toEqual([''])
    // `slice(1)` leaves out the request of the load, so the two taps remain.
    expect(asked().slice(1)).toEqual([{ keyword: '', page: 1 }, { keyword: '', page: 1 }])
  })
})

describe('a result row', () => {
  it('opens the goods detail with the whole row and the served shop', async () => {
    storage.set(KEYS.homeShopId, '3001')
    // The name carries characters that would break an unencoded url or JSON text, and the null id
    // and numeric flag show how the page reads a row before passing it on.
    const row = { Gds_Id: '5004', Gds_Nm: '纯牛奶 100% & "鲜"#1', Gds_Lmt_Prc: '65.00', Mobl_List_Pic: '/p.svg', Is_Actv: 1, Acty_Id: null }
    h.provrSearch.mockResolvedValue(ok([row]))
    const p = await start()
    expect(p.wrapper.find('[data-test="fire"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-test="result-price"]').text()).toBe('¥65.00')
    await p.wrapper.find('[data-test="result-row"]').trigger('click')
    const url = parseUrl(h.open.mock.calls[0][0])
    expect(url.path).toBe('pages/shopHomePage/goodsDetail/goodsDetail')
    expect(Object.keys(url.query).sort()).toEqual(['Shop_Id', 'data'])
    // the row as it was read: a null activity id is no id, the flag a flag
    const { Acty_Id: _none, ...rest } = row
    expect(JSON.parse(url.query.data)).toEqual({ ...rest, Is_Actv: true })
    expect(url.query.Shop_Id).toBe('3001')
  })
})

// The first load has already planned the timeout that hides the cover, and the clock has not moved
// since. A count of zero therefore needs both: unloading cancels that timeout, and the late answer
// plans no new one.
it('an answer after the page closed changes nothing and leaves no timer', async () => {
  const p = await start()
  const slow = deferred<unknown>()
  h.provrSearch.mockReturnValueOnce(slow.promise)
  p.run('pullDownRefresh')
  await p.unload()
  slow.resolve(ok(goods(5)))
  await p.flush()
  // a success would plan the refresh stop; the closed page plans nothing
  expect(vi.getTimerCount()).toBe(0)
})

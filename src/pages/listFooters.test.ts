// The load-more footer of the list pages: what it says in each state and how long after the list's end the
// next page is asked, each list as its own page gives it (the kit's own texts, and at once, where it gives none).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok } from '@/testing/answers'
import { useStore } from '@/store'
import GiftSupervise from './personal/gift/giftSupervise.vue'
import GiftApply from './personal/gift/giftApply.vue'
import Bidding from './activity/bidding/bidding.vue'
import BuyList from './activity/buyTogether/buyList.vue'

const h = vi.hoisted(() => ({
  presentSurplusList: vi.fn(),
  presentList: vi.fn(),
  getBidList: vi.fn(),
  groupList: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ presentSurplusList: h.presentSurplusList, presentList: h.presentList, getBidList: h.getBidList, groupList: h.groupList }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: vi.fn() }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub())
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub())
vi.mock('@/kit/hooks', async (orig) => ({ ...(await orig<typeof import('@/kit/hooks')>()), stopPullDownRefresh: vi.fn(), pageScrollTo: vi.fn() }))

let serial = 0
let pinia = createPinia()
const gift = () => ({ Prest_Id: `PR${++serial}`, Prest_Gds_Pic: '', Gds_Nm: `赠品${serial}`, Item_Nm: '单瓶', Gds_Typ: 1, surplus: 3, invy: 5 })
const bid = () => ({
  Bid_Id: String(70000 + ++serial), Shop_Nm: `小店${serial}`, Gds_Nm: '天然矿泉水', Buy_Totl_Qty: 50, Unit_Nm: '箱', Initr_Prc: '43.20',
  Bid_Stat: 4, Is_Choos: 1, End_Tm: '2099-06-12 16:30:00', Cmplt_Tm: '2024-06-10 12:00:00', count_provr: 2, shopPrtc: [],
})
const group = () => ({
  Grp_Buy_ID: String(30000 + ++serial), Gds_Nm: `商品${serial}`, Item_Val: '24瓶/箱', Item_Unit: '箱', Mobl_List_Pic: '', Gds_Prc: '36.00',
  Grp_Buy_Prc: '30.60', Totl_Cnt: 20, Totl_Cnt_Flt: 2, Lmt_Cnt: 2, is_buy: 15, Start_Tm: '2024-06-11 10:00:00', End_Tm: '2099-06-13 16:31:05',
  regn_nm: [], desc: '', newCount: 0, buy_shop: [],
})
const times = <T>(n: number, make: () => T) => Array.from({ length: n }, make)

const KIT = { loading: '正在加载...', done: '没有更多数据了' }

const LISTS = [
  {
    list: 'gift stock', component: GiftSupervise, path: 'pages/personal/gift/giftSupervise', call: h.presentSurplusList,
    page: (n: number) => ok(times(n, gift)), more: '上拉加载更多', loading: '加载中...', done: '没有更多了', delay: 500,
  },
  {
    list: 'gifts to apply for', component: GiftApply, path: 'pages/personal/gift/giftApply', call: h.presentList,
    page: (n: number) => ok(times(n, gift)), more: KIT.loading, ...KIT, delay: 0,
  },
  {
    list: 'bids', component: Bidding, path: 'pages/activity/bidding/bidding', call: h.getBidList,
    page: (n: number) => ok({ data: times(n, bid) }), more: KIT.loading, ...KIT, delay: 0,
  },
  {
    list: 'group buys', component: BuyList, path: 'pages/activity/buyTogether/buyList', call: h.groupList,
    page: (n: number) => ok(times(n, group)), more: KIT.loading, ...KIT, delay: 0,
  },
]

const footer = (p: MountedPage) => p.wrapper.find('[data-test="more"]')

beforeEach(() => {
  vi.useFakeTimers()
  serial = 0
  vi.clearAllMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().setSupplier({ Provr_Id: '101' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the load-more footer of each list', () => {
  it.each(LISTS)('$list: "$more", then "$loading" and the next page $delay ms after the end, then "$done"', async (c) => {
    const ask = deferredPage()
    c.call.mockResolvedValueOnce(c.page(10)).mockReturnValueOnce(ask.promise)
    const p = await mountPage(c.component, { path: c.path, pinia })
    await vi.advanceTimersByTimeAsync(2000)
    await p.flush()
    expect(footer(p).text()).toBe(c.more)

    p.run('reachBottom')
    await p.flush()
    if (c.delay > 0) {
      expect(footer(p).text()).toBe(c.loading)
      await vi.advanceTimersByTimeAsync(c.delay - 1)
      expect(c.call).toHaveBeenCalledTimes(1)
      // the end reached again meanwhile asks nothing more
      p.run('reachBottom')
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(c.call).toHaveBeenCalledTimes(2)
    expect(footer(p).text()).toBe(c.loading)

    ask.resolve(c.page(3))
    await p.flush()
    expect(footer(p).text()).toBe(c.done)
    p.run('reachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.call).toHaveBeenCalledTimes(2)
  })
})

function deferredPage(): { promise: Promise<unknown>; resolve: (v: unknown) => void } {
  let resolve: (v: unknown) => void = () => undefined
  const promise = new Promise<unknown>((r) => (resolve = r))
  return { promise, resolve }
}

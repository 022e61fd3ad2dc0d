/*
 * Mounts the bid detail page with its API, badge and navigation modules replaced, then checks
 * which requests it sends and what it renders. Before each test the clock is fixed and the four
 * data calls get successful default answers. A test that needs another outcome queues a one-time
 * answer before the page is mounted, since loading starts with the mount. Later calls, such as a
 * retry, fall back to the defaults. The store is built anew for each mount, so the supplier id in
 * the requests comes from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { useStore } from '@/store'
import BiddingDetail from './biddingDetail.vue'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created in
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  getBidInfo: vi.fn(),
  getProvrInfo: vi.fn(),
  getProvrShopInfo: vi.fn(),
  getShopInfo: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    getBidInfo: h.getBidInfo,
    getProvrInfo: h.getProvrInfo,
    getProvrShopInfo: h.getProvrShopInfo,
    getShopInfo: h.getShopInfo,
  }),
)
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))

const PATH = 'pages/activity/bidding/biddingDetail'
/**
 * Months count from 0, so 5 is June: 12 June 2024, 15:30 local time. The fixture's End_Tm of 16:30
 * is therefore exactly one hour away.
 */
const NOW = new Date(2024, 5, 12, 15, 30, 0)

/**
 * The merge is shallow: an override of Item_Val replaces the whole nested object, not single
 * fields of it. There is no bid id in this answer, so the id in later requests and links has to
 * come from the page's query.
 */
function info(over: Record<string, unknown> = {}) {
  return {
    Bid_Stat: 4, End_Tm: '2024-06-12 16:30:00', Crt_Tm: '2020-10-30 14:00:53', Upd_Tm: '2024-06-11 09:00:00', Shop_Icon: '',
    Shop_Nm: '西溪便利店', Buy_Totl_Qty: 50, Initr_Prc: '43.20', msg: '竞价进行中',
    Item_Val: { Gds_Id: '5007', Item_Val: '天然矿泉水 380ml', Unit_Nm: '箱', store: 12, unit: '24瓶/箱' },
    ...over,
  }
}
const offer = (Is_Choos: unknown = 1) => ok({ info: { Provr_Id: '101', Buy_Qty: 50, Buy_Prc: '38.00', Is_Choos, Provr_Nm: '桐桥优选', Provr_Logo: '' }, count: 2 })
/**
 * The leading space in ' 380ml' matters: name and specification joined give '天然矿泉水 380ml', as the
 * popup test expects.
 */
const reply = ok({ goods: { Gds_Nm: '天然矿泉水', Shop_Icon: '/uploads/g.svg', Brgn_Prc: '38.00', Buy_Totl_Qty: 50, Item_Val: { Item_Val: ' 380ml', unit: '24瓶/箱' } }, distance: '1.2' })
const shopRow = (over: Record<string, unknown> = {}) => ({ Shop_Nm: '小店', Shop_Icon: '', Buy_Qty: 3, Unit_Nm: '箱', Prc: '40.00', Pmt_Amt: '120.00', Prtc_typ: 1, ...over })
/**
 * Sum_Buy_Qty stays 30 whatever rows are passed, so a heading with 30 shows the answer's own
 * total: two default rows of 3 would add up to 6.
 */
const shops = (rows: unknown[], count = rows.length) => ok({ shop: rows, Sum_Buy_Qty: 30, Unit_Nm: '箱', count })

function servedPinia() {
  const pinia = createPinia()
  // Must run before useStore(), which outside a component resolves to the active pinia. The same
  // instance is returned for mounting, so the page sees supplier 101.
  setActivePinia(pinia)
  useStore().setSupplier({ Provr_Id: '101' })
  return pinia
}

async function openBid(status = '0'): Promise<MountedPage> {
  return mountPage(BiddingDetail, { path: PATH, query: { id: '70001', status }, pinia: servedPinia() })
}

/**
 * Calling text() on an element that was not found throws, so absence is checked through exists()
 * instead.
 */
const text = (p: MountedPage, test: string) => p.wrapper.find(`[data-test="${test}"]`).text()

beforeEach(() => {
  // Just the listed timers and Date are faked; setInterval stays real. With the clock standing
  // still, count-down texts can be compared exactly.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.clearAllMocks()
  h.getBidInfo.mockResolvedValue(ok(info()))
  h.getProvrInfo.mockResolvedValue(offer())
  h.getProvrShopInfo.mockResolvedValue(reply)
  h.getShopInfo.mockResolvedValue(shops([shopRow(), shopRow()]))
})

afterEach(() => {
  vi.useRealTimers()
  // The reply popup is rendered into document.body, outside the wrapper, and would otherwise be
  // found by the next test.
  document.body.innerHTML = ''
})

describe('bid detail', () => {
  // The title follows the status in the query, not the loaded bid: Bid_Stat is 4 in all four
  // cases. The unknown status 7 gets the same title as 2.
  it.each([
    ['0', '进行中'],
    ['1', '已完成'],
    ['2', '已失效'],
    ['7', '已失效'],
  ])('status %s gives the title %s', async (status, title) => {
    const p = await openBid(status)
    expect(p.entry.bar.title).toBe(title)
  })

  it('asks the bid, then the offer, the reply and page 1 of the shops, each with what it needs', async () => {
    await openBid()
    expect(h.getBidInfo.mock.calls[0][0]).toEqual({ Bid_Id: '70001' })
    expect(h.getProvrInfo.mock.calls[0][0]).toEqual({ Bid_Id: '70001', Provr_Id: '101' })
    expect(h.getProvrShopInfo.mock.calls[0][0]).toEqual({ Bid_Id: '70001', Provr_Id: '101' })
    expect(h.getShopInfo.mock.calls[0][0]).toEqual({ Bid_Id: '70001', page: 1 })
  })

  it('shows the goods, the launch time without year and seconds, and the launcher details on a tap', async () => {
    const p = await openBid()
    expect(p.wrapper.find('.goods-card__name').text()).toBe('天然矿泉水 380ml')
    expect(p.wrapper.find('.goods-card__tag').text()).toBe('24瓶/箱')
    // Made from Crt_Tm '2020-10-30 14:00:53'.
    expect(text(p, 'launch-time')).toBe('10/30 14:00')
    await p.wrapper.find('[data-test="launch-time"]').trigger('click')
    expect(text(p, 'launch-more')).toBe('发起总数量:50箱发起价格:¥43.20')
    p.run('pageScroll', { scrollTop: 10 })
    await p.flush()
    expect(p.wrapper.find('[data-test="launch-more"]').exists()).toBe(false)
  })

  // The line depends on both answers. With Bid_Stat 4 and Is_Choos 1 it counts down from 15:30 to
  // 16:30, one hour; with Bid_Stat 1 and Is_Choos 1 it shows Upd_Tm. The same bid states with
  // Is_Choos 0 or 3 leave it empty.
  it.each([
    { bid: { Bid_Stat: 4 }, choos: 1, line: '00天01时00分00秒后结束' },
    { bid: { Bid_Stat: 4 }, choos: 0, line: '' },
    { bid: { Bid_Stat: 1 }, choos: 1, line: '2024-06-11 09:00:00' },
    { bid: { Bid_Stat: 1 }, choos: 3, line: '' },
    { bid: { Bid_Stat: 2 }, choos: 1, line: '未能按时完成竞价' },
  ])('$bid with this supplier at $choos: the state line reads "$line", the chat icon always there', async ({ bid, choos, line }) => {
    h.getBidInfo.mockResolvedValueOnce(ok(info(bid)))
    h.getProvrInfo.mockResolvedValueOnce(offer(choos))
    const p = await openBid()
    expect(text(p, 'bid-state-line')).toBe(line)
    await p.wrapper.find('[data-test="bid-chat"]').trigger('click')
    expect(h.open).toHaveBeenCalledWith(`/pages/activity/buyTogether/chat/chat?data=${encodeURIComponent('{"Grp_Buy_ID":"70001"}')}`)
  })

  it('the notice "等待小店选择供应商！" asks no shops and shows no shops section', async () => {
    // Bid_Stat is still 4 here, so the exact msg text alone suppresses the shops request.
    h.getBidInfo.mockResolvedValueOnce(ok(info({ msg: '等待小店选择供应商！' })))
    const p = await openBid()
    expect(h.getShopInfo).not.toHaveBeenCalled()
    expect(p.wrapper.find('[data-test="bid-shops"]').exists()).toBe(false)
    expect(p.wrapper.find('.notice__text').text()).toBe('等待小店选择供应商！')
  })

  // Five rows are the last size without a link to the full list; the sixth brings it. shops() sets
  // count to the same number.
  it.each([
    { rows: 5, arrow: false },
    { rows: 6, arrow: true },
  ])('$rows shop rows: the arrow and the tap to all shops $arrow; every row listed', async ({ rows, arrow }) => {
    h.getShopInfo.mockResolvedValueOnce(shops(Array.from({ length: rows }, () => shopRow())))
    const p = await openBid()
    expect(p.wrapper.findAll('[data-test="bid-shop"]')).toHaveLength(rows)
    expect(p.wrapper.find('[data-test="shops-more"]').exists()).toBe(arrow)
    await p.wrapper.find('[data-test="shops-head"]').trigger('click')
    if (arrow) expect(h.open).toHaveBeenCalledWith('/pages/activity/bidding/joinShop?id=70001')
    else expect(h.open).not.toHaveBeenCalled()
  })

  // Prtc_typ 2 marks a quitter, as number or string. In the second case two of three rows have
  // quit: the heading still counts 3 but changes from 共 to 剩余.
  it.each([
    { rows: [shopRow(), shopRow()], head: '2家小店竞价共30箱', quit: null },
    { rows: [shopRow(), shopRow({ Prtc_typ: 2 }), shopRow({ Prtc_typ: '2' })], head: '3家小店竞价剩余30箱', quit: '2家小店退出竞价，等待其他小店参与完成竞价' },
  ])('quitters: head "$head", quit line $quit', async ({ rows, head, quit }) => {
    h.getShopInfo.mockResolvedValueOnce(shops(rows))
    const p = await openBid()
    expect(text(p, 'shops-head')).toBe(head)
    expect(p.wrapper.find('[data-test="shops-quit"]').exists() ? text(p, 'shops-quit') : null).toBe(quit)
  })

  it('a shop without its own price shows quantity and unit only; no shops shows the empty text', async () => {
    h.getShopInfo.mockResolvedValueOnce(shops([shopRow({ Prc: '' }), shopRow()]))
    const p = await openBid()
    const prices = p.wrapper.findAll('[data-test="bid-shop"]').map((r) => r.find('[data-test="shop-prc"]'))
    expect(prices.map((c) => (c.exists() ? c.text() : null))).toEqual([null, '40.00'])
    // Name, Buy_Qty with unit, then Pmt_Amt; the empty Prc leaves nothing between them.
    expect(p.wrapper.findAll('[data-test="bid-shop"]')[0].text()).toBe('小店3箱¥120.00')
    h.getShopInfo.mockResolvedValueOnce(shops([]))
    const q = await openBid()
    expect(text(q, 'bid-shops')).toContain('当前商家没有正在竞价的商品')
  })

  it('the offer opens its reply: distance, goods, quantity and price', async () => {
    const p = await openBid()
    await p.wrapper.find('[data-test="offer"]').trigger('click')
    await p.flush()
    // Read from document.body because the popup lies outside the page's wrapper.
    const pop = document.body.querySelector('.reply')?.textContent ?? ''
    expect(pop).toContain('1.2km')
    expect(pop).toContain('天然矿泉水 380ml')
    expect(pop).toContain('应价数量:50')
    expect(pop).toContain('商品价格:¥38.00')
  })

  it.each([
    { what: 'a refusal', answer: refused('竞价不存在'), said: '竞价不存在' },
    { what: 'a lost network', answer: NETWORK, said: '网络请求超时' },
  ])('the bid failing ($what) says so, asks nothing more, and a retry loads all', async ({ answer, said }) => {
    h.getBidInfo.mockRejectedValueOnce(answer)
    const p = await openBid()
    expect(text(p, 'state-failed')).toContain(said)
    expect(h.getProvrInfo).not.toHaveBeenCalled()
    expect(h.getShopInfo).not.toHaveBeenCalled()
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    // One call in total proves that the failed attempt never reached the shops; the retry gets the
    // default bid and goes on.
    expect(h.getShopInfo).toHaveBeenCalledTimes(1)
    expect(p.wrapper.findAll('[data-test="bid-shop"]')).toHaveLength(2)
  })

  it('the offer failing says why in its card and shows no count-down; the shops still show', async () => {
    h.getProvrInfo.mockRejectedValueOnce(refused('当前商家未参与该竞价'))
    const p = await openBid()
    expect(text(p, 'offer')).toContain('当前商家未参与该竞价')
    // The bid itself is running with an hour left, but without the offer there is no Is_Choos to
    // allow the count-down.
    expect(text(p, 'bid-state-line')).toBe('')
    expect(p.wrapper.findAll('[data-test="bid-shop"]')).toHaveLength(2)
    await p.wrapper.find('.offer__retry').trigger('click')
    await p.flush()
    expect(text(p, 'offer')).toContain('桐桥优选')
  })

  it('the shops failing say so in their section, never the empty text', async () => {
    h.getShopInfo.mockRejectedValueOnce(refused('服务器繁忙,请稍后再试'))
    const p = await openBid()
    expect(text(p, 'bid-shops')).toContain('服务器繁忙')
    expect(text(p, 'bid-shops')).not.toContain('当前商家没有正在竞价的商品')
  })

  it('refreshes the badge on each show and does not load again', async () => {
    const p = await openBid()
    await p.hide()
    await p.show()
    // Once for the show at mounting and once for the show after hiding, while the bid is fetched
    // just at mounting.
    expect(h.getNewsCount).toHaveBeenCalledTimes(2)
    expect(h.getBidInfo).toHaveBeenCalledTimes(1)
  })
})

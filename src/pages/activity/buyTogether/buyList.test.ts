import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import BuyList from './buyList.vue'

const h = vi.hoisted(() => ({
  groupList: vi.fn(),
  groupListing: vi.fn(),
  groupListEnd: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  reconnect: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  pageScrollTo: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ groupList: h.groupList, groupListing: h.groupListing, groupListEnd: h.groupListEnd }),
)
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/common/messaging', () => ({ messagingClient: { reconnect: h.reconnect } }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('@/kit/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/hooks')>()),
  stopPullDownRefresh: h.stopPullDownRefresh,
  pageScrollTo: h.pageScrollTo,
}))

const PATH = 'pages/activity/buyTogether/buyList'
const NOW = new Date(2024, 5, 12, 15, 30, 0)

let serial = 0
function group(over: Record<string, unknown> = {}) {
  serial++
  return {
    Grp_Buy_ID: String(30000 + serial), Gds_Nm: `商品${serial}`, Item_Val: '24瓶/箱', Item_Unit: '箱', Mobl_List_Pic: '/uploads/g.svg',
    Gds_Prc: '36.00', Grp_Buy_Prc: '30.60', Totl_Cnt: 20, Totl_Cnt_Flt: 2, Lmt_Cnt: 2, is_buy: 15,
    Start_Tm: '2024-06-11 10:00:00', End_Tm: '2024-06-13 16:31:05', regn_nm: ['西湖区', '上城区'], desc: '限时拼团', newCount: 0,
    buy_shop: [{ Shop_Id: 'S1', Shop_Icon: null, Shop_Nm: '西溪便利店', Crt_Tm: '2024-06-12 09:00:01' }],
    ...over,
  }
}
const groups = (n: number) => Array.from({ length: n }, () => group())

const cards = (p: MountedPage) => p.wrapper.findAll('[data-test="group-card"]')
const asked = (fn: typeof h.groupList) => fn.mock.calls.map(([body]) => body as Record<string, unknown>)

/** A store serving supplier 101, ready before the page loads. */
function servedPinia() {
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().setSupplier({ Provr_Id: '101' })
  return pinia
}

async function openList(): Promise<MountedPage> {
  const p = await mountPage(BuyList, { path: PATH, pinia: servedPinia() })
  await vi.advanceTimersByTimeAsync(500)
  await p.flush()
  return p
}

async function tab(p: MountedPage, index: number): Promise<void> {
  await p.wrapper.findAll('.qstab__tab')[index].trigger('click')
  await p.flush()
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  vi.clearAllMocks()
  serial = 0
  h.groupList.mockResolvedValue(ok(groups(10)))
  h.groupListing.mockResolvedValue(ok(groups(3)))
  h.groupListEnd.mockResolvedValue(ok(groups(2)))
  serial = 0
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('asks page 1 of the running group buys of the served supplier, and shows the skeleton until 500 ms after', async () => {
    const p = await mountPage(BuyList, { path: PATH, pinia: servedPinia() })
    expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(cards(p)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(cards(p)).toHaveLength(10)
    expect(asked(h.groupList)[0]).toEqual({ Provr_Id: '101', limit: 10, page: 1 })
  })

  it.each([
    { index: 1, fn: () => h.groupListing, fields: { limit: 10, page: 1 } },
    { index: 2, fn: () => h.groupListEnd, fields: { limit: 10, page: 1, Grp_Buy_Stat: 2 } },
    { index: 3, fn: () => h.groupListEnd, fields: { limit: 10, page: 1, Grp_Buy_Stat: 3 } },
  ])('tab $index asks its own call with $fields', async ({ index, fn, fields }) => {
    const p = await openList()
    await tab(p, index)
    expect(asked(fn()).at(-1)).toEqual({ Provr_Id: '101', ...fields })
    expect(p.wrapper.findAll('.qstab__tab--active')[0].text()).toBe(['进行中', '拼团预告', '已完成', '已失效'][index])
  })

  it.each([
    { rows: 10, more: true },
    { rows: 9, more: false },
    { rows: 0, more: false },
  ])('a page of $rows rows leaves the list open: $more', async ({ rows, more }) => {
    h.groupList.mockResolvedValueOnce(ok(groups(10))).mockResolvedValueOnce(ok(groups(rows)))
    const p = await openList()
    p.run('reachBottom')
    await p.flush()
    p.run('reachBottom')
    await p.flush()
    expect(asked(h.groupList).map((b) => b.page)).toEqual(more ? [1, 2, 3] : [1, 2])
    expect(cards(p)).toHaveLength(10 + rows + (more ? 10 : 0))
  })

  it.each([
    { what: 'a refusal', answer: () => Promise.reject(refused('拼团数据异常')), said: '拼团数据异常' },
    { what: 'a lost network', answer: () => Promise.reject(NETWORK), said: '网络请求超时' },
    { what: 'an answer that is no list', answer: async () => ok({ rows: [] }), said: '数据格式有误' },
  ])('$what on the first page says so, never "暂无拼团活动", and a retry loads it', async ({ answer, said }) => {
    h.groupList.mockImplementationOnce(answer)
    const p = await openList()
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain(said)
    expect(p.wrapper.text()).not.toContain('暂无拼团活动')
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(cards(p)).toHaveLength(10)
  })

  it('a successful empty answer shows the empty state', async () => {
    h.groupList.mockResolvedValueOnce(ok([]))
    const p = await openList()
    expect(p.wrapper.find('[data-test="state-empty"]').text()).toContain('暂无拼团活动')
  })

  it('a failed next page keeps the rows and is asked again, not skipped', async () => {
    const p = await openList()
    h.groupList.mockRejectedValueOnce(refused('失败'))
    p.run('reachBottom')
    await p.flush()
    expect(cards(p)).toHaveLength(10)
    await p.wrapper.find('[data-test="more"] button').trigger('click')
    await p.flush()
    expect(asked(h.groupList).map((b) => b.page)).toEqual([1, 2, 2])
    expect(cards(p)).toHaveLength(20)
  })

  it('an answer for a tab left behind is dropped', async () => {
    const late = deferred<unknown>()
    h.groupList.mockReturnValueOnce(late.promise)
    const p = await mountPage(BuyList, { path: PATH, pinia: servedPinia() })
    await tab(p, 1)
    late.resolve(ok(groups(10)))
    await p.flush()
    expect(cards(p)).toHaveLength(3)
  })

  it.each([
    { settle: async () => ok(groups(2)), after: 500 },
    { settle: async () => Promise.reject(refused('失败')), after: 2000 },
  ])('a pull-down asks page 1 again and stops $after ms after the answer', async ({ settle, after }) => {
    const p = await openList()
    h.groupList.mockImplementationOnce(settle)
    p.run('pullDownRefresh')
    await p.flush()
    expect(asked(h.groupList).at(-1)).toMatchObject({ page: 1 })
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('cards', () => {
  it('a running card: picture band, progress, prices, counters with a count-down, icons and the ticker', async () => {
    h.groupList.mockResolvedValueOnce(ok([group({ newCount: 2, buy_shop: Array.from({ length: 6 }, (_, i) => ({ Shop_Nm: `小店${i}号` })) })]))
    const p = await openList()
    const card = cards(p)[0]
    expect(card.find('.g-card__band').text()).toBe('共20箱')
    expect(card.find('.van-progress__pivot').text()).toBe('75.00%')
    expect(card.find('.g-card__taken').text()).toBe('已抢15箱')
    expect(card.find('.g-card__price').text()).toBe('￥30.60')
    expect(card.find('.g-card__old').text()).toBe('￥36.00')
    expect(card.find('[data-test="group-count"]').text()).toMatch(/^6人已抢15箱，01天01时01分0[45]秒后结束$/)
    expect(card.find('[data-test="chat-dot"]').exists()).toBe(true)
    expect(card.find('[data-test="more-shops"]').exists()).toBe(true)
    expect(card.findAll('[data-test="ticker-item"]').map((t) => t.text())[0]).toBe('小***号参与拼团')
  })

  it.each([
    { over: { is_buy: 22, Totl_Cnt: 20 }, pivot: '100.00%' },
    { over: { is_buy: 1, Totl_Cnt: 3 }, pivot: '33.33%' },
    { over: { Totl_Cnt: 0 }, pivot: '0.00%' },
  ])('progress of $over reads $pivot', async ({ over, pivot }) => {
    h.groupList.mockResolvedValueOnce(ok([group(over)]))
    const p = await openList()
    expect(cards(p)[0].find('.van-progress__pivot').text()).toBe(pivot)
  })

  it.each([
    { what: 'an end that has passed', End_Tm: '2024-06-12 15:00:00', shown: '00天00时00分00秒后结束' },
    { what: 'an unreadable end', End_Tm: '明天', shown: '' },
  ])('$what shows "$shown" and the card stays', async ({ End_Tm, shown }) => {
    h.groupList.mockResolvedValueOnce(ok([group({ End_Tm })]))
    const p = await openList()
    expect(cards(p)).toHaveLength(1)
    expect(cards(p)[0].find('[data-test="group-count"]').text()).toBe(`1人已抢15箱，${shown}`)
  })

  it('no joined shops: 0 before "人已抢", neither icons nor the ticker; no dot without new messages', async () => {
    h.groupList.mockResolvedValueOnce(ok([group({ buy_shop: [] })]))
    const p = await openList()
    const card = cards(p)[0]
    expect(card.find('[data-test="group-count"]').text()).toMatch(/^0人已抢/)
    expect(card.find('[data-test="shop-icons"]').exists()).toBe(false)
    expect(card.find('[data-test="ticker-item"]').exists()).toBe(false)
    expect(card.find('[data-test="chat-dot"]').exists()).toBe(false)
  })

  it.each([
    { index: 1, stamp: null },
    { index: 2, stamp: 'done' },
    { index: 3, stamp: 'failed' },
  ])('tab $index shows the plain card with the stamp $stamp, without chat, counters or shops', async ({ index, stamp }) => {
    const p = await openList()
    await tab(p, index)
    const card = cards(p)[0]
    expect(card.find('[data-test="start-chat"]').exists()).toBe(false)
    expect(card.find('[data-test="group-count"]').exists()).toBe(false)
    expect(card.find('[data-test="shop-icons"]').exists()).toBe(false)
    expect(card.find('[data-stamp]').exists() ? card.find('[data-stamp]').attributes('data-stamp') : null).toBe(stamp)
  })
})

describe('opening', () => {
  it('the card opens the detail by id; a burst of taps opens it once', async () => {
    let done!: () => void
    h.open.mockImplementationOnce(() => new Promise<void>((r) => { done = r }))
    const p = await openList()
    await cards(p)[2].trigger('click')
    await cards(p)[2].trigger('click')
    expect(h.open).toHaveBeenCalledTimes(1)
    expect(h.open).toHaveBeenCalledWith('/pages/activity/buyTogether/buyDetail?id=30003')
    done()
  })

  it('"发起会话" opens the chat with the prepared record: masked names, times without seconds', async () => {
    h.groupList.mockResolvedValueOnce(ok([group({ buy_shop: [{ Shop_Nm: '李' }, { Shop_Nm: '湖滨小卖部', Crt_Tm: '2024-06-12 09:00:01' }] })]))
    const p = await openList()
    await cards(p)[0].find('[data-test="start-chat"]').trigger('click')
    const url = h.open.mock.calls[0][0]
    expect(url.startsWith('/pages/activity/buyTogether/chat/chat?data=')).toBe(true)
    const record = JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)))
    expect(record).toMatchObject({ Grp_Buy_ID: '30001', Start_Tm: '2024-06-11 10:00', End_Tm: '2024-06-13 16:31' })
    expect(record.buy_shop.map((s: { Shop_Nm: string }) => s.Shop_Nm)).toEqual(['李***李', '湖***部'])
    expect(record.buy_shop[1].Crt_Tm).toBe('2024-06-12 09:00:01')
  })

  it.each([
    { regn_nm: ['西湖区', '上城区'], region: '区域：西湖区、上城区' },
    { regn_nm: [], region: '区域：' },
  ])('the rules show the times without seconds and the regions $regn_nm', async ({ regn_nm, region }) => {
    h.groupList.mockResolvedValueOnce(ok([group({ regn_nm })]))
    const p = await openList()
    await cards(p)[0].find('[data-test="rules-link"]').trigger('click')
    await p.flush()
    const rules = document.body.querySelector('[data-test="group-rules"]')?.textContent ?? ''
    expect(rules).toContain('2024-06-11 10:00——2024-06-13 16:31')
    expect(rules).toContain('起拼量：2箱')
    expect(rules).toContain(region + '三、活动介绍')
    expect(h.open).not.toHaveBeenCalled()
  })

  it('each show refreshes the badge and asks the messaging client to reconnect', async () => {
    const p = await openList()
    await p.hide()
    await p.show()
    expect(h.getNewsCount).toHaveBeenCalledTimes(2)
    expect(h.reconnect).toHaveBeenCalledTimes(2)
    p.run('titleButtonTap', 0)
    expect(h.open).toHaveBeenCalledWith('/pages/personal/message/message')
  })
})

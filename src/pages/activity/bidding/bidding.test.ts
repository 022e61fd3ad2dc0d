import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok, refused } from '@/testing/answers'
import { storage } from '@/kit/storage'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import Bidding from './bidding.vue'

const h = vi.hoisted(() => ({
  getBidList: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  stopPullDownRefresh: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ getBidList: h.getBidList }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('@/kit/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/hooks')>()),
  stopPullDownRefresh: h.stopPullDownRefresh,
}))

const PATH = 'pages/activity/bidding/bidding'
const NOW = new Date(2024, 5, 12, 15, 30, 0)
const LOGO = '/uploads/provr-101.svg'

let serial = 0
function bid(over: Record<string, unknown> = {}) {
  serial++
  return {
    Bid_Id: String(70000 + serial), Shop_Nm: `小店${serial}`, Gds_Nm: '天然矿泉水', Buy_Totl_Qty: 50, Unit_Nm: '箱', Initr_Prc: '43.20',
    Bid_Stat: 4, Is_Choos: 1, End_Tm: '2024-06-12 16:30:00', Cmplt_Tm: '2024-06-10 12:00:00', count_provr: 2,
    shopPrtc: [{ Shop_Id: 'S1', name: '甲', Shop_Icon: '', Bid_Id: '1', Prtc_Typ: 1 }],
    ...over,
  }
}
const bids = (n: number) => Array.from({ length: n }, () => bid())
const answer = (rows: unknown[]) => ok({ data: rows })

function servedPinia() {
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().setSupplier({ Provr_Id: '101', Provr_Logo: LOGO })
  return pinia
}

async function openList(): Promise<MountedPage> {
  const p = await mountPage(Bidding, { path: PATH, pinia: servedPinia() })
  await vi.advanceTimersByTimeAsync(2000)
  await p.flush()
  return p
}

async function tab(p: MountedPage, index: number): Promise<void> {
  await p.wrapper.findAll('.qstab__tab')[index].trigger('click')
  await p.flush()
}

const cards = (p: MountedPage) => p.wrapper.findAll('[data-test="bid-card"]')
const asked = () => h.getBidList.mock.calls.map(([body]) => body as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  localStorage.clear()
  vi.clearAllMocks()
  h.getBidList.mockResolvedValue(answer(bids(10)))
  serial = 0
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('bid list', () => {
  it('asks page 1 of the running tab of the served supplier, without a page size', async () => {
    await openList()
    expect(asked()[0]).toEqual({ page: 1, Bid_Stat: 0, Provr_Id: '101' })
  })

  it.each([
    { tab: 0, row: { Bid_Stat: 3, Is_Choos: 0 }, head: '', state: '等待小店确认', chat: false, opens: null },
    { tab: 0, row: { Bid_Stat: 4, Is_Choos: 1 }, head: /^00天0[01]时\d\d分\d\d秒后结束$/, state: '2家供应商参与竞价', chat: true, opens: 0 },
    { tab: 0, row: { Bid_Stat: '5', Is_Choos: '2' }, head: '', state: '等待供应商确认', chat: false, opens: null },
    { tab: 0, row: { Bid_Stat: 4, Is_Choos: 3 }, head: '', state: '竞价失败', chat: false, opens: null },
    { tab: 1, row: { Bid_Stat: 1, Is_Choos: 2 }, head: '2024-06-10 12:00:00', state: '竞价成功', chat: false, opens: 1 },
    { tab: 1, row: { Bid_Stat: 1, Is_Choos: 3 }, head: '2024-06-10 12:00:00', state: '竞价失败', chat: false, opens: null },
    { tab: 2, row: { Bid_Stat: 2, Is_Choos: 1 }, head: '未能按时完成竞价', state: '竞价失败', chat: false, opens: null },
  ])('tab $tab, $row: "$state", chat $chat, opens the detail with status $opens', async ({ tab: index, row, head, state, chat, opens }) => {
    h.getBidList.mockResolvedValue(answer([bid(row)]))
    const p = await openList()
    if (index) await tab(p, index)
    const card = cards(p)[0]
    if (head) expect(card.find('[data-test="bid-when"]').text()).toMatch(head)
    expect(card.find('[data-test="bid-state"]').text()).toBe(state)
    expect(card.find('[data-test="bid-chat"]').exists()).toBe(chat)
    await card.trigger('click')
    if (opens === null) expect(h.open).not.toHaveBeenCalled()
    else expect(h.open).toHaveBeenCalledWith(`/pages/activity/bidding/biddingDetail?id=70001&status=${opens}`)
  })

  it('the chat icon opens the channel of the bid id, and does not open the detail', async () => {
    h.getBidList.mockResolvedValue(answer([bid({ Bid_Id: 'B77' })]))
    const p = await openList()
    await cards(p)[0].find('[data-test="bid-chat"]').trigger('click')
    expect(h.open).toHaveBeenCalledTimes(1)
    const url = h.open.mock.calls[0][0]
    expect(url).toBe(`/pages/activity/buyTogether/chat/chat?data=${encodeURIComponent(JSON.stringify({ Grp_Buy_ID: 'B77' }))}`)
  })

  it('five shops taking part show three icons, the third covered when marked, and 5 in the count', async () => {
    const shops = Array.from({ length: 5 }, (_, i) => ({ Shop_Id: `S${i}`, name: `店${i}`, Shop_Icon: i ? '/uploads/s.svg' : '', Prtc_Typ: i === 2 ? 3 : 1 }))
    h.getBidList.mockResolvedValue(answer([bid({ shopPrtc: shops })]))
    const p = await openList()
    const card = cards(p)[0]
    expect(card.findAll('[data-test="bid-shop-icon"]')).toHaveLength(3)
    expect(card.findAll('[data-test="bid-shop-more"]')).toHaveLength(1)
    expect(card.find('[data-test="bid-shop-icon"] img').attributes('src')).toBe('/static/images/no_pic.jpg')
    expect(card.find('[data-test="bid-together"]').text()).toBe('5家小店共同竞价')
    expect(card.find('.b-card__price').text()).toBe('￥43.20')
  })

  it.each([
    { rows: 10, more: true },
    { rows: 9, more: false },
  ])('a first page of $rows rows leaves the list open: $more', async ({ rows, more }) => {
    h.getBidList.mockResolvedValueOnce(answer(bids(rows)))
    const p = await openList()
    p.run('reachBottom')
    await p.flush()
    expect(asked().map((b) => b.page)).toEqual(more ? [1, 2] : [1])
  })

  it('an empty first answer shows "当前商家没有正在竞价的商品" once the skeleton goes', async () => {
    h.getBidList.mockResolvedValueOnce(answer([]))
    const p = await mountPage(Bidding, { path: PATH, pinia: servedPinia() })
    await vi.advanceTimersByTimeAsync(499)
    expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.find('[data-test="state-empty"]').text()).toContain('当前商家没有正在竞价的商品')
  })

  it('a failed first load says so 2000 ms later, never the empty state, and a retry loads', async () => {
    h.getBidList.mockRejectedValueOnce(refused('竞价服务维护中'))
    const p = await mountPage(Bidding, { path: PATH, pinia: servedPinia() })
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain('竞价服务维护中')
    expect(p.wrapper.text()).not.toContain('当前商家没有正在竞价的商品')
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(cards(p)).toHaveLength(10)
  })

  it('a tab change asks page 1 of that tab; a late answer of the tab before is dropped', async () => {
    let release!: (v: unknown) => void
    const p = await openList()
    h.getBidList.mockImplementationOnce(() => new Promise((r) => { release = r }))
    await tab(p, 1)
    h.getBidList.mockResolvedValueOnce(answer([bid({ Bid_Stat: 2 })]))
    await tab(p, 2)
    release(answer(bids(10)))
    await p.flush()
    expect(asked().slice(1).map((b) => b.Bid_Stat)).toEqual([1, 2])
    expect(cards(p)).toHaveLength(1)
  })

  it('a logo that fails shows the fallback here and on later pages, without storing it', async () => {
    const p = await openList()
    const logo = cards(p)[0].find('.b-card__logo')
    expect(logo.attributes('src')).toBe(LOGO)
    await logo.trigger('error')
    await p.flush()
    expect(useStore().supplierData.Provr_Logo).toBe('/static/images/no_pic.jpg')
    expect(cards(p)[1].find('.b-card__logo').attributes('src')).toBe('/static/images/no_pic.jpg')
    expect(storage.get<{ Provr_Logo: string }>(KEYS.supplierData)?.Provr_Logo).toBe(LOGO)
  })

  it('refreshes the message badge on each show', async () => {
    const p = await openList()
    await p.hide()
    await p.show()
    expect(h.getNewsCount).toHaveBeenCalledTimes(2)
  })
})

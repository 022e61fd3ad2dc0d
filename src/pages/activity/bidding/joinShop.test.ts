import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok, refused } from '@/testing/answers'
import JoinShop from './joinShop.vue'

const h = vi.hoisted(() => ({
  getShopInfo: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ getShopInfo: h.getShopInfo }))
vi.mock('@/kit/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/hooks')>()),
  stopPullDownRefresh: h.stopPullDownRefresh,
}))

const PATH = 'pages/activity/bidding/joinShop'

let serial = 0
function shop(over: Record<string, unknown> = {}) {
  serial++
  return { Shop_Nm: `小店${serial}`, Shop_Icon: '', Buy_Qty: 3, Unit_Nm: '箱', Prc: '40.00', Pmt_Amt: '120.00', Pmt_Typ: 1, Pmt_Stat: 1, Prtc_typ: 1, ...over }
}
const answer = (rows: unknown[]) => ok({ shop: rows, Sum_Buy_Qty: 30, Unit_Nm: '箱', count: rows.length, quitShop: [], joinShop: [] })

async function openPage(): Promise<MountedPage> {
  const p = await mountPage(JoinShop, { path: PATH, query: { id: '70001' } })
  await vi.advanceTimersByTimeAsync(2000)
  await p.flush()
  return p
}

const rows = (p: MountedPage) => p.wrapper.findAll('[data-test="join-shop"]')
const notice = (p: MountedPage) => p.wrapper.find('[data-test="notice"]').text()
const asked = () => h.getShopInfo.mock.calls.map(([body]) => body as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  serial = 0
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('shops in a bid', () => {
  it('asks page 1 of the bid and lists only the shops taking part', async () => {
    h.getShopInfo.mockResolvedValueOnce(answer([shop(), shop({ Prtc_typ: 2 }), shop({ Prtc_typ: '2' }), shop()]))
    const p = await openPage()
    expect(asked()[0]).toEqual({ Bid_Id: '70001', page: 1 })
    expect(rows(p).map((r) => r.find('.join-shop__name').text())).toEqual(['小店1', '小店4'])
    expect(notice(p)).toBe('共2家小店参与竞价')
  })

  it.each([
    { typ: 2, stat: 1, text: '已补' },
    { typ: '2', stat: '2', text: '未补' },
    { typ: 2, stat: 9, text: '' },
    { typ: 1, stat: 1, text: '' },
    { typ: 1, stat: 2, text: '' },
  ])('payment type $typ with top-up state $stat shows "$text" after the quantity', async ({ typ, stat, text }) => {
    h.getShopInfo.mockResolvedValueOnce(answer([shop({ Pmt_Typ: typ, Pmt_Stat: stat })]))
    const p = await openPage()
    expect(rows(p)[0].find('.join-shop__qty').text()).toBe(`3箱${text}`)
  })

  it('writes the amount after the narrow yen sign; an empty icon shows the fallback', async () => {
    h.getShopInfo.mockResolvedValueOnce(answer([shop()]))
    const p = await openPage()
    expect(rows(p)[0].find('.join-shop__amt').text()).toBe('¥120.00')
    expect(rows(p)[0].find('img').attributes('src')).toBe('/static/images/no_pic.jpg')
  })

  it.each([
    { page: [...Array.from({ length: 8 }, () => ({})), { Prtc_typ: 2 }, { Prtc_typ: 2 }], listed: 8, more: true },
    { page: Array.from({ length: 9 }, () => ({})), listed: 9, more: false },
  ])('a page of $page.length rows lists $listed and stays open: $more', async ({ page, listed, more }) => {
    h.getShopInfo.mockResolvedValueOnce(answer(page.map((o) => shop(o)))).mockResolvedValue(answer([shop()]))
    const p = await openPage()
    expect(rows(p)).toHaveLength(listed)
    p.run('reachBottom')
    await p.flush()
    expect(asked().map((b) => b.page)).toEqual(more ? [1, 2] : [1])
  })

  it('an answer without shops taking part shows "当前竞价还没有小店参与" and 0 in the notice', async () => {
    h.getShopInfo.mockResolvedValueOnce(answer([shop({ Prtc_typ: 2 })]))
    const p = await openPage()
    expect(p.wrapper.text()).toContain('当前竞价还没有小店参与')
    expect(notice(p)).toBe('共0家小店参与竞价')
  })

  it('a pull-down asks page 1 of the same bid and shows its rows in place of the earlier ones', async () => {
    h.getShopInfo.mockResolvedValueOnce(answer([shop(), shop()])).mockResolvedValueOnce(answer([shop({ Shop_Nm: '新来的' })]))
    const p = await openPage()
    p.run('pullDownRefresh')
    await p.flush()
    expect(asked().at(-1)).toEqual({ Bid_Id: '70001', page: 1 })
    expect(rows(p).map((r) => r.find('.join-shop__name').text())).toEqual(['新来的'])
    await vi.advanceTimersByTimeAsync(300)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a failed first load says why and loads again on a tap; never the empty text', async () => {
    h.getShopInfo.mockRejectedValueOnce(refused('竞价不存在')).mockResolvedValueOnce(answer([shop()]))
    const p = await openPage()
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain('竞价不存在')
    expect(p.wrapper.text()).not.toContain('当前竞价还没有小店参与')
    // a count that could not be loaded is no count of 0
    expect(notice(p)).toBe('共--家小店参与竞价')
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(rows(p)).toHaveLength(1)
    expect(notice(p)).toBe('共1家小店参与竞价')
  })

  it('the loading cover stays until 300 ms after the first answer', async () => {
    h.getShopInfo.mockResolvedValueOnce(answer([shop()]))
    const p = await mountPage(JoinShop, { path: PATH, query: { id: '70001' } })
    await vi.advanceTimersByTimeAsync(299)
    expect(p.wrapper.find('.page-load--fading').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.find('.page-load--fading').exists()).toBe(true)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { useStore } from '@/store'
import SalesReport from './salesReport.vue'
import ReportForm from './reportForm.vue'

const h = vi.hoisted(() => ({
  shopList: vi.fn(),
  shopStatistic: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(async () => {}),
  getNewsCount: vi.fn(),
  makePhoneCall: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ shopList: h.shopList, shopStatistic: h.shopStatistic }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('@/kit/phone', () => ({ makePhoneCall: h.makePhoneCall, setClipboard: vi.fn() }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/hooks', async (orig) => ({ ...(await orig<typeof import('@/kit/hooks')>()), pageScrollTo: vi.fn() }))

const shops = [
  { Shop_Id: 'SH1', Shop_Nm: '西溪便利店', Shop_Addr: encodeURIComponent('文二路128号 A&B'), Mobl_Num: '13900000001' },
  { Shop_Id: 'SH2', Shop_Nm: '北山街副食店', Shop_Addr: encodeURIComponent('北山街42号'), Mobl_Num: '13900000002' },
]
let serial = 0
const item = (money: string) => ({ Item_Id: `I${++serial}`, amount: 2, Gds_Totl_Amt: money, Item_Val: `规格${serial}`, Gds_Pic1: '' })
const items = (n: number) => Array.from({ length: n }, () => item('10.00'))
const stat = (rows: unknown[], amount = 25, total = '250.00') => ok({ data: rows, amount, Gds_Totl_Amt: total })

async function openReport(): Promise<MountedPage> {
  const p = await mountPage(SalesReport, { path: 'pages/personal/reportForm/salesReport', load: false })
  useStore(p.pinia).setuserData({ Usr_Id: '1001', Token: 't' })
  p.run('load', {})
  p.run('show')
  await p.flush()
  await vi.advanceTimersByTimeAsync(2000)
  await p.flush()
  return p
}
const rows = (p: MountedPage) => p.wrapper.findAll('[data-test="rank-row"]')
const asked = () => h.shopStatistic.mock.calls.map(([b]) => b as Record<string, unknown>)
async function bottom(p: MountedPage): Promise<void> {
  p.run('reachBottom')
  await p.flush()
}
async function pick(p: MountedPage, edge: 'start' | 'end', ymd: [string, string, string]): Promise<void> {
  await p.wrapper.find(`[data-test="${edge}"]`).trigger('click')
  p.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ymd, selectedOptions: [], selectedIndexes: [] })
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  serial = 0
  vi.clearAllMocks()
  h.shopList.mockResolvedValue(ok(shops))
  h.shopStatistic.mockResolvedValue(stat([]))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the report menu', () => {
  it.each([
    ['a list of shops', () => Promise.resolve(ok(shops)), true, undefined],
    ['no shops', () => Promise.resolve(ok([])), false, '没有添加小店！'],
    ['a missing list', () => Promise.resolve(ok(null)), false, '没有添加小店！'],
    ['a refusal', () => Promise.reject(refused('登录已失效')), false, '登录已失效'],
    ['a lost network', () => Promise.reject(NETWORK), false, undefined],
  ])('with %s opens the shop report: %s', async (_why, answer, opens, msg) => {
    h.shopList.mockImplementationOnce(answer)
    const p = await mountPage(ReportForm, { path: 'pages/personal/reportForm/reportForm' })
    await p.wrapper.find('[data-test="shop-report"]').trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (msg) expect(h.toast).toHaveBeenCalledWith(msg)
    else expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('the ranking', () => {
  it('shows the first shop decoded and pages 10, 10, 5 with the server totals; the end asks nothing more', async () => {
    h.shopStatistic.mockResolvedValueOnce(stat(items(10))).mockResolvedValueOnce(stat(items(10))).mockResolvedValueOnce(stat(items(5)))
    const p = await openReport()
    expect(p.wrapper.text()).toContain('文二路128号 A&B')
    expect(asked()[0]).toEqual({ Shop_Id: 'SH1', page: 1 })
    expect(p.wrapper.find('[data-test="totals"]').text()).toBe('采购总数量:25总计:￥250.00')
    await bottom(p)
    await bottom(p)
    expect(rows(p)).toHaveLength(25)
    expect(p.wrapper.find('[data-test="more"]').attributes('data-state')).toBe('done')
    await bottom(p)
    expect(asked().map((b) => b.page)).toEqual([1, 2, 3])
  })

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('a shop list of %s ends the load: no spinner, "没有添加小店！", no ranking asked', async (_why, list) => {
    h.shopList.mockResolvedValue(ok(list))
    const p = await openReport()
    expect(p.wrapper.find('[data-test="state-loading"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="state-empty"]').text()).toContain('没有添加小店！')
    expect(p.wrapper.text()).not.toContain('正在加载')
    expect(h.shopStatistic).not.toHaveBeenCalled()
  })

  it('measures the bars against the first row, at least 1 %', async () => {
    h.shopStatistic.mockResolvedValueOnce(stat([item('200.00'), item('50.00'), item('1.00')]))
    const p = await openReport()
    expect(p.wrapper.findAll('[data-test="bar"]').map((b) => (b.element as HTMLElement).style.width)).toEqual(['100%', '25%', '1%'])
  })

  it('a failed first ranking says so with a retry, and the chooser chooses the first shop again while none loaded', async () => {
    h.shopStatistic.mockRejectedValueOnce(refused('统计服务繁忙'))
    const p = await openReport()
    expect(h.toast).toHaveBeenCalledWith('统计服务繁忙')
    expect(p.wrapper.find('[data-test="state-failed"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-test="totals"]').exists()).toBe(false)
    h.shopList.mockResolvedValueOnce(ok([shops[1], shops[0]]))
    await p.wrapper.find('[data-test="change-shop"]').trigger('click')
    await p.flush()
    expect(asked().at(-1)).toEqual({ Shop_Id: 'SH2', page: 1 })
  })

  it('a failed later page keeps the rows and is asked again', async () => {
    h.shopStatistic.mockResolvedValueOnce(stat(items(10))).mockRejectedValueOnce(refused('失败')).mockResolvedValueOnce(stat(items(3)))
    const p = await openReport()
    await bottom(p)
    expect(rows(p)).toHaveLength(10)
    await p.wrapper.find('[data-test="more"] button').trigger('click')
    await p.flush()
    expect(asked().map((b) => b.page)).toEqual([1, 2, 2])
    expect(rows(p)).toHaveLength(13)
  })
})

describe('dates and shops', () => {
  it('sends one date as both ends on 筛 选 and shows it in both boxes', async () => {
    const p = await openReport()
    await pick(p, 'start', ['2021', '03', '05'])
    await p.wrapper.find('[data-test="filter"]').trigger('click')
    await p.flush()
    expect(asked().at(-1)).toEqual({ Shop_Id: 'SH1', page: 1, Start_Tm: '2021-03-05', End_Tm: '2021-03-05' })
    expect(p.wrapper.find('[data-test="end"]').text()).toBe('2021-03-05')
  })

  it.each([
    ['筛 选', async (p: MountedPage) => p.wrapper.find('[data-test="filter"]').trigger('click')],
    ['a shop', async (p: MountedPage) => p.wrapper.findAll('[data-test="shop-choice"]')[1].trigger('click')],
  ])('a burst of taps on %s loads the ranking once, and a tap after its answer loads again', async (_what, tapOnce) => {
    const p = await openReport()
    await p.wrapper.find('[data-test="change-shop"]').trigger('click')
    await p.flush()
    const answer = deferred<unknown>()
    h.shopStatistic.mockReturnValueOnce(answer.promise)
    const before = asked().length
    for (let i = 0; i < 3; i++) await tapOnce(p)
    await p.flush()
    expect(asked()).toHaveLength(before + 1)
    answer.resolve(stat(items(3)))
    await p.flush()
    expect(rows(p)).toHaveLength(3)
    await p.wrapper.find('[data-test="filter"]').trigger('click')
    await p.flush()
    expect(asked()).toHaveLength(before + 2)
  })

  it('refuses a start after the end, clearing the date just chosen', async () => {
    const p = await openReport()
    await pick(p, 'end', ['2021', '03', '05'])
    await pick(p, 'start', ['2021', '03', '06'])
    expect(h.toast).toHaveBeenCalledWith('开始时间大于结束时间')
    expect(p.wrapper.find('[data-test="start"]').text()).toBe('开始日期')
  })

  it('drops dates picked without 筛 选 when the next page loads', async () => {
    h.shopStatistic.mockResolvedValueOnce(stat(items(10)))
    const p = await openReport()
    await pick(p, 'start', ['2021', '03', '05'])
    await bottom(p)
    expect(asked().at(-1)).toEqual({ Shop_Id: 'SH1', page: 2 })
    expect(p.wrapper.find('[data-test="start"]').text()).toBe('开始日期')
  })

  it('another shop clears the filter and ranks all its data', async () => {
    const p = await openReport()
    await pick(p, 'start', ['2021', '03', '05'])
    await p.wrapper.find('[data-test="filter"]').trigger('click')
    await p.flush()
    await p.wrapper.find('[data-test="change-shop"]').trigger('click')
    await p.flush()
    await vi.advanceTimersByTimeAsync(600)
    await p.wrapper.findAll('[data-test="shop-choice"]')[1].trigger('click')
    await p.flush()
    expect(asked().at(-1)).toEqual({ Shop_Id: 'SH2', page: 1 })
    expect(p.wrapper.find('[data-test="shop-name"]').text()).toBe('北山街副食店')
  })

  it('searches the shops by name, by the search key or by voice', async () => {
    const p = await openReport()
    await p.wrapper.find('[data-test="change-shop"]').trigger('click')
    await p.flush()
    const input = p.wrapper.find('[data-test="shop-search"]')
    await input.setValue('北山')
    await input.trigger('keydown', { key: 'Enter' })
    await p.flush()
    expect(h.shopList).toHaveBeenLastCalledWith(expect.objectContaining({ Usr_Id: '1001', Shop_Nm: '北山' }))
    p.wrapper.findComponent({ name: 'yuyinSearch' }).vm.$emit('shopSearch', { data: '西溪', type: 'yuyin' })
    await p.flush()
    expect(h.shopList).toHaveBeenLastCalledWith(expect.objectContaining({ Shop_Nm: '西溪' }))
    expect((input.element as HTMLInputElement).value).toBe('西溪')
  })

  it('calls the chosen shop', async () => {
    const p = await openReport()
    await p.wrapper.find('.report__line').trigger('click')
    expect(h.makePhoneCall).toHaveBeenCalledWith('13900000001')
  })

  it('reads texts the server sends as numbers (a phone, a spec) as their digits, dropping nothing', async () => {
    h.shopList.mockResolvedValue(ok([{ ...shops[0], Mobl_Num: 13900000001, Shop_Nm: 7011 }]))
    h.shopStatistic.mockResolvedValueOnce(stat([{ ...item('10.00'), Item_Val: 500 }]))
    const p = await openReport()
    expect(p.wrapper.find('[data-test="shop-name"]').text()).toBe('7011')
    expect(p.wrapper.find('.report__val').text()).toBe('500')
    expect(p.wrapper.find('[data-test="state-partial"]').exists()).toBe(false)
    await p.wrapper.find('.report__line').trigger('click')
    expect(h.makePhoneCall).toHaveBeenCalledWith('13900000001')
  })
})

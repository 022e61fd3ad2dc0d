import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import DeliveryList from './order.vue'

const h = vi.hoisted(() => ({
  getOrderList: vi.fn(),
  setGoodsCnt: vi.fn(),
  getPayWay: vi.fn(),
  getPayQRCode: vi.fn(),
  payDetail: vi.fn(),
  getNewsCount: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(async (_o?: unknown) => false),
  actionSheet: vi.fn(async (_items: string[]): Promise<number | null> => null),
  open: vi.fn(async (_url: string) => {}),
  openUrl: vi.fn((_url: string) => {}),
  requestAndroid: vi.fn(async (_p: string): Promise<number | null> => 1),
  stopPullDownRefresh: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    getOrderList: h.getOrderList, setGoodsCnt: h.setGoodsCnt, getPayWay: h.getPayWay, getPayQRCode: h.getPayQRCode, payDetail: h.payDetail,
  }),
)
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, modal: h.modal, actionSheet: h.actionSheet }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('@/kit/openUrl', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/openUrl')>()), openUrl: h.openUrl }))
vi.mock('@/common/utils/permission', async () => (await import('@/testing/kitStubs')).permissionStub({ requestAndroid: h.requestAndroid }))
vi.mock('@/kit/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/hooks')>()),
  stopPullDownRefresh: h.stopPullDownRefresh,
  pageScrollTo: vi.fn(),
}))
vi.mock('qrcode', () => ({ toCanvas: vi.fn(async () => {}) }))

const PATH = 'pages/order/orderDelivery/order'
const ADDRESS = '浙江省杭州市西湖区 文二路 128 号'

let serial = 0
function entry(over: Record<string, unknown> = {}, goods: unknown[] = [{ Gds_Pic: '', Gds_Typ: 1 }]) {
  serial++
  return {
    Order: {
      Ordr_Id: `DD${serial}`, Ordr_Pmt_Id: `PM${serial}`, Provr_Id: '101', Provr_Nm: '桐桥优选', Ordr_Stat: '03', Ordr_Typ: 2, Buy_Typ: 2,
      Is_Cash_Ordr: 0, Serv_Stat: 0, Recv_Addr: ADDRESS, Modi_Ordr_Qty: 3, Modi_Prc: '108.00', ...over,
    },
    Goods: goods,
    order_role: 1,
  }
}
/** The list answer's form: one-key records. */
const page = (entries: unknown[]) => ok(entries.map((e, i) => ({ [`k_${i}`]: e })))
const many = (n: number) => Array.from({ length: n }, () => entry())

async function openList(): Promise<MountedPage> {
  const p = await mountPage(DeliveryList, { path: PATH })
  await settled(p)
  await vi.advanceTimersByTimeAsync(500)
  await p.flush()
  return p
}

const cards = (p: MountedPage) => p.wrapper.findAll('[data-test="delivery-card"]')
const asked = () => h.getOrderList.mock.calls.map(([b]) => b as Record<string, unknown>)
const lastToast = () => h.toast.mock.calls.at(-1)?.[0]

async function tab(p: MountedPage, index: number): Promise<void> {
  await p.wrapper.findAll('.van-tab')[index].trigger('click')
  await p.flush()
}


/** The catalogue reads an area's answers with readers it loads on the area's first call: let that load land. */
async function settled(p: MountedPage): Promise<void> {
  await vi.dynamicImportSettled()
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  serial = 0
  h.getOrderList.mockResolvedValue(page([entry()]))
  serial = 0
  h.setGoodsCnt.mockResolvedValue(ok(null, '认领订单成功'))
  h.requestAndroid.mockResolvedValue(1)
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the lists', () => {
  it('asks once on opening, and again for page 1 of the current tab on every return', async () => {
    const p = await openList()
    expect(asked()).toEqual([{ currPage: 1, Drivr_Typ: 2, Drivr_list_Typ: 2 }])
    await tab(p, 1)
    expect(asked().at(-1)).toEqual({ currPage: 1, Drivr_Typ: 2, Drivr_list_Typ: 1 })
    await p.hide()
    await p.show()
    expect(asked().at(-1)).toEqual({ currPage: 1, Drivr_Typ: 2, Drivr_list_Typ: 1 })
    expect(h.getOrderList).toHaveBeenCalledTimes(3)
    await tab(p, 2)
    expect(asked().at(-1)).toMatchObject({ Drivr_list_Typ: 3 })
  })

  it('a tab change empties the list at once', async () => {
    h.getOrderList.mockResolvedValueOnce(page(many(3)))
    const p = await openList()
    expect(cards(p)).toHaveLength(3)
    h.getOrderList.mockReturnValueOnce(deferred().promise)
    await tab(p, 1)
    expect(cards(p)).toHaveLength(0)
  })

  it('10 orders keep the list open; an empty next page changes nothing and ends it', async () => {
    h.getOrderList.mockResolvedValueOnce(page(many(10)))
    const p = await openList()
    expect(p.wrapper.find('[data-test="more"]').text()).toBe('正在加载...')
    h.getOrderList.mockResolvedValueOnce(page([]))
    p.run('reachBottom')
    await p.flush()
    expect(asked().at(-1)).toEqual({ currPage: 2, Drivr_Typ: 2, Drivr_list_Typ: 2 })
    expect(cards(p)).toHaveLength(10)
    expect(p.wrapper.find('[data-test="more"]').text()).toBe('没有更多数据了')
    p.run('reachBottom')
    await p.flush()
    expect(h.getOrderList).toHaveBeenCalledTimes(2)
  })

  it('a failed later page keeps the orders and asks the same page again on a tap', async () => {
    h.getOrderList.mockResolvedValueOnce(page(many(10)))
    const p = await openList()
    h.getOrderList.mockRejectedValueOnce(refused('服务器繁忙'))
    p.run('reachBottom')
    await p.flush()
    expect(cards(p)).toHaveLength(10)
    await p.wrapper.find('[data-test="more"] button').trigger('click')
    await p.flush()
    expect(asked().map((b) => b.currPage)).toEqual([1, 2, 2])
  })

  it.each([
    { name: 'a failure', answer: () => Promise.reject(refused('服务器繁忙')), failed: true },
    { name: 'an empty answer', answer: async () => page([]), failed: false },
  ])('after $name: failed with a retry, or the empty text', async ({ answer, failed }) => {
    h.getOrderList.mockImplementationOnce(answer)
    const p = await mountPage(DeliveryList, { path: PATH })
    await settled(p)
    await vi.advanceTimersByTimeAsync(2000)
    await p.flush()
    expect(p.wrapper.find('[data-test="state-failed"]').exists()).toBe(failed)
    expect(p.wrapper.text().includes('暂无可派送订单')).toBe(!failed)
  })

  it.each([
    { name: 'a page', answer: async () => page([entry()]), after: 500 },
    { name: 'a failure', answer: () => Promise.reject(refused('x')), after: 2000 },
  ])('a pull-down refresh stops $after ms after $name', async ({ answer, after }) => {
    const p = await openList()
    h.getOrderList.mockImplementationOnce(answer)
    p.run('pullDownRefresh')
    await p.flush()
    expect(asked().at(-1)).toMatchObject({ currPage: 1 })
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('cards', () => {
  it.each([
    { tab: 0, claim: true },
    { tab: 1, claim: false },
    { tab: 2, claim: false },
  ])('on tab $tab "配送认领": $claim, "导航到店" always', async ({ tab: index, claim }) => {
    const p = await openList()
    if (index) await tab(p, index)
    expect(p.wrapper.find('[data-test="btn-claim"]').exists()).toBe(claim)
    expect(p.wrapper.find('[data-test="btn-route"]').exists()).toBe(true)
  })

  it.each([
    { typ: 2, stat: '04', pay: true, virtual: true },
    { typ: 3, stat: '04', pay: true, virtual: true },
    { typ: 1, stat: '04', pay: false, virtual: true },
    { typ: 1, stat: '01', pay: true, virtual: true },
    { typ: 4, stat: '01', pay: false, virtual: false },
  ])('an order of type $typ in $stat: "去支付" $pay, a virtual tag $virtual', async ({ typ, stat, pay, virtual }) => {
    h.getOrderList.mockResolvedValueOnce(page([entry({ Ordr_Typ: typ, Ordr_Stat: stat }, [{ Gds_Typ: 2 }])]))
    const p = await openList()
    expect(p.wrapper.find('[data-test="btn-pay"]').exists()).toBe(pay)
    expect(p.wrapper.find('[data-test="virtual"]').exists()).toBe(virtual)
  })

  it('the goods strip opens the delivery detail', async () => {
    const p = await openList()
    await p.wrapper.find('[data-test="goods-strip"]').trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledWith('/pages/order/orderDelivery/orderDetails?orderPayId=PM1&details=true&provrId=101')
  })
})

describe('claims', () => {
  async function claim(p: MountedPage, index = 0): Promise<void> {
    await p.wrapper.findAll('[data-test="btn-claim"]')[index].trigger('click')
    await p.flush()
  }

  it.each([
    { name: 'an order under service', over: { Serv_Stat: 1 } },
    { name: 'an exchange order under service', over: { Serv_Stat: '1', Ordr_Typ: 4 } },
  ])('$name only says so', async ({ over }) => {
    h.getOrderList.mockResolvedValueOnce(page([entry(over)]))
    const p = await openList()
    await claim(p)
    expect(lastToast()).toBe('该订单处于服务中,请等管理人员处理完成再进行操作!')
    expect(h.setGoodsCnt).not.toHaveBeenCalled()
    expect(h.open).not.toHaveBeenCalled()
  })

  it('an exchange order is claimed with its id alone, once for a burst, and its card goes without a reload', async () => {
    h.getOrderList.mockResolvedValueOnce(page([entry(), entry({ Ordr_Typ: 4 }), entry()]))
    const later = deferred<unknown>()
    h.setGoodsCnt.mockReturnValueOnce(later.promise)
    const p = await openList()
    await claim(p, 1)
    await claim(p, 1)
    expect(h.setGoodsCnt).toHaveBeenCalledTimes(1)
    expect(h.setGoodsCnt).toHaveBeenCalledWith({ Ordr_Id: 'DD2' })
    later.resolve(ok(null, '认领订单成功'))
    await p.flush()
    expect(cards(p).map((c) => c.text().match(/DD\d+/)?.[0])).toEqual(['DD1', 'DD3'])
    expect(lastToast()).toBe('认领订单成功')
    expect(h.getOrderList).toHaveBeenCalledTimes(1)
  })

  it('a refused exchange claim shows the message and keeps the card', async () => {
    h.getOrderList.mockResolvedValueOnce(page([entry({ Ordr_Typ: 4 })]))
    h.setGoodsCnt.mockRejectedValueOnce(refused('该订单已被其他司机认领'))
    const p = await openList()
    await claim(p)
    expect(lastToast()).toBe('该订单已被其他司机认领')
    expect(cards(p)).toHaveLength(1)
  })

  it('any other order opens the warehouse choice', async () => {
    const p = await openList()
    await claim(p)
    expect(h.open).toHaveBeenCalledWith('/pages/order/orderDelivery/setWarehouse?orderId=DD1')
  })
})

describe('the route', () => {
  it('opens the first map app with the receiving address encoded', async () => {
    const p = await openList()
    await p.wrapper.find('[data-test="btn-route"]').trigger('click')
    await p.flush()
    const url = String(h.openUrl.mock.calls[0]?.[0])
    expect(url.startsWith('bdapp://map/direction?destination=')).toBe(true)
    expect(url).toContain(`destination=${encodeURIComponent(ADDRESS)}&`)
  })

  it('a refused location permission asks to open the settings and routes nowhere', async () => {
    h.requestAndroid.mockResolvedValueOnce(0)
    const p = await openList()
    await p.wrapper.find('[data-test="btn-route"]').trigger('click')
    await p.flush()
    expect(h.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '没有开启权限', confirmText: '设置' }))
    expect(h.openUrl).not.toHaveBeenCalled()
  })
})

describe('payment', () => {
  it('polls every 2000 ms, also under another page; once paid the card shows the new status without "去支付"', async () => {
    h.getOrderList.mockResolvedValueOnce(page([entry({ Ordr_Stat: '04', Ordr_Typ: 2 })]))
    h.getPayWay.mockResolvedValueOnce(ok([{ Pmt_Cnfg_Nm: '支付宝扫码', Pmt_Cnfg_Id: '1', Pmt_Typ: 'threeAlipaysm' }]))
    h.getPayQRCode.mockResolvedValueOnce(ok('https://pay.example/scan', ''))
    h.payDetail.mockResolvedValue(ok({ Ordr_Stat: '04', Gds_Typ: 1, Ordr_Typ: 2 }))
    const p = await openList()
    await p.wrapper.find('[data-test="btn-pay"]').trigger('click')
    await p.flush()
    await p.wrapper.findAll('.pay-popup__row')[0].trigger('click')
    await p.flush()
    expect(p.wrapper.find('[data-test="pay-qr-text"]').text()).toBe('请使用支付宝扫码支付')
    h.getOrderList.mockReturnValue(deferred().promise)
    await p.hide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.payDetail).toHaveBeenCalledWith({ Ordr_Id: 'DD1' })
    h.payDetail.mockResolvedValue(ok({ Ordr_Stat: '06', Gds_Typ: 1, Ordr_Typ: 2 }))
    await vi.advanceTimersByTimeAsync(2000)
    await p.flush()
    expect(lastToast()).toBe('支付成功')
    expect(p.wrapper.find('[data-test="pay-qr"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="status"]').text()).toBe('已到货')
    expect(p.wrapper.find('[data-test="btn-pay"]').exists()).toBe(false)
  })
})

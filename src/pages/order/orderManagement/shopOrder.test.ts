import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { useStore } from '@/store'
import ShopOrder from './shopOrder.vue'

const h = vi.hoisted(() => ({
  getOrderList: vi.fn(),
  shopInfo: vi.fn(),
  addCartTotal: vi.fn(),
  reviewAfterDetail: vi.fn(),
  salesAccess: vi.fn(),
  cancle: vi.fn(),
  getPayWay: vi.fn(),
  getPayQRCode: vi.fn(),
  payDetail: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    getOrderList: h.getOrderList, shopInfo: h.shopInfo, addCartTotal: h.addCartTotal, reviewAfterDetail: h.reviewAfterDetail,
    salesAccess: h.salesAccess, cancle: h.cancle, getPayWay: h.getPayWay, getPayQRCode: h.getPayQRCode, payDetail: h.payDetail,
  }),
)
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, switchTab: h.switchTab }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/hooks')>()),
  stopPullDownRefresh: h.stopPullDownRefresh,
}))

const PATH = 'pages/order/orderManagement/shopOrder'

let serial = 0
const entry = (over: Record<string, unknown> = {}, goods: Array<Record<string, unknown>> = [{ Gds_Typ: 1 }]) => {
  serial++
  const id = `DD${String(serial).padStart(4, '0')}`
  return {
    [id]: {
      Order: {
        Ordr_Id: id, Ordr_Pmt_Id: `PM${serial}`, Provr_Id: '101', Provr_Nm: '桐桥优选', Ordr_Stat: '01', Ordr_Typ: 1, Buy_Typ: 2,
        Is_Cash_Ordr: 0, Modi_Ordr_Qty: 3, Modi_Prc: '109.50', changeType: 1, ...over,
      },
      Goods: goods.map((g, i) => ({ Gds_Id: `G${i}`, Item_Id: `I${i}`, Gds_Pic: '', Ordr_Qty: i + 1, Modi_Ordr_Qty: 7, ...g })),
      order_role: 1,
    },
  }
}
/** The answer form: keyed by position, each value one order keyed by its id. */
const answer = (entries: Array<ReturnType<typeof entry>>) => ok(Object.fromEntries(entries.map((e, i) => [`k_${i}`, e])))
const many = (k: number) => Array.from({ length: k }, () => entry())

let page: MountedPage | undefined
async function open(): Promise<MountedPage> {
  page = await mountPage(ShopOrder, { path: PATH, query: { shopId: 'SH1' } })
  await vi.advanceTimersByTimeAsync(500)
  await page.flush()
  return page
}
const cards = (p: MountedPage) => p.wrapper.findAll('[data-test="order-card"]')
const ids = (p: MountedPage) => cards(p).map((c) => /DD\d+/.exec(c.text())?.[0])
const asked = () => h.getOrderList.mock.calls.map(([b]) => b as { Shop_Id: string; currPage: number; ordrStat: string })
const toasts = () => h.toast.mock.calls.map((c) => c[0] as string)
const dialogBtn = (side: 'left' | 'right') => document.body.querySelector<HTMLElement>(`.popup-page__btn--${side}`)
async function tapTab(p: MountedPage, name: string) {
  const tab = p.wrapper.findAll('.qstab__tab').find((t) => t.text().includes(name))
  await tab?.trigger('click')
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
  serial = 0
  h.getOrderList.mockResolvedValue(answer(many(3)))
  h.shopInfo.mockResolvedValue(ok({ Shop_Id: 'SH1', Shop_Nm: '西溪便利店', Mobl_Num: '13900000001', Shop_Addr: encodeURIComponent('文二路 A&B#1'), Shop_Icon: '' }))
  h.getPayWay.mockResolvedValue(ok([{ Pmt_Cnfg_Nm: '支付宝扫码', Pmt_Cnfg_Id: '1', Pmt_Typ: 'threeAlipaysm' }]))
  h.getPayQRCode.mockResolvedValue(ok('code-1', ''))
})
afterEach(async () => {
  await page?.unload()
  page = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('asks the shop and page 1 of all statuses; shows the header decoded and the orders in answer order', async () => {
    const p = await open()
    expect(h.shopInfo).toHaveBeenCalledWith({ Shop_Id: 'SH1' })
    expect(asked()).toEqual([{ Shop_Id: 'SH1', currPage: 1, ordrStat: '' }])
    expect(ids(p)).toEqual(['DD0001', 'DD0002', 'DD0003'])
    expect(p.wrapper.find('[data-test="shop-head"]').text()).toContain('文二路 A&B#1')
    expect(p.wrapper.find('[data-test="more"]').text()).toBe('没有更多数据了')
  })

  it('ten orders leave more to load; an empty next page appends nothing and ends the list', async () => {
    h.getOrderList.mockResolvedValueOnce(answer(many(10))).mockResolvedValueOnce(ok({}))
    const p = await open()
    expect(cards(p)).toHaveLength(10)
    p.run('reachBottom')
    await p.flush()
    expect(asked().at(-1)).toEqual({ Shop_Id: 'SH1', currPage: 2, ordrStat: '' })
    expect(cards(p)).toHaveLength(10)
    expect(p.wrapper.find('[data-test="more"]').text()).toBe('没有更多数据了')
  })

  it.each([
    ['HTTP 500', () => Promise.reject({ statusCode: 500, data: 'x', header: {}, msg: '服务器繁忙,请稍后再试' }), '服务器繁忙'],
    ['no answer', () => Promise.reject(NETWORK), '网络请求超时'],
    ['a refusal', () => Promise.reject(refused('无权操作该小店')), '无权操作该小店'],
    ['an answer that is no collection', () => Promise.resolve(ok('none')), '数据格式有误'],
  ])('a failed list (%s) says so after 2000 ms with a retry, never "暂无订单"', async (_case, fail, msg) => {
    h.getOrderList.mockImplementationOnce(fail)
    page = await mountPage(ShopOrder, { path: PATH, query: { shopId: 'SH1' } })
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.wrapper.find('[data-test="state-failed"]').text()).toContain(msg)
    expect(page.wrapper.text()).not.toContain('暂无订单')
    await page.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await page.flush()
    expect(cards(page)).toHaveLength(3)
  })

  it('an empty answer shows the header, the tabs and the footer in its end state alone, no empty-state picture', async () => {
    h.getOrderList.mockResolvedValueOnce(ok({}))
    const p = await open()
    expect(p.wrapper.find('[data-test="state-empty"]').exists()).toBe(false)
    expect(p.wrapper.find('.van-empty').exists()).toBe(false)
    expect(cards(p)).toHaveLength(0)
    expect(p.wrapper.find('[data-test="more"]').attributes('data-state')).toBe('done')
    expect(p.wrapper.findAll('.qstab__tab')).toHaveLength(5)
  })

  it('a tab empties the list at once and asks its status; an answer for the tab left is dropped', async () => {
    const p = await open()
    const stale = deferred<unknown>()
    h.getOrderList.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(answer([entry({ Ordr_Stat: '10' })]))
    await tapTab(p, '待付款')
    expect(cards(p)).toHaveLength(0)
    await tapTab(p, '已完成')
    stale.resolve(answer(many(2)))
    await vi.advanceTimersByTimeAsync(500)
    await p.flush()
    expect(asked().slice(1).map((a) => a.ordrStat)).toEqual(['01', '10'])
    expect(ids(p)).toEqual(['DD0004'])
  })

  it('every later showing reloads page 1 of the shown tab, keeping the cards until the answer', async () => {
    const p = await open()
    await tapTab(p, '待收货')
    await vi.advanceTimersByTimeAsync(500)
    const later = deferred<unknown>()
    h.getOrderList.mockReturnValueOnce(later.promise)
    await p.hide()
    await p.show()
    expect(asked().at(-1)).toEqual({ Shop_Id: 'SH1', currPage: 1, ordrStat: '04' })
    expect(cards(p).length).toBeGreaterThan(0)
    later.resolve(answer([entry({ Ordr_Stat: '04', Ordr_Typ: 2 })]))
    await p.flush()
    expect(cards(p)).toHaveLength(1)
  })
})

describe('card actions', () => {
  it('reorder sends each line\'s first quantity, once for a burst of taps', async () => {
    h.getOrderList.mockResolvedValueOnce(answer([entry({ Ordr_Stat: '10' }, [{ Gds_Typ: 1 }, { Gds_Typ: 1 }])]))
    const slow = deferred<unknown>()
    h.addCartTotal.mockReturnValueOnce(slow.promise)
    const p = await open()
    const btn = p.wrapper.find('[data-test="btn-reorder"]')
    await btn.trigger('click')
    await btn.trigger('click')
    slow.resolve(ok({ added: 2 }))
    await p.flush()
    expect(h.addCartTotal).toHaveBeenCalledTimes(1)
    expect(JSON.parse((h.addCartTotal.mock.calls[0][0] as { obj: string }).obj)).toEqual([
      { Shop_Id: 'SH1', Item_Id: 'I0', Gds_Id: 'G0', Buy_Qty: 1 },
      { Shop_Id: 'SH1', Item_Id: 'I1', Gds_Id: 'G1', Buy_Qty: 2 },
    ])
    expect(toasts()).toContain('一键加入购物车成功')
  })

  it('a refused reorder shows the server\'s message', async () => {
    h.getOrderList.mockResolvedValueOnce(answer([entry({ Ordr_Stat: '02' })]))
    h.addCartTotal.mockRejectedValueOnce(refused('商品已失效或库存不足,未能加入购物车'))
    const p = await open()
    await p.wrapper.find('[data-test="btn-reorder"]').trigger('click')
    await p.flush()
    expect(toasts()).toEqual(['商品已失效或库存不足,未能加入购物车'])
  })

  it('cancelling asks first, sends cancle on "是" and reloads page 1', async () => {
    const p = await open()
    h.cancle.mockResolvedValueOnce(ok(null, '订单已取消'))
    await cards(p)[0].find('[data-test="btn-cancel"]').trigger('click')
    await p.flush()
    expect(document.body.textContent).toContain('是否取消当前订单？')
    dialogBtn('right')?.click()
    await p.flush()
    expect(h.cancle).toHaveBeenCalledWith({ Ordr_Id: 'DD0001' })
    expect(toasts()).toContain('取消订单成功')
    expect(asked()).toHaveLength(2)
  })

  it('a total beyond the range leads to the application question, then the remark, then reviewAfterDetail', async () => {
    const p = await open()
    h.salesAccess.mockRejectedValueOnce(refused('修改幅度超出权限,请提交审核申请', '0.10'))
    h.reviewAfterDetail.mockResolvedValueOnce(ok(null, '申请已提交,请等待审核'))
    await cards(p)[0].find('[data-test="btn-total"]').trigger('click')
    await p.flush()
    const input = document.body.querySelector<HTMLInputElement>('.popup-page__amount')!
    expect(input.value).toBe('109.5')
    input.value = '200'
    input.dispatchEvent(new Event('input'))
    dialogBtn('right')?.click()
    await p.flush()
    expect(h.salesAccess).toHaveBeenCalledWith({ Ordr_Id: 'DD0001', Ordr_Totl_Amt: '200', type: 2 })
    await vi.advanceTimersByTimeAsync(500)
    await p.flush()
    expect(document.body.textContent).toContain('当前订单总价修改范围过大,是否申请修改？')
    dialogBtn('right')?.click()
    await vi.advanceTimersByTimeAsync(500)
    await p.flush()
    const remark = document.body.querySelector<HTMLTextAreaElement>('.popup-page__remark')!
    remark.value = '老客户'
    remark.dispatchEvent(new Event('input'))
    await p.flush()
    dialogBtn('right')?.click()
    await p.flush()
    expect(h.reviewAfterDetail).toHaveBeenCalledWith({ Ordr_Id: 'DD0001', Ordr_Totl_Amt: '200', type: 2, Cnfg_Val: '0.10', Chg_Memo: '老客户' })
    expect(toasts()).toContain('申请已提交,请等待审核')
    expect(asked()).toHaveLength(1)
  })

  it.each([
    ['with "false"', () => Promise.reject(refused('该订单不能修改总价', 'false'))],
    ['without a value', () => Promise.reject(refused('服务暂时不可用,请稍后再试'))],
  ])('a total change refused %s tells the message and offers no application', async (_case, refusal) => {
    const p = await open()
    h.salesAccess.mockImplementationOnce(refusal)
    await cards(p)[0].find('[data-test="btn-total"]').trigger('click')
    await p.flush()
    const input = document.body.querySelector<HTMLInputElement>('.popup-page__amount')!
    input.value = '120'
    input.dispatchEvent(new Event('input'))
    dialogBtn('right')?.click()
    await p.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await p.flush()
    expect(toasts().length).toBe(1)
    expect(document.body.textContent).not.toContain('是否申请修改')
    expect(h.reviewAfterDetail).not.toHaveBeenCalled()
  })

  it.each([
    { control: 'btn-unit', url: '/pages/order/orderManagement/shopOrderDetail?orderPayId=PM1&provrId=101' },
    { control: 'goods-strip', url: '/pages/order/orderManagement/shopOrderDetail?orderPayId=PM1&details=true&provrId=101' },
  ])('$control opens the order detail', async ({ control, url }) => {
    const p = await open()
    await cards(p)[0].find(`[data-test="${control}"]`).trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledWith(url)
  })

  it('the title row serves this shop in the storefront', async () => {
    const p = await open()
    await cards(p)[0].find('[data-test="card-title"]').trigger('click')
    await p.flush()
    expect(useStore(p.pinia).shopId).toBe('SH1')
    expect(JSON.parse(localStorage.getItem('home_shopId') ?? 'null')).toBe('SH1')
    expect(h.switchTab).toHaveBeenCalledWith('/pages/shopHomePage/shopHomePage')
  })

  it('once the pay flow sees an order paid its card shows the new status and no price changes, until the reload', async () => {
    const p = await open()
    h.payDetail.mockResolvedValue(ok({ Ordr_Stat: '03', Gds_Typ: 1, Ordr_Typ: 1 }))
    await cards(p)[1].find('[data-test="btn-pay"]').trigger('click')
    await p.flush()
    document.body.querySelector<HTMLElement>('.pay-popup__row')?.click()
    await p.flush()
    expect(p.wrapper.find('[data-test="pay-qr"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await p.flush()
    expect(toasts()).toContain('支付成功')
    expect(p.wrapper.find('[data-test="pay-qr"]').exists()).toBe(false)
    expect(cards(p)[1].find('[data-test="status"]').text()).toBe('待发货')
    expect(cards(p)[1].find('[data-test="btn-total"]').exists()).toBe(false)
    expect(cards(p)[0].find('[data-test="btn-total"]').exists()).toBe(true)
  })

  it('the list keeps polling under another page and stops on unload', async () => {
    const p = await open()
    h.payDetail.mockResolvedValue(ok({ Ordr_Stat: '01', Gds_Typ: 1, Ordr_Typ: 1 }))
    await cards(p)[0].find('[data-test="btn-pay"]').trigger('click')
    await p.flush()
    document.body.querySelector<HTMLElement>('.pay-popup__row')?.click()
    await p.flush()
    await p.hide()
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.payDetail).toHaveBeenCalledTimes(2)
    await p.unload()
    page = undefined
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.payDetail).toHaveBeenCalledTimes(2)
  })
})

/*
 * Mounts the order detail page against mocked API calls, navigation and toasts, and checks what it
 * asks for, what it shows and where a payment leads. The mocks sit in one hoisted object that the
 * module factories and the tests share. Default answers and fake timers are set before each test,
 * so a test changes an answer first and then opens or re-shows the page. Real timers and an empty
 * body are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok } from '@/testing/answers'
import OrderDetails from './orderDetails.vue'

/**
 * `vi.mock` factories are lifted above the imports, so the functions they close over must be
 * created by `vi.hoisted` to exist in time.
 */
const h = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  getPayWay: vi.fn(),
  getPayQRCode: vi.fn(),
  getNewsCount: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ getOrderDetail: h.getOrderDetail, getPayWay: h.getPayWay, getPayQRCode: h.getPayQRCode }),
)
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('qrcode', () => ({ toCanvas: vi.fn(async () => {}) }))

const PATH = 'pages/order/orderDelivery/orderDetails'

/**
 * `over` is spread last, so a test can replace one field, such as the status, and keep the rest.
 * The address is percent-encoded because the page is expected to show it decoded.
 */
const order = (over: Record<string, unknown> = {}) => ({
  Ordr_Id: 'DD20240001', Ordr_Stat: '04', Ordr_Typ: 2, Provr_Nm: '桐桥优选', Crt_Tm: '2024-06-12 10:00:00', Ordr_Busi_Nm: '张伟',
  Driver_Nm: '王强', Drivr_Mobl: '13800000003', Modi_Ordr_Qty: 3, Modi_Prc: '108.00', Shop_Nm: '小店', Recv_Mobl_Num: '139',
  Recv_Addr: encodeURIComponent('杭州市 西湖区'), ...over,
})
const line = { Ordr_Gds_Id: 'L1', Gds_Nm: '水', Item_Val: '箱', Gds_Typ: 1, Modi_Gds_Prc: '36.00', Modi_Ordr_Qty: 3 }
const detail = (o: Record<string, unknown>) => ok({ list: { k_1: { order: o, goods: [line] } }, pres: [] })

async function openPage(query: Record<string, string> = { orderPayId: 'PM20240001', details: 'true', provrId: '101' }): Promise<MountedPage> {
  const p = await mountPage(OrderDetails, { path: PATH, query })
  await settled(p)
  // Faked timers move only when told to, so waits of up to 500 ms in the page end here; the flush
  // after it renders the result.
  await vi.advanceTimersByTimeAsync(500)
  await p.flush()
  return p
}


/** The catalogue reads an area's answers with readers it loads on the area's first call: let that load land. */
async function settled(p: MountedPage): Promise<void> {
  await vi.dynamicImportSettled()
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls but keeps implementations, so `open` still returns a promise.
  vi.clearAllMocks()
  h.getOrderDetail.mockResolvedValue(detail(order()))
  h.getPayWay.mockResolvedValue(ok([{ Pmt_Cnfg_Nm: '微信扫码', Pmt_Cnfg_Id: '2', Pmt_Typ: 'threeWechatSm' }]))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

it.each<Record<string, string>>([{ details: 'true' }, {}])('always reads only, whatever `details` says (%o), and names no driver', async (extra) => {
  // This query replaces the default one of `openPage`, so in the second case `details` is really
  // absent.
  const p = await openPage({ orderPayId: 'PM20240001', provrId: '101', ...extra })
  expect(h.getOrderDetail).toHaveBeenCalledWith({ Ordr_Pmt_Id: 'PM20240001', Provr_Id: '101' })
  expect(p.wrapper.find('[data-test="recv-addr"]').text()).toBe('杭州市 西湖区')
  expect(p.wrapper.text()).not.toMatch(/改单价|改数量|提交|配送人员|配送电话/)
  expect(p.wrapper.find('[data-test="pay"]').exists()).toBe(true)
})

describe('payment', () => {
  it('returning from the cash page reloads the detail; "支付" then follows the reloaded status', async () => {
    const p = await openPage()
    await p.wrapper.find('[data-test="pay"]').trigger('click')
    await p.flush()
    // The mocked answer lists a single pay way, yet the sheet has a second row, and that row leads
    // to the cash page.
    await p.wrapper.findAll('.pay-popup__row')[1].trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledWith('/pages/order/cashPay?OrderId=DD20240001&OrderType=2')
    await p.hide()
    // Queued after the first load so that only the reload on showing gets status 06; the first
    // load had 04, which offers payment.
    h.getOrderDetail.mockResolvedValueOnce(detail(order({ Ordr_Stat: '06' })))
    await p.show()
    expect(h.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(p.wrapper.find('[data-test="status"]').text()).toBe('已到货')
    expect(p.wrapper.find('[data-test="pay"]').exists()).toBe(false)
  })

  it('dismissing the pay-method sheet sends nothing', async () => {
    const p = await openPage()
    await p.wrapper.find('[data-test="pay"]').trigger('click')
    await p.flush()
    await p.wrapper.find('.van-overlay').trigger('click')
    await p.flush()
    expect(h.getPayQRCode).not.toHaveBeenCalled()
    expect(h.open).not.toHaveBeenCalled()
  })
})

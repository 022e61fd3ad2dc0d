/*
 * Mounts the shop order detail page against stubbed requests, toasts and navigation, and checks it
 * from its first load to payment or a price change. The query picks the mode: with `details` the
 * page is read-only and may offer payment, without it lines can be edited and submitted. The mocks
 * in `h` are shared by the tests; `beforeEach` gives them default answers, and a test overrides
 * what it needs before it mounts the page. The clock is fake, so skeletons, polls and delayed
 * navigation move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import ShopOrderDetail from './shopOrderDetail.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet when a factory runs.
 */
const h = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  salesAccess: vi.fn(),
  reviewAfterDetail: vi.fn(),
  getPayWay: vi.fn(),
  getPayQRCode: vi.fn(),
  getNewsCount: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  back: vi.fn(async () => {}),
}))

// The stub helper is imported inside the factory for the same reason: the factory runs while the
// page's own imports are being resolved, so it can't rely on a static import of this module.
vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    getOrderDetail: h.getOrderDetail,
    salesAccess: h.salesAccess,
    reviewAfterDetail: h.reviewAfterDetail,
    getPayWay: h.getPayWay,
    getPayQRCode: h.getPayQRCode,
  }),
)
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, loading: h.loading, hideLoading: h.hideLoading }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, back: h.back }))
// The drawing call resolves without touching a canvas. The payment tests therefore check the
// code's element and its caption, not an image.
vi.mock('qrcode', () => ({ toCanvas: vi.fn(async () => {}) }))

const PATH = 'pages/order/orderManagement/shopOrderDetail'

/**
 * The defaults agree with one another: 10.00 × 2 gives 20.00. `over` is spread last and wins, but
 * nothing is recalculated, so a test that overrides the price keeps the total 20.00 unless it
 * overrides that too.
 */
const line = (id: string, over: Record<string, unknown> = {}) => ({
  Ordr_Gds_Id: id, Gds_Nm: `商品${id}`, Item_Val: '箱', Gds_Pic: '/uploads/p.jpg', Gds_Typ: 1, Modi_Gds_Prc: '10.00', Modi_Ordr_Qty: 2,
  Modi_Totl_Prc: '20.00', status: 1, ...over,
})
/**
 * By default the order is payable: status '01' with type 1. The address is encoded once and holds
 * `&` and a trailing `%` on purpose, because decoding it a second time would throw on the lone
 * `%`.
 */
const order = (over: Record<string, unknown> = {}) => ({
  Ordr_Id: 'DD1', Ordr_Pmt_Id: 'PM1', Ordr_Stat: '01', Ordr_Typ: 1, Provr_Nm: '桐桥优选', Ordr_Memo: '尽快送', Crt_Tm: '2024-06-12 10:00:00',
  Ordr_Busi_Nm: '张伟', Driver_Nm: '', Drivr_Mobl: '', Modi_Ordr_Qty: 2, Traff_Fee: '0.00', Acty_Prc: '0', Term_Prc: '0.00',
  Modi_Prc: '20.00', Shop_Nm: '西溪便利店', Recv_Mobl_Num: '13900000001', Recv_Addr: encodeURIComponent('文二路 A&B 座 100%'), ...over,
})
const entry = (o: Record<string, unknown>, goods: unknown[] = [line('L1')]) => ({ order: o, goods, Lim_Tm: '' })
/**
 * The list is an object with keys `k_0`, `k_1` and so on, not an array. Such string keys keep
 * their insertion order, so the first entry passed in is the top order that payment and submission
 * refer to.
 */
const detail = (entries: unknown[], pres: unknown[] = []) => ok({ list: Object.fromEntries(entries.map((e, i) => [`k_${i}`, e])), pres })

/**
 * The order matters: the payment tests click rows by index, so 0 is the first method, 1 the
 * second, and 2 the cash row that follows them for physical goods.
 */
const METHODS = [
  { Pmt_Cnfg_Nm: '支付宝扫码', Pmt_Cnfg_Id: '1', Pmt_Typ: 'threeAlipaysm' },
  { Pmt_Cnfg_Nm: '微信扫码', Pmt_Cnfg_Id: '2', Pmt_Typ: 'threeWechatSm' },
]

/**
 * Opens the page and brings it past its skeleton. The default query gives read mode.
 */
async function openPage(query: Record<string, string> = { orderPayId: 'PM1', provrId: '101', details: 'true' }): Promise<MountedPage> {
  const p = await mountPage(ShopOrderDetail, { path: PATH, query })
  // The answer must have landed before the clock moves: the 500 ms count from the answer, so
  // advancing earlier would use them up before the wait has begun.
  await settled(p)
  await vi.advanceTimersByTimeAsync(500)
  await p.flush()
  return p
}
/**
 * Leaving out `details` is what switches the page to editing.
 */
const editPage = () => openPage({ orderPayId: 'PM1', provrId: '101' })

const find = (p: MountedPage, test: string) => p.wrapper.find(`[data-test="${test}"]`)
const lastToast = () => h.toast.mock.calls.at(-1)?.[0]
/**
 * The changes travel as a JSON string in `data`. Parsing them lets tests compare values, including
 * whether a quantity is a string or a number. It needs at least one `salesAccess` call and throws
 * without one.
 */
const sentChanges = () => JSON.parse(String((h.salesAccess.mock.calls.at(-1)?.[0] as { data: string }).data)) as unknown

/**
 * Runs one edit dialog from opening to confirmation. `row` counts the edit buttons over the whole
 * page, not per order, so with two one-line orders row 1 is the second order's line. Without
 * `value` the dialog is confirmed with what it already shows.
 */
async function edit(p: MountedPage, which: 'price' | 'qty', row: number, value?: string): Promise<void> {
  await p.wrapper.findAll(`[data-test="edit-${which}"]`)[row].trigger('click')
  await p.flush()
  if (value !== undefined) {
    const input = p.wrapper.find('.popup-page__amount')
    await input.setValue(value)
    await p.flush()
  }
  await p.wrapper.find('.popup-page__btn--right').trigger('click')
  await p.flush()
}

async function submit(p: MountedPage): Promise<void> {
  await find(p, 'submit').trigger('click')
  await p.flush()
}


/** The catalogue reads an area's answers with readers it loads on the area's first call: let that load land. */
async function settled(p: MountedPage): Promise<void> {
  // The flush comes second because the finished import is what lets the answer be read; only then
  // is there something new to render.
  await vi.dynamicImportSettled()
  await p.flush()
}

beforeEach(() => {
  // Set before any page is mounted, so that timers the page starts are fake ones too.
  vi.useFakeTimers()
  // This forgets recorded calls but keeps implementations, so `open` and `back` still return
  // promises. The answers below are set again because some tests replace them for good with
  // `mockResolvedValue`.
  vi.clearAllMocks()
  h.getOrderDetail.mockResolvedValue(detail([entry(order())]))
  h.salesAccess.mockResolvedValue(ok(null, '修改成功'))
  h.reviewAfterDetail.mockResolvedValue(ok(null, '申请已提交,请等待审核'))
  h.getPayWay.mockResolvedValue(ok(METHODS))
  h.getPayQRCode.mockResolvedValue(ok('https://pay.example/scan?pmt=PM1', ''))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  // Read mode depends on `details` being given, not on the exact word: 'yes' works like 'true'.
  // The last row leaves out the supplier, and the request then carries no value for it.
  it.each<{ query: Record<string, string>; sent: Record<string, string>; read: boolean }>([
    { query: { orderPayId: 'PM1', provrId: '101' }, sent: { Ordr_Pmt_Id: 'PM1', Provr_Id: '101' }, read: false },
    { query: { orderPayId: 'PM1', provrId: '101', details: 'true' }, sent: { Ordr_Pmt_Id: 'PM1', Provr_Id: '101' }, read: true },
    { query: { orderPayId: 'PM1', details: 'yes' }, sent: { Ordr_Pmt_Id: 'PM1' }, read: true },
  ])('asks for $sent; read mode: $read', async ({ query, sent, read }) => {
    const p = await openPage(query)
    expect(h.getOrderDetail).toHaveBeenCalledWith(sent)
    expect(find(p, 'address').exists()).toBe(read)
    expect(p.wrapper.findAll('[data-test="edit-price"]').length > 0).toBe(!read)
    expect(find(p, 'submit').exists()).toBe(!read)
  })

  it('shows the skeleton until 500 ms after the answer; after a failure 2000 ms, then the failure with a retry', async () => {
    // Only the first request fails, so the retry below gets the default answer and shows one
    // order. `openPage` is not used here because its 500 ms would already eat into the 2000 ms
    // being measured.
    h.getOrderDetail.mockRejectedValueOnce(refused('订单不存在'))
    const p = await mountPage(ShopOrderDetail, { path: PATH, query: { orderPayId: 'PM1', details: 'true' } })
    await settled(p)
    // Stopping at 1999 ms and then adding 1 ms pins the switch to exactly 2000 ms after the
    // failure.
    await vi.advanceTimersByTimeAsync(1999)
    expect(find(p, 'skeleton').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(find(p, 'state-failed').text()).toContain('订单不存在')
    await find(p, 'state-failed').find('button').trigger('click')
    await p.flush()
    expect(p.wrapper.findAll('[data-test="order-box"]')).toHaveLength(1)
  })

  // Emptiness is a normal result and not an error, hence no toast. An order without goods lines
  // counts as empty just like an empty list.
  it.each([
    { name: 'no entry', answer: () => detail([]) },
    { name: 'a first entry without lines', answer: () => detail([entry(order(), [])]) },
  ])('an answer with $name shows the empty page, without a message', async ({ answer }) => {
    h.getOrderDetail.mockResolvedValueOnce(answer())
    const p = await openPage()
    expect(find(p, 'state-empty').exists()).toBe(true)
    expect(h.toast).not.toHaveBeenCalled()
    expect(find(p, 'pay').exists()).toBe(false)
  })
})

describe('read mode', () => {
  // Zero amounts are left out: the activity price stays '0' from the defaults, so its label must
  // be missing, while 5.00 and 2.50 appear. Only the freight carries a plus sign.
  it('shows the address decoded once, the driver rows, amounts that are not 0 and the presents', async () => {
    h.getOrderDetail.mockResolvedValueOnce(
      detail(
        [entry(order({ Driver_Nm: '王强', Drivr_Mobl: '13800000003', Traff_Fee: '5.00', Term_Prc: '2.50', Ordr_Stat: '04', Ordr_Typ: 3 }))],
        [{ Gds_Nm: '帆布袋', Item_Val: '米白', Item_Qty: 2, Ordr_Id: 'DD1', Pres_Typ: 1 }],
      ),
    )
    const p = await openPage()
    expect(find(p, 'recv-addr').text()).toBe('文二路 A&B 座 100%')
    expect(find(p, 'status').text()).toBe('等待买家收货')
    expect(find(p, 'driver').text()).toBe('配送人员:王强')
    expect(find(p, 'driver-phone').text()).toContain('13800000003')
    const amounts = find(p, 'amounts').text()
    expect(amounts).toContain('商品运费+5.00')
    expect(amounts).toContain('账期溢价2.50')
    expect(amounts).not.toContain('活动价格')
    expect(find(p, 'presents').text()).toContain('帆布袋')
    expect(find(p, 'presents').text()).toContain('× 2')
  })

  it('shows prices and quantities through the number display', async () => {
    h.getOrderDetail.mockResolvedValueOnce(detail([entry(order(), [line('L1', { Modi_Gds_Prc: '12345.67', Modi_Ordr_Qty: 3 })])]))
    const p = await openPage()
    // From 10000 upwards the display switches to units of 万: 12345.67 / 10000 = 1.234567, shown
    // with two decimals as 1.23万. The quantity 3 is below that and stays as it is.
    expect(find(p, 'price').text()).toBe('￥1.23万')
    expect(find(p, 'qty').text()).toBe('× 3')
  })

  // Neither status nor type decides alone. '01' is payable for type 1 but not for type 4, and '04'
  // is payable for type 2 but not for type 1.
  it.each([
    { stat: '01', typ: 1, pay: true },
    { stat: '04', typ: 2, pay: true },
    { stat: '04', typ: 1, pay: false },
    { stat: '01', typ: 4, pay: false },
    { stat: '03', typ: 2, pay: false },
  ])('an order of type $typ in $stat offers "支付": $pay', async ({ stat, typ, pay }) => {
    h.getOrderDetail.mockResolvedValueOnce(detail([entry(order({ Ordr_Stat: stat, Ordr_Typ: typ }))]))
    const p = await openPage()
    expect(find(p, 'pay').exists()).toBe(pay)
  })
})

describe('the pay flow', () => {
  async function openSheet(p: MountedPage): Promise<string[]> {
    await find(p, 'pay').trigger('click')
    await p.flush()
    return p.wrapper.findAll('.pay-popup__row').map((w) => w.text())
  }

  // The cash row is added by the page when the goods are of type 1; type 2 gets just the methods
  // sent. When the answer is a plain string instead of a list, cash is the only row, even for type
  // 2.
  it.each([
    { name: 'a physical order', methods: METHODS, goods: 1, rows: ['支付宝扫码', '微信扫码', '现金支付'] },
    { name: 'a virtual order', methods: METHODS, goods: 2, rows: ['支付宝扫码', '微信扫码'] },
    { name: 'a cash-only order', methods: '现金支付', goods: 2, rows: ['现金支付'] },
  ])('offers $rows for $name', async ({ methods, goods, rows }) => {
    h.getOrderDetail.mockResolvedValueOnce(detail([entry(order(), [line('L1', { Gds_Typ: goods })])]))
    h.getPayWay.mockResolvedValueOnce(ok(methods))
    const p = await openPage()
    expect(await openSheet(p)).toEqual(rows)
    expect(h.getPayWay).toHaveBeenCalledWith({ Ordr_Id: 'DD1' })
  })

  it('a failed methods request says "获取支付方式失败!请重试"', async () => {
    // The server's own message 'x' must not surface; this request has a fixed text of its own.
    h.getPayWay.mockRejectedValueOnce(refused('x'))
    const p = await openPage()
    await openSheet(p)
    expect(lastToast()).toBe('获取支付方式失败!请重试')
  })

  it('"现金支付" opens the cash page with the top order', async () => {
    // Two orders with different ids show which one is used: id and type in the address come from
    // the first entry, DD7 and 2, and DD8 must not appear. Type 2 in '04' keeps the payment button
    // available.
    h.getOrderDetail.mockResolvedValueOnce(detail([entry(order({ Ordr_Id: 'DD7', Ordr_Typ: 2, Ordr_Stat: '04' })), entry(order({ Ordr_Id: 'DD8' }))]))
    const p = await openPage()
    await openSheet(p)
    await p.wrapper.findAll('.pay-popup__row')[2].trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledWith('/pages/order/cashPay?OrderId=DD7&OrderType=2')
  })

  it('a code polls the whole detail every 2000 ms until it counts as paid; the paid detail stays', async () => {
    const p = await openPage()
    await openSheet(p)
    await p.wrapper.findAll('.pay-popup__row')[1].trigger('click')
    await p.flush()
    // Method id and client type are taken from the tapped row, here the second of `METHODS`, while
    // the payment id belongs to the order.
    expect(h.getPayQRCode).toHaveBeenCalledWith({ Ordr_Pmt_Id: 'PM1', pay_id: '2', client_type: 'threeWechatSm' })
    expect(find(p, 'pay-qr-text').text()).toBe('请使用微信扫码支付')
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.getOrderDetail).toHaveBeenCalledTimes(2)
    // The count runs: request 1 is the load, request 2 the poll at 2000 ms that still finds '01',
    // request 3 the poll at 4000 ms that finds '03' and ends the polling. Another 6000 ms would
    // allow three more polls, yet the total stays 3.
    h.getOrderDetail.mockResolvedValue(detail([entry(order({ Ordr_Stat: '03' }))]))
    await vi.advanceTimersByTimeAsync(2000)
    await p.flush()
    expect(find(p, 'pay-qr').exists()).toBe(false)
    expect(lastToast()).toBe('支付成功')
    expect(find(p, 'status').text()).toBe('等待卖家发货')
    expect(find(p, 'pay').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.getOrderDetail).toHaveBeenCalledTimes(3)
  })

  it('a failed poll keeps the page and the poll; hiding the page closes the code and stops it', async () => {
    const p = await openPage()
    await openSheet(p)
    await p.wrapper.findAll('.pay-popup__row')[0].trigger('click')
    await p.flush()
    // Just one poll is lost. The order and the code must survive it, since a missed answer says
    // nothing about the payment.
    h.getOrderDetail.mockRejectedValueOnce(NETWORK)
    await vi.advanceTimersByTimeAsync(2000)
    await p.flush()
    expect(p.wrapper.findAll('[data-test="order-box"]')).toHaveLength(1)
    expect(find(p, 'pay-qr').exists()).toBe(true)
    await p.hide()
    expect(find(p, 'pay-qr').exists()).toBe(false)
    // Taken after hiding, so the comparison doesn't depend on how many polls ran before. The 6000
    // ms that follow cover three poll intervals.
    const asked = h.getOrderDetail.mock.calls.length
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.getOrderDetail).toHaveBeenCalledTimes(asked)
  })

  it('dismissing the sheet sends nothing', async () => {
    const p = await openPage()
    await openSheet(p)
    await p.wrapper.find('.van-overlay').trigger('click')
    await p.flush()
    // Gives a request or navigation started with a delay the time to show up before its absence is
    // checked.
    await vi.advanceTimersByTimeAsync(500)
    expect(h.getPayQRCode).not.toHaveBeenCalled()
    expect(h.open).not.toHaveBeenCalled()
  })

  it('coming back from the cash page loads the detail again, and "支付" follows it', async () => {
    const p = await openPage()
    await p.hide()
    // Queued while the page is hidden, so it answers the reload caused by showing the page. Status
    // '03' is not payable, and the button must go.
    h.getOrderDetail.mockResolvedValueOnce(detail([entry(order({ Ordr_Stat: '03' }))]))
    await p.show()
    expect(h.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(find(p, 'pay').exists()).toBe(false)
  })
})

describe('edit mode', () => {
  it('without an accepted change "提交" says so and sends nothing', async () => {
    const p = await editPage()
    await submit(p)
    expect(lastToast()).toBe('没有修改过商品数量或单价')
    expect(h.salesAccess).not.toHaveBeenCalled()
  })

  // The whole-number check looks at the value, not the text: '2.00' passes and is displayed as 2,
  // but it is sent as typed. It also counts as a change although the line already had quantity 2.
  it.each([
    { value: '2.5', refused: true },
    { value: '2.00', refused: false },
  ])('a quantity of $value is refused: $refused', async ({ value, refused: no }) => {
    const p = await editPage()
    await edit(p, 'qty', 0, value)
    if (no) {
      expect(lastToast()).toBe('商品数量不能为小数')
      await submit(p)
      expect(h.salesAccess).not.toHaveBeenCalled()
    } else {
      expect(find(p, 'qty').text()).toBe('× 2')
      await submit(p)
      expect(sentChanges()).toEqual({ L1: { Modi_Ordr_Qty: '2.00' } })
    }
  })

  // Edits are collected per line id, and a later one replaces the earlier: 9 gives way to 9.5, so
  // the first subtotal is 9.5 × 3 = 28.5. The second line belongs to DD2 but still goes out in the
  // single request under DD1.
  it('sends only the last price of a line, price and quantity together, lines of every order, under the top order', async () => {
    h.getOrderDetail.mockResolvedValue(detail([entry(order({ Ordr_Id: 'DD1' })), entry(order({ Ordr_Id: 'DD2' }), [line('L2')])]))
    const p = await editPage()
    await edit(p, 'price', 0, '9')
    await edit(p, 'price', 0, '9.5')
    await edit(p, 'qty', 0, '3')
    // Confirming without typing still records a change. The quantity sent is then the line's own
    // number 2, not a string, and the subtotal stays 10 × 2 = 20.
    await edit(p, 'qty', 1)
    expect(p.wrapper.findAll('[data-test="line-total"]').map((w) => w.text())).toEqual(['小计:28.5', '小计:20'])
    await submit(p)
    expect(h.salesAccess).toHaveBeenCalledWith(expect.objectContaining({ type: 1, Ordr_Id: 'DD1' }))
    expect(sentChanges()).toEqual({ L1: { Modi_Gds_Prc: '9.5', Modi_Ordr_Qty: '3' }, L2: { Modi_Ordr_Qty: 2 } })
  })

  // '0.00' counts as zero although it is a non-empty string. With no input in the dialog there is
  // nothing to confirm, hence the message.
  it('a line whose unit price is 0 opens the dialog without an input, and "确定" answers "提交数据不能为空"', async () => {
    h.getOrderDetail.mockResolvedValueOnce(detail([entry(order(), [line('L1', { Modi_Gds_Prc: '0.00' })])]))
    const p = await editPage()
    await p.wrapper.find('[data-test="edit-price"]').trigger('click')
    await p.flush()
    expect(p.wrapper.find('.popup-page__amount').exists()).toBe(false)
    await p.wrapper.find('.popup-page__btn--right').trigger('click')
    expect(lastToast()).toBe('提交数据不能为空')
  })

  // The reload brings the old price 10.00 again, and the pending 11 is laid over it: the subtotal
  // is 11 × 2 = 22, and the change can still be submitted.
  it('keeps pending changes over a reload (back from the message centre) and "提交" sends them', async () => {
    const p = await editPage()
    await edit(p, 'price', 0, '11')
    await p.hide()
    await p.show()
    expect(h.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(find(p, 'price').text()).toBe('￥11')
    expect(find(p, 'line-total').text()).toBe('小计:22')
    await submit(p)
    expect(sentChanges()).toEqual({ L1: { Modi_Gds_Prc: '11' } })
  })

  it('an accepted change: one request for a burst of taps, "改价成功", back 1000 ms later', async () => {
    const later = deferred<unknown>()
    // The answer is held back so that the second tap falls while the first request is still open.
    h.salesAccess.mockReturnValueOnce(later.promise)
    const p = await editPage()
    await edit(p, 'price', 0, '10.5')
    await submit(p)
    await submit(p)
    expect(h.salesAccess).toHaveBeenCalledTimes(1)
    expect(h.loading).toHaveBeenCalledWith('提交申请中...')
    later.resolve(ok(null, '修改成功'))
    await p.flush()
    expect(h.hideLoading).toHaveBeenCalled()
    expect(lastToast()).toBe('改价成功')
    // The lock outlasts the answer: during the second before the page goes back, another tap must
    // not send the accepted change again.
    await submit(p)
    expect(h.salesAccess).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('a refusal beyond the range leads to the application: remark, then the application with the refusal value', async () => {
    // The data sent with the refusal decides what follows. A value such as '0.10' opens the way to
    // an application and is passed on as `Cnfg_Val`; 'false' or no data ends with the message.
    h.salesAccess.mockRejectedValueOnce(refused('修改幅度超出权限,请提交审核申请', '0.10'))
    const p = await editPage()
    await edit(p, 'price', 0, '1')
    await submit(p)
    // Filters by visibility and text, because several popups can match the class and a closed one
    // must not be counted as open.
    const dialog = (text: string) => p.wrapper.findAll('.popup-page').filter((w) => w.isVisible() && w.text().includes(text))
    expect(dialog('当前订单商品单价数量修改范围过大,是否申请修改？')).toHaveLength(1)
    await dialog('是否申请修改')[0].find('.popup-page__btn--right').trigger('click')
    await p.flush()
    // The remark dialog follows the first one after 500 ms; 499 ms and then 1 ms pin that pause.
    await vi.advanceTimersByTimeAsync(499)
    expect(dialog('申请备注')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await p.flush()
    await dialog('申请备注')[0].find('.popup-page__remark').setValue('老客户')
    await dialog('申请备注')[0].find('.popup-page__btn--right').trigger('click')
    await p.flush()
    expect(h.reviewAfterDetail).toHaveBeenCalledWith({ data: JSON.stringify({ L1: { Modi_Gds_Prc: '1' } }), type: 1, Ordr_Id: 'DD1', Cnfg_Val: '0.10', Chg_Memo: '老客户' })
    expect(lastToast()).toBe('申请已提交,请等待审核')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  // The replies are functions so that a rejected promise comes into being only when the page asks
  // for it. Created in the table, it would be reported as an unhandled rejection. The row without
  // `msg` leaves the toast unchecked.
  it.each([
    { name: 'a refusal with "false"', reply: () => Promise.reject(refused('该订单不能修改单价或数量', 'false')), msg: '该订单不能修改单价或数量' },
    { name: 'a refusal without data', reply: () => Promise.reject(refused('服务器繁忙,请稍后再试')), msg: '服务器繁忙,请稍后再试' },
    { name: 'no answer', reply: () => Promise.reject(NETWORK), msg: undefined },
  ])('after $name the page stays in edit mode with its changes and no application', async ({ reply, msg }) => {
    h.salesAccess.mockImplementationOnce(reply)
    const p = await editPage()
    await edit(p, 'qty', 0, '5')
    await submit(p)
    expect(h.hideLoading).toHaveBeenCalled()
    if (msg) expect(lastToast()).toBe(msg)
    expect(p.wrapper.text()).not.toContain('是否申请修改')
    // Longer than the 1000 ms after which an accepted change goes back, so a wrongly scheduled
    // return would show. The submit that follows proves the lock was released and the edit kept.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.back).not.toHaveBeenCalled()
    await submit(p)
    expect(sentChanges()).toEqual({ L1: { Modi_Ordr_Qty: '5' } })
  })
})

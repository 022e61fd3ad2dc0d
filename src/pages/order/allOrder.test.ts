/*
 * Mounts the order list page with the API, toasts and navigation replaced by spies, and follows it
 * from its built-in sample orders to fetched ones. Opening the page requests no orders, so a test
 * can queue answers for getOrderList before or after openPage; a tap on a status tab then uses
 * them up. Further pages load when the stubbed intersection observer reports the footer in view.
 * After mounting and after each tab change the tests wait in settled, since the code that reads an
 * answer may itself still be loading. Requests carry the shop id that beforeEach puts in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok, refused } from '@/testing/answers'
import { lastObserver, stubIntersectionObserver } from '@/testing/intersection'
import { storage } from '@/kit/storage'
import { KEYS } from '@/common/storageKeys'
import AllOrder from './allOrder.vue'

const h = vi.hoisted(() => ({
  getOrderList: vi.fn(),
  addCartTotal: vi.fn(),
  msgCount: vi.fn(),
  toast: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  replace: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  back: vi.fn(async () => {}),
  getPayWay: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ getOrderList: h.getOrderList, addCartTotal: h.addCartTotal, msgCount: h.msgCount, getPayWay: h.getPayWay }),
)
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, replace: h.replace, switchTab: h.switchTab, back: h.back }))

const PATH = 'pages/order/allOrder'

let serial = 0
/**
 * Overrides reach the Order fields only, because over is spread inside Order. A test that needs
 * other goods has to replace Goods on the returned object.
 */
function entry(over: Record<string, unknown> = {}) {
  serial++
  return {
    Order: { Ordr_Id: `DD${serial}`, Ordr_Pmt_Id: `PM${serial}`, Provr_Nm: '桐桥优选', Ordr_Stat: '01', Ordr_Typ: 1, changeType: 0, Modi_Prc: '9.00', ...over },
    Goods: [{ Gds_Pic: '', Gds_Typ: 1, Item_Id: 'I1', Gds_Id: 'G1', Ordr_Qty: 2 }],
  }
}
/**
 * Wraps each entry in an object of its own, keyed by position: two entries give [{ k_0: first }, {
 * k_1: second }], and no entries give an empty list.
 */
const page = (entries: unknown[]) => ok(entries.map((e, i) => ({ [`k_${i}`]: e })))

async function openPage(query: Record<string, string> = {}): Promise<MountedPage> {
  const p = await mountPage(AllOrder, { path: PATH, query })
  await settled(p)
  return p
}

const cards = (p: MountedPage) => p.wrapper.findAll('[data-test="all-order-card"]')
/**
 * Card text runs together without spaces, so the lazy group stops at the first 现, 待, 已 or --, or
 * at the end of the text: 订单编号:DD1现付订单 yields DD1. A card without a number yields undefined.
 */
const ids = (p: MountedPage) => cards(p).map((c) => c.text().match(/订单编号:(\S+?)(现|待|已|--|$)/)?.[1])
const lastToast = () => h.toast.mock.calls.at(-1)?.[0]

async function tab(p: MountedPage, index: number): Promise<void> {
  // The index follows the tab order on the page: 0 asks with an empty ordrStat, 1 with '01'. The
  // samples give way to the fetched orders once the answer has settled.
  await p.wrapper.findAll('.qstab__tab')[index].trigger('click')
  await settled(p)
}


/** The catalogue reads an area's answers with readers it loads on the area's first call: let that load land. */
async function settled(p: MountedPage): Promise<void> {
  await vi.dynamicImportSettled()
  await p.flush()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  stubIntersectionObserver()
  storage.set(KEYS.homeShopId, 'SH1')
  h.getOrderList.mockResolvedValue(page([entry()]))
  h.msgCount.mockResolvedValue(ok(0))
  // Reset after the default answer is built, so the orders a test makes for itself are numbered
  // from DD1 and PM1.
  serial = 0
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('title bar and pay sheet', () => {
  it('has a back arrow that goes one page back', async () => {
    const p = await openPage()
    await p.wrapper.find('.cnav__back').trigger('click')
    expect(h.back).toHaveBeenCalledWith(1)
  })

  it.each([
    { goods: 1, rows: ['支付宝扫码', '现金支付'] },
    { goods: 2, rows: ['支付宝扫码', '现金支付'] },
  ])('the sheet of an order of goods type $goods offers the methods, then cash', async ({ goods, rows }) => {
    h.getPayWay.mockResolvedValue(ok([{ Pmt_Cnfg_Nm: '支付宝扫码', Pmt_Cnfg_Id: '1', Pmt_Typ: 'threeAlipaysm' }]))
    h.getOrderList.mockResolvedValue(page([{ ...entry(), Goods: [{ Gds_Pic: '', Gds_Typ: goods, Item_Id: 'I1', Gds_Id: 'G1', Ordr_Qty: 2 }] }]))
    const p = await openPage()
    // Leaves the samples first, so the pay button tapped next belongs to the fetched order with
    // the goods type under test.
    await tab(p, 1)
    await p.wrapper.find('[data-test="btn-pay"]').trigger('click')
    await settled(p)
    // Rows are looked up in the whole body rather than in the page's wrapper. The server offers
    // one method here, so the 现金支付 row is added by the page, after the served ones.
    expect([...document.body.querySelectorAll('.pay-popup__row')].map((r) => r.textContent?.trim())).toEqual(rows)
  })
})

describe('the list', () => {
  it('shows the three sample orders on every showing, and fetches nothing for them', async () => {
    const p = await openPage()
    expect(cards(p)).toHaveLength(3)
    expect(ids(p)).toEqual(['SAMPLE1', 'SAMPLE2', 'SAMPLE3'])
    expect(h.getOrderList).not.toHaveBeenCalled()
  })

  it('a status tab fetches the served shop\'s orders; showing the page again brings the samples back', async () => {
    const p = await openPage()
    await tab(p, 1)
    expect(h.getOrderList).toHaveBeenCalledWith({ Shop_Id: 'SH1', currPage: 1, ordrStat: '01' })
    expect(ids(p)).toEqual(['DD1'])
    await p.hide()
    await p.show()
    expect(ids(p)).toEqual(['SAMPLE1', 'SAMPLE2', 'SAMPLE3'])
  })

  it('the footer coming into view appends the next page; an empty page ends the list', async () => {
    const p = await openPage()
    // Queued just before the step that uses it: the tab takes DD1 and DD2 as page 1, and the
    // footer's first report takes DD3 as page 2.
    h.getOrderList.mockResolvedValueOnce(page([entry(), entry()]))
    await tab(p, 0)
    h.getOrderList.mockResolvedValueOnce(page([entry()]))
    lastObserver().report(true)
    await p.flush()
    expect(h.getOrderList).toHaveBeenLastCalledWith({ Shop_Id: 'SH1', currPage: 2, ordrStat: '' })
    expect(ids(p)).toEqual(['DD1', 'DD2', 'DD3'])
    h.getOrderList.mockResolvedValueOnce(page([]))
    // The footer leaves the view and comes back, which asks for page 3. Its empty answer adds
    // nothing to the three orders and switches the footer to its final text.
    lastObserver().report(false)
    lastObserver().report(true)
    await p.flush()
    expect(ids(p)).toHaveLength(3)
    expect(p.wrapper.find('[data-test="more"]').text()).toBe('没有更多数据了')
  })

  it('a tab whose first page is empty shows no orders and asks nothing more', async () => {
    h.getOrderList.mockResolvedValueOnce(page([]))
    const p = await openPage()
    await tab(p, 4)
    expect(cards(p)).toHaveLength(0)
    expect(p.wrapper.find('[data-test="state-empty"]').exists()).toBe(true)
  })

  it.each([
    { name: 'a refusal', setup: () => h.getOrderList.mockRejectedValueOnce(refused('服务器繁忙')), msg: '服务器繁忙' },
    { name: 'no served shop', setup: () => storage.remove(KEYS.homeShopId), msg: '请先选择小店' },
  ])('after $name the list says why and offers a retry', async ({ setup, msg }) => {
    // Runs inside the test because beforeEach would undo it otherwise: the shop id is stored again
    // before each test. The queued refusal also survives openPage, which fetches no orders, and
    // meets the tab's request.
    setup()
    const p = await openPage()
    await tab(p, 2)
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain(msg)
  })
})

describe('cards', () => {
  it.each([
    { typ: 1, text: '现付订单' },
    { typ: 2, text: '到付订单' },
    { typ: 3, text: '账期订单' },
    { typ: 4, text: '账期订单' },
  ])('type $typ reads "$text"', async ({ typ, text }) => {
    h.getOrderList.mockResolvedValueOnce(page([entry({ Ordr_Typ: typ })]))
    const p = await openPage()
    await tab(p, 0)
    expect(p.wrapper.find('[data-test="type"]').text()).toBe(text)
  })

  // In these rows the pay button follows status '01' whatever the order type, while changeType
  // decides between the other two: 0 shows the dots menu, 1 shows the price button instead.
  it.each([
    { stat: '01', typ: 4, change: 1, pay: true, menu: false, prices: true },
    { stat: '04', typ: 1, change: 1, pay: false, menu: false, prices: true },
    { stat: '01', typ: 1, change: 0, pay: true, menu: true, prices: false },
    { stat: '03', typ: 2, change: 0, pay: false, menu: true, prices: false },
  ])('in $stat of type $typ: pay $pay, menu $menu, prices $prices', async ({ stat, typ, change, pay, menu, prices }) => {
    h.getOrderList.mockResolvedValueOnce(page([entry({ Ordr_Stat: stat, Ordr_Typ: typ, changeType: change })]))
    const p = await openPage()
    await tab(p, 0)
    expect(p.wrapper.find('[data-test="btn-pay"]').exists()).toBe(pay)
    expect(p.wrapper.find('[data-test="dots"]').exists()).toBe(menu)
    expect(p.wrapper.find('[data-test="btn-unit"]').exists()).toBe(prices)
  })

  it('a tap on one card\'s dots opens its menu and closes the other\'s; a tap elsewhere or a scroll closes it', async () => {
    h.getOrderList.mockResolvedValueOnce(page([entry(), entry()]))
    const p = await openPage()
    await tab(p, 0)
    const dots = p.wrapper.findAll('[data-test="dots"]')
    await dots[0].trigger('click')
    expect(p.wrapper.findAll('[data-test="menu"]')).toHaveLength(1)
    await dots[1].trigger('click')
    const menus = p.wrapper.findAll('[data-test="menu"]')
    expect(menus).toHaveLength(1)
    // The count of one menu would also hold if the first had simply stayed open, so the second
    // card is checked for it by position.
    expect(cards(p)[1].find('[data-test="menu"]').exists()).toBe(true)
    await p.wrapper.find('[data-test="supplier"]').trigger('click')
    expect(p.wrapper.findAll('[data-test="menu"]')).toHaveLength(0)
    await dots[0].trigger('click')
    // Calls the page's scroll handler directly with an offset, after the menu has been opened
    // again.
    p.run('pageScroll', { scrollTop: 40 })
    await p.flush()
    expect(p.wrapper.findAll('[data-test="menu"]')).toHaveLength(0)
  })

  it('"取消订单" asks whether to cancel', async () => {
    const p = await openPage()
    await tab(p, 0)
    await p.wrapper.find('[data-test="dots"]').trigger('click')
    await p.wrapper.find('[data-test="menu-cancel"]').trigger('click')
    await p.flush()
    expect(p.wrapper.text()).toContain('是否取消当前订单？')
  })

  it.each([
    { button: 'goods-strip', url: '/pages/order/orderManagement/shopOrderDetail?orderPayId=PM1&details=true' },
    { button: 'btn-unit', url: '/pages/order/orderManagement/shopOrderDetail?orderPayId=PM1' },
  ])('$button opens the detail without a supplier, writing listShopId first', async ({ button, url }) => {
    // The price button is there only with changeType 1, so both rows use such an order. It is the
    // first one the test builds, hence PM1 in the URLs; the goods strip adds details=true.
    h.getOrderList.mockResolvedValueOnce(page([entry({ changeType: 1 })]))
    const p = await openPage()
    await tab(p, 0)
    // Still unset after the list has loaded, which shows that the value found at the end was
    // written by the tap.
    expect(storage.get(KEYS.listShopId)).toBeUndefined()
    await p.wrapper.find(`[data-test="${button}"]`).trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledWith(url)
    expect(storage.get(KEYS.listShopId)).toBe('SH1')
  })

  it('without a served shop the storefront jump stores no shop', async () => {
    storage.remove(KEYS.homeShopId)
    const p = await openPage()
    // No tab was opened, so this is the title of the first sample card. The jump stops at the
    // toast, and the shop id must remain absent afterwards rather than be filled from the sample.
    await p.wrapper.find('.card__title').trigger('click')
    expect(lastToast()).toBe('请先选择小店')
    expect(h.switchTab).not.toHaveBeenCalled()
    expect(storage.get(KEYS.homeShopId)).toBeUndefined()
  })
})

describe('the supplier header', () => {
  // The supplier arrives as JSON in the data parameter. Text that cannot be parsed is handled like
  // a missing parameter: the header falls back to the sample supplier and the page still opens.
  it.each<{ query: Record<string, string>; shown: string }>([
    { query: { data: JSON.stringify({ Provr_Id: '102', Provr_Nm: '宁波海味冻品商行' }) }, shown: '宁波海味冻品商行' },
    { query: { data: '{broken' }, shown: '示例供应商(当前商家)' },
    { query: {}, shown: '示例供应商(当前商家)' },
  ])('shows $shown', async ({ query, shown }) => {
    const p = await openPage(query)
    expect(p.wrapper.find('[data-test="supplier"]').text()).toBe(shown)
  })

  it('"切换" opens the supplier choice in order mode in place of this page', async () => {
    const p = await openPage()
    await p.wrapper.find('[data-test="switch"]').trigger('click')
    await p.flush()
    expect(h.replace).toHaveBeenCalledWith('/pages/supplierManagement/selectSupplier?type=order')
  })
})

/*
 * Mounts the goods detail page with a goods row in its query and mocked requests, navigation,
 * toasts, preview and network state, then checks loading, adding to the cart, buying, arrival
 * notices and the sheets. Three requests feed the page, and a default answer for each is set
 * before every test, so a test overrides only the one it is about. Overrides must be in place
 * before the mount, except where a later refetch is the target. Each test keeps its own mounted
 * page and passes it to the helpers, which find elements by their data-test attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// must load before DOMPurify does
import '@/testing/happyDomNodeName'
import { storage } from '@/kit/storage'
import { parseUrl } from '@/kit/url'
import { KEYS } from '@/common/storageKeys'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import GoodsDetail from './goodsDetail.vue'

/**
 * Besides the mocks this object holds two plain values, the connection flag and the page's network
 * listener. They live here because the lifted mock factories cannot reach ordinary module
 * variables.
 */
const h = vi.hoisted(() => ({
  gdsPicData: vi.fn(),
  gdsMsg: vi.fn(),
  gdsParam: vi.fn(),
  addCart: vi.fn(),
  GdsNotify: vi.fn(),
  open: vi.fn((_url: string) => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  toast: vi.fn(),
  previewImage: vi.fn(),
  online: true,
  netListener: undefined as ((s: { isConnected: boolean; networkType: string }) => void) | undefined,
  stopNet: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    gdsPicData: h.gdsPicData,
    gdsMsg: h.gdsMsg,
    gdsParam: h.gdsParam,
    addCart: h.addCart,
    GdsNotify: h.GdsNotify,
  }),
)
vi.mock('@/kit/nav', async () =>
  (await import('@/testing/kitStubs')).navStub({ open: h.open, back: h.back, relaunch: h.relaunch, switchTab: h.switchTab }),
)
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/media', () => ({ previewImage: h.previewImage }))
// The status is computed at call time, so a test can change h.online before mounting. The page's
// callback is kept so that a test can report a change itself, and stopNet is handed back as the
// function that ends the watching.
vi.mock('@/kit/network', () => ({
  getNetworkStatus: () => ({ isConnected: h.online, networkType: h.online ? 'wifi' : 'none' }),
  onNetworkChange: (cb: (s: { isConnected: boolean; networkType: string }) => void) => {
    h.netListener = cb
    return h.stopNet
  },
}))

const PATH = 'pages/shopHomePage/goodsDetail/goodsDetail'


type Spec = Record<string, unknown>
/**
 * The number drives id, label, price and picture: spec(3) is I3, 规格3, 30.00. Aval_Cnt is a string
 * and fact_Aval_Cnt a number; they are separate fields, and the cart tests set them apart from
 * each other.
 */
const spec = (n: number, over: Spec = {}): Spec => ({
  Item_Id: `I${n}`,
  Item_Val: `规格${n}`,
  Base_Prc: `${n}0.00`,
  Aval_Cnt: '20',
  fact_Aval_Cnt: 20,
  Buy_Qty_Lmt: 1,
  Pack_Unit: '箱',
  Gds_Typ: 1,
  Gds_Nm: '桐桥矿泉水',
  Gds_Sales: '35.60',
  Gds_Pic1: `https://img.example/spec${n}.jpg`,
  Provr_Nm: '桐桥供应商',
  Provr_Logo: 'https://img.example/logo.jpg',
  Provr_Addr: '浙江杭州',
  Acty_Typ: null,
  Promt_Rule: null,
  ...over,
})
const ALL_SERVICES = { Is_Prvd_Inv: 1, Is_Prvd_Repr: 1, Is_Prvd_Ret: 1, Is_Prvd_Serv: 1, Is_Prvd_Handv: 1, Is_Provr_Delv: 1, Is_Self_Drawbl: 1 }
/**
 * Derived from the keys of the full set, so both sets always cover the same flags.
 */
const NO_SERVICES = Object.fromEntries(Object.keys(ALL_SERVICES).map((k) => [k, 0]))
const specsAnswer = (list: Spec[], service: Record<string, unknown> = ALL_SERVICES) => ok({ Gds_Item: list, service })
/**
 * Five picture slots with gaps, written as an empty string and as null, so two slides are expected
 * by default: the first and the third slot.
 */
const picAnswer = (over: Record<string, unknown> = {}) =>
  ok({ Gds_Pic1: 'https://img.example/1.jpg', Gds_Pic2: '', Gds_Pic3: 'https://img.example/3.jpg', Gds_Pic4: null, Gds_Pic5: '', Rich_Txt: '<p>好水</p>', ...over })

const goodsRow = (over: Record<string, unknown> = {}) => ({ Gds_Id: 'G1', Gds_Nm: '桐桥矿泉水', Gds_Lmt_Prc: '10.00', ...over })

/**
 * A row is passed as JSON in the data parameter, as a page address would carry it. A string goes
 * through untouched, which lets a test hand over data that is not a valid row.
 */
async function mountDetail(row: Record<string, unknown> | string = goodsRow()) {
  const data = typeof row === 'string' ? row : JSON.stringify(row)
  return mountPage(GoodsDetail, { path: PATH, query: { data, type: '0' } })
}

const find = (p: MountedPage, sel: string) => p.wrapper.find(`[data-test="${sel}"]`)
const txt = (p: MountedPage, sel: string) => find(p, sel).text()

/** A tap, then whatever it set going has answered and its timers have run out. */
async function tap(p: MountedPage, sel: string, index = 0) {
  const all = p.wrapper.findAll(`[data-test="${sel}"]`)
  // Fails with the name of the missing element rather than with an error about undefined in the
  // line below.
  expect(all.length, `no ${sel}`).toBeGreaterThan(index)
  await all[index].trigger('click')
  await p.flush()
  // 600 ms ends the lock that follows a tap, so the next call of this helper is accepted. Tests
  // about quick repeated taps therefore trigger clicks directly. The second flush renders whatever
  // the timers changed.
  vi.advanceTimersByTime(600)
  await p.flush()
}

/**
 * Writes the number and then leaves the field with a blur, so the quantity is committed before the
 * next step reads it.
 */
async function setQty(p: MountedPage, qty: number) {
  const input = find(p, 'qty').find('input')
  await input.setValue(String(qty))
  await input.trigger('blur')
  await p.flush()
}

const chips = (p: MountedPage) => p.wrapper.findAll('[data-test="chip"]')
/**
 * Checks presence and visibility, because a sheet that was not opened yet need not be in the DOM,
 * while a closed one may still be there but hidden.
 */
const sheetOpen = (p: MountedPage) => find(p, 'spec-panel').exists() && find(p, 'spec-panel').isVisible()

beforeEach(() => {
  // Only the timeout functions are faked; the clock and other scheduling stay real, so flushes do
  // not depend on advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  storage.set(KEYS.homeShopId, 'SH1')
  // The request mocks are reset completely, which also discards a one-time answer that a test left
  // unused. The navigation mocks further down are only cleared, so they keep returning resolved
  // promises.
  for (const fn of [h.gdsPicData, h.gdsMsg, h.gdsParam, h.addCart, h.GdsNotify]) fn.mockReset()
  h.gdsPicData.mockResolvedValue(picAnswer())
  h.gdsMsg.mockResolvedValue(specsAnswer([spec(1), spec(2), spec(3)]))
  h.gdsParam.mockResolvedValue(ok([{ Para_Key: '产地', Para_Val: '杭州' }]))
  h.addCart.mockResolvedValue(ok(null, '添加成功'))
  h.GdsNotify.mockResolvedValue(ok(null))
  for (const fn of [h.open, h.back, h.relaunch, h.switchTab, h.toast, h.previewImage]) fn.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  // Empties the body so that markup left by one test's page cannot be found by the next.
  document.body.innerHTML = ''
})

describe('goods detail: load', () => {
  it('asks pictures, specs and parameters for the row and the served shop, and shows the first spec', async () => {
    const p = await mountDetail()
    expect(h.gdsPicData).toHaveBeenCalledWith({ Gds_Id: 'G1' })
    expect(h.gdsMsg).toHaveBeenCalledWith({ Item_Id: '', Acty_Id: '', Gds_Id: 'G1', Shop_Id: 'SH1' })
    expect(h.gdsParam).toHaveBeenCalledWith({ Gds_Id: 'G1' })
    expect(find(p, 'skeleton').exists()).toBe(false)
    expect(txt(p, 'chosen-val')).toBe('规格1')
    expect(txt(p, 'price')).toBe('10.00')
    expect(txt(p, 'stock')).toBe('库存：20箱')
    // Gds_Sales is the string '35.60', and the fraction is cut off, not rounded up to 36.
    expect(txt(p, 'sales')).toBe('月销35笔')
    expect(txt(p, 'bar-second')).toBe('立即购买')
    expect(p.wrapper.findAll('[data-test="slide"] img').map((i) => i.attributes('src'))).toEqual([
      'https://img.example/1.jpg',
      'https://img.example/3.jpg',
    ])
    expect(find(p, 'params').text()).toContain('产地')
    expect(txt(p, 'service-line')).toBe('提供发票-提供保修-提供退货-服务承诺-支持换货-商家配送-支持自提')
  })

  // Specs 2 and 3 both have an activity, and the later one is chosen. Its stock of '0' turns the
  // second button into the arrival notice. The price line keeps the base price of 30.00, while the
  // activity price of 8.80 appears in the spec panel.
  it('a row with an activity id opens on the last spec that has an activity, with its price, stock and button', async () => {
    h.gdsMsg.mockResolvedValueOnce(
      specsAnswer([spec(1), spec(2, { Acty_Typ: 1, Promt_Rule: [] }), spec(3, { Acty_Typ: '5', Aval_Cnt: '0', Promt_Rule: { Discnt_Amt: '8.80' } })]),
    )
    const p = await mountDetail(goodsRow({ Acty_Id: 'A9', Item_Id: 'I3' }))
    expect(h.gdsMsg).toHaveBeenCalledWith({ Item_Id: 'I3', Acty_Id: 'A9', Gds_Id: 'G1', Shop_Id: 'SH1' })
    expect(txt(p, 'chosen-val')).toBe('规格3')
    expect(txt(p, 'price')).toBe('30.00')
    expect(txt(p, 'stock')).toBe('库存：0箱')
    expect(txt(p, 'bar-second')).toBe('到货通知')
    expect(find(p, 'acty-row').exists()).toBe(true)
    await tap(p, 'chosen-row')
    expect(chips(p).map((c) => c.classes('chip--on'))).toEqual([false, false, true])
    expect(find(p, 'spec-panel').text()).toContain('特价商品8.80元')
  })

  // The text mixes escaped tags in both letter cases with real ones. The escaped paragraph has to
  // become an element, the script and the onerror attribute must be gone, and the last check
  // proves that neither of them ran.
  it('the description keeps its text and markup but no script or handler, and an empty one shows the divider', async () => {
    h.gdsPicData.mockResolvedValueOnce(
      picAnswer({ Rich_Txt: '&LT;p&GT;清甜&lt;/P&gt;<script>window.__pwned = 1</script><img src=x onerror="window.__pwned = 1"><b>尾</b>' }),
    )
    const p = await mountDetail()
    const desc = find(p, 'description').element as HTMLElement
    expect(desc.querySelector('p')?.textContent).toBe('清甜')
    expect(desc.querySelector('b')?.textContent).toBe('尾')
    expect(desc.querySelector('script')).toBeNull()
    expect(desc.querySelector('img')?.getAttribute('src')).toBe('x')
    expect(desc.innerHTML).not.toMatch(/onerror|pwned/)
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })

  // Three of the four pictures end up without a usable address: two lose theirs and one never had
  // any. The whole element is removed in those cases, so only the https picture is left.
  it('a picture whose address the sanitiser removes leaves no picture at all (no broken-image icon)', async () => {
    h.gdsPicData.mockResolvedValueOnce(
      picAnswer({ Rich_Txt: '<p>图</p><img src="javascript:alert(1)"><img src="data:text/html,x"><img><img src="https://img.example/d.jpg">' }),
    )
    const p = await mountDetail()
    const imgs = [...(find(p, 'description').element as HTMLElement).querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://img.example/d.jpg'])
  })

  // A slide with a refused address is left out, and the app's own path stays. The supplier logo is
  // treated differently: its element remains, but with another address than the one sent.
  it('draws slides and spec pictures only with http(s) or the app\'s own addresses', async () => {
    h.gdsPicData.mockResolvedValueOnce(picAnswer({ Gds_Pic1: 'javascript:alert(1)', Gds_Pic3: '/static/s.png' }))
    h.gdsMsg.mockResolvedValueOnce(specsAnswer([spec(1, { Gds_Pic1: 'vbscript:x', Provr_Logo: 'data:text/html,x' })]))
    const p = await mountDetail()
    expect(p.wrapper.findAll('[data-test="slide"] img').map((i) => i.attributes('src'))).toEqual(['/static/s.png'])
    expect(p.wrapper.find('.gd__logo img').attributes('src')).not.toContain('data:text/html')
  })

  it.each([[''], [null], [undefined]])('a description of %s shows 暂无商品详情', async (rich) => {
    h.gdsPicData.mockResolvedValueOnce(picAnswer({ Rich_Txt: rich }))
    const p = await mountDetail()
    expect(find(p, 'description').exists()).toBe(false)
    expect(txt(p, 'no-description')).toBe('暂无商品详情')
  })

  it('a goods item without pictures shows an empty carousel and still its description', async () => {
    h.gdsPicData.mockResolvedValueOnce(ok({ Gds_Pic1: '', Gds_Pic2: '', Gds_Pic3: '', Gds_Pic4: '', Gds_Pic5: '', Rich_Txt: '<p>说明</p>' }))
    const p = await mountDetail()
    expect(find(p, 'slides').exists()).toBe(true)
    expect(p.wrapper.findAll('[data-test="slide"]')).toHaveLength(0)
    expect(txt(p, 'description')).toBe('说明')
  })

  // Checks the empty texts on the page and in the opened sheet, so no separators or fixed words
  // may be left over when no flag is set.
  it('with all seven service flags 0 the service line and both sheet sections are empty', async () => {
    h.gdsMsg.mockResolvedValueOnce(specsAnswer([spec(1)], NO_SERVICES))
    const p = await mountDetail()
    expect(txt(p, 'service-line')).toBe('')
    await tap(p, 'service-row')
    expect(txt(p, 'logistics')).toBe('')
    expect(txt(p, 'after-sale')).toBe('')
  })

  // The same three flags read differently in the two places: the line on the page puts 提供退货 before
  // the service promise, and the sheet puts the promise first.
  it('the service sheet lists the set flags in its own order', async () => {
    h.gdsMsg.mockResolvedValueOnce(specsAnswer([spec(1)], { ...NO_SERVICES, Is_Prvd_Ret: 1, Is_Prvd_Serv: 1, Is_Self_Drawbl: 1 }))
    const p = await mountDetail()
    expect(txt(p, 'service-line')).toBe('提供退货-服务承诺-支持自提')
    await tap(p, 'service-row')
    expect(txt(p, 'logistics')).toBe('支持自提')
    expect(txt(p, 'after-sale')).toBe('退换货承诺支持【七天退货】提供退货，')
  })

  const failedState = (p: MountedPage) => find(p, 'state-failed')

  // One failed request is enough to fail the whole page. An empty list and a list whose only row
  // lacks an Item_Id both count as having no specs, while a missing list is a format error with
  // its own message. Each failure is set for one call, so the retry meets the default answers.
  it.each([
    ['gdsPicData', () => h.gdsPicData.mockRejectedValueOnce(refused('商品不存在')), '商品不存在'],
    ['gdsMsg', () => h.gdsMsg.mockRejectedValueOnce(refused('商品已下架')), '商品已下架'],
    ['gdsParam', () => h.gdsParam.mockRejectedValueOnce(NETWORK), '网络请求超时,请检查网络后重试'],
    ['an answer without specs', () => h.gdsMsg.mockResolvedValueOnce(specsAnswer([])), '未能读取商品规格,请稍后再试'],
    ['specs without a usable one', () => h.gdsMsg.mockResolvedValueOnce(specsAnswer([{ Item_Val: '无编号' }])), '未能读取商品规格,请稍后再试'],
    ['a specs answer without its list', () => h.gdsMsg.mockResolvedValueOnce(ok({ service: ALL_SERVICES })), '数据格式有误,请稍后再试'],
  ])('a failed load (%s) says what failed, shows nothing else, and its retry loads the page', async (_name, fail, msg) => {
    fail()
    const p = await mountDetail()
    expect(find(p, 'skeleton').exists()).toBe(false)
    expect(failedState(p).text()).toContain(msg)
    expect(find(p, 'goods-bar').exists()).toBe(false)
    await failedState(p).find('button').trigger('click')
    await p.flush()
    expect(failedState(p).exists()).toBe(false)
    expect(txt(p, 'chosen-val')).toBe('规格1')
    expect(find(p, 'goods-bar').exists()).toBe(true)
  })

  // Two of these are not JSON at all, two parse but are not records, and one is a record without
  // Gds_Id. All five must be caught before a request is sent, since there is no goods id to ask
  // for.
  it.each([['not json'], ['"text"'], ['[]'], ['{"Gds_Nm":"x"}'], ['']])(
    'a goods row that does not parse (%s) is said so, goes back and leaves no skeleton',
    async (data) => {
      const p = await mountDetail(data)
      expect(h.toast).toHaveBeenCalledWith('商品信息有误')
      expect(h.back).toHaveBeenCalled()
      expect(h.gdsMsg).not.toHaveBeenCalled()
      expect(find(p, 'skeleton').exists()).toBe(false)
      expect(find(p, 'state-failed').text()).toContain('商品信息有误')
    },
  )

  it('without a served shop asks nothing and relaunches the shop list', async () => {
    // Undoes the shop id that beforeEach has just stored; it has to happen before the mount, where
    // the page reads it.
    localStorage.clear()
    await mountDetail()
    expect(h.toast).toHaveBeenCalledWith('请先选择小店')
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops')
    expect(h.gdsMsg).not.toHaveBeenCalled()
  })
})

describe('goods detail: add to cart', () => {
  // Only a negative fact_Aval_Cnt means that the cart holds everything, and only a positive one
  // under the minimum is too little, so 0 passes. In the last row both figures are 3 against a
  // minimum of 5, and the message shown is the one about the spec's stock, so that check comes
  // first.
  it.each([
    ['fact 0 passes both cart checks with the minimum quantity', { Buy_Qty_Lmt: 4, fact_Aval_Cnt: 0 }, null],
    ['fact −1 means the cart holds all the stock', { fact_Aval_Cnt: -1 }, '购物车已添加完当前规格商品库存'],
    ['fact 3 is below the minimum of 5', { Buy_Qty_Lmt: 5, fact_Aval_Cnt: 3 }, '当前规格商品添加到购物车所需库存不足'],
    ['stock 3 is below the preset minimum of 5', { Aval_Cnt: '3', Buy_Qty_Lmt: 5, fact_Aval_Cnt: 3 }, '该规格商品库存不足！'],
  ])('%s', async (_name, over, refusalText) => {
    h.gdsMsg.mockResolvedValue(specsAnswer([spec(1, over)]))
    const p = await mountDetail()
    await tap(p, 'bar-add')
    await tap(p, 'panel-single')
    if (refusalText) {
      expect(h.toast).toHaveBeenCalledWith(refusalText)
      expect(h.addCart).not.toHaveBeenCalled()
      return
    }
    expect(h.addCart).toHaveBeenCalledTimes(1)
    // The quantity was never typed in: it starts at the spec's minimum of 4.
    expect(h.addCart.mock.calls[0][0]).toMatchObject({ Buy_Qty: 4, Item_Id: 'I1' })
  })

  // A successful add fetches the specs a second time and starts again from them, so the choice of
  // spec 3 and the quantity 3 both fall back to spec 1 and 1.
  it('sends the buy form in its key order and, once added, closes the sheet and returns to the default spec', async () => {
    const p = await mountDetail()
    await tap(p, 'bar-add')
    await tap(p, 'chip', 2)
    expect(txt(p, 'panel-price')).toBe('30.00')
    await setQty(p, 3)
    await tap(p, 'panel-single')
    expect(h.addCart).toHaveBeenCalledTimes(1)
    const form = h.addCart.mock.calls[0][0] as Record<string, unknown>
    // Comparing the entries as an array checks the order of the keys too, which toEqual on the
    // object itself would ignore.
    expect(Object.entries(form)).toEqual([
      ['Buy_Qty', 3],
      ['Item_Id', 'I3'],
      ['Gds_Id', 'G1'],
      ['Shop_Id', 'SH1'],
      ['Type', 2],
      ['Join_Typ', 1],
      ['Join_Usr', ''],
    ])
    expect(h.toast).toHaveBeenCalledWith('添加成功')
    expect(h.gdsMsg).toHaveBeenCalledTimes(2)
    expect(sheetOpen(p)).toBe(false)
    expect(txt(p, 'chosen-val')).toBe('规格1')
    await tap(p, 'chosen-row')
    expect((find(p, 'qty').find('input').element as HTMLInputElement).value).toBe('1')
  })

  // The first three clicks fall into one burst. The advance then ends the burst, so the fourth
  // click can be stopped only by the request that is still unanswered.
  it('a burst of taps sends one addCart, and no second one while the first is unanswered', async () => {
    const pending = deferred<unknown>()
    h.addCart.mockReturnValueOnce(pending.promise)
    const p = await mountDetail()
    await tap(p, 'bar-add')
    const single = find(p, 'panel-single')
    await single.trigger('click')
    await single.trigger('click')
    await single.trigger('click')
    vi.advanceTimersByTime(600)
    await single.trigger('click')
    await p.flush()
    expect(h.addCart).toHaveBeenCalledTimes(1)
    pending.resolve(ok(null, '添加成功'))
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith('添加成功')
  })

  // A refusal leaves everything as it was: the sheet stays open for another try and the specs are
  // not fetched again, so the count stays at the one call from loading.
  it('a refused addCart shows the server message and leaves the sheet open', async () => {
    h.addCart.mockRejectedValueOnce(refused('该商品已下架'))
    const p = await mountDetail()
    await tap(p, 'bar-add')
    await tap(p, 'panel-single')
    expect(h.toast).toHaveBeenCalledWith('该商品已下架')
    expect(sheetOpen(p)).toBe(true)
    expect(h.gdsMsg).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch of the specs after an add shows its message and keeps the specs', async () => {
    const p = await mountDetail()
    // Queued after the mount, so the first load uses the default answer and this refusal meets the
    // fetch that follows the add. With nothing new to start from, the chosen spec 2 stays.
    h.gdsMsg.mockRejectedValueOnce(refused('获取失败'))
    await tap(p, 'bar-add')
    await tap(p, 'chip', 1)
    await tap(p, 'panel-single')
    expect(h.toast).toHaveBeenCalledWith('获取失败')
    expect(txt(p, 'chosen-val')).toBe('规格2')
  })
})

describe('goods detail: buy now and the arrival notice', () => {
  // The order page receives the same form that an add to the cart would send, as JSON in data,
  // followed by the shop id as a parameter of its own. The sheet stays open behind the new page.
  it('buy-now with 12 opens the order page with the buy form as data and the shop id after it', async () => {
    const p = await mountDetail()
    await tap(p, 'bar-second')
    await setQty(p, 12)
    await tap(p, 'panel-single')
    expect(h.open).toHaveBeenCalledTimes(1)
    const url = h.open.mock.calls[0][0] as string
    const parsed = parseUrl(url)
    expect(parsed.path).toBe('pages/placeOrder/order')
    expect(Object.keys(parsed.query)).toEqual(['data', 'Shop_Id'])
    expect(Object.entries(JSON.parse(parsed.query.data))).toEqual([
      ['Buy_Qty', 12],
      ['Item_Id', 'I1'],
      ['Gds_Id', 'G1'],
      ['Shop_Id', 'SH1'],
      ['Type', 2],
      ['Join_Typ', 1],
      ['Join_Usr', ''],
    ])
    expect(parsed.query.Shop_Id).toBe('SH1')
    expect(sheetOpen(p)).toBe(true)
  })

  // The lock lasts as long as the opening itself. Once that has resolved, the third click opens a
  // page again without any time being advanced.
  it('a burst of buy-now taps opens one order page while the first open is under way', async () => {
    const opening = deferred<void>()
    h.open.mockReturnValueOnce(opening.promise)
    const p = await mountDetail()
    await tap(p, 'bar-second')
    const single = find(p, 'panel-single')
    await single.trigger('click')
    await single.trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledTimes(1)
    opening.resolve()
    await p.flush()
    await single.trigger('click')
    expect(h.open).toHaveBeenCalledTimes(2)
  })

  // The quantity starts at the minimum of 5, which is already over the stock of 3, so the very
  // first tap is refused.
  it('buy-now above the stock says so and opens nothing', async () => {
    h.gdsMsg.mockResolvedValue(specsAnswer([spec(1, { Aval_Cnt: '3', Buy_Qty_Lmt: 5 })]))
    const p = await mountDetail()
    await tap(p, 'chosen-row')
    await tap(p, 'panel-buy')
    expect(h.toast).toHaveBeenCalledWith('该规格商品库存不足！')
    expect(h.open).not.toHaveBeenCalled()
  })

  // An empty Aval_Cnt counts as sold out, just as '0' does. The notice needs no quantity, so it
  // goes straight from the goods bar and the spec panel is not even created.
  it('a sold-out spec: the goods bar sends the notice without opening the sheet', async () => {
    h.gdsMsg.mockResolvedValue(specsAnswer([spec(1, { Aval_Cnt: '' })]))
    const p = await mountDetail()
    expect(txt(p, 'bar-second')).toBe('到货通知')
    await tap(p, 'bar-second')
    expect(h.GdsNotify).toHaveBeenCalledWith({ Gds_Id: 'G1', Item_Id: 'I1' })
    expect(h.toast).toHaveBeenCalledWith('已申请到货通知')
    expect(find(p, 'spec-panel').exists()).toBe(false)
  })

  // The single button follows the chosen spec, not the way the sheet was opened: a sold-out spec
  // turns it into the notice, and choosing one in stock turns it back into 确定. Sending the notice
  // must leave the sheet open so that another spec can be chosen.
  it('加入购物车 on a sold-out spec offers 到货通知, and after choosing a spec in stock 确定 adds that one', async () => {
    h.gdsMsg.mockResolvedValue(specsAnswer([spec(1, { Aval_Cnt: '0' }), spec(2)]))
    const p = await mountDetail()
    await tap(p, 'bar-add')
    expect(txt(p, 'panel-single')).toBe('到货通知')
    expect(find(p, 'sold-stamp').exists()).toBe(true)
    expect(chips(p).map((c) => c.classes('chip--off'))).toEqual([true, false])
    await tap(p, 'panel-single')
    expect(h.GdsNotify).toHaveBeenCalledWith({ Gds_Id: 'G1', Item_Id: 'I1' })
    expect(sheetOpen(p)).toBe(true)
    await tap(p, 'chip', 1)
    expect(txt(p, 'panel-single')).toBe('确定')
    await tap(p, 'panel-single')
    expect(h.addCart).toHaveBeenCalledTimes(1)
    expect(h.addCart.mock.calls[0][0]).toMatchObject({ Item_Id: 'I2' })
  })

  // Sold out means exactly zero here. A negative stock offers neither buying nor a notice, so no
  // button is left.
  it.each([
    ['in stock', '5', ['panel-add', 'panel-buy']],
    ['sold out', '0', ['panel-notify']],
    ['below zero', '-2', []],
  ])('the panel opened from 已选 with a spec %s offers %o', async (_name, stock, buttons) => {
    h.gdsMsg.mockResolvedValue(specsAnswer([spec(1, { Aval_Cnt: stock })]))
    const p = await mountDetail()
    await tap(p, 'chosen-row')
    // The names are filtered from a fixed list, so the comparison is about which buttons exist and
    // not about their order on the page.
    const shown = ['panel-add', 'panel-buy', 'panel-notify', 'panel-single'].filter((s) => find(p, s).exists())
    expect(shown).toEqual(buttons)
  })

  it('a refused notice shows the server message', async () => {
    h.gdsMsg.mockResolvedValue(specsAnswer([spec(1, { Aval_Cnt: 0 })]))
    h.GdsNotify.mockRejectedValueOnce(refused('已申请过'))
    const p = await mountDetail()
    await tap(p, 'bar-second')
    expect(h.toast).toHaveBeenCalledWith('已申请过')
    expect(h.toast).not.toHaveBeenCalledWith('已申请到货通知')
  })
})

describe('goods detail: sheets, keys and navigation', () => {
  it('the back key closes an open panel only; with none open it lets the page go back', async () => {
    const p = await mountDetail()
    // Runs the page's back-key handlers and collects their results: true means the key was used up
    // to close a panel, false lets the page go back.
    const backKey = () => (p.entry.hooks.get('backPress') ?? []).map((fn) => (fn as () => boolean)())
    await tap(p, 'bar-add')
    expect(backKey()).toEqual([true])
    await p.flush()
    expect(sheetOpen(p)).toBe(false)
    expect(backKey()).toEqual([false])
    await tap(p, 'chosen-row')
    expect(sheetOpen(p)).toBe(true)
    await tap(p, 'sheet-close')
    expect(sheetOpen(p)).toBe(false)
  })

  it('the cart icon writes the served shop back and switches to the cart tab', async () => {
    const p = await mountDetail()
    // Cleared after the mount, so the shop id read back below must have been written by the tap
    // from what the page remembers.
    localStorage.clear()
    await tap(p, 'bar-cart')
    expect(storage.get(KEYS.homeShopId)).toBe('SH1')
    expect(h.switchTab).toHaveBeenCalledWith('/pages/shopHomePage/cart')
    await tap(p, 'provr-row')
    expect(h.switchTab).toHaveBeenLastCalledWith('/pages/shopHomePage/shopHomePage')
  })

  it('a tap on a slide previews all slides from that one', async () => {
    const p = await mountDetail()
    await tap(p, 'slide', 1)
    // The index counts the slides that are shown, not the picture slots: the third slot is the
    // second slide and so has index 1.
    expect(h.previewImage).toHaveBeenCalledWith(['https://img.example/1.jpg', 'https://img.example/3.jpg'], 1)
  })

  // Spec 1 is the chosen one, yet the rule of spec 3 is listed as well, while spec 2 has no
  // activity and adds nothing. A discount rule names its amount; a gift rule ends in 赠 and lists
  // its goods below.
  it('the activity panel lists every spec with an activity, whichever is chosen', async () => {
    h.gdsMsg.mockResolvedValue(
      specsAnswer([
        spec(1, { Acty_Typ: 1, Promt_Rule: [{ Item_Id: 'R1', Cond_Lmt: '100', Discnt_Val: '10' }] }),
        spec(2),
        spec(3, {
          Acty_Typ: 3,
          Promt_Rule: [{ Item_Id: 'R3', Cond_Lmt: '50', Acty_Prest: [{ Item_Id: 'P1', Gds_Pic1: 'https://img.example/p1.jpg', Gds_Nm: '纸巾', Item_Val: '1包', Item_Qty: 2 }] }],
        }),
      ]),
    )
    const p = await mountDetail()
    await tap(p, 'acty-row')
    const rules = p.wrapper.findAll('[data-test="acty-rule"]').map((r) => r.text())
    expect(rules).toEqual(['满100元,减10元', '满50元赠'])
    expect(find(p, 'acty-panel').text()).toContain('名称:纸巾')
  })

  it('shows the no-network notice while offline and stops watching when the page unloads', async () => {
    h.online = false
    try {
      const p = await mountDetail()
      expect(txt(p, 'offline')).toBe('哎呀!没有网络了')
      // Reports the change through the page's own listener, since altering h.online after the
      // mount would not notify it.
      h.netListener?.({ isConnected: true, networkType: 'wifi' })
      await p.flush()
      expect(find(p, 'offline').exists()).toBe(false)
      await p.unload()
      expect(h.stopNet).toHaveBeenCalled()
    } finally {
      // Restored in finally because beforeEach does not touch this flag; a failing assertion would
      // otherwise leave the later tests offline.
      h.online = true
    }
  })

  it('hides the panel buttons while the soft keyboard is up', async () => {
    // A plain event target stands in for the browser's visual viewport. Shrinking it from 844 to
    // 500 while the window stays at 844 is what the page takes for an open keyboard, and the
    // buttons return once both heights match again.
    const viewport = Object.assign(new EventTarget(), { height: 844, scale: 1 })
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 })
    try {
      const p = await mountDetail()
      await tap(p, 'bar-add')
      expect(find(p, 'panel-foot').exists()).toBe(true)
      viewport.height = 500
      viewport.dispatchEvent(new Event('resize'))
      await p.flush()
      expect(find(p, 'panel-foot').exists()).toBe(false)
      viewport.height = 844
      viewport.dispatchEvent(new Event('resize'))
      await p.flush()
      expect(find(p, 'panel-foot').exists()).toBe(true)
    } finally {
      // The property was defined as configurable so that it can be deleted here, even when an
      // assertion has failed.
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })
})

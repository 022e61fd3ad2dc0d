/*
 * Mounts the order page and drives it from the confirm answer through pricing, choices and
 * submission, with the server, navigation and dialogs replaced by mocks. Confirm supplies one
 * block per supplier; countAmount then prices each block, and orderSubmit receives the whole
 * result as JSON in Request. Fake timers make the page's delays exact, and the mocks, the pricing
 * queues and the mounted page are shared state that the hooks reset. Popups render into
 * document.body, outside the wrapper, so they are read and tapped through the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred, type Deferred } from '@/testing/deferred'
import { useStore } from '@/store'
import { SUBMITTED_MSG, UNPRICED_MSG } from '@/composables/useOrderConfirm'
import { NO_GIFT_MSG, VIRTUAL_GIFTS_ONLY } from '@/composables/useGiftStock'
import Order from './order.vue'

/**
 * The modal answers true by default, which stands for the confirm button; the unknown-outcome
 * tests rely on that to reach the order list.
 */
const h = vi.hoisted(() => ({
  confirm: vi.fn(),
  payMethod: vi.fn(),
  countAmount: vi.fn(),
  orderSubmit: vi.fn(),
  presentSurplusList: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  back: vi.fn(async () => {}),
  toast: vi.fn(),
  modal: vi.fn(async (_o?: unknown) => true),
  loading: vi.fn(),
  hideLoading: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    confirm: h.confirm, payMethod: h.payMethod, countAmount: h.countAmount, orderSubmit: h.orderSubmit, presentSurplusList: h.presentSurplusList,
  }),
)
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, back: h.back }))
vi.mock('@/kit/ui', async () =>
  (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, modal: h.modal, loading: h.loading, hideLoading: h.hideLoading }),
)

const PATH = 'pages/placeOrder/order'
/**
 * The page takes its request as a JSON string in the data query, and for a cart it passes that
 * string on to confirm unchanged.
 */
const CART_REQUEST = JSON.stringify({ Type: 1, Cart_Id: ['CT1', 'CT2'] })

let n = 0
/**
 * The counter gives each line its own IDs, so two lines never share a cart or item ID within a
 * test. Total_Prc fits the defaults: 2 pieces at 10.00 make 20.
 */
const goods = (over: Record<string, unknown> = {}) => {
  n++
  return {
    ID: `CT${n}`, Gds_Id: `G${n}`, Gds_Nm: `商品${n}`, Gds_Pic1: '', Item_Id: `I${n}`, Item_Val: '箱', Item_Prc: '10.00', Base_Prc: '10.00',
    Vip_Prc: '10.00', Vip_Id: '', Total_Prc: 20, Ordr_Qty: 2, Acty_Id: '', Acty_Typ: '', Lvl4_Cls_id: 'C1', ...over,
  }
}
const TERMS = [{ Own_Term_Id: 'T7', Own_Term: 7, Own_Term_Unit: '天' }, { Own_Term_Id: 'T30', Own_Term: 30, Own_Term_Unit: '天' }]
/**
 * Overrides replace whole fields, not parts of them: passing Goods drops the default line. The
 * first key of Delv and of payMethod is what the page starts with, so the key order matters to the
 * tests.
 */
const supplier = (id: string, over: Record<string, unknown> = {}) => ({
  Provr_Id: id, Provr_Nm: `供应商${id}`, ordr_Gds_Typ: 1,
  Delv: { delv_merchant: '商家配送', delv_pickup: '到店自提' },
  payMethod: { pay_now: '现付', pay_delivery: '货到付款', pay_term: '账期' },
  Term: TERMS, Pres: [], Goods: [goods()], ...over,
})
/**
 * By default 101 offers credit terms and 102 none, which lets one page show both cases. The
 * default orders are built on each call, after beforeEach has reset the counter.
 */
const confirmed = (orders = [supplier('101'), supplier('102', { Term: [] })]) =>
  ok({ order: orders, Addr: { Shop_Nm: '西溪便利店', Recv_Mobl_Num: '13900000001', Recv_Addr: encodeURIComponent('文二路 128 号 A&B') } })
/**
 * A pricing answer is an object of entries, here a single one under k_0. The amounts are strings,
 * and a test overrides Delv_Temp_Id to see how an empty one is sent.
 */
const priced = (total: string, over: Record<string, unknown> = {}) =>
  ok({ k_0: { Gds_Total: total, Ordr_Qty: 2, fee: '0', termFee: '0', Discount: '0', Delv_Temp_Id: 'TPL', ...over } })
const gift = (id: string, over: Record<string, unknown> = {}) => ({ Prest_Id: id, Gds_Nm: `赠品${id}`, Item_Nm: '个', Gds_Typ: 1, surplus: 5, Prest_Gds_Pic: '', ...over })

/** countAmount answered by supplier: a queue of answers per supplier, else the default. */
let pricing: Record<string, Array<() => Promise<unknown>>> = {}
/**
 * Each pricing request carries its order as a JSON string. Calling mockClear on countAmount first
 * limits this list to the requests made after that point.
 */
const asked = () => h.countAmount.mock.calls.map(([body]) => JSON.parse((body as { Order: string }).Order) as { Provr_Id: string; Term_Id: string; setMethod: string })

let page: MountedPage | undefined

/**
 * The 500 ms advanced here let the skeleton give way to the blocks. Tests that measure a delay
 * starting at load must count them as already spent.
 */
async function open(data = CART_REQUEST): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().SET_SHOPINFO({ Shop_Id: 'SH1', Lvl4_Regn_Id: '330106002' })
  page = await mountPage(Order, { path: PATH, query: { data }, pinia })
  await vi.advanceTimersByTimeAsync(500)
  await page.flush()
  return page
}

const blocks = (p: MountedPage) => p.wrapper.findAll('[data-test="supplier-order"]')
/**
 * Gives undefined when the block does not exist, so a missing order fails the comparison rather
 * than throwing.
 */
const subtotal = (p: MountedPage, i: number) => blocks(p)[i]?.find('[data-test="subtotal"]').text()
const sum = (p: MountedPage) => p.wrapper.find('[data-test="sum"]').text()
const toasts = () => h.toast.mock.calls.map((c) => c[0] as string)

/**
 * Without an index this taps the first match, which for the rows inside the blocks belongs to
 * supplier 101.
 */
async function tap(p: MountedPage, selector: string, index = 0): Promise<void> {
  await p.wrapper.findAll(selector)[index].trigger('click')
  await p.flush()
}
const popup = () => document.body.querySelector('[data-test="choice-popup"]')
/**
 * Matches by contained text, so '账期' also finds a longer label. It throws when nothing matches,
 * because a tap that silently missed would let the "nothing happened" tests pass.
 */
async function tapPopup(p: MountedPage, selector: string, text: string): Promise<void> {
  const row = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.includes(text))
  if (!row) throw new Error(`no ${selector} ${text}`)
  row.click()
  await p.flush()
}

beforeEach(() => {
  // Fake timers must be in place before the page mounts, or its timeouts would run on the real
  // clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
  n = 0
  pricing = {}
  h.confirm.mockResolvedValue(confirmed())
  h.payMethod.mockResolvedValue(ok([]))
  h.presentSurplusList.mockResolvedValue(ok([]))
  h.orderSubmit.mockResolvedValue(ok(null, '订单提交成功'))
  h.modal.mockResolvedValue(true)
  // Takes the next queued answer of the supplier named in the request and falls back to 30.00 for
  // 101 and 12.50 for others. A queue with one failure therefore fails once, and the retry
  // succeeds.
  h.countAmount.mockImplementation((body: { Order: string }) => {
    const provr = (JSON.parse(body.Order) as { Provr_Id: string }).Provr_Id
    const next = pricing[provr]?.shift()
    return next ? next() : Promise.resolve(priced(provr === '101' ? '30.00' : '12.50'))
  })
})

afterEach(async () => {
  // The page is unloaded while the fake clock is still active, then the body is emptied, since
  // popups left there would be found by the next test.
  await page?.unload()
  page = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading and pricing', () => {
  it('asks confirm with the request and the served shop, prices each supplier order, and adds the answers up', async () => {
    const p = await open()
    expect(h.confirm).toHaveBeenCalledWith({ Shop_Id: 'SH1', Request: CART_REQUEST })
    expect(h.payMethod).toHaveBeenCalledTimes(1)
    // No credit term is chosen at first, so Term_Id is empty, and the delivery method is the first
    // key of Delv.
    expect(asked().map((a) => [a.Provr_Id, a.Term_Id, a.setMethod])).toEqual([['101', '', 'delv_merchant'], ['102', '', 'delv_merchant']])
    expect(blocks(p)).toHaveLength(2)
    expect([subtotal(p, 0), subtotal(p, 1)]).toEqual(['小计：￥30.00', '小计：￥12.50'])
    // 30.00 + 12.50 = 42.50, added up by the page from the two answers.
    expect(sum(p)).toBe('￥42.50')
    // the footer counts the lines' quantities of the confirm answer
    expect(p.wrapper.find('[data-test="footer"]').text()).toContain('共4件')
    expect(p.wrapper.find('[data-test="address"]').text()).toContain('文二路 128 号 A&B')
  })

  it('adds Ordr_Qty to a buy-now request before anything is sent', async () => {
    await open(JSON.stringify({ Buy_Qty: 3, Item_Id: 'I9', Gds_Id: 'G9', Shop_Id: 'SH1', Type: 2, Join_Typ: 1, Join_Usr: '' }))
    // Ordr_Qty is copied from Buy_Qty, here 3. The request is parsed before comparing so that key
    // order does not matter.
    expect(JSON.parse((h.confirm.mock.calls[0][0] as { Request: string }).Request)).toMatchObject({ Type: 2, Buy_Qty: 3, Ordr_Qty: 3 })
  })

  it('keeps the skeleton until 500 ms after the first pricing answer', async () => {
    const slow = deferred<unknown>()
    pricing['101'] = [() => slow.promise]
    // Supplier 102 never answers, which proves that one answer is enough to end the skeleton; its
    // block then shows the pricing state.
    pricing['102'] = [() => new Promise(() => undefined)]
    const pinia = createPinia()
    setActivePinia(pinia)
    useStore().SET_SHOPINFO({ Shop_Id: 'SH1', Lvl4_Regn_Id: '1' })
    page = await mountPage(Order, { path: PATH, query: { data: CART_REQUEST }, pinia })
    // Three seconds without an answer must not reveal the page: the 500 ms start at the first
    // answer, not at mounting.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    slow.resolve(priced('1.00'))
    await vi.advanceTimersByTimeAsync(499)
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(blocks(page)[1].find('[data-test="pricing"]').exists()).toBe(true)
  })

  it.each([
    ['a refusal', () => Promise.reject(refused('购物车商品不存在,请刷新购物车')), '购物车商品不存在,请刷新购物车'],
    ['no answer', () => Promise.reject(NETWORK), undefined],
  ])('confirm failing with %s tells it and goes back 1000 ms later', async (_case, answer, msg) => {
    h.confirm.mockImplementation(answer)
    await open()
    if (msg) expect(toasts()).toContain(msg)
    else expect(toasts()).toEqual([])
    expect(h.countAmount).not.toHaveBeenCalled()
    // open() has already used 500 ms, so 499 more make 999 and the next one completes the 1000.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['HTTP 500', () => Promise.reject({ statusCode: 500, data: 'x', header: {}, msg: '服务器繁忙,请稍后再试' })],
    ['no answer', () => Promise.reject(NETWORK)],
    ['an unreadable answer', () => Promise.resolve(ok('no entries'))],
  ])('a pricing that fails (%s) leaves that order unpriced, blocks the submission and can be asked again', async (_case, fail) => {
    // Only the first pricing of 102 fails. 101 keeps its own price meanwhile, so a failure stays
    // with its order.
    pricing['102'] = [fail]
    const p = await open()
    expect(blocks(p)[1].find('[data-test="unpriced"]').text()).toContain('该订单未能计价')
    expect(subtotal(p, 0)).toBe('小计：￥30.00')
    await tap(p, '[data-test="submit"]')
    expect(h.orderSubmit).not.toHaveBeenCalled()
    expect(toasts()).toContain(UNPRICED_MSG)
    // Unlike a failed confirm, a failed pricing leaves the buyer on the page, where the retry
    // button makes the submission possible again.
    expect(h.back).not.toHaveBeenCalled()
    await blocks(p)[1].find('.sums__retry').trigger('click')
    await p.flush()
    expect(subtotal(p, 1)).toBe('小计：￥12.50')
    await tap(p, '[data-test="submit"]')
    expect(h.orderSubmit).toHaveBeenCalledTimes(1)
  })

  it('a late answer of an overtaken pricing changes nothing; the totals are those of the latest answer', async () => {
    const p = await open()
    const late = deferred<unknown>()
    // The first request stays open while the second is answered with 40.00. When 99.00 arrives
    // last it must be dropped, leaving 40.00 + 12.50 = 52.50.
    pricing['101'] = [() => late.promise, () => Promise.resolve(priced('40.00'))]
    // two delivery changes in a row: the first ask for 101 is overtaken
    await tap(p, '[data-test="delivery-row"]')
    await tapPopup(p, '[data-test="delivery-choice"]', '到店自提')
    await tap(p, '[data-test="delivery-row"]')
    await tapPopup(p, '[data-test="delivery-choice"]', '商家配送')
    expect(subtotal(p, 0)).toBe('小计：￥40.00')
    late.resolve(priced('99.00'))
    await p.flush()
    expect(subtotal(p, 0)).toBe('小计：￥40.00')
    expect(sum(p)).toBe('￥52.50')
  })
})

describe('settlement, terms and delivery', () => {
  it('a credit term preselects the first term, prices that order alone, then every order; the close icon waits for a term', async () => {
    const p = await open()
    // Forgets the two requests of the load, so the list below starts with the tap; the answers
    // stay in place.
    h.countAmount.mockClear()
    await tap(p, '[data-test="settle-row"]')
    await tapPopup(p, '[data-test="settle-choice"]', '账期')
    // The first request prices 101 alone with T7. Only once it has succeeded does the round over
    // both orders follow, which is why 101 appears twice.
    expect(asked().map((a) => [a.Provr_Id, a.Term_Id])).toEqual([['101', 'T7'], ['101', 'T7'], ['102', '']])
    expect(popup()).not.toBeNull()
    // the close icon does nothing, also after a tap on the term already chosen
    ;(document.body.querySelector('[data-test="choice-close"]') as HTMLElement).click()
    // Tapping the preselected term is no new choice, so the popup still refuses to close by its
    // icon.
    await tapPopup(p, '[data-test="term-choice"]', '7天')
    ;(document.body.querySelector('[data-test="choice-close"]') as HTMLElement).click()
    await p.flush()
    expect(popup()).not.toBeNull()
    h.countAmount.mockClear()
    await tapPopup(p, '[data-test="term-choice"]', '30天')
    expect(asked().map((a) => [a.Provr_Id, a.Term_Id])).toEqual([['101', 'T30'], ['101', 'T30'], ['102', '']])
    expect(blocks(p)[0].find('[data-test="settle-row"]').text()).toContain('账期')
  })

  it('back from the credit term to 现付 clears that order\'s term and reprices every order; the others keep theirs', async () => {
    const p = await open()
    await tap(p, '[data-test="settle-row"]')
    await tapPopup(p, '[data-test="settle-choice"]', '账期')
    // a tap outside closes and keeps the first term
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await p.flush()
    h.countAmount.mockClear()
    await tap(p, '[data-test="settle-row"]')
    await tapPopup(p, '[data-test="settle-choice"]', '现付')
    // Leaving credit needs no pricing of the order on its own first: there is one round, with the
    // term of 101 already emptied.
    expect(asked().map((a) => [a.Provr_Id, a.Term_Id])).toEqual([['101', ''], ['102', '']])
    h.orderSubmit.mockClear()
    await tap(p, '[data-test="submit"]')
    const sent = JSON.parse((h.orderSubmit.mock.calls[0][0] as { Request: string }).Request) as { data: Array<Record<string, unknown>> }
    // The order whose settlement was changed sends '1' as a string and still carries Own_Term '7'
    // beside an empty Own_Term_Id; the untouched order sends the number 1. toEqual is strict about
    // these types.
    expect(sent.data.map((o) => [o.Ordr_Typ, o.Own_Term_Id, o.Own_Term])).toEqual([['1', '', '7'], [1, '', '']])
  })

  it('an order without terms shows "(暂不支持)" on the credit term, which cannot be chosen, and no "账期溢价"', async () => {
    const p = await open()
    expect(blocks(p)[0].find('[data-test="term-fee"]').exists()).toBe(true)
    expect(blocks(p)[1].find('[data-test="term-fee"]').exists()).toBe(false)
    h.countAmount.mockClear()
    // Index 1 is supplier 102, whose Term list is empty. The tap on its credit row must cause no
    // pricing and leave 现付 in place.
    await tap(p, '[data-test="settle-row"]', 1)
    await tapPopup(p, '[data-test="settle-choice"]', '账期(暂不支持)')
    expect(h.countAmount).not.toHaveBeenCalled()
    expect(blocks(p)[1].find('[data-test="settle-row"]').text()).toContain('现付')
  })

  it('a failed pricing before the repricing leaves the order unpriced and reprices nothing else', async () => {
    const p = await open()
    pricing['101'] = [() => Promise.reject(refused('账期不正确'))]
    h.countAmount.mockClear()
    await tap(p, '[data-test="settle-row"]')
    await tapPopup(p, '[data-test="settle-choice"]', '账期')
    // One request only: the refusal stops the sequence before the round over both orders, so 102
    // keeps the 12.50 from the load.
    expect(asked().map((a) => a.Provr_Id)).toEqual(['101'])
    expect(blocks(p)[0].find('[data-test="unpriced"]').exists()).toBe(true)
    expect(subtotal(p, 1)).toBe('小计：￥12.50')
  })
})

describe('presents, memo, gifts and address', () => {
  it('a line with presents shows them all with the first chosen; a tap chooses another', async () => {
    const pres = [
      { Acty_Id: 'A1', Item_Id: 'P1', Gds_Nm: '饮用水', Item_Val: '箱', Item_Qty: 1 },
      { Acty_Id: 'A1', Item_Id: 'P2', Gds_Nm: '硬糖', Item_Val: '袋', Item_Qty: 2 },
    ]
    // Presents belong to a line through Acty_Id: the first line has A1 and gets both, the second
    // has an empty one and gets none.
    h.confirm.mockResolvedValue(confirmed([supplier('101', { Goods: [goods({ Acty_Id: 'A1' }), goods()], Pres: pres })]))
    const p = await open()
    const rows = blocks(p)[0].findAll('[data-test="present"]')
    expect(rows).toHaveLength(2)
    expect(blocks(p)[0].find('.presents__head').text()).toBe('选择赠品：饮用水')
    await rows[1].trigger('click')
    await tap(p, '[data-test="submit"]')
    const sent = JSON.parse((h.orderSubmit.mock.calls[0][0] as { Request: string }).Request) as { data: Array<{ Pres: unknown[] }> }
    // Pres holds one entry per goods line in line order, with null for a line without a present.
    // Dropping the null would shift the entries against the goods.
    expect(sent.data[0].Pres).toEqual([pres[1], null])
  })

  it('the memo drops emoji as typed and keeps at most 20 characters', async () => {
    const p = await open()
    const memo = blocks(p)[0].find('[data-test="memo"]')
    await memo.setValue('放门口😀谢谢')
    expect((memo.element as HTMLInputElement).value).toBe('放门口谢谢')
    // These are 21 characters. setValue writes the value directly, which the maxlength attribute
    // does not limit, so the cut to 20 has to come from the page's own handler.
    await memo.setValue('一二三四五六七八九十一二三四五六七八九十多')
    expect((memo.element as HTMLInputElement).value).toHaveLength(20)
    expect(memo.attributes('maxlength')).toBe('20')
  })

  it('with virtual goods only virtual gifts can be ticked; "确定" with none ticked says so 500 ms later', async () => {
    // Type 2 marks virtual goods on the order and, as Gds_Typ, on a gift; PR1 keeps type 1 and is
    // refused.
    h.confirm.mockResolvedValue(confirmed([supplier('101', { ordr_Gds_Typ: 2 })]))
    h.presentSurplusList.mockResolvedValue(ok([gift('PR1'), gift('PR2', { Gds_Typ: 2 })]))
    const p = await open()
    await tap(p, '[data-test="gift-row"]')
    // Queried anew on each call, because the popup may be rendered again between taps.
    const ticks = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="gift-tick"]')]
    ticks()[0].click()
    await p.flush()
    expect(toasts()).toContain(VIRTUAL_GIFTS_ONLY)
    expect(ticks()[0].classList.contains('gift__tick--on')).toBe(false)
    ;(document.body.querySelector('[data-test="gift-ok"]') as HTMLElement).click()
    await p.flush()
    // The message is held back for 500 ms after "确定": absent at 499, present at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(toasts()).not.toContain(NO_GIFT_MSG)
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toContain(NO_GIFT_MSG)
    await tap(p, '[data-test="gift-row"]')
    ticks()[1].click()
    await p.flush()
    expect(ticks()[1].classList.contains('gift__tick--on')).toBe(true)
  })

  it('the gifts of the last "确定" go into every order with their counts at submission; "取消" keeps them', async () => {
    h.presentSurplusList.mockResolvedValue(ok([gift('PR1'), gift('PR2')]))
    const p = await open()
    await tap(p, '[data-test="gift-row"]')
    const ticks = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="gift-tick"]')]
    ticks()[1].click()
    await p.flush()
    ;(document.body.querySelector('[data-test="gift-ok"]') as HTMLElement).click()
    await p.flush()
    expect(blocks(p)[0].find('[data-test="gift-row"]').text()).toContain('赠品PR2')
    await tap(p, '[data-test="gift-row"]')
    // This second visit ticks PR1 and raises the count of PR2, then cancels. The tick is
    // discarded, but the count is read when submitting, so PR2 goes out with 2.
    ticks()[0].click()
    ;(document.body.querySelectorAll<HTMLElement>('.van-stepper__plus')[1]).click()
    ;(document.body.querySelector('[data-test="gift-cancel"]') as HTMLElement).click()
    await p.flush()
    await tap(p, '[data-test="submit"]')
    const sent = JSON.parse((h.orderSubmit.mock.calls[0][0] as { Request: string }).Request) as { data: Array<{ Gift: unknown }> }
    // The choice is made once for the page, so both supplier orders carry the same gift list.
    expect(sent.data.map((o) => o.Gift)).toEqual([[{ Prest_Id: 'PR2', Prest_Qty: 2 }], [{ Prest_Id: 'PR2', Prest_Qty: 2 }]])
  })

  it('a gift stock whose first page is empty shows no "赠送商品"; one that failed offers a retry', async () => {
    const p = await open()
    expect(p.wrapper.find('[data-test="gift-row"]').exists()).toBe(false)
    // The first page has to go before a second is mounted, as the page variable, and with it the
    // cleanup in afterEach, tracks only the latest one.
    await p.unload()
    // The first request is refused and later ones succeed, so tapping the failed row brings up the
    // gifts.
    h.presentSurplusList.mockRejectedValueOnce(refused('失败')).mockResolvedValue(ok([gift('PR1')]))
    const q = await open()
    expect(q.wrapper.find('[data-test="gift-row-failed"]').exists()).toBe(true)
    await tap(q, '[data-test="gift-row-failed"]')
    expect(q.wrapper.find('[data-test="gift-row"]').exists()).toBe(true)
  })

  it('an address picked on the address page replaces the block when the page shows again; hiding clears the hand-off', async () => {
    const p = await open()
    await p.hide()
    // Written after hide, as the address page would do it; hiding removes the key, so a value
    // stored earlier would be lost. The parts are already decoded, and the bare % shows that they
    // are not decoded again.
    localStorage.setItem('orderEditAdress', JSON.stringify({ Recv_Nm: '郑秀英', Recv_Mobl_Num: '139', Recv_Main_Addr: '杭州市%上城区', Recv_Tail_Addr: 'A&B#1', selected: true }))
    await p.show()
    expect(p.wrapper.find('[data-test="address"]').text()).toContain('郑秀英')
    expect(p.wrapper.find('[data-test="address"]').text()).toContain('杭州市%上城区A&B#1')
    await p.hide()
    expect(localStorage.getItem('orderEditAdress')).toBeNull()
    await p.show()
    // With the key gone, showing the page again must keep the picked address rather than return to
    // the one from confirm.
    expect(p.wrapper.find('[data-test="address"]').text()).toContain('郑秀英')
    await tap(p, '[data-test="submit"]')
    const sent = JSON.parse((h.orderSubmit.mock.calls[0][0] as { Request: string }).Request) as { data: Array<Record<string, unknown>> }
    // The main and tail parts are joined into a single Recv_Addr without a separator.
    expect([sent.data[0].Recv_Nm, sent.data[0].Recv_Mobl_Num, sent.data[0].Recv_Addr]).toEqual(['郑秀英', '139', '杭州市%上城区A&B#1'])
  })

  // An empty object is a stored value without an address, so it must not blank the block.
  it.each([['nothing', null], ['"{}"', '{}']])('coming back with %s stored leaves the address as it was', async (_case, stored) => {
    const p = await open()
    await p.hide()
    if (stored) localStorage.setItem('orderEditAdress', stored)
    await p.show()
    expect(p.wrapper.find('[data-test="address"]').text()).toContain('西溪便利店')
  })
})

describe('submission', () => {
  let out: Deferred<unknown>
  // Runs after the file's own beforeEach and replaces its immediate success with a promise that
  // the test settles, which keeps a submission open for as long as needed.
  beforeEach(() => {
    out = deferred()
    h.orderSubmit.mockReturnValue(out.promise)
  })

  it('a burst of taps sends one submission, then opens the shop order list; a later tap only says it is done', async () => {
    const p = await open()
    await tap(p, '[data-test="submit"]')
    // These taps fall while the first submission is unanswered, so the page's own guard must
    // swallow them.
    await tap(p, '[data-test="submit"]')
    await tap(p, '[data-test="submit"]')
    expect(h.orderSubmit).toHaveBeenCalledTimes(1)
    expect(h.loading).toHaveBeenCalledWith('结算中...')
    out.resolve(ok(null, '订单提交成功'))
    await p.flush()
    expect(h.hideLoading).toHaveBeenCalled()
    // The shopId comes from the store, where open() put SH1.
    expect(h.open).toHaveBeenCalledWith('/pages/order/orderManagement/shopOrder?shopId=SH1')
    await tap(p, '[data-test="submit"]')
    expect(toasts()).toContain(SUBMITTED_MSG)
    expect(h.orderSubmit).toHaveBeenCalledTimes(1)
  })

  it('a refusal tells the server\'s message, taps do nothing more, and the page goes back 2000 ms later', async () => {
    const p = await open()
    await tap(p, '[data-test="submit"]')
    out.reject(refused('商品价格已变动,请返回重新下单'))
    await p.flush()
    expect(toasts()).toContain('商品价格已变动,请返回重新下单')
    h.toast.mockClear()
    await tap(p, '[data-test="submit"]')
    // Between the refusal and the return a tap is ignored without a message, unlike after a
    // success.
    expect(h.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.back).toHaveBeenCalledTimes(1)
    expect(h.orderSubmit).toHaveBeenCalledTimes(1)
  })

  // In each case the server may have stored the order although no usable answer came back, so
  // sending again could order twice. A 200 with an unreadable body counts as unknown too.
  it.each([
    ['no answer', NETWORK],
    ['HTTP 500', { statusCode: 500, data: 'Internal Server Error', header: {}, msg: '服务器繁忙,请稍后再试' }],
    ['a body that is no JSON', { statusCode: 200, data: '<html>', header: {}, msg: '服务器繁忙,请稍后再试' }],
  ])('after %s the outcome is unknown: never sent again, never left, the order list offered', async (_case, failure) => {
    const p = await open()
    await tap(p, '[data-test="submit"]')
    out.reject(failure)
    await p.flush()
    expect(h.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提交结果未知', confirmText: '查看订单' }))
    expect(h.open).toHaveBeenCalledWith('/pages/order/orderManagement/shopOrder?shopId=SH1')
    expect(p.wrapper.find('[data-test="unknown"]').exists()).toBe(true)
    // Well past the 2000 ms after which a refusal goes back, so a return timer started by mistake
    // would show here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.back).not.toHaveBeenCalled()
    await tap(p, '[data-test="submit"]')
    expect(h.orderSubmit).toHaveBeenCalledTimes(1)
  })

  it('waits for a pricing still out before it submits', async () => {
    const p = await open()
    const slow = deferred<unknown>()
    pricing['101'] = [() => slow.promise]
    await tap(p, '[data-test="delivery-row"]')
    await tapPopup(p, '[data-test="delivery-choice"]', '到店自提')
    await tap(p, '[data-test="submit"]')
    // The tap is remembered, not refused: once the pricing arrives the submission goes out without
    // another tap.
    expect(h.orderSubmit).not.toHaveBeenCalled()
    slow.resolve(priced('33.00', { Delv_Temp_Id: '' }))
    await p.flush()
    expect(h.orderSubmit).toHaveBeenCalledTimes(1)
    const sent = JSON.parse((h.orderSubmit.mock.calls[0][0] as { Request: string }).Request) as { data: Array<Record<string, unknown>> }
    // The delivery type is sent as its key in Delv, and an empty Delv_Temp_Id goes out as the
    // number 0.
    expect([sent.data[0].Delv_Typ, sent.data[0].Delv_Temp_Id]).toEqual(['delv_pickup', 0])
  })
})

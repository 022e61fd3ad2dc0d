/*
 * Mounts the cart page against mocked requests, navigation, toasts, image preview and vibration,
 * then checks what it draws and what it sends. A test first queues its answers, then calls the
 * mounting helper, which also fills local storage and the store, and then taps elements and reads
 * the DOM or the recorded calls. Time is fake, so skeletons, bursts of taps and long presses end
 * only when a test advances the clock. The mounted page sits in one module variable that the query
 * helpers read, so they work only after mounting; the hook after each test unloads it and clears
 * the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { pageUrl } from '@/kit/url'
import { useStore } from '@/store'
import pedometer from '@/components/pedometer.vue'
import Cart from './cart.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so their factories can only reach variables that
 * are created in vi.hoisted. The navigation mocks resolve by default, because the page may await
 * them; the request mocks get their default answers in beforeEach.
 */
const h = vi.hoisted(() => ({
  myCart: vi.fn(),
  editCart: vi.fn(),
  delCart: vi.fn(),
  confirm: vi.fn(),
  addCartTotal: vi.fn(),
  getShopBuyHistory: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  relaunch: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
  previewImage: vi.fn(),
  vibrate: vi.fn(),
}))

// The stub helper is imported inside the factory because the factory can run before the static
// imports of this module are ready. The mocks are handed over by reference, so an answer a test
// sets later reaches the page as well.
vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    myCart: h.myCart,
    editCart: h.editCart,
    delCart: h.delCart,
    confirm: h.confirm,
    addCartTotal: h.addCartTotal,
    getShopBuyHistory: h.getShopBuyHistory,
  }),
)
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, relaunch: h.relaunch, switchTab: h.switchTab }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/media', () => ({ previewImage: h.previewImage }))
vi.mock('@/kit/phone', () => ({ vibrate: h.vibrate }))

type Raw = Record<string, unknown>
/**
 * Builds one cart row in the server's shape, where prices and stock are strings and quantities are
 * numbers. Overrides are spread last and so win: line(3, { Typ: 0 }) keeps Item_Id '703' and gains
 * Typ 0. The default of price 1.00 and quantity 1 makes three ticked lines total 3.00.
 */
const line = (id: number, o: Raw = {}): Raw => ({
  ID: id, Item_Id: `70${id}`, Gds_Id: `50${id}`, Gds_Nm: `商品${id}`, Gds_Pic1: `/p/${id}.jpg`, Gds_Typ: 1,
  Item_Val: '24瓶/箱', Unit_Nm: '', unit: '', Base_Prc: '1.00', Buy_Qty: 1, Buy_Qty_Lmt: 1, Aval_Cnt: '99', ...o,
})
/**
 * Invalid rows arrive as a record when there are some, but as an empty array when there are none,
 * so the page has to accept both shapes of Inv_Cart.
 */
const cart = (valid: Raw[], invalid: Raw[] = []) => ok({ Valid_Cart: { 101: valid }, Inv_Cart: invalid.length ? { 0: invalid } : [] })

let page: MountedPage | undefined

/**
 * Leaving out shop means '3001', while null means that no shop is served at all. The store must be
 * filled before the mount, because the page asks for its cart as it comes up. The same pinia is
 * activated here and given to the page, so useStore() in a test reads the page's own state.
 */
async function start(opts: { shop?: string | null; shopInfoId?: string } = {}): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Compared with undefined rather than defaulted with ??, since ?? would turn an explicit null
  // into '3001' and the no-shop case could not be set up.
  const shop = opts.shop === undefined ? '3001' : opts.shop
  if (shop !== null) {
    // Stored as JSON, so the raw value carries its quotes: '"3001"'. A test that writes or reads
    // the key directly must use the same form.
    localStorage.setItem('home_shopId', JSON.stringify(shop))
    useStore().SET_SHOPID(shop)
    useStore().SET_SHOPINFO({ Shop_Id: opts.shopInfoId ?? shop, Shop_Nm: '西溪便利店' })
  }
  // Assigned before settle runs, because settle flushes through this variable and would skip the
  // flush if it were still undefined.
  page = await mountPage(Cart, { path: 'pages/shopHomePage/cart', pinia })
  await settle()
  return page
}

/** Lets answers land and the skeleton and burst timers run out. */
async function settle(ms = 600): Promise<void> {
  // 600 ms lies past the 500 ms skeleton and past the end of a burst. The async advance also lets
  // resolved promises run between timers, and the flush comes second so that changes made by those
  // timers are in the DOM.
  await vi.advanceTimersByTimeAsync(ms)
  await page?.flush()
}

const w = (): VueWrapper => page!.wrapper
/**
 * These are functions rather than stored wrappers, so each call searches the current DOM again
 * after lines were added, removed or redrawn.
 */
const lines = () => w().findAll('.cart-line')
const ticks = () => w().findAll('.cart-line__tick')
const footer = () => w().find('.cart__footer')
/**
 * The title-bar button is not part of the rendered markup; its text is read from the page entry.
 */
const titleText = () => page!.entry.bar.buttons[0]?.text
/**
 * Keeps only the message of each toast and drops the options. Comparing the whole list with
 * toEqual therefore also proves that no other toast appeared during the test.
 */
const toasts = () => h.toast.mock.calls.map((c) => c[0])

/**
 * Matches the whole text, not a part of it, and takes the first hit. Throwing here names the
 * missing button instead of failing later on an undefined wrapper.
 */
function buttonByText(text: string) {
  const b = w().findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
const goButton = () => w().find('.cart__go')

/**
 * Clicks and flushes but does not advance the clock. Burst timers are therefore still running when
 * it returns, and a test ends the burst itself with settle.
 */
async function tap(el: { trigger(e: string): Promise<void> }): Promise<void> {
  await el.trigger('click')
  await page!.flush()
}

// Fake timers go in before any mount, so that every timer the page starts is under the test's
// control. The default answers are set again each time because clearing mocks after a test drops
// the calls but keeps the answers it configured.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  h.myCart.mockResolvedValue(cart([]))
  h.editCart.mockResolvedValue(ok(null, '修改成功'))
  h.delCart.mockResolvedValue(ok(null))
  h.confirm.mockResolvedValue(ok({ order: [] }))
  h.addCartTotal.mockResolvedValue(ok(null, '加入购物车成功'))
  h.getShopBuyHistory.mockResolvedValue(ok({}))
})

// A test may have unloaded the page itself, hence the check on alive. Unloading comes first, while
// the mocks and fake timers that the page's own clean-up may touch are still in place.
afterEach(async () => {
  if (page?.entry.alive) await page.unload()
  page = undefined
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks for the served shop cart and lists valid lines, a divider and invalid lines', async () => {
    h.myCart.mockResolvedValue(cart([line(1), line(2)], [line(3, { Typ: 0 })]))
    await start()
    expect(h.myCart).toHaveBeenCalledWith({ Shop_Id: '3001' })
    expect(lines()).toHaveLength(2)
    expect(w().find('.cart__divider').text()).toBe('失效商品')
    expect(w().findAll('.invalid-line')).toHaveLength(1)
    // The number on the check-out button counts ticked lines, not lines in the cart: two valid
    // lines with no tick give 0.
    expect(footer().text()).toContain('结算(0)')
  })

  // Mounts by hand because start() would already advance 600 ms. The answer lands without any fake
  // time passing, so 499 ms is the last moment of the skeleton and settle(1) reaches exactly 500.
  // Only local storage holds the shop here, which is enough for the cart to load.
  it('keeps the skeleton until 500 ms after the answer', async () => {
    h.myCart.mockResolvedValue(cart([line(1)]))
    const pinia = createPinia()
    setActivePinia(pinia)
    localStorage.setItem('home_shopId', '"3001"')
    page = await mountPage(Cart, { path: 'pages/shopHomePage/cart', pinia })
    await vi.advanceTimersByTimeAsync(499)
    expect(w().find('.cart__skeleton').exists()).toBe(true)
    await settle(1)
    expect(w().find('.cart__skeleton').exists()).toBe(false)
    expect(lines()).toHaveLength(1)
  })

  it('an empty cart shows "购物车空空的~" with its picture, and no footer', async () => {
    await start()
    expect(w().find('[data-test="state-empty"]').text()).toContain('购物车空空的~')
    expect(w().find('[data-test="state-empty"] .icon-gouwuche').exists()).toBe(true)
    expect(footer().exists()).toBe(false)
  })

  // Each arrange step spoils only the first request, and the lasting answer set afterwards serves
  // the retry. The third case is an accepted answer whose content is a string: it has to count as
  // a failure, not as an empty cart.
  it.each([
    ['a refusal', () => h.myCart.mockRejectedValueOnce(refused('服务器繁忙')), '服务器繁忙'],
    ['a lost network', () => h.myCart.mockRejectedValueOnce(NETWORK), '网络请求超时'],
    ['a cart that is not a record', () => h.myCart.mockResolvedValueOnce(ok('nothing')), '数据格式有误'],
  ])('%s never reads "购物车空空的~": it says so, and its retry loads the cart', async (_, arrange, shown) => {
    arrange()
    h.myCart.mockResolvedValue(cart([line(1), line(2)]))
    await start()
    // Waits well beyond the skeleton, so that an empty state appearing late would be caught too.
    await settle(2000)
    const failed = w().find('[data-test="state-failed"]')
    expect(failed.text()).toContain(shown)
    expect(w().text()).not.toContain('购物车空空的~')
    expect(footer().exists()).toBe(false)
    await tap(failed.find('button'))
    await settle()
    expect(lines()).toHaveLength(2)
    expect(w().find('[data-test="state-failed"]').exists()).toBe(false)
  })

  // Hiding and showing the page triggers the second request. Unlike a failed first load, which
  // puts the failure state on the page, a failed reload only shows a toast, because lines are
  // already there to keep.
  it('a failed reload keeps the lines on screen and tells the server\'s message', async () => {
    h.myCart.mockResolvedValue(cart([line(1)]))
    await start()
    h.myCart.mockRejectedValueOnce(refused('购物车读取失败'))
    await page!.hide()
    await page!.show()
    await settle()
    expect(lines()).toHaveLength(1)
    expect(toasts()).toContain('购物车读取失败')
  })

  it('with no served shop sends nothing and goes back to the shop list', async () => {
    await start({ shop: null })
    expect(h.myCart).not.toHaveBeenCalled()
    expect(toasts()).toContain('请先选择小店')
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops')
  })

  it('keeps the tab label "全部" while the cart count is unavailable', async () => {
    await start()
    expect(w().findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '常购'])
  })

  it('drops an older cart answer that arrives after a newer one', async () => {
    const slow = deferred<unknown>()
    h.myCart.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(cart([line(2)]))
    await start()
    await page!.show()
    await settle()
    slow.resolve(cart([line(1), line(9)]))
    await settle()
    // A one-element array in toEqual checks both that a single line is left and that it is the one
    // from the newer answer.
    expect(lines().map((l) => l.text())).toEqual([expect.stringContaining('商品2')])
  })
})

describe('lines', () => {
  // The spec joins Item_Val, a slash, Unit_Nm and unit, so '24瓶/箱', '箱' and '装' read 24瓶/箱/箱装.
  // With both unit fields empty the slash is dropped as well.
  it.each([
    [{ Item_Val: '24瓶/箱', Unit_Nm: '箱', unit: '装' }, '规格:24瓶/箱/箱装'],
    [{ Item_Val: '5连包', Unit_Nm: '', unit: '' }, '规格:5连包'],
  ])('a valid line shows its spec %j as %s', async (fields, text) => {
    h.myCart.mockResolvedValue(cart([line(1, fields)]))
    await start()
    expect(w().find('.cart-line__spec').text()).toBe(text)
  })

  it('marks virtual goods and opens the picture in the preview', async () => {
    h.myCart.mockResolvedValue(cart([line(1, { Gds_Typ: 2 })]))
    await start()
    expect(w().find('.cart-line__virtual').text()).toBe('虚拟商品')
    await tap(w().find('.cart-line__pic'))
    expect(h.previewImage).toHaveBeenCalledWith(['/p/1.jpg'])
  })

  // Typ may come as a number or as a string: 0 reads 已失效, while 1 and '2' both read 已售罄. For these
  // lines the unit after the slash comes from Pack_Unit, as the row's other two unit fields are
  // empty.
  it.each([
    [0, '已失效'],
    [1, '已售罄'],
    ['2', '已售罄'],
  ])('an invalid line of Typ %s shows "%s", no price and a disabled box with its quantity', async (Typ, mark) => {
    h.myCart.mockResolvedValue(cart([], [line(3, { Typ, Buy_Qty: 7, Pack_Unit: '箱' })]))
    await start()
    const inv = w().find('.invalid-line')
    expect(inv.find('.invalid-line__mark').text()).toBe(mark)
    expect(inv.text()).toContain('暂不销售')
    expect(inv.text()).toContain('规格:24瓶/箱/箱')
    const input = inv.find('input').element as HTMLInputElement
    expect(input.value).toBe('7')
    expect(input.disabled).toBe(true)
  })

  // The divider separates two groups, so it is absent when there is nothing valid above it. The
  // footer is missing too, since invalid lines cannot be ticked or checked out.
  it('a cart with only invalid lines has no divider, no tick and no footer', async () => {
    h.myCart.mockResolvedValue(cart([], [line(3, { Typ: 0 }), line(4, { Typ: 1 })]))
    await start()
    expect(w().findAll('.invalid-line')).toHaveLength(2)
    expect(w().find('.cart__divider').exists()).toBe(false)
    expect(w().find('.invalid-line button[aria-pressed]').exists()).toBe(false)
    expect(footer().exists()).toBe(false)
  })

  // The press is held by sending pointerdown without a pointerup and advancing 500 ms. Cart_Id
  // goes out as a JSON array in a string, with the numeric ID 3 turned into "3", and the valid
  // line must survive the removal.
  it('a long press on an invalid line vibrates and opens its menu; "删除" removes it', async () => {
    h.myCart.mockResolvedValue(cart([line(1)], [line(3, { Typ: 0 })]))
    await start()
    await w().find('.invalid-line').trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(500)
    await page!.flush()
    expect(h.vibrate).toHaveBeenCalled()
    await tap(buttonByText('删除'))
    expect(h.delCart).toHaveBeenCalledWith({ Cart_Id: '["3"]' })
    expect(toasts()).toContain('删除购物车成功')
    expect(w().findAll('.invalid-line')).toHaveLength(0)
    expect(lines()).toHaveLength(1)
  })
})

describe('ticks and totals', () => {
  // Prices are strings and must be summed as decimals. 3 × 0.10 + 2 × 2.50 gives 5.30, and 0.1 +
  // 0.2 must not show its binary remainder. 1.005 is the sharpest case: as a floating-point number
  // it lies just under the half, so toFixed(2) would give 1.00 instead of 1.01.
  it.each([
    [[['0.10', 3], ['2.50', 2]], '5.30'],
    [[['0.1', 1], ['0.2', 1]], '0.30'],
    [[['19.99', 3]], '59.97'],
    [[['1.005', 1]], '1.01'],
  ])('lines %j total ￥%s', async (rows, total) => {
    h.myCart.mockResolvedValue(cart(rows.map(([Base_Prc, Buy_Qty], i) => line(i + 1, { Base_Prc, Buy_Qty }))))
    await start()
    for (const t of ticks()) await tap(t)
    expect(footer().find('.cart__price').text()).toBe(`￥${total}`)
    expect(goButton().text()).toBe(`结算(${rows.length})`)
  })

  // The select-all mark follows from the single ticks: it turns on with the third of three and off
  // as soon as one is taken away, leaving a count of 2.
  it('ticking every line one by one ticks "全选", unticking one unticks it', async () => {
    h.myCart.mockResolvedValue(cart([line(1), line(2), line(3)]))
    await start()
    const all = () => w().find('.cart__all').attributes('aria-pressed')
    await tap(ticks()[0])
    await tap(ticks()[1])
    expect(all()).toBe('false')
    await tap(ticks()[2])
    expect(all()).toBe('true')
    await tap(ticks()[1])
    expect(all()).toBe('false')
    expect(goButton().text()).toBe('结算(2)')
  })

  // The pre column lists the lines ticked by hand first. With none ticked the button ticks all,
  // and 3 × 1.00 gives 3.00; with all three ticked already the same button clears them.
  it.each([
    ['ticks every line', [], 'true', '结算(3)', '￥3.00'],
    ['unticks every line', [0, 1, 2], 'false', '结算(0)', '￥0.00'],
  ])('"全选" %s', async (_, pre: number[], pressed, count, price) => {
    h.myCart.mockResolvedValue(cart([line(1), line(2), line(3)]))
    await start()
    for (const i of pre) await tap(ticks()[i])
    await tap(w().find('.cart__all'))
    expect(ticks().map((t) => t.attributes('aria-pressed'))).toEqual([pressed, pressed, pressed])
    expect(goButton().text()).toBe(count)
    expect(footer().find('.cart__price').text()).toBe(price)
  })
})

describe('quantities', () => {
  const plus = (i = 0) => lines()[i].find('.van-stepper__plus')
  const minus = (i = 0) => lines()[i].find('.van-stepper__minus')
  // Reads the live value property of the input, because the value attribute does not follow
  // changes made after rendering.
  const shown = (i = 0) => (lines()[i].find('input').element as HTMLInputElement).value

  // The line has two quantities, the one shown and the one the server accepted, and the total uses
  // the accepted one. After the plus it shows 4 but still totals 3 × 2.50 = 7.50; only the answer
  // lifts the total to 4 × 2.50 = 10.00.
  it('a plus on quantity 3 sends Qty 4 once the burst ends; the total follows the answer', async () => {
    h.myCart.mockResolvedValue(cart([line(11, { Base_Prc: '2.50', Buy_Qty: 3 })]))
    const answer = deferred<unknown>()
    h.editCart.mockReturnValue(answer.promise)
    await start()
    await tap(plus())
    // ticked while the change is out: the total is the accepted one
    await tap(ticks()[0])
    expect(shown()).toBe('4')
    expect(footer().find('.cart__price').text()).toBe('￥7.50')
    // No fake time has passed since the tap, so the burst is still open and nothing may have been
    // sent yet.
    expect(h.editCart).not.toHaveBeenCalled()
    await settle()
    expect(h.editCart).toHaveBeenCalledWith({ Cart_Id: '11', Qty: 4 })
    expect(footer().find('.cart__price').text()).toBe('￥7.50')
    answer.resolve(ok(null, '修改成功'))
    await settle()
    expect(footer().find('.cart__price').text()).toBe('￥10.00')
    expect(h.toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
  })

  // Four plus taps and one minus turn 3 into 6. The taps spread over 800 ms in steps of 200,
  // longer than settle needs to end a burst, so a single request proves that each tap starts the
  // wait anew.
  it('a burst of taps sends one editCart with the last quantity', async () => {
    h.myCart.mockResolvedValue(cart([line(11, { Buy_Qty: 3 })]))
    await start()
    for (let i = 0; i < 4; i++) {
      await tap(plus())
      await vi.advanceTimersByTimeAsync(200)
    }
    await tap(minus())
    await settle()
    expect(h.editCart).toHaveBeenCalledTimes(1)
    expect(h.editCart).toHaveBeenCalledWith({ Cart_Id: '11', Qty: 6 })
  })

  // From 3 to 4 and back to 3 equals the accepted quantity, so at the end of the burst there is no
  // change to send.
  it('steps that come back to the accepted quantity send nothing', async () => {
    h.myCart.mockResolvedValue(cart([line(11, { Buy_Qty: 3 })]))
    await start()
    await tap(plus())
    await tap(minus())
    await settle()
    expect(h.editCart).not.toHaveBeenCalled()
  })

  // The first plus is accepted and makes 4 the quantity to fall back to. The next two taps show 6,
  // which is refused, so the line returns to 4, not to the 3 it was loaded with, and the total
  // stays at 4 × 0.10 = 0.40.
  it('a refused change restores the last accepted quantity and totals and shows the message', async () => {
    h.myCart.mockResolvedValue(cart([line(11, { Base_Prc: '0.10', Buy_Qty: 3 })]))
    h.editCart.mockResolvedValueOnce(ok(null, '修改成功')).mockRejectedValueOnce(refused('库存不足'))
    await start()
    await tap(ticks()[0])
    await tap(plus())
    await settle()
    expect(footer().find('.cart__price').text()).toBe('￥0.40')
    await tap(plus())
    await tap(plus())
    await settle()
    expect(h.editCart).toHaveBeenLastCalledWith({ Cart_Id: '11', Qty: 6 })
    expect(shown()).toBe('4')
    expect(footer().find('.cart__price').text()).toBe('￥0.40')
    expect(toasts()).toContain('库存不足')
  })

  // A tap during the open request is dropped, not queued. The final request shows it: one more
  // plus after the answer sends 5, whereas a remembered tap would have made it 6.
  it('the line stays locked while its change is out', async () => {
    h.myCart.mockResolvedValue(cart([line(11, { Buy_Qty: 3 })]))
    const answer = deferred<unknown>()
    h.editCart.mockReturnValueOnce(answer.promise)
    await start()
    await tap(plus())
    await settle()
    await tap(plus())
    await settle()
    expect(h.editCart).toHaveBeenCalledTimes(1)
    expect(shown()).toBe('4')
    answer.resolve(ok(null))
    await settle()
    await tap(plus())
    await settle()
    expect(h.editCart).toHaveBeenLastCalledWith({ Cart_Id: '11', Qty: 5 })
  })

  // The stock is the string '10' while the quantity is the number 10, so the bound has to be
  // compared by numeric value. At a bound the tap neither changes the shown quantity nor starts a
  // request.
  it.each([
    ['plus at the stock', { Buy_Qty: 10, Aval_Cnt: '10' }, 'plus'],
    ['minus at the minimum', { Buy_Qty: 5, Buy_Qty_Lmt: 5 }, 'minus'],
  ])('%s changes nothing', async (_, fields, which) => {
    h.myCart.mockResolvedValue(cart([line(11, fields)]))
    await start()
    await tap(which === 'plus' ? plus() : minus())
    await settle()
    expect(h.editCart).not.toHaveBeenCalled()
    expect(shown()).toBe(String(fields.Buy_Qty))
  })

  describe('quantity dialog', () => {
    // Opens the dialog by tapping the number itself, on a line of quantity 6 with bounds 5 and 10
    // unless fields override them. It returns the dialog's component wrapper, so tests emit its
    // confirm event instead of pressing keys.
    async function openPad(fields: Raw) {
      h.myCart.mockResolvedValue(cart([line(11, { Buy_Qty: 6, Buy_Qty_Lmt: 5, Aval_Cnt: '10', ...fields })]))
      await start()
      await tap(lines()[0].find('input'))
      const pad = w().findComponent(pedometer)
      expect(pad.exists()).toBe(true)
      return pad
    }

    it('opens with the line quantity and bounds', async () => {
      const pad = await openPad({})
      expect(pad.props()).toMatchObject({ value: 6, min: 5, max: 10 })
    })

    // 3 lies under the minimum of 5 and 11 over the stock of 10. Settling afterwards rules out a
    // request that would only leave at the end of a burst.
    it.each([
      [3, '不能小于当前起售量'],
      [11, '超过当前库存'],
    ])('a value of %s shows "%s", sends nothing and closes', async (value, message) => {
      const pad = await openPad({})
      pad.vm.$emit('confirm', value)
      await settle()
      expect(toasts()).toContain(message)
      expect(h.editCart).not.toHaveBeenCalled()
      expect(w().findComponent(pedometer).exists()).toBe(false)
    })

    // Only a flush follows the event and no time passes, so a quantity confirmed in the dialog
    // does not wait for a burst to end as stepper taps do.
    it('a value within the bounds is shown and sent at once', async () => {
      const pad = await openPad({})
      pad.vm.$emit('confirm', 8)
      await page!.flush()
      expect(h.editCart).toHaveBeenCalledWith({ Cart_Id: '11', Qty: 8 })
      expect(shown()).toBe('8')
      expect(w().findComponent(pedometer).exists()).toBe(false)
    })

    it('closes when the page hides', async () => {
      await openPad({})
      await page!.hide()
      expect(w().findComponent(pedometer).exists()).toBe(false)
    })
  })
})

describe('check-out', () => {
  // Builds the expected address with the same helper for page addresses, so the tests check the
  // data and not the details of its encoding.
  const orderUrl = (ids: unknown[]) => pageUrl('/pages/placeOrder/order', { data: JSON.stringify({ Type: 1, Cart_Id: ids }) })

  it('with nothing ticked shows "您还没有选择商品" and sends nothing', async () => {
    h.myCart.mockResolvedValue(cart([line(1)]))
    await start()
    await tap(goButton())
    expect(toasts()).toEqual(['您还没有选择商品'])
    expect(h.confirm).not.toHaveBeenCalled()
  })

  it('several quick taps send one confirm with the ticked lines and open the order page', async () => {
    h.myCart.mockResolvedValue(cart([line(1), line(2), line(3)]))
    // the stack answers an open once the order page is up: until then the cart is still under the finger
    const opening = deferred<void>()
    h.open.mockReturnValueOnce(opening.promise)
    await start({ shopInfoId: '3001' })
    await tap(ticks()[2])
    await tap(ticks()[0])
    for (let i = 0; i < 3; i++) await tap(goButton())
    opening.resolve()
    await settle()
    expect(h.confirm).toHaveBeenCalledTimes(1)
    expect(h.confirm).toHaveBeenCalledWith({ Shop_Id: '3001', Request: JSON.stringify({ Type: 1, Cart_Id: ['1', '3'] }) })
    expect(h.open).toHaveBeenCalledTimes(1)
    expect(h.open).toHaveBeenCalledWith(orderUrl(['1', '3']))
  })

  /** One ticked line whose check-out is out: its confirm answers when the test says. */
  async function checkOutPending() {
    h.myCart.mockResolvedValue(cart([line(1)]))
    const answer = deferred()
    // Only the first confirm is held open. A second one that slipped through would get the default
    // answer, but it would still show up in the call count.
    h.confirm.mockReturnValueOnce(answer.promise)
    await start()
    await tap(ticks()[0])
    await tap(goButton())
    return answer
  }

  // 1000 ms is longer than any burst, so the second tap is stopped by the unanswered request and
  // not by a timer. The order page opens once, after the answer.
  it('stays locked until the answer, also after the burst', async () => {
    const answer = await checkOutPending()
    await settle(1000)
    await tap(goButton())
    expect(h.confirm).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ order: [] }))
    await settle()
    expect(h.open).toHaveBeenCalledTimes(1)
  })

  it('a refused confirm shows the server message and opens nothing', async () => {
    h.myCart.mockResolvedValue(cart([line(1)]))
    h.confirm.mockRejectedValue(refused('商品库存不足'))
    await start()
    await tap(ticks()[0])
    await tap(goButton())
    expect(toasts()).toContain('商品库存不足')
    expect(h.open).not.toHaveBeenCalled()
  })

  // The check-out tap comes while the change from 2 to 3 is still waiting for its burst to end.
  // The page has to send that change first, or the server would confirm the old quantity.
  it('sends a quantity still waiting before it confirms', async () => {
    h.myCart.mockResolvedValue(cart([line(1, { Buy_Qty: 2 })]))
    await start()
    await tap(ticks()[0])
    await tap(lines()[0].find('.van-stepper__plus'))
    await tap(goButton())
    await settle()
    expect(h.editCart).toHaveBeenCalledWith({ Cart_Id: '1', Qty: 3 })
    // Vitest numbers calls across all mocks, so comparing the two numbers proves the order between
    // different mocks.
    expect(h.editCart.mock.invocationCallOrder[0]).toBeLessThan(h.confirm.mock.invocationCallOrder[0])
  })

  // The page is gone when its confirm is answered. Opening the order page then would pull the user
  // away from wherever they went in the meantime.
  it('an answer after the page unloaded navigates nowhere', async () => {
    const answer = await checkOutPending()
    await page!.unload()
    answer.resolve(ok({ order: [] }))
    await vi.advanceTimersByTimeAsync(600)
    expect(h.open).not.toHaveBeenCalled()
  })

  // The empty string survives the ?? in start(), so the shop id is served and the cart loads, but
  // the shop record carries no id. Check-out needs that record and stops with a message before any
  // request.
  it('without the served shop record sends no confirm', async () => {
    h.myCart.mockResolvedValue(cart([line(1)]))
    await start({ shopInfoId: '' })
    await tap(ticks()[0])
    await tap(goButton())
    expect(h.confirm).not.toHaveBeenCalled()
    expect(toasts()).toContain('请先选择小店')
  })
})

describe('manage mode', () => {
  it('the title-bar button toggles "管理"/"完成", the store flag and the footer', async () => {
    h.myCart.mockResolvedValue(cart([line(1)]))
    await start()
    expect(titleText()).toBe('管理')
    // The title-bar button has no element to click, so its handler is run through the page entry
    // with the button's index.
    page!.run('titleButtonTap', 0)
    await page!.flush()
    expect(titleText()).toBe('完成')
    expect(useStore().editFlag).toBe(true)
    expect(goButton().exists()).toBe(false)
    expect(w().find('.cart__del').exists()).toBe(true)
    page!.run('titleButtonTap', 0)
    await page!.flush()
    expect(titleText()).toBe('管理')
    expect(useStore().editFlag).toBe(false)
    expect(goButton().exists()).toBe(true)
  })

  // Each return to the tab starts over: a second request goes out, and neither the tick nor manage
  // mode is carried across.
  it('coming back to the tab reloads: ticks gone, manage mode off, button "管理"', async () => {
    h.myCart.mockResolvedValue(cart([line(1), line(2)]))
    await start()
    await tap(ticks()[0])
    page!.run('titleButtonTap', 0)
    await page!.hide()
    await page!.show()
    await settle()
    expect(h.myCart).toHaveBeenCalledTimes(2)
    expect(titleText()).toBe('管理')
    expect(useStore().editFlag).toBe(false)
    expect(ticks().map((t) => t.attributes('aria-pressed'))).toEqual(['false', 'false'])
    expect(goButton().text()).toBe('结算(0)')
  })

  // The tick check comes before the question, so the popup must not open when there is nothing to
  // delete.
  it('"删除" with nothing ticked shows "您还没有选择商品"', async () => {
    h.myCart.mockResolvedValue(cart([line(1)]))
    await start()
    page!.run('titleButtonTap', 0)
    await page!.flush()
    await tap(w().find('.cart__del'))
    expect(toasts()).toEqual(['您还没有选择商品'])
    expect(w().find('.popup-page__text').exists()).toBe(false)
  })

  // Ticks made before entering manage mode still count in it. The removed ids must also leave the
  // set of ticks, otherwise the footer would go on counting two lines that no longer exist.
  // Deleting does not end manage mode; the title button does.
  it('deleting two ticked lines removes both; after leaving manage mode the total and count are 0', async () => {
    h.myCart.mockResolvedValue(cart([line(1), line(2), line(3)]))
    await start()
    await tap(ticks()[0])
    await tap(ticks()[2])
    page!.run('titleButtonTap', 0)
    await page!.flush()
    await tap(w().find('.cart__del'))
    expect(w().find('.popup-page__text').text()).toBe('是否删除当前选中商品？')
    await tap(w().find('.popup-page__btn--right'))
    expect(h.delCart).toHaveBeenCalledWith({ Cart_Id: '["1","3"]' })
    expect(toasts()).toContain('删除购物车成功')
    expect(lines().map((l) => l.find('.cart-line__name').text())).toEqual(['商品2'])
    expect(useStore().editFlag).toBe(true)
    page!.run('titleButtonTap', 0)
    await page!.flush()
    // After a delete the total reads the bare ￥0, unlike the ￥0.00 shown when select-all clears
    // the ticks.
    expect(footer().find('.cart__price').text()).toBe('￥0')
    expect(goButton().text()).toBe('结算(0)')
    await tap(goButton())
    expect(toasts()).toContain('您还没有选择商品')
  })

  // For the cancel case a delete would succeed, so remaining lines prove that it was not sent; the
  // last column expects 0 calls there and 1 for the refused delete. In both cases the tick is
  // kept.
  it.each([
    ['"取消"', '.popup-page__btn--left', () => h.delCart.mockResolvedValue(ok(null)), 0],
    ['a refused delete', '.popup-page__btn--right', () => h.delCart.mockRejectedValue(refused('删除失败')), 1],
  ])('%s leaves the lines as they were', async (_, button, arrange, calls) => {
    arrange()
    h.myCart.mockResolvedValue(cart([line(1), line(2)]))
    await start()
    await tap(ticks()[0])
    page!.run('titleButtonTap', 0)
    await page!.flush()
    await tap(w().find('.cart__del'))
    await tap(w().find(button))
    expect(h.delCart).toHaveBeenCalledTimes(calls)
    expect(lines()).toHaveLength(2)
    expect(ticks()[0].attributes('aria-pressed')).toBe('true')
  })
})

describe('tabs, history and the back key', () => {
  // The same order is added twice: the first try is refused and the second succeeds without any
  // time passing in between, so the refusal must free the button at once. Adding again does not
  // reload the cart, hence the single cart request.
  it('"常购" shows the purchase history; "再次购买" re-adds its lines for the served shop', async () => {
    h.getShopBuyHistory.mockResolvedValue(ok({
      0: { Order: { Ordr_Id: 'A1', Crt_Tm: '2026-12-01 10:00:00' }, Goods: [
        { Item_Id: '6001', Gds_Id: '5001', Buy_Qty: 2, Gds_Pic: '' },
        { Item_Id: '6003', Gds_Id: '5003', Buy_Qty: 3, Gds_Pic: '' },
      ] },
    }))
    h.addCartTotal.mockRejectedValueOnce(refused('商品已下架')).mockResolvedValueOnce(ok(null, '加入购物车成功'))
    await start()
    await tap(w().findAll('.van-tab')[1])
    expect(h.getShopBuyHistory).toHaveBeenCalledWith({ Shop_Id: '3001', page: 1 })
    expect(footer().exists()).toBe(false)
    await tap(buttonByText('再次购买'))
    // The payload is compared as a string, so the order of the keys matters as well as their
    // values. The shop is the one now served and is added to each goods row.
    const obj = JSON.stringify([
      { Shop_Id: '3001', Item_Id: '6001', Gds_Id: '5001', Buy_Qty: 2 },
      { Shop_Id: '3001', Item_Id: '6003', Gds_Id: '5003', Buy_Qty: 3 },
    ])
    expect(h.addCartTotal).toHaveBeenCalledWith({ obj })
    await tap(buttonByText('再次购买'))
    expect(toasts()).toEqual(['商品已下架', '加入购物车成功'])
    expect(h.myCart).toHaveBeenCalledTimes(1)
  })

  it('"进店" stores the served shop and switches to the home tab', async () => {
    h.getShopBuyHistory.mockResolvedValue(ok({ 0: { Order: { Crt_Tm: 't' }, Goods: [] } }))
    await start()
    await tap(w().findAll('.van-tab')[1])
    // Removing the key first makes sure that the value found afterwards was written by the tap and
    // not left over from the setup.
    localStorage.removeItem('home_shopId')
    await tap(w().find('.hc__enter'))
    expect(localStorage.getItem('home_shopId')).toBe('"3001"')
    expect(h.switchTab).toHaveBeenCalledWith('/pages/shopHomePage/shopHomePage')
  })

  // The cart is asked for once at the mount and once on returning from the history tab. Manage
  // mode is switched on while the history is showing, so the return has to reset both the title
  // button and the store flag.
  it('returning to "全部" reloads the cart and ends manage mode', async () => {
    await start()
    await tap(w().findAll('.van-tab')[1])
    page!.run('titleButtonTap', 0)
    await tap(w().findAll('.van-tab')[0])
    await settle()
    expect(h.myCart).toHaveBeenCalledTimes(2)
    expect(titleText()).toBe('管理')
    expect(useStore().editFlag).toBe(false)
  })

  it('the back key relaunches the shop list', async () => {
    await start()
    // Calls the registered back-key handlers directly. The single true means there is one handler
    // and that it reports the key as dealt with, so the page's default way back does not run.
    const handlers = page!.entry.hooks.get('backPress') as Array<() => boolean>
    expect(handlers.map((fn) => fn())).toEqual([true])
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops?isTwo=true')
  })
})

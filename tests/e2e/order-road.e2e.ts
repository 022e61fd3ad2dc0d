/*
 * Takes shop orders through the app from cart to payment, and through the failures on the way: a
 * pricing that fails, a submission whose answer is lost, a list that does not load. openCart and
 * checkOut bring a test to the confirmation page, and the rest is played from there. What the page
 * shows is compared with two other sources: the pricing answers that watchPricing picks up from
 * the browser's traffic, and the requests the server has recorded. Money is compared in whole
 * cents. Watchers and the faked clock have to be in place before the sign-in opens the page, and
 * the server is reset before each test and its faults cleared after it.
 */
import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'
import { test } from './fixtures'
import QRCode from 'qrcode'
import { calls, clearFaults, driveClock, fault, resetServer, signIn, topPage, watchErrors } from './helpers'

const ORDER = 'pages/placeOrder/order'
const ADRESS = 'pages/placeOrder/adress'
const LIST = 'pages/order/orderManagement/shopOrder'
/**
 * Pages lower in the stack stay mounted, so a locator that must not match a like element on
 * another page starts from its own page's section.
 */
const section = (path: string) => `section[data-page="${path}"]`
const SCREENS = 'test-results/screens'

/** Signs in, picks the first supplier when asked, opens the shop's storefront and its cart. */
async function openCart(page: Page, mobile: string, shopName: string): Promise<void> {
  await signIn(page, mobile)
  const choose = page.locator(section('pages/supplierManagement/selectSupplier'))
  // Waits for either landing page, because the getAttribute below reads just once: without this
  // wait it could still see the sign-in page and skip the supplier choice.
  await expect(topPage(page)).toHaveAttribute('data-page', /pages\/(index\/index|supplierManagement\/selectSupplier)/)
  if ((await topPage(page).getAttribute('data-page')) === 'pages/supplierManagement/selectSupplier') {
    await choose.locator('[data-test="row"]').first().click()
    await choose.getByRole('button', { name: '确定' }).click()
  }
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.locator('[data-test="main-tile"]', { hasText: '一键下单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  await page.locator(section('pages/shops/shops')).locator('[data-test="shop"]', { hasText: shopName }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/shopHomePage')
  await page.locator('.kit-tabbar__item', { hasText: '购物车' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/cart')
  await expect(page.locator('.cart-line').first()).toBeVisible()
}

/** Ticks every valid line and checks out: the confirmation with every supplier order priced. */
async function checkOut(page: Page): Promise<Locator> {
  await page.locator('.cart__all').click()
  await page.locator('.cart__go').click()
  await expect(topPage(page)).toHaveAttribute('data-page', ORDER)
  const confirm = page.locator(section(ORDER))
  // The skeleton goes away after a failed pricing too, so a caller that needs prices still has to
  // check for the subtotal.
  await expect(confirm.locator('[data-test="skeleton"]')).toBeHidden()
  return confirm
}

/**
 * Reads the first amount in a text as whole cents: "小计：￥12.5" gives 12 * 100 + 50 = 1250, the
 * single decimal being padded to "50", and "-0.05" gives -5. A text without digits gives NaN,
 * which equals no expected amount, so a missing total fails the comparison.
 */
const cents = (t: string) => {
  const m = /(-?)(\d+)(?:\.(\d{1,2}))?/.exec(t)
  return m ? (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))) : NaN
}
/**
 * The way back from cents, for whole amounts of zero or more: 1205 becomes "12.05", the padding
 * keeping the zero.
 */
const yuan = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/**
 * Per supplier, the pricing answer to the last pricing request the page sent: the one it shows, whichever answer
 * arrives last. `out` counts the requests not yet answered.
 */
function watchPricing(page: Page): Map<string, number> & { out: number } {
  // A Map with a live counter attached, so a test can poll both the prices and the number of open
  // requests on one object.
  const latest = Object.assign(new Map<string, number>(), { out: 0 })
  const lastAsked = new Map<string, Request>()
  // The supplier's id sits in JSON inside the form field Order. A request without it is filed
  // under the empty string.
  const providerOf = (req: Request) => {
    const form = new URLSearchParams(req.postData() ?? '')
    return (JSON.parse(form.get('Order') ?? '{}') as { Provr_Id?: string }).Provr_Id ?? ''
  }
  const pricingCall = (req: Request) => req.url().includes('/Amount/countAmount')
  page.on('request', (req) => {
    if (!pricingCall(req)) return
    // Counted up when the request leaves and down once its outcome has been handled, by one of the
    // two handlers below.
    latest.out++
    lastAsked.set(providerOf(req), req)
  })
  // A request that fails outright brings no response event, so without this the counter would
  // never return to zero.
  page.on('requestfailed', (req) => {
    if (pricingCall(req)) latest.out--
  })
  page.on('response', async (res) => {
    if (!pricingCall(res.request())) return
    try {
      const provr = providerOf(res.request())
      const body = (await res.json()) as { code: number; data: Record<string, { Gds_Total: string }> }
      // Compares the request objects themselves, and only after the body has been read. If a
      // supplier is priced twice and the first answer comes in last, it belongs to a request that
      // is no longer the latest and is dropped.
      if (body.code === 200 && lastAsked.get(provr) === res.request()) {
        // A supplier's price is the sum over all entries of the answer: "12.50" and "3.00" give
        // 1250 + 300 = 1550.
        latest.set(provr, Object.values(body.data).reduce((n, e) => n + cents(String(e.Gds_Total)), 0))
      }
    } catch {
      // a fault's body
    } finally {
      // Runs after the price has been stored, so a test that sees out at zero can rely on the map
      // being up to date. It also runs for a body that is not JSON.
      latest.out--
    }
  })
  return latest
}

/**
 * Counts what reached the server, whatever the page shows.
 */
const submits = async (request: APIRequestContext) => (await calls(request, '/Order/submit')).length

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

// The server lives as long as its worker, so a fault left standing would still be there after the
// test that set it.
test.afterEach(async ({ request }) => {
  await clearFaults(request)
})

test('the order road: two supplier orders priced and repriced, one submission, the list, total changes, QR payment and reorder', async ({ page, request }) => {
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  // Listening starts before the sign-in so that no pricing request can go by unseen, and
  // driveClock likewise has to precede the first page load.
  const pricing = watchPricing(page)
  const tick = await driveClock(page)
  await openCart(page, '13800000002', '清波烟酒店')
  const confirm = await checkOut(page)

  // one block per supplier, each priced by its own call
  const blocks = confirm.locator('[data-test="supplier-order"]')
  await expect(blocks).toHaveCount(2)
  await expect(blocks.nth(0)).toContainText('桐桥优选食品供应链')
  await expect(blocks.nth(1)).toContainText('宁波海味冻品商行')
  await expect(blocks.nth(0).locator('[data-test="subtotal"]')).toBeVisible()
  await expect(blocks.nth(1).locator('[data-test="subtotal"]')).toBeVisible()
  // The suppliers are priced in separate calls that may arrive in either order, hence the sort.
  // The exact list also rules out a third call.
  expect((await calls(request, '/Amount/countAmount')).map((c) => JSON.parse(c.Order).Provr_Id).sort()).toEqual(['101', '102'])
  // The size is awaited first because out is zero before the first request as well; both together
  // mean that two answers are in and none is pending.
  await expect.poll(() => pricing.size).toBe(2)
  await expect.poll(() => pricing.out).toBe(0)
  const subtotal = (i: number) => blocks.nth(i).locator('[data-test="subtotal"]')
  // The expected text is built from the answer the page received, so the test holds no prices of
  // its own.
  await expect(subtotal(0)).toHaveText(`小计：￥${yuan(pricing.get('101') ?? 0)}`)
  await expect(subtotal(1)).toHaveText(`小计：￥${yuan(pricing.get('102') ?? 0)}`)
  // 102's activity gives a present to its fish
  await expect(blocks.nth(1).locator('[data-test="present"]')).toHaveCount(1)

  // settlement of the first order: a credit term (its first term preselected), then the 30-day term
  const before = pricing.get('101') ?? 0
  await blocks.nth(0).locator('[data-test="settle-row"]').click()
  const popup = page.locator('[data-test="choice-popup"]')
  await popup.locator('[data-test="settle-choice"]', { hasText: '账期' }).click()
  await expect(popup.locator('[data-test="term-choice"]')).toHaveCount(2)
  // the close icon waits for a term
  await popup.locator('[data-test="choice-close"]').click()
  // The close click must have had no effect: with the credit term chosen but no term confirmed,
  // the popup stays.
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="term-choice"]', { hasText: '30天' }).click()
  await expect(popup).toBeHidden()
  await expect(blocks.nth(0).locator('[data-test="settle-row"]')).toContainText('账期')
  await expect(blocks.nth(0).locator('[data-test="term-fee"]')).not.toHaveText('+￥0.00')
  // and its delivery way
  await blocks.nth(0).locator('[data-test="delivery-row"]').click()
  await popup.locator('[data-test="delivery-choice"]', { hasText: '到店自提' }).click()
  await expect(blocks.nth(0).locator('[data-test="delivery-row"]')).toContainText('到店自提')
  await expect(blocks.nth(0).locator('[data-test="fee"]')).toHaveText('+0')
  // Choosing a term and choosing a delivery way can each start a new pricing. A changed price
  // shows that one of them has been answered, and the wait for zero open requests then covers the
  // rest, so the subtotal is compared with the final price.
  await expect.poll(() => pricing.get('101')).not.toBe(before)
  await expect.poll(() => pricing.out).toBe(0)
  await expect(subtotal(0)).toHaveText(`小计：￥${yuan(pricing.get('101') ?? 0)}`)
  await expect(subtotal(1)).toHaveText(`小计：￥${yuan(pricing.get('102') ?? 0)}`)
  // Added in cents to stay clear of floating-point remainders: 1250 + 305 = 1555 is shown as
  // "15.55".
  const sum = (pricing.get('101') ?? 0) + (pricing.get('102') ?? 0)
  await expect(confirm.locator('[data-test="sum"]')).toHaveText(`￥${yuan(sum)}`)
  const asked = await calls(request, '/Amount/countAmount')
  // The chosen term and the pickup have to travel in the same request. Looking for one such call
  // is enough, since a pricing sent before the delivery choice may carry the term with another
  // delivery way.
  expect(asked.filter((c) => JSON.parse(c.Order).Term_Id === 'TM101-30').map((c) => JSON.parse(c.Order).setMethod)).toContain('delv_pickup')

  // another receiving address
  await confirm.locator('[data-test="address"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', ADRESS)
  const cards = page.locator(section(ADRESS)).locator('[data-test="address-row"]')
  await expect(cards).toHaveCount(2)
  await cards.nth(1).click()
  await page.locator(section(ADRESS)).locator('[data-test="address-ok"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', ORDER)
  await expect(confirm.locator('[data-test="address"]')).toContainText('郑秀英')
  await expect(confirm.locator('[data-test="address"]')).toContainText('浙江省杭州市上城区南星街道江城路 88 号 2 单元')
  await page.screenshot({ path: `${SCREENS}/order-confirm.png` })

  // a double tap submits once, and lands on the shop's order list
  await confirm.locator('[data-test="submit"]').dblclick()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  const submitted = await calls(request, '/Order/submit')
  expect(submitted).toHaveLength(1)
  const sent = JSON.parse(submitted[0].Request) as { Type: number; data: Array<Record<string, unknown>> }
  expect(sent.Type).toBe(1)
  // The first order carries the chosen term and pickup, the second keeps its own delivery way and
  // an empty term, and the new receiver is in both. toEqual tells the string '3' from the number
  // 1, so the value types are pinned too.
  expect(sent.data.map((o) => [o.Provr_Id, o.Ordr_Typ, o.Own_Term_Id, o.Delv_Typ, o.Recv_Nm])).toEqual([
    ['101', '3', 'TM101-30', 'delv_pickup', '郑秀英'],
    ['102', 1, '', 'delv_cold', '郑秀英'],
  ])

  const list = page.locator(section(LIST))
  const cardsOf = () => list.locator('[data-test="order-card"]')
  // Takes the first match, which relies on new orders standing above older ones. The locator is
  // looked up again at each use, so it follows the list when it is redrawn or filtered.
  const card = (provr: string) => cardsOf().filter({ hasText: provr }).first()
  await expect(cardsOf().first()).toBeVisible()
  const fresh101 = card('桐桥优选食品供应链')
  const fresh102 = card('宁波海味冻品商行')
  await expect(fresh101.locator('[data-test="status"]')).toHaveText('待发货')
  await expect(fresh101.locator('[data-test="type"]')).toHaveText('账期订单')
  await expect(fresh102.locator('[data-test="status"]')).toHaveText('待支付')
  const total101 = (await fresh101.locator('[data-test="total"]').textContent()) ?? ''
  // The order as stored must cost what the confirmation page last showed for this supplier.
  expect(cents(total101)).toBe(pricing.get('101'))
  // waiting for payment: the new 102 order, beside the shop's older one
  await list.locator('.qstab__name', { hasText: '待付款' }).click()
  await expect(cardsOf()).toHaveCount(2)
  await expect(cardsOf().first()).toContainText('宁波海味冻品商行')
  await expect(cardsOf().last()).toContainText('DD81000010')
  // Waits for any toast to go, so that none covers the screenshot.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `${SCREENS}/order-list.png` })
  await list.locator('.qstab__name', { hasText: '全部' }).click()
  await expect(card('桐桥优选食品供应链')).toBeVisible()

  // cancel the credit-term order
  await card('桐桥优选食品供应链').locator('[data-test="btn-cancel"]').click()
  await page.locator('.popup-page__btn--right', { hasText: '是' }).click()
  await expect(page.getByText('取消订单成功')).toBeVisible()
  await expect(card('桐桥优选食品供应链').locator('[data-test="status"]')).toHaveText('已取消')
  // A cancelled order must no longer offer a change of its total.
  await expect(card('桐桥优选食品供应链').locator('[data-test="btn-total"]')).toHaveCount(0)

  // the other's total: within the range it is changed, beyond it the application question follows
  const placed = cents((await card('宁波海味冻品商行').locator('[data-test="total"]').textContent()) ?? '')
  // Five per cent above the placed total, rounded because yuan needs whole cents: 20000 becomes
  // 21000, typed as "210.00".
  const within = yuan(Math.round(placed * 1.05))
  await card('宁波海味冻品商行').locator('[data-test="btn-total"]').click()
  await page.locator('.popup-page__amount').fill(within)
  await page.locator('.popup-page__btn--right').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(card('宁波海味冻品商行').locator('[data-test="total"]')).toHaveText(within)
  await card('宁波海味冻品商行').locator('[data-test="btn-total"]').click()
  // Twice the placed total in whole yuan, so 20000 cents are typed as "400". It is taken from the
  // total before the change above, and is still far enough off to bring up the application
  // question.
  await page.locator('.popup-page__amount').fill(String(Math.round((placed * 2) / 100)))
  await page.locator('.popup-page__btn--right').click()
  await expect(page.getByText('当前订单总价修改范围过大,是否申请修改？')).toBeVisible()
  await page.locator('.popup-page__btn--right').click()
  await expect(page.locator('.popup-page__remark')).toBeVisible()
  await page.locator('.popup-page__remark').fill('老客户批量采购')
  await page.locator('.popup-page__btn--right').click()
  await expect(page.getByText('申请已提交,请等待审核')).toBeVisible()
  // One application only: the accepted change before it must not have sent any.
  expect((await calls(request, '/Order/reviewAfterDetail')).map((c) => [c.type, c.Cnfg_Val, c.Chg_Memo])).toEqual([['2', '0.10', '老客户批量采购']])

  // pay: pick Alipay, the code shows and is drawn from the server's code text
  const codeAnswer = page.waitForResponse((r) => r.url().includes('/Pay/payMent'))
  await card('宁波海味冻品商行').locator('[data-test="btn-pay"]').click()
  await page.locator('.pay-popup__row', { hasText: '支付宝扫码' }).click()
  const code = ((await (await codeAnswer).json()) as { data: string }).data
  const overlay = page.locator('[data-test="pay-qr"]')
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('[data-test="pay-qr-text"]')).toHaveText('请使用支付宝扫码支付')
  await expect(overlay).toHaveClass(/pay-qr--alipay/)
  // The module grid depends on the error correction level as well as on the text, so this level
  // has to be the one the app draws with.
  const qr = QRCode.create(code, { errorCorrectionLevel: 'M' })
  const canvas = overlay.locator('[data-test="pay-qr-code"]')
  // Polled because the overlay can be visible before its canvas is drawn; until then readModules
  // returns something else, such as an empty list. Array.from turns the typed array into a plain
  // one that toEqual can match.
  await expect.poll(() => readModules(canvas, qr.modules.size)).toEqual(Array.from(qr.modules.data))
  // An extra check for browsers that have a barcode detector. Where there is none, or it fails or
  // finds nothing, the result is null and the module comparison above stands alone.
  const decoded = await canvas.evaluate(async (c: HTMLCanvasElement) => {
    const Detector = (window as unknown as { BarcodeDetector?: new (o: object) => { detect(s: CanvasImageSource): Promise<Array<{ rawValue: string }>> } }).BarcodeDetector
    if (!Detector) return null
    try {
      return (await new Detector({ formats: ['qr_code'] }).detect(c))[0]?.rawValue ?? null
    } catch {
      return null
    }
  })
  if (decoded !== null) expect(decoded).toBe(code)
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `${SCREENS}/order-pay-qr.png` })

  // the shop scans and pays: the poll sees it within a few seconds
  const polls = (await calls(request, '/Order/payDetail')).length
  // Tells only the server that the code was paid. The page gets no notice and has to learn it from
  // its own polling.
  const scanned = await request.post('/__test/payScanned', { data: { code } })
  expect(scanned.ok()).toBeTruthy()
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 6000 })
  await expect(overlay).toBeHidden()
  await expect(card('宁波海味冻品商行').locator('[data-test="status"]')).toHaveText('待发货')
  await expect(card('宁波海味冻品商行').locator('[data-test="btn-total"]')).toHaveCount(0)
  const after = (await calls(request, '/Order/payDetail')).length
  // At least one more poll since the count was taken shows that the success message had a fresh
  // answer to rest on.
  expect(after).toBeGreaterThan(polls)
  // polling has stopped: more than a poll's interval passes without one
  await tick(2500)
  // A poll left running would have come due during the tick and been recorded by now.
  expect((await calls(request, '/Order/payDetail')).length).toBe(after)

  // order the cancelled one again
  await card('桐桥优选食品供应链').locator('[data-test="btn-reorder"]').dblclick()
  await expect(page.getByText('一键加入购物车成功')).toBeVisible()
  const again = await calls(request, '/Cart/addCartTotal')
  // The double click must fill the cart once, or the shop would get the goods twice.
  expect(again).toHaveLength(1)
  expect((JSON.parse(again[0].obj) as Array<{ Item_Id: string }>).length).toBeGreaterThan(0)
  expect(errors).toEqual([])
})

/** The dark modules of the drawn code, read at each module's centre. */
function readModules(canvas: Locator, size: number): Promise<number[]> {
  // The callback runs inside the page and cannot see variables of the test, so the size is handed
  // over as an argument.
  return canvas.evaluate((c: HTMLCanvasElement, n: number) => {
    const ctx = c.getContext('2d')
    if (!ctx || c.width === 0) return []
    // Blank modules on each side of the code; this has to match how the app draws it, or every
    // reading shifts. With 25 modules on a canvas 290 wide, the scale is 290 / (25 + 4) = 10, and
    // the first module's centre lies at 2.5 * 10 = 25.
    const margin = 2
    const scale = c.width / (n + 2 * margin)
    const px = ctx.getImageData(0, 0, c.width, c.height).data
    const out: number[] = []
    for (let r = 0; r < n; r++) {
      for (let col = 0; col < n; col++) {
        const x = Math.floor((margin + col + 0.5) * scale)
        const y = Math.floor((margin + r + 0.5) * scale)
        // Four bytes per pixel, of which the red one decides: pixel (25, 25) on that canvas starts
        // at (25 * 290 + 25) * 4 = 29100. Rows are the outer loop, so the list runs in the same
        // order as the library's module data.
        out.push(px[(y * c.width + x) * 4] < 128 ? 1 : 0)
      }
    }
    return out
  }, size)
}

for (const kind of ['http500', 'timeout'] as const) {
  test(`a pricing that fails (${kind}) leaves its order unpriced and blocks the submission until it is priced again`, async ({ page, request }) => {
    await openCart(page, '13800000001', '西溪便利店')
    // for as long as it stands: the browser sends a request again once when its connection closes unanswered
    await fault(request, { path: '/Amount/countAmount', kind, ms: kind === 'timeout' ? 300 : undefined })
    // The fault is already set here, because it is the confirmation page that asks for the price.
    const confirm = await checkOut(page)
    const block = confirm.locator('[data-test="supplier-order"]')
    await expect(block.locator('[data-test="unpriced"]')).toBeVisible()
    await expect(block.locator('[data-test="unpriced"]')).toContainText('该订单未能计价')
    await confirm.locator('[data-test="submit"]').click()
    await expect(page.getByText('有订单未能计价')).toBeVisible()
    // Read after the message has appeared, when the click has been dealt with: the page refused by
    // itself and sent nothing.
    expect(await submits(request)).toBe(0)
    // Has to come before the retry, since this fault was set without a number of times and would
    // hit the new pricing too.
    await clearFaults(request)
    await block.getByRole('button', { name: '重新计价' }).click()
    await expect(block.locator('[data-test="subtotal"]')).toBeVisible()
  })
}

test('after a submission time-out the page never submits again and sends the user to the order list', async ({ page, request }) => {
  const tick = await driveClock(page)
  await openCart(page, '13800000001', '西溪便利店')
  const confirm = await checkOut(page)
  await expect(confirm.locator('[data-test="subtotal"]')).toBeVisible()
  // the server places the orders, but their answer never reaches the app
  await page.route('**/api/Order/submit', async (route) => {
    // Fetching first lets the server handle the submission; aborting afterwards gives the page a
    // network failure in place of the answer.
    await route.fetch()
    await route.abort('timedout')
  })
  await confirm.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-dialog__header', { hasText: '提交结果未知' })).toBeVisible()
  await expect(confirm.locator('[data-test="unknown"]')).toBeVisible()
  await tick(2500)
  // A single read on purpose: after the time has passed the page must still be here, having
  // neither moved on by itself nor taken the order as placed.
  expect(await topPage(page).getAttribute('data-page')).toBe(ORDER)
  await page.locator('.van-dialog').getByRole('button', { name: '查看订单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  // where the order that was placed after all shows
  await expect(page.locator(section(LIST)).locator('[data-test="order-card"]').first()).not.toContainText('DD81000')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', ORDER)
  await confirm.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast', { hasText: '无法确认订单是否已生成' })).toBeVisible()
  // The route above still passes submissions on to the server, so a second attempt would have been
  // recorded and made this two.
  expect(await submits(request)).toBe(1)
})

test('a failed order list says so and retries; a refused total change without a value offers no application', async ({ page, request }) => {
  const errors = watchErrors(page)
  const tick = await driveClock(page)
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Lasts for one request, so the first load of the list fails and the reload succeeds.
  await fault(request, { path: '/Order/lists', kind: 'http500', times: 1 })
  await page.locator('[data-test="main-tile"]', { hasText: '一键结算' }).click()
  await page.locator(section('pages/shops/shops')).locator('[data-test="shop"]', { hasText: '西溪便利店' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  const list = page.locator(section(LIST))
  await expect(list.locator('[data-test="state-failed"]')).toBeVisible()
  await expect(list.locator('[data-test="state-failed"]')).toContainText('服务器繁忙')
  // A list that could not be loaded must not pass itself off as an empty one.
  await expect(list.getByText('暂无订单')).toHaveCount(0)
  await list.getByRole('button', { name: '重新加载' }).click()
  const card = list.locator('[data-test="order-card"]').filter({ hasText: 'DD81000001' })
  await expect(card).toBeVisible()

  await fault(request, { path: '/Order/salesAccess', kind: 'refuse', times: 1 })
  await card.locator('[data-test="btn-total"]').click()
  await page.locator('.popup-page__amount').fill('100')
  await page.locator('.popup-page__btn--right').click()
  await expect(page.getByText('服务暂时不可用,请稍后再试')).toBeVisible()
  // Gives a question that opens with a delay the time to appear; without the tick, the count of
  // zero below would pass at once and prove nothing.
  await tick(800)
  await expect(page.getByText('当前订单总价修改范围过大,是否申请修改？')).toHaveCount(0)
  expect(errors).toEqual([])
})

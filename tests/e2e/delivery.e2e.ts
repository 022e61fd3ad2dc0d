/*
 * Drives the order pages in a browser for two roles: a salesperson who edits an order and records
 * cash, and a driver who claims orders, takes a payment and starts a route. Each test begins on a
 * reset server, signs in through a helper that ends on the wanted list, and then works on cards
 * found by order number. Results are checked twice, on the page and in the calls the server
 * recorded, which shows both what was sent and that a double tap sent it once. Screenshots are
 * saved along the way.
 */
import { expect, type CDPSession, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, clearFaults, fault, resetServer, signIn, topPage, watchErrors } from './helpers'

const LIST = 'pages/order/orderManagement/shopOrder'
const DETAIL = 'pages/order/orderManagement/shopOrderDetail'
const CASH = 'pages/order/cashPay'
const DELIVERY = 'pages/order/orderDelivery/order'
const WAREHOUSE = 'pages/order/orderDelivery/setWarehouse'
const section = (path: string) => `section[data-page="${path}"]`
const SCREENS = 'test-results/screens'

// a 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

async function onWorkbench(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile)
  // Waiting for the workbench here keeps the tile taps of the callers from running against the
  // login page.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
}

/** The salesperson's order list of 西溪便利店, through "一键结算". */
async function openShopOrders(page: Page): Promise<void> {
  await onWorkbench(page, '13800000001')
  await page.locator('[data-test="main-tile"]', { hasText: '一键结算' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  await page.locator(section('pages/shops/shops')).locator('[data-test="shop"]', { hasText: '西溪便利店' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  // The first card has to be there before a test goes on, since a later "card is gone" check would
  // also pass on a list that has not loaded.
  await expect(page.locator(section(LIST)).locator('[data-test="order-card"]').first()).toBeVisible()
}

/**
 * Both card helpers return locators that are looked up again at each use. The same call therefore
 * serves for a card before a change, after it, and once it has left the list.
 */
const shopCard = (page: Page, id: string) => page.locator(section(LIST)).locator('[data-test="order-card"]', { hasText: id })
const deliveryCard = (page: Page, id: string) => page.locator(section(DELIVERY)).locator('[data-test="delivery-card"]', { hasText: id })

async function openDeliveries(page: Page): Promise<void> {
  await onWorkbench(page, '13800000003')
  await page.locator('[data-test="tile"]', { hasText: '订单配送' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', DELIVERY)
  await expect(page.locator(section(DELIVERY)).locator('[data-test="delivery-card"]').first()).toBeVisible()
}

/** Picks a picture as the voucher of the cash page on top. */
async function addVoucher(page: Page): Promise<void> {
  const cash = page.locator(section(CASH))
  // The wait is started without await before the taps that open the chooser. Awaiting it here
  // would block for ever, and starting it after the taps could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await cash.locator('[data-test="voucher-add"]').click()
  await page.locator('.van-action-sheet').getByText('图片').click()
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG })
}

/** The addresses the page asks the browser to go to (map apps' schemes included). */
async function watchNavigations(page: Page): Promise<{ urls: string[]; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page)
  // The Page domain sends its events after it has been enabled. Addresses requested before this
  // call are not in the list.
  await cdp.send('Page.enable')
  const urls: string[] = []
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => urls.push(e.url))
  return { urls, cdp }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

// Runs after a failed test as well, so a fault that was set but not used up does not linger on the
// server.
test.afterEach(async ({ request }) => {
  await clearFaults(request)
})

test('a salesperson changes a unit price and a quantity of an order and sees the new total', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openShopOrders(page)
  // Starting total: 2 × 36.00 for the water and 3 × 12.50 for the noodles, 72.00 + 37.50 = 109.50.
  await expect(shopCard(page, 'DD81000001').locator('[data-test="total"]')).toHaveText('109.50')
  await shopCard(page, 'DD81000001').locator('[data-test="btn-unit"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  const detail = page.locator(section(DETAIL))
  const lines = detail.locator('[data-test="edit-line"]')
  await expect(lines).toHaveCount(2)

  // 36.00 → 37.00 (within the range) on the water, 3 → 4 on the noodles
  await lines.nth(0).locator('[data-test="edit-price"]').click()
  await page.locator('.popup-page__amount').fill('37')
  await page.locator('.popup-page__btn--right').click()
  await lines.nth(1).locator('[data-test="edit-qty"]').click()
  await page.locator('.popup-page__amount').fill('4')
  await page.locator('.popup-page__btn--right').click()
  // The new line totals are 2 × 37 = 74 and 4 × 12.50 = 50, which makes the 124.00 expected on the
  // list later. They are read before submitting, so the page works them out from the edits.
  await expect(lines.nth(0).locator('[data-test="line-total"]')).toHaveText('小计:74')
  await expect(lines.nth(1).locator('[data-test="line-total"]')).toHaveText('小计:50')
  await page.screenshot({ path: `${SCREENS}/order-detail-edit.png` })

  // A double tap on purpose: the length check on the recorded calls below demands that it sends a
  // single change.
  await detail.locator('[data-test="submit"]').dblclick()
  await expect(page.getByText('改价成功')).toBeVisible()
  const sent = await calls(request, '/Order/salesAccess')
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ type: '1', Ordr_Id: 'DD81000001' })
  // The data field is itself a JSON string keyed by order line. Each line carries just the field
  // that was edited, as text: a price for the first, a quantity for the second.
  expect(JSON.parse(sent[0].data)).toEqual({ 'DD81000001-1': { Modi_Gds_Prc: '37' }, 'DD81000001-2': { Modi_Ordr_Qty: '4' } })
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(shopCard(page, 'DD81000001').locator('[data-test="total"]')).toHaveText('124.00')

  // the read-only detail shows the changed lines
  await shopCard(page, 'DD81000001').locator('[data-test="goods-strip"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', DETAIL)
  // Takes the last match in document order, in case an earlier detail section with the same path
  // is still in the document.
  const read = page.locator(section(DETAIL)).last()
  await expect(read.locator('[data-test="total"]')).toHaveText('￥124.00')
  await expect(read.locator('[data-test="price"]').first()).toHaveText('￥37')
  await page.screenshot({ path: `${SCREENS}/order-detail.png` })
  expect(errors).toEqual([])
})

test('cash is recorded in two parts with a picture voucher and the order is paid', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openShopOrders(page)

  // Used for both payments. The array given to toHaveText also fixes the number of rows, so a
  // second payment method in the popup would fail here.
  const openCash = async () => {
    await shopCard(page, 'DD81000002').locator('[data-test="btn-pay"]').click()
    await expect(page.locator('.pay-popup__row')).toHaveText(['现金支付'])
    await page.locator('.pay-popup__row', { hasText: '现金支付' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', CASH)
  }
  await openCash()
  const cash = page.locator(section(CASH))
  await expect(cash.locator('[data-test="summary"]')).toContainText('需支付现金￥59.9')
  await expect(cash.locator('[data-test="summary"]')).toContainText('未结清')

  // a voucher whose upload fails is not kept, and the page says so
  await fault(request, { path: '/Upload/uploadImg', kind: 'http500', times: 1 })
  await addVoucher(page)
  await expect(page.getByText('服务器繁忙,请稍后再试')).toBeVisible()
  await expect(cash.locator('[data-test="voucher-add"]')).toBeVisible()
  await cash.locator('[data-test="submit"]').click()
  await expect(page.getByText('没有添加支付凭证')).toBeVisible()
  expect(await calls(request, '/Pay/cashDetail')).toHaveLength(0)
  await clearFaults(request)

  // more than is due is refused here
  await cash.locator('[data-test="amount"]').fill('60')
  await addVoucher(page)
  // The busy mark has to go before submitting, as the payment carries the address the upload
  // returned.
  await expect(cash.locator('[data-test="voucher-shown"] .voucher__busy')).toBeHidden()
  await cash.locator('[data-test="submit"]').click()
  await expect(page.getByText('支付金额不能大于待支付金额')).toBeVisible()

  // a part payment with its next date
  await cash.locator('[data-test="amount"]').fill('20')
  await expect(cash.locator('[data-test="next-row"]')).toBeVisible()
  await cash.locator('[data-test="remark"]').fill('先收二十')
  await page.screenshot({ path: `${SCREENS}/cash-pay.png` })
  // Again a double tap, with one recorded payment expected, since a second one would book the cash
  // twice.
  await cash.locator('[data-test="submit"]').dblclick()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  const first = await calls(request, '/Pay/cashDetail')
  expect(first).toHaveLength(1)
  expect(first[0]).toMatchObject({ Ordr_Id: 'DD81000002', Pmt_Amt: '20', Chg_Memo: '先收二十', Ordr_Typ: '1' })
  // The test never fills in a date, so this value comes from the page. Its form is checked and not
  // the day, which depends on when the test runs.
  expect(first[0].Next_Pmt_Dt).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  expect(first[0].Pmt_Vouch).toMatch(/^\/uploads\/.+\.png$/)

  // the rest
  await openCash()
  // 59.9 − 20 = 39.9 is still due. The amount field is expected to hold that rest already, and
  // paying it in full leaves nothing for a later date, so the next-date row stays hidden.
  await expect(cash.locator('[data-test="paid"]')).toHaveText('已支付现金￥20.00')
  await expect(cash.locator('[data-test="due"]')).toHaveText('待支付现金￥39.9')
  await expect(cash.locator('[data-test="cash-record"]')).toHaveCount(1)
  await expect(cash.locator('[data-test="voucher-picture"]')).toBeVisible()
  await expect(cash.locator('[data-test="amount"]')).toHaveValue('39.9')
  await expect(cash.locator('[data-test="next-row"]')).toBeHidden()
  await addVoucher(page)
  await expect(cash.locator('[data-test="voucher-shown"] .voucher__busy')).toBeHidden()
  await cash.locator('[data-test="submit"]').click()
  await expect(page.getByText('收款成功,订单已结清')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(shopCard(page, 'DD81000002').locator('[data-test="status"]')).toHaveText('待发货')
  await expect(shopCard(page, 'DD81000002').locator('[data-test="btn-pay"]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a driver claims with a warehouse per line, routes to the shop and takes the payment by QR code', async ({ page, request }) => {
  // This walk covers claiming, payment, hand-over and routing in one go, so it gets more time than
  // the default limit.
  test.setTimeout(90_000)
  const errors = watchErrors(page)
  await openDeliveries(page)
  await page.screenshot({ path: `${SCREENS}/delivery-list.png` })
  await deliveryCard(page, 'DD20240001').locator('[data-test="btn-claim"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', WAREHOUSE)
  const wh = page.locator(section(WAREHOUSE))
  await expect(wh.locator('[data-test="line"]')).toHaveCount(5)
  await expect(wh.locator('[data-test="gift-count"]')).toHaveText('当前订单共有3个赠品')

  // the water from another warehouse
  await wh.locator('[data-test="house-pick"]').first().click()
  const sheet = page.locator('[data-test="house-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-test="house"]', { hasText: '余杭备货仓' }).click()
  await sheet.locator('[data-test="house-ok"]').click()
  // The choice counts once the sheet is confirmed. The line must show the new warehouse before the
  // claim is sent, because the claim below is compared with it.
  await expect(wh.locator('[data-test="house-pick"]').first()).toHaveText('余杭备货仓')
  await page.screenshot({ path: `${SCREENS}/delivery-warehouse.png` })

  await wh.locator('[data-test="go"]').dblclick()
  await expect(page.getByText('认领订单成功')).toBeVisible()
  const claims = await calls(request, '/Order/setGoodsCnt')
  expect(claims).toHaveLength(1)
  expect(claims[0]).toMatchObject({ Ordr_Id: 'DD20240001', Driver_Id: '1003' })
  // Each entry is cut down to its warehouse and its activity mark. The first holds the warehouse
  // picked above, the next two the one left as it was, and the last an empty warehouse. Four
  // entries are expected for the five lines shown.
  expect((JSON.parse(claims[0].data) as Array<{ Whs_Id: string; Is_Acty: string }>).map((l) => [l.Whs_Id, l.Is_Acty])).toEqual([
    ['WH10102', '0'], ['WH10101', '0'], ['WH10101', '1'], ['', '1'],
  ])
  await expect(topPage(page)).toHaveAttribute('data-page', DELIVERY)
  await expect(deliveryCard(page, 'DD20240001')).toHaveCount(0)

  // under "待配送", with its route and its payment
  const list = page.locator(section(DELIVERY))
  // Registered before the tap so that a quick answer is not missed. The body is checked as well as
  // the address, since /Order/lists alone would not tell this tab's request from another one.
  const answered = page.waitForResponse((r) => r.url().includes('/Order/lists') && (r.request().postData() ?? '').includes('Drivr_list_Typ=1'))
  await list.locator('.van-tab', { hasText: '待配送' }).click()
  // The inner await yields the response and the outer one its parsed body. The address is taken
  // from the answer, so the route check below does not depend on fixed test data.
  const address = addressIn(await (await answered).json(), 'DD20240001')
  // A space in the address makes the later check meaningful, because it has to arrive as %20 in
  // the map link.
  expect(address).toMatch(/ /)
  const card = deliveryCard(page, 'DD20240001')
  await expect(card).toBeVisible()
  await expect(card.locator('[data-test="btn-claim"]')).toHaveCount(0)

  await expect(card.locator('[data-test="btn-pay"]')).toBeVisible()
  await card.locator('[data-test="btn-pay"]').click()
  await page.locator('.pay-popup__row', { hasText: '微信扫码' }).click()
  const overlay = page.locator(section(DELIVERY)).locator('[data-test="pay-qr"]')
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('[data-test="pay-qr-text"]')).toHaveText('请使用微信扫码支付')
  // Plays the customer's scan through a test call to the server. Nothing is tapped on the page
  // afterwards, so it has to find out about the payment by itself, which the longer wait below
  // allows for.
  const scanned = await request.post('/__test/payScanned', { data: { Ordr_Pmt_Id: 'PM20240001' } })
  expect(scanned.ok()).toBeTruthy()
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 6000 })
  await expect(overlay).toBeHidden()
  // The same locator now resolves to the updated card: the status has changed and the pay button
  // is gone.
  await expect(card.locator('[data-test="status"]')).toHaveText('已到货')
  await expect(card.locator('[data-test="btn-pay"]')).toHaveCount(0)

  // handed over: it moves to "已配送"
  expect((await request.post('/__test/delivered', { data: { Ordr_Id: 'DD20240001' } })).ok()).toBeTruthy()
  await list.locator('.van-tab', { hasText: '已配送' }).click()
  await expect(deliveryCard(page, 'DD20240001')).toBeVisible()

  // the route last: once a map app's address is handed to the browser, this browser takes no more taps
  const { urls } = await watchNavigations(page)
  await card.locator('[data-test="btn-route"]').click()
  const encoded = encodeURIComponent(address)
  await expect.poll(() => urls.find((u) => u.startsWith('bdapp://'))).toBe(
    `bdapp://map/direction?destination=${encoded}&coord_type=gcj02&mode=driving&src=tongqiao.staff`,
  )
  expect(errors).toEqual([])
})

test('an exchange order is claimed in one tap; a claim beyond a warehouse\'s stock names the short line', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openDeliveries(page)
  // A double tap again. This order needs no warehouse page, so the claim goes out straight from
  // the list.
  await deliveryCard(page, 'DD20240002').locator('[data-test="btn-claim"]').dblclick()
  await expect(page.getByText('认领订单成功')).toBeVisible()
  await expect(deliveryCard(page, 'DD20240002')).toHaveCount(0)
  const claims = await calls(request, '/Order/setGoodsCnt')
  expect(claims).toHaveLength(1)
  expect(claims[0].Ordr_Id).toBe('DD20240002')
  // A claim without warehouses sends no data at all, unlike the per-line JSON of the order in the
  // previous test.
  expect(claims[0].data).toBeUndefined()

  // under service: only the notice
  await deliveryCard(page, 'DD20240004').locator('[data-test="btn-claim"]').click()
  await expect(page.getByText('该订单处于服务中,请等管理人员处理完成再进行操作!')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', DELIVERY)

  await deliveryCard(page, 'DD20240003').locator('[data-test="btn-claim"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', WAREHOUSE)
  const wh = page.locator(section(WAREHOUSE))
  // The second line comes with a warehouse already chosen, and it is the one whose stock is too
  // low.
  await expect(wh.locator('[data-test="house-pick"]').nth(1)).toHaveText('西湖中心仓')
  await wh.locator('[data-test="go"]').click()
  await expect(page.getByText('商品"东北长粒香大米 10kg"在西湖中心仓仓库库存不足')).toBeVisible()
  // Still the one claim of the exchange order: the shortage is found on the page, before anything
  // is sent.
  expect(await calls(request, '/Order/setGoodsCnt')).toHaveLength(1)

  // the short warehouse is greyed in the sheet; another one lets the claim go
  await wh.locator('[data-test="house-pick"]').nth(1).click()
  const sheet = page.locator('[data-test="house-sheet"]')
  // Tapping the short warehouse gives a notice and leaves the sheet open, so another one can be
  // picked without opening it again.
  await sheet.locator('[data-test="house"]', { hasText: '西湖中心仓' }).click()
  await expect(page.getByText('该仓库库存不足，请选择其他仓库!')).toBeVisible()
  await sheet.locator('[data-test="house"]', { hasText: '余杭备货仓' }).click()
  await sheet.locator('[data-test="house-ok"]').click()
  await wh.locator('[data-test="go"]').click()
  await expect(page.getByText('认领订单成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', DELIVERY)
  expect(errors).toEqual([])
})

/** The receiving address of an order in a list answer (one-key records), as the list carries it. */
function addressIn(body: unknown, id: string): string {
  const rows = (body as { data?: unknown }).data
  const entries = Object.values(rows ?? {}).flatMap((row) => Object.values(row as Record<string, unknown>))
  const found = entries.find((e) => (e as { Order?: { Ordr_Id?: string } }).Order?.Ordr_Id === id) as
    | { Order: { Recv_Addr?: string } }
    | undefined
  return found?.Order.Recv_Addr ?? ''
}

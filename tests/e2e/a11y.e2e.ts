// Every page of the page table, opened with the stand-in's data, checked with axe-core against WCAG 2.1 A and AA:
// the page on top, the bars and its open overlays only (pages under it are hidden and not what the user reads).
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { pageDefs } from '../../src/pages'
import { resetServer, signIn, topPage } from './helpers'

/**
 * An ES module has no `require`, so one is made here to find the script through Node's own module
 * lookup. The text is read once as the tests load, and `violations` runs it in each page it
 * checks.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * axe tags a rule with the version of WCAG that brought it in, so the 2.1 tags alone would leave
 * out the rules of 2.0; that is why both pairs are listed.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

// axe is evaluated by the test, not added as a script tag, so the pages are checked under the app's own CSP
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.2835, longitude: 120.1277 } })

const SALES = '13800000001'
const TWO = '13800000002'
const DRIVER = '13800000003'

/**
 * Scroll areas that may stay out of the keyboard's reach: they hold only text and pictures, nothing to operate,
 * so a reader scrolls them with the screen reader's own gestures.
 */
const SCROLL_ONLY: Record<string, { selector: string; reason: string }> = {
  'pages/yinsi/yinsi': { selector: '.doc', reason: 'the privacy policy: legal text only' },
  'pages/yhxy/yhxy': { selector: '.doc', reason: 'the user agreement: legal text only' },
  'pages/shopHomePage/shopHomePage': { selector: '.kit-page__scroll', reason: 'the storefront scroll pane: goods cards opened by a tap, no control of its own' },
  'pages/shopHomePage/allProduct': { selector: '.kit-page__scroll', reason: 'the storefront scroll pane: goods cards opened by a tap, no control of its own' },
  'pages/shopHomePage/activityGoods': { selector: '[data-test^="pane-"]', reason: 'the storefront scroll panes of the two activity kinds: goods cards opened by a tap, no control of their own' },
  'pages/shopHomePage/category': { selector: '.goods', reason: 'the storefront scroll pane of a class: goods cards opened by a tap, no control of its own' },
}

/**
 * The way from the starting page (the workbench, or the sign-in page when nobody signs in) to the
 * page under test. It may return before that page has arrived: the test waits for it with `at`
 * afterwards.
 */
type Open = (page: Page) => Promise<void>

/** Opens a page through the app's own page stack (the root component holds it), as a tap would. */
function stackOpen(url: string): Open {
  // The function runs in the browser and can't see this closure, so the address travels as the
  // argument `u`.
  return (page) =>
    page.evaluate((u) => {
      // Vue keeps the mounted root vnode on its container as `_vnode`; its component's props hold
      // the stack. This rests on the `app` id and on the prop being called `stack`: renaming
      // either breaks each row that opens its page this way.
      const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { stack: { open(u: string): Promise<void> } } } } }
      // The promise is handed back so that `evaluate` ends only when `open` has resolved.
      return root._vnode.component.props.stack.open(u)
    }, url)
}

/**
 * Waits, with the usual retries of `expect`, until `path` is on top. The attribute has neither the
 * leading slash nor the query of the address: '/pages/order/cashPay?OrderId=DD81000002' is awaited
 * as 'pages/order/cashPay'.
 */
const at = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path)

async function workbench(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile)
  if (mobile === TWO) {
    await at(page, 'pages/supplierManagement/selectSupplier')
    await topPage(page).locator('[data-test="row"]').first().click()
  }
  // Returning earlier would let the caller open its page while the sign-in is still navigating.
  await at(page, 'pages/index/index')
}

/**
 * Enters the first shop by a tap on its row, so a page opened afterwards finds a shop already
 * entered. The wait for a goods card keeps the next step from starting before the storefront has
 * its content.
 */
async function storefront(page: Page): Promise<void> {
  await stackOpen('/pages/shops/shops')(page)
  await topPage(page).locator('[data-test="shop"]').first().click()
  await at(page, 'pages/shopHomePage/shopHomePage')
  await expect(topPage(page).locator('[data-test="goods-card"]').first()).toBeVisible()
}

/**
 * Builds the step for one tab of the storefront: the shop is entered first, then the tab is found
 * by a part of its text. It doesn't wait for the tab's page, which is left to the caller.
 */
const tab = (text: string): Open => async (page) => {
  await storefront(page)
  await page.locator('.kit-tabbar__item', { hasText: text }).click()
}

/**
 * One page and how to reach it; each row becomes a test of its own. `path` is compared with the
 * page table and with the `data-page` of the page on top, so it has to be spelled exactly as
 * there.
 */
interface Row {
  path: string
  /** who signs in first; none: signed out */
  who?: string
  open: Open
  /** what the user sees once the page has its content */
  shows?: string
}

/**
 * Pages that belong to a shop go through `storefront` first, while those that get their id from
 * the query are opened directly. The ids are fixed, so they have to match the data the server
 * starts with.
 */
const rows: Row[] = [
  { path: 'pages/index/index', who: SALES, open: async () => {}, shows: '[data-test="main-tile"]' },
  { path: 'pages/index/login', open: async () => {}, shows: 'input' },
  { path: 'pages/personal/account/register/register', open: (p) => p.getByText('注册', { exact: false }).first().click() },
  { path: 'pages/shops/shops', who: SALES, open: stackOpen('/pages/shops/shops'), shows: '[data-test="shop"]' },
  { path: 'pages/shopHomePage/shopHomePage', who: SALES, open: storefront, shows: '[data-test="goods-card"]' },
  { path: 'pages/shopHomePage/allProduct', who: SALES, open: tab('全部商品'), shows: '[data-test="goods"]' },
  { path: 'pages/shopHomePage/activityGoods', who: SALES, open: tab('活动'), shows: '[data-test="goods"]' },
  { path: 'pages/shopHomePage/cart', who: SALES, open: tab('购物车'), shows: '.cart-line' },
  { path: 'pages/shopHomePage/category', who: SALES, open: tab('分类') },
  { path: 'pages/shopHomePage/search/search', who: SALES, open: async (p) => { await storefront(p); await stackOpen('/pages/shopHomePage/search/search')(p) } },
  { path: 'pages/shopHomePage/salesRank', who: SALES, open: async (p) => { await storefront(p); await stackOpen('/pages/shopHomePage/salesRank')(p) } },
  { path: 'pages/personal/message/message', who: SALES, open: stackOpen('/pages/personal/message/message'), shows: '[data-test="message"]' },
  { path: 'pages/shopHomePage/search/searchResult', who: SALES, open: async (p) => { await storefront(p); await stackOpen('/pages/shopHomePage/search/searchResult?keywords=%E6%B0%B4')(p) } },
  { path: 'pages/personal/personal', who: SALES, open: stackOpen('/pages/personal/personal'), shows: '[data-test="invite"]' },
  { path: 'pages/shops/shopManage', who: SALES, open: stackOpen('/pages/shops/shopManage') },
  { path: 'pages/shops/shopBasicInfo', who: SALES, open: stackOpen('/pages/shops/shopBasicInfo?shopId=SH202403180926410001') },
  { path: 'pages/order/orderManagement/shopOrder', who: SALES, open: stackOpen('/pages/order/orderManagement/shopOrder?shopId=SH202403180926410001') },
  { path: 'pages/order/orderManagement/shopOrderDetail', who: SALES, open: stackOpen('/pages/order/orderManagement/shopOrderDetail?orderPayId=PM81000001') },
  { path: 'pages/personal/incomeManage', who: SALES, open: stackOpen('/pages/personal/incomeManage') },
  { path: 'pages/personal/account/account', who: SALES, open: stackOpen('/pages/personal/account/account') },
  { path: 'pages/personal/account/phoneNumber/currentBindPhone', who: SALES, open: stackOpen('/pages/personal/account/phoneNumber/currentBindPhone') },
  { path: 'pages/personal/account/phoneNumber/verifyOldPhone', who: SALES, open: stackOpen('/pages/personal/account/phoneNumber/verifyOldPhone') },
  { path: 'pages/personal/account/phoneNumber/changePhone', who: SALES, open: stackOpen('/pages/personal/account/phoneNumber/changePhone') },
  { path: 'pages/personal/account/password/resetPsw', who: SALES, open: stackOpen('/pages/personal/account/password/resetPsw') },
  { path: 'pages/personal/clockIn/staffLoaction', who: SALES, open: stackOpen('/pages/personal/clockIn/staffLoaction'), shows: '[data-test="shop-name"]' },
  {
    path: 'pages/personal/clockIn/clockIn', who: SALES,
    // This page is reached through the location page. Its confirm button is tapped only after a
    // shop name has been filled in, since the click itself would wait for the button but not for
    // the name.
    open: async (p) => {
      await stackOpen('/pages/personal/clockIn/staffLoaction')(p)
      await expect(topPage(p).locator('[data-test="shop-name"]')).not.toBeEmpty()
      await topPage(p).locator('[data-test="confirm"]').click()
    },
  },
  { path: 'pages/personal/reportForm/reportForm', who: SALES, open: stackOpen('/pages/personal/reportForm/reportForm') },
  {
    path: 'pages/shopHomePage/goodsDetail/goodsDetail', who: SALES,
    // Opened by a tap on the first card, so the goods come from whatever the storefront lists and
    // no id has to be kept here.
    open: async (p) => { await storefront(p); await topPage(p).locator('[data-test="goods-card"]').first().click() },
    shows: '[data-test="goods-name"]',
  },
  {
    path: 'pages/placeOrder/order', who: SALES,
    // Goes the way a buyer does: open the cart, wait for its lines, tick the first one, then go on
    // to the order. The tick comes before the last tap so that the order page has something chosen
    // to show.
    open: async (p) => {
      await tab('购物车')(p)
      await expect(topPage(p).locator('.cart-line').first()).toBeVisible()
      await topPage(p).locator('.cart-line__tick').first().click()
      await topPage(p).locator('.cart__go').click()
    },
  },
  { path: 'pages/personal/account/password/forgetPsw', open: (p) => p.getByText('忘记密码').first().click() },
  { path: 'pages/yinsi/yinsi', who: SALES, open: stackOpen('/pages/yinsi/yinsi') },
  { path: 'pages/yhxy/yhxy', who: SALES, open: stackOpen('/pages/yhxy/yhxy') },
  { path: 'pages/personal/about', who: SALES, open: stackOpen('/pages/personal/about') },
  { path: 'pages/personal/reportForm/purchaseStatistics', who: SALES, open: stackOpen('/pages/personal/reportForm/purchaseStatistics') },
  { path: 'pages/personal/reportForm/salesReport', who: SALES, open: stackOpen('/pages/personal/reportForm/salesReport') },
  {
    path: 'pages/personal/message/messageDetails', who: SALES,
    // The details are opened from the list, with the first message it shows; the click waits until
    // there is one.
    open: async (p) => {
      await stackOpen('/pages/personal/message/message')(p)
      await topPage(p).locator('[data-test="message"]').first().click()
    },
  },
  { path: 'pages/order/allOrder', who: SALES, open: stackOpen('/pages/order/allOrder?shopId=SH202403180926410001') },
  { path: 'pages/order/cashPay', who: SALES, open: stackOpen('/pages/order/cashPay?OrderId=DD81000002') },
  { path: 'pages/placeOrder/adress', who: SALES, open: async (p) => { await storefront(p); await stackOpen('/pages/placeOrder/adress')(p) } },
  { path: 'pages/supplierManagement/selectSupplier', who: SALES, open: stackOpen('/pages/supplierManagement/selectSupplier'), shows: '[data-test="row"]' },
  { path: 'pages/supplierManagement/affiliation', who: SALES, open: stackOpen('/pages/supplierManagement/affiliation') },
  { path: 'pages/supplierManagement/setSupplier', who: SALES, open: stackOpen('/pages/supplierManagement/setSupplier') },
  { path: 'pages/activity/buyTogether/buyList', who: SALES, open: stackOpen('/pages/activity/buyTogether/buyList'), shows: '[data-test="group-card"]' },
  { path: 'pages/activity/buyTogether/buyDetail', who: SALES, open: stackOpen('/pages/activity/buyTogether/buyDetail?id=30001'), shows: '[data-test="state"]' },
  {
    path: 'pages/activity/buyTogether/chat/chat', who: SALES,
    // The chat button is looked up inside the first card, because a list of several groups may
    // hold several such buttons.
    open: async (p) => {
      await stackOpen('/pages/activity/buyTogether/buyList')(p)
      await topPage(p).locator('[data-test="group-card"]').first().locator('[data-test="start-chat"]').click()
    },
  },
  { path: 'pages/activity/bidding/bidding', who: SALES, open: stackOpen('/pages/activity/bidding/bidding') },
  { path: 'pages/activity/bidding/biddingDetail', who: SALES, open: stackOpen('/pages/activity/bidding/biddingDetail?id=70001') },
  { path: 'pages/personal/gift/giftSupervise', who: SALES, open: stackOpen('/pages/personal/gift/giftSupervise') },
  { path: 'pages/personal/gift/giftApply', who: SALES, open: stackOpen('/pages/personal/gift/giftApply') },
  { path: 'pages/order/orderDelivery/order', who: DRIVER, open: stackOpen('/pages/order/orderDelivery/order') },
  { path: 'pages/order/orderDelivery/orderDetails', who: DRIVER, open: stackOpen('/pages/order/orderDelivery/orderDetails?orderPayId=PM20240001') },
  { path: 'pages/activity/bidding/joinShop', who: SALES, open: stackOpen('/pages/activity/bidding/joinShop?id=70001') },
  { path: 'pages/personal/replaceRegister/replaceRegister', who: SALES, open: stackOpen('/pages/personal/replaceRegister/replaceRegister') },
  { path: 'pages/index/network', who: SALES, open: stackOpen('/pages/index/network') },
  { path: 'pages/order/orderDelivery/setWarehouse', who: DRIVER, open: stackOpen('/pages/order/orderDelivery/setWarehouse?orderId=DD20240001') },
  { path: 'pages/order/orderDelivery/setHouse', who: DRIVER, open: stackOpen('/pages/order/orderDelivery/setHouse?orderId=DD20240001') },
]

/**
 * What is kept of a violation: plain strings only, since the result has to be copied from the
 * browser to the test.
 */
interface Found { id: string; impact: string; nodes: Array<{ target: string; html: string; summary: string }> }

/** The serious and critical violations on the top page, the bars and the open overlays. */
async function violations(page: Page, path: string): Promise<Found[]> {
  // Running the source puts `axe` on the page's `window`. A page load would drop it again, so it
  // is done here, right before the check.
  await page.evaluate(AXE)
  const except = SCROLL_ONLY[path]?.selector ?? null
  // This function too runs in the browser, so its helpers are defined inside it and the tags and
  // the excepted selector come in as arguments.
  return page.evaluate(
    async ({ tags, except }) => {
      // `offsetParent` is null for an element that isn't displayed, but also for one with a fixed
      // position. Fixed elements are therefore counted as shown by their position, or bars and
      // overlays would be missed.
      const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
      // The pages come in document order, so the last one shown is taken as the top. At least one
      // must be shown, which the caller has made sure of with `at`.
      const pages = [...document.querySelectorAll('section.kit-page')].filter(shown)
      const top = pages[pages.length - 1]
      // Adds the bars and overlays that lie outside the top page. With pages A and B shown and B
      // on top, a popup inside B is covered by B already, one inside A is left out, and one beside
      // the pages is added.
      const layers = [...document.querySelectorAll('.kit-tabbar, .van-overlay, .van-popup, .van-toast, .van-dialog')]
        .filter((el) => shown(el) && !top.contains(el) && !pages.slice(0, -1).some((p) => p.contains(el)))
      const excepted = except ? [...top.querySelectorAll(except)] : []
      const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; html: string; failureSummary: string }> }> }> } }).axe
      // `include` limits the check to these elements. `resultTypes` spares axe the full details of
      // the other outcomes, which aren't read here.
      const res = await axe.run({ include: [top, ...layers] }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      // Lets off one rule only, and only on the excepted element itself: the node's selector is
      // resolved and compared by identity. Bad contrast inside the same scroll area would still be
      // reported.
      const letOff = (rule: string, target: string[]) =>
        rule === 'scrollable-region-focusable' && excepted.some((el) => el === document.querySelector(target.join(' ')))
      // Minor and moderate findings are dropped. The last filter is needed because a violation
      // whose nodes were all let off would otherwise stay as an empty entry and fail the test;
      // with two nodes and one let off, it stays with the other.
      return res.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes
            .filter((n) => !letOff(v.id, n.target))
            .map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200), summary: n.failureSummary })),
        }))
        .filter((v) => v.nodes.length > 0)
    },
    { tags: TAGS, except },
  )
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

// Sorted, the two lists have to be equal, so this fails for a page without a row, for a row
// without a page and for a path listed twice. A new page can't go unchecked unnoticed.
test('every page of the page table is in the table below', () => {
  expect(rows.map((r) => r.path).sort()).toEqual(pageDefs.map((d) => d.path).sort())
})

// The tests are made while the file loads, one for each row, so a failure on one page doesn't keep
// the others from being checked.
for (const row of rows) {
  test(`a11y: ${row.path}`, async ({ page }) => {
    if (row.who) await workbench(page, row.who)
    else {
      // The storage belongs to the app's origin, so the app has to be open before it can be
      // cleared. The second load then starts the app without a remembered sign-in.
      await page.goto('/')
      await page.evaluate(() => localStorage.clear())
      await page.goto('/')
      await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    }
    await row.open(page)
    await at(page, row.path)
    const top = topPage(page)
    // loaded: what the page lists is there, or else no skeleton or loading state is left; no loading toast
    if (row.shows) await expect(top.locator(row.shows).first()).toBeVisible()
    else await expect(top.locator('.van-skeleton:visible, [data-test="skeleton"]:visible, .load-state--loading:visible')).toHaveCount(0)
    // Looked up on the whole page, since a toast need not lie inside the page on top.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // Lets late answers arrive first, so that axe judges the finished content and not a page still
    // being filled.
    await page.waitForLoadState('networkidle')
    const found = await violations(page, row.path)
    // With `A11Y_DUMP` set to an existing folder, the findings are written there before the
    // assertion, so a failing page leaves its file too. 'pages/shops/shops' becomes
    // 'pages_shops_shops.json'; the slashes would otherwise be read as folders.
    if (process.env.A11Y_DUMP) writeFileSync(`${process.env.A11Y_DUMP}/${row.path.replace(/\//g, '_')}.json`, JSON.stringify(found, null, 1))
    // Comparing short texts with an empty list makes the failure message name each rule, its
    // impact and the elements concerned.
    expect(found.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([])
  })
}

test('the title bar bell says how many messages are unread', async ({ page }) => {
  await workbench(page, SALES)
  await stackOpen('/pages/shops/shops')(page)
  await at(page, 'pages/shops/shops')
  const badge = topPage(page).locator('[data-test="bar-badge"]')
  // Waits for the number before it is read below: `innerText` reads once and doesn't retry until
  // the count has loaded.
  await expect(badge).toHaveText(/^\d+$/)
  const count = await badge.innerText()
  // The count is taken from the badge, so the test holds for any number of unread messages. With 3
  // on the badge the button's whole accessible name must be "消息，3条未读".
  await expect(topPage(page).getByRole('button', { name: `消息，${count}条未读`, exact: true })).toBeVisible()
})

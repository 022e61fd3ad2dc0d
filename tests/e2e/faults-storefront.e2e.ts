// Every storefront page that loads a list or a record, with its call failing (HTTP 500, a refusal with a
// message) and answering empty: a failure says so with the message and a retry that works once the call
// answers again; an empty state follows only a successful empty answer.
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, clearFaults, fault, resetServer, signIn, topPage, watchErrors } from './helpers'

const HTTP500_MSG = '服务器繁忙,请稍后再试'
// what the stand-in's injected refusal says
const REFUSED_MSG = '服务暂时不可用,请稍后再试'

/**
 * Pages are looked up by path and not by being on top, so a locator stays tied to its page when
 * another one opens over it.
 */
const section = (page: Page, path: string): Locator => page.locator(`section[data-page="${path}"]`)

async function expectTop(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

async function tab(page: Page, text: string): Promise<void> {
  await page.locator('.kit-tabbar__item', { hasText: text }).click()
}

/** Signed in as the salesperson, on the shop list, one tap away from the storefront of 西溪便利店. */
async function toShopList(page: Page): Promise<void> {
  // The walk stops at the shop list so that a test can still set a fault before the storefront
  // asks for anything.
  await signIn(page, '13800000001')
  await expectTop(page, 'pages/index/index')
  await page.locator('[data-test="main-tile"]', { hasText: '一键下单' }).click()
  await expectTop(page, 'pages/shops/shops')
}

async function chooseShop(page: Page): Promise<void> {
  await section(page, 'pages/shops/shops').locator('[data-test="shop"]', { hasText: '西溪便利店' }).click()
  await expectTop(page, HOME)
}

/** The storefront's home tab, fully loaded. */
async function toHome(page: Page): Promise<void> {
  await toShopList(page)
  await chooseShop(page)
  // Waiting for a card matters to the tests that follow: the home tab asks /Provr/GdsList too, and
  // a fault set while that request is still under way could hit the home tab instead of the page
  // under test.
  await expect(section(page, HOME).locator('[data-test="goods-card"]').first()).toBeVisible()
}

/**
 * Declared below the functions that use it, which works because they run inside tests, after the
 * whole module has been evaluated.
 */
const HOME = 'pages/shopHomePage/shopHomePage'

/**
 * One load to be tested. The steps run in a fixed order: before, then the fault or the empty
 * answer, then open. Whatever before loads is therefore normal, and the first request for the call
 * after that is the one that fails or reads empty.
 */
interface Row {
  name: string
  /** the page under test */
  path: string
  /** the call whose answer the page stands on */
  call: string
  /** reached just before the page's load asks `call` */
  before: (page: Page) => Promise<void>
  /** what makes the page ask `call` */
  open: (page: Page) => Promise<void>
  /** what shows once the call has answered with rows */
  loaded: (scope: Locator) => Locator
  /** an empty answer of the call, and what it then shows */
  empty?: { data: unknown; text: string }
}

const ROWS: Row[] = [
  {
    name: 'storefront home',
    path: HOME,
    call: '/Index/shopInfo',
    before: toShopList,
    open: chooseShop,
    // The shop's name comes with its record, so it tells this load apart from the goods list on
    // the same page.
    loaded: (s) => s.locator('[data-test="shop-name"]'),
  },
  {
    name: 'storefront home goods',
    path: HOME,
    call: '/Provr/GdsList',
    before: toShopList,
    open: chooseShop,
    // Same page and same tap as the entry above, but the goods call is broken and the shop record
    // loads. Each part of the page has to report its own failure.
    loaded: (s) => s.locator('[data-test="goods-card"]').first(),
    empty: { data: [], text: '没有更多数据了' },
  },
  {
    name: 'all products',
    path: 'pages/shopHomePage/allProduct',
    call: '/Provr/GdsList',
    before: toHome,
    open: (page) => tab(page, '全部商品'),
    loaded: (s) => s.locator('[data-test="goods"]').first(),
    empty: { data: [], text: '暂无商品' },
  },
  {
    name: 'activity goods',
    path: 'pages/shopHomePage/activityGoods',
    call: '/Provr/provrActivity',
    before: toHome,
    open: (page) => tab(page, '活动'),
    // Limited to the first pane, so goods in another pane do not count as a successful load.
    loaded: (s) => s.locator('[data-test="pane-0"] [data-test="goods"]').first(),
    empty: { data: [], text: '暂时没有活动商品' },
  },
  {
    name: 'category tree',
    path: 'pages/shopHomePage/category',
    call: '/Provr/categoryProvrGoodList',
    before: toHome,
    open: (page) => tab(page, '分类'),
    // The category page stands on two calls, the tree and the goods of a category. This entry
    // breaks the tree and the next one breaks the goods.
    loaded: (s) => s.locator('[data-test="lv1"]').first(),
    empty: { data: { data: [], type: 1 }, text: '没有商品' },
  },
  {
    name: 'category goods',
    path: 'pages/shopHomePage/category',
    call: '/Provr/clsGoods',
    before: toHome,
    open: (page) => tab(page, '分类'),
    loaded: (s) => s.locator('[data-test="goods"]').first(),
    empty: { data: [], text: '没有商品' },
  },
  {
    name: 'search results',
    path: 'pages/shopHomePage/search/searchResult',
    call: '/Provr/search',
    // The search word is typed but not sent. The request goes out with the tap in open, after the
    // fault has been set.
    before: async (page) => {
      await toHome(page)
      await section(page, HOME).locator('.kit-bar__button').click()
      await expectTop(page, 'pages/shopHomePage/search/search')
      await section(page, 'pages/shopHomePage/search/search').locator('[data-test="search-input"]').fill('牛奶')
    },
    open: (page) => section(page, 'pages/shopHomePage/search/search').locator('[data-test="search-go"]').click(),
    loaded: (s) => s.locator('[data-test="result-row"]').first(),
    empty: { data: [], text: '没有找到相关商品' },
  },
  {
    name: 'sales ranking',
    path: 'pages/shopHomePage/salesRank',
    call: '/Index/GdsRank',
    before: toHome,
    open: (page) => section(page, HOME).locator('[data-test="rank-more"]').click(),
    loaded: (s) => s.locator('[data-test="rank-card"]').first(),
    empty: { data: [], text: '暂无销售排行' },
  },
  {
    name: 'goods detail',
    path: 'pages/shopHomePage/goodsDetail/goodsDetail',
    call: '/Goods/gdsMsg',
    before: toHome,
    open: (page) => section(page, HOME).locator('[data-test="goods-card"]').first().click(),
    // The chosen value can be shown once a specification has been read, so it marks a finished
    // load better than the page's frame.
    loaded: (s) => s.locator('[data-test="chosen-val"]'),
    // no specification to choose is a failure of its own, never an empty page
    empty: { data: { Gds_Item: [], service: {} }, text: '未能读取商品规格,请稍后再试' },
  },
  {
    name: 'cart',
    path: 'pages/shopHomePage/cart',
    call: '/Cart/myCart',
    before: toHome,
    open: (page) => tab(page, '购物车'),
    loaded: (s) => s.locator('.cart-line').first(),
    empty: { data: { Valid_Cart: {}, Inv_Cart: {} }, text: '购物车空空的~' },
  },
  {
    name: 'purchase history',
    path: 'pages/shopHomePage/cart',
    call: '/Cart/getShopBuyHistory',
    // The cart tab is opened and must show its lines first. The history is asked for by the second
    // tab, so the fault meets that request and not the cart's.
    before: async (page) => {
      await toHome(page)
      await tab(page, '购物车')
      await expect(section(page, 'pages/shopHomePage/cart').locator('.cart-line').first()).toBeVisible()
    },
    open: (page) => section(page, 'pages/shopHomePage/cart').locator('.van-tab', { hasText: '常购' }).click(),
    loaded: (s) => s.locator('.hc__card').first(),
    empty: { data: {}, text: '没有历史采购记录~' },
  },
]

/**
 * The const assertion keeps each kind as a literal type instead of widening it to string.
 */
const FAULTS = [
  { kind: 'http500', msg: HTTP500_MSG },
  { kind: 'refuse', msg: REFUSED_MSG },
] as const

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.afterEach(async ({ request }) => {
  await clearFaults(request)
})

// Eleven entries times two faults give 22 failure tests. Ten of the entries also have an empty
// answer, the shop record being the exception.
for (const row of ROWS) {
  for (const f of FAULTS) {
    test(`${row.name}: ${row.call} failing (${f.kind}) says so with its message, and the retry loads once it answers`, async ({ page, request }) => {
      const errors = watchErrors(page)
      await row.before(page)
      // No count is given, unlike a fault meant for a single request. It is lifted further down,
      // just before the retry, so the failed state can be examined without a later request
      // clearing it.
      await fault(request, { path: row.call, kind: f.kind })
      await row.open(page)
      await expectTop(page, row.path)
      const scope = section(page, row.path)
      const failed = scope.locator('[data-test="state-failed"]').first()
      await expect(failed).toBeVisible({ timeout: 10_000 })
      // The two kinds carry different texts, so this shows that the page passes on the message
      // that belongs to the failure and not one fixed sentence.
      await expect(failed).toContainText(f.msg)
      // failed is never empty
      for (const e of ROWS.map((r) => r.empty?.text).filter((t): t is string => !!t && t !== '没有更多数据了')) {
        // Looks for the empty texts of the whole table, not just this entry's own. "没有更多数据了" is
        // left out of the list by the filter above.
        await expect(scope.getByText(e, { exact: true })).toHaveCount(0)
      }
      // The loop above matches whole texts; this one also finds the words inside a longer text.
      if (row.name === 'cart') await expect(scope).not.toContainText('购物车空空的~')
      // the first screen's skeleton goes a while after the failure
      await expect(scope.locator('[data-test="skeleton"], .cart__skeleton')).toHaveCount(0)
      // Spaces become dashes in the file name: "storefront home goods" under http500 is saved as
      // fault-storefront-home-goods-http500.png.
      await page.screenshot({ path: `test-results/screens/fault-${row.name.replace(/\s+/g, '-')}-${f.kind}.png`, fullPage: false })

      // Must come before the tap, or the retry would run into the same fault again.
      await clearFaults(request)
      await failed.getByRole('button', { name: '重新加载' }).click()
      await expect(row.loaded(scope)).toBeVisible({ timeout: 10_000 })
      // Looks through the whole page, while the locator used for the retry held just the first
      // failure notice.
      await expect(scope.locator('[data-test="state-failed"]')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }

  const empty = row.empty
  if (empty) {
    test(`${row.name}: an empty ${row.call} answer shows "${empty.text}"`, async ({ page }) => {
      const errors = watchErrors(page)
      await row.before(page)
      // Installed after before has finished, so the pages on the way have loaded real data. "all
      // products", for example, shares its goods call with the home tab and would otherwise never
      // get a first card there.
      await page.route(`**/api${row.call}`, (route) => route.fulfill({ json: { code: 200, msg: '获取成功', data: empty.data } }))
      await row.open(page)
      await expectTop(page, row.path)
      const scope = section(page, row.path)
      await expect(scope.getByText(empty.text, { exact: true }).first()).toBeVisible({ timeout: 10_000 })
      // The empty text alone is not enough: no row may be left from an earlier load.
      await expect(row.loaded(scope)).toHaveCount(0)
      await expect(scope.locator('[data-test="skeleton"], .cart__skeleton')).toHaveCount(0)
      if (row.name === 'cart') await page.screenshot({ path: 'test-results/screens/fault-cart-empty.png', fullPage: false })
      expect(errors).toEqual([])
    })
  }
}

test('a failed next page offers "加载失败,点击重试", and its tap loads that page', async ({ page, request }) => {
  await toHome(page)
  await tab(page, '全部商品')
  const all = section(page, 'pages/shopHomePage/allProduct')
  const cards = all.locator('[data-test="goods"]')
  await expect(cards.first()).toBeVisible()
  // Set once the first page of goods is on screen, so that page stays and the failure falls on the
  // next one, which scrolling to the footer asks for.
  await fault(request, { path: '/Provr/GdsList', kind: 'refuse' })
  await all.locator('[data-test="more"]').scrollIntoViewIfNeeded()
  await expect(all.locator('[data-test="more"]')).toHaveText('加载失败,点击重试')
  // the list draws only the cards near the screen: the last one drawn above the footer is the last one loaded
  const lastLoaded = await cards.last().innerText()
  // The number of goods requests so far, failed one included. A higher count after the tap proves
  // that the tap itself sent a new request.
  const asked = (await calls(request, '/Provr/GdsList')).length
  await clearFaults(request)
  // The footer holds a button while it is in the failed state, and that is what a retry has to
  // tap.
  await all.locator('[data-test="more"]').getByRole('button').click()
  await expect.poll(async () => (await calls(request, '/Provr/GdsList')).length).toBeGreaterThan(asked)
  await expect(all.locator('[data-test="more"]')).not.toHaveText('加载失败,点击重试')
  await all.locator('[data-test="more"]').scrollIntoViewIfNeeded()
  // Scrolled down again, the last card drawn must differ from the remembered one. A count of cards
  // would not show this, as the list does not draw them all.
  await expect.poll(() => cards.last().innerText()).not.toBe(lastLoaded)
})

test('goods detail: a sheet\'s mask dims the title bar; the picture preview\'s counter is on top and its close icon closes it', async ({ page }) => {
  const errors = watchErrors(page)
  await toHome(page)
  await section(page, HOME).locator('[data-test="goods-card"]').first().click()
  const DETAIL = 'pages/shopHomePage/goodsDetail/goodsDetail'
  await expectTop(page, DETAIL)
  const detail = section(page, DETAIL)
  await expect(detail.locator('[data-test="chosen-val"]')).toBeVisible()

  // what is drawn on top at a point of the screen
  const topAt = (x: number, y: number) =>
    page.evaluate(([px, py]) => {
      const el = document.elementFromPoint(px, py)
      return el ? `${el.className}` : ''
    }, [x, y] as const)
  const bar = await detail.locator('.kit-bar').boundingBox()
  expect(bar).not.toBeNull()
  // The middle of the title bar: a bar at 0,0 that is 390 wide and 44 high gives the point 195,22.
  // It is measured before the sheet opens and used again while the sheet covers the page.
  const barPoint = [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2] as const

  await detail.locator('[data-test="chosen-row"]').click()
  await expect(detail.locator('[data-test="spec-panel"]')).toBeVisible()
  // The overlay, not the bar, must be hit at that point. The check is repeated because the mask
  // may need a moment to appear.
  await expect.poll(() => topAt(...barPoint)).toContain('van-overlay')
  await detail.locator('[data-test="sheet-close"]').click()
  await expect(detail.locator('[data-test="spec-panel"]')).toBeHidden()

  await detail.locator('[data-test="slide"]').first().click()
  const counter = page.locator('.van-image-preview__index')
  await expect(counter).toBeVisible()
  const box = await counter.boundingBox()
  // The same test for the preview, the other way round: here the counter itself must be the
  // topmost element at its own middle.
  await expect.poll(() => topAt(box!.x + box!.width / 2, box!.y + box!.height / 2)).toContain('van-image-preview__index')
  await page.screenshot({ path: 'test-results/screens/goods-detail-preview.png', fullPage: false })
  // Closing by the icon also shows that the icon can be reached, as Playwright does not click an
  // element that another one covers.
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  expect(errors).toEqual([])
})

/*
 * Walks the storefront's tab pages in the browser and compares the lists drawn with the answers
 * that filled them. The usual round starts a wait for a matching answer, clicks, reads the form
 * sent and the rows answered, then polls the cards until they show those rows. Locators are scoped
 * by a section's data-page, so one page's cards are not mixed with another's. The last test
 * answers the goods list itself with 200 numbered goods, to check partial drawing and the kept
 * scroll place.
 */
import { expect, type Locator, type Page, type Response } from '@playwright/test'
import { test } from './fixtures'
import { resetServer, screenSettled, signIn, topPage, watchErrors } from './helpers'

const HOME = 'section[data-page="pages/shopHomePage/shopHomePage"]'
const ALL = 'section[data-page="pages/shopHomePage/allProduct"]'
const ACTIVITY = 'section[data-page="pages/shopHomePage/activityGoods"]'
const CATEGORY = 'section[data-page="pages/shopHomePage/category"]'

type Row = Record<string, unknown>

const shot = (page: Page, n: number) => page.screenshot({ path: `test-results/screens/tab-${n}.png`, fullPage: false })

/** The form fields of a call and the rows it answered. */
async function exchange(res: Response): Promise<{ sent: URLSearchParams; rows: Row[] }> {
  // postData is null for a request without a body; the empty text then gives a form without fields
  // instead of an error.
  const sent = new URLSearchParams(res.request().postData() ?? '')
  const body = (await res.json()) as { code: number | string; data: unknown }
  // The code may come as a number or as text, so it is compared as text.
  expect(String(body.code)).toBe('200')
  // Data that is no array counts as no rows, so a caller that needs rows has to check the length.
  return { sent, rows: Array.isArray(body.data) ? (body.data as Row[]) : [] }
}

/**
 * Call this before the click that causes the request and await it afterwards; an answer that
 * arrives before the wait starts is missed. The match on the form fields passes over other calls
 * to the same path, such as one with another sort order.
 */
function answerOf(page: Page, path: string, match: (sent: URLSearchParams) => boolean = () => true): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes(`/api${path}`) && match(new URLSearchParams(r.request().postData() ?? '')))
}

const names = (rows: Row[]) => rows.map((r) => String(r.Gds_Nm))
/**
 * Whole hundredths, so that float noise cannot upset a comparison: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const money = (v: unknown) => Math.round(Number(v) * 100)
/**
 * A missing or non-numeric value counts as 0, so it has a definite place in the order.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

function expectOrdered(values: number[], dir: 'asc' | 'desc'): void {
  // sort works in place, so a copy is sorted; otherwise the values would be compared with
  // themselves. Equal neighbours pass, and so does a list of one or none.
  const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a))
  expect(values).toEqual(sorted)
}

async function tab(page: Page, text: string): Promise<void> {
  await page.locator('.kit-tabbar__item', { hasText: text }).click()
}

async function reachStorefront(page: Page): Promise<void> {
  await signIn(page, '13800000001')
  // The top page is checked before each next click, so a slow change of page cannot send the click
  // to the page before.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.locator('.main-work__tile', { hasText: '一键下单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  await page.locator('[data-test="shop"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/shopHomePage')
}

async function cardNames(scope: Locator): Promise<string[]> {
  // allInnerTexts does not wait and gives an empty list when no card is drawn, so it has to be
  // polled.
  return scope.locator('[data-test="goods"] .goods-card__name').allInnerTexts()
}

/** The first cards on screen are the rows of page 1, in the order answered (a next page may follow them). */
async function expectFirstPage(scope: Locator, rows: Row[]): Promise<void> {
  // Polling bridges the time in which the cards of the former order are still shown. With no rows
  // both sides are empty and it passes at once, so a test that needs rows must check their count
  // itself.
  await expect.poll(async () => (await cardNames(scope)).slice(0, rows.length)).toEqual(names(rows))
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the storefront tabs: sorting, brands, activities and classes', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  await reachStorefront(page)
  await expect(page.locator(HOME)).toBeVisible()
  await screenSettled(page)
  await shot(page, 1)

  // --- all products
  const all = page.locator(ALL)
  const firstPage = answerOf(page, '/Provr/GdsList')
  await tab(page, '全部商品')
  const first = await exchange(await firstPage)
  expect(first.sent.get('page')).toBe('1')
  expect(first.sent.get('Shop_Id')).not.toBe('')
  await expect(all.locator('[data-test="skeleton"]')).toHaveCount(0)
  expect(first.rows.length).toBeGreaterThan(1)
  await expectFirstPage(all, first.rows)

  // The same button is clicked twice: the first click has to ask for asc, the second for desc, so
  // the order of this array matters.
  for (const dir of ['asc', 'desc'] as const) {
    const answered = answerOf(page, '/Provr/GdsList', (s) => s.get('price') === dir)
    await all.locator('[data-test="price"]').click()
    const { sent, rows } = await exchange(await answered)
    expect(sent.get('page')).toBe('1')
    // Price and sales order exclude each other: sorting by one sends the other empty, here and in
    // the sales step below.
    expect(sent.get('Gds_Sales')).toBe('')
    expectOrdered(rows.map((r) => money(r.Gds_Lmt_Prc)), dir)
    await expectFirstPage(all, rows)
    await expect(all.locator(`[data-test="price-${dir === 'asc' ? 'up' : 'down'}"]`)).toHaveClass(/arrows--lit/)
    // the prices on the cards in that order
    const shown = (await all.locator('[data-test="goods"] .price').allInnerTexts()).map((t) => money(t.replace('¥', '')))
    expectOrdered(shown, dir)
  }

  const bySales = answerOf(page, '/Provr/GdsList', (s) => s.get('Gds_Sales') === 'asc')
  await all.locator('[data-test="sales"]').click()
  const sales = await exchange(await bySales)
  expect(sales.sent.get('price')).toBe('')
  expectOrdered(sales.rows.map((r) => num(r.Gds_Sales)), 'asc')
  await expectFirstPage(all, sales.rows)
  // Keeps only the digits of the text; a card without digits gives 0, the same value num gives a
  // row without sales.
  const sold = (await all.locator('[data-test="goods"] .sold').allInnerTexts()).map((t) => Number(t.replace(/\D/g, '')))
  expectOrdered(sold, 'asc')

  await all.locator('[data-test="brand"]').click()
  const chips = page.locator('[data-test="chip"]')
  await expect(chips.first()).toBeVisible()
  await chips.first().click()
  // The wait starts after the chip is chosen, because the request is expected from the confirm
  // button and not from the choice.
  const byBrand = answerOf(page, '/Provr/GdsList', (s) => (s.get('Brand_Id') ?? '') !== '')
  await page.locator('[data-test="ensure"]').click()
  const brand = await exchange(await byBrand)
  // the sales order stays with the brand
  expect(brand.sent.get('Gds_Sales')).toBe('asc')
  expectOrdered(brand.rows.map((r) => num(r.Gds_Sales)), 'asc')
  await expectFirstPage(all, brand.rows)
  // Without rows the brand loop below would check nothing and still pass.
  expect(brand.rows.length).toBeGreaterThan(0)
  for (const r of brand.rows) expect(String(r.Brand_Id)).toBe(brand.sent.get('Brand_Id'))
  await expect(page.locator('[data-test="drawer"]')).toBeHidden()
  await shot(page, 2)

  // --- activity goods: both kinds
  const activity = page.locator(ACTIVITY)
  // Both kinds come from the same path and differ in Acty_Typ, so the match keeps an answer for
  // one pane from being taken for the other's.
  const gifts = answerOf(page, '/Provr/provrActivity', (s) => s.get('Acty_Typ') === '3')
  await tab(page, '活动')
  const giftRows = (await exchange(await gifts)).rows
  expect(giftRows.length).toBeGreaterThan(0)
  await expect(activity.locator('[data-test="skeleton"]')).toHaveCount(0)
  await expectFirstPage(activity.locator('[data-test="pane-0"]'), giftRows)
  await shot(page, 3)
  const specials = answerOf(page, '/Provr/provrActivity', (s) => s.get('Acty_Typ') === '5')
  await activity.locator('[data-test="tab"]', { hasText: '特价专区' }).click()
  const specialRows = (await exchange(await specials)).rows
  expect(specialRows.length).toBeGreaterThan(0)
  await expectFirstPage(activity.locator('[data-test="pane-1"]'), specialRows)
  // The sign here is the full-width ￥, not the ¥ stripped from the prices above. ￥9.90 起 fits,
  // also with a line break before the last character; ￥9.9 起 does not.
  await expect(activity.locator('[data-test="pane-1"] .goods-card__price').first()).toContainText(/^￥\d+\.\d{2}\s*起$/)

  // --- cart (another page's; whatever it shows)
  await tab(page, '购物车')
  await screenSettled(page)
  await shot(page, 4)

  // --- category: three levels down
  const category = page.locator(CATEGORY)
  // Waited for directly, since the rows sit one level deeper, in data.data beside a type, where
  // exchange would find no array.
  const tree = page.waitForResponse((r) => r.url().includes('/api/Provr/categoryProvrGoodList'))
  await tab(page, '分类')
  const treeBody = (await (await tree).json()) as { data: { data: Row[]; type: unknown } }
  // The type in the tree's answer decides which path the class clicks below are expected to call.
  const source = String(treeBody.data.type) === '1' ? '/Provr/clsGoods' : '/Provr/platGds'
  // Finds the first top class with a second-level class that has third-level classes. The index is
  // later used with nth, so the classes must be drawn in the order answered. It is -1 if there is
  // none, which the next check catches.
  const lv1 = treeBody.data.data.findIndex((a) => Array.isArray(a.lv2) && (a.lv2 as Row[]).some((b) => Array.isArray(b.lv3) && (b.lv3 as Row[]).length > 0))
  expect(lv1).toBeGreaterThanOrEqual(0)
  const a = treeBody.data.data[lv1]
  // Cannot be -1, because the top class was picked by this same condition.
  const lv2 = (a.lv2 as Row[]).findIndex((b) => Array.isArray(b.lv3) && (b.lv3 as Row[]).length > 0)
  const b = (a.lv2 as Row[])[lv2]
  const c = (b.lv3 as Row[])[0]

  await category.locator('[data-test="lv1"]').nth(lv1).click()
  await expect(category.locator('[data-test="lv2"]').first()).toBeVisible()
  // Cls_Id is sent as the JSON text of an array. For a second-level class only the first entry is
  // compared, so more ids may follow it.
  const lv2Answer = answerOf(page, source, (s) => JSON.parse(s.get('Cls_Id') ?? '[]')[0] === String(b.Cls_Id))
  await category.locator('[data-test="lv2"]').nth(lv2).click()
  await exchange(await lv2Answer)
  await expect(category.locator('[data-test="chip"]').first()).toHaveText(String(c.Cls_Nm))
  // A third-level class must be sent alone: id 12 has to arrive as ["12"]. That also tells this
  // call from the second-level one before it.
  const lv3Answer = answerOf(page, source, (s) => s.get('Cls_Id') === JSON.stringify([String(c.Cls_Id)]))
  await category.locator('[data-test="chip"]').first().click()
  const leaf = await exchange(await lv3Answer)
  expect(leaf.sent.get('start')).toBe('1')
  await expect(category.locator('[data-test="chosen"]')).toHaveText(String(c.Cls_Nm))
  // The chosen class may have no goods; then the empty notice is expected instead of rows.
  if (leaf.rows.length) {
    await expect.poll(async () => (await category.locator('[data-test="goods"] .row__name').allInnerTexts()).slice(0, leaf.rows.length)).toEqual(names(leaf.rows))
  } else {
    await expect(category.getByText('没有商品')).toBeVisible()
  }
  // the arrows' turns have ended
  await screenSettled(page)
  await shot(page, 5)

  // a goods row opens its detail
  if (leaf.rows.length) {
    await category.locator('[data-test="goods"]').first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/goodsDetail/goodsDetail')
  }
  expect(errors).toEqual([])
})

test('the back key on a storefront tab relaunches the shop list', async ({ page }) => {
  await reachStorefront(page)
  await tab(page, '全部商品')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/allProduct')
  await page.locator(ALL).locator('.kit-bar__back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  // A relaunch removes the tab's section from the document; a page merely covered by the shop list
  // would still be counted.
  await expect(page.locator(ALL)).toHaveCount(0)
})

test('a long all-products list: only the rows near the screen are drawn; the place is kept over the detail and back-to-top', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  const PAGES = 20
  // pages of 10 for as long as asked: the stand-in's first page under new ids and numbered names
  let template: { data: Row[] } | undefined
  let asked = 0
  // Set before the storefront opens, because the home tab asks the same path; its calls are
  // answered here as well.
  await page.route('**/api/Provr/GdsList', async (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1)
    // The highest page asked so far; a repeated request for an earlier page does not lower it.
    asked = Math.max(asked, n)
    // The real answer is fetched once and reused, so its other fields stay as the server sends
    // them and only data is replaced.
    template ??= (await (await route.fetch()).json()) as { data: Row[] }
    const base = template.data
    // A page past the last one is empty, which tells the list that it has ended. Fewer than 10
    // real rows are repeated by the modulo.
    const data = n > PAGES ? [] : Array.from({ length: 10 }, (_, k) => {
      // Numbers run on across pages: page 3 starts at 2 * 10 + 0 + 1 = 21, and page 20 ends at
      // 200.
      const i = (n - 1) * 10 + k + 1
      return { ...base[k % base.length], Gds_Id: `long-${i}`, Gds_Nm: `第${i}件` }
    })
    await route.fulfill({ json: { ...template, data } })
  })
  await reachStorefront(page)
  await tab(page, '全部商品')
  const all = page.locator(ALL)
  const scroller = all.locator('.kit-page__scroll')
  const foot = all.locator('[data-test="more"]')
  await expect(all.locator('[data-test="skeleton"]')).toHaveCount(0)
  await expect(foot).toHaveAttribute('data-state', 'idle')

  // every page asked, one at a time, by scrolling to the foot; the foot asks again once it has left the view
  const toEnd = () => scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    // Stopping 600 pixels short takes the foot out of view. The two frames let the browser render
    // that position before the jump to the end; with a direct jump the foot might never count as
    // having left.
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 600 })
    await frame()
    await frame()
    el.scrollTo({ top: el.scrollHeight })
  })
  // n is the page this turn waits for. It goes on from asked and not by one, since a turn may load
  // several pages: if asked is 4, the next n is 5. The upper bound of 21 includes the empty page.
  for (let n = 2; n <= PAGES + 1 && (await foot.getAttribute('data-state')) !== 'done'; n = asked + 1) {
    await toEnd()
    await expect.poll(() => asked).toBeGreaterThanOrEqual(n)
    // Waits until loading has ended, so that the next turn does not scroll during a request.
    await expect(foot).toHaveAttribute('data-state', /idle|done/)
  }
  // 20 full pages and the empty one that ends the list, and none beyond it.
  expect(asked).toBe(PAGES + 1)
  // at the end of the list: its last card is drawn
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(all.locator('[data-test="goods"]').last()).toContainText(`第${PAGES * 10}件`)
  await expect(foot).toHaveText('没有更多数据了')
  const drawn = await all.locator('[data-test="goods"]').count()
  // Of 200 goods fewer than 60 may be in the document, even at the end of the list.
  expect(drawn).toBeLessThan(60)

  // the middle of the list: the cards there are drawn, in order, two a row
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  // the cards wholly on screen, clear of the filter bar above and the tab bar below
  const inView = async () => {
    const box = (await scroller.boundingBox())!
    // The callback runs in the browser and cannot see variables of the test, so the box is passed
    // in as its second argument.
    const cards = await all.locator('[data-test="goods"]').evaluateAll((els, b) => els
      .map((e) => ({ r: e.getBoundingClientRect(), name: e.querySelector('.goods-card__name')?.textContent ?? '' }))
      .filter(({ r }) => r.top > b.y + 60 && r.bottom < b.y + b.height - 60)
      .map(({ r, name }) => ({ name, x: Math.round(r.x), y: Math.round(r.y) })), box)
    return cards
  }
  await expect.poll(async () => (await inView()).length).toBeGreaterThan(1)
  const before = await inView()
  expect(before.length).toBeGreaterThan(1)
  const numbers = before.map((c) => Number(/第(\d+)件/.exec(c.name)?.[1]))
  // Halfway down 200 goods the numbers lie near 100, so a value above 60 shows that the window
  // moved along with the scroll.
  expect(numbers[0]).toBeGreaterThan(60)
  // Each number must be one more than the last, as in 97, 98, 99. A card without a readable name
  // gives NaN and fails.
  expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i))
  expect(before[0].y).toBe(before[1].y)
  const top = await scroller.evaluate((el) => el.scrollTop)

  // into a goods detail and back: the same cards at the same place
  await all.locator('[data-test="goods"]', { hasText: before[0].name }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/goodsDetail/goodsDetail')
  await topPage(page).locator('.kit-bar__back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/allProduct')
  // The scroll place is read once, so it must be back as soon as the list is on top; the cards are
  // polled, as they may be drawn a moment later.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top)
  await expect.poll(inView).toEqual(before)

  // back to the top: the first page is drawn again
  await all.locator('.back-top').click()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(all.locator('[data-test="goods"]').first()).toContainText('第1件')
  await expect(all.locator('[data-test="goods"]').first()).toBeInViewport()
  expect(errors).toEqual([])
})

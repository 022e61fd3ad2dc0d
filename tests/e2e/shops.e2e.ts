/*
 * Walks through the shop pages: the list opened from the workbench for ordering or for settling,
 * and the management list with its basic information page. The tests sign in through
 * `onWorkbench`, open a list from a tile, and compare its rows with the seeded shops and its
 * requests with the recorded calls. `home_shopId` in localStorage tells which shop is served:
 * choosing a shop to order for sets it, while settling and the navigation button must leave it as
 * it was.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, resetServer, signIn, topPage, watchErrors } from './helpers'

/**
 * These three are whole selectors, while `HOME` is a bare path that still has to be wrapped in
 * `section[data-page="..."]` where it is used.
 */
const SHOPS = 'section[data-page="pages/shops/shops"]'
const MANAGE = 'section[data-page="pages/shops/shopManage"]'
const INFO = 'section[data-page="pages/shops/shopBasicInfo"]'
const HOME = 'pages/shopHomePage/shopHomePage'
// seeded shops of 13800000001 at its supplier: 25 of them, 西溪便利店 the newest
const XIXI = 'SH202403180926410001'
const BEISHAN = 'SH202403111405120002'
/**
 * An address handled without encoding would break at "&", leaving "...259号A", or at "#", losing
 * "12铺"; finding the whole text in one row rules out both.
 */
const TRICKY = '浙江省杭州市西湖区西溪街道文三路259号A&B座1楼#12铺'

async function onWorkbench(page: Page): Promise<void> {
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
}

/**
 * Both main tiles lead to the same shop list page, so the page path alone does not tell the mode;
 * the label on the rows does.
 */
async function mainTile(page: Page, name: string): Promise<void> {
  await page.locator('[data-test="main-tile"]', { hasText: name }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
}

/**
 * Gives the raw stored text: null when no shop was chosen, otherwise JSON with its own quotes, so
 * callers parse it before comparing it with an id.
 */
const servedShop = (page: Page) => page.evaluate(() => localStorage.getItem('home_shopId'))

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('一键下单: search the shops by name and choose one', async ({ page, request }) => {
  const errors = watchErrors(page)
  await onWorkbench(page)
  await mainTile(page, '一键下单')
  const list = page.locator(SHOPS)
  const rows = list.locator('[data-test="shop"]')
  await expect(rows.first()).toBeVisible()
  // The label is what tells ordering from settling, where the same row reads 去结算.
  await expect(rows.first().locator('.shop__label')).toHaveText('去下单')
  // addresses arrive encoded and show decoded
  await expect(rows.first().locator('.shop__addr-text')).not.toContainText('%')
  await page.screenshot({ path: 'test-results/screens/shops-list.png', fullPage: false })

  const input = list.getByPlaceholder('请输入小店名称')
  await input.fill('西溪')
  await input.press('Enter')
  // Waits until the filtered answer has replaced the first list; only then do `rows.first()` and
  // the last recorded call belong to the search.
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.shop__name')).toHaveText('西溪便利店')
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  const asked = await calls(request, '/Shop/getShopList')
  expect(asked.at(-1)).toMatchObject({ page: '1', Shop_Nm: '西溪' })
  await page.screenshot({ path: 'test-results/screens/shops-search.png', fullPage: false })

  await rows.first().click()
  // the storefront home tab
  await expect(page.locator(`section[data-page="${HOME}"]:visible`)).toBeVisible()
  // With nothing stored, the text 'null' parses to null and the comparison fails on the value, not
  // with a parse error.
  expect(JSON.parse((await servedShop(page)) ?? 'null')).toBe(XIXI)

  expect(errors).toEqual([])
})

test('the list pages by ten to its end; clearing the search lists every shop again', async ({ page, request }) => {
  await onWorkbench(page)
  await mainTile(page, '一键下单')
  const list = page.locator(SHOPS)
  const rows = list.locator('[data-test="shop"]')
  // Ten rows are one page of the list, loaded without a scroll.
  await expect(rows).toHaveCount(10)
  const input = list.getByPlaceholder('请输入小店名称')
  await input.fill('北山')
  await input.press('Enter')
  await expect(rows).toHaveCount(1)
  // Emptying the field is enough, with no confirm key: the list of calls below holds one more
  // request for page 1 without a name.
  await input.fill('')
  await expect(rows).toHaveCount(10)
  // the bottom counts when it is reached from above: scroll up, then down to the last row
  const toBottom = async () => {
    await rows.first().scrollIntoViewIfNeeded()
    await rows.last().scrollIntoViewIfNeeded()
  }
  // With 25 shops in pages of ten, the second page brings 20 rows and the third adds the last 5.
  // Each count is awaited before the next scroll, because `rows.last()` has to be the newly added
  // last row.
  for (const count of [20, 25]) {
    await toBottom()
    await expect(rows).toHaveCount(count)
  }
  // Reaching the bottom once more after the last page must not ask for page 4: the calls below end
  // with page 3.
  await toBottom()
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  // The whole sequence is compared, so a request sent twice or out of order fails as well. `?? ''`
  // treats a name left out and a name sent empty as the same.
  expect((await calls(request, '/Shop/getShopList')).map((c) => [c.page, c.Shop_Nm ?? ''])).toEqual([
    ['1', ''], ['1', '北山'], ['1', ''], ['2', ''], ['3', ''],
  ])
  // the address with "&" and "#" arrives whole
  await expect(list.locator('.shop__addr-text', { hasText: TRICKY })).toHaveCount(1)
})

test('一键结算: a shop opens its order list and the served shop stays', async ({ page }) => {
  const errors = watchErrors(page)
  await onWorkbench(page)
  // Puts a served shop in place before the list opens, as JSON text because it is parsed again
  // when read. A tap that stored its own shop would overwrite this id and show in the last check.
  await page.evaluate((id) => localStorage.setItem('home_shopId', JSON.stringify(id)), BEISHAN)
  await mainTile(page, '一键结算')
  const rows = page.locator(SHOPS).locator('[data-test="shop"]')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().locator('.shop__label')).toHaveText('去结算')
  await rows.first().click()
  await expect(page.locator('section[data-page="pages/order/orderManagement/shopOrder"]:visible')).toBeVisible()
  expect(JSON.parse((await servedShop(page)) ?? 'null')).toBe(BEISHAN)
  expect(errors).toEqual([])
})

test('"导航" routes without choosing the shop', async ({ page }) => {
  await onWorkbench(page)
  await mainTile(page, '一键下单')
  const rows = page.locator(SHOPS).locator('[data-test="shop"]')
  await expect(rows.first()).toBeVisible()
  // The button lies inside the row, so its tap must not count as a tap on the row too; the null at
  // the end proves that no shop was chosen.
  await rows.first().locator('[data-test="nav"]').click()
  // no map app on this machine takes the screen: both are tried, each from a tap (the second from the
  // choice offered when the first left the page in view), then the notice. This browser holds its own
  // "open the app?" question over the tab after the first try, so the choice is tapped as an event.
  await page.locator('.van-action-sheet__item', { hasText: '高德地图' }).dispatchEvent('click', {}, { timeout: 10_000 })
  // The longer timeout leaves room for the second try to give up before the notice comes.
  await expect(page.getByText('未安装高德百度')).toBeVisible({ timeout: 10_000 })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  expect(await servedShop(page)).toBeNull()
})

test('shop management lists the shops and opens the basic information', async ({ page, request }) => {
  const errors = watchErrors(page)
  await onWorkbench(page)
  await page.locator('[data-test="tile"]', { hasText: '小店管理' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shopManage')
  const manage = page.locator(MANAGE)
  const rows = manage.locator('[data-test="shop"]')
  await expect(rows.first()).toBeVisible()
  await expect(manage.locator('.manage__supplier')).toHaveText('桐桥优选食品供应链')
  // All 25 shops are there without a scroll, unlike the ten at a time of the list for ordering.
  await expect(rows).toHaveCount(25)
  await expect(manage.locator('.shop__addr-text', { hasText: TRICKY })).toHaveCount(1)
  const name = '西溪便利店'
  await expect(rows.first().locator('.shop__name')).toHaveText(name)
  await page.screenshot({ path: 'test-results/screens/shops-manage.png', fullPage: false })

  const input = manage.getByPlaceholder('请输入小店名称')
  await input.fill('没有这家店')
  await input.press('Enter')
  await expect(manage.getByText('暂时没有小店哟')).toBeVisible()
  await input.fill('')
  await expect(rows.first()).toBeVisible()
  // The name has to be left out of the request, as an empty string would still count as a
  // property. The row awaited above makes sure that the last call is the one sent after clearing.
  expect((await calls(request, '/Index/shopList')).at(-1)).not.toHaveProperty('Shop_Nm')

  await rows.first().getByText('查看基本信息').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shopBasicInfo')
  const info = page.locator(INFO)
  await expect(info.locator('[data-test="name"]')).toHaveText(name)
  await expect(info.locator('.info__label')).toHaveText(['店主', '创店时间', '收货地址', '入驻手机', '所在地区', '营业执照'])
  // An address left encoded would begin with "%E6%B5%99", the UTF-8 bytes of 浙, so a percent sign
  // shows that decoding was skipped.
  await expect(info.locator('[data-test="Shop_Addr"] .info__value')).not.toContainText('%')
  await expect(info.locator('[data-test="Mobl_Num"] .info__value')).toHaveText('13900000001')
  await expect(info.locator('[data-test="Shop_Addr"] .info__value')).toHaveText('浙江省杭州市西湖区文二路 128 号')
  await expect(info.locator('[data-test="Conter_Nm"] .info__value')).toHaveText('陈建国')
  await page.screenshot({ path: 'test-results/screens/shops-info.png', fullPage: false })

  // back to the list, which is not reloaded; "订单管理" leads on to the order list
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shopManage')
  // `rows` is looked up again at each use, so it still finds the list after the page above it was
  // closed.
  await rows.first().getByText('订单管理').click()
  await expect(page.locator('section[data-page="pages/order/orderManagement/shopOrder"]:visible')).toBeVisible()
  expect(errors).toEqual([])
})

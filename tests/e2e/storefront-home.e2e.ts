/*
 * Drives the storefront's home tab and goods detail in a browser and checks both what the pages
 * show and what they sent. A test walks in through openHome, which ends on the shop's home tab;
 * openGoods then works on the page on top, so it has to come second. Requests are read back
 * through calls and compared field by field. The error watcher starts before the first navigation
 * and its list is compared last, so it spans the whole walk.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, resetServer, signIn, topPage, watchErrors } from './helpers'

const SHOP = '西溪便利店'
const SCREENS = 'test-results/screens'

// The tests compare exact call lists, such as one addCart or a single GdsList page, which hold
// only if no call of an earlier test is still counted.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/** Workbench → "一键下单" → the shop's row: the storefront's home tab of that shop. */
async function openHome(page: Page) {
  await signIn(page, '13800000001')
  await page.getByText('一键下单').click()
  // hasText matches part of a row's text, so several rows may fit; first() keeps the click from
  // failing on more than one match.
  await topPage(page).locator('[data-test="shop"]', { hasText: SHOP }).first().click()
  const home = page.locator('section.kit-page[data-page="pages/shopHomePage/shopHomePage"]')
  await expect(home).toBeVisible()
  await expect(home.locator('[data-test="skeleton"]')).toHaveCount(0)
  return home
}

async function scrollToEnd(page: Page) {
  // scrollHeight lies beyond the largest possible scrollTop, and the browser clamps it to the end
  // of the list.
  await topPage(page).locator('.kit-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function openGoods(page: Page, name: string) {
  const home = topPage(page)
  const card = home.locator('[data-test="goods-card"]', { hasText: name }).first()
  // the goods may sit on a later page: scroll to the end until its card is there
  await expect(async () => {
    // count() answers at once without waiting, so the whole block is retried. Each round without
    // the card scrolls to the new end, then gives the card one second before the next round.
    if ((await card.count()) === 0) await scrollToEnd(page)
    await expect(card).not.toHaveCount(0, { timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  const detail = page.locator('section.kit-page[data-page="pages/shopHomePage/goodsDetail/goodsDetail"]')
  await expect(detail).toBeVisible()
  await expect(detail.locator('[data-test="skeleton"]')).toHaveCount(0)
  return detail
}

test('home tab: header, ranking top and goods; scrolling asks the next page', async ({ page, request }) => {
  const errors = watchErrors(page)
  const home = await openHome(page)
  await expect(home.locator('[data-test="shop-name"]')).toHaveText(SHOP)
  // Matches a percent escape such as %E8, so an address shown still URL-encoded fails here.
  await expect(home.locator('[data-test="shop-addr"]')).not.toHaveText(/%[0-9A-F]{2}/)
  await expect(home.locator('[data-test="rank-card"]')).toHaveCount(3)
  await expect(home.locator('[data-test="rank-card"]').first()).toContainText('NO.1')
  await expect(home.locator('[data-test="goods-card"]').first()).toBeVisible()
  await page.screenshot({ path: `${SCREENS}/storefront-home.png`, fullPage: false })

  const before = await home.locator('[data-test="goods-card"]').count()
  // Before any scrolling exactly page 1 may have been asked; a list that fetches ahead on its own
  // fails here.
  expect((await calls(request, '/Provr/GdsList')).map((c) => c.page)).toEqual(['1'])
  await scrollToEnd(page)
  // toContain rather than an exact list, because one scroll may lead to more pages than the
  // second.
  await expect.poll(async () => (await calls(request, '/Provr/GdsList')).map((c) => c.page)).toContain('2')
  await expect.poll(() => home.locator('[data-test="goods-card"]').count()).toBeGreaterThan(before)
  const sent = await calls(request, '/Provr/GdsList')
  expect(sent.every((c) => c.Shop_Id === sent[0].Shop_Id && c.Shop_Id !== '')).toBe(true)

  await home.locator('[data-test="open-detail"]').click()
  await expect(page.locator('[data-test="shop-popup"]')).toContainText('小店详情')
  expect(errors).toEqual([])
})

test('goods detail: another spec and quantity into the cart; a hostile description runs nothing', async ({ page, request }) => {
  const errors = watchErrors(page)
  const dialogs: string[] = []
  // Once a dialog has a listener, Playwright leaves closing it to that listener; without dismiss
  // the page would hang. The message is kept for the check below.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openHome(page)
  const detail = await openGoods(page, '红烧牛肉面')
  await expect(detail.locator('[data-test="goods-name"]')).toHaveText('红烧牛肉面')

  // the description's markup stays, its script and handlers are gone and nothing ran
  const desc = detail.locator('[data-test="description"]')
  await expect(desc).toBeVisible()
  expect(await desc.locator('script').count()).toBe(0)
  // Collects the attribute names of all elements inside the description: onerror would stay in the
  // list, src is dropped.
  const handlers = await desc.evaluate((el) =>
    [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((a) => a.startsWith('on')),
  )
  expect(handlers).toEqual([])
  await expect(desc).toContainText('配料:小麦粉')
  await expect(desc).toContainText('面饼劲道')
  expect(await desc.locator('img[src="x"]').count()).toBe(1)
  // the broken picture has failed, so its handler had its chance to run
  await expect.poll(() => desc.locator('img[src="x"]').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true)
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])

  await page.screenshot({ path: `${SCREENS}/goods-detail.png`, fullPage: false })

  // Read before the panel opens, as the value the choice must return to after the add.
  const defaultVal = (await detail.locator('[data-test="chosen-val"]').innerText()).trim()
  await detail.locator('[data-test="bar-add"]').click()
  const panel = detail.locator('[data-test="spec-panel"]')
  await expect(panel).toBeVisible()
  await expect(panel.locator('[data-test="chip"]')).toHaveCount(2)
  // A locator is looked up anew at each use. After the click this one would match the other chip,
  // so the text is read first and the chosen chip gets its own locator.
  const other = panel.locator('[data-test="chip"]:not(.chip--on)')
  const otherVal = (await other.innerText()).trim()
  await other.click()
  await expect(panel.locator('[data-test="chip"].chip--on')).toHaveText(otherVal)
  const qty = panel.locator('[data-test="qty"] input')
  await qty.fill('3')
  await qty.blur()
  await panel.locator('[data-test="panel-single"]').click()
  await expect(panel).toBeHidden()
  // Read once, not polled: the add must already be recorded when the panel hides.
  const added = await calls(request, '/Cart/addCart')
  expect(added).toHaveLength(1)
  expect(added[0]).toMatchObject({ Buy_Qty: '3', Type: '2', Join_Typ: '1' })
  expect(added[0].Item_Id).not.toBe('')
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  // the choice returns to the default spec after the add
  await expect(detail.locator('[data-test="chosen-val"]')).toHaveText(defaultVal)
  // If both specs had the same text, the return to the default checked above would prove nothing.
  expect(otherVal).not.toBe(defaultVal)
  expect(errors).toEqual([])
})

test('goods detail: a sold-out spec offers 到货通知 and sends it', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openHome(page)
  const detail = await openGoods(page, '老坛酸菜牛肉面')
  await detail.locator('[data-test="bar-add"]').click()
  const panel = detail.locator('[data-test="spec-panel"]')
  const chips = panel.locator('[data-test="chip"]')
  const soldOut = panel.locator('[data-test="chip"].chip--off')
  await expect(soldOut).toHaveCount(1)
  // The sold-out chip has to stay clickable, since choosing it is what turns the panel's button
  // into 到货通知.
  await soldOut.click()
  await expect(panel.locator('[data-test="sold-stamp"]')).toBeVisible()
  await page.screenshot({ path: `${SCREENS}/goods-detail-spec.png`, fullPage: false })
  const single = panel.locator('[data-test="panel-single"]')
  await expect(single).toHaveText('到货通知')
  await single.click()
  await expect.poll(async () => (await calls(request, '/Goods/GdsNotify')).length).toBe(1)
  await expect(page.getByText('已申请到货通知')).toBeVisible()
  // back to a spec in stock: the same button adds it to the cart
  await chips.first().click()
  await expect(single).toHaveText('确定')
  expect(errors).toEqual([])
})

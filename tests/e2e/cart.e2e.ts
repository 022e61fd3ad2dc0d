/*
 * Takes a member from sign-in to the cart of a shop and checks changing a quantity, checking out,
 * going back and deleting. openCart returns the valid lines of the answer the page itself
 * received, and the tests work out names, prices and totals from them, so no seed values are
 * written here. This relies on the rows standing in the same order as the answer's lines. The
 * server is reset before a test starts, because the tests change the cart.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, resetServer, signIn, topPage, watchErrors } from './helpers'

const CART = 'section[data-page="pages/shopHomePage/cart"]'

/**
 * Ids and quantities may come as text or as numbers, so the tests convert them before comparing or
 * calculating.
 */
interface SeedLine {
  ID: string | number
  Gds_Nm: string
  Base_Prc: string
  Buy_Qty: number | string
}

/** The valid lines of a `myCart` answer body, flattened in the answer's order. */
function validLines(body: unknown): SeedLine[] {
  // The groups may be an object or an array of arrays; Object.values handles both. Without them
  // the result is an empty list, which openCart then rejects.
  const data = (body as { data?: { Valid_Cart?: Record<string, SeedLine[]> | SeedLine[][] } }).data
  const groups = data?.Valid_Cart ?? {}
  return Object.values(groups).flat()
}

/**
 * Works in whole cents so that sums stay exact. "12.5" gives 12 * 100 + 50 = 1250 and "7" gives
 * 700; digits after the second are cut off, not rounded.
 */
const cents = (price: string): number => {
  const [whole, frac = ''] = price.split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}
/**
 * The reverse of cents for amounts of zero or more: 1205 gives "12.05", where the padding keeps
 * the zero.
 */
const money = (c: number): string => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/** Signs in, chooses the first shop of "一键下单" and opens the cart tab; gives the cart answer's valid lines. */
async function openCart(page: Page): Promise<SeedLine[]> {
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.getByText('一键下单').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  await page.locator('[data-test="shop"]').first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/shopHomePage')
  // The wait starts before the tap, or a fast answer could be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/Cart/myCart'))
  await page.locator('.kit-tabbar__item', { hasText: '购物车' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shopHomePage/cart')
  const lines = validLines(await (await answer).json())
  // The tests need at least two lines: checkout ticks two, and deleting one should leave a row to
  // count.
  expect(lines.length).toBeGreaterThan(1)
  return lines
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('the cart lists the seeded lines, changes a quantity and checks the ticked lines out', async ({ page, request }) => {
  const errors = watchErrors(page)
  const seeded = await openCart(page)
  const cart = page.locator(CART)
  const rows = cart.locator('.cart-line')
  await expect(rows).toHaveCount(seeded.length)
  for (const [i, l] of seeded.entries()) {
    await expect(rows.nth(i).locator('.cart-line__name')).toHaveText(l.Gds_Nm)
    await expect(rows.nth(i).locator('.cart-line__price')).toHaveText(`￥${l.Base_Prc}`)
    await expect(rows.nth(i).locator('input')).toHaveValue(String(l.Buy_Qty))
  }

  // one more of the first line: one editCart, then the total follows
  const first = seeded[0]
  const edited = page.waitForResponse((r) => r.url().includes('/Cart/editCart'))
  await rows.nth(0).locator('.van-stepper__plus').click()
  await edited
  // The request carries the new quantity and not the difference, so 2 becomes "3". Comparing the
  // whole list also rules out a second edit.
  await expect.poll(async () => (await calls(request, '/Cart/editCart')).map((c) => [c.Cart_Id, c.Qty])).toEqual([
    [String(first.ID), String(Number(first.Buy_Qty) + 1)],
  ])
  await expect(rows.nth(0).locator('input')).toHaveValue(String(Number(first.Buy_Qty) + 1))

  // tick the first two lines
  await rows.nth(0).locator('.cart-line__tick').click()
  await rows.nth(1).locator('.cart-line__tick').click()
  // The first line counts with its raised quantity, the second as seeded. For example 12.50 * 3 +
  // 8.00 * 1 is 3750 + 800 = 4550 cents, shown as ￥45.50.
  const total = cents(first.Base_Prc) * (Number(first.Buy_Qty) + 1) + cents(seeded[1].Base_Prc) * Number(seeded[1].Buy_Qty)
  await expect(cart.locator('.cart__price')).toHaveText(`￥${money(total)}`)
  await expect(cart.locator('.cart__go')).toHaveText('结算(2)')
  // Waits until the success message has gone, so it is not in the screenshot.
  await expect(page.getByText('修改成功')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/cart.png', fullPage: false })

  // a double tap checks out once and opens one confirmation page
  await cart.locator('.cart__go').dblclick()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/placeOrder/order')
  await expect(page.locator('section.kit-page[data-page="pages/placeOrder/order"]')).toHaveCount(1)
  // the cart's own check once, and the confirmation page's pricing once
  await expect.poll(async () => (await calls(request, '/Order/confirm')).length).toBe(2)
  const confirms = await calls(request, '/Order/confirm')
  // The first call is the cart's own check. Its Request field is JSON text, and the ids must keep
  // their original type: 7 and "7" would not be equal.
  expect(JSON.parse(confirms[0].Request)).toEqual({ Type: 1, Cart_Id: [first.ID, seeded[1].ID] })
  expect(confirms[0].Shop_Id).not.toBe('')
  expect(errors).toEqual([])
})

test('the back key on the cart tab relaunches the shop list', async ({ page }) => {
  await openCart(page)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  // A single page section left means the stack was replaced, not just shortened by one page.
  await expect(page.locator('section.kit-page')).toHaveCount(1)
})

test('manage mode deletes the ticked line', async ({ page, request }) => {
  const seeded = await openCart(page)
  const cart = page.locator(CART)
  await page.locator('.kit-bar__button', { hasText: '管理' }).click()
  await expect(page.locator('.kit-bar__button', { hasText: '完成' })).toBeVisible()
  await cart.locator('.cart-line__tick').first().click()
  await cart.locator('.cart__del').click()
  await page.locator('.popup-page__btn--right', { hasText: '删除' }).click()
  await expect(page.getByText('删除购物车成功')).toBeVisible()
  await expect(cart.locator('.cart-line')).toHaveCount(seeded.length - 1)
  // The ids travel as the text of a JSON array, even for one line: the id 7 is sent as "[7]". One
  // entry in the list also means one delete request.
  expect((await calls(request, '/Cart/delCart')).map((c) => c.Cart_Id)).toEqual([JSON.stringify([seeded[0].ID])])
})

/*
 * Tests a salesperson registering a shop on its behalf, once through to the shop list and once
 * stopped by a bad licence number. openForm signs in and returns the form's locator; fillForm
 * completes the form the same way for both tests, with the licence number as the one difference.
 * creditCode builds a number that passes the check, and a copy with its last character changed
 * fails it. The server's record of calls shows what was really sent.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, driveClock, resetServer, signIn, topPage, watchErrors } from './helpers'

const PAGE = 'pages/personal/replaceRegister/replaceRegister'
const FORM = `section[data-page="${PAGE}"]`
const SHOPS = 'section[data-page="pages/shops/shops"]'

// a 1×1 PNG, made here so the test needs no file of its own
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const SHOP_MOBILE = '13977776666'
const SHOP_NAME = '小店(尾号6666)'
const PASSWORD = 'shop1234'
// the stand-in's code for shop registrations
const SHOP_CODE = '1234'
const REGION = ['浙江省', '杭州市', '西湖区', '西溪街道']

/** A unified social credit code with its check character (GB 32100-2015). */
function creditCode(first17: string): string {
  // A character's place in this string is its value, so the order must not change; I, O, S, V and
  // Z are absent. Every character of first17 must come from the set, as indexOf would give -1 for
  // another and spoil the sum unnoticed.
  const set = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = [...first17].reduce((s, c, i) => s + set.indexOf(c) * weights[i], 0)
  // For 91330106MA2K7P3Q5 the weighted sum is 2753, 2753 % 31 is 25 and 31 - 25 is 6, so '6' is
  // appended. The outer % 31 turns the 31 that a remainder of 0 produces back into 0.
  return first17 + set[(31 - (sum % 31)) % 31]
}
const LICENCE = creditCode('91330106MA2K7P3Q5')
/**
 * Here the final 6 becomes 0: length and characters stay acceptable, and the checksum alone is
 * wrong.
 */
const WRONG_LICENCE = LICENCE.slice(0, 17) + (LICENCE[17] === '0' ? '1' : '0')

async function openForm(page: Page): Promise<Locator> {
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.locator('[data-test="tile"]', { hasText: '小店代注册' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', PAGE)
  return page.locator(FORM)
}

async function fillForm(page: Page, form: Locator, licence: string): Promise<void> {
  await form.getByPlaceholder('请填写手机号').fill(SHOP_MOBILE)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(form.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await form.getByPlaceholder('请填写验证码').fill(SHOP_CODE)
  await form.getByPlaceholder('请填写6-12位登录密码').fill(PASSWORD)
  await form.getByPlaceholder('请确认密码').fill(PASSWORD)

  await form.getByPlaceholder('请选择所在地区').click()
  await expect(form.getByText('请选择区域')).toBeVisible()
  // The clicks must run in order, as each level's rows depend on the level chosen before.
  for (const name of REGION) await form.locator('.rp__row', { hasText: name }).click()
  await expect(form.getByPlaceholder('请选择所在地区')).toHaveValue(REGION.join(''))
  // the picker closes itself once the fourth level is chosen
  await expect(form.getByText('请选择区域')).toBeHidden()

  await form.getByPlaceholder('请填写统一社会信用代码(选填)').fill(licence)
  await form.locator('input[type="file"]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  // Holds for the wrong licence number too, so its refusal is expected at submit and not while
  // filling in.
  await expect(form.locator('.van-field__error-message')).toHaveCount(0)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a salesperson registers a shop, which then shows in its shop list', async ({ page, request }) => {
  const errors = watchErrors(page)
  const form = await openForm(page)
  await fillForm(page, form, LICENCE)
  await page.screenshot({ path: 'test-results/screens/register-shop.png', fullPage: false })

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('代理注册小店成功！')).toBeVisible()
  // back to the workbench after a second
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('section.kit-page')).toHaveCount(1)

  const sms = await calls(request, '/Shop/sendMsg')
  expect(sms.map((c) => c.Mobl_Num)).toEqual([SHOP_MOBILE])
  const sent = await calls(request, '/Shop/registerShop')
  expect(sent).toHaveLength(1)
  // Compares the listed fields and ignores others. The region is sent as the id of its fourth
  // level, while the address joins all four names.
  expect(sent[0]).toMatchObject({
    Mobl_Num: SHOP_MOBILE,
    Lvl4_Regn_Id: '330106002',
    Shop_Addr: REGION.join(''),
    Busi_Lics_Num: LICENCE,
  })
  expect(sent[0].Busi_Lics_Pht).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)
  const uploads = await calls(request, '/Upload/uploadImg')
  expect(uploads).toHaveLength(1)

  await page.locator('[data-test="main-tile"]', { hasText: '一键下单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shops')
  const list = page.locator(SHOPS)
  const search = list.getByPlaceholder('请输入小店名称')
  await search.fill(SHOP_NAME)
  await search.press('Enter')
  const rows = list.locator('[data-test="shop"]')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.shop__name')).toHaveText(SHOP_NAME)
  await expect(rows.first()).toContainText(REGION.join(''))
  await page.screenshot({ path: 'test-results/screens/register-shop-found.png', fullPage: false })
  expect(errors).toEqual([])
})

test('a licence number with a wrong check character is refused before anything is sent', async ({ page, request }) => {
  const tick = await driveClock(page)
  const form = await openForm(page)
  await fillForm(page, form, WRONG_LICENCE)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('不是有效的统一社会信用编码')).toBeVisible()
  // Moves the clock beyond the second after which a successful registration returns to the
  // workbench, so a delayed request or page change would show in the checks that follow.
  await tick(1500)
  expect(await calls(request, '/Shop/registerShop')).toEqual([])
  await expect(topPage(page)).toHaveAttribute('data-page', PAGE)
  await expect(form.getByPlaceholder('请填写手机号')).toHaveValue(SHOP_MOBILE)
})

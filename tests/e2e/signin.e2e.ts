/*
 * Checks the ways into the app, by password, by SMS code and by reload, and what the workbench
 * shows for each role. The account number picks the case: those ending in 1 to 4 have one
 * supplier, two suppliers, the driver's role and no supplier. Successful cases mostly end in
 * `expectWorkbench`, while refused ones check that the sign-in page stays on top and that
 * localStorage holds no sign-in. The last test takes a chunk's name from the build's manifest and
 * blocks it, to see how a failed page load is reported.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, resetServer, signIn, topPage, watchErrors } from './helpers'

const WORKBENCH = 'section[data-page="pages/index/index"]'
const LOGIN = 'section[data-page="pages/index/login"]'
const CHOICE = 'section[data-page="pages/supplierManagement/selectSupplier"]'

const SALES_TILES = ['到店打卡', '拼团专区', '竞价专区', '小店代注册', '小店管理', '商家管理', '销售统计', '个人设置']
/**
 * The order is part of the check, since the tiles are compared as an array. This list differs from
 * `SALES_TILES` by 订单配送, fifth in the row, for an account that is salesperson and driver at once.
 */
const ALL_TILES = ['到店打卡', '拼团专区', '竞价专区', '小店代注册', '订单配送', '小店管理', '商家管理', '销售统计', '个人设置']

const workbench = (page: Page) => page.locator(WORKBENCH)

/**
 * `large` stands for two parts that come and go together, the two main tiles and today's order
 * count. The supplier and the role are awaited first, so the check for absent parts does not pass
 * just because the page is still empty.
 */
async function expectWorkbench(page: Page, o: { supplier: string; role: string; large: boolean; tiles: string[] }) {
  const wb = workbench(page)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(wb.locator('.header__name')).toHaveText(o.supplier)
  await expect(wb.locator('[data-test="role"]')).toHaveText(o.role)
  // An empty array asks for no such element at all, which is what a driver's workbench has to
  // show.
  await expect(wb.locator('.main-work__name')).toHaveText(o.large ? ['一键下单', '一键结算'] : [])
  await expect(wb.getByText('今日代下单')).toHaveCount(o.large ? 1 : 0)
  await expect(wb.locator('[data-test="tile"]')).toHaveText(o.tiles)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('a fresh start lands on the sign-in page', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  // A count of zero is stricter than hidden: the workbench must not have been built underneath the
  // sign-in page.
  await expect(page.locator(WORKBENCH)).toHaveCount(0)
  // the launch cover is gone
  await expect(page.locator('#launch')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a salesperson with one supplier reaches the workbench', async ({ page }) => {
  const errors = watchErrors(page)
  await signIn(page, '13800000001')
  await expectWorkbench(page, { supplier: '桐桥优选食品供应链', role: '业务员', large: true, tiles: SALES_TILES })
  await expect(workbench(page).locator('.header__tag')).toHaveText('直属')
  // The sign-in page has to be gone from the document, not merely covered by the workbench.
  await expect(page.locator(LOGIN)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('an account with two suppliers chooses the second one', async ({ page }) => {
  await signIn(page, '13800000002')
  const choice = page.locator(CHOICE)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
  await expect(page.getByText('选择供应商')).toBeVisible()
  const rows = choice.locator('[data-test="row"]')
  await expect(rows).toHaveCount(2)
  // nothing served yet: no row carries the mark
  await expect(choice.getByText('选中', { exact: true })).toHaveCount(0)
  // Indexes start at zero, so this is the second supplier. Its mark is awaited before 确定 is
  // pressed, so the choice is made by the time it is confirmed.
  await rows.nth(1).click()
  await expect(rows.nth(1).getByText('选中', { exact: true })).toBeVisible()
  await choice.getByRole('button', { name: '确定' }).click()
  // Supplier, role and tiles all differ from those of the first account, so a workbench opened for
  // the wrong supplier would not pass.
  await expectWorkbench(page, { supplier: '宁波海味冻品商行', role: '业务员兼司机', large: true, tiles: ALL_TILES })
  await expect(workbench(page).locator('.header__tag')).toHaveText('挂靠')
  // the relaunch closed every page below
  await expect(page.locator('section.kit-page')).toHaveCount(1)
})

test('a driver sees only its tiles', async ({ page }) => {
  await signIn(page, '13800000003')
  await expectWorkbench(page, { supplier: '桐桥优选食品供应链', role: '司机', large: false, tiles: ['订单配送', '商家管理', '个人设置'] })
})

test('an account without a supplier is offered the affiliation and stays signed out', async ({ page }) => {
  await signIn(page, '13800000004')
  // Kept as a locator, so the same text can be awaited first as visible and then as gone.
  const dialog = page.getByText('暂无挂靠商家,是否前往挂靠商家？')
  await expect(dialog).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
  // Read after the dialog has closed, so a flag set by the cancel button would be seen as well.
  expect(await page.evaluate(() => localStorage.getItem('isLogin-z'))).toBeNull()
})

test("a wrong password shows the server's message and stays", async ({ page }) => {
  await signIn(page, '13800000001', 'not-the-password')
  // The message is awaited before storage is read: right after the tap the entry would be null
  // anyway, as the server had not answered yet.
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
  expect(await page.evaluate(() => localStorage.getItem('login_data'))).toBeNull()
})

test('sign-in by SMS code', async ({ page, request }) => {
  await page.goto('/')
  await page.getByPlaceholder('请输入账号').fill('13800000001')
  await page.getByRole('tab', { name: '验证码登录' }).click()
  // The locator goes by the label, which changes to the countdown after the tap; that is why the
  // next check looks for a new name and does not use `codeBtn` again.
  const codeBtn = page.getByRole('button', { name: '获取验证码' })
  await codeBtn.click()
  // The label holds the seconds left, so this check comes straight after the tap, before the
  // countdown moves on.
  await expect(page.getByRole('button', { name: '60s后重试' })).toBeDisabled()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  expect(await calls(request, '/Login/sendMsg')).toHaveLength(1)
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectWorkbench(page, { supplier: '桐桥优选食品供应链', role: '业务员', large: true, tiles: SALES_TILES })
  const sent = await calls(request, '/Login/login')
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ Mobl_Num: '13800000001', Type: '2' })
  // The password must be left out, not sent empty: `toHaveProperty` finds an empty string too.
  expect(sent[0]).not.toHaveProperty('Logon_Pwd')
})

test('a reload after sign-in lands on the workbench again', async ({ page }) => {
  await signIn(page, '13800000001')
  // The workbench has to stand before the reload, which could otherwise break off the sign-in
  // request and start signed out.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await page.reload()
  await expectWorkbench(page, { supplier: '桐桥优选食品供应链', role: '业务员', large: true, tiles: SALES_TILES })
})

test("the browser's back button returns from a page opened by the workbench", async ({ page }) => {
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await workbench(page).locator('[data-test="supplier"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Going back takes the page out of the document instead of hiding it.
  await expect(page.locator(CHOICE)).toHaveCount(0)
})

test('a tile whose page cannot be fetched says so and stays on the workbench', async ({ page }) => {
  // the group-buy list's own chunk, as the build wrote it
  const manifest = JSON.parse(readFileSync(path.join(process.env.DIST_DIR || fileURLToPath(new URL('../../dist', import.meta.url)), '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  // Built names carry a hash, so the chunk is found through its source path.
  const chunk = manifest['src/pages/activity/buyTogether/buyList.vue'].file
  await page.route(`**/${chunk}`, (route) => route.abort('internetdisconnected'))
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await workbench(page).locator('[data-test="tile"]', { hasText: '拼团专区' }).click()
  await expect(page.getByText('页面加载失败,请检查网络后重试')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The failed move must leave no empty page behind on the stack.
  await expect(page.locator('section.kit-page')).toHaveCount(1)
})

import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, driveClock, fault, resetServer, signIn, topPage, watchErrors } from './helpers'

const WORKBENCH = 'section[data-page="pages/index/index"]'
const NETWORK = 'section[data-page="pages/index/network"]'
const LOGIN = 'section[data-page="pages/index/login"]'

/**
 * Waits for the role text as well as for the page, so a test goes on with a workbench that has
 * already drawn its user.
 */
async function onWorkbench(page: Page) {
  await signIn(page, '13800000001')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator(WORKBENCH).locator('[data-test="role"]')).toHaveText('业务员')
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test.describe('lost network', () => {
  test('the lost-network page lies over the workbench and goes when the network is back', async ({ page, context }) => {
    const errors = watchErrors(page)
    await onWorkbench(page)
    await context.setOffline(true)
    await expect(page.getByText('网络连接不可用,请检查网络')).toBeVisible()
    const lost = page.locator(NETWORK)
    await expect(lost.getByText('网络提示')).toBeVisible()
    await expect(lost.getByText('请检查网络，或前往设置')).toBeVisible()
    // see-through: the workbench beneath stays drawn
    await expect(page.locator(WORKBENCH)).toBeVisible()
    await expect(page.locator(WORKBENCH).getByText('今日代下单')).toBeVisible()

    await lost.getByRole('button', { name: '重试' }).click()
    await expect(page.getByText('网络仍未连接')).toBeVisible()
    // the back key keeps the page while offline
    await page.goBack()
    await expect(lost).toBeVisible()

    await context.setOffline(false)
    // Zero matches means the page has left the stack; a page that was merely covered would stay
    // mounted and still be counted.
    await expect(lost).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    expect(errors).toEqual([])
  })

  test('two losses in a row leave exactly one lost-network page', async ({ page, context }) => {
    // Has to come before the sign-in, which opens the page: tick can only move timers that run on
    // the faked clock.
    const tick = await driveClock(page)
    await onWorkbench(page)
    await context.setOffline(true)
    await expect(page.locator(NETWORK)).toHaveCount(1)
    // back for a moment, lost again before the page could go
    await context.setOffline(false)
    await context.setOffline(true)
    // the second loss's grace time, and more, has passed
    await tick(1500)
    // This passes at the first moment it finds one page, so it proves something only because the
    // tick has already given a second page the time to appear.
    await expect(page.locator(NETWORK)).toHaveCount(1)
    await context.setOffline(false)
    await expect(page.locator(NETWORK)).toHaveCount(0)
    // One mounted page in all: the sign-in page is gone as well, not just hidden under the
    // workbench.
    await expect(page.locator('section.kit-page')).toHaveCount(1)
  })
})

test.describe('bad answers', () => {
  for (const kind of ['http500', 'nonjson'] as const) {
    test(`today's count answering ${kind} leaves the workbench usable`, async ({ page, request }) => {
      const errors = watchErrors(page)
      await fault(request, { path: '/Index/todayOrdrNum', kind })
      await onWorkbench(page)
      const wb = page.locator(WORKBENCH)
      // the count fails quietly and shows no number rather than a wrong 0
      await expect(wb.locator('.user__count-num')).toHaveText('--')
      await wb.locator('[data-test="supplier"]').click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
      expect(errors).toEqual([])
    })

    test(`sign-in answering ${kind} shows the busy message and stays`, async ({ page, request }) => {
      const errors = watchErrors(page)
      // Used up by the first attempt, so the second click below gets a proper answer.
      await fault(request, { path: '/Login/login', kind, times: 1 })
      await signIn(page, '13800000001')
      await expect(page.getByText('服务器繁忙,请稍后再试')).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
      expect(await page.evaluate(() => localStorage.getItem('login_data'))).toBeNull()
      // usable: the next try goes through
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
      expect(errors).toEqual([])
    })
  }

  // The client gives up after 60 s, too long for a test: a long delay stands in for the time-out.
  test("a today's count that does not come leaves the workbench usable", async ({ page, request }) => {
    const errors = watchErrors(page)
    await fault(request, { path: '/Index/todayOrdrNum', kind: 'delay', ms: 30_000 })
    await onWorkbench(page)
    const wb = page.locator(WORKBENCH)
    // no answer yet: no number
    await expect(wb.locator('.user__count-num')).toHaveText('--')
    // The count's request is still out here, and it must not hold a loading cover over the page.
    await expect(wb.locator('.page-load')).toBeHidden()
    await wb.locator('[data-test="news"]').click()
    await expect(page.locator('section[data-page="pages/personal/message/message"]')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a slow sign-in is sent once and completes', async ({ page, request }) => {
    const errors = watchErrors(page)
    await fault(request, { path: '/Login/login', kind: 'delay', ms: 3_000, times: 1 })
    await signIn(page, '13800000001')
    await expect(page.getByText('登录中..')).toBeVisible()
    // taps during the wait send nothing more
    await page.getByRole('button', { name: '登录', exact: true }).click({ force: true })
    // The longer limit leaves room for the 3 s the server holds the answer back.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index', { timeout: 10_000 })
    // Counted from the server's record, so a second request would show even if the page gave no
    // sign of it.
    expect(await calls(request, '/Login/login')).toHaveLength(1)
    await expect(page.locator(LOGIN)).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

/*
 * Puts one table of pages through a set of failing and empty loads, then tests single account
 * forms by hand. For each page the table holds the call to break, the way to get there and the
 * sign of a good load, and the loops further down turn each entry into tests. A failing test sets
 * its fault first, opens the page, reads the message and taps retry. An empty test gets its answer
 * from a search without hits or from a route in the browser. The form tests check the recorded
 * calls as well as the messages.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, driveClock, fault, resetServer, signIn, topPage, watchErrors } from './helpers'

// The shop and supplier pages under failing loads: a failure is never "nothing here", it says so (with the
// server's message) and offers a retry that works once the call succeeds again; only an empty answer reads empty.

const section = (path: string) => `section[data-page="${path}"]`
const BUSY = '服务器繁忙,请稍后再试'
const REFUSED = '服务暂时不可用,请稍后再试'

async function onWorkbench(page: Page, mobile = '13800000001'): Promise<void> {
  await signIn(page, mobile)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
}

/**
 * The tile kind matters because the workbench marks its large tiles and its ordinary ones
 * differently. Waiting for the page on top before returning means the caller's locator belongs to
 * a page that is really open.
 */
async function fromTile(page: Page, tile: 'main-tile' | 'tile', name: string, path: string): Promise<Locator> {
  await page.locator(`[data-test="${tile}"]`, { hasText: name }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', path)
  return page.locator(section(path))
}

/**
 * Gets an empty list from the server itself by a name that no shop has, so no answer has to be
 * forged. The page must already be open.
 */
async function searchNothing(view: Locator): Promise<void> {
  const input = view.getByPlaceholder('请输入小店名称')
  await input.fill('没有这家店')
  await input.press('Enter')
}

/** Answers the next loads of `path` with a successful empty record or list, as a server with nothing to list would. */
async function answerEmpty(page: Page, path: string, data: unknown): Promise<void> {
  // The browser answers the call itself and the server never sees it. The route has to be in place
  // before the page asks, and it stays for the life of the page, so a reload reads empty too.
  await page.route(`**/api${path}`, (route) => route.fulfill({ json: { code: 200, msg: '获取成功', data } }))
}

/**
 * One row of the table. The fault is set for a single request before open runs, so nothing on the
 * way to the page may ask the same call, or the failure would be spent there and the page would
 * load normally.
 */
interface LoadPage {
  name: string
  /** the call whose failure is shown */
  call: string
  /** goes to the page; the fault is already set */
  open: (page: Page) => Promise<Locator>
  /** what shows once the load worked */
  loaded: (view: Locator) => Locator
  /** opens the page under an empty answer; `text` is its empty state (none: the page stands without rows) */
  empty?: { open: (page: Page) => Promise<Locator>; text?: string }
}

const PAGES: LoadPage[] = [
  {
    name: 'shop list',
    call: '/Shop/getShopList',
    open: async (page) => {
      await onWorkbench(page)
      return fromTile(page, 'main-tile', '一键下单', 'pages/shops/shops')
    },
    // One row is enough as a sign of success, and in the empty test the same locator must find
    // nothing.
    loaded: (view) => view.locator('[data-test="shop"]').first(),
    empty: {
      open: async (page) => {
        await onWorkbench(page)
        const view = await fromTile(page, 'main-tile', '一键下单', 'pages/shops/shops')
        await searchNothing(view)
        return view
      },
      text: '暂时没有小店哟',
    },
  },
  {
    name: 'shop management',
    call: '/Index/shopList',
    open: async (page) => {
      await onWorkbench(page)
      return fromTile(page, 'tile', '小店管理', 'pages/shops/shopManage')
    },
    loaded: (view) => view.locator('[data-test="shop"]').first(),
    empty: {
      open: async (page) => {
        await onWorkbench(page)
        const view = await fromTile(page, 'tile', '小店管理', 'pages/shops/shopManage')
        await searchNothing(view)
        return view
      },
      text: '暂时没有小店哟',
    },
  },
  {
    name: 'shop information',
    call: '/Index/shopInfo',
    open: async (page) => {
      await onWorkbench(page)
      // The information page is reached through shop management, whose own list uses another call
      // and therefore loads normally while shopInfo fails. A single record has no empty state, so
      // this entry has no empty part.
      const manage = await fromTile(page, 'tile', '小店管理', 'pages/shops/shopManage')
      await manage.locator('[data-test="shop"]').first().getByText('查看基本信息').click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/shops/shopBasicInfo')
      return page.locator(section('pages/shops/shopBasicInfo'))
    },
    loaded: (view) => view.locator('[data-test="name"]', { hasText: '西溪便利店' }),
  },
  {
    name: 'supplier choice',
    call: '/Index/selectProvr',
    open: async (page) => {
      // This account lands on the supplier choice right after signing in, so the load under test
      // happens during the sign-in itself.
      await signIn(page, '13800000002')
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
      return page.locator(section('pages/supplierManagement/selectSupplier'))
    },
    loaded: (view) => view.locator('[data-test="row"]').first(),
    empty: {
      open: async (page) => {
        // Set before signing in, because the page that asks this call is the first one shown.
        await answerEmpty(page, '/Index/selectProvr', { is_provr: [], provr: [] })
        await signIn(page, '13800000002')
        await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
        return page.locator(section('pages/supplierManagement/selectSupplier'))
      },
      text: '暂无数据',
    },
  },
  {
    name: 'supplier management',
    call: '/Index/selectProvr',
    open: async (page) => {
      await onWorkbench(page)
      return fromTile(page, 'tile', '商家管理', 'pages/supplierManagement/setSupplier')
    },
    loaded: (view) => view.locator('.supplier__name', { hasText: '桐桥优选食品供应链' }),
    empty: {
      open: async (page) => {
        await onWorkbench(page)
        // Here the route can wait until the workbench is open, as the page asks the call when its
        // tile is tapped.
        await answerEmpty(page, '/Index/selectProvr', { is_provr: [], provr: [] })
        return fromTile(page, 'tile', '商家管理', 'pages/supplierManagement/setSupplier')
      },
      text: '暂无数据',
    },
  },
  {
    name: 'affiliation',
    call: '/Index/selectProvr',
    open: async (page) => {
      await signIn(page, '13800000004')
      // This account first gets a dialog, and confirming it leads on to the affiliation page.
      await page.getByRole('button', { name: '确定' }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/affiliation')
      return page.locator(section('pages/supplierManagement/affiliation'))
    },
    loaded: (view) => view.locator('.supplier').first(),
    // without suppliers to join the heading stands alone
    empty: {
      open: async (page) => {
        await answerEmpty(page, '/Index/selectProvr', { is_provr: [], provr: [] })
        await signIn(page, '13800000004')
        await page.getByRole('button', { name: '确定' }).click()
        await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/affiliation')
        return page.locator(section('pages/supplierManagement/affiliation'))
      },
    },
  },
]

/**
 * Each kind of failure with the text the page must show for it. Both the page loop and the test of
 * the confirm button run through this list.
 */
const FAULTS = [
  { kind: 'http500' as const, said: BUSY },
  { kind: 'refuse' as const, said: REFUSED },
]

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

// Six pages times two faults make twelve failure tests. Five of the pages also get an empty test.
for (const p of PAGES) {
  for (const f of FAULTS) {
    test(`${p.name}: ${f.kind} says "${f.said}", never empty, and the retry loads`, async ({ page, request }) => {
      const errors = watchErrors(page)
      // With times: 1 the first load fails and the retry gets a normal answer, so no fault has to
      // be cleared before the tap.
      await fault(request, { path: p.call, kind: f.kind, times: 1 })
      const view = await p.open(page)
      const failed = view.locator('[data-test="state-failed"]')
      await expect(failed).toContainText(f.said)
      await expect(view.locator('[data-test="state-empty"]')).toHaveCount(0)
      if (p.name === 'shop list' && f.kind === 'http500') {
        await page.screenshot({ path: 'test-results/screens/faults-shops-failed.png', fullPage: false })
      }
      await failed.getByRole('button', { name: '重新加载' }).click()
      await expect(p.loaded(view)).toBeVisible()
      // The failure has to go once rows are shown; the two must not stand side by side.
      await expect(failed).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }

  // Copied to a constant because TypeScript does not keep the check on p.empty inside the async
  // callback.
  const empty = p.empty
  if (empty) {
    test(`${p.name}: an empty answer shows the empty state, not a failure`, async ({ page }) => {
      const errors = watchErrors(page)
      const view = await empty.open(page)
      if (empty.text) await expect(view.locator('[data-test="state-empty"]')).toContainText(empty.text)
      // the affiliation page: its heading, and no row, no failure
      else await expect(view.locator('[data-test="state-loading"]')).toHaveCount(0)
      await expect(view.locator('[data-test="state-failed"]')).toHaveCount(0)
      // No row may show, which rules out an empty notice drawn next to old rows.
      await expect(p.loaded(view)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
}

/**
 * Selects the first supplier and confirms. It is repeated whole in each round, so a round does not
 * rely on a selection left from the one before.
 */
async function confirmFirst(page: Page): Promise<void> {
  await topPage(page).locator('[data-test="row"]').first().click()
  await topPage(page).getByRole('button', { name: '确定' }).click()
}

test('"确定" on the supplier choice says why when updateCache fails or is refused, and stays', async ({ page, request }) => {
  const tick = await driveClock(page)
  await signIn(page, '13800000002')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
  await expect(topPage(page).locator('[data-test="row"]').first()).toBeVisible()
  for (const f of FAULTS) {
    await fault(request, { path: '/Index/updateCache', kind: f.kind, times: 1 })
    await confirmFirst(page)
    await expect(page.getByText(f.said)).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
    // The login mark must not be written while the server has refused the choice, or the user
    // would count as signed in without a supplier.
    expect(await page.evaluate(() => localStorage.getItem('isLogin-z'))).toBeNull()
    // the toast fades and the next burst of taps counts
    await tick(1600)
    await expect(page.getByText(f.said)).toBeHidden()
  }
  await confirmFirst(page)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  // Two failed confirmations and one that worked: each tap must have reached the server exactly
  // once.
  expect(await calls(request, '/Index/updateCache')).toHaveLength(3)
})

test('registration: "获取验证码" tapped while the empty number field has the focus says so at once', async ({ page, request }) => {
  // Storage belongs to an origin, so the page is loaded once to be able to clear it. The second
  // load starts the app with nothing stored.
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await topPage(page).getByText('注册|').click()
  const form = page.locator(section('pages/personal/account/register/register'))
  const number = form.getByPlaceholder('请填写手机号')
  // The focus is the point of this test: tapping the button takes it away from the field, and a
  // layout shift at that moment could make the tap miss.
  await number.focus()
  const button = form.getByRole('button', { name: '获取验证码' })
  const before = await button.boundingBox()
  await button.click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  // the button stayed under the finger
  expect(await button.boundingBox()).toEqual(before)
  // An invalid number is stopped on the page, so no message may have been requested.
  expect(await calls(request, '/Login/sendMsg')).toHaveLength(0)
})

/**
 * Fills in the whole reset form as a signed-out user and taps the final button. It does not wait
 * for the outcome, which is left to the caller. The wait for the "sent" notice makes sure a code
 * was requested before one is typed in.
 */
async function resetWith(page: Page, password: string): Promise<void> {
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await topPage(page).getByText('忘记密码？').click()
  const form = page.locator(section('pages/personal/account/password/forgetPsw'))
  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill('123456')
  await form.getByPlaceholder('请输入新密码').fill(password)
  await form.getByPlaceholder('请确认新密码').fill(password)
  await form.getByText('确认重置').click()
}

test('password reset: a new password of six characters goes to the server, whose rule decides', async ({ page, request }) => {
  await resetWith(page, 'abc123')
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
  const sent = await calls(request, '/Login/forgetPassword')
  expect(sent).toHaveLength(1)
  // Signing in with the new password shows that the server has really stored it, beyond the
  // success message.
  await signIn(page, '13800000001', 'abc123')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

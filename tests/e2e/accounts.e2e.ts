/*
 * Plays the account journeys in a browser: registering, resetting a forgotten password, applying
 * to suppliers and leaving them, and reading the legal documents. The tests check what the user
 * sees and, where a request matters, what the server recorded for it through `calls`. Failures are
 * produced by faults set on the server before the step that should meet them. The server is reset
 * before each test, since the journeys change accounts and suppliers. Where a test taps the same
 * button again, it moves the page's clock past the guard against repeated taps.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures'
import { calls, clearFaults, DEMO_PASSWORD, driveClock, fault, resetServer, signIn, topPage, watchErrors } from './helpers'

/**
 * These selectors name one fixed page, while `topPage` follows whatever is on top. A locator made
 * from `REGISTER` therefore still means the registration form when another page has been opened
 * over it.
 */
const REGISTER = 'section[data-page="pages/personal/account/register/register"]'
const FORGET = 'section[data-page="pages/personal/account/password/forgetPsw"]'
const MANAGE = 'section[data-page="pages/supplierManagement/setSupplier"]'
const AFFILIATION = 'section[data-page="pages/supplierManagement/affiliation"]'

// a 1×1 PNG, made here so the test needs no file of its own
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Must have no account when a test starts, or the server would refuse it a code as it does for
 * 13800000001.
 */
const NEW_MOBILE = '13912345678'
/**
 * Six characters, the shortest length the form's placeholder names.
 */
const NEW_PASSWORD = 'Abc123'

/**
 * Loads the app twice: the storage can only be cleared once the app's origin is open, and only a
 * new start then shows the sign-in page without a remembered user.
 */
async function freshSignInPage(page: Page): Promise<void> {
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
}

async function openRegister(page: Page): Promise<Locator> {
  await freshSignInPage(page)
  await topPage(page).getByText('注册|').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/personal/account/register/register')
  return page.locator(REGISTER)
}

/**
 * Doesn't wait for an outcome, because the callers expect different ones: a code sent, a number
 * already registered or a request refused.
 */
async function askCode(form: Locator, mobile: string): Promise<void> {
  await form.getByPlaceholder('请填写手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
}

/**
 * `names` runs from the province down to the district. Each click waits for a row with that text,
 * so the order has to follow the picker's levels. The field then shows the names joined without a
 * separator, such as "浙江省杭州市西湖区".
 */
async function chooseRegion(form: Locator, names: string[]): Promise<void> {
  await form.getByPlaceholder('请选择所在地区').click()
  for (const name of names) await form.locator('.rp__row', { hasText: name }).click()
  await expect(form.getByPlaceholder('请选择所在地区')).toHaveValue(names.join(''))
}

/**
 * Puts the picture into the file input from memory. Whether it was stored is left to the caller,
 * as some uploads here are meant to fail.
 */
async function uploadAvatar(form: Locator): Promise<void> {
  await form.locator('input[type="file"]').setInputFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG })
}

test.beforeEach(async ({ request }) => {
  // More than one test registers `NEW_MOBILE`; without the reset the later one would find the
  // number taken.
  await resetServer(request)
})

test.describe('self-registration', () => {
  test('a new number registers from the sign-in page and then signs in', async ({ page, request }) => {
    // Set up before the first load, so that errors during the app's start are collected as well;
    // the list is checked at the very end.
    const errors = watchErrors(page)
    const form = await openRegister(page)

    await askCode(form, NEW_MOBILE)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // Only the end of the label is matched, because the seconds in front of it keep changing.
    await expect(form.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
    await form.getByPlaceholder('请填写验证码').fill('123456')
    await form.getByPlaceholder('请填写6-12位登录密码').fill(NEW_PASSWORD)
    await form.getByPlaceholder('请确认密码').fill(NEW_PASSWORD)
    await form.getByPlaceholder('请填写员工名称(中文字符)').fill('陈晨')
    await chooseRegion(form, ['浙江省', '杭州市', '西湖区'])
    await uploadAvatar(form)
    await expect(page.getByText('上传成功')).toBeVisible()
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)

    // the agreement opens on top and the form is still filled on the way back
    await form.getByText('《桐桥协议条款》').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/yhxy/yhxy')
    await topPage(page).locator('.kit-bar__back').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/personal/account/register/register')
    await expect(form.getByPlaceholder('请填写手机号')).toHaveValue(NEW_MOBILE)
    // Reading the agreement doesn't accept it: the box is still empty and has to be ticked below.
    await expect(form.locator('.van-checkbox__icon--checked')).toHaveCount(0)

    await form.getByText('我已阅读并同意').click()
    await form.getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
    // One page is left in the document, so the registration form was removed and not merely
    // covered by the sign-in page.
    await expect(page.locator('section.kit-page')).toHaveCount(1)

    const sent = await calls(request, '/Login/registSale')
    expect(sent).toHaveLength(1)
    // `Lvl3_Regn_Id` carries the id of the last level chosen, the district, and not that of the
    // province or the city.
    expect(sent[0]).toMatchObject({ Mobl_Num: NEW_MOBILE, Staff_Nm: '陈晨', Lvl3_Regn_Id: '330106' })
    // The avatar is sent as the path the upload answered with, not as the picture itself.
    expect(sent[0].Staff_Icon).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)
    expect(sent[0]).not.toHaveProperty('regin')

    // no supplier yet: the sign-in offers the affiliation page
    await signIn(page, NEW_MOBILE, NEW_PASSWORD)
    await expect(page.getByText('暂无挂靠商家,是否前往挂靠商家？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/affiliation')
    const aff = page.locator(AFFILIATION)
    await expect(aff.getByText('附近推荐商家')).toBeVisible()
    // The count is awaited first, because the positions used below only mean something once the
    // whole list is there.
    await expect(aff.locator('.supplier')).toHaveCount(5)
    await aff.locator('.supplier').first().getByText('展开').click()
    await expect(aff.getByText('地址:浙江省杭州市西湖区文三路 90 号 & 东部软件园 3 号楼')).toBeVisible()
    // `nth` counts from 0, so this is the third supplier; the request below has to carry its id,
    // 103.
    await aff.locator('.supplier').nth(2).getByRole('button', { name: '申请挂靠' }).click()
    await expect(page.getByText('已向该商家提起注册业务员申请！')).toBeVisible()
    expect((await calls(request, '/Index/affiliatedProvr')).map((c) => c.Provr_Id)).toEqual(['103'])
    expect(errors).toEqual([])
  })

  test('a region list that fails to load leaves the page usable', async ({ page, request }) => {
    // the picker's first load and its retry on opening both lose their answer (the browser itself may
    // resend a dropped request, so the fault stays until cleared)
    await fault(request, { path: '/Login/firstRegn', kind: 'timeout', ms: 50 })
    const form = await openRegister(page)
    await expect(page.getByText('网络请求超时,请稍后再试')).toBeVisible()
    await form.getByPlaceholder('请选择所在地区').click()
    await expect(page.getByText('请选择区域')).toBeVisible()
    await expect(form.locator('.rp__row')).toHaveCount(0)
    await form.locator('.rp__close').click()
    // Closing the picker without a choice must leave the field empty, not half filled.
    await expect(form.getByPlaceholder('请选择所在地区')).toHaveValue('')
    await clearFaults(request)

    // the page still works: typing, and a later opening loads the list
    await form.getByPlaceholder('请填写手机号').fill('1391234')
    // The number is cut short at seven digits, and leaving the field brings up its message.
    await form.getByPlaceholder('请填写手机号').blur()
    await expect(form.getByText('手机号码格式不正确')).toBeVisible()
    await chooseRegion(form, ['江苏省', '南京市', '玄武区'])
  })

  test('an upload answered without code 200 stores nothing', async ({ page, request }) => {
    // Takes over the clock before the app is loaded, so that `tick` can later carry the page past
    // its guard against repeated taps.
    const tick = await driveClock(page)
    const form = await openRegister(page)
    // `times: 1` spends the fault on the next upload, so a later one is answered normally unless a
    // new fault is set.
    await fault(request, { path: '/Upload/uploadImg', kind: 'refuse', times: 1 })
    await uploadAvatar(form)
    await expect(page.getByText('服务暂时不可用,请稍后再试')).toBeVisible()
    await expect(form.locator('.van-uploader__preview')).toHaveCount(0)

    // The second way to fail: an answer that isn't JSON. It has a message of its own, and again no
    // preview may stay behind.
    await fault(request, { path: '/Upload/uploadImg', kind: 'nonjson', times: 1 })
    await uploadAvatar(form)
    await expect(page.getByText('服务器繁忙,请稍后再试')).toBeVisible()
    await expect(form.locator('.van-uploader__preview')).toHaveCount(0)

    // a full form without a stored avatar is not sent
    await askCode(form, NEW_MOBILE)
    await form.getByPlaceholder('请填写验证码').fill('123456')
    await form.getByPlaceholder('请填写6-12位登录密码').fill(NEW_PASSWORD)
    await form.getByPlaceholder('请确认密码').fill(NEW_PASSWORD)
    await form.getByPlaceholder('请填写员工名称(中文字符)').fill('陈晨')
    await chooseRegion(form, ['浙江省', '杭州市', '西湖区'])
    await form.getByText('我已阅读并同意').click()
    await form.getByRole('button', { name: '注册' }).click()
    await expect(form.getByText('请上传员工头像')).toBeVisible()
    // The form's own rule stopped the tap: everything but the avatar was filled in, and no request
    // left the page.
    expect(await calls(request, '/Login/registSale')).toHaveLength(0)

    // the next upload counts
    await uploadAvatar(form)
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    await expect(form.getByText('请上传员工头像')).toHaveCount(0)
    // a tap within half a second of the last one is part of its burst
    await tick(600)
    await form.getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    const sent = await calls(request, '/Login/registSale')
    // Counts the whole test, so it also shows that the earlier tap without an avatar was never
    // sent late.
    expect(sent).toHaveLength(1)
    expect(sent[0].Staff_Icon).toMatch(/^\/uploads\//)
  })

  test('a refused SMS request shows the server message and keeps the button ready', async ({ page, request }) => {
    const tick = await driveClock(page)
    const form = await openRegister(page)
    // This number already has an account, so the refusal comes from the server's own rule and
    // needs no fault.
    await askCode(form, '13800000001')
    await expect(page.getByText('该手机号已注册')).toBeVisible()
    // A refusal mustn't start the countdown, or the user would have to wait before correcting the
    // number.
    await expect(form.getByRole('button', { name: '获取验证码' })).toBeEnabled()

    await fault(request, { path: '/Login/sendMsg', kind: 'refuse', times: 1 })
    // taps closer together count as one
    await tick(600)
    await askCode(form, NEW_MOBILE)
    await expect(page.getByText('服务暂时不可用,请稍后再试')).toBeVisible()
    // Asks the server's test route whether a code went out for the number, which the page can't
    // show: the refused request must not have sent one.
    const sms = await (await request.get(`/__test/sms?mobile=${NEW_MOBILE}`)).json()
    expect(sms.data.sent).toBe(false)

    await tick(600)
    // The number is still in the field after the refusal, so a tap on the button is enough.
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
  })
})

test.describe('forgotten password', () => {
  test('a reset for 13800000001 lets the new password in and the old one not', async ({ page, request }) => {
    const errors = watchErrors(page)
    await freshSignInPage(page)
    await topPage(page).getByText('忘记密码？').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/personal/account/password/forgetPsw')
    const form = page.locator(FORGET)

    await form.getByPlaceholder('请输入手机号').fill('13800000001')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The countdown starts at 30 and this is its first label, so the check follows the message
    // directly: a label with fewer seconds wouldn't match.
    await expect(form.getByRole('button', { name: '30秒后重试' })).toBeDisabled()
    await form.getByPlaceholder('请输入验证码').fill('123456')
    await form.getByPlaceholder('请输入新密码').fill('Newpass123')
    await form.getByPlaceholder('请确认新密码').fill('Newpass123')
    // The new password has to stay masked while it is typed.
    await expect(form.getByPlaceholder('请输入新密码')).toHaveAttribute('type', 'password')

    // a start left over from an earlier sign-in: the reset must leave no token behind
    await page.evaluate(() => {
      localStorage.setItem('isLogin-z', 'true')
      localStorage.setItem('login_data', JSON.stringify({ Token: 'stale', Mobl_Num: '13800000001' }))
    })
    await form.getByText('确认重置').click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
    expect(await page.evaluate(() => localStorage.getItem('login_data'))).toBeNull()
    expect(await calls(request, '/Login/forgetPassword')).toHaveLength(1)

    // A fresh start has to end at the sign-in page too, which shows that what is left in the
    // storage doesn't bring the user back in.
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')

    // The old password is tried first, as its refusal leaves the sign-in page in place for the new
    // one.
    await signIn(page, '13800000001', DEMO_PASSWORD)
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
    await signIn(page, '13800000001', 'Newpass123')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    expect(errors).toEqual([])
  })

  test('a refused reset keeps the typed values', async ({ page, request }) => {
    await freshSignInPage(page)
    await topPage(page).getByText('忘记密码？').click()
    const form = page.locator(FORGET)
    await form.getByPlaceholder('请输入手机号').fill('13800000001')
    // No code was asked for in this test, so the server has to refuse whatever is typed here.
    await form.getByPlaceholder('请输入验证码').fill('654321')
    await form.getByPlaceholder('请输入新密码').fill('Newpass123')
    await form.getByPlaceholder('请确认新密码').fill('Newpass123')
    await form.getByText('确认重置').click()
    await expect(page.getByText('请先获取验证码')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/personal/account/password/forgetPsw')
    await expect(form.getByPlaceholder('请输入验证码')).toHaveValue('654321')
    // The one recorded request shows that the refusal came from the server and not from a rule of
    // the form.
    expect(await calls(request, '/Login/forgetPassword')).toHaveLength(1)
  })
})

test.describe('supplier management', () => {
  test('three tabs, an application and an ended affiliation', async ({ page, request }) => {
    const errors = watchErrors(page)
    // This account has more than one supplier, so the sign-in stops at the choice of one before
    // the workbench.
    await signIn(page, '13800000002')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
    await topPage(page).locator('[data-test="row"]').first().click()
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
    await topPage(page).getByText('商家管理').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/setSupplier')

    const list = page.locator(MANAGE)
    const names = list.locator('.supplier__name')
    // Hands back the click's promise, so callers have to await it before they look at the list.
    const tab = (name: string) => list.locator('.van-tab', { hasText: name }).click()

    // `names` is looked up anew at each check, so one locator serves all three tabs. A list given
    // to `toHaveText` fixes the number and the order of the names as well, and is retried until
    // the tab has loaded.
    await expect(names).toHaveText(['桐桥优选食品供应链'])
    // The supplier in use offers no button, neither to apply nor to leave.
    await expect(list.locator('.supplier .van-button')).toHaveCount(0)
    await list.getByText('展开').click()
    await expect(list.getByText('地址:浙江省杭州市西湖区文三路 90 号 & 东部软件园 3 号楼')).toBeVisible()

    await tab('已挂靠')
    await expect(names).toHaveText(['宁波海味冻品商行'])
    await tab('未挂靠')
    // One supplier in use, one affiliated and three open make up the five that a newly registered
    // user is offered.
    await expect(names).toHaveText(['苏州洁家日化批发部', '金陵粮油干货行', '青岛啤酒饮品经销处'])
    await expect(list.getByRole('button', { name: '申请挂靠' })).toHaveCount(3)

    // The card is found by its name, because the positions change as suppliers move between the
    // tabs.
    await list.locator('.supplier', { hasText: '苏州洁家日化批发部' }).getByRole('button', { name: '申请挂靠' }).click()
    await expect(page.getByText('已向该商家申请业务员挂靠！')).toBeVisible()
    expect((await calls(request, '/Index/affiliatedProvr')).map((c) => c.Provr_Id)).toEqual(['103'])

    // the stand-in's suppliers accept at once: the next load shows it under "已挂靠"
    await tab('已挂靠')
    await expect(names).toHaveText(['宁波海味冻品商行', '苏州洁家日化批发部'])
    await list.locator('.supplier', { hasText: '宁波海味冻品商行' }).getByRole('button', { name: '取消挂靠' }).click()
    await expect(page.getByText('已取消与该商家挂靠关系！')).toBeVisible()
    // The ended supplier leaves the list without a change of tab, and the next check makes sure
    // the same tab is still the active one.
    await expect(names).toHaveText(['苏州洁家日化批发部'])
    await expect(list.locator('.van-tab--active')).toHaveText('已挂靠')
    const ended = await calls(request, '/Index/deleteProvrRel')
    expect(ended).toHaveLength(1)
    // The request has to name both sides of the relation: supplier 102, whose card was tapped, and
    // the staff member signed in.
    expect(ended[0]).toMatchObject({ Provr_Id: '102', Staff_Id: '1002' })

    await tab('未挂靠')
    // The ended supplier is on offer again, at the front of the list, while the one applied to has
    // left it.
    await expect(names).toHaveText(['宁波海味冻品商行', '金陵粮油干货行', '青岛啤酒饮品经销处'])
    expect(errors).toEqual([])
  })
})

test.describe('legal documents', () => {
  // Both documents go through the same steps. `last` is a heading near the end of the text, so
  // finding it in view shows that the document is there to its end and can be scrolled that far.
  for (const doc of [
    { link: '《隐私政策》', path: 'pages/yinsi/yinsi', last: '十一、争议的解决' },
    { link: '&《用户协议》', path: 'pages/yhxy/yhxy', last: '十四、争议的解决' },
  ]) {
    test(`"${doc.link}" opens its document and goes back to the sign-in page as it was`, async ({ page }) => {
      await freshSignInPage(page)
      await topPage(page).getByPlaceholder('请输入账号').fill('13800000001')
      // The whole text of the link has to match, so the "&" in front of the second one belongs to
      // it.
      await topPage(page).getByText(doc.link, { exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', doc.path)
      const view = topPage(page).locator('.doc')
      await expect(view.getByText('一、定义')).toBeVisible()

      // The document scrolls inside its own pane, so the pane is moved and not the window.
      await view.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(view.getByText(doc.last)).toBeInViewport()
      await topPage(page).locator('.back-top').click()
      // `evaluate` reads the position once, so it is polled until the way back to the top has
      // finished.
      await expect.poll(() => view.evaluate((el) => el.scrollTop)).toBe(0)
      await expect(topPage(page).locator('.back-top')).toHaveCount(0)

      await topPage(page).locator('.kit-bar__back').click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
      // The account typed before the document was opened is still there, so the sign-in page was
      // kept underneath and not built anew.
      await expect(topPage(page).getByPlaceholder('请输入账号')).toHaveValue('13800000001')
    })
  }
})

/*
 * Runs browser tests of a salesperson's personal pages: profile and account changes, messages,
 * clock-in by position, the sales report chart, gift requests and refused location. Before each
 * test the server is reset, because several tests change the account that the others sign in with.
 * A test then signs in through onWorkbench, usually opens a page through tile, and works on
 * locators scoped to that page's section. Outcomes are read from the screen, from localStorage and
 * from the server's record of calls. Dragging and refusing location go through DevTools sessions,
 * which Playwright offers on Chromium.
 */
import { readFileSync } from 'node:fs'
import { expect, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures'
import gcoord from 'gcoord'
import { calls, clearFaults, driveClock, fault, resetServer, screenSettled, signIn, topPage, watchErrors } from './helpers'

const SALES = '13800000001'
const PERSONAL = 'section[data-page="pages/personal/personal"]'
const MESSAGES = 'section[data-page="pages/personal/message/message"]'
const MAP = 'section[data-page="pages/personal/clockIn/staffLoaction"]'
const CLOCK = 'section[data-page="pages/personal/clockIn/clockIn"]'
const CHART = 'section[data-page="pages/personal/reportForm/purchaseStatistics"]'
const GIFTS = 'section[data-page="pages/personal/gift/giftSupervise"]'
const APPLY = 'section[data-page="pages/personal/gift/giftApply"]'

/** 西溪便利店's position (GCJ-02) as the phone's WGS-84 fix that converts to it. */
const XIXI_GCJ: [number, number] = [120.132847, 30.281263]
/**
 * gcoord takes and returns pairs as [longitude, latitude], while the geolocation object names its
 * two fields. Swapping the pair would give a latitude of about 120, outside the valid range of -90
 * to 90.
 */
const [xixiLng, xixiLat] = gcoord.transform(XIXI_GCJ, gcoord.GCJ02, gcoord.WGS84) as [number, number]
const NEAR_XIXI = { latitude: xixiLat, longitude: xixiLng }
// about 6 km north of every seeded shop of this salesperson
const FAR = { latitude: 30.36, longitude: 120.13 }

/** A picture the browser can show. */
const PICTURE = readFileSync(new URL('../../src/static/images/default-avatar.jpeg', import.meta.url))
const photo = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: PICTURE })

// Applies to the browser context of each test in this file, which therefore starts with location
// granted and near the shop. A test that moves the position or changes the permission does so in
// its own context and leaves the next test's start as it is here.
test.use({ geolocation: NEAR_XIXI, permissions: ['geolocation'] })

// Without the reset, the test that changes the password would make the next sign-in as SALES fail,
// and messages read or gifts requested would upset the exact counts expected below. Faults are
// cleared as a step of their own, since a rule can be left unspent when a test stops early.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await clearFaults(request)
})

/**
 * Waits until the workbench is the top page, so that a following tile call does not search a page
 * that is still signing in. It suits sign-ins that must succeed; the phone-number test calls
 * signIn directly for one that has to be refused.
 */
async function onWorkbench(page: Page, mobile = SALES, password?: string): Promise<void> {
  await signIn(page, mobile, password)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
}

/** The chart's drawing once it has settled (the columns grow in first). */
async function settledDrawing(canvas: Locator): Promise<string> {
  let last = ''
  // Passes once two polls in a row read the same image; the drawing at rest is what the caller
  // gets back.
  await expect.poll(async () => {
    const now = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL())
    const same = now === last
    last = now
    return same
  }).toBe(true)
  return last
}

/** A finger drawn from one point to another in small steps, as the phone's touch screen reports it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Ten even moves that end on the target: from x = 288 to x = 86.4 each step is 20.16 pixels.
  // Awaiting each send keeps the moves in order between touchStart and touchEnd.
  for (let i = 1; i <= 10; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * hasText matches part of a tile's text, so more than one tile can fit. first() takes the first in
 * document order and keeps Playwright's strict mode from failing the click.
 */
async function tile(page: Page, name: string): Promise<void> {
  await page.locator('[data-test="tile"], [data-test="main-tile"]').filter({ hasText: name }).first().click()
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A call with the signed-in user's credentials, straight to the stand-in. */
async function asUser<T>(page: Page, path: string, form: Record<string, string>): Promise<T> {
  // evaluate hands a single serialisable argument to the page, hence path and form travel as one
  // tuple. T is a cast and is not checked at run time.
  return page.evaluate(
    async ([p, f]) => {
      // Reads what the app stored at sign-in, so call this after onWorkbench.
      const user = JSON.parse(localStorage.getItem('login_data') ?? '{}') as { Token?: string; Mobl_Num?: string }
      // The form is spread last, so a Token or Mobile given by the caller would replace the stored
      // one.
      const body = new URLSearchParams({ Token: user.Token ?? '', Mobile: user.Mobl_Num ?? '', ...f })
      const res = await fetch(`/api${p}`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return ((await res.json()) as { data: unknown }).data
    },
    [path, form] as const,
  ) as Promise<T>
}

test('personal centre: a new avatar shows here and on the workbench; signing out keeps only the number', async ({ page }) => {
  const errors = watchErrors(page)
  await onWorkbench(page)
  await tile(page, '个人设置')
  // A locator is looked up again at each use, so this one still works after the page is left with
  // goBack and opened a second time.
  const me = page.locator(PERSONAL)
  await expect(me.getByText('张伟')).toBeVisible()
  await expect(me.getByText('浙江省杭州市西湖区')).toBeVisible()
  await expect(me.locator('[data-test="gifts"]')).toBeVisible()
  await expect(me.locator('[data-test="invite"]')).toContainText('TQ7K2M')
  await expect(me.locator('[data-test="cache-size"]')).toBeVisible()

  const avatar = me.locator('[data-test="avatar"]')
  const before = await avatar.getAttribute('src')
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await me.locator('[data-test="change-avatar"]').click()
  await (await chooser).setFiles(photo('me.jpg'))
  // The old src was read ahead of the upload, so this proves that the picture changed and not just
  // that one is shown.
  await expect(avatar).not.toHaveAttribute('src', before ?? '')
  const src = await avatar.getAttribute('src')
  expect(src).toMatch(/^\/uploads\/[0-9a-f]+\.jpe?g$/)
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('login_data'))) ?? '{}').Usr_Icon).toBe(src)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // A broken image also reports complete as true, but with a naturalWidth of 0, so both are
  // checked before the screenshot.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: 'test-results/screens/personal-centre.png' })

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(topPage(page).locator('.user__avatar')).toHaveAttribute('src', src ?? '')

  await tile(page, '个人设置')
  await me.locator('[data-test="sign-out"]').click()
  await page.locator('.van-action-sheet').getByText('退出登录').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(SALES)
  // Exactly loginAccount must remain, which means login_data is gone. customerService is filtered
  // out because its presence depends on whether the fetch has already finished, and the check
  // would otherwise pass or fail by timing.
  const keys = await page.evaluate(() => Object.keys(localStorage))
  // the sign-in page stores the service number again once it has fetched it
  expect(keys.filter((k) => k !== 'customerService')).toEqual(['loginAccount'])
  expect(errors).toEqual([])
})

test('password change: the user signs in again with the new password', async ({ page }) => {
  await onWorkbench(page)
  await tile(page, '个人设置')
  await page.locator(PERSONAL).getByText('账户与安全').click()
  await topPage(page).locator('[data-test="reset-password"]').click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/personal/account/password/resetPsw')
  await form.locator('[data-test="oldPsw"]').fill('Demo1234')
  await form.locator('[data-test="newPsw"]').fill('New 5678')
  // the blank is taken out as it is typed
  await expect(form.locator('[data-test="newPsw"]')).toHaveValue('New5678')
  await form.locator('[data-test="confirmPsw"]').fill('New5678')
  await form.locator('[data-test="confirm"]').click()
  await expect(toast(page, '修改成功请重新登录')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')

  // signed out: the sign-in page is all there is, and back leads into none of the pages left behind
  await expect(page.locator('section.kit-page')).toHaveCount(1)
  await expect(page.locator('[data-test="bar-badge"]')).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
  await expect(page.locator('section.kit-page')).toHaveCount(1)

  // Typed into the sign-in page already showing, in the same browser session that was just signed
  // out.
  await page.getByPlaceholder('请输入账号').fill(SALES)
  await page.getByPlaceholder('请输入密码').fill('New5678')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('phone-number change: the code the stand-in texts binds the number, which then signs in', async ({ page, request }) => {
  const NEW = '13911112222'
  await onWorkbench(page)
  await tile(page, '个人设置')
  await page.locator(PERSONAL).getByText('账户与安全').click()
  await topPage(page).locator('[data-test="bind-phone"]').click()
  await expect(topPage(page).locator('[data-test="masked"]')).toHaveText('138****0001')
  await topPage(page).locator('[data-test="change"]').click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-page', 'pages/personal/account/phoneNumber/changePhone')
  await form.locator('[data-test="new-phone"]').fill(NEW)
  await form.locator('[data-test="get-code"]').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // Asks the server whether a text went out to the new number; the toast alone shows just what the
  // page believes.
  const sms = await (await request.get(`/__test/sms?mobile=${NEW}`)).json()
  expect(sms.data.sent).toBe(true)
  await form.locator('[data-test="code"]').fill('1234')
  await expect(form.locator('[data-test="confirm"]')).toBeEnabled()
  await form.locator('[data-test="confirm"]').click()
  await expect(toast(page, '修改成功,请重新登录')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
  await expect(page.locator('section.kit-page')).toHaveCount(1)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/login')
  await expect(page.locator('section.kit-page')).toHaveCount(1)
  // Read from the requests the server recorded, so a second editMobile from the one tap would be
  // noticed.
  expect(await calls(request, '/Index/editMobile')).toHaveLength(1)

  // the old number is gone, the new one signs in with the same password
  await signIn(page, SALES)
  // signIn does not insist on reaching the workbench, so the refusal can be checked here. The
  // sign-in with NEW passes no password either, which shows that changing the number left the
  // password alone.
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await onWorkbench(page, NEW)
  await tile(page, '个人设置')
  await expect(page.locator(PERSONAL).getByText(NEW)).toBeVisible()
})

test('messages: opening an unread one lowers its count; marking all read clears every count', async ({ page }) => {
  await onWorkbench(page)
  await page.locator('[data-test="news"]').click()
  const list = page.locator(MESSAGES)
  await expect(list.locator('[data-test="message"]')).toHaveCount(10)
  const counts = list.locator('[data-test="tab-count"]')
  // A tab carries a count while it has unread messages. Reading one message takes its tab from 1
  // to nothing, so the element disappears instead of showing 0, and the later checks count
  // elements: three, then two, then none.
  await expect(counts).toHaveText(['1', '1', '1'])

  // The inner locator is searched within each message row. The whole stays live: it matches three
  // rows now and two after one has been opened.
  const unread = list.locator('[data-test="message"]', { has: page.locator('[data-test="unread"]') })
  await expect(unread).toHaveCount(3)
  await unread.first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/personal/message/messageDetails')
  await expect(topPage(page).locator('[data-test="time"]')).toContainText('年')
  await page.goBack()
  await expect(unread).toHaveCount(2)
  await expect(counts).toHaveCount(2)

  await page.locator(`${MESSAGES} .kit-bar__button`).first().click()
  await page.getByText('是否全部标记为已读？').waitFor()
  await page.locator('.popup-page').getByText('确定').click()
  await expect(toast(page, '已全部标为已读')).toBeVisible()
  await expect(counts).toHaveCount(0)
  await expect(list.locator('[data-test="unread"]')).toHaveCount(0)

  // one type at a time once a tab is chosen
  await list.locator('[data-test="tab"]').nth(1).click()
  await expect(list.locator('[data-test="message"]')).toHaveCount(4)
  // all() does not wait for rows, so the count check above has to come first; otherwise the loop
  // could run over the old list, or over none and prove nothing.
  for (const row of await list.locator('[data-test="message"]').all()) await expect(row).toContainText('活动消息')
})

test('clock-in: the nearest shop in range or not by the position, then two photos and a memo', async ({ page, context, request }) => {
  const errors = watchErrors(page)
  const tick = await driveClock(page)
  await onWorkbench(page)
  await tile(page, '到店打卡')
  const map = page.locator(MAP)
  await expect(map.locator('[data-test="shop-name"]')).toHaveText('西溪便利店')
  await expect(map.locator('[data-test="range"]')).toHaveText('在考勤范围内')
  // The fix was converted from the shop's own map position, so converting it back lands on the
  // shop and the distance shows as 0. The clock-in at the end must send the same value as
  // distanceL.
  await expect(map.locator('[data-test="distance"]')).toHaveText('0')
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible()
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await map.locator('[data-test="all"]').click()
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(25)
  await expect(map.locator('[data-test="shop-name"]')).toHaveText('西溪便利店')
  await screenSettled(page)
  await page.screenshot({ path: 'test-results/screens/shop-map.png' })

  // From about 6 km away the range text must flip and confirm must be disabled. Returning to
  // NEAR_XIXI afterwards checks that the page recovers, which the tap on confirm depends on.
  await context.setGeolocation(FAR)
  await map.locator('[data-test="locate"]').click()
  await expect(map.locator('[data-test="range"]')).toHaveText('不在考勤范围内')
  await expect(map.locator('[data-test="confirm"]')).toBeDisabled()

  await context.setGeolocation(NEAR_XIXI)
  await map.locator('[data-test="locate"]').click()
  await expect(map.locator('[data-test="range"]')).toHaveText('在考勤范围内')
  await map.locator('[data-test="confirm"]').click()

  const clock = page.locator(CLOCK)
  await expect(clock.getByText('常见问题')).toBeVisible()
  await clock.locator('[data-test="help-close"]').click()
  await expect(clock.locator('[data-test="shop"]')).toHaveText('西溪便利店')
  // Files are set on the input itself, so no chooser has to open. Both previews must show before
  // the check-in, as the request is later expected to carry two pictures.
  await clock.locator('input[type="file"]').setInputFiles([photo('a.jpg'), photo('b.jpg')])
  await expect(clock.locator('.van-uploader__preview')).toHaveCount(2)
  await clock.locator('[data-test="memo"]').fill('货架已整理,新品已陈列')

  // a photo the server did not store stops the clock-in with a clear message
  await fault(request, { path: '/api/Upload/uploadImg', kind: 'http500', times: 1 })
  // The fault is good for one request, so the first photo fails here and the second check-in finds
  // the upload working again.
  await clock.locator('[data-test="check-in"]').click()
  await expect(toast(page, '第1张照片上传失败')).toBeVisible()
  // With a photo refused, no clock-in may reach the server. calls names the path without the /api
  // prefix that the fault rule carries.
  expect(await calls(request, '/Shop/clockIn')).toEqual([])
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)

  // the next tap is a burst of its own
  await tick(600)
  await clock.locator('[data-test="check-in"]').click()
  await expect(toast(page, '打卡成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('section.kit-page')).toHaveCount(1)
  const sent = await calls(request, '/Shop/clockIn')
  expect(sent).toHaveLength(1)
  // The pictures travel as a JSON string, hence the parse. Two entries after the retry mean that
  // the failed attempt left neither a gap nor a double.
  expect(JSON.parse(sent[0].Clock_In_Pic)).toHaveLength(2)
  expect(sent[0]).toMatchObject({ Shop_Id: 'SH202403180926410001', Clock_In_Memo: '货架已整理,新品已陈列', distanceL: '0' })
  expect(errors).toEqual([])
})

test('sales report: the day and the month view each total their columns', async ({ page }) => {
  const tick = await driveClock(page)
  await onWorkbench(page)
  await tile(page, '销售统计')
  await topPage(page).locator('[data-test="sales-report"]').click()
  const report = page.locator(CHART)
  const total = report.locator('[data-test="total"]')
  // Works out the expected text from the server's series, independently of the page. Amounts are
  // added as whole cents to avoid decimal drift: 12.30 and 0.05 become 1230 + 5 = 1235, written as
  // ￥12.35.
  const sumOf = async (type: string) => {
    const series = await asUser<Record<string, string>>(page, '/Shop/getSaleStatistic', { Start_Time: '', End_Time: '', Type: type })
    // Rounding matters here: 0.29 * 100 is 28.999999999999996 in floating point and must count as
    // 29.
    const cents = Object.values(series).reduce((n, v) => n + Math.round(Number(v) * 100), 0)
    // Padding keeps two digits of cents, so 1205 gives 12.05 and not 12.5.
    return `总计：￥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
  }
  // sumOf finishes before polling starts; toHaveText then retries until the page's total catches
  // up with that fixed text.
  await expect(total).toHaveText(await sumOf('day'))
  await expect(report.locator('[data-test="chart"] canvas')).toBeVisible()
  await expect(report.locator('[data-test="note"]')).toHaveText('报表说明：默认显示近15天的小店采购报表。')
  // the chart's drawing animation has run its course
  await tick(1000)
  // Called for its waiting alone, so that the screenshot shows fully grown columns; the returned
  // drawing is not used.
  await settledDrawing(report.locator('[data-test="chart"] canvas'))
  await page.screenshot({ path: 'test-results/screens/sales-chart.png' })

  await report.locator('[data-test="month"]').click()
  await expect(report.locator('[data-test="note"]')).toHaveText('报表说明：默认显示近3个月的小店采购报表。')
  await expect(total).toHaveText(await sumOf('month'))
  await expect(report.locator('[data-test="chart"] canvas')).toBeVisible()
})

test('sales report: a chart chunk that fails to arrive says so and comes on a retry; the chart scrolls sideways, shows a tooltip and is drawn at its size after the page shows again', async ({ page }) => {
  // The route handler reads this flag at each request, so setting it to false later lets the retry
  // through without replacing the route.
  let fail = true
  await page.route(/\/assets\/chart\.[\w-]+\.js$/, (route) => (fail ? route.abort() : route.continue()))
  await onWorkbench(page)
  await tile(page, '销售统计')
  await topPage(page).locator('[data-test="sales-report"]').click()
  const report = page.locator(CHART)
  const state = report.locator('[data-test="chart-state"]')
  await expect(state).toContainText('图表加载失败')
  await expect(report.locator('[data-test="total"]')).toBeVisible()

  fail = false
  await state.getByRole('button').click()
  const canvas = report.locator('[data-test="chart"] canvas')
  await expect(canvas).toBeVisible()
  await expect(state).toHaveCount(0)

  // pixels of the tooltip's box: half-transparent black
  const tooltipPixels = () => canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // Each pixel is four bytes: red, green, blue and alpha. Counted are pixels whose colours sum
    // to 0 and whose alpha lies from 121 to 135. The alpha test is needed because an untouched
    // canvas pixel also has colour 0, with alpha 0, and solid black has alpha 255.
    for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] === 0 && Math.abs(d[i + 3] - 128) < 8) n++
    return n
  })
  await settledDrawing(canvas)
  // An allowance above zero lets a few chance matches pass. The tooltip must later bring more than
  // 2000, so the two limits stay far apart.
  expect(await tooltipPixels()).toBeLessThan(200)
  // a sideways drag brings later columns into view
  const chartBox = report.locator('[data-test="chart"]')
  const seen = await chartBox.screenshot()
  // boundingBox gives null for an element that is not visible; the canvas inside this one was
  // found visible above.
  const box = (await chartBox.boundingBox())!
  const mid = box.y + box.height / 2
  // The finger moves left, from 80% to 24% of the box's width, so scrollLeft grows. In a box 360
  // wide that is about 202 pixels.
  await drag(page, { x: box.x + box.width * 0.8, y: mid }, { x: box.x + box.width * 0.24, y: mid })
  const scrolled = () => chartBox.evaluate((el) => el.scrollLeft)
  await expect.poll(scrolled).toBeGreaterThan(0)
  // A swipe can glide on after the finger lifts, and the screenshot and tap below need a chart at
  // rest. Two equal reads in a row mean it has stopped; -1 matches no position reached here, so
  // the first read cannot pass.
  let lastLeft = -1
  await expect.poll(async () => {
    const left = await scrolled()
    const still = left === lastLeft
    lastLeft = left
    return still
  }).toBe(true)
  expect(await chartBox.screenshot()).not.toEqual(seen)
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.7)
  await expect.poll(tooltipPixels).toBeGreaterThan(2000)

  // hidden under the message centre while the window narrows: drawn again for the box's new width when shown
  await page.locator('.kit-bar__button').last().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/personal/message/message')
  await page.setViewportSize({ width: 360, height: 800 })
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/personal/reportForm/purchaseStatistics')
  // as wide as its columns need at 4.5 columns to the box, drawn at the screen's sharpness
  const columns = Object.keys(await asUser<Record<string, string>>(page, '/Shop/getSaleStatistic', { Start_Time: '', End_Time: '', Type: 'day' })).length
  expect(columns).toBeGreaterThan(4.5)
  // box is the width of the visible frame, shown the canvas's width on the page, and drawn its
  // pixel width brought back to page units.
  const size = () => canvas.evaluate((c: HTMLCanvasElement) => ({ box: c.parentElement!.clientWidth, shown: c.clientWidth, drawn: c.width / devicePixelRatio }))
  await expect.poll(async () => {
    const s = await size()
    // A hidden box measures 0, so the first condition waits for the page to be back. With 15
    // columns and a box of 340, shown must be 15 / 4.5 * 340, rounded to 1133. drawn may differ by
    // less than one, since a canvas is a whole number of device pixels wide.
    return s.box > 0 && s.shown === Math.round((columns / 4.5) * s.box) && Math.abs(s.drawn - s.shown) < 1
  }).toBe(true)
  expect((await size()).box).toBeLessThan(350)
})

test('gifts: apply for two and find the application under 历史领用', async ({ page }) => {
  await onWorkbench(page)
  await tile(page, '个人设置')
  await page.locator(`${PERSONAL} [data-test="gifts"]`).click()
  const gifts = page.locator(GIFTS)
  await expect(gifts.locator('[data-test="gift"]')).toHaveCount(4)
  await page.locator(`${GIFTS} .kit-bar__button`).first().click()

  const apply = page.locator(APPLY)
  const rows = apply.locator('[data-test="gift"]')
  await expect(rows.first()).toBeVisible()
  // allTextContents does not wait, so the visibility check comes first. The names are read now
  // because the form has been left by the time they are compared.
  const names = await rows.locator('.apply__name').allTextContents()
  await rows.nth(0).locator('[data-test="tick"]').click()
  await rows.nth(1).locator('[data-test="tick"]').click()
  await rows.nth(1).locator('.van-stepper__plus').click()
  // Counts the gifts ticked, not the pieces: the stepper raised the second gift to 2, yet the
  // total stays at 2 and not 3.
  await expect(apply.getByText('共2件')).toBeVisible()
  await apply.locator('[data-test="apply"]').click()
  await expect(toast(page, '申请已提交,请等待审核')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/personal/gift/giftSupervise')

  await gifts.locator('[data-test="tab"]').nth(2).click()
  const applications = gifts.locator('[data-test="gift"]')
  // The two new applications come first, in the order the form listed them, ahead of three that
  // were already there.
  await expect(applications).toHaveCount(5)
  await expect(applications.nth(0)).toContainText(names[0])
  await expect(applications.nth(0)).toContainText('审核中')
  await expect(applications.nth(1)).toContainText(names[1])
  await expect(applications.nth(1)).toContainText('数量2')
})

test('a refused location asks "没有开启权限" with "设置", on the workbench and on the map', async ({ page, context }) => {
  await onWorkbench(page)
  const cdp = await context.newCDPSession(page)
  // Permissions are kept by origin, so it is read after sign-in, when the page is at the app's
  // address.
  const origin = new URL(page.url()).origin
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  // Playwright can grant a permission but has no call to deny one, so this uses the protocol. The
  // context id is needed because the command otherwise acts on the browser's default context and
  // not on this test's own.
  const geolocation = (setting: 'denied' | 'granted') =>
    cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting, origin, browserContextId: targetInfo.browserContextId })
  await geolocation('denied')
  await tile(page, '到店打卡')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('没有开启权限')
  await dialog.getByText('设置').click()
  // After the refusal the map must not open: the workbench is still on top once the dialog has
  // been answered.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')

  // granted again to open the map, then refused while it is open
  await geolocation('granted')
  await tile(page, '到店打卡')
  const map = page.locator(MAP)
  // Waits for the map's first fix, so that the refusal below meets the tap on locate and not the
  // opening of the map.
  await expect(map.locator('[data-test="range"]')).toHaveText('在考勤范围内')
  await geolocation('denied')
  await map.locator('[data-test="locate"]').click()
  await expect(toast(page, '定位失败，请检查网络和定位权限是否开启！')).toBeVisible()
  await expect(dialog).toContainText('没有开启权限')
  await expect(dialog.getByText('设置')).toBeVisible()
})

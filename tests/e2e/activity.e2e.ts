/*
 * Drives the group-buy, group-chat and bidding pages of the app in a browser, against a server
 * whose data is reset before a test starts. A test signs in, goes from the workbench through a
 * tile to its page, and then compares the screen, and often the requests the server recorded, with
 * the known seed. Helpers hand back locators tied to a page's route, so a test can go on using a
 * list after other pages have opened above it. For the chat, test endpoints put messages on the
 * channel and stop or start the service, while a second browser context plays the other member.
 */
import { devices, expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures'
import { fileURLToPath } from 'node:url'
import { calls, clearFaults, fault, resetServer, screenSettled, signIn, topPage, watchErrors } from './helpers'

/**
 * These select a page by its route and not by its being on top, so a locator built from them keeps
 * its meaning when another page opens over it.
 */
const DETAIL = 'section[data-page="pages/activity/buyTogether/buyDetail"]'
const CHAT = 'section[data-page="pages/activity/buyTogether/chat/chat"]'
const BID = 'section[data-page="pages/activity/bidding/biddingDetail"]'
const JOIN = 'section[data-page="pages/activity/bidding/joinShop"]'
// the seed's group buy with a long chat history (25 messages), and the bid this supplier takes part in
const GROUP_CHANNEL = '30001'
/**
 * Matches a running clock such as 2天3时15分9秒. The digits stay open because the time moves on during
 * the test, but all four units must be there.
 */
const COUNT_DOWN = /\d+天\d+时\d+分\d+秒/
/**
 * Resolved from the module's own location, so the upload finds the picture whatever folder the run
 * is started in.
 */
const PICTURE = fileURLToPath(new URL('../../src/static/emoji/aixin.png', import.meta.url))

// The tests send messages, set faults and compare exact counts, and some read the first recorded
// request by index. State left by an earlier test would shift those numbers.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Returns once the workbench is the top page. The second member passes through the supplier choice
 * first; any other number has to land on the workbench directly, or the last expectation fails.
 */
async function onWorkbench(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile)
  if (mobile === '13800000002') {
    // two suppliers: choose 桐桥优选, where this member sells
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/supplierManagement/selectSupplier')
    await topPage(page).locator('[data-test="row"]', { hasText: '桐桥优选' }).click()
    await topPage(page).getByRole('button', { name: '确定' }).click()
  }
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
}

/**
 * The text match is by substring, so the name must fit exactly one tile of the top page. The check
 * on the route makes sure navigation has finished before the caller uses the section it gets back.
 */
async function openTile(page: Page, name: string, path: string): Promise<Locator> {
  await topPage(page).locator('[data-test="tile"]', { hasText: name }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', path)
  return page.locator(`section[data-page="${path}"]`)
}

/**
 * Returns right after the click without waiting for the new list. Callers follow it with a count
 * that retries until the tab's cards are there.
 */
async function tab(view: Locator, name: string): Promise<void> {
  await view.locator('.qstab__tab', { hasText: name }).click()
}

/** Scrolls to the last card from above, so the page's bottom counts as reached. */
async function toBottom(cards: Locator): Promise<void> {
  await cards.first().scrollIntoViewIfNeeded()
  // The last card is looked up at this moment, so it is the last one loaded so far, for example
  // the tenth before the second page arrives.
  await cards.last().scrollIntoViewIfNeeded()
}

/**
 * Enters through the first card of the list, which must be the group of GROUP_CHANNEL: messages
 * from inject go to that channel and would not show in another group's chat.
 */
async function openChat(page: Page, mobile: string): Promise<Locator> {
  await onWorkbench(page, mobile)
  const list = await openTile(page, '拼团专区', 'pages/activity/buyTogether/buyList')
  await list.locator('[data-test="group-card"]').first().locator('[data-test="start-chat"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/buyTogether/chat/chat')
  const chat = page.locator(CHAT)
  // the first history page: the last ten of the channel
  await expect(chat.locator('[data-test="chat-text"]')).toHaveCount(10)
  return chat
}

/** A second member in a browser of its own, on the same phone. */
async function secondMember(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context has its own cookies and storage, so both members stay signed in side by side. The
  // viewport comes after the device preset and overrides the preset's size. The caller closes the
  // context when done.
  const ctx = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
    locale: 'zh-CN',
  })
  return ctx.newPage()
}

/** Pulls the chat list down with a finger put `from` px below the list's top, as a member asks for older messages. */
async function pullDown(page: Page, list: Locator, from = 40): Promise<void> {
  // The pull has to begin with the list at its top; further down, the same finger movement would
  // just scroll the messages.
  await list.evaluate((el) => {
    el.scrollTop = 0
  })
  // The box is in viewport coordinates, which is also what the touch events take. It is null when
  // the list is not visible, and the throw below then stops the test with a clear reason.
  const box = await list.boundingBox()
  if (!box) throw new Error('no chat list')
  const x = box.x + box.width / 2
  const y = box.y + from
  // Playwright's own touchscreen offers a tap but no drag, so the touch is sent through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Fifteen moves, from 10 to 220 px in steps of 15. With the default start the finger goes from
  // 40 to 260 px below the list's top. Small steps make it a drag that the page can follow.
  for (let d = 10; d <= 220; d += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
  }
  // The release carries no touch points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Replaces whatever the box holds and does not wait for delivery. Callers look for the sending
 * mark or the resend icon to learn how it ended.
 */
async function send(chat: Locator, text: string): Promise<void> {
  await chat.locator('[data-test="chat-textarea"]').fill(text)
  await chat.locator('[data-test="send-button"]').click()
}

/**
 * Puts the text on the channel as it stands, so it can be a record from memberMessage or something
 * that is no record at all. A refused request fails here and not later as a message that never
 * shows.
 */
async function inject(request: APIRequestContext, text: string): Promise<void> {
  const res = await request.post('/__test/chat/inject', { data: { channel: GROUP_CHANNEL, text } })
  expect(res.ok()).toBeTruthy()
}

/**
 * Gives the record as JSON text, ready for inject. The sender is neither of the signed-in members,
 * so both see it as someone else's message. The HTML and the name go in unescaped, which the
 * hostile-HTML test depends on; callers pass a different id for each message.
 */
function memberMessage(id: string, html: string, username = '王小店'): string {
  return JSON.stringify({
    type: 'user',
    isMsgErr: false,
    isLoading: true,
    msg: { id, time: Date.now(), type: 'text', userinfo: { userType: 3, uid: 'SHOP-X', username, face: '' }, content: { text: html } },
  })
}

test('group buys: four tabs with count-downs, a detail, its rules', async ({ page, request }) => {
  const errors = watchErrors(page)
  await onWorkbench(page, '13800000001')
  const list = await openTile(page, '拼团专区', 'pages/activity/buyTogether/buyList')
  const cards = list.locator('[data-test="group-card"]')
  await expect(cards).toHaveCount(10)
  const first = cards.first()
  await expect(first.locator('[data-test="group-count"]')).toContainText('6人已抢150')
  await expect(first.locator('[data-test="group-count"]')).toContainText(COUNT_DOWN)
  await expect(first.locator('[data-test="group-count"]')).toContainText('后结束')
  await expect(first.locator('[data-test="more-shops"]')).toBeVisible()
  await expect(first.locator('[data-test="chat-dot"]')).toBeVisible()
  await expect(first.locator('.van-progress__pivot')).toHaveText('75.00%')
  // joined shops are masked: first character, ***, last character
  await expect(first.locator('[data-test="ticker-item"]').first()).toContainText(/^.\*\*\*.\d{4}-/)
  await page.screenshot({ path: 'test-results/screens/group-buy-list.png' })
  // Index 0 is the first request the list made: page 1 with a limit of 10, which fits the ten
  // cards above. The values are compared as strings, and other fields of the request are ignored.
  expect((await calls(request, '/Group/groupList'))[0]).toMatchObject({ Provr_Id: '101', limit: '10', page: '1' })

  // The second page brings the last two cards, 10 + 2 = 12, and the end-of-list text appears.
  await toBottom(cards)
  await expect(cards).toHaveCount(12)
  await expect(list.getByText('没有更多数据了')).toBeVisible()

  await tab(list, '拼团预告')
  // The locator is evaluated anew, so it now counts the cards of this tab. This count comes before
  // the two checks for zero, which would also pass on a list that is still empty.
  await expect(cards).toHaveCount(3)
  await expect(list.locator('[data-test="start-chat"]')).toHaveCount(0)
  await expect(list.locator('[data-stamp]')).toHaveCount(0)
  await tab(list, '已完成')
  await expect(cards).toHaveCount(3)
  await expect(list.locator('[data-stamp="done"]')).toHaveCount(3)
  // The last recorded call belongs to the tab just opened; the preview tab may have used the same
  // path before it.
  expect((await calls(request, '/Group/typList')).at(-1)).toMatchObject({ Grp_Buy_Stat: '2', page: '1' })
  await tab(list, '已失效')
  await expect(cards).toHaveCount(2)
  await expect(list.locator('[data-stamp="failed"]')).toHaveCount(2)

  await tab(list, '进行中')
  await cards.first().locator('[data-test="rules-link"]').click()
  const rules = page.locator('[data-test="group-rules"]')
  await expect(rules).toContainText('一、活动时间')
  await expect(rules).toContainText('区域：西湖区、上城区')
  // Times must show without seconds: 10:00 passes, while 10:00:00 contains :00:00 and fails.
  await expect(rules).not.toContainText(/:\d\d:\d\d/)
  // The popup has to go before the next step, or it would lie over the card to be tapped.
  await page.locator('.g-rules .van-popup__close-icon').click()

  await cards.first().click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/buyTogether/buyDetail')
  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-test="state"]')).toContainText(COUNT_DOWN)
  await expect(detail.locator('[data-test="state"]')).toContainText('后结束')
  await expect(detail.locator('[data-test="remaining"]')).toHaveText('70')
  await expect(detail.locator('[data-test="join"]')).toHaveCount(6)
  await expect(detail.locator('[data-test="joins"]')).toContainText('拼团小店：6家')
  await expect(detail.locator('[data-test="start-chat"]')).toBeVisible()
  // The group's id is the same value as its chat channel. This also confirms that the first card
  // is the group the chat tests use.
  expect((await calls(request, '/Group/detail')).at(-1)).toMatchObject({ Grp_Buy_ID: GROUP_CHANNEL })
  await page.screenshot({ path: 'test-results/screens/group-buy-detail.png' })
  // Errors are collected from the start of the test, so the check comes last to cover all the
  // steps above.
  expect(errors).toEqual([])
})

test('a failed group-buy list says so and loads again on a tap', async ({ page, request }) => {
  await onWorkbench(page, '13800000001')
  // Set after sign-in and before the list opens, for one request, so the list's first load is the
  // one that fails.
  await fault(request, { path: '/Group/groupList', kind: 'http500', times: 1 })
  const list = await openTile(page, '拼团专区', 'pages/activity/buyTogether/buyList')
  await expect(list.locator('[data-test="state-failed"]')).toContainText('服务器繁忙')
  // A failure must not read as "no group buys". The failed state is already visible here, so the
  // missing text is not just a page still loading.
  await expect(list.getByText('暂无拼团活动')).toHaveCount(0)
  // Removes any fault still pending, so the tap on reload meets a working server.
  await clearFaults(request)
  await list.getByRole('button', { name: '重新加载' }).click()
  await expect(list.locator('[data-test="group-card"]')).toHaveCount(10)
})

test('group chat in two browsers as two members: text, emoji, picture, history, failure and resend', async ({ page, browser, request, baseURL }) => {
  // The waits for the failed message and its resend alone may take 15 + 40 seconds, on top of two
  // sign-ins and the history pages.
  test.setTimeout(120_000)
  const errorsA = watchErrors(page)
  const chatA = await openChat(page, '13800000001')
  const pageB = await secondMember(browser, baseURL)
  const errorsB = watchErrors(pageB)
  // Both chats are open before the first message goes out, so the second member gets it as a live
  // message and not as history.
  const chatB = await openChat(pageB, '13800000002')

  // A text with an emoji: once in both, the emoji as its picture
  await send(chatA, '大家好[kaixin]')
  // Found by the plain words alone, because the emoji code is replaced by a picture and is no
  // longer text in the bubble.
  const mineA = chatA.locator('[data-test="chat-own"]', { hasText: '大家好' })
  await expect(mineA).toHaveCount(1)
  await expect(mineA.locator('[data-test="chat-sending"]')).toHaveCount(0)
  await expect(mineA.locator('img.emoji_img')).toHaveAttribute('src', '/static/emoji/kaixin.png')
  const theirsB = chatB.locator('[data-test="chat-other"]', { hasText: '大家好' })
  await expect(theirsB).toHaveCount(1)
  await expect(theirsB.locator('img.emoji_img')).toHaveAttribute('src', '/static/emoji/kaixin.png')
  await expect(theirsB.locator('[data-test="chat-name"]')).toHaveText('张***伟')
  // a later message on the channel has reached both: any second copy of the first would have come before it
  await inject(request, memberMessage('after-hello-00000001', '<div>随后一条</div>'))
  await expect(chatA.locator('[data-test="chat-other"]', { hasText: '随后一条' })).toHaveCount(1)
  await expect(chatB.locator('[data-test="chat-other"]', { hasText: '随后一条' })).toHaveCount(1)
  await expect(mineA).toHaveCount(1)
  await expect(theirsB).toHaveCount(1)

  // A picture from the album: uploaded, then shown in both
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is already running. Started after the click, it could miss the
  // event.
  await chatA.locator('[data-test="more-button"]').click()
  await chatA.locator('[data-test="pick-album"]').click()
  await (await chooser).setFiles(PICTURE)
  await expect(chatA.locator('[data-test="chat-own"] [data-test="chat-img"]')).toHaveCount(1)
  await expect(chatB.locator('[data-test="chat-other"] [data-test="chat-img"]')).toHaveCount(1)
  // Read on the receiving side, where the picture can only have come through the server. A local
  // blob or data address would not match.
  const src = await chatB.locator('[data-test="chat-img"]').getAttribute('src')
  expect(src).toMatch(/^\/uploads\//)
  // the panel has closed and the list has come to its end
  await expect(chatA.locator('[data-test="more-panel"]')).toHaveCount(0)
  // The difference is the distance left to the end of the list: 1800 - 600 - 1199.5 gives 0.5. Up
  // to 1 px is accepted because scroll positions can be fractional.
  await expect.poll(() => chatA.locator('[data-test="chat-list"]').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1)
  await screenSettled(page)
  await page.screenshot({ path: 'test-results/screens/group-chat.png' })

  // Older history in pages of ten: 25 seeded, ten shown, then ten, then five, then the end
  const listA = chatA.locator('[data-test="chat-list"]')
  // Counts the seeded messages alone; the texts and the picture added earlier in this test have
  // other ids.
  const seeded = chatA.locator('[data-id^="seed"]')
  await expect(seeded).toHaveCount(10)
  for (const count of [20, 25]) {
    // what was read at the top stays where it was when the older page goes in front of it
    await listA.evaluate((el) => {
      el.scrollTop = 0
    })
    // The locator is looked up anew on each use and will mean an older message after the load. The
    // id and the position are therefore kept as plain values now, with the list already at its
    // top.
    const read = seeded.first()
    const id = await read.getAttribute('data-id')
    const y = Math.round((await read.boundingBox())!.y)
    await pullDown(page, listA)
    await expect(seeded).toHaveCount(count)
    // Finds the same message by its stored id and waits until it is back at its old height.
    // Without a box the value is -1 and the poll goes on.
    await expect.poll(async () => Math.round((await chatA.locator(`[data-id="${id}"]`).boundingBox())?.y ?? -1)).toBe(y)
    expect(await seeded.first().getAttribute('data-id')).not.toBe(id)
  }
  await pullDown(page, listA)
  await expect(page.getByText('已加载完全部历史记录')).toBeVisible()
  await expect(seeded).toHaveCount(25)
  const ids = await seeded.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
  // The ids on screen must already be in text order, so pages joined in the wrong order would
  // show. The copy matters: sort works in place, and without it the array would be compared with
  // itself.
  expect(ids).toEqual([...ids].sort())

  // The service stopped: the message fails; back again, a tap on its icon resends it
  await request.post('/__test/chat/down')
  await send(chatA, '断线后的消息')
  const lost = chatA.locator('[data-test="chat-own"]', { hasText: '断线后的消息' })
  await expect(lost.locator('[data-test="chat-resend"]')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('消息发送失败')).toBeVisible()
  await request.post('/__test/chat/up')
  const resend = lost.locator('[data-test="chat-resend"]')
  // the client may still be on its way back: a resend that fails again shows the icon again
  await expect(async () => {
    // The block is repeated until it passes. count() does not wait, so a round that finds the
    // message still sending skips the click and just waits. The round succeeds when the sending
    // mark has gone and no icon is left.
    if (await resend.count()) await resend.click()
    await expect(lost.locator('[data-test="chat-sending"]')).toHaveCount(0, { timeout: 7000 })
    await expect(resend).toHaveCount(0, { timeout: 500 })
  }).toPass({ timeout: 40_000 })
  // The resend goes on in the same bubble and does not add a second one.
  await expect(lost).toHaveCount(1)

  expect(errorsA).toEqual([])
  expect(errorsB).toEqual([])
  await pageB.context().close()
})

test('a pull-down while the list is still sliding back from the last one loads the next page', async ({ page }) => {
  const chat = await openChat(page, '13800000001')
  const list = chat.locator('[data-test="chat-list"]')
  const seeded = chat.locator('[data-id^="seed"]')
  // the slide back takes seconds instead of a fraction of one, so the next pull surely comes during it
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  // At 0.02 an animation runs fifty times longer: 300 ms become 15 seconds. The session stays open
  // across both pulls, and pullDown uses sessions of its own.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 })
  await pullDown(page, list)
  // The first page has to be in before the second pull, so that 25 can only come from a further
  // load: 10 + 10 + 5.
  await expect(seeded).toHaveCount(20)
  // the finger lands near the top, in the gap the sliding list leaves above itself
  await pullDown(page, list, 10)
  await expect(seeded).toHaveCount(25)
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
  await cdp.detach()
})

test('chat: hostile HTML runs nothing, a malformed message is ignored, the chat goes on', async ({ page, request }) => {
  const errors = watchErrors(page)
  let dialogs = 0
  // With a listener in place the page stays blocked until the dialog is answered, so it is counted
  // and dismissed at once.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  const chat = await openChat(page, '13800000001')
  // The scripts write different numbers, 1 for the script tag, 2 for the image handler, 3 for the
  // link and 4 for the name, so a value found later tells which of them ran.
  await inject(request, memberMessage('hostile-script-000001', '<div>脚本<script>window.__hacked = 1</script></div>'))
  await inject(request, memberMessage('hostile-onerror-00001', '<div>图片<img src="x" onerror="window.__hacked = 2;alert(1)"></div>'))
  await inject(request, memberMessage('hostile-link-0000001', '<div><a href="javascript:window.__hacked=3">链接</a><img src="javascript:alert(1)"></div>'))
  await inject(request, memberMessage('hostile-name-0000001', '<div>名字</div>', '<img src=x onerror="window.__hacked=4">'))
  // Two kinds of malformed input: this one is not JSON, and the next parses but its message has no
  // id, sender or content.
  await inject(request, 'not a chat record {')
  await inject(request, JSON.stringify({ type: 'user', msg: { time: 1 } }))
  const other = chat.locator('[data-test="chat-other"]')
  await expect(other.filter({ hasText: '名字' })).toHaveCount(1)
  await expect(other.filter({ hasText: '脚本' })).toHaveCount(1)
  await expect(other.filter({ hasText: '图片' })).toHaveCount(1)
  await expect(other.filter({ hasText: '链接' })).toHaveCount(1)
  // Checked after the four texts are on screen, so zero means the elements were taken out and not
  // that the messages are yet to come.
  await expect(chat.locator('[data-test="chat-text"] script, [data-test="chat-text"] a, [data-test="chat-text"] [onerror]')).toHaveCount(0)
  // the sender's name shows as text: its markup is letters on the screen, masked
  await expect(other.filter({ hasText: '名字' }).locator('[data-test="chat-name"]')).toHaveText('<***>')
  // every picture of the messages has loaded or failed: a handler would have run by now
  await expect.poll(() => chat.locator('[data-test="chat-text"] img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  expect(dialogs).toBe(0)

  // Sent after the malformed records, so its delivery shows that they did not stop the chat.
  await send(chat, '还能发消息')
  await expect(chat.locator('[data-test="chat-own"]', { hasText: '还能发消息' })).toHaveCount(1)
  await expect(chat.locator('[data-test="chat-own"]', { hasText: '还能发消息' }).locator('[data-test="chat-sending"]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('bids by state, a bid with its shops, the full list of shops', async ({ page, request }) => {
  const errors = watchErrors(page)
  await onWorkbench(page, '13800000001')
  const list = await openTile(page, '竞价专区', 'pages/activity/bidding/bidding')
  const cards = list.locator('[data-test="bid-card"]')
  await expect(cards).toHaveCount(10)
  await expect(cards.nth(0).locator('[data-test="bid-when"]')).toContainText('后结束')
  await expect(cards.nth(0).locator('[data-test="bid-state"]')).toContainText('家供应商参与竞价')
  await expect(cards.nth(0).locator('[data-test="bid-chat"]')).toBeVisible()
  await expect(cards.nth(0).locator('[data-test="bid-together"]')).toHaveText('11家小店共同竞价')
  await expect(cards.nth(0).locator('[data-test="bid-shop-icon"]')).toHaveCount(3)
  await expect(cards.nth(1).locator('[data-test="bid-state"]')).toHaveText('等待小店确认')
  // A bid waiting for confirmation offers no chat, and a tap on its card leaves the list on top.
  await expect(cards.nth(1).locator('[data-test="bid-chat"]')).toHaveCount(0)
  await cards.nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/bidding/bidding')
  expect((await calls(request, '/bidding/getBidList'))[0]).toMatchObject({ Provr_Id: '101', Bid_Stat: '0', page: '1' })
  await page.screenshot({ path: 'test-results/screens/bid-list.png' })
  await toBottom(cards)
  await expect(cards).toHaveCount(11)

  // toBottom left the list at its end, so the first card is brought back into view before the tap.
  await cards.nth(0).scrollIntoViewIfNeeded()
  await cards.nth(0).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/bidding/biddingDetail')
  const bid = page.locator(BID)
  await expect(bid.locator('.kit-bar__title')).toHaveText('进行中')
  await expect(bid.locator('[data-test="bid-state-line"]')).toContainText(COUNT_DOWN)
  await expect(bid.locator('[data-test="shops-head"]')).toContainText('11家小店竞价')
  await expect(bid.locator('[data-test="shops-head"]')).toContainText('剩余')
  await expect(bid.locator('[data-test="shops-quit"]')).toContainText('2家小店退出竞价')
  // The detail shows ten of the eleven shops; the full list opened further down has them all.
  await expect(bid.locator('[data-test="bid-shop"]')).toHaveCount(10)
  await bid.locator('[data-test="launch-time"]').click()
  await expect(bid.locator('[data-test="launch-more"]')).toContainText('发起价格:')
  await bid.locator('[data-test="offer"]').click()
  await expect(page.locator('[data-test="reply-goods"]')).toContainText('应价数量:')
  // A tap in the corner, outside the popup, closes it. It must be gone before the shops line can
  // be tapped.
  await page.mouse.click(10, 10)
  await expect(page.locator('[data-test="reply-goods"]')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/bid-detail.png' })

  await bid.locator('[data-test="shops-head"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/bidding/joinShop')
  const join = page.locator(JOIN)
  const rows = join.locator('[data-test="join-shop"]')
  // the first page's 8 shops taking part do not fill the screen: the second page follows by itself
  await expect(rows).toHaveCount(11)
  await expect(join.locator('[data-test="notice"]')).toHaveText('共11家小店参与竞价')
  // The whole sequence is compared, so a repeated or extra request fails as well. Page 2 adds
  // three shops to the first eight: 8 + 3 = 11.
  expect((await calls(request, '/bidding/getShopInfo')).map((b) => b.page)).toEqual(['1', '1', '2'])
  await expect(join.getByText('没有更多数据了')).toBeVisible()
  await expect(join.locator('[data-test="topup"]').first()).toHaveText(/已补|未补/)

  // One step leaves the shop list and the next the bid's detail, which brings the bid list back on
  // top.
  await page.goBack()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/activity/bidding/bidding')
  await tab(list, '已完成')
  await expect(cards).toHaveCount(3)
  // With an array, the number of cards and their order are checked too, not just the texts.
  await expect(list.locator('[data-test="bid-state"]')).toHaveText(['竞价成功', '竞价失败', '竞价成功'])
  await tab(list, '已失效')
  await expect(cards).toHaveCount(2)
  await expect(list.locator('[data-test="bid-when"]').first()).toHaveText('未能按时完成竞价')
  await expect(list.locator('[data-test="bid-state"]').first()).toHaveText('竞价失败')
  expect(errors).toEqual([])
})

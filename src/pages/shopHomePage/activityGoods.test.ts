/*
 * Mounts the activity goods page under fake timers and checks it through what it shows and what it
 * asks of the server. The API, badge, navigation and message modules are replaced by stubs built
 * around shared spies. A test scripts the list answers by activity type and page, opens the page,
 * which also runs the clock past the skeleton, then taps tabs or scrolls a pane. The evidence is
 * the rows and footer state of that pane and the ordered list of requests sent. Answers can be
 * scripted again midway, so one test can fail a request and then let its retry succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { scrollToBottom } from '@/testing/scroll'
import { useStore } from '@/store'
import activityGoods from './activityGoods.vue'

/**
 * The spies must exist before the mock factories run. Vitest lifts vi.mock above the imports, so a
 * plain const here would not be set yet when a factory reads it.
 */
const h = vi.hoisted(() => ({
  activityList: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(),
  relaunch: vi.fn(),
  toast: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ activityList: h.activityList }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, relaunch: h.relaunch }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))

/**
 * The tag tells apart the rows of different answers: rows('b', 2) gives the names b-1 and b-2.
 * Gds_Id leaves the tag out, so two pages share g0, g1 and so on, while Item_Id differs between
 * tags. The typ argument fills a field of the row and does not decide which request receives it.
 */
const rows = (tag: string, n: number, typ = 3) =>
  Array.from({ length: n }, (_, i) => ({
    Acty_Id: 'a1', Acty_Typ: typ, Item_Id: `${tag}${i + 1}`, Gds_Id: `g${i}`, Gds_Nm: `${tag}-${i + 1}`, Mobl_List_Pic: '', Base_Prc: '8.00', Gds_Sales: 0,
  }))

/** Answers by activity type and page; a missing entry is an empty page, an Error a lost network, a text a refusal. */
function serve(pages: Record<string, unknown[] | Error | string>): void {
  // A later call replaces the whole script, so entries it does not list become empty pages from
  // then on.
  h.activityList.mockImplementation((q: { Acty_Typ: number; page: number }) => {
    const got = pages[`${q.Acty_Typ}:${q.page}`]
    // The Error in the script is only a marker; the page receives the shared NETWORK rejection
    // instead.
    if (got instanceof Error) return Promise.reject(NETWORK)
    if (typeof got === 'string') return Promise.reject(refused(got))
    return Promise.resolve(ok(got ?? []))
  })
}

const PATH = '/pages/shopHomePage/activityGoods'

async function openPage(): Promise<MountedPage> {
  const pinia = createPinia()
  // The pinia is made active before the shop is set, and the same instance is mounted, so the page
  // reads the store that was filled here.
  setActivePinia(pinia)
  useStore().SET_SHOPID('3001')
  const p = await mountPage(activityGoods, { path: PATH, pinia })
  // Two seconds covers the longer of the two skeleton waits checked further down: 500 ms after an
  // answer, 2000 ms after a failure.
  await vi.advanceTimersByTimeAsync(2000)
  return p
}

const pane = (p: MountedPage, i: number) => p.wrapper.find(`[data-test="pane-${i}"]`)
const names = (p: MountedPage, i: number) => pane(p, i).findAll('.goods-card__name').map((n) => n.text())
const status = (p: MountedPage, i: number) => pane(p, i).find('[data-test="more"]').attributes('data-state')
const failedState = (p: MountedPage, i: number) => pane(p, i).find('[data-test="state-failed"]')
/**
 * Gives the requests in the order they were sent, such as '3:1' for type 3, page 1, so a repeated
 * or skipped page shows up in the comparison.
 */
const sent = () => h.activityList.mock.calls.map((c) => `${(c[0] as { Acty_Typ: number }).Acty_Typ}:${(c[0] as { page: number }).page}`)

async function tab(p: MountedPage, i: number): Promise<void> {
  await p.wrapper.findAll('[data-test="tab"]')[i].trigger('click')
  await p.flush()
}

async function toBottom(p: MountedPage, i: number): Promise<void> {
  await scrollToBottom(pane(p, i))
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Resetting drops scripted answers as well as recorded calls, so a test has to call serve before
  // it opens the page.
  for (const fn of [h.activityList, h.getNewsCount, h.open, h.relaunch, h.toast]) fn.mockReset()
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('activity goods: paging per tab', () => {
  // A page of 10 rows is full and leaves the tab open. Both 0 and 9 rows are short, so either ends
  // it, with 10 or 19 names on screen.
  it.each([0, 9])('10 rows show more; page 2 with %i rows ends the tab', async (n) => {
    serve({ '3:1': rows('a', 10), '3:2': rows('b', n) })
    const p = await openPage()
    expect(status(p, 0)).toBe('idle')
    await toBottom(p, 0)
    expect(sent()).toEqual(['3:1', '3:2'])
    expect(status(p, 0)).toBe('done')
    expect(names(p, 0)).toHaveLength(10 + n)
    // A further scroll after the end must leave the count at the two requests already sent.
    await toBottom(p, 0)
    expect(h.activityList).toHaveBeenCalledTimes(2)
  })

  it('a short first page ends the tab at once', async () => {
    serve({ '3:1': rows('a', 4) })
    const p = await openPage()
    expect(status(p, 0)).toBe('done')
    await toBottom(p, 0)
    expect(sent()).toEqual(['3:1'])
  })

  it('asks with the served shop, the tab\'s activity type and its page', async () => {
    serve({ '3:1': rows('a', 1) })
    await openPage()
    expect(h.activityList).toHaveBeenCalledWith({ Shop_Id: '3001', Acty_Typ: 3, page: 1 })
  })

  it('after paging to page 3, switching tabs and back reloads the first tab from page 1 alone', async () => {
    serve({ '3:1': rows('a', 10), '3:2': rows('b', 10), '3:3': rows('c', 10), '5:1': rows('s', 2, 5) })
    const p = await openPage()
    await toBottom(p, 0)
    await toBottom(p, 0)
    expect(names(p, 0)).toHaveLength(30)
    await tab(p, 1)
    expect(names(p, 1)).toEqual(['s-1', 's-2'])
    expect(p.wrapper.findAll('[data-test="tab"]')[1].classes('tabs__item--on')).toBe(true)
    await tab(p, 0)
    // Coming back sends one request for page 1, not three to rebuild the 30 rows, and paging
    // starts over from there with 10 rows and an idle footer.
    expect(sent()).toEqual(['3:1', '3:2', '3:3', '5:1', '3:1'])
    expect(names(p, 0)).toEqual(rows('a', 10).map((r) => r.Gds_Nm))
    expect(status(p, 0)).toBe('idle')
  })

  it('a failed next page offers a retry and is asked again, never skipped', async () => {
    serve({ '3:1': rows('a', 10), '3:2': new Error() })
    const p = await openPage()
    await toBottom(p, 0)
    expect(status(p, 0)).toBe('error')
    expect(pane(p, 0).find('[data-test="more"]').text()).toBe('加载失败,点击重试')
    // Page 1 is no longer scripted, which does no harm because the retry asks for page 2 alone: 10
    // kept rows plus 3 new ones make 13.
    serve({ '3:2': rows('b', 3) })
    await pane(p, 0).find('[data-test="more"] button').trigger('click')
    await p.flush()
    expect(sent()).toEqual(['3:1', '3:2', '3:2'])
    expect(names(p, 0)).toHaveLength(13)
    // The footer already reports this failure, so a toast would tell the user twice.
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('a hidden tab asks for no next page', async () => {
    serve({ '3:1': rows('a', 10), '3:2': rows('b', 10) })
    const p = await openPage()
    await p.hide()
    await toBottom(p, 0)
    expect(sent()).toEqual(['3:1'])
  })
})

describe('activity goods: empty tabs, failures and late answers', () => {
  it('an empty tab shows its empty state without pull-to-refresh, and loads again when revisited', async () => {
    serve({ '3:1': rows('a', 3) })
    const p = await openPage()
    await tab(p, 1)
    expect(pane(p, 1).text()).toContain('暂时没有活动商品')
    expect(pane(p, 1).find('.van-pull-refresh').exists()).toBe(false)
    expect(pane(p, 0).find('.van-pull-refresh').exists()).toBe(true)
    // From here the first tab would answer empty. Passing through it only serves to leave the
    // second tab and enter it again.
    serve({ '5:1': rows('s', 1, 5) })
    await tab(p, 0)
    await tab(p, 1)
    expect(names(p, 1)).toEqual(['s-1'])
  })

  it.each([
    { outcome: 'a failure', serveFirst: () => serve({ '3:1': '活动查询失败' }), wait: 2000 },
    { outcome: 'an answer', serveFirst: () => serve({ '3:1': rows('a', 2) }), wait: 500 },
  ])('after $outcome the skeleton hides $wait ms later', async ({ serveFirst, wait }) => {
    serveFirst()
    // These steps repeat openPage without its two seconds of clock, because the moment the
    // skeleton goes is what is measured.
    const pinia = createPinia()
    setActivePinia(pinia)
    useStore().SET_SHOPID('3001')
    const p = await mountPage(activityGoods, { path: PATH, pinia })
    // One millisecond before the limit the skeleton must still be there, and the next one removes
    // it, which pins the wait exactly.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
  })

  it('a failed first page says so with the server\'s message, never the empty state, and its retry loads the tab', async () => {
    serve({ '3:1': '活动查询失败' })
    const p = await openPage()
    expect(failedState(p, 0).text()).toContain('活动查询失败')
    expect(pane(p, 0).text()).not.toContain('暂时没有活动商品')
    serve({ '3:1': rows('a', 2) })
    await failedState(p, 0).find('button').trigger('click')
    await p.flush()
    expect(names(p, 0)).toEqual(['a-1', 'a-2'])
  })

  it('a pull or a change of tab that fails keeps the rows and tells the server\'s message', async () => {
    serve({ '3:1': rows('a', 2), '5:1': rows('s', 2, 5) })
    const p = await openPage()
    await tab(p, 1)
    serve({ '3:1': '活动查询失败', '5:1': '活动查询失败' })
    // Tapping the tab that is already active also asks for its first page again, which here fails.
    await tab(p, 1)
    expect(names(p, 1)).toEqual(['s-1', 's-2'])
    expect(h.toast).toHaveBeenCalledTimes(1)
    // The event is emitted on the component directly, so no touch drag has to be simulated.
    pane(p, 1).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await p.flush()
    expect(names(p, 1)).toEqual(['s-1', 's-2'])
    expect(pane(p, 1).text()).not.toContain('暂时没有活动商品')
    expect(h.toast).toHaveBeenLastCalledWith('活动查询失败')
    expect(h.toast).toHaveBeenCalledTimes(2)
  })

  it('a page of the first tab asked before a reload of it does not land after the reload', async () => {
    serve({ '3:1': rows('a', 10), '5:1': rows('s', 1, 5) })
    const p = await openPage()
    const late = deferred()
    // A once-only answer goes ahead of the script for a single call. It holds back page 2 of the
    // first tab, while the tab changes below are answered by serve again.
    h.activityList.mockReturnValueOnce(late.promise)
    await toBottom(p, 0)
    await tab(p, 1)
    await tab(p, 0)
    // These ten rows belong to the list as it was before the reload. Appending them now would put
    // a stale page under the fresh ten.
    late.resolve(ok(rows('late', 10)))
    await p.flush()
    expect(names(p, 0)).toEqual(rows('a', 10).map((r) => r.Gds_Nm))
  })
})

describe('activity goods: cards and navigation', () => {
  it.each([
    { Base_Prc: '12.5', shown: '￥12.50起' },
    { Base_Prc: '3', shown: '￥3.00起' },
    { Base_Prc: '0.125', shown: '￥0.13起' },
  ])('a Base_Prc of $Base_Prc shows $shown', async ({ Base_Prc, shown }) => {
    serve({ '3:1': [{ ...rows('a', 1)[0], Base_Prc }] })
    const p = await openPage()
    // Whitespace is removed so that only the characters of the price count, not how the markup
    // splits them.
    expect(pane(p, 0).find('.goods-card__price').text().replace(/\s/g, '')).toBe(shown)
  })

  it('a card opens the goods detail with its row, type 2', async () => {
    // The name holds characters with a meaning in a URL: an unescaped & would cut the parameter
    // short and # would start the fragment. Getting the row back whole shows that it was encoded.
    const row = { ...rows('a', 1)[0], Gds_Nm: '满 100 & 赠 #1 50%' }
    serve({ '3:1': [row] })
    const p = await openPage()
    await pane(p, 0).find('.goods-card').trigger('click')
    const url = new URL(String(h.open.mock.calls[0][0]), 'http://x')
    expect(url.pathname).toBe('/pages/shopHomePage/goodsDetail/goodsDetail')
    expect(JSON.parse(url.searchParams.get('data') ?? '')).toEqual(row)
    expect(url.searchParams.get('type')).toBe('2')
  })

  it('the badge once on load, the message button, and back to the shop list', async () => {
    serve({})
    const p = await openPage()
    await p.hide()
    // Hiding and showing the page must not ask for the badge a second time.
    await p.show()
    expect(h.getNewsCount).toHaveBeenCalledTimes(1)
    p.run('titleButtonTap', 0)
    expect(h.open).toHaveBeenCalledWith('/pages/personal/message/message')
    // The back handlers are called directly. The single true says that one handler is registered
    // and that it reports the key as handled.
    expect(p.entry.hooks.get('backPress')?.map((fn) => (fn as () => boolean)())).toEqual([true])
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops?isTwo=true')
  })
})

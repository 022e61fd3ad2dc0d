/*
 * Mounts the supplier management page and the affiliation page against a faked server and checks
 * what a user sees and which calls go out. A test first sets the answers of the fakes, then mounts
 * a page, taps tabs, rows or buttons, and reads the rendered text and the recorded calls. The list
 * answer carries two lists: `is_provr` for suppliers with a relation, which feeds the first two
 * management tabs, and `provr`, which feeds the third tab and the affiliation page. Time is faked,
 * so a test has to move the clock itself past the skeleton and the tap lock. The row helpers and
 * the fakes are shared, and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { useStore } from '@/store'
import setSupplier from './setSupplier.vue'
import affiliation from './affiliation.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the fakes their factories use have to be
 * created in `vi.hoisted`; an ordinary const could still be uninitialised when a factory runs.
 */
const h = vi.hoisted(() => ({
  selectProvr: vi.fn(),
  affiliatedProvr: vi.fn(),
  deleteProvrRel: vi.fn(),
  toast: vi.fn(),
}))

// The fakes replace the transport, not the checks: their answers still pass through the app's real
// readers. A fixture whose shape the readers refuse therefore turns into a failed load instead of
// rows. The helper is imported inside the factory because the factory can run before this module's
// own imports are ready.
vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({
    selectProvr: h.selectProvr,
    affiliatedProvr: h.affiliatedProvr,
    deleteProvrRel: h.deleteProvrRel,
  }),
)
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub())
vi.mock('@/kit/media', () => ({ previewImage: vi.fn() }))

/**
 * Numbers the suppliers in order of creation. It restarts at 0 for each test, so `others(2)` as
 * the first call yields the ids p1 and p2, and an assertion can name an id outright.
 */
let serial = 0
/**
 * `over` is spread last and so wins over the defaults. Without it a row has no `Rel_Typ`, which is
 * how an unrelated supplier looks.
 */
function supplier(over: Record<string, unknown> = {}) {
  serial++
  return { Provr_Id: `p${serial}`, Provr_Nm: `商家${serial}`, Provr_Logo: '', Provr_Mobl_Num: '0571-1', Provr_Desc: '副食', Provr_Addr: '', ...over }
}
const direct = (n: number) => Array.from({ length: n }, () => supplier({ Rel_Typ: 1, Staff_Typ: 1 }))
/**
 * Alternates the number 2 and the text '2': `affiliated(3)` gives 2, '2', 2. The page has to treat
 * both forms as affiliated, so a strict comparison with one of them would lose rows from the
 * second tab.
 */
const affiliated = (n: number) => Array.from({ length: n }, (_, i) => supplier({ Rel_Typ: i % 2 ? '2' : 2, Staff_Typ: 3 }))
const others = (n: number) => Array.from({ length: n }, () => supplier())

const SET = '/pages/supplierManagement/setSupplier'
const AFF = '/pages/supplierManagement/affiliation'

/**
 * Waits out the 500 ms for which the skeleton stays after a successful answer, so the rows are on
 * screen when this returns. Set the answer of `selectProvr` before calling it, since the page
 * loads on mount.
 */
async function openSet(): Promise<MountedPage> {
  const p = await mountPage(setSupplier, { path: SET })
  await vi.advanceTimersByTimeAsync(500)
  await p.flush()
  return p
}

async function tab(p: MountedPage, index: number): Promise<void> {
  await p.wrapper.findAll('.van-tab')[index].trigger('click')
  await p.flush()
}

const rows = (p: MountedPage) => p.wrapper.findAll('.supplier')
const buttons = (p: MountedPage) => p.wrapper.findAll('.supplier .van-button').map((b) => b.text())

// `mockReset` drops recorded calls as well as answers, including unused `Once` answers, so nothing
// queued by one test reaches the next. The fake clock has to be in place before a page is mounted,
// or its timers would run on real time.
beforeEach(() => {
  vi.useFakeTimers()
  serial = 0
  h.selectProvr.mockReset()
  h.affiliatedProvr.mockReset()
  h.deleteProvrRel.mockReset()
  h.toast.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('supplier management tabs', () => {
  it.each([
    { tab: 0, count: 2, button: [] as string[] },
    { tab: 1, count: 3, button: ['取消挂靠', '取消挂靠', '取消挂靠'] },
    { tab: 2, count: 4, button: ['申请挂靠', '申请挂靠', '申请挂靠', '申请挂靠'] },
  ])('tab $tab lists $count rows with its buttons', async ({ tab: index, count, button }) => {
    // One answer serves all three tabs: the five related rows split 2 and 3 by `Rel_Typ`, and the
    // four unrelated ones go to the third tab.
    h.selectProvr.mockResolvedValue(ok({ is_provr: [...direct(2), ...affiliated(3)], provr: others(4) }))
    const p = await openSet()
    // Tab 0 is already open after mounting, so it needs no tap.
    if (index) await tab(p, index)
    await vi.advanceTimersByTimeAsync(500)
    expect(rows(p)).toHaveLength(count)
    expect(buttons(p)).toEqual(button)
    expect(p.wrapper.text()).not.toContain('暂无数据')
  })

  it('asks the server again on every tab change', async () => {
    h.selectProvr.mockResolvedValue(ok({ is_provr: direct(1), provr: others(1) }))
    const p = await openSet()
    await tab(p, 2)
    await tab(p, 1)
    await tab(p, 0)
    // One load on mount plus one for each of the three tab changes.
    expect(h.selectProvr).toHaveBeenCalledTimes(4)
  })

  it('an answer without provr empties only the third tab', async () => {
    // The `provr` key is missing altogether. That counts as an empty list, unlike a value of the
    // wrong type, which makes the whole load fail.
    h.selectProvr.mockResolvedValue(ok({ is_provr: [...direct(1), ...affiliated(1)] }))
    const p = await openSet()
    expect(rows(p)).toHaveLength(1)
    await tab(p, 2)
    expect(rows(p)).toHaveLength(0)
    expect(p.wrapper.text()).toContain('暂无数据')
    await tab(p, 1)
    expect(rows(p)).toHaveLength(1)
  })

  it('only rows without a relation get "申请挂靠" on the third tab', async () => {
    // A missing `Rel_Typ`, 0 and '' all mean no relation; the fourth row has 2 and gets no apply
    // button even though it arrives in `provr`. Hence three buttons for four rows.
    h.selectProvr.mockResolvedValue(ok({ is_provr: [], provr: [supplier(), supplier({ Rel_Typ: 0 }), supplier({ Rel_Typ: '' }), supplier({ Rel_Typ: 2 })] }))
    const p = await openSet()
    await tab(p, 2)
    expect(buttons(p)).toEqual(['申请挂靠', '申请挂靠', '申请挂靠'])
  })

  it('a slower, older answer does not overwrite the newer one', async () => {
    let first!: (v: unknown) => void
    // The load on mount stays pending while the one from the tab change is answered at once, so
    // the answers arrive in reverse order. The late one brings five unrelated rows; seeing two
    // proves it was dropped.
    h.selectProvr
      .mockReturnValueOnce(new Promise((r) => { first = r }))
      .mockResolvedValueOnce(ok({ is_provr: [], provr: others(2) }))
    const p = await mountPage(setSupplier, { path: SET })
    await tab(p, 2)
    first(ok({ is_provr: direct(1), provr: others(5) }))
    await p.flush()
    await vi.advanceTimersByTimeAsync(500)
    expect(rows(p)).toHaveLength(2)
  })
})

describe('supplier management skeleton and failures', () => {
  it('the skeleton hides 500 ms after an answer and 2000 ms after a failure', async () => {
    h.selectProvr.mockResolvedValue(ok({ is_provr: direct(1), provr: [] }))
    const p = await mountPage(setSupplier, { path: SET })
    // The checks at 499 ms and one millisecond later pin the delay exactly. The failure case below
    // does the same around 2000 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.wrapper.find('.van-skeleton').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(rows(p)).toHaveLength(1)

    h.selectProvr.mockRejectedValue(NETWORK)
    const q = await mountPage(setSupplier, { path: SET })
    await vi.advanceTimersByTimeAsync(1999)
    expect(q.wrapper.find('.van-skeleton').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(q.wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(q.wrapper.find('[data-test="state-failed"]').text()).toContain('网络请求超时,请检查网络后重试')
    expect(q.wrapper.text()).not.toContain('暂无数据')
    // The request layer has already told the user about a lost network, so a toast from the page
    // would be a second message for the same failure. The page shows the failure in place instead.
    expect(h.toast).not.toHaveBeenCalled()
  })

  it.each([
    { why: 'a refusal', answer: () => Promise.reject(refused('登录已失效,请重新登录')), said: '登录已失效,请重新登录' },
    { why: 'lists that are no lists', answer: async () => ok({ is_provr: 'x', provr: [] }), said: '数据格式有误,请稍后再试' },
  ])('$why after a tab change says so, never "暂无数据"; the retry keeps the tab', async ({ answer, said }) => {
    h.selectProvr.mockResolvedValue(ok({ is_provr: [...direct(1), ...affiliated(2)], provr: others(1) }))
    const p = await openSet()
    // Replaces just the next answer. The retry then falls back to the good answer set above.
    h.selectProvr.mockImplementationOnce(answer)
    await tab(p, 1)
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain(said)
    expect(p.wrapper.text()).not.toContain('暂无数据')
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    // Two rows are the affiliated ones. Had the retry returned to the first tab, there would be
    // one.
    expect(rows(p)).toHaveLength(2)
    expect(p.wrapper.find('.van-tab--active').text()).toBe('已挂靠')
  })

  it('an answer after the page closed changes nothing and leaves no timer behind', async () => {
    let answer!: (v: unknown) => void
    h.selectProvr.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(setSupplier, { path: SET })
    // Unloading comes before the answer on purpose: a successful answer normally starts the 500 ms
    // skeleton timer, and on a closed page it must not.
    await p.unload()
    answer(ok({ is_provr: direct(2), provr: [] }))
    await p.flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('supplier addresses', () => {
  it.each([
    { why: 'percent-encoded UTF-8', sent: encodeURIComponent('杭州市西湖区文三路 90 号 & 3 号楼'), shown: '杭州市西湖区文三路 90 号 & 3 号楼' },
    { why: 'plain text', sent: '宁波市海曙区药行街 18 号', shown: '宁波市海曙区药行街 18 号' },
    { why: 'a malformed escape', sent: '仓库 100% 在%E6', shown: '仓库 100% 在%E6' },
    { why: 'no text at all', sent: true, shown: '' },
    { why: 'a number, as its digits', sent: 42, shown: '42' },
  ])('$why shows as "$shown" on both pages', async ({ sent, shown }) => {
    const row = supplier({ Provr_Addr: sent, Rel_Typ: 1 })
    // The same supplier goes into both lists because the pages read different ones: management
    // finds it in `is_provr` by `Rel_Typ` 1, the affiliation page in `provr` without a relation.
    h.selectProvr.mockResolvedValue(ok({ is_provr: [row], provr: [{ ...row, Rel_Typ: undefined, business: '百货' }] }))
    for (const [component, path] of [[setSupplier, SET], [affiliation, AFF]] as const) {
      const p = await mountPage(component, { path })
      await vi.advanceTimersByTimeAsync(500)
      await p.wrapper.find('.supplier__more').trigger('click')
      expect(p.wrapper.find('.supplier__line--two').text()).toBe(`地址:${shown}`)
      await p.unload()
    }
  })
})

describe('rows: highlight and details', () => {
  it.each([
    { page: 'management', component: setSupplier, path: SET, business: '主营:副食' },
    { page: 'affiliation', component: affiliation, path: AFF, business: '主营:百货' },
  ])('$page: one highlight and one expanded row at a time', async ({ component, path, business }) => {
    const list = [supplier({ business: '百货', Rel_Typ: 1 }), supplier({ business: '百货', Rel_Typ: 1 })]
    h.selectProvr.mockResolvedValue(ok({ is_provr: list, provr: list.map((r) => ({ ...r, Rel_Typ: undefined })) }))
    const p = await mountPage(component, { path })
    await vi.advanceTimersByTimeAsync(500)
    const [a, b] = rows(p)
    await a.trigger('click')
    await b.trigger('click')
    expect(rows(p).map((r) => r.classes('supplier--selected'))).toEqual([false, true])

    await a.find('.supplier__more').trigger('click')
    expect(a.text()).toContain(business)
    // Opening the second row must close the first. The expanded row is recognised by 收起 in its
    // text, a collapsed one by 展开.
    await b.find('.supplier__more').trigger('click')
    expect(rows(p).map((r) => r.text().includes('收起'))).toEqual([false, true])
    await b.find('.supplier__more').trigger('click')
    expect(rows(p).every((r) => r.text().includes('展开'))).toBe(true)
    // the details never change the highlight
    expect(rows(p).map((r) => r.classes('supplier--selected'))).toEqual([false, true])
  })
})

describe('applications and ended affiliations', () => {
  it.each([
    { page: 'management', component: setSupplier, path: SET, tabIndex: 2, done: '已向该商家申请业务员挂靠！' },
    { page: 'affiliation', component: affiliation, path: AFF, tabIndex: 0, done: '已向该商家提起注册业务员申请！' },
  ])('$page: a burst of taps applies once, and the list stays', async ({ component, path, tabIndex, done }) => {
    h.selectProvr.mockResolvedValue(ok({ is_provr: [], provr: others(2) }))
    let answer!: (v: unknown) => void
    h.affiliatedProvr.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(component, { path })
    await vi.advanceTimersByTimeAsync(500)
    if (tabIndex) await tab(p, tabIndex)
    // Taken after the tab change, because the count differs by page: two loads for management, one
    // for affiliation. Comparing with it later shows that applying does not reload the list.
    const calls = h.selectProvr.mock.calls.length
    // Looks the button up anew for each tap, so a re-render in between cannot leave the test
    // tapping a detached element.
    const btn = () => rows(p)[1].find('.van-button')
    await btn().trigger('click')
    await btn().trigger('click')
    // Far enough on that a lock based on a short delay alone would have opened; the next tap shows
    // that the pending answer holds it.
    await vi.advanceTimersByTimeAsync(800)
    // still waiting for the answer: locked
    await btn().trigger('click')
    expect(h.affiliatedProvr).toHaveBeenCalledTimes(1)
    expect(h.affiliatedProvr).toHaveBeenCalledWith({ Provr_Id: 'p2' })
    answer(ok(null, '申请成功'))
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith(done)
    expect(h.selectProvr).toHaveBeenCalledTimes(calls)
    expect(buttons(p)).toEqual(['申请挂靠', '申请挂靠'])
  })

  it.each([
    { why: 'a refusal shows the server message', reason: refused('您已是该商家的员工'), toast: '您已是该商家的员工' },
    { why: 'a lost network shows nothing more', reason: NETWORK, toast: undefined },
  ])('application: $why', async ({ reason, toast }) => {
    h.selectProvr.mockResolvedValue(ok({ is_provr: [], provr: others(1) }))
    h.affiliatedProvr.mockRejectedValue(reason)
    const p = await mountPage(affiliation, { path: AFF })
    // Needs no wait after mounting: the affiliation page shows its rows as soon as the answer is
    // in.
    await rows(p)[0].find('.van-button').trigger('click')
    await p.flush()
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : [])
    // unlocked again after the answer
    await vi.advanceTimersByTimeAsync(600)
    // The first application was rejected, so this tap gets through only if a failure releases the
    // lock as a success does.
    await rows(p)[0].find('.van-button').trigger('click')
    expect(h.affiliatedProvr).toHaveBeenCalledTimes(2)
  })

  it('"取消挂靠" ends the relation as the signed-in user, reloads and keeps the tab', async () => {
    const [a, b] = affiliated(2)
    // The answers are used in order: mount, tab change, then the reload after the relation has
    // ended, where the first supplier has moved to `provr`.
    h.selectProvr
      .mockResolvedValueOnce(ok({ is_provr: [a, b], provr: [] }))
      .mockResolvedValueOnce(ok({ is_provr: [a, b], provr: [] }))
      .mockResolvedValue(ok({ is_provr: [b], provr: [{ ...a, Rel_Typ: undefined }] }))
    let answer!: (v: unknown) => void
    h.deleteProvrRel.mockReturnValue(new Promise((r) => { answer = r }))
    const p = await mountPage(setSupplier, { path: SET })
    // The user is signed in after the page has mounted, so the page has to read `Usr_Id` from the
    // store when the button is tapped; an id captured during setup would be missing.
    useStore(p.pinia).setuserData({ Usr_Id: 'u7', Token: 't' })
    await vi.advanceTimersByTimeAsync(500)
    await tab(p, 1)
    await rows(p)[0].find('.van-button').trigger('click')
    await rows(p)[0].find('.van-button').trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    // This taps the other row while the first request is pending. The single call expected below
    // shows that the lock covers the whole list, not one row.
    await rows(p)[1].find('.van-button').trigger('click')
    answer(ok(null, '已解除挂靠关系'))
    await p.flush()
    expect(h.deleteProvrRel).toHaveBeenCalledTimes(1)
    expect(h.deleteProvrRel).toHaveBeenCalledWith({ Provr_Id: a.Provr_Id, Staff_Id: 'u7' })
    expect(h.toast).toHaveBeenCalledWith('已取消与该商家挂靠关系！')
    expect(h.selectProvr).toHaveBeenCalledTimes(3)
    expect(rows(p).map((r) => r.find('.supplier__name').text())).toEqual([b.Provr_Nm])
    expect(p.wrapper.find('.van-tab--active').text()).toBe('已挂靠')
  })

  it('a refused end keeps the rows and shows the server message', async () => {
    h.selectProvr.mockResolvedValue(ok({ is_provr: affiliated(2), provr: [] }))
    h.deleteProvrRel.mockRejectedValue(refused('您与该商家没有挂靠关系'))
    const p = await openSet()
    await tab(p, 1)
    await rows(p)[0].find('.van-button').trigger('click')
    await p.flush()
    expect(h.toast).toHaveBeenCalledWith('您与该商家没有挂靠关系')
    expect(h.toast).not.toHaveBeenCalledWith('已取消与该商家挂靠关系！')
    // Mount and tab change account for both loads, so a refused end triggers no reload.
    expect(h.selectProvr).toHaveBeenCalledTimes(2)
    expect(rows(p)).toHaveLength(2)
  })
})

describe('affiliation page', () => {
  it.each([
    { why: 'a refusal', answer: () => Promise.reject(refused('登录已失效,请重新登录')), said: '登录已失效,请重新登录' },
    { why: 'a lost network', answer: () => Promise.reject(NETWORK), said: '网络请求超时,请检查网络后重试' },
  ])('$why says the list could not load, and the retry lists the suppliers', async ({ answer, said }) => {
    h.selectProvr.mockImplementationOnce(answer).mockResolvedValue(ok({ is_provr: [], provr: others(2) }))
    const p = await mountPage(affiliation, { path: AFF })
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain(said)
    expect(h.toast).not.toHaveBeenCalled()
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(rows(p)).toHaveLength(2)
  })

  it('an answer without unrelated suppliers shows the heading alone', async () => {
    h.selectProvr.mockResolvedValue(ok({ is_provr: direct(1), provr: [] }))
    const p = await mountPage(affiliation, { path: AFF })
    // Comparing the whole text, not a part of it, also rules out an empty-list notice and the
    // related supplier from `is_provr`.
    expect(p.wrapper.text()).toBe('附近推荐商家')
  })

  it('lists the unrelated suppliers, each with "申请挂靠"', async () => {
    h.selectProvr.mockResolvedValue(ok({ is_provr: direct(2), provr: others(3) }))
    const p = await mountPage(affiliation, { path: AFF })
    expect(rows(p)).toHaveLength(3)
    expect(buttons(p)).toEqual(['申请挂靠', '申请挂靠', '申请挂靠'])
  })
})

/*
 * Checks how the supplier page loads its list, marks a row and confirms the choice, with the API,
 * navigation and toasts mocked and timeouts driven by a fake clock. A test mounts the page through
 * start, or through loaded when it needs the rows on screen, then acts with clicks and confirm.
 * Outcomes are read from the rendered page, the mock calls, storage and the Pinia store given to
 * that mount. Default answers are set again before each test, so a test overrides just the call it
 * is about; an override of the list request must come before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { storage } from '@/kit/storage'
import { pageUrl } from '@/kit/url'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import type { StoredSupplier as SupplierRecord } from '@/store'
import SelectSupplier from './selectSupplier.vue'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  selectProvr: vi.fn(),
  updateCache: vi.fn(),
  relaunch: vi.fn(async (_url: string) => {}),
  replace: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ selectProvr: h.selectProvr, updateCache: h.updateCache }),
)
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ replace: h.replace, relaunch: h.relaunch }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))

const row = (id: string, name: string, Rel_Typ: number, Staff_Typ: number): SupplierRecord => ({
  Provr_Id: id, Provr_Nm: name, Provr_Logo: `/uploads/seed-provr-${id}.svg`, Rel_Typ, Staff_Typ,
})
/**
 * Row 101 comes first, which makes it the choice sent when no row matches the served supplier.
 */
const ROWS = [row('101', '桐桥优选', 1, 1), row('102', '宁波海味', 2, 3), row('103', '苏州洁家', 2, 1)]

/**
 * Hands out the resolve function, so a test can unload the page or press again while a request is
 * still pending.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * The store is filled before mounting because the page must find the served supplier when it
 * starts. The same pinia goes to the mount, so useStore(page.pinia) later reads the state the page
 * wrote to.
 */
async function start(opts: { served?: SupplierRecord; query?: Record<string, string> } = {}): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (opts.served) useStore().supplierData = opts.served
  return mountPage(SelectSupplier, { path: 'pages/supplierManagement/selectSupplier', query: opts.query, pinia })
}

const rows = (w: VueWrapper) => w.findAll('[data-test="row"]')
const marked = (w: VueWrapper) => rows(w).map((r) => r.text().includes('选中'))
const confirmBtn = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确定')!

/**
 * Leaves the fake clock where it stands, so two calls in a row count as one burst unless the test
 * advances the time between them.
 */
async function confirm(page: MountedPage) {
  await confirmBtn(page.wrapper).trigger('click')
  await page.flush()
}

beforeEach(() => {
  // Date, intervals and microtasks stay real; advancing the clock fires nothing but setTimeout
  // callbacks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  vi.clearAllMocks()
  // clearAllMocks forgets calls but keeps implementations, so the defaults are set again here.
  // Each row is copied so that a change made by the page cannot reach ROWS, which the assertions
  // compare against.
  h.selectProvr.mockResolvedValue(ok({ is_provr: ROWS.map((r) => ({ ...r })) }))
  // Role 3 differs from the Staff_Typ 1 of row 101, so a test confirming that row can tell which
  // of the two was stored.
  h.updateCache.mockResolvedValue(ok({ Staff_Typ: 3 }))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The 500 ms wait begins when the answer arrives, so this suits successful lists; empty and failed
 * ones need 2000 ms and use start instead.
 */
async function loaded(opts: Parameters<typeof start>[0] = {}) {
  const page = await start(opts)
  vi.advanceTimersByTime(500)
  await page.flush()
  return page
}

describe('list', () => {
  it('the skeleton covers the page until 500 ms after the answer', async () => {
    const page = await start()
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    vi.advanceTimersByTime(499)
    await page.flush()
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    // Rel_Typ 1 reads as 直属供应商 and 2 as 挂靠, so the values 1, 2, 2 in ROWS give these three labels.
    expect(rows(page.wrapper).map((r) => r.find('.row__rel').text())).toEqual(['关系：直属供应商', '关系：挂靠', '关系：挂靠'])
  })

  // A payload object lacking is_provr counts as an empty list, whereas a null payload or a
  // non-array is_provr is a failure, covered by the next table.
  it.each([
    { why: 'an empty list', answer: () => Promise.resolve(ok({ is_provr: [] })) },
    { why: 'an answer without the list', answer: () => Promise.resolve(ok({ provr: [] })) },
  ])('$why: "暂无数据" after 2000 ms, and "确定" asks nothing', async ({ answer }) => {
    h.selectProvr.mockImplementation(answer)
    const page = await start()
    vi.advanceTimersByTime(1999)
    await page.flush()
    expect(page.wrapper.text()).not.toContain('暂无数据')
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(page.wrapper.text()).toContain('暂无数据')
    await confirm(page)
    expect(h.toast).toHaveBeenCalledWith('没有选中商家！')
    expect(h.updateCache).not.toHaveBeenCalled()
  })

  it.each([
    { why: 'a refusal', answer: () => Promise.reject(refused('登录已失效,请重新登录')), said: '登录已失效,请重新登录' },
    { why: 'a lost network', answer: () => Promise.reject(NETWORK), said: '网络请求超时,请检查网络后重试' },
    { why: 'no payload at all', answer: () => Promise.resolve(ok(null)), said: '数据格式有误,请稍后再试' },
    { why: 'a list that is no list', answer: () => Promise.resolve(ok({ is_provr: '101' })), said: '数据格式有误,请稍后再试' },
  ])('$why: says it could not load after 2000 ms, never "暂无数据"; the retry loads the list', async ({ answer, said }) => {
    // Fails the first request alone; the retry falls back to the default answer with three rows.
    // The table holds functions so that a rejected promise is created when asked for, not left
    // unhandled while tests are collected.
    h.selectProvr.mockImplementationOnce(answer)
    const page = await start()
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.wrapper.find('[data-test="state-failed"]').text()).toContain(said)
    expect(page.wrapper.text()).not.toContain('暂无数据')
    await confirm(page)
    expect(h.toast).toHaveBeenCalledWith('没有选中商家！')
    expect(h.updateCache).not.toHaveBeenCalled()
    await page.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await page.flush()
    expect(rows(page.wrapper)).toHaveLength(3)
    // The button was already pressed once above; 600 ms keeps this press out of that burst.
    vi.advanceTimersByTime(600)
    await confirm(page)
    expect(h.updateCache).toHaveBeenCalledWith({ Provr_Id: '101' })
  })
})

describe('choice', () => {
  // Ids match across types: the number 102 marks the row whose id is '102', and the string is
  // sent. Without a match, as with '999', no row is marked yet the first row's id, 101, still goes
  // out.
  it.each([
    { why: 'served supplier third', served: { Provr_Id: '103' }, marks: [false, false, true], sends: '103' },
    { why: 'served id as a number', served: { Provr_Id: 102 }, marks: [false, true, false], sends: '102' },
    { why: 'nothing served yet', served: undefined, marks: [false, false, false], sends: '101' },
    { why: 'served one not in the list', served: { Provr_Id: '999' }, marks: [false, false, false], sends: '101' },
  ])('$why: marks $marks, "确定" without a tap sends $sends', async ({ served, marks, sends }) => {
    const page = await loaded({ served })
    expect(marked(page.wrapper)).toEqual(marks)
    await confirm(page)
    expect(h.updateCache).toHaveBeenCalledWith({ Provr_Id: sends })
  })

  it('a tap moves the mark and the choice together', async () => {
    const page = await loaded({ served: { Provr_Id: '101' } })
    await rows(page.wrapper)[1].trigger('click')
    expect(marked(page.wrapper)).toEqual([false, true, false])
    await confirm(page)
    expect(h.updateCache).toHaveBeenCalledWith({ Provr_Id: '102' })
    expect(storage.get(KEYS.supplierData)).toEqual(ROWS[1])
  })

  // The logo sits inside the row, so its click would bubble to the row's handler unless stopped;
  // the mark staying on 101 shows that it is.
  it('a tap on the logo does not choose the row', async () => {
    const page = await loaded({ served: { Provr_Id: '101' } })
    await rows(page.wrapper)[2].find('.row__logo').trigger('click')
    expect(marked(page.wrapper)).toEqual([true, false, false])
  })
})

describe('confirm', () => {
  it('stores the role of the answer, the row and the flag, then relaunches the workbench', async () => {
    const page = await loaded()
    await confirm(page)
    expect(h.toast).toHaveBeenCalledWith('已选中商家')
    // the answer's Staff_Typ, not the row's
    expect(storage.get(KEYS.logOnRole)).toEqual({ role: 3 })
    expect(storage.get(KEYS.supplierData)).toEqual(ROWS[0])
    expect(useStore(page.pinia).supplierData).toEqual(ROWS[0])
    expect(storage.get(KEYS.isLogin)).toBe(true)
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('order mode: replaced by all orders with the row; supplier and flag untouched, role stored', async () => {
    const page = await loaded({ query: { type: 'order' }, served: { Provr_Id: '101', Provr_Nm: '旧' } })
    await rows(page.wrapper)[1].trigger('click')
    await confirm(page)
    expect(h.replace).toHaveBeenCalledWith(pageUrl('/pages/order/allOrder', { data: JSON.stringify(ROWS[1]) }))
    expect(h.relaunch).not.toHaveBeenCalled()
    // start seeds the store, not storage, so undefined here means the page wrote no supplier.
    expect(storage.get(KEYS.supplierData)).toBeUndefined()
    expect(useStore(page.pinia).supplierData).toEqual({ Provr_Id: '101', Provr_Nm: '旧' })
    expect(storage.get(KEYS.isLogin)).toBeUndefined()
    expect(storage.get(KEYS.logOnRole)).toEqual({ role: 3 })
  })

  it.each([
    { why: 'a refusal', answer: () => Promise.reject(refused('您不是该商家的员工')), said: '您不是该商家的员工' },
    { why: 'an answer without the role', answer: () => Promise.resolve(ok({})), said: '数据格式有误,请稍后再试' },
  ])('$why says so, changes nothing and can be confirmed again', async ({ answer, said }) => {
    h.updateCache.mockImplementationOnce(answer)
    const page = await loaded()
    await confirm(page)
    // Comparing the whole call list also proves that no success toast came before the error.
    expect(h.toast.mock.calls).toEqual([[said]])
    expect(storage.get(KEYS.logOnRole)).toBeUndefined()
    expect(storage.get(KEYS.supplierData)).toBeUndefined()
    expect(storage.get(KEYS.isLogin)).toBeUndefined()
    expect(h.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(600)
    await confirm(page)
    expect(h.updateCache).toHaveBeenCalledTimes(2)
    expect(h.relaunch).toHaveBeenCalledTimes(1)
  })

  // The second press falls in the same burst as the first. The third comes 600 ms later, when the
  // burst is over but the answer is still pending, so the lock has to hold it back.
  it('runs once per burst and stays locked until the answer', async () => {
    const answer = deferred<unknown>()
    h.updateCache.mockReturnValueOnce(answer.promise)
    const page = await loaded()
    await confirm(page)
    await confirm(page)
    vi.advanceTimersByTime(600)
    await confirm(page)
    expect(h.updateCache).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ Staff_Typ: 1 }))
    await page.flush()
    expect(h.relaunch).toHaveBeenCalledTimes(1)
  })

  it('an answer after the page unloaded changes nothing', async () => {
    const answer = deferred<unknown>()
    h.updateCache.mockReturnValueOnce(answer.promise)
    const page = await loaded()
    await confirm(page)
    await page.unload()
    answer.resolve(ok({ Staff_Typ: 2 }))
    await page.flush()
    expect(storage.get(KEYS.logOnRole)).toBeUndefined()
    expect(storage.get(KEYS.isLogin)).toBeUndefined()
    expect(h.relaunch).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('a list answer after unload starts no timer', async () => {
    const answer = deferred<unknown>()
    h.selectProvr.mockReturnValueOnce(answer.promise)
    const page = await start()
    await page.unload()
    answer.resolve(ok({ is_provr: ROWS }))
    await page.flush()
    // The count covers the faked setTimeout, so zero means the late answer did not start the
    // skeleton's 500 ms wait.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Drives two region pickers, one four levels deep and one three, against a small region tree
 * served by mocked requests. A tap on a row asks for the regions below it, a tap on a breadcrumb
 * item goes back to that item's level, and a finished path is sent on the event bus as `area`,
 * where `heard` records it. The tests also cover failed requests, answers that arrive too late,
 * and what the picker still shows when it is opened again. Mocks, bus subscription and `heard` are
 * shared by the module, so they are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { events } from '@/kit/events'
import regnPop from './regnPop.vue'
import regnPopMyself from './regnPopMyself.vue'

/**
 * `vi.mock` calls are moved above the imports, so the spies their factories use must be created in
 * a hoisted block; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  firstRegn: vi.fn(),
  otherRegn: vi.fn(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ firstRegn: h.firstRegn, otherRegn: h.otherRegn }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub())
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ loading: h.loading, hideLoading: h.hideLoading, toast: h.toast }))

/**
 * Hides the DOM's global `Node` type inside this module.
 */
type Node = [id: string, name: string]
/** Children by parent id; '' is the top level. */
const TREE: Record<string, Node[]> = {
  '': [['33', '浙江省'], ['32', '江苏省']],
  '33': [['3301', '杭州市'], ['3302', '宁波市']],
  '32': [['3201', '南京市']],
  '3301': [['330106', '西湖区'], ['330102', '上城区']],
  '3302': [],
  '3201': [['320102', '玄武区']],
  '330106': [['330106001', '北山街道'], ['330106002', '西溪街道']],
  '320102': [['320102001', '梅园新村街道']],
}
/**
 * `ID` deliberately differs from `Regn_Id`: the first row under '33' has `ID` '33-0' but `Regn_Id`
 * '3301', so a picker that used the wrong field would fail. A parent that is not in the tree gives
 * an empty list.
 */
const rowsOf = (parent: string) =>
  (TREE[parent] ?? []).map(([id, name], i) => ({ ID: `${parent}-${i}`, Regn_Id: id, Regn_Nm: name, Parnt_Regn_Id: parent }))
/**
 * Two layers: the outer object is the response, its `data` is the server's record, and the list
 * sits in that record's own `data`.
 */
const answer = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } })
const refusal = { statusCode: 200, header: {}, data: { code: 500, msg: '失败', data: null }, msg: '失败' }

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => { resolve = res })
  return { promise, resolve }
}

function serveTree() {
  h.firstRegn.mockImplementation(async () => answer(rowsOf('')))
  h.otherRegn.mockImplementation(async (d: { Regn_Id: string }) => answer(rowsOf(d.Regn_Id)))
}

/**
 * Plays the part of a parent using `v-model:show`. Without the handler the prop would stay true
 * after the picker closes, and a later `setProps({ show: true })` would change nothing. The
 * handler reads `w`, so it can only run once `mount` has returned.
 */
function mountPicker(component: typeof regnPop | typeof regnPopMyself, props: Record<string, unknown> = {}) {
  const w: VueWrapper = mount(component as typeof regnPop, {
    props: { show: true, ...props, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
  })
  return w
}

const rowNames = (w: VueWrapper) => w.findAll('.rp__row').map((r) => r.find('span').text())
const marked = (w: VueWrapper) => w.findAll('.rp__row--active').map((r) => r.find('span').text())
const crumbs = (w: VueWrapper) => w.findAll('.rp__crumb').map((c) => c.text())
const heading = (w: VueWrapper) => w.find('.rp__heading').text()
const hasPrompt = (w: VueWrapper) => w.find('.rp__prompt').exists()

/**
 * Returns after pending promises have settled, so the next list is normally drawn already. A
 * request held open by `deferred` is still out at that point.
 */
async function tapRow(w: VueWrapper, name: string) {
  const row = w.findAll('.rp__row').find((r) => r.find('span').text() === name)
  if (!row) throw new Error(`no row ${name}; rows: ${rowNames(w).join(',')}`)
  await row.trigger('click')
  await flushPromises()
}

async function tapCrumb(w: VueWrapper, i: number) {
  await w.findAll('.rp__crumb')[i].trigger('click')
  await flushPromises()
}

/**
 * `listener` reads this variable when it is called, so assigning a new array before each test is
 * enough to start empty.
 */
let heard: unknown[]
const listener = (payload: unknown) => { heard.push(payload) }

// `mockReset` also discards unused one-time results, which clearing alone leaves queued for the
// next test. It removes the implementations too, so `serveTree` has to come after it.
beforeEach(() => {
  vi.clearAllMocks()
  h.firstRegn.mockReset()
  h.otherRegn.mockReset()
  serveTree()
  heard = []
  events.off('area')
  events.on('area', listener)
})

describe('regnPop choosing', () => {
  it('has the top-level list before it is first shown, fetched without a loading indicator', async () => {
    const w = mountPicker(regnPop, { show: false })
    await flushPromises()
    expect(h.firstRegn).toHaveBeenCalledWith({ Regn_Id: '' })
    expect(h.loading).not.toHaveBeenCalled()
    await w.setProps({ show: true })
    expect(rowNames(w)).toEqual(['浙江省', '江苏省'])
    expect(heading(w)).toBe('选择省市')
  })

  it('walks four levels with their headings and hands over the whole path once', async () => {
    const w = mountPicker(regnPop)
    await flushPromises()
    const seen: string[] = [heading(w)]
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      await tapRow(w, name)
      seen.push(heading(w))
    }
    // The second and third levels share one heading, so it changes only twice over the four
    // levels.
    expect(seen).toEqual(['选择省市', '选择区县', '选择区县', '选择乡镇/街道'])
    expect(h.otherRegn.mock.calls.map(([d]) => d.Regn_Id)).toEqual(['33', '3301', '330106'])
    // Three taps, three indicators: the list fetched on mounting adds none.
    expect(h.loading).toHaveBeenCalledTimes(3)
    expect(h.hideLoading).toHaveBeenCalledTimes(3)
    expect(heard).toEqual([])

    await tapRow(w, '西溪街道')
    // The count stays at three because a tap on the last level finishes the path instead of asking
    // for more. In the result, an entry's `pId` is the `id` of the entry before it, and the first
    // has ''.
    expect(h.otherRegn).toHaveBeenCalledTimes(3)
    expect(heard).toEqual([{
      data: [
        { tit: '浙江省', id: '33', pId: '' },
        { tit: '杭州市', id: '3301', pId: '33' },
        { tit: '西湖区', id: '330106', pId: '3301' },
        { tit: '西溪街道', id: '330106002', pId: '330106' },
      ],
    }])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('the three-level picker hands over three entries, asks nothing below, and reopens where it ended', async () => {
    const w = mountPicker(regnPopMyself)
    await flushPromises()
    for (const name of ['江苏省', '南京市', '玄武区']) await tapRow(w, name)
    // '320102' does have a child in the tree, but the third level is the last one here, so only
    // '32' and '3201' are asked for.
    expect(h.otherRegn).toHaveBeenCalledTimes(2)
    expect(heard).toEqual([{ data: [
      { tit: '江苏省', id: '32', pId: '' },
      { tit: '南京市', id: '3201', pId: '32' },
      { tit: '玄武区', id: '320102', pId: '3201' },
    ] }])

    await w.setProps({ show: true })
    expect(rowNames(w)).toEqual(['玄武区'])
    expect(marked(w)).toEqual(['玄武区'])
    expect(crumbs(w)).toEqual(['江苏省', '南京市', '玄武区'])
    expect(hasPrompt(w)).toBe(false)
  })

  it('after a complete choice another row of the last level hands over the new path at once', async () => {
    const w = mountPicker(regnPop)
    await flushPromises()
    for (const name of ['浙江省', '杭州市', '西湖区', '北山街道']) await tapRow(w, name)
    await w.setProps({ show: true })
    await tapRow(w, '西溪街道')
    // The new row replaces the fourth entry; it is not added as a fifth.
    expect(heard).toHaveLength(2)
    expect((heard[1] as { data: Array<{ tit: string }> }).data.map((e) => e.tit)).toEqual(['浙江省', '杭州市', '西湖区', '西溪街道'])
  })

  it('keeps the host\'s listener: a later choice still reaches it', async () => {
    const w = mountPicker(regnPopMyself)
    await flushPromises()
    for (const name of ['江苏省', '南京市', '玄武区']) await tapRow(w, name)
    await w.setProps({ show: true })
    await tapCrumb(w, 0)
    for (const name of ['浙江省', '杭州市', '上城区']) await tapRow(w, name)
    expect(heard).toHaveLength(2)
  })
})

describe('regnPop breadcrumb and closing', () => {
  it('the first breadcrumb item empties the path and shows the top level unmarked', async () => {
    const w = mountPicker(regnPop)
    await flushPromises()
    await tapRow(w, '浙江省')
    await tapRow(w, '杭州市')
    await tapCrumb(w, 0)
    // One call from mounting, one from the breadcrumb tap.
    expect(h.firstRegn).toHaveBeenCalledTimes(2)
    expect(crumbs(w)).toEqual([])
    expect(rowNames(w)).toEqual(['浙江省', '江苏省'])
    expect(marked(w)).toEqual([])
    expect(heading(w)).toBe('选择省市')
    expect(hasPrompt(w)).toBe(true)
  })

  it('a middle breadcrumb item fetches the list below its parent', async () => {
    const w = mountPicker(regnPop)
    await flushPromises()
    for (const name of ['浙江省', '杭州市', '西湖区']) await tapRow(w, name)
    await tapCrumb(w, 1)
    // Item 1 is 杭州市, whose parent is '33'. The path is cut just before the tapped item, so 浙江省
    // alone remains.
    expect(h.otherRegn).toHaveBeenLastCalledWith({ Regn_Id: '33' })
    expect(crumbs(w)).toEqual(['浙江省'])
    expect(rowNames(w)).toEqual(['杭州市', '宁波市'])
    expect(heading(w)).toBe('选择区县')
  })

  it.each([
    { how: 'the close mark', close: (w: VueWrapper) => w.find('.rp__close').trigger('click') },
    { how: 'the backdrop', close: (w: VueWrapper) => w.find('.van-overlay').trigger('click') },
  ])('closing by $how hands nothing over and keeps the partial path', async ({ close }) => {
    const w = mountPicker(regnPop)
    await flushPromises()
    await tapRow(w, '浙江省')
    await close(w)
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(heard).toEqual([])
    await w.setProps({ show: true })
    expect(crumbs(w)).toEqual(['浙江省'])
    expect(rowNames(w)).toEqual(['杭州市', '宁波市'])
  })

  it('a region with nothing below gives an empty level, left only through the breadcrumb', async () => {
    const w = mountPicker(regnPop)
    await flushPromises()
    await tapRow(w, '浙江省')
    await tapRow(w, '宁波市')
    expect(rowNames(w)).toEqual([])
    expect(heading(w)).toBe('选择区县')
    // Item 1 is 宁波市 itself, so this brings back the list it was chosen from.
    await tapCrumb(w, 1)
    await tapRow(w, '杭州市')
    expect(rowNames(w)).toEqual(['西湖区', '上城区'])
  })
})

describe('regnPop failures and late answers', () => {
  it.each([
    { why: 'a refusal', fail: () => h.otherRegn.mockRejectedValueOnce(refusal), said: refusal.msg },
    { why: 'an answer without a list', fail: () => h.otherRegn.mockResolvedValueOnce(answer({ rows: [] })), said: '数据格式有误,请稍后再试' },
  ])('$why after a choice keeps the level with the row marked; choosing again retries', async ({ fail, said }) => {
    const w = mountPicker(regnPop)
    await flushPromises()
    // Queued after mounting and used up by the next `otherRegn` call; the call after it gets the
    // tree again, which lets the second tap succeed.
    fail()
    await tapRow(w, '浙江省')
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
    expect(h.toast).toHaveBeenCalledWith(said)
    expect(rowNames(w)).toEqual(['浙江省', '江苏省'])
    expect(marked(w)).toEqual(['浙江省'])
    expect(crumbs(w)).toEqual(['浙江省'])
    await tapRow(w, '浙江省')
    expect(rowNames(w)).toEqual(['杭州市', '宁波市'])
  })

  it('a failed breadcrumb re-fetch changes nothing, so a later choice still gives a whole path', async () => {
    const w = mountPicker(regnPop)
    await flushPromises()
    for (const name of ['浙江省', '杭州市', '西湖区']) await tapRow(w, name)
    h.otherRegn.mockRejectedValueOnce(refusal)
    await tapCrumb(w, 1)
    // Three row taps and the failed breadcrumb tap. The indicator must go away on failure too.
    expect(h.hideLoading).toHaveBeenCalledTimes(4)
    expect(crumbs(w)).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(heading(w)).toBe('选择乡镇/街道')
    await tapRow(w, '北山街道')
    // Four entries show that the path was not shortened before the failed answer came.
    expect((heard[0] as { data: unknown[] }).data).toHaveLength(4)
  })

  it('drops a late answer for a choice the user has already replaced', async () => {
    const w = mountPicker(regnPop)
    await flushPromises()
    const slow = deferred<unknown>()
    h.otherRegn.mockReturnValueOnce(slow.promise)
    await tapRow(w, '浙江省') // still out
    await tapRow(w, '江苏省')
    expect(rowNames(w)).toEqual(['南京市'])
    // Only the second request has finished, and it hides the indicator once; the late answer below
    // must not hide it again.
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
    slow.resolve(answer(rowsOf('33')))
    await flushPromises()
    expect(rowNames(w)).toEqual(['南京市'])
    expect(crumbs(w)).toEqual(['江苏省'])
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
    for (const name of ['南京市', '玄武区', '梅园新村街道']) await tapRow(w, name)
    const path = (heard[0] as { data: Array<{ id: string; pId: string }> }).data
    // The `pId` chain would break if the late answer had put rows of '33' under 江苏省.
    expect(path.map((e) => e.pId)).toEqual(['', '32', '3201', '320102'])
  })

  it('asks for a failed first list again when shown, with the loading indicator', async () => {
    h.firstRegn.mockRejectedValueOnce({ type: 'netWorkErr', msg: '网络请求超时', code: 520 })
    const w = mountPicker(regnPop, { show: false })
    await flushPromises()
    await w.setProps({ show: true })
    await flushPromises()
    expect(h.firstRegn).toHaveBeenCalledTimes(2)
    // a lost network was told by the request layer, not again here
    expect(h.toast).not.toHaveBeenCalled()
    // Two requests but one indicator: the failed one ran silently while the picker was hidden.
    expect(h.loading).toHaveBeenCalledTimes(1)
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
    expect(rowNames(w)).toEqual(['浙江省', '江苏省'])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // Once a list has arrived, showing the picker again asks for nothing.
    expect(h.firstRegn).toHaveBeenCalledTimes(2)
  })
})

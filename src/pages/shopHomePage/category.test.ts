/*
 * Mounts the category page against stubbed requests and checks what it asks for and what it shows:
 * class id lists, goods source, paging, failures, late answers, the chip box and navigation. Each
 * test queues answers on the shared mocks, opens the page through openPage or reopen, taps through
 * small helpers, then reads the requests sent or the rendered text. The mocks are shared by the
 * whole file and refilled before each test. Answers queued with the Once variants are used up in
 * request order, so whether they are queued before or after the page opens decides which request
 * receives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { deferred } from '@/testing/deferred'
import { scrollToBottom } from '@/testing/scroll'
import { useStore } from '@/store'
import category from './category.vue'

/**
 * Hoisted because vi.mock factories are moved above the imports and run before ordinary constants
 * of this module exist. Every function put in here is also reset by the beforeEach loop.
 */
const h = vi.hoisted(() => ({
  categoryProvrGoodList: vi.fn(),
  clsGoods: vi.fn(),
  platGds: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(),
  relaunch: vi.fn(),
  toast: vi.fn(),
}))

// The stub helper is imported inside the factory since the factory can run before this module's
// own imports are ready.
vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ categoryProvrGoodList: h.categoryProvrGoodList, clsGoods: h.clsGoods, platGds: h.platGds }),
)
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, relaunch: h.relaunch }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))
// This mock is not part of h, so the loop in beforeEach does not reset it. The navigation test
// imports the mocked module to reach it.
vi.mock('@/kit/media', () => ({ previewImage: vi.fn() }))

/**
 * Extra fields carry the children: lv2 on a level-1 class, lv3 on a level-2 class.
 */
const cls = (id: string, extra: Record<string, unknown> = {}) => ({ Cls_Id: id, Cls_Nm: `类${id}`, ...extra })
// A: B (C, D), E (none); F: G (H)
const TREE = [
  cls('A', { lv2: [cls('B', { lv3: [cls('C'), cls('D')] }), cls('E', { lv3: [] })] }),
  cls('F', { lv2: [cls('G', { lv3: [cls('H')] })] }),
]
/**
 * Ids count from 0 and names from 1: goods('g', 3) gives ids g0 to g2 and names g-1 to g-3. The
 * tag tells which answer a rendered row came from.
 */
const goods = (tag: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ Gds_Id: `${tag}${i}`, Gds_Nm: `${tag}-${i + 1}`, Mobl_List_Pic: '', Gds_Lmt_Prc: '2.00' }))

const PATH = '/pages/shopHomePage/category'

/**
 * Fills the store before mounting, because the first load already sends the supplier and shop ids
 * in its requests. The platform is set at the same point since the chip box inset depends on it.
 */
async function openPage(o: { tree?: unknown; type?: unknown; ios?: boolean } = {}): Promise<MountedPage> {
  // The 'in' check separates a type passed as undefined from one left out. { type: undefined }
  // reaches the page as undefined, while no type at all becomes 1.
  h.categoryProvrGoodList.mockResolvedValue(ok({ data: o.tree ?? TREE, type: 'type' in o ? o.type : 1 }))
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.setSupplier({ Provr_Id: '101' })
  store.SET_SHOPID('3001')
  store.setSystemInfo({ platform: o.ios ? 'ios' : 'android' })
  return mountPage(category, { path: PATH, pinia })
}

/**
 * Cls_Id travels as a JSON string holding an array, so it is parsed back here; the result is one
 * id array per request, in the order sent.
 */
const sentIds = (fn = h.clsGoods) => fn.mock.calls.map((c) => JSON.parse(String((c[0] as { Cls_Id: string }).Cls_Id)) as string[])
const lastSent = (fn = h.clsGoods) => fn.mock.calls.at(-1)?.[0] as Record<string, unknown>
const names = (p: MountedPage) => p.wrapper.findAll('[data-test="goods"] .row__name').map((n) => n.text())
const chipNames = (p: MountedPage) => p.wrapper.findAll('[data-test="chip"]').map((c) => c.text())
const footer = (p: MountedPage) => p.wrapper.find('[data-test="more"]').text()
const failedState = (p: MountedPage) => p.wrapper.find('[data-test="state-failed"]')
const goodsTop = (p: MountedPage) => (p.wrapper.find('[data-test="goods-list"]').element as HTMLElement).style.top

/**
 * Looks the elements up anew on each call, since an earlier tap may have rendered others, and
 * flushes so that answers already settled are on screen when it returns.
 */
async function click(p: MountedPage, selector: string, index = 0): Promise<void> {
  await p.wrapper.findAll(selector)[index].trigger('click')
  await p.flush()
}
const lv1 = (p: MountedPage, i: number) => click(p, '[data-test="lv1"]', i)
/**
 * The index counts only the level-2 rows now shown. With A expanded 0 is B and 1 is E; with F
 * expanded 0 is G.
 */
const lv2 = (p: MountedPage, i: number) => click(p, '[data-test="lv2"]', i)
const chip = (p: MountedPage, i: number) => click(p, '[data-test="chip"]', i)
const chosen = (p: MountedPage) => click(p, '[data-test="chosen"]')

async function toBottom(p: MountedPage): Promise<void> {
  await scrollToBottom(p.wrapper.find('[data-test="goods-list"]'))
  await p.flush()
}

beforeEach(() => {
  // mockReset also drops queued one-time answers, so one left unused by a test cannot feed the
  // next. It removes the default answers too, hence the refill right after.
  for (const fn of Object.values(h)) fn.mockReset()
  h.clsGoods.mockResolvedValue(ok(goods('g', 3)))
  h.platGds.mockResolvedValue(ok(goods('p', 3)))
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('category: class id lists', () => {
  it('the first load lists the whole first level-1 class, with its level-3 chips', async () => {
    const p = await openPage()
    expect(h.categoryProvrGoodList).toHaveBeenCalledWith({ Provr_Id: '101' })
    // The ids run depth first, each parent before its children: A, then B with C and D, then E.
    expect(lastSent()).toEqual({ Provr_Id: '101', start: 1, Cls_Id: '["A","B","C","D","E"]', Shop_Id: '3001' })
    expect(chipNames(p)).toEqual(['类C', '类D'])
    expect(names(p)).toEqual(['g-1', 'g-2', 'g-3'])
  })

  // A class sends itself plus everything below it. B gives B, C, D; E has no children and gives
  // only E; a level-3 class gives its own id and hides the chips.
  it.each([
    { choice: 'level-2 B', act: (p: MountedPage) => lv2(p, 0), ids: ['B', 'C', 'D'], chips: ['类C', '类D'] },
    { choice: 'level-2 E', act: (p: MountedPage) => lv2(p, 1), ids: ['E'], chips: [] },
    { choice: 'level-3 C', act: (p: MountedPage) => chip(p, 0), ids: ['C'], chips: [] },
  ])('$choice sends $ids', async ({ act, ids, chips }) => {
    const p = await openPage()
    await lv1(p, 0) // expands A
    await act(p)
    expect(sentIds().at(-1)).toEqual(ids)
    expect(lastSent()).toMatchObject({ start: 1 })
    expect(chipNames(p)).toEqual(chips)
  })

  it('a tap on the current class expands or collapses it and reloads its goods', async () => {
    const p = await openPage()
    expect(p.wrapper.findAll('[data-test="lv2"]')).toHaveLength(0)
    // A is already current after the first load but still collapsed, so this tap expands it and
    // sends A's list a second time.
    await lv1(p, 0)
    expect(p.wrapper.findAll('[data-test="lv2"]').map((b) => b.text())).toEqual(['类B', '类E'])
    await lv1(p, 1)
    // one expanded class at a time
    expect(p.wrapper.findAll('[data-test="lv2"]').map((b) => b.text())).toEqual(['类G'])
    expect(chipNames(p)).toEqual(['类H'])
    await lv1(p, 1)
    expect(p.wrapper.findAll('[data-test="lv2"]')).toHaveLength(0)
    // Four requests: the first load, the expanding tap on A, then the expanding and the collapsing
    // tap on F. Collapsing reloads as well.
    expect(sentIds()).toEqual([['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E'], ['F', 'G', 'H'], ['F', 'G', 'H']])
  })

  it('with a level-3 class chosen, a level-2 tap shows its chips again and drops the tag', async () => {
    const p = await openPage()
    await lv1(p, 0)
    await chip(p, 1)
    expect(p.wrapper.find('[data-test="chosen"]').text()).toBe('类D')
    expect(p.wrapper.find('[data-test="chip-box"]').exists()).toBe(false)
    await lv2(p, 0)
    expect(p.wrapper.find('[data-test="chosen"]').exists()).toBe(false)
    expect(chipNames(p)).toEqual(['类C', '类D'])
    expect(sentIds().at(-1)).toEqual(['B', 'C', 'D'])
  })

  it('level 2, then a chip, then the chosen tag lists the whole level-1 class; level 2 stays marked', async () => {
    const p = await openPage()
    await lv1(p, 0)
    await lv2(p, 0)
    await chip(p, 0)
    await chosen(p)
    // Dropping the tag goes back to the whole of A, not to B's list B, C, D, even though B keeps
    // its mark.
    expect(sentIds().at(-1)).toEqual(['A', 'B', 'C', 'D', 'E'])
    expect(p.wrapper.findAll('[data-test="lv2"]')[0].classes('menu__lv2--on')).toBe(true)
    expect(chipNames(p)).toEqual(['类C', '类D'])
  })
})

describe('category: goods source', () => {
  // Both the number 1 and the string '1' choose clsGoods; the other values tried here, a missing
  // type included, choose platGds.
  it.each([
    { type: 1, call: 'clsGoods' },
    { type: '1', call: 'clsGoods' },
    { type: 2, call: 'platGds' },
    { type: 0, call: 'platGds' },
    { type: undefined, call: 'platGds' },
  ] as const)('tree type $type sends the goods requests to $call', async ({ type, call }) => {
    const p = await openPage({ type })
    await lv1(p, 1)
    const used = call === 'clsGoods' ? h.clsGoods : h.platGds
    const other = call === 'clsGoods' ? h.platGds : h.clsGoods
    // Two calls are the first load and the tap on F, so the source holds for later requests and
    // not just the first.
    expect(used).toHaveBeenCalledTimes(2)
    expect(other).not.toHaveBeenCalled()
    expect(lastSent(used)).toMatchObject({ Provr_Id: '101', Shop_Id: '3001', start: 1 })
  })
})

describe('category: paging and failures', () => {
  it('10 rows leave the footer at loading; the bottom asks for start 2; a short page ends the list', async () => {
    // Ten rows count as a full page and keep the list open; four rows are fewer than that and end
    // it, leaving 10 + 4 = 14 rows.
    h.clsGoods.mockResolvedValueOnce(ok(goods('a', 10))).mockResolvedValueOnce(ok(goods('b', 4)))
    const p = await openPage()
    expect(footer(p)).toBe('正在加载...')
    await toBottom(p)
    expect(lastSent()).toMatchObject({ start: 2, Cls_Id: '["A","B","C","D","E"]' })
    expect(names(p)).toHaveLength(14)
    expect(footer(p)).toBe('没有更多数据了')
  })

  it('a failed next page offers a retry and is asked again, never skipped', async () => {
    // The retried second page is full again on purpose: a short one would end the list and leave
    // no third page to fail.
    h.clsGoods.mockResolvedValueOnce(ok(goods('a', 10))).mockRejectedValueOnce(NETWORK).mockResolvedValueOnce(ok(goods('b', 10)))
    const p = await openPage()
    await toBottom(p)
    expect(footer(p)).toBe('加载失败,点击重试')
    await toBottom(p)
    // The page number moves on only after a success. Page 2 fails and is asked again, giving
    // starts 1, 2, 2 and 10 + 10 rows.
    expect(h.clsGoods.mock.calls.map((c) => (c[0] as { start: number }).start)).toEqual([1, 2, 2])
    expect(names(p)).toHaveLength(20)
    h.clsGoods.mockRejectedValueOnce(NETWORK).mockResolvedValueOnce(ok(goods('c', 2)))
    await toBottom(p)
    // Page 3 is retried through the footer button, where page 2 was retried by scrolling again;
    // both repeat the same start. Its two rows bring the total to 22.
    await p.wrapper.find('[data-test="more"] button').trigger('click')
    await p.flush()
    expect(h.clsGoods.mock.calls.map((c) => (c[0] as { start: number }).start)).toEqual([1, 2, 2, 3, 3])
    expect(names(p)).toHaveLength(22)
  })

  it('a failed first page of another class says so with the server\'s message, not the class before, and retries', async () => {
    const p = await openPage()
    // Queued after openPage; queued earlier, the first load of A would take the refusal instead of
    // the tap on F.
    h.clsGoods.mockRejectedValueOnce(refused('分类商品暂不可用'))
    await lv1(p, 1)
    expect(names(p)).toEqual([])
    expect(failedState(p).text()).toContain('分类商品暂不可用')
    expect(p.wrapper.text()).not.toContain('没有商品')
    h.clsGoods.mockResolvedValueOnce(ok(goods('f', 2)))
    await failedState(p).find('button').trigger('click')
    await p.flush()
    expect(sentIds().at(-1)).toEqual(['F', 'G', 'H'])
    expect(names(p)).toEqual(['f-1', 'f-2'])
  })

  it('an empty class says "没有商品" only after its answer', async () => {
    const p = await openPage()
    h.clsGoods.mockResolvedValueOnce(ok([]))
    await lv1(p, 1)
    expect(p.wrapper.find('[data-test="state-empty"]').text()).toContain('没有商品')
  })

  // Opens the page once with a good tree, unloads it and mounts it again on the same pinia, so a
  // class kept from the first visit would show up in the menu. The tree comes as a function so
  // that a rejected promise is created only when the page asks for it, not earlier with nobody
  // handling it.
  async function reopen(tree: () => Promise<unknown>): Promise<MountedPage> {
    const p = await openPage()
    await p.unload()
    h.categoryProvrGoodList.mockReset().mockImplementation(tree)
    // mockClear forgets the first visit's calls but keeps the default answer, which the retry test
    // needs for its goods.
    h.clsGoods.mockClear()
    return mountPage(category, { path: PATH, pinia: p.pinia })
  }

  it('an empty tree: empty menu, no chips, "没有商品", no goods asked', async () => {
    const q = await reopen(() => Promise.resolve(ok({ data: [], type: 1 })))
    expect(q.wrapper.findAll('[data-test="lv1"]')).toHaveLength(0)
    expect(q.wrapper.find('[data-test="chip-box"]').exists()).toBe(false)
    expect(q.wrapper.find('[data-test="state-empty"]').text()).toContain('没有商品')
    // Reaching the bottom must not ask for goods when there is no class to ask for.
    await toBottom(q)
    expect(h.clsGoods).not.toHaveBeenCalled()
    expect(h.platGds).not.toHaveBeenCalled()
  })

  it.each([
    { why: 'a refused tree', tree: () => Promise.reject(refused('分类暂不可用')), shown: '分类暂不可用' },
    { why: 'a lost network', tree: () => Promise.reject(NETWORK), shown: '网络请求超时' },
    { why: 'a tree of the wrong form', tree: () => Promise.resolve(ok('none')), shown: '数据格式有误' },
  ])('$why says so, never "没有商品", asks no goods, and its retry loads the tree', async ({ tree, shown }) => {
    const q = await reopen(tree)
    expect(q.wrapper.findAll('[data-test="lv1"]')).toHaveLength(0)
    expect(failedState(q).text()).toContain(shown)
    expect(q.wrapper.text()).not.toContain('没有商品')
    await toBottom(q)
    expect(h.clsGoods).not.toHaveBeenCalled()
    // The one-time answer takes precedence over the failing implementation for a single call, so
    // just the retry succeeds.
    h.categoryProvrGoodList.mockResolvedValueOnce(ok({ data: TREE, type: 1 }))
    await failedState(q).find('button').trigger('click')
    await q.flush()
    expect(q.wrapper.findAll('[data-test="lv1"]')).toHaveLength(2)
    expect(names(q)).toEqual(['g-1', 'g-2', 'g-3'])
  })
})

describe('category: late answers', () => {
  const noop = async () => undefined
  // Each case starts a request with pending and leaves it open, then overtakes it with act. A
  // second tap on A serves as the pending step because it reloads A's goods and also shows the
  // level-2 rows; the chosen tag needs a chip picked first.
  it.each([
    { choice: 'another level-1 class', before: noop, pending: (p: MountedPage) => lv1(p, 0), act: (p: MountedPage) => lv1(p, 1) },
    { choice: 'a level-2 class', before: noop, pending: (p: MountedPage) => lv1(p, 0), act: (p: MountedPage) => lv2(p, 0) },
    { choice: 'a chip', before: noop, pending: (p: MountedPage) => lv1(p, 0), act: (p: MountedPage) => chip(p, 0) },
    { choice: 'the chosen tag', before: (p: MountedPage) => lv1(p, 0), pending: (p: MountedPage) => chip(p, 1), act: chosen },
  ])('an older answer arriving after $choice is dropped', async ({ before, pending, act }) => {
    const p = await openPage()
    await before(p)
    const older = deferred()
    h.clsGoods.mockReturnValueOnce(older.promise)
    await pending(p)
    h.clsGoods.mockResolvedValueOnce(ok(goods('new', 2)))
    await act(p)
    expect(names(p)).toEqual(['new-1', 'new-2'])
    // Arrives last with ten rows. If it were accepted, the two new rows would be replaced or grow
    // to twelve.
    older.resolve(ok(goods('old', 10)))
    await p.flush()
    expect(names(p)).toEqual(['new-1', 'new-2'])
  })
})

describe('category: chip box', () => {
  // The inset is twice the measured height, plus 20 on Android and minus 20 on iOS: a height of
  // 100 gives 220 and 180.
  it.each([
    { system: 'android', ios: false, inset: 2 * 100 + 20 },
    { system: 'iOS', ios: true, inset: 2 * 100 - 20 },
  ])('on $system the expanded box moves the list to $inset rpx; a class choice puts it back at 134', async ({ ios, inset }) => {
    const p = await openPage({ ios })
    expect(goodsTop(p)).toBe('calc(var(--rpx) * 134)')
    const box = p.wrapper.find('[data-test="chip-box"]').element as HTMLElement
    // Fixes the height on this one element, before the tap that measures it, so the expected inset
    // is exact.
    box.getBoundingClientRect = () => ({ height: 100 }) as DOMRect
    await click(p, '[data-test="chip-bar"]')
    expect(goodsTop(p)).toBe(`calc(var(--rpx) * ${inset})`)
    expect((p.wrapper.find('.chips__area').element as HTMLElement).style.maxHeight).toBe('calc(var(--rpx) * 440)')
    // nothing asked by the arrow bar
    expect(h.clsGoods).toHaveBeenCalledTimes(1)

    // a chip keeps the measured inset for when its tag is dropped
    await chip(p, 0)
    await chosen(p)
    // The box is taken out while a chip is chosen, so the one shown now no longer has the fixed
    // height. The same inset can therefore only come from the value kept earlier.
    expect(goodsTop(p)).toBe(`calc(var(--rpx) * ${inset})`)
    await lv1(p, 1)
    expect(goodsTop(p)).toBe('calc(var(--rpx) * 134)')
    expect((p.wrapper.find('.chips__area').element as HTMLElement).style.maxHeight).toBe('calc(var(--rpx) * 96)')
  })
})

describe('category: navigation', () => {
  it('a goods row opens the goods detail with the row, type 4, and not the picture preview', async () => {
    // The name holds characters with a meaning in a URL. Unencoded, & would cut the data parameter
    // short and # would start the fragment, so the row would not survive the round trip.
    const row = { Gds_Id: '7', Gds_Nm: '米 & 面 #2 10%', Mobl_List_Pic: '/a.png', Gds_Lmt_Prc: '5.00' }
    h.clsGoods.mockResolvedValue(ok([row]))
    const p = await openPage()
    // The tap lands on the picture inside the row, the spot where a preview could open in place of
    // the detail page.
    await p.wrapper.find('[data-test="goods"] img').trigger('click')
    expect(h.open).toHaveBeenCalledTimes(1)
    // The base only makes the relative path parseable; the assertions read just the path and the
    // query.
    const url = new URL(String(h.open.mock.calls[0][0]), 'http://x')
    expect(url.pathname).toBe('/pages/shopHomePage/goodsDetail/goodsDetail')
    expect(JSON.parse(url.searchParams.get('data') ?? '')).toEqual(row)
    expect(url.searchParams.get('type')).toBe('4')
    const { previewImage } = await import('@/kit/media')
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('the search field opens the search, the button the messages; back relaunches the shop list; the tree loads once', async () => {
    const p = await openPage()
    p.run('titleSearch', { kind: 'tap', text: '' })
    expect(h.open).toHaveBeenLastCalledWith('/pages/shopHomePage/search/search')
    p.run('titleButtonTap', 0)
    expect(h.open).toHaveBeenLastCalledWith('/pages/personal/message/message')
    await p.hide()
    await p.show()
    // Both counts cover the whole visit, so coming back to the page after hiding it does not load
    // the tree again.
    expect(h.getNewsCount).toHaveBeenCalledTimes(1)
    expect(h.categoryProvrGoodList).toHaveBeenCalledTimes(1)
    // Runs the registered back handlers by hand, which is what triggers the relaunch checked next.
    // The comparison also requires exactly one handler, returning true.
    expect(p.entry.hooks.get('backPress')?.map((fn) => (fn as () => boolean)())).toEqual([true])
    expect(h.relaunch).toHaveBeenCalledWith('/pages/shops/shops?isTwo=true')
  })
})

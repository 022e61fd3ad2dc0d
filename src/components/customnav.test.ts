/*
 * Mounts the navigation bar with navigation, API and store replaced by the fakes in h, then uses
 * its controls and checks which fake was called, what was emitted or what is drawn. Before each
 * test the storage is emptied, the unread count answers 0 and the store is new with editing off. A
 * test that needs another answer or flag sets it before mounting, because the count is requested
 * without any tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { storage } from '@/kit/storage'
import { ok } from '@/testing/answers'
import customnav from './customnav.vue'

/**
 * The mock factories run while the imports load, so what they use must already exist; vi.hoisted
 * runs before the imports. The store stays undefined until beforeEach fills it.
 */
const h = vi.hoisted(() => ({
  open: vi.fn(async (_url: string) => {}),
  back: vi.fn(async (_delta?: number) => {}),
  replace: vi.fn(async (_url: string) => {}),
  msgCount: vi.fn(),
  store: undefined as unknown as { editFlag: boolean; CHANGE_EDITSTATUS: (v: boolean) => void },
}))

vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, back: h.back, replace: h.replace }))
vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ msgCount: h.msgCount }))
vi.mock('@/store', () => ({ useStore: () => h.store }))

const answer = (data: unknown) => ok(data, '')

function mountBar(props: Record<string, unknown> = {}) {
  return mount(customnav, { props })
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the async navigation fakes working. msgCount is reset as
  // well, because tests give it lasting answers that would otherwise leak into the next test.
  vi.clearAllMocks()
  localStorage.clear()
  h.msgCount.mockReset().mockResolvedValue(answer(0))
  // A reactive store lets a flag change re-render the bar. The method writes through this, so it
  // has to be called on the store for Vue to notice the change.
  h.store = reactive({
    editFlag: false as boolean,
    CHANGE_EDITSTATUS(v: boolean) { this.editFlag = v },
  })
})

describe('customnav unread count', () => {
  // An unread number of 0 counts like a missing one, so the server's 7 is shown. A given 3 wins
  // over the server's 9, and no request is made.
  it.each([
    { newsNumber: undefined, server: 5, asks: true, badge: '5' },
    { newsNumber: 0, server: 7, asks: true, badge: '7' },
    { newsNumber: 3, server: 9, asks: false, badge: '3' },
  ])('newsNumber $newsNumber: asks the server $asks, shows $badge', async ({ newsNumber, server, asks, badge }) => {
    h.msgCount.mockResolvedValue(answer(server))
    const w = mountBar({ rightIcon: true, newsNumber })
    await flushPromises()
    expect(h.msgCount).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(w.find('.van-badge').text()).toBe(badge)
  })

  it.each([
    { why: 'a count of 0', setup: () => h.msgCount.mockResolvedValue(answer(0)) },
    { why: 'a failed call', setup: () => h.msgCount.mockRejectedValue({ type: 'netWorkErr', msg: '网络请求超时', code: 520 }) },
    { why: 'a count that is no number', setup: () => h.msgCount.mockResolvedValue(answer('x')) },
  ])('draws no badge for $why', async ({ setup }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setup()
    const w = mountBar({ rightIcon: true })
    await flushPromises()
    expect(w.find('.van-badge').exists()).toBe(false)
    // Only the badge may disappear: the icon has to stay so that the message centre can still be
    // reached.
    expect(w.find('[data-test="msg-count"]').exists()).toBe(true)
  })

  it('both message icons open the message centre', async () => {
    const w = mountBar({ rightIcon: true, ismsg: true })
    await w.find('[data-test="msg"]').trigger('click')
    await w.find('[data-test="msg-count"]').trigger('click')
    expect(h.open.mock.calls).toEqual([['/pages/personal/message/message'], ['/pages/personal/message/message']])
  })
})

describe('customnav back arrow', () => {
  // In these rows backType 1, as number or text, opens backurl and ignores delta. The others go
  // back by delta turned into a number, or by 1 without one: "3" goes back 3, and backType 2 goes
  // back 2 although a backurl is given.
  it.each([
    { props: { backType: 1, backurl: '/pages/index/index' }, opened: '/pages/index/index', delta: undefined },
    { props: { backType: '1', backurl: '/pages/shops/shops', delta: 3 }, opened: '/pages/shops/shops', delta: undefined },
    { props: { backType: 2, backurl: '/pages/index/index', delta: 2 }, opened: undefined, delta: 2 },
    { props: { delta: '3' }, opened: undefined, delta: 3 },
    { props: {}, opened: undefined, delta: 1 },
  ])('$props', async ({ props, opened, delta }) => {
    const w = mountBar(props)
    await w.find('.cnav__back').trigger('click')
    expect(h.open.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(h.back.mock.calls).toEqual(delta ? [[delta]] : [])
  })

  it('"取消" acts like the back arrow', async () => {
    const w = mountBar({ searchinp: true, cancletext: true, backType: 1, backurl: '/pages/index/index' })
    await w.find('.cnav__cancel').trigger('click')
    expect(h.open).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('customnav search', () => {
  // Goes through the form's submit event, not the search button. setValue is awaited so that the
  // key has reached the component before the submit.
  async function searchFor(w: ReturnType<typeof mountBar>, key: string) {
    await w.find('input').setValue(key)
    await w.find('form').trigger('submit')
  }

  it('keeps one entry per key, appends new keys at the end, and replaces the page', async () => {
    storage.set('searchHistory', ['牛奶'])
    const w = mountBar({ searchinp: true, midtitle: false })
    await searchFor(w, '可乐')
    await searchFor(w, '可乐')
    await searchFor(w, '牛奶')
    // 牛奶 was stored first and is searched last, yet it keeps its place: a repeated key is not
    // moved behind 可乐.
    expect(storage.get('searchHistory')).toEqual(['牛奶', '可乐'])
    expect(h.replace).toHaveBeenLastCalledWith('/pages/shopHomePage/search/searchResult?keywords=%E7%89%9B%E5%A5%B6')
  })

  it('a typed "&" or "=" stays inside the keyword', async () => {
    const w = mountBar({ searchinp: true })
    // Left unencoded, this key would split the query into keywords "a" and a second parameter b
    // with the value 1.
    await searchFor(w, 'a&b=1')
    expect(h.replace).toHaveBeenCalledWith('/pages/shopHomePage/search/searchResult?keywords=a%26b%3D1')
  })

  it.each([['not a list'], [{ a: 1 }]])('counts a stored %j as an empty history', async (stored) => {
    storage.set('searchHistory', stored)
    const w = mountBar({ searchinp: true })
    await searchFor(w, '')
    expect(storage.get('searchHistory')).toEqual([''])
  })

  it('the search button runs the same search', async () => {
    const w = mountBar({ searchinp: true, searchText: '搜索' })
    await w.find('input').setValue('水')
    await w.find('[data-test="search-btn"]').trigger('click')
    expect(storage.get('searchHistory')).toEqual(['水'])
    expect(h.replace).toHaveBeenCalledTimes(1)
  })
})

describe('customnav right side', () => {
  // The label follows changes of the flag, not its value at mount. Starting from true it reads 管理;
  // the first tap sets false and it stays 管理; the second sets true and it reads 完成; the outside
  // reset to false brings 管理 back.
  it('reads "管理" while the flag is already true, until the flag changes', async () => {
    h.store.editFlag = true
    const w = mountBar({ isedit: true })
    const toggle = () => w.find('[data-test="toggle"]')
    expect(toggle().text()).toBe('管理')
    await toggle().trigger('click')
    expect(h.store.editFlag).toBe(false)
    expect(toggle().text()).toBe('管理')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('完成')
    h.store.CHANGE_EDITSTATUS(false) // another screen (the cart) resets it
    await flushPromises()
    expect(toggle().text()).toBe('管理')
  })

  it('sends showhelp and newsRead', async () => {
    const w = mountBar({ isRightText: true, rightText: '帮助', isRead: true })
    await w.find('.cnav__text--plain').trigger('click')
    await w.find('.cnav__read').trigger('click')
    expect(w.emitted('showhelp')).toEqual([[true]])
    expect(w.emitted('newsRead')).toEqual([[true]])
  })

  it('draws no right group when nothing on it is switched on', () => {
    expect(mountBar().find('.cnav__right').exists()).toBe(false)
    expect(mountBar({ isSearch: true }).find('.cnav__right').exists()).toBe(true)
  })

  it('the search icon opens the keyword search page', async () => {
    const w = mountBar({ isSearch: true })
    await w.find('.icon-sousuo').trigger('click')
    expect(h.open).toHaveBeenCalledWith('/pages/shopHomePage/search/search')
  })
})

/*
 * Mounts the address page against a stubbed request layer and checks what it shows and what it
 * hands back to the order page. The answer of h.receiveAddress decides which cards appear; a tap
 * moves the mark, and "确定" writes the tapped address to localStorage under orderEditAdress before
 * going back. The tests share the mocks, localStorage and the mounted page, so the hooks reset
 * them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { useStore } from '@/store'
import Adress from './adress.vue'

/**
 * The mock factories below are lifted above the imports, so the functions they close over must be
 * created in vi.hoisted; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ receiveAddress: vi.fn(), back: vi.fn(async () => {}), toast: vi.fn() }))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ receiveAddress: h.receiveAddress }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ back: h.back }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast }))

/**
 * Both address parts are percent-encoded as in a server answer, so a test can tell whether the
 * page decodes them.
 */
const row = (name: string, def: 0 | 1, main = '杭州市西湖区', tail = '文三路 1 号') => ({
  Recv_Nm: name, Recv_Mobl_Num: '13900000001', Recv_Main_Addr: encodeURIComponent(main), Recv_Tail_Addr: encodeURIComponent(tail), Is_Def_Addr: def,
})

let page: MountedPage | undefined
/**
 * The store is filled before mounting, because the page asks for addresses with the Shop_Id it
 * finds there. The same pinia goes to mountPage; otherwise the page would read another store.
 */
async function open(): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().SET_SHOPINFO({ Shop_Id: 'SH1' })
  page = await mountPage(Adress, { path: 'pages/placeOrder/adress', pinia })
  return page
}
const cards = (p: MountedPage) => p.wrapper.findAll('[data-test="address-row"]')
const marked = (p: MountedPage) => cards(p).map((c) => c.classes().includes('card--on'))
/**
 * A missing key becomes the text 'null', so "nothing handed back" parses to null instead of
 * throwing.
 */
const stored = () => JSON.parse(localStorage.getItem('orderEditAdress') ?? 'null') as Record<string, unknown> | null
async function ok_(p: MountedPage) {
  await p.wrapper.find('[data-test="address-ok"]').trigger('click')
  await p.flush()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Clearing mocks drops recorded calls but not answers, so the default is set again here. The
  // bare % in the second row would make a second decodeURIComponent throw.
  h.receiveAddress.mockResolvedValue(ok([row('张三', 0), row('李四', 1, '杭州市%上城区', 'A&B#2')]))
})
afterEach(async () => {
  await page?.unload()
  page = undefined
})

describe('receiving addresses', () => {
  it('asks the served shop, shows each card decoded once with the default marked and tagged', async () => {
    const p = await open()
    expect(h.receiveAddress).toHaveBeenCalledWith({ Shop_Id: 'SH1' })
    expect(cards(p).map((c) => c.find('.card__addr').text())).toEqual(['杭州市西湖区文三路 1 号', '杭州市%上城区A&B#2'])
    expect(marked(p)).toEqual([false, true])
    expect(cards(p)[1].text()).toContain('默认')
  })

  it('two taps then "确定" hand back the second, decoded and marked, and go back', async () => {
    const p = await open()
    await cards(p)[1].trigger('click')
    await cards(p)[0].trigger('click')
    await cards(p)[1].trigger('click')
    expect(marked(p)).toEqual([false, true])
    await ok_(p)
    // Is_Def_Addr arrives as the number 1 but is stored as the string '1', and toEqual tells the
    // two apart.
    expect(stored()).toEqual({ Recv_Nm: '李四', Recv_Mobl_Num: '13900000001', Recv_Main_Addr: '杭州市%上城区', Recv_Tail_Addr: 'A&B#2', Is_Def_Addr: '1', selected: true })
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('"确定" without a tap hands back nothing, even with a default marked', async () => {
    const p = await open()
    await ok_(p)
    expect(stored()).toBeNull()
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('addresses without a default show no marked card until one is tapped', async () => {
    h.receiveAddress.mockResolvedValue(ok([row('张三', 0), row('李四', 0)]))
    const p = await open()
    expect(marked(p)).toEqual([false, false])
  })

  it('a shop without addresses shows the empty state; "确定" still goes back', async () => {
    h.receiveAddress.mockResolvedValue(ok([]))
    const p = await open()
    expect(p.wrapper.find('[data-test="state-empty"]').text()).toContain('小店暂时还没有收货地址!')
    expect(p.wrapper.find('.bar__btn--grey').exists()).toBe(true)
    await ok_(p)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => Promise.reject(refused('无权操作该小店')), '无权操作该小店'],
    ['no answer', () => Promise.reject(NETWORK), '网络请求超时'],
    ['an answer that is no list', () => Promise.resolve(ok({ rows: [] })), '数据格式有误'],
  ])('a failed load (%s) says so with a retry, never the empty state', async (_case, answer, msg) => {
    // Only the first request gets this answer; the retry falls through to the two default rows.
    h.receiveAddress.mockImplementationOnce(answer)
    const p = await open()
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain(msg)
    expect(p.wrapper.text()).not.toContain('小店暂时还没有收货地址!')
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(cards(p)).toHaveLength(2)
  })
})

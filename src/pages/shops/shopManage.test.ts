import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { names, rows, search, searchText, speak, tapNav } from '@/testing/shopList'
import { storage } from '@/kit/storage'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import ShopManage from './shopManage.vue'

const h = vi.hoisted(() => ({
  shopList: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
  modal: vi.fn(async (_o?: unknown) => true),
  previewImage: vi.fn(),
  openUrl: vi.fn((_url: string) => {}),
  routeLinks: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ shopList: h.shopList }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, modal: h.modal }))
vi.mock('@/kit/media', () => ({ previewImage: h.previewImage }))
vi.mock('@/kit/openUrl', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/openUrl')>()),
  openUrl: h.openUrl,
}))
vi.mock('@/kit/mapApps', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/mapApps')>()
  h.routeLinks.mockImplementation(real.shopRouteLinks)
  return { ...real, shopRouteLinks: h.routeLinks }
})
vi.mock('@/common/utils/permission', async () => (await import('@/testing/kitStubs')).permissionStub())

const PATH = 'pages/shops/shopManage'
const ORDERS = '/pages/order/orderManagement/shopOrder'


let serial = 0
function shop(over: Record<string, unknown> = {}) {
  serial++
  return {
    Shop_Id: `SH${serial}`,
    Shop_Nm: `小店${serial}`,
    Shop_Addr: encodeURIComponent(`杭州市上城区平海路${serial}号`),
    Shop_Lgtd: '120.1669140',
    Shop_Lttd: '30.2597680',
    Mobl_Num: `1390000000${serial}`,
    ...over,
  }
}

async function openManage(supplier: Record<string, unknown> = { Provr_Nm: '桐桥优选', Provr_Logo: '/uploads/logo.png' }): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.userData = { Usr_Id: '1001', Token: 't' }
  store.supplierData = supplier
  const p = await mountPage(ShopManage, { path: PATH, pinia })
  await vi.advanceTimersByTimeAsync(500)
  await p.flush()
  return p
}

const bodies = () => h.shopList.mock.calls.map(([b]) => b as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  serial = 0
  h.shopList.mockResolvedValue(ok([shop(), shop(), shop()]))
  serial = 0
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the management list', () => {
  it('loads all shops for the user, without a name filter, and shows the decoded addresses', async () => {
    h.shopList.mockResolvedValueOnce(ok([shop({ Shop_Addr: encodeURIComponent('平海路&湖滨#2') }), shop({ Shop_Addr: '%E5%9C' })]))
    const p = await openManage()
    expect(bodies()).toEqual([{ Usr_Id: '1001' }])
    expect(names(p)).toEqual(['小店1', '小店2'])
    expect(p.wrapper.findAll('.shop__addr-text').map((a) => a.text())).toEqual(['平海路&湖滨#2', '%E5%9C'])
  })

  it('a search sends the name; no match shows the empty state', async () => {
    const p = await openManage()
    h.shopList.mockResolvedValueOnce(ok([]))
    await search(p, '不存在')
    expect(bodies().at(-1)).toEqual({ Usr_Id: '1001', Shop_Nm: '不存在' })
    expect(p.wrapper.text()).toContain('暂时没有小店哟')
  })

  it('a spoken name is searched and shows in the input', async () => {
    const p = await openManage()
    await speak(p, '湖滨')
    expect(bodies().at(-1)).toEqual({ Usr_Id: '1001', Shop_Nm: '湖滨' })
    expect(searchText(p)).toBe('湖滨')
  })

  it('an empty search shows the toast and reloads nothing', async () => {
    const p = await openManage()
    await search(p, '')
    expect(h.toast).toHaveBeenCalledWith('请输入搜索关键字！', { icon: 'none' })
    expect(h.shopList).toHaveBeenCalledTimes(1)
  })

  it('clearing after a search shows the loading state until the full list arrives, without a toast', async () => {
    const p = await openManage()
    h.shopList.mockResolvedValueOnce(ok([shop({ Shop_Nm: '湖滨小卖部' })]))
    await search(p, '湖滨')
    expect(names(p)).toEqual(['湖滨小卖部'])
    let answer!: (v: unknown) => void
    h.shopList.mockReturnValueOnce(new Promise((r) => { answer = r }))
    await p.wrapper.find('input').setValue('')
    await p.flush()
    expect(bodies().at(-1)).toEqual({ Usr_Id: '1001' })
    expect(rows(p)).toHaveLength(0)
    expect(p.wrapper.find('[data-test="state-loading"]').exists()).toBe(true)
    expect(p.wrapper.text()).not.toContain('暂时没有小店哟')
    answer(ok([shop(), shop()]))
    await p.flush()
    expect(rows(p)).toHaveLength(2)
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('an older answer arriving last does not overwrite the newer one', async () => {
    const p = await openManage()
    const answers: Array<(v: unknown) => void> = []
    h.shopList.mockImplementation(() => new Promise((r) => answers.push(r)))
    await search(p, '西溪')
    await search(p, '北山')
    answers[1](ok([shop({ Shop_Nm: '北山街副食店' })]))
    await p.flush()
    answers[0](ok([shop({ Shop_Nm: '西溪便利店' })]))
    await p.flush()
    expect(names(p)).toEqual(['北山街副食店'])
  })

  it.each([
    { what: 'a refusal', error: () => Promise.reject(refused('您没有查看小店的权限')), said: '您没有查看小店的权限' },
    { what: 'a lost network', error: () => Promise.reject(NETWORK), said: '网络请求超时,请检查网络后重试' },
    { what: 'an answer that is no list', error: async () => ok({ rows: [] }), said: '数据格式有误,请稍后再试' },
    // only the reports read a missing list as no shops
    { what: 'an answer without its list', error: async () => ok(null), said: '数据格式有误,请稍后再试' },
  ])('$what says so after 2000 ms, never "暂时没有小店哟", and a retry loads the list', async ({ error, said }) => {
    h.shopList.mockImplementationOnce(error)
    const pinia = createPinia()
    setActivePinia(pinia)
    useStore().userData = { Usr_Id: '1001' }
    const p = await mountPage(ShopManage, { path: PATH, pinia })
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.wrapper.findAll('.van-skeleton')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain(said)
    expect(p.wrapper.text()).not.toContain('暂时没有小店哟')
    expect(h.toast).not.toHaveBeenCalled()
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(bodies()).toEqual([{ Usr_Id: '1001' }, { Usr_Id: '1001' }])
    expect(rows(p)).toHaveLength(3)
  })

  it('a failed search says so and its retry asks for the same name', async () => {
    const p = await openManage()
    h.shopList.mockRejectedValueOnce(refused('服务器开小差了'))
    await search(p, '湖滨')
    expect(rows(p)).toHaveLength(0)
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain('服务器开小差了')
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await p.flush()
    expect(bodies().at(-1)).toEqual({ Usr_Id: '1001', Shop_Nm: '湖滨' })
    expect(rows(p)).toHaveLength(3)
  })

  it('coming back to the page does not reload the list, but refreshes the badge', async () => {
    const p = await openManage()
    expect(h.getNewsCount).toHaveBeenCalledTimes(1)
    await p.hide()
    await p.show()
    expect(h.shopList).toHaveBeenCalledTimes(1)
    expect(h.getNewsCount).toHaveBeenCalledTimes(2)
  })
})

describe('row controls', () => {
  it.each([
    { control: '查看基本信息', selector: '[data-test="info"]', opened: ['/pages/shops/shopBasicInfo?shopId=SH2'], routed: 0 },
    { control: '订单管理', selector: '[data-test="orders"]', opened: [`${ORDERS}?shopId=SH2`], routed: 0 },
    { control: 'the row elsewhere', selector: '.shop__name', opened: [`${ORDERS}?shopId=SH2`], routed: 0 },
    { control: '导航', selector: '[data-test="nav"]', opened: [], routed: 1 },
  ])('$control acts only as itself', async ({ selector, opened, routed }) => {
    storage.set(KEYS.homeShopId, 'SH-SERVED')
    const p = await openManage()
    await rows(p)[1].find(selector).trigger('click')
    await p.flush()
    expect(h.open.mock.calls.map(([u]) => u)).toEqual(opened)
    expect(h.openUrl).toHaveBeenCalledTimes(routed)
    expect(storage.get(KEYS.homeShopId)).toBe('SH-SERVED')
    expect(useStore().shopId).toBe('')
  })

  it('routes with the shop name as the title', async () => {
    h.shopList.mockResolvedValueOnce(ok([shop({ Shop_Nm: '湖滨&小卖部#1' })]))
    const p = await openManage()
    await tapNav(p)
    expect(h.routeLinks).toHaveBeenCalledWith('android', { lat: '30.2597680', lng: '120.1669140', title: '湖滨&小卖部#1' }, expect.anything())
    expect(h.openUrl.mock.calls[0][0]).toMatch(/^bdapp:\/\/map\/direction\?destination=30\.2597680,120\.1669140&/)
  })
})

describe('supplier header', () => {
  it.each([
    { logo: '/uploads/logo.png', shown: '/uploads/logo.png', preview: [[['/uploads/logo.png']]] },
    { logo: '', shown: '/static/images/no_pic.jpg', preview: [] },
    { logo: null, shown: '/static/images/no_pic.jpg', preview: [] },
    { logo: 'javascript:alert(1)', shown: '/static/images/no_pic.jpg', preview: [] },
  ])('logo $logo shows $shown; a tap previews $preview', async ({ logo, shown, preview }) => {
    const p = await openManage({ Provr_Nm: '桐桥优选', Provr_Logo: logo })
    const img = p.wrapper.find('[data-test="logo"]')
    expect(img.attributes('src')).toBe(shown)
    await img.trigger('click')
    expect(h.previewImage.mock.calls).toEqual(preview)
    expect(p.wrapper.find('.manage__supplier').text()).toBe('桐桥优选')
  })
})

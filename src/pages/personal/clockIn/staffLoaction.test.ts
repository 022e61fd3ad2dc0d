/*
 * Checks the map page on which a member picks a shop to clock in at, with the server, location,
 * map, toasts and navigation replaced by stubs. Every stub lives in one shared object, so a test
 * sets the answers first, then opens the page, then reads the rendered text or the recorded calls.
 * Opening follows the page's own chain: relation check, location fix, shop list, choice of the
 * nearest shop. The first group covers that choice and the range limit, the second what happens
 * when a link of the chain stops or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { useStore } from '@/store'
import StaffLoaction from './staffLoaction.vue'

/**
 * Vitest lifts the vi.mock calls above the imports, so the spies their factories use must be
 * created by vi.hoisted; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  checkRel: vi.fn(),
  getShopMsgList: vi.fn(),
  locate: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  replace: vi.fn(async () => {}),
  ensurePermission: vi.fn(async () => false),
  route: vi.fn(async () => {}),
  view: {
    setMarkers: vi.fn(),
    setMe: vi.fn(),
    fit: vi.fn(),
    resize: vi.fn(),
    destroy: vi.fn(),
  },
  handlers: {} as { onMarker?: (id: number) => void; onCallout?: (id: number) => void },
}))

// The helper is imported inside the factory because the factory can run before this file's static
// imports are ready.
vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ checkRel: h.checkRel, getShopMsgList: h.getShopMsgList }))
vi.mock('@/domain/personal/locate', () => ({ locate: h.locate }))
vi.mock('@/components/personal/map.leaflet', () => ({
  // Keeps the callbacks the page passes in, so a test can play a marker tap without a real map.
  // Each new map replaces the previous test's handlers.
  createMapView: (_el: unknown, _c: unknown, o: typeof h.handlers) => {
    h.handlers = o
    return h.view
  },
}))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, loading: h.loading, hideLoading: h.hideLoading }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, replace: h.replace }))
vi.mock('@/common/utils/ensurePermission', () => ({ ensurePermission: h.ensurePermission }))
vi.mock('@/composables/useShopRoute', () => ({ useShopRoute: () => ({ route: h.route }) }))

const PATH = 'pages/personal/clockIn/staffLoaction'
const ME = { latitude: 30, longitude: 120 }

/**
 * Coordinates are strings with seven decimals, as in '30.0010000', while the page is expected to
 * hand numbers such as 30.001 to the map.
 */
const shop = (id: string, lat: number, lng: number, partner = 0, name = `店${id}`) => ({
  Shop_Id: id, Shop_Nm: name, Shop_Addr: `地址${id}`, Shop_Lttd: lat.toFixed(7), Shop_Lgtd: lng.toFixed(7), Is_Prtnr: partner,
})

async function openMap(): Promise<MountedPage> {
  // The load hook is held back so that the user and supplier are in the store before it runs.
  const p = await mountPage(StaffLoaction, { path: PATH, load: false })
  const store = useStore(p.pinia)
  store.setuserData({ Usr_Id: '1001', Usr_Nm: '张伟', Mobl_Num: '13800000001', Token: 't' })
  store.setSupplier({ Provr_Id: '101' })
  p.run('load', {})
  p.run('show')
  await p.flush()
  // flush alone does not wait for a dynamic import; the second flush then lets the work that
  // follows the import reach the DOM.
  await vi.dynamicImportSettled()
  await p.flush()
  return p
}
const text = (p: MountedPage, t: string) => p.wrapper.find(`[data-test="${t}"]`).text()
/**
 * The attribute counts by its presence, whatever its value, so the test is against undefined and
 * not for truthiness.
 */
const confirmDisabled = (p: MountedPage) => p.wrapper.find('[data-test="confirm"]').attributes('disabled') !== undefined

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so answers set by an earlier test would
  // stay; the three lines below restore the defaults.
  vi.clearAllMocks()
  h.checkRel.mockResolvedValue(ok(1, '关系正常'))
  h.locate.mockResolvedValue({ point: ME, address: '西湖区文二路128号西溪便利店附近' })
  h.getShopMsgList.mockResolvedValue(ok([]))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the nearest shop and the attendance range', () => {
  // The range is judged on the unrounded distance. At 30° latitude 0.01° east is about 0.96 km and
  // 0.009° north just over 1.0 km: both display 1.0, yet only the first is in range. A zero
  // distance displays as 0, not 0.0.
  it.each([
    { shop: '0.009° north', lat: 30.009, lng: 120, shown: '1.0', range: '不在考勤范围内', enabled: false },
    { shop: '0.01° east at 30°', lat: 30, lng: 120.01, shown: '1.0', range: '在考勤范围内', enabled: true },
    { shop: '0.01° north', lat: 30.01, lng: 120, shown: '1.1', range: '不在考勤范围内', enabled: false },
    { shop: 'at the member', lat: 30, lng: 120, shown: '0', range: '在考勤范围内', enabled: true },
  ])('a shop $shop: $shown km, "$range"', async ({ lat, lng, shown, range, enabled }) => {
    h.getShopMsgList.mockResolvedValue(ok([shop('A', lat, lng)]))
    const p = await openMap()
    expect(text(p, 'shop-name')).toBe('店A')
    expect(text(p, 'distance')).toBe(shown)
    expect(text(p, 'range')).toBe(range)
    expect(confirmDisabled(p)).toBe(!enabled)
  })

  it('chooses the later of two shops at the same point and fits the map to both', async () => {
    // A and B are both about 0.11 km away, so the tie goes to B, which comes later. The shop about
    // 11 km off stays out of the fitted points but still counts among the two non-partners.
    h.getShopMsgList.mockResolvedValue(ok([shop('far', 30.1, 120), shop('A', 30.001, 120, 1), shop('B', 30.001, 120)]))
    const p = await openMap()
    expect(text(p, 'shop-name')).toBe('店B')
    expect(h.view.fit).toHaveBeenLastCalledWith([{ latitude: 30.001, longitude: 120 }, { latitude: 30.001, longitude: 120 }], 0)
    expect([text(p, 'partner'), text(p, 'other')]).toEqual(['1已合作小店', '2未合作小店'])
  })

  it('a tapped marker 3 km away is chosen, out of range; the locate button chooses the nearest again', async () => {
    // 0.0311° of longitude at 30° is about 3.0 km. Id 1 selects B, the second shop in the answer.
    h.getShopMsgList.mockResolvedValue(ok([shop('A', 30, 120), shop('B', 30, 120.0311)]))
    const p = await openMap()
    h.handlers.onMarker?.(1)
    await p.flush()
    expect([text(p, 'shop-name'), text(p, 'distance'), text(p, 'range')]).toEqual(['店B', '3.0', '不在考勤范围内'])
    expect(confirmDisabled(p)).toBe(true)
    await p.wrapper.find('[data-test="locate"]').trigger('click')
    await p.flush()
    expect(text(p, 'shop-name')).toBe('店A')
  })

  it('a filter shows only its kind and keeps the chosen shop and the button', async () => {
    // B lies about 2.2 km away, out of range, so a button that stays enabled shows the choice is
    // still A although its marker is filtered out.
    h.getShopMsgList.mockResolvedValue(ok([shop('A', 30, 120, 1), shop('B', 30.02, 120)]))
    const p = await openMap()
    await p.wrapper.find('[data-test="other"]').trigger('click')
    await p.flush()
    // The last call is read because markers may also have been set before the filter was tapped.
    const shown = h.view.setMarkers.mock.calls.at(-1)?.[0] as Array<{ Shop_Id: string }>
    expect(shown.map((m) => m.Shop_Id)).toEqual(['B'])
    expect(text(p, 'shop-name')).toBe('店A')
    expect(confirmDisabled(p)).toBe(false)
  })

  it('"确认到店" hands the fix and the shop to the clock-in, characters of the address syntax included', async () => {
    h.locate.mockResolvedValue({ point: ME, address: '文三路 A&B座#12=%' })
    h.getShopMsgList.mockResolvedValue(ok([shop('A', 30, 120, 0, '小店&#=%')]))
    const p = await openMap()
    await p.wrapper.find('[data-test="confirm"]').trigger('click')
    await p.flush()
    const url = h.open.mock.calls[0][0]
    expect(url.startsWith('/pages/personal/clockIn/clockIn?data=')).toBe(true)
    // An unescaped & would end the data value early and make JSON.parse throw, so a successful
    // parse already proves the encoding.
    const req = JSON.parse(new URLSearchParams(url.split('?')[1]).get('data')!)
    expect(req).toMatchObject({ Clock_In_Addr: '文三路 A&B座#12=%', Clock_In_Lat: 30, Clock_In_Lng: 120, Shop_Id: 'A', distanceL: 0, data: { title: '小店&#=%', Shop_Id: 'A' } })
  })
})

describe('before a choice and on failures', () => {
  it('with no shops says "当前没有小店" and chooses nothing', async () => {
    const p = await openMap()
    expect(h.toast).toHaveBeenCalledWith('当前没有小店')
    expect([text(p, 'shop-name'), text(p, 'distance'), text(p, 'range')]).toEqual(['无', '0', '不在考勤范围内'])
    expect(confirmDisabled(p)).toBe(true)
  })

  it('a relation answer of 2 shows its message and opens the supplier choice in place, with no fix asked', async () => {
    // The 2 comes inside a resolved answer, not a rejection, so the page has to look at the value
    // itself before going on to the location.
    h.checkRel.mockResolvedValue(ok(2, '您与该供应商的关系已解除'))
    await openMap()
    expect(h.toast).toHaveBeenCalledWith('您与该供应商的关系已解除')
    expect(h.replace).toHaveBeenCalledWith('/pages/supplierManagement/selectSupplier')
    expect(h.locate).not.toHaveBeenCalled()
    expect(h.hideLoading).toHaveBeenCalled()
  })

  it('a refused location closes the cover, says how to fix it, offers the settings and loads no shops', async () => {
    // Code 1 is what the browser's Geolocation API uses for a denied permission.
    h.locate.mockRejectedValue(Object.assign(new Error('denied'), { code: 1 }))
    const p = await openMap()
    expect(h.loading).toHaveBeenCalledWith('地图加载中...')
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('定位失败，请检查网络和定位权限是否开启！')
    expect(h.ensurePermission).toHaveBeenCalledWith('location', expect.anything())
    expect(h.getShopMsgList).not.toHaveBeenCalled()
    expect(confirmDisabled(p)).toBe(true)
  })

  it.each([
    ['a refusal', refused('服务器开小差了'), '服务器开小差了'],
    ['a lost network', NETWORK, undefined],
  ])('after %s of the shops the cover goes and the member is told', async (_why, failure, msg) => {
    h.getShopMsgList.mockRejectedValue(failure)
    const p = await openMap()
    expect(h.hideLoading).toHaveBeenCalled()
    if (msg) expect(h.toast).toHaveBeenCalledWith(msg)
    else expect(h.toast).not.toHaveBeenCalled()
    expect(text(p, 'shop-name')).toBe('无')
  })

  it('the cover closes when the page is left while loading, and the map goes with the page', async () => {
    // A promise that never settles holds the page in its loading state, so the single hideLoading
    // call counted below can come only from the unload.
    h.checkRel.mockReturnValue(new Promise(() => {}))
    const p = await openMap()
    expect(h.hideLoading).not.toHaveBeenCalled()
    await p.unload()
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
    expect(h.view.destroy).toHaveBeenCalled()
  })
})

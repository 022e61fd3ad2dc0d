import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { ok, refused } from '@/testing/answers'
import { deferred, type Deferred } from '@/testing/deferred'
import { names, rows, search, searchText, speak, tapNav } from '@/testing/shopList'
import { storage } from '@/kit/storage'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import Shops from './shops.vue'

const h = vi.hoisted(() => ({
  getShopList: vi.fn(),
  getNewsCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  relaunch: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  toast: vi.fn(),
  modal: vi.fn(async (_o?: unknown) => true),
  actionSheet: vi.fn(async (_items: string[]): Promise<number | null> => null),
  routeLinks: vi.fn(),
  requestAndroid: vi.fn(async (_p: string): Promise<number | null> => 1),
  gotoAppSetting: vi.fn(),
  openUrl: vi.fn((_url: string) => {}),
  stopPullDownRefresh: vi.fn(),
  pageScrollTo: vi.fn(),
}))

vi.mock('@/common/requst/api', async () => (await import('@/testing/apiStub')).apiStub({ getShopList: h.getShopList }))
vi.mock('@/common/dataRequest/newCount', () => ({ getNewsCount: h.getNewsCount }))
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, relaunch: h.relaunch, switchTab: h.switchTab }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ toast: h.toast, modal: h.modal, actionSheet: h.actionSheet }))
vi.mock('@/kit/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/hooks')>()),
  stopPullDownRefresh: h.stopPullDownRefresh,
  pageScrollTo: h.pageScrollTo,
}))
vi.mock('@/kit/openUrl', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/openUrl')>()),
  openUrl: h.openUrl,
}))
vi.mock('@/kit/mapApps', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/mapApps')>()
  h.routeLinks.mockImplementation(real.shopRouteLinks)
  return { ...real, shopRouteLinks: h.routeLinks }
})
vi.mock('@/common/utils/permission', async () =>
  (await import('@/testing/kitStubs')).permissionStub({ requestAndroid: h.requestAndroid, gotoAppSetting: h.gotoAppSetting }),
)

const PATH = 'pages/shops/shops'
const HOME = '/pages/shopHomePage/shopHomePage'

let serial = 0
function shop(over: Record<string, unknown> = {}) {
  serial++
  return {
    Shop_Id: `SH${serial}`,
    Shop_Nm: `小店${serial}`,
    Shop_Addr: encodeURIComponent(`杭州市西湖区文二路${serial}号`),
    Shop_Lgtd: '120.1328470',
    Shop_Lttd: '30.2812630',
    ...over,
  }
}
const shops = (n: number) => Array.from({ length: n }, () => shop())

async function openList(query: Record<string, string> = {}): Promise<MountedPage> {
  const p = await mountPage(Shops, { path: PATH, query })
  await vi.advanceTimersByTimeAsync(500)
  await p.flush()
  return p
}

const footer = (p: MountedPage) => p.wrapper.find('[data-test="more"]').text()
const asked = () => h.getShopList.mock.calls.map(([body]) => body as { page: number; Shop_Nm: string })

async function bottom(p: MountedPage): Promise<void> {
  p.run('reachBottom')
  await p.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  serial = 0
  vi.clearAllMocks()
  h.requestAndroid.mockResolvedValue(1)
  h.modal.mockResolvedValue(true)
  h.actionSheet.mockResolvedValue(null)
  h.getShopList.mockResolvedValue(ok(shops(10)))
  serial = 0
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('first page', () => {
  it('shows the skeleton until 500 ms after the answer, then the decoded rows', async () => {
    h.getShopList.mockResolvedValueOnce(ok([shop({ Shop_Addr: encodeURIComponent('杭州市A&B#3号') }), shop()]))
    const p = await mountPage(Shops, { path: PATH })
    expect(asked()).toEqual([{ page: 1, Shop_Nm: '' }])
    expect(p.wrapper.findAll('.van-skeleton')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(499)
    expect(rows(p)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(names(p)).toEqual(['小店1', '小店2'])
    expect(p.wrapper.find('.shop__addr-text').text()).toBe('杭州市A&B#3号')
    expect(footer(p)).toBe('没有更多数据了')
  })

  it('a failed first page says so with the server message after 2000 ms, never the empty state, and retries', async () => {
    h.getShopList.mockRejectedValueOnce(refused('服务器开小差了'))
    const p = await mountPage(Shops, { path: PATH })
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.wrapper.findAll('.van-skeleton')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.wrapper.findAll('.van-skeleton')).toHaveLength(0)
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain('服务器开小差了')
    expect(p.wrapper.text()).not.toContain('暂时没有小店哟')
    await p.wrapper.find('[data-test="state-failed"] button').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await p.flush()
    expect(rows(p)).toHaveLength(10)
  })

  it('an answer that is no list reads as a failure, not as no shops', async () => {
    h.getShopList.mockResolvedValueOnce(ok({ list: [] }))
    const p = await openList()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.wrapper.find('[data-test="state-failed"]').text()).toContain('数据格式有误')
  })

  it.each([
    { answer: 'a page', settle: async () => ok(shops(3)), after: 500 },
    { answer: 'a failure', settle: async () => Promise.reject(refused('失败')), after: 2000 },
  ])('pull-down refresh ends $after ms after $answer, with the current search text', async ({ settle, after }) => {
    const p = await openList()
    await p.wrapper.find('input').setValue('西溪')
    h.getShopList.mockImplementationOnce(settle)
    p.run('pullDownRefresh')
    await p.flush()
    expect(asked().at(-1)).toEqual({ page: 1, Shop_Nm: '西溪' })
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(h.stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('shows the skeleton only at the first load', async () => {
    const p = await openList()
    expect(names(p)[0]).toBe('小店1')
    serial = 100
    const later = deferred<unknown>()
    h.getShopList.mockReturnValueOnce(later.promise)
    p.run('pullDownRefresh')
    await p.flush()
    expect(p.wrapper.findAll('.van-skeleton')).toHaveLength(0)
    // the old rows stay until the refreshed page arrives
    expect(rows(p)).toHaveLength(10)
    later.resolve(ok(shops(2)))
    await p.flush()
    expect(names(p)).toEqual(['小店101', '小店102'])
  })
})

describe('paging', () => {
  it('a full first page stays open; an empty next page appends nothing and ends the list', async () => {
    const p = await openList()
    expect(rows(p)).toHaveLength(10)
    expect(footer(p)).toBe('正在加载...')
    h.getShopList.mockResolvedValueOnce(ok([]))
    await bottom(p)
    expect(asked().at(-1)).toEqual({ page: 2, Shop_Nm: '' })
    expect(rows(p)).toHaveLength(10)
    expect(footer(p)).toBe('没有更多数据了')
    await bottom(p)
    expect(h.getShopList).toHaveBeenCalledTimes(2)
  })

  it('a failed next page keeps the rows, says so in the footer and is asked again by a tap', async () => {
    const p = await openList()
    h.getShopList.mockRejectedValueOnce(refused('失败'))
    await bottom(p)
    expect(rows(p)).toHaveLength(10)
    expect(footer(p)).toBe('加载失败,点击重试')
    h.getShopList.mockResolvedValueOnce(ok(shops(4)))
    await p.wrapper.find('[data-test="more"] button').trigger('click')
    await p.flush()
    expect(asked().map((b) => b.page)).toEqual([1, 2, 2])
    expect(rows(p)).toHaveLength(14)
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('a hidden page does not load at its bottom', async () => {
    const p = await openList()
    await p.hide()
    await bottom(p)
    expect(h.getShopList).toHaveBeenCalledTimes(1)
    await p.show()
    await bottom(p)
    expect(asked().at(-1)).toEqual({ page: 2, Shop_Nm: '' })
  })

  it('after paging to page 3 a typed search asks page 1 of the matches; 3 matches end the list; clearing pages again', async () => {
    const p = await openList()
    await bottom(p)
    await bottom(p)
    expect(rows(p)).toHaveLength(30)
    h.getShopList.mockResolvedValueOnce(ok(shops(3)))
    await search(p, '北山')
    expect(asked().at(-1)).toEqual({ page: 1, Shop_Nm: '北山' })
    expect(rows(p)).toHaveLength(3)
    expect(footer(p)).toBe('没有更多数据了')

    await p.wrapper.find('input').setValue('')
    await p.flush()
    expect(asked().at(-1)).toEqual({ page: 1, Shop_Nm: '' })
    expect(rows(p)).toHaveLength(10)
    expect(footer(p)).toBe('正在加载...')
    await bottom(p)
    expect(asked().at(-1)).toEqual({ page: 2, Shop_Nm: '' })
    expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('search', () => {
  it.each([
    { voiceText: '北山街', before: '', sent: '北山街', shown: '北山街' },
    { voiceText: '', before: '西溪', sent: '西溪', shown: '西溪' },
    { voiceText: '北山街', before: '西溪', sent: '北山街', shown: '北山街' },
  ])('a voice result "$voiceText" with "$before" typed searches "$sent"', async ({ voiceText, before, sent, shown }) => {
    const p = await openList()
    if (before) await p.wrapper.find('input').setValue(before)
    await speak(p, voiceText)
    expect(asked().at(-1)).toEqual({ page: 1, Shop_Nm: sent })
    expect(searchText(p)).toBe(shown)
  })

  it.each([
    { how: 'typed', run: (p: MountedPage) => search(p, '') },
    { how: 'spoken, nothing left after cleaning', run: (p: MountedPage) => speak(p, '') },
  ])('an empty search ($how) shows the toast and asks nothing', async ({ run }) => {
    const p = await openList()
    await run(p)
    expect(h.toast).toHaveBeenCalledWith('请输入搜索关键字！', { icon: 'none' })
    expect(h.getShopList).toHaveBeenCalledTimes(1)
    expect(rows(p)).toHaveLength(10)
  })

  it('empties the list at once for a search', async () => {
    const p = await openList()
    h.getShopList.mockReturnValueOnce(new Promise(() => {}))
    await search(p, '西溪')
    expect(rows(p)).toHaveLength(0)
  })

  it.each([
    {
      what: 'two searches, the older answer last',
      steps: async (p: MountedPage) => {
        await search(p, '西')
        await search(p, '北')
      },
      wanted: { page: 1, Shop_Nm: '北' },
    },
    {
      what: 'a search, then the text cleared',
      steps: async (p: MountedPage) => {
        await search(p, '西')
        await p.wrapper.find('input').setValue('')
        await p.flush()
      },
      wanted: { page: 1, Shop_Nm: '' },
    },
    {
      what: 'a pull-down, then a search',
      steps: async (p: MountedPage) => {
        p.run('pullDownRefresh')
        await p.flush()
        await search(p, '湖滨')
      },
      wanted: { page: 1, Shop_Nm: '湖滨' },
    },
  ])('$what: only the newest answer shows', async ({ steps, wanted }) => {
    const p = await openList()
    const answers: Array<Deferred<unknown>> = []
    h.getShopList.mockImplementation(() => {
      const d = deferred<unknown>()
      answers.push(d)
      return d.promise
    })
    await steps(p)
    expect(asked().at(-1)).toEqual(wanted)
    expect(answers).toHaveLength(2)
    answers[1].resolve(ok([shop({ Shop_Nm: '新的' })]))
    await p.flush()
    answers[0].resolve(ok([shop({ Shop_Nm: '旧的' }), shop({ Shop_Nm: '旧的' })]))
    await p.flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(names(p)).toEqual(['新的'])
  })
})

describe('choosing a shop', () => {
  it.each([
    { mode: 'ordering', query: {} as Record<string, string>, label: '去下单' },
    { mode: 'collection', query: { isCount: 'true' }, label: '去结算' },
  ])('$mode mode labels its rows "$label"', async ({ query, label }) => {
    const p = await openList(query)
    expect(p.wrapper.findAll('.shop__label').map((l) => l.text())).toEqual(Array(10).fill(label))
  })

  it('ordering mode makes the row the served shop and enters the storefront', async () => {
    const p = await openList()
    await rows(p)[2].find('.shop__label').trigger('click')
    await p.flush()
    expect(storage.get(KEYS.homeShopId)).toBe('SH3')
    expect(useStore().shopId).toBe('SH3')
    expect(h.switchTab).toHaveBeenCalledWith(HOME)
    expect(h.open).not.toHaveBeenCalled()
  })

  it('collection mode opens the order list and leaves the served shop as it was', async () => {
    storage.set(KEYS.homeShopId, 'SH-OLD')
    const p = await openList({ isCount: 'true' })
    useStore().SET_SHOPID('SH-OLD')
    await rows(p)[1].trigger('click')
    await p.flush()
    expect(h.open).toHaveBeenCalledWith('/pages/order/orderManagement/shopOrder?shopId=SH2')
    expect(storage.get(KEYS.homeShopId)).toBe('SH-OLD')
    expect(useStore().shopId).toBe('SH-OLD')
    expect(h.switchTab).not.toHaveBeenCalled()
  })

  it('a burst of taps opens the order list once', async () => {
    let done!: () => void
    h.open.mockImplementationOnce(() => new Promise<void>((r) => { done = r }))
    const p = await openList({ isCount: 'true' })
    await rows(p)[0].trigger('click')
    await rows(p)[0].trigger('click')
    expect(h.open).toHaveBeenCalledTimes(1)
    done()
    await p.flush()
    await rows(p)[0].trigger('click')
    expect(h.open).toHaveBeenCalledTimes(2)
  })

  it.each([{ query: {} as Record<string, string> }, { query: { isCount: 'true' } }])('"导航" never chooses the shop (%o)', async ({ query }) => {
    const p = await openList(query)
    await tapNav(p)
    expect(h.openUrl).toHaveBeenCalledTimes(1)
    expect(h.switchTab).not.toHaveBeenCalled()
    expect(h.open).not.toHaveBeenCalled()
    expect(storage.get(KEYS.homeShopId)).toBeUndefined()
  })
})

describe('route to a shop', () => {
  const ANDROID_BAIDU = 'bdapp://map/direction?destination=30.2812630,120.1328470&coord_type=gcj02&mode=driving&src=tongqiao.staff'
  const ANDROID_AMAP = 'androidamap://navi?sourceApplication=tongqiao&lat=30.2812630&lon=120.1328470&dev=0'

  async function routeTo(row: Record<string, unknown>): Promise<MountedPage> {
    h.getShopList.mockResolvedValueOnce(ok([row]))
    const p = await openList()
    await tapNav(p)
    return p
  }

  it('Android: the tap opens Baidu Maps for a driving route to the shop\'s own coordinates', async () => {
    await routeTo(shop())
    expect(h.openUrl.mock.calls.map(([u]) => u)).toEqual([ANDROID_BAIDU])
    expect(h.actionSheet).not.toHaveBeenCalled()
  })

  it.each([
    { addr: encodeURIComponent('杭州市A&B#3号'), title: '杭州市A&B#3号' },
    { addr: encodeURIComponent('文二路 100%=满&src=x'), title: '文二路 100%=满&src=x' },
    // a malformed escape stays as it came
    { addr: '文二路%E6%9D&#1', title: '文二路%E6%9D&#1' },
  ])('the map app is given the decoded address $title as the title', async ({ addr, title }) => {
    await routeTo(shop({ Shop_Addr: addr }))
    expect(h.routeLinks).toHaveBeenCalledWith('android', { lat: '30.2812630', lng: '120.1328470', title }, expect.anything())
  })

  it.each([
    { lat: '', lng: '120.1' },
    { lat: 'abc', lng: '120.1' },
    { lat: '30.2', lng: '120.1&x=1' },
    { lat: '91.0000000', lng: '120.1' },
    { lat: '30.2', lng: '-181' },
  ])('bad coordinates ($lat, $lng) open no app and say so', async ({ lat, lng }) => {
    await routeTo(shop({ Shop_Lttd: lat, Shop_Lgtd: lng }))
    expect(h.openUrl).not.toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('小店位置信息有误,无法导航')
  })

  it.each([{ result: 0, settings: true }, { result: 0, settings: false }, { result: 2, settings: true }])(
    'a refused permission ($result) offers the settings (confirmed: $settings) and routes nowhere',
    async ({ result, settings }) => {
      h.requestAndroid.mockResolvedValueOnce(result)
      h.modal.mockResolvedValueOnce(settings)
      await routeTo(shop())
      expect(h.requestAndroid).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION')
      expect(h.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '没有开启权限', confirmText: '设置' }))
      expect(h.gotoAppSetting).toHaveBeenCalledTimes(settings ? 1 : 0)
      expect(h.openUrl).not.toHaveBeenCalled()
    },
  )

  it('a null permission result counts as granted', async () => {
    h.requestAndroid.mockResolvedValueOnce(null)
    await routeTo(shop())
    expect(h.openUrl).toHaveBeenCalledTimes(1)
  })

  it('when the page stays in view the two apps are offered; each launch comes from a tap; none taking it says so', async () => {
    let choose!: (i: number | null) => void
    h.actionSheet.mockReturnValueOnce(new Promise((r) => (choose = r)))
    await routeTo(shop())
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.actionSheet).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.actionSheet).toHaveBeenCalledWith(['百度地图', '高德地图'])
    // nothing opens on a timer: the second app waits for the choice
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.openUrl).toHaveBeenCalledTimes(1)
    choose(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.openUrl.mock.calls.map(([u]) => u)).toEqual([ANDROID_BAIDU, ANDROID_AMAP])
    expect(h.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.toast).toHaveBeenCalledWith('未安装高德百度')
  })

  it('a cancelled choice opens nothing more and says nothing', async () => {
    h.actionSheet.mockResolvedValueOnce(null)
    await routeTo(shop())
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.openUrl).toHaveBeenCalledTimes(1)
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('stops once a map app has taken the screen', async () => {
    h.openUrl.mockImplementationOnce(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    try {
      await routeTo(shop())
      await vi.advanceTimersByTimeAsync(5000)
      expect(h.openUrl).toHaveBeenCalledTimes(1)
      expect(h.actionSheet).not.toHaveBeenCalled()
      expect(h.toast).not.toHaveBeenCalled()
    } finally {
      Reflect.deleteProperty(document, 'visibilityState')
    }
  })

  it('an app that cannot be opened shows its own dialog and offers nothing more', async () => {
    h.openUrl.mockImplementationOnce(() => {
      throw new Error('blocked')
    })
    await routeTo(shop())
    expect(h.modal).toHaveBeenCalledWith({ content: '检查到您未安装"百度地图".', showCancel: false })
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.openUrl).toHaveBeenCalledTimes(1)
    expect(h.actionSheet).not.toHaveBeenCalled()
  })

  it('a second tap while an app is being tried starts nothing; leaving the page ends the wait', async () => {
    const p = await routeTo(shop())
    await tapNav(p)
    expect(h.openUrl).toHaveBeenCalledTimes(1)
    await p.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.openUrl).toHaveBeenCalledTimes(1)
    expect(h.actionSheet).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('page frame', () => {
  it.each([
    { query: { isTwo: 'true' }, handled: true, relaunched: ['/pages/index/index'] },
    { query: {} as Record<string, string>, handled: false, relaunched: [] as string[] },
  ])('back with $query: handled $handled', async ({ query, handled, relaunched }) => {
    const p = await openList(query)
    const [backPress] = p.entry.hooks.get('backPress') ?? []
    expect((backPress as () => boolean)()).toBe(handled)
    expect(h.relaunch.mock.calls.map(([u]) => u)).toEqual(relaunched)
  })

  it('refreshes the message badge each time the page is shown', async () => {
    const p = await openList()
    expect(h.getNewsCount).toHaveBeenCalledTimes(1)
    await p.hide()
    await p.show()
    expect(h.getNewsCount).toHaveBeenCalledTimes(2)
  })

  it('the title-bar button opens the message centre', async () => {
    const p = await openList()
    p.run('titleButtonTap', 0)
    expect(h.open).toHaveBeenCalledWith('/pages/personal/message/message')
  })

  it('back to top scrolls the page up in 300 ms once it shows', async () => {
    const p = await openList()
    expect(p.wrapper.find('.back-top').exists()).toBe(false)
    p.run('pageScroll', { scrollTop: 900 })
    await p.flush()
    await p.wrapper.find('.back-top').trigger('click')
    expect(h.pageScrollTo).toHaveBeenCalledWith(0, 300)
  })

  it('an answer after the page unloaded starts no timers and changes nothing', async () => {
    const late = deferred<unknown>()
    h.getShopList.mockReturnValueOnce(late.promise)
    const p = await mountPage(Shops, { path: PATH })
    await p.unload()
    late.resolve(ok(shops(3)))
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

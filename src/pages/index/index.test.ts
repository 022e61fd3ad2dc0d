/*
 * Mounts the workbench page with seeded storage and a seeded store, while the API, navigation,
 * dialogs, permissions and show hook are replaced by spies. Calling open fills storage and store
 * and then mounts the page, after which a test reads the DOM or the recorded calls. Answers meant
 * for the first load must be set before open, because the page asks for the order count and the
 * message count as it starts. The spies are shared, so beforeEach restores the two default
 * answers, 7 orders and 3 messages. Tests about timing switch to fake timers before mounting, and
 * afterEach switches back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { NETWORK, ok, refused } from '@/testing/answers'
import { storage } from '@/kit/storage'
import { useStore } from '@/store'
import { KEYS } from '@/common/storageKeys'
import type { RoleRecord } from '@/common/types'
import type { StoredSupplier as SupplierRecord } from '@/store'
import Workbench from './index.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so spies used by their factories have to be
 * created in vi.hoisted, which runs just as early. An ordinary const would not be initialised yet
 * when a factory reads it.
 */
const h = vi.hoisted(() => ({
  todayOrdrNum: vi.fn(),
  msgCount: vi.fn(),
  open: vi.fn(async (_url: string) => {}),
  relaunch: vi.fn(async (_url: string) => {}),
  topPage: vi.fn(),
  showHook: vi.fn(),
  modal: vi.fn(async (_o?: unknown) => true),
  requestIOS: vi.fn(),
  requestAndroid: vi.fn(),
  gotoAppSetting: vi.fn(),
}))

vi.mock('@/common/requst/api', async () =>
  (await import('@/testing/apiStub')).apiStub({ todayOrdrNum: h.todayOrdrNum, msgCount: h.msgCount }),
)
vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open, relaunch: h.relaunch, topPage: h.topPage }))
vi.mock('@/kit/ui', async () => (await import('@/testing/kitStubs')).uiStub({ modal: h.modal }))
vi.mock('@/common/showHook', () => ({ workbenchShowHook: h.showHook }))
vi.mock('@/common/utils/permission', async () =>
  (await import('@/testing/kitStubs')).permissionStub({ requestIOS: h.requestIOS, requestAndroid: h.requestAndroid, gotoAppSetting: h.gotoAppSetting }),
)

interface Setup {
  signedIn?: boolean
  token?: string
  role?: RoleRecord
  storedRole?: RoleRecord
  supplier?: SupplierRecord
}

/** A signed-in salesperson of a direct supplier unless told otherwise. */
async function open(setup: Setup = {}): Promise<MountedPage> {
  // Defaults replace only undefined, so role: {} stays an empty role and token: '' an empty token;
  // both are cases of their own below.
  const { signedIn = true, token = 'tok-1001', role = { role: 1 }, storedRole, supplier } = setup
  if (signedIn) storage.set(KEYS.isLogin, true)
  // Written even with signedIn false, so the no-flag case differs from a signed-in user by the
  // flag alone.
  storage.set(KEYS.loginData, { Usr_Id: '1001', Usr_Nm: '张伟', Token: token, Mobl_Num: '13800000001' })
  if (storedRole) storage.set(KEYS.logOnRole, storedRole)
  // The same pinia is made active for useStore and handed to mountPage, so the page reads the
  // store filled below. Filling it after mounting would be too late for the requests made at the
  // start.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  store.userData = { Usr_Id: '1001', Usr_Nm: '张伟', Token: token }
  store.supplierData = supplier ?? { Provr_Id: '101', Provr_Nm: '桐桥优选食品供应链', Rel_Typ: 1 }
  store.logOnRole = role
  return mountPage(Workbench, { path: 'pages/index/index', pinia })
}

/**
 * Gives one inner array per group, both levels in DOM order, so comparing with [common, mine] also
 * fixes the number of groups and the order of their tiles.
 */
function groups(w: VueWrapper): string[][] {
  return w.findAll('[data-test="group"]').map((g) => g.findAll('[data-test="tile"]').map((t) => t.text()))
}
const mainTiles = (w: VueWrapper) => w.findAll('[data-test="main-tile"]').map((t) => t.find('.main-work__name').text())
const tile = (w: VueWrapper, name: string) => {
  // Matches contained text and takes the first hit in document order, so pass the full label: 小店
  // alone would fit both 小店代注册 and 小店管理.
  const found = w.findAll('[data-test="tile"], [data-test="main-tile"]').find((t) => t.text().includes(name))
  if (!found) throw new Error(`no tile ${name}`)
  return found
}

beforeEach(() => {
  localStorage.clear()
  // Forgets recorded calls but keeps implementations set with mockResolvedValue or
  // mockRejectedValue. The two answers are therefore set again here, or a failing msgCount from
  // one test would carry into the next.
  vi.clearAllMocks()
  h.todayOrdrNum.mockResolvedValue(ok({ ordr_number: 7 }))
  h.msgCount.mockResolvedValue(ok(3))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('workbench tiles by role', () => {
  // Role 3 gets the salesperson's common tiles with 订单配送 added at the end. With no role in store
  // or storage, the common and large tiles match role 3, but the second group lacks 商家管理 and 个人设置.
  // The text '2' must give the same page as the number 2.
  it.each([
    {
      who: 'salesperson (1)', setup: { role: { role: 1 } }, tag: '业务员', large: true,
      common: ['到店打卡', '拼团专区', '竞价专区', '小店代注册'], mine: ['小店管理', '商家管理', '销售统计', '个人设置'],
    },
    {
      who: 'driver (2)', setup: { role: { role: 2 } }, tag: '司机', large: false,
      common: ['订单配送'], mine: ['商家管理', '个人设置'],
    },
    {
      who: 'driver sent as text', setup: { role: { role: '2' } }, tag: '司机', large: false,
      common: ['订单配送'], mine: ['商家管理', '个人设置'],
    },
    {
      who: 'both (3)', setup: { role: { role: 3 } }, tag: '业务员兼司机', large: true,
      common: ['到店打卡', '拼团专区', '竞价专区', '小店代注册', '订单配送'], mine: ['小店管理', '商家管理', '销售统计', '个人设置'],
    },
    {
      who: 'no role anywhere', setup: { role: {} }, tag: '业务员兼司机', large: true,
      common: ['到店打卡', '拼团专区', '竞价专区', '小店代注册', '订单配送'], mine: ['小店管理', '销售统计'],
    },
    {
      who: 'role only in storage', setup: { role: {}, storedRole: { role: 2 } }, tag: '司机', large: false,
      common: ['订单配送'], mine: ['商家管理', '个人设置'],
    },
  ])('$who', async ({ setup, tag, large, common, mine }) => {
    const { wrapper } = await open(setup)
    expect(wrapper.find('[data-test="role"]').text()).toBe(tag)
    expect(groups(wrapper)).toEqual([common, mine])
    expect(mainTiles(wrapper)).toEqual(large ? ['一键下单', '一键结算'] : [])
    expect(wrapper.find('[data-test="count"]').exists()).toBe(large)
    expect(wrapper.findAll('.modules__tip').map((t) => t.text())).toEqual(['常用服务', '与我相关'])
  })

  it('uses the pictures of the two large tiles', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.main-work__pic').map((i) => i.attributes('src'))).toEqual([
      '/static/images/place_order.jpg',
      '/static/images/settle_accounts.jpg',
    ])
  })
})

describe('signed-in check', () => {
  // Flag and token are both needed: a set flag with an empty token is turned away just like a
  // missing flag.
  it.each([
    { why: 'no flag', setup: { signedIn: false } },
    { why: 'flag without a stored token', setup: { token: '' } },
  ])('$why: the sign-in page takes its place and nothing is asked', async ({ setup }) => {
    const page = await open(setup)
    expect(h.relaunch).toHaveBeenCalledWith('/pages/index/login')
    expect(h.todayOrdrNum).not.toHaveBeenCalled()
    expect(h.msgCount).not.toHaveBeenCalled()
    expect(h.showHook).not.toHaveBeenCalled()
    await page.unload()
  })

  it('a signed-in user stays', async () => {
    await open()
    expect(h.relaunch).not.toHaveBeenCalled()
  })
})

describe('header', () => {
  it.each([
    { rel: 1, tag: '直属' },
    { rel: '1', tag: '直属' },
    { rel: 2, tag: '挂靠' },
    { rel: undefined, tag: '挂靠' },
  ])('Rel_Typ $rel shows $tag', async ({ rel, tag }) => {
    const { wrapper } = await open({ supplier: { Provr_Id: '101', Provr_Nm: '桐桥', Rel_Typ: rel } })
    expect(wrapper.find('.header__tag').text()).toBe(tag)
    expect(wrapper.find('.header__name').text()).toBe('桐桥')
  })

  it.each([
    { count: 0, badge: null },
    { count: 120, badge: '99+' },
    { count: 5, badge: '5' },
  ])('msgCount $count shows badge $badge', async ({ count, badge }) => {
    h.msgCount.mockResolvedValue(ok(count))
    const { wrapper } = await open()
    const el = wrapper.find('.min-badge__count')
    // A count of 0 renders no badge element, and mapping that to null lets one comparison cover
    // hidden and shown badges. 120 is capped to 99+, while 5 appears as it is.
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('a tap on the supplier opens the supplier choice, the message icon the message centre', async () => {
    const { wrapper, flush } = await open()
    await wrapper.find('[data-test="supplier"]').trigger('click')
    await flush()
    await wrapper.find('[data-test="news"]').trigger('click')
    await flush()
    expect(h.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/supplierManagement/selectSupplier',
      '/pages/personal/message/message',
    ])
  })
})

describe("today's count", () => {
  it('asks with the user and the served supplier', async () => {
    const { wrapper } = await open()
    expect(h.todayOrdrNum).toHaveBeenCalledWith({ Usr_Id: '1001', Provr_Id: '101' })
    expect(wrapper.find('.user__count-num').text()).toBe('7')
  })

  // an answer that gives nothing is a count of 0; a count that could not be loaded shows no number at all
  it.each([
    { why: 'an empty ordr_number', answer: () => Promise.resolve(ok({ ordr_number: '' })), shown: '0' },
    { why: 'no payload', answer: () => Promise.resolve(ok(null)), shown: '0' },
    { why: 'a count sent as text', answer: () => Promise.resolve(ok({ ordr_number: '12' })), shown: '12' },
    { why: 'a field of the wrong type', answer: () => Promise.resolve(ok({ ordr_number: true })), shown: '0' },
    { why: 'a refusal', answer: () => Promise.reject(refused('登录已失效,请重新登录')), shown: '--' },
    { why: 'no answer', answer: () => Promise.reject(NETWORK), shown: '--' },
  ])('$why shows $shown', async ({ answer, shown }) => {
    // The answer is a function so that its promise is made only when the page calls. A rejected
    // promise built in the table would have no handler yet and be reported as an unhandled
    // rejection.
    h.todayOrdrNum.mockImplementation(answer)
    const { wrapper } = await open()
    expect(wrapper.find('.user__count-num').text()).toBe(shown)
  })

  it('a refresh that fails keeps the count of the last answer', async () => {
    const page = await open()
    h.topPage.mockReturnValue(page.entry)
    // Set after open, so the first load has already answered 7. This failure leaves the 7
    // standing, whereas a first load that fails shows --.
    h.todayOrdrNum.mockRejectedValue(NETWORK)
    page.run('pullDownRefresh')
    await page.flush()
    expect(h.todayOrdrNum).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.user__count-num').text()).toBe('7')
  })
})

describe('show', () => {
  it('every show calls the show hook and msgCount once', async () => {
    const page = await open()
    // Mounting already counts as the first show, so both calls stand at 1 before hide and show
    // bring them to 2.
    expect(h.showHook).toHaveBeenCalledTimes(1)
    expect(h.msgCount).toHaveBeenCalledTimes(1)
    h.msgCount.mockResolvedValue(ok(0))
    await page.hide()
    await page.show()
    expect(h.showHook).toHaveBeenCalledTimes(2)
    expect(h.msgCount).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.min-badge__count').exists()).toBe(false)
    // the count is not asked again on show
    expect(h.todayOrdrNum).toHaveBeenCalledTimes(1)
  })

  it('a failed msgCount keeps the badge as it was', async () => {
    const page = await open()
    h.msgCount.mockRejectedValue(NETWORK)
    await page.show()
    expect(page.wrapper.find('.min-badge__count').text()).toBe('3')
  })
})

describe('tiles', () => {
  it.each([
    { name: '一键下单', url: '/pages/shops/shops' },
    { name: '一键结算', url: '/pages/shops/shops?isCount=true' },
    { name: '拼团专区', url: '/pages/activity/buyTogether/buyList' },
    { name: '小店管理', url: '/pages/shops/shopManage' },
    { name: '个人设置', url: '/pages/personal/personal' },
  ])('$name opens $url', async ({ name, url }) => {
    const { wrapper, flush } = await open()
    await tile(wrapper, name).trigger('click')
    await flush()
    expect(h.open).toHaveBeenCalledWith(url)
  })

  it('a double tap opens the page once', async () => {
    let done: () => void = () => {}
    // Keeps the first jump pending so that the second tap arrives while it is under way. Only one
    // call is held: a second would return at once and raise the count to 2.
    h.open.mockImplementationOnce(() => new Promise<void>((r) => (done = r)))
    const { wrapper, flush } = await open()
    await tile(wrapper, '竞价专区').trigger('click')
    await tile(wrapper, '竞价专区').trigger('click')
    done()
    await flush()
    expect(h.open).toHaveBeenCalledTimes(1)
  })

  // A result of null is let through just like 1; the result 0, tested next, leads to the dialog
  // instead.
  it.each([{ result: 1 }, { result: null }])('clock-in with permission result $result opens the map', async ({ result }) => {
    h.requestAndroid.mockResolvedValue(result)
    const { wrapper, flush } = await open()
    await tile(wrapper, '到店打卡').trigger('click')
    await flush()
    expect(h.requestAndroid).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION')
    expect(h.open).toHaveBeenCalledWith('/pages/personal/clockIn/staffLoaction')
    expect(h.modal).not.toHaveBeenCalled()
  })

  it.each([
    { choice: true, settings: 1 },
    { choice: false, settings: 0 },
  ])('clock-in refused: the dialog, confirm $choice opens the settings $settings times', async ({ choice, settings }) => {
    h.requestAndroid.mockResolvedValue(0)
    // The dialog resolves to true on confirm and false on cancel. The map stays closed either way,
    // and the settings open after a confirm alone.
    h.modal.mockResolvedValue(choice)
    const { wrapper, flush } = await open()
    await tile(wrapper, '到店打卡').trigger('click')
    await flush()
    expect(h.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '没有开启权限', confirmText: '设置' }))
    expect(h.gotoAppSetting).toHaveBeenCalledTimes(settings)
    expect(h.open).not.toHaveBeenCalled()
  })
})

describe('overlay and pull-down refresh', () => {
  it('the overlay goes as soon as the calls of the start have answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await open()
    // No time is advanced in this test, so the fading comes from the two answers and not from the
    // one-second limit.
    expect(wrapper.find('.page-load').classes()).toContain('page-load--fading')
  })

  it.each([
    { slow: 'todayOrdrNum', other: 'msgCount' },
    { slow: 'msgCount', other: 'todayOrdrNum' },
  ] as const)('the overlay stays while $slow is out, and at most one second', async ({ slow, other }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A promise that never settles keeps one of the two start calls out for the whole test,
    // leaving the time limit as the only thing that can end the overlay.
    h[slow].mockReturnValue(new Promise(() => {}))
    // The quick answer needs the shape of its own call: a bare number for msgCount, an object for
    // todayOrdrNum.
    h[other].mockResolvedValue(ok(other === 'msgCount' ? 1 : { ordr_number: 1 }))
    const { wrapper, flush } = await open()
    expect(wrapper.find('.page-load').classes()).not.toContain('page-load--fading')
    // Steps of 999 ms and 1 ms pin the limit to 1000 ms: not fading just before it, fading once it
    // is reached.
    vi.advanceTimersByTime(999)
    await flush()
    expect(wrapper.find('.page-load').classes()).not.toContain('page-load--fading')
    vi.advanceTimersByTime(1)
    await flush()
    expect(wrapper.find('.page-load').classes()).toContain('page-load--fading')
  })

  it('a later show or refresh does not bring the overlay back', async () => {
    const page = await open()
    h.topPage.mockReturnValue(page.entry)
    // Set after open, so the start calls have answered and the overlay is already fading. The show
    // and the refresh now leave their calls pending, the same state that holds the overlay during
    // the start.
    h.msgCount.mockReturnValue(new Promise(() => {}))
    h.todayOrdrNum.mockReturnValue(new Promise(() => {}))
    await page.hide()
    await page.show()
    page.run('pullDownRefresh')
    await page.flush()
    expect(page.wrapper.find('.page-load').classes()).toContain('page-load--fading')
  })

  it('refresh asks the count again and stops the indicator 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    h.topPage.mockReturnValue(page.entry)
    h.todayOrdrNum.mockResolvedValue(ok({ ordr_number: 9 }))
    page.entry.refreshing = true
    page.run('pullDownRefresh')
    await page.flush()
    expect(h.todayOrdrNum).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.user__count-num').text()).toBe('9')
    // The new count 9 is already on screen, yet the indicator stays up: still true after 999 ms,
    // false 1 ms later.
    vi.advanceTimersByTime(999)
    expect(page.entry.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.entry.refreshing).toBe(false)
    // The single call comes from the first show; a refresh asks for the order count alone.
    expect(h.msgCount).toHaveBeenCalledTimes(1)
  })

  it('unload clears the refresh timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await open()
    h.topPage.mockReturnValue(page.entry)
    page.entry.refreshing = true
    page.run('pullDownRefresh')
    await page.unload()
    vi.advanceTimersByTime(2000)
    // 2000 ms is well past the 1000 ms delay, so a timer that survived the unload would have set
    // this to false.
    expect(page.entry.refreshing).toBe(true)
  })
})


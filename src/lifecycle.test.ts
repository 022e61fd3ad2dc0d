/*
 * Drives the lifecycle handlers with hand-made dependencies under a fake clock, then checks the
 * start addresses as plain input and output. The setup helper keeps an array of page paths as its
 * page stack, runs launch so that the handlers get registered, and returns triggers that fire
 * them. A test pulls a trigger, moves the clock on, and reads the array or the spies. The start
 * cases need no setup, and the last test holds the restore sets against the real page table.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { createLifecycle, networkToast, parsePushPayload, startUrls, NETWORK_PAGE, RESTORED_SIGNED_IN, RESTORED_SIGNED_OUT, type LifecycleDeps } from './lifecycle'
import { pageDefs } from './pages'
import type { PageDef } from '@/kit/pageTable'
import type { NetStatus } from '@/kit/network'
import type { PushMessage } from '@/kit/push'

/**
 * Builds one fresh lifecycle for each test, so timers and recorded calls do not leak between
 * cases. The open and back fakes really change the page array, which lets the topPath and hasPage
 * answers follow what the lifecycle did.
 */
function setup() {
  let netCb: ((s: NetStatus) => void) | undefined
  let clickCb: ((m: PushMessage) => void) | undefined
  let receiveCb: ((m: PushMessage & { kind: 'receive' }) => void) | undefined
  const pages: string[] = ['pages/index/index']
  let online = true
  // Addresses carry a leading slash while page paths do not, so the open fake cuts the first
  // character before it stores the page; without that, hasPage and topPath would not match
  // NETWORK_PAGE.
  const deps: LifecycleDeps = {
    entryPath: 'pages/index/index',
    onNetworkChange: (cb) => {
      netCb = cb
      return () => undefined
    },
    isOnline: () => online,
    toast: vi.fn(),
    topPath: () => pages[pages.length - 1],
    hasPage: (p) => pages.includes(p),
    open: vi.fn(async (u: string) => void pages.push(u.slice(1))),
    back: vi.fn(async () => void pages.pop()),
    relaunch: vi.fn(async () => undefined),
    restoreSignIn: vi.fn(),
    onPushClick: (cb) => void (clickCb = cb),
    onPushReceive: (cb) => void (receiveCb = cb),
    createLocalNotification: vi.fn(),
    loadIconFont: vi.fn(async () => undefined),
    getSystemInfo: vi.fn(async () => ({ platform: 'web', statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 }, windowWidth: 390, windowHeight: 844, pixelRatio: 3 }) as const),
    setSystemInfo: vi.fn(),
    log: vi.fn(),
    // The global is looked up when the arrow runs, so it is the fake timer that beforeEach
    // installed, and the delays below pass without real waiting.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }
  const life = createLifecycle(deps)
  // Launch is what hands over the callbacks. Before it they are undefined, and the optional calls
  // in the triggers below would do nothing without an error.
  life.launch()
  const net = (isConnected: boolean, networkType = isConnected ? 'wifi' : 'none') => {
    // The state is set before the callback runs, as both timers ask isOnline again when they fire:
    // a loss reported while it still said true would open no page.
    online = isConnected
    netCb?.({ isConnected, networkType })
  }
  // The receive trigger stamps the kind itself, because the handler drops messages of another
  // kind.
  return { deps, life, pages, net, click: (m: PushMessage) => clickCb?.(m), receive: (m: PushMessage) => receiveCb?.({ ...m, kind: 'receive' }) }
}

describe('app lifecycle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A type that has no entry in the toast table, such as 5g, gives undefined, and the handler then
  // shows no toast.
  it.each([
    ['unknown', '未知的网络状态'],
    ['wifi', '已切换至wifi网络'],
    ['4g', '已切换至蜂窝移动网络,请注意流量消耗~'],
    ['2g', '已切换至蜂窝移动网络,请注意流量消耗~'],
    ['none', '当前无网络连接,请检查网络'],
    ['5g', undefined],
  ])('network type %s toasts %s', (type, text) => {
    expect(networkToast(type)).toBe(text)
  })

  // Checks both sides of the delay: nothing at 599 ms, the page at 600 ms. On the return the toast
  // comes at once, and only the closing waits for its 500 ms.
  it('opens the lost-network page 600 ms after a loss and closes it 500 ms after the return', async () => {
    const { deps, pages, net } = setup()
    net(false)
    await vi.advanceTimersByTimeAsync(599)
    expect(deps.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.toast).toHaveBeenCalledWith('网络连接不可用,请检查网络')
    expect(pages).toEqual(['pages/index/index', NETWORK_PAGE])
    net(true, '4g')
    expect(deps.toast).toHaveBeenLastCalledWith('已切换至蜂窝移动网络,请注意流量消耗~')
    await vi.advanceTimersByTimeAsync(500)
    expect(pages).toEqual(['pages/index/index'])
  })

  // The first timer has already fired at 600 ms, so the second loss at 700 ms starts a new one
  // that fires at 1300 ms. It is the hasPage check, not a pending timer, that prevents a second
  // open here.
  it('two losses in a row leave one lost-network page', async () => {
    const { deps, net } = setup()
    net(false)
    await vi.advanceTimersByTimeAsync(700)
    net(false)
    await vi.advanceTimersByTimeAsync(700)
    expect(deps.open).toHaveBeenCalledTimes(1)
  })

  // The return at 50 ms cancels the loss timer that was due at 600 ms. The return timer still
  // fires at 550 ms, but finds the entry page on top and leaves it alone.
  it('a return within the delay of a loss opens nothing and closes nothing', async () => {
    const { deps, net } = setup()
    net(false)
    await vi.advanceTimersByTimeAsync(50)
    net(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.open).not.toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
  })

  it('does not go back when the lost-network page is not on top', async () => {
    const { deps, net } = setup()
    net(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(deps.back).not.toHaveBeenCalled()
  })

  // The type counts as a number or as its text, so 1 and '1' both relaunch. The data is encoded on
  // the way into the address: 'a&b=c' becomes a%26b%3Dc and stays one parameter.
  it.each([
    [JSON.stringify({ type: 1, data: 'abc' }), '/pages/index/index?data=abc'],
    [JSON.stringify({ type: '1', data: 'a&b=c' }), '/pages/index/index?data=a%26b%3Dc'],
    [JSON.stringify({ type: 2, data: 'abc' }), undefined],
    ['not json', undefined],
  ])('a clicked push %s relaunches %s', (content, url) => {
    const { deps, click } = setup()
    click({ title: 't', content })
    if (url) expect(deps.relaunch).toHaveBeenCalledWith(url)
    else expect(deps.relaunch).not.toHaveBeenCalled()
  })

  it('a received push becomes a local notification with the title as payload', () => {
    const { deps, receive } = setup()
    receive({ title: '新订单', content: '{"type":1}' })
    expect(deps.createLocalNotification).toHaveBeenCalledWith({ title: '新订单', content: '{"type":1}', payload: '新订单' })
  })

  // Setup has already run launch, hence the one restore before show is called. Advancing by 0 ms
  // lets the system information promise settle before the commit is checked.
  it('restores the sign-in state at launch and commits the system information on show', async () => {
    const { deps, life } = setup()
    expect(deps.restoreSignIn).toHaveBeenCalledTimes(1)
    life.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.setSystemInfo).toHaveBeenCalledWith(expect.objectContaining({ statusBarHeight: 20 }))
  })

  // An array is an object too, but '[1]' has no type key and is refused.
  it('reads only record payloads with a type', () => {
    expect(parsePushPayload('[1]')).toBeUndefined()
    expect(parsePushPayload(undefined)).toBeUndefined()
    expect(parsePushPayload('{"type":1,"data":"x"}')).toEqual({ type: 1, data: 'x' })
  })
})

describe('start', () => {
  const ENTRY = 'pages/index/index'
  const at = (path: string, query: Record<string, string> = {}) => ({ path, query })

  // The expected addresses are listed bottom first. A restored page adds a second entry; a page
  // outside the set for that sign-in state, or equal to the base page, leaves only the base.
  it.each([
    { why: 'a fresh start', signedIn: true, address: undefined, urls: ['/pages/index/index'] },
    { why: 'signed out: the sign-in page, never the workbench', signedIn: false, address: undefined, urls: ['/pages/index/login'] },
    {
      why: 'a reload on the shop list in collection mode',
      signedIn: true,
      address: at('pages/shops/shops', { isCount: 'true' }),
      urls: ['/pages/index/index', '/pages/shops/shops?isCount=true'],
    },
    {
      why: 'a reload keeps a query value as it was typed',
      signedIn: true,
      address: at('pages/shops/shopBasicInfo', { shopId: 'a&b=1' }),
      urls: ['/pages/index/index', '/pages/shops/shopBasicInfo?shopId=a%26b%3D1'],
    },
    { why: 'signed out over the sign-in page', signedIn: false, address: at('pages/personal/account/register/register'), urls: ['/pages/index/login', '/pages/personal/account/register/register'] },
    // the pages that need a signed-in user do not come back over the sign-in page
    { why: 'signed out on a signed-in page', signedIn: false, address: at('pages/shops/shops'), urls: ['/pages/index/login'] },
    { why: 'the workbench itself, its query dropped', signedIn: true, address: at(ENTRY, { data: 'abc' }), urls: ['/pages/index/index'] },
    { why: 'the lost-network page', signedIn: true, address: at(NETWORK_PAGE), urls: ['/pages/index/index'] },
    { why: 'the sign-in page while signed in', signedIn: true, address: at('pages/index/login'), urls: ['/pages/index/index'] },
    // the storefront leans on the shop record its home tab loads
    { why: 'a storefront tab', signedIn: true, address: at('pages/shopHomePage/cart'), urls: ['/pages/index/index'] },
    { why: 'a goods detail', signedIn: true, address: at('pages/shopHomePage/goodsDetail/goodsDetail', { data: '{}' }), urls: ['/pages/index/index'] },
    { why: 'an unknown address', signedIn: true, address: at('favicon.ico'), urls: ['/pages/index/index'] },
  ])('$why', ({ signedIn, address, urls }) => {
    expect(startUrls({ entryPath: ENTRY, signedIn, address })).toEqual(urls)
  })

  // The restore sets hold plain strings that the compiler does not compare with the table, so a
  // renamed or removed page shows up here. The path is passed as the message to name the failing
  // entry.
  it('puts back only pages of the table that are neither tabs nor see-through', () => {
    const defs = new Map((pageDefs as readonly PageDef[]).map((d) => [d.path, d]))
    for (const path of [...RESTORED_SIGNED_IN, ...RESTORED_SIGNED_OUT]) {
      const def = defs.get(path)
      expect(def, path).toBeDefined()
      expect(def?.isTabBar, path).toBeFalsy()
      expect(def?.seeThrough, path).toBeFalsy()
    }
  })
})

/*
 * Mounts the offline page over stubbed navigation, toast, permission and network modules, then
 * presses its buttons and its back key. The hoisted object holds the connection flag and the spies
 * the assertions read. A test sets the flag, acts on the page, and checks whether it went back,
 * showed a toast or opened the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import Network from './network.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the values their factories use must be
 * hoisted too; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  online: false,
  back: vi.fn(async () => {}),
  topPage: vi.fn((): { path: string } | undefined => ({ path: 'pages/index/network' })),
  toast: vi.fn(),
  openAppSettings: vi.fn(),
}))

vi.mock('@/kit/nav', () => ({
  open: vi.fn(async () => {}),
  replace: vi.fn(async () => {}),
  relaunch: vi.fn(async () => {}),
  back: h.back,
  switchTab: vi.fn(async () => {}),
  topPage: h.topPage,
}))
vi.mock('@/kit/ui', () => ({ toast: h.toast, loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() }))
vi.mock('@/kit/network', () => ({
  // The flag is read on each call, so a test can go online after mounting without sending a change
  // event.
  getNetworkStatus: () => ({ isConnected: h.online, networkType: h.online ? 'wifi' : 'none' }),
  onNetworkChange: () => () => {},
}))
vi.mock('@/kit/permission', () => ({ openAppSettings: h.openAppSettings, queryPermission: vi.fn(), isIOS: false }))

const start = () => mountPage(Network, { path: 'pages/index/network' })
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  h.online = false
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('lost-network page', () => {
  it('shows its dialog at once', async () => {
    const { wrapper } = await start()
    expect(wrapper.text()).toContain('网络提示')
    expect(wrapper.text()).toContain('请检查网络，或前往设置')
    // the picture travels inside the code, so it shows offline
    expect(wrapper.find('img').attributes('src')).toMatch(/^data:image\/svg\+xml[,;]/)
  })

  it('"设置" opens the app settings', async () => {
    const { wrapper } = await start()
    await button(wrapper, '设置').trigger('click')
    expect(h.openAppSettings).toHaveBeenCalledTimes(1)
  })

  it.each([
    { online: false, backs: 0, toast: '网络仍未连接' },
    { online: true, backs: 1, toast: undefined },
  ])('"重试" online $online goes back $backs times', async ({ online, backs, toast }) => {
    const { wrapper } = await start()
    h.online = online
    await button(wrapper, '重试').trigger('click')
    // The second tap checks for repeats: online, two taps must still give one `back`.
    await button(wrapper, '重试').trigger('click')
    expect(h.back).toHaveBeenCalledTimes(backs)
    if (toast) expect(h.toast).toHaveBeenCalledWith(toast)
    else expect(h.toast).not.toHaveBeenCalled()
  })

  it('"重试" does not go back when another page is on top', async () => {
    h.online = true
    // Queued before mounting, so the first `topPage` call gets the other path and later calls fall
    // back to the default one.
    h.topPage.mockReturnValueOnce({ path: 'pages/index/index' })
    const { wrapper } = await start()
    await button(wrapper, '重试').trigger('click')
    expect(h.back).not.toHaveBeenCalled()
  })

  it.each([
    { online: false, handled: true },
    { online: true, handled: false },
  ])('back key while online $online: handled $handled', async ({ online, handled }) => {
    const page = await start()
    h.online = online
    // The handler is called directly because its boolean is the result under test. If no hook was
    // registered, `onBack` is undefined and the call throws, which fails the test.
    const [onBack] = page.entry.hooks.get('backPress') ?? []
    expect((onBack as () => boolean)()).toBe(handled)
  })
})

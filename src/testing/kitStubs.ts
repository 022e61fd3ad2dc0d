// Whole stand-ins for kit modules (and the app's thin wrappers of them) a page test replaces, so each test
// names only the functions it watches:
// `vi.mock('@/kit/nav', async () => (await import('@/testing/kitStubs')).navStub({ open: h.open }))`.
import { vi } from 'vitest'

/** Every export of '@/kit/nav'; the navigations resolve at once. */
export function navStub(over: Record<string, unknown> = {}) {
  return {
    installStack: vi.fn(),
    open: vi.fn(async () => {}),
    replace: vi.fn(async () => {}),
    relaunch: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    back: vi.fn(async () => {}),
    backKey: vi.fn(async () => {}),
    topPage: vi.fn(),
    ...over,
  }
}

/** Every export of '@/kit/ui'. */
export function uiStub(over: Record<string, unknown> = {}) {
  return {
    toast: vi.fn(),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(async () => false),
    actionSheet: vi.fn(),
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    ...over,
  }
}

/** Every export of '@/common/utils/permission': an Android phone that grants every ask. */
export function permissionStub(over: Record<string, unknown> = {}) {
  return {
    isIOS: false,
    requestIOS: vi.fn(async () => 1),
    requestAndroid: vi.fn(async () => 1),
    gotoAppSetting: vi.fn(),
    ...over,
  }
}

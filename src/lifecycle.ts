// App launch and show handlers: network watch, sign-in restore, push actions and the system information.
import { pageUrl, type ParsedUrl } from '@/kit/url'
import type { NetStatus } from '@/kit/network'
import type { PushMessage } from '@/kit/push'
import type { SystemInfo } from '@/kit/device'

export const NETWORK_PAGE = 'pages/index/network'
export const SIGN_IN_PAGE = 'pages/index/login'

/**
 * Pages that a reload puts back on top of the workbench: each finds what it needs in its query and in storage.
 * The storefront and the pages over it lean on the shop record its home tab loads, so they are not here.
 */
export const RESTORED_SIGNED_IN: ReadonlySet<string> = new Set([
  'pages/shops/shops',
  'pages/shops/shopManage',
  'pages/shops/shopBasicInfo',
  'pages/supplierManagement/selectSupplier',
  'pages/supplierManagement/setSupplier',
  'pages/supplierManagement/affiliation',
  'pages/personal/replaceRegister/replaceRegister',
  'pages/yinsi/yinsi',
  'pages/yhxy/yhxy',
])

/** Signed out, the pages the sign-in page leads to come back over it. */
export const RESTORED_SIGNED_OUT: ReadonlySet<string> = new Set([
  'pages/personal/account/register/register',
  'pages/personal/account/password/forgetPsw',
  'pages/supplierManagement/selectSupplier',
  'pages/supplierManagement/affiliation',
  'pages/yinsi/yinsi',
  'pages/yhxy/yhxy',
])

/**
 * The pages a start opens, bottom first. Signed in, the workbench; signed out, the sign-in page, which the
 * workbench would turn into at once (so nothing of the workbench is drawn or fetched). Above it, the page that the
 * address names (the top page before a reload), when it can stand on its query.
 */
export function startUrls(o: { entryPath: string; signedIn: boolean; address?: ParsedUrl }): string[] {
  const base = o.signedIn ? o.entryPath : SIGN_IN_PAGE
  const urls = [pageUrl(base)]
  const top = o.address
  const allowed = o.signedIn ? RESTORED_SIGNED_IN : RESTORED_SIGNED_OUT
  if (top && top.path !== base && allowed.has(top.path)) urls.push(pageUrl(top.path, top.query))
  return urls
}

export interface LifecycleDeps {
  entryPath: string
  onNetworkChange(cb: (s: NetStatus) => void): () => void
  isOnline(): boolean
  toast(msg: string): void
  topPath(): string | undefined
  hasPage(path: string): boolean
  open(url: string): Promise<void>
  back(): Promise<void>
  relaunch(url: string): Promise<void>
  restoreSignIn(): void
  onPushClick(cb: (m: PushMessage) => void): void
  onPushReceive(cb: (m: PushMessage & { kind: 'receive' }) => void): void
  createLocalNotification(m: PushMessage): void
  loadIconFont(): Promise<void>
  getSystemInfo(): Promise<SystemInfo>
  setSystemInfo(info: SystemInfo): void
  log(line: string): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const NETWORK_TOASTS: Record<string, string> = {
  unknown: '未知的网络状态',
  wifi: '已切换至wifi网络',
  '4g': '已切换至蜂窝移动网络,请注意流量消耗~',
  '3g': '已切换至蜂窝移动网络,请注意流量消耗~',
  '2g': '已切换至蜂窝移动网络,请注意流量消耗~',
  none: '当前无网络连接,请检查网络',
}

export function networkToast(type: string): string | undefined {
  return NETWORK_TOASTS[type]
}

/** Reads a push content as { type, data }; anything else is ignored. */
export function parsePushPayload(content: unknown): { type: unknown; data: unknown } | undefined {
  if (typeof content !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(content)
    if (value && typeof value === 'object' && 'type' in value) return value as { type: unknown; data: unknown }
  } catch {
    // not JSON: ignored
  }
  return undefined
}

export function createLifecycle(deps: LifecycleDeps) {
  let lossTimer: unknown
  let returnTimer: unknown

  function onNetwork(s: NetStatus) {
    if (s.isConnected) {
      // a loss that has not shown its page yet is over
      if (lossTimer !== undefined) deps.clearTimeout(lossTimer)
      lossTimer = undefined
      const text = networkToast(s.networkType)
      if (text) deps.toast(text)
      if (returnTimer !== undefined) deps.clearTimeout(returnTimer)
      returnTimer = deps.setTimeout(() => {
        returnTimer = undefined
        if (deps.isOnline() && deps.topPath() === NETWORK_PAGE) void deps.back()
      }, 500)
      return
    }
    if (lossTimer !== undefined) return
    lossTimer = deps.setTimeout(() => {
      lossTimer = undefined
      if (deps.isOnline()) return
      deps.toast('网络连接不可用,请检查网络')
      // never two lost-network pages
      if (!deps.hasPage(NETWORK_PAGE)) void deps.open('/' + NETWORK_PAGE)
    }, 600)
  }

  function onPushClicked(m: PushMessage) {
    const payload = parsePushPayload(m.content)
    if (!payload) return
    if (Number(payload.type) === 1 && String(payload.type).trim() !== '') {
      const data = payload.data === undefined || payload.data === null ? undefined : String(payload.data)
      void deps.relaunch(pageUrl(deps.entryPath, { data }))
    }
  }

  return {
    launch() {
      deps.onNetworkChange(onNetwork)
      deps
        .loadIconFont()
        .then(() => deps.log('iconfont loaded'))
        .catch(() => undefined)
      deps.restoreSignIn()
      deps.onPushClick(onPushClicked)
      deps.onPushReceive((m) => {
        if (m.kind !== 'receive') return
        deps.createLocalNotification({ title: m.title, content: m.content, payload: m.title })
      })
    },
    show() {
      deps
        .getSystemInfo()
        .then((info) => deps.setSystemInfo(info))
        .catch(() => undefined)
    },
  }
}

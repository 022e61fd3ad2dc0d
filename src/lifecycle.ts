// App launch and show handlers: network watch, sign-in restore, push actions and the system information.
import { pageUrl } from '@/kit/url'
import type { NetStatus } from '@/kit/network'
import type { PushMessage } from '@/kit/push'
import type { SystemInfo } from '@/kit/device'

export const NETWORK_PAGE = 'pages/index/network'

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
